import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  FastifyTypeProvider,
  FastifyTypeProviderDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerBase,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { FastifyRequestType, ResolveFastifyRequestType } from 'fastify/types/type-provider.js';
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

/** What a guest gets from a path that serves a logged-in shopper only. */
export type GuestAnswer = string | readonly unknown[] | { readonly [field: string]: unknown };

/** The shopper of a request: a number on a path that requires one, else null for a guest. */
type ShopperOf<ContextConfig> = ContextConfig extends { shopper: 'required' }
  ? number
  : number | null;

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
  // Every addition to the request is declared here: they must all repeat Fastify's type
  // parameters, which the shopper's type depends on, the unused ones too.
  /* eslint-disable @typescript-eslint/no-unused-vars */
  interface FastifyRequest<
    RouteGeneric extends RouteGenericInterface = RouteGenericInterface,
    RawServer extends RawServerBase = RawServerDefault,
    RawRequest extends RawRequestDefaultExpression<RawServer> =
      RawRequestDefaultExpression<RawServer>,
    SchemaCompiler extends FastifySchema = FastifySchema,
    TypeProvider extends FastifyTypeProvider = FastifyTypeProviderDefault,
    ContextConfig = ContextConfigDefault,
    Logger extends FastifyBaseLogger = FastifyBaseLogger,
    RequestType extends FastifyRequestType = ResolveFastifyRequestType<
      TypeProvider,
      SchemaCompiler,
      RouteGeneric
    >,
  > {
    /**
     * The logged-in shopper of this request (API routes only): null for a guest, and always a
     * shopper on a path whose configuration says `shopper: 'required'`.
     */
    shopperId: ShopperOf<ContextConfig>;
    /** The form token of the logged-in staff member, or null (the console's paths). */
    staffCsrf: string | null;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
  interface FastifyContextConfig {
    /** Answer form of the route; JSON when not said. */
    answer?: AnswerForm;
    /**
     * `required`: the path serves a logged-in shopper only. A guest is answered before the
     * handler runs, with `guestAnswer`, or without one with the 401 refusal of the path's form.
     */
    shopper?: 'required';
    /** What a guest gets instead, sent as the path's answer (status 200). */
    guestAnswer?: GuestAnswer;
    /** The console page a refused form of this path returns to (`:id` for its id). */
    consoleBack?: string;
    /**
     * Most requests one logged-in shopper may make to the path in a window, from any address
     * and any server process; beyond it the path refuses with 429. On top of `rateLimit`,
     * which counts per client address.
     */
    shopperRateLimit?: { readonly max: number; readonly timeWindowMs: number };
    /**
     * Host names the path answers besides the shop's own (`SHOP_HOSTS`): `any`, or the
     * machine's `addresses` (and `localhost`). A rebinding page names its own host, never these.
     */
    hosts?: 'any' | 'addresses';
    /** Left out of the request log: the health and metrics paths, which are polled all day. */
    quiet?: true;
    /**
     * What the path does while the server sheds load (`@fastify/under-pressure`): a handler
     * that sends nothing lets the request through. Without one it is turned away with 503.
     */
    pressureHandler?: () => undefined;
    /**
     * The answer is the same for everyone and depends on the body's fields alone: it is kept
     * ready to send until the catalogue changes (`showsSaleStock`: or the stock of a sale).
     */
    publicAnswer?: { readonly showsSaleStock?: boolean };
  }
}
