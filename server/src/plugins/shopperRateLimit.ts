import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { countHit } from '../shell/data/rateLimits.ts';
import { sendRefusal } from './errors.ts';

/**
 * Counts the requests of each logged-in shopper to the paths that say `shopperRateLimit`, in the
 * database, so that a shopper who changes address, or whose requests reach several server
 * processes, still runs into the limit. Guests are left to the path (which refuses them).
 */
const shopperRateLimitPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', async (request, reply) => {
    const { shopperRateLimit: limit, answer = 'json' } = request.routeOptions.config;
    if (!limit || request.shopperId === null) return;
    const now = Date.now();
    const key = `${request.method} ${request.routeOptions.url ?? ''} shopper:${request.shopperId}`;
    const count = await countHit(app.db, key, limit.timeWindowMs, now);
    if (count.hits <= limit.max) return;
    reply.header('retry-after', String(Math.max(1, Math.ceil((count.resetAt - now) / 1000))));
    return sendRefusal(reply, 429, answer);
  });
  done();
};

export default fp(shopperRateLimitPlugin, {
  name: 'shopper-rate-limit',
  dependencies: ['sessions'],
  fastify: '5.x',
});
