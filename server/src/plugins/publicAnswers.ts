/**
 * The catalogue's public answers, kept ready to send: compressed, with an ETag, and thrown
 * away on every change of what they show, in every process.
 *
 * A route opts in with `config.publicAnswer`. Such a route answers everyone alike, so it is
 * built never to see who asks: the session is not looked up, the cookies are hidden from the
 * handler, its key holds only the fields its body schema declares, and a route that needs a
 * shopper or counts per shopper is refused when it is added.
 */
import type { TObject, TSchema } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { listenOnChannel, type ChannelListener } from '../db/channelListener.ts';
import {
  catalogueChannel,
  catalogueChanges,
  changeOf,
  type CatalogueChange,
} from '../db/catalogueChanges.ts';
import type { ShopDatabase } from '../db/database.ts';
import { acceptedEncoding } from './answerCompression.ts';
import { AnswerStore, KeptAnswer, type StoreLimits, type StoreMark } from './answerStore.ts';

/** What the plugin is given. */
export interface PublicAnswersOptions {
  /** The next moment after `now` at which an answer changes by the clock alone, if any. */
  readonly nextTimedChange: (db: ShopDatabase, now: number) => Promise<number | null>;
  readonly limits?: StoreLimits;
}

/** The kept answers of this process, for operators and tests. */
export interface PublicAnswers {
  readonly store: AnswerStore;
  /** Whether answers are kept now: on PostgreSQL, only while the changes are heard. */
  readonly keeping: () => boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    publicAnswers: PublicAnswers;
  }
}

/** Enough for every page of the catalogue a shop of this size has, many times over. */
const defaultLimits: StoreLimits = { maxBytes: 32 * 1024 * 1024, maxAnswers: 20_000 };

/** A request whose answer is being made: under which key, and where the store stood. */
interface Pending {
  readonly key: string;
  readonly mark: StoreMark;
  readonly showsSaleStock: boolean;
}

/** The fields of a route's body, in the order its schema declares them. */
function bodyFields(route: RouteOptions): readonly string[] {
  const body = route.schema?.body as TObject | TSchema | undefined;
  const properties = (body as TObject | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

/** A route that may keep its answers: one that answers everyone alike, by its body alone. */
export function checkPublicRoute(route: RouteOptions): void {
  const config = route.config;
  if (!config?.publicAnswer) return;
  const where = `${String(route.method)} ${route.url}`;
  if (route.method !== 'POST') throw new Error(`${where}: a public answer is a POST's`);
  if (config.shopper === 'required' || config.shopperRateLimit) {
    throw new Error(`${where}: an answer for a shopper is never kept`);
  }
}

/** Whether `If-None-Match` names the tag (a list of tags, weak ones too, or `*`). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

const publicAnswersPlugin: FastifyPluginAsync<PublicAnswersOptions> = async (app, options) => {
  const store = new AnswerStore(options.limits ?? defaultLimits);
  const fieldsByRoute = new Map<string, readonly string[]>();
  const pending = new WeakMap<FastifyRequest, Pending>();
  // On PostgreSQL nothing is kept while the process does not hear the other processes.
  let hearing = app.postgresUrl === null;
  /** Answers are good until this moment; undefined while it is not known. */
  let goodUntil: number | undefined;
  let clock: Promise<void> | undefined;

  const drop = (change: CatalogueChange): void => {
    store.drop(change);
    if (change === 'catalogue') {
      goodUntil = undefined;
      clock = undefined;
    }
  };
  catalogueChanges.on('change', drop);
  app.addHook('onClose', () => {
    catalogueChanges.off('change', drop);
  });

  let listener: ChannelListener | undefined;
  if (app.postgresUrl !== null) {
    listener = listenOnChannel(
      app.postgresUrl,
      catalogueChannel,
      {
        notified: (payload) => {
          const change = changeOf(payload);
          if (change) drop(change);
        },
        // Changes announced meanwhile were not heard.
        listeningAgain: () => drop('catalogue'),
        lost: () => {
          hearing = false;
          drop('catalogue');
        },
        onError: (error) => app.log.warn({ err: error }, 'catalogue changes not heard'),
      },
      {
        onListening: () => {
          drop('catalogue');
          hearing = true;
        },
      },
    );
    app.addHook('onClose', () => listener?.close());
    // The first try, whether it listens or tries again later.
    await listener.ready;
  }

  /** Learns until when the answers hold, once per change of the catalogue. */
  const knowClock = (): Promise<void> => {
    if (goodUntil !== undefined) return Promise.resolve();
    if (!clock) {
      const since = store.mark();
      const asked = Date.now();
      const learning: Promise<void> = options
        .nextTimedChange(app.db, asked)
        .then((next) => {
          if (clock === learning && store.mark().catalogue === since.catalogue) {
            goodUntil = next ?? Number.POSITIVE_INFINITY;
          }
        })
        .finally(() => {
          if (clock === learning) clock = undefined;
        });
      clock = learning;
    }
    return clock;
  };

  const keyOf = (request: FastifyRequest): string => {
    const fields = fieldsByRoute.get(request.routeOptions.url ?? '') ?? [];
    const body = (request.body ?? {}) as Record<string, unknown>;
    return `${request.routeOptions.url ?? ''}\n${JSON.stringify(fields.map((field) => body[field] ?? null))}`;
  };

  /** Sends a kept answer, or says the client's copy is still good. */
  const sendKept = (request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): Buffer => {
    reply.header('etag', answer.etag);
    reply.header('vary', 'accept-encoding');
    reply.header('cache-control', 'no-cache');
    reply.header('content-type', answer.type);
    if (matchesTag(request.headers['if-none-match'], answer.etag)) {
      reply.code(304);
      return Buffer.alloc(0);
    }
    const { bytes, encoding } = answer.body(acceptedEncoding(request.headers['accept-encoding']));
    if (encoding) reply.header('content-encoding', encoding);
    return bytes;
  };

  app.decorate('publicAnswers', { store, keeping: () => hearing });
  app.addHook('onRoute', (route) => {
    checkPublicRoute(route);
    if (route.config?.publicAnswer) fieldsByRoute.set(route.url, bodyFields(route));
  });

  app.addHook('preHandler', async (request, reply) => {
    const config = request.routeOptions.config.publicAnswer;
    if (!config) return;
    if (goodUntil !== undefined && Date.now() >= goodUntil) drop('catalogue');
    const key = keyOf(request);
    const kept = store.get(key);
    if (kept) return reply.send(sendKept(request, reply, kept));
    if (hearing) await knowClock();
    pending.set(request, {
      key,
      mark: store.mark(),
      showsSaleStock: config.showsSaleStock === true,
    });
    // The handler makes an answer for everyone: it sees no cookie.
    request.cookies = {};
    delete request.headers.cookie;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const making = pending.get(request);
    if (!making) return payload;
    pending.delete(request);
    if (reply.statusCode !== 200 || typeof payload !== 'string' || reply.hasHeader('set-cookie')) {
      return payload;
    }
    const type = reply.getHeader('content-type');
    const answer = new KeptAnswer(
      typeof type === 'string' ? type : 'application/json; charset=utf-8',
      payload,
      making.showsSaleStock,
    );
    if (hearing && goodUntil !== undefined && Date.now() < goodUntil) {
      store.keep(making.key, answer, making.mark);
    }
    return sendKept(request, reply, answer);
  });
};

export default fp(publicAnswersPlugin, {
  name: 'public-answers',
  dependencies: ['settings', 'database'],
  fastify: '5.x',
});
