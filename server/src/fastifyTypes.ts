import type { ShopDatabase } from './db/database.ts';
import type { ServerSettings } from './settings.ts';

/** How a path answers, and so how it refuses a malformed request. */
export type AnswerForm = 'json' | 'fragment' | 'text' | 'html';

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer. */
    db: ShopDatabase;
    /** Deployment settings. */
    settings: ServerSettings;
    /** Folder of the database file, media and downloads. */
    dataDir: string;
  }
  interface FastifyRequest {
    /** The logged-in shopper of this request, or null for a guest. */
    shopperId: number | null;
  }
  interface FastifyContextConfig {
    /** Answer form of the route; JSON when not said. */
    answer?: AnswerForm;
  }
}
