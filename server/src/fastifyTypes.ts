import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ShopDatabase } from './db/database.ts';
import type { ServerSettings } from './settings.ts';

/** The server as routes see it: request types come from the route schemas (TypeBox). */
export type ShopApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** How a path answers, and so how it refuses a malformed request. */
export type AnswerForm = 'json' | 'fragment' | 'text' | 'html';

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer. */
    db: ShopDatabase;
    /** The PostgreSQL address the database was opened from, for a listening connection; null on SQLite. */
    postgresUrl: string | null;
    /** Deployment settings. */
    settings: ServerSettings;
    /** Folder of the database file, media and downloads. */
    dataDir: string;
  }
  interface FastifyRequest {
    /** The logged-in shopper of this request, or null for a guest (API routes only). */
    shopperId: number | null;
  }
  interface FastifyContextConfig {
    /** Answer form of the route; JSON when not said. */
    answer?: AnswerForm;
  }
}
