import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { countHit } from '../shell/data/rateLimits.ts';
import type { ShopDatabase } from '../db/database.ts';

/** What the rate-limit plugin hands a route's store. */
interface RouteLimitOptions {
  readonly routeInfo?: { readonly method?: string | string[]; readonly url?: string };
}

/**
 * A rate-limit store on the shop's database, so that every server process behind one address
 * counts the same hits. Each limited route counts under its own method and path.
 */
export function databaseRateLimitStore(db: ShopDatabase): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = Date.now();
      countHit(db, `${this.prefix}${key}`, timeWindow ?? 60_000, now).then(
        (count) => callback(null, { current: count.hits, ttl: Math.max(0, count.resetAt - now) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(options: object): FastifyRateLimitStore {
      // The plugin hands the route's merged limit settings, which carry the route itself.
      const route = (options as RouteLimitOptions).routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      return new DatabaseStore(`${method} ${route?.url ?? ''} `);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
