import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sendRefusal } from './errors.ts';

/** Methods that only read; every other one changes state. */
const readingMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Origins of absolute base addresses, which the client's pages may also be served from. */
function configuredOrigins(addresses: readonly string[]): Set<string> {
  return new Set(
    addresses
      .filter((address) => /^https?:\/\//.test(address))
      .map((address) => new URL(address).origin),
  );
}

/**
 * Every state-changing request must come from the shop's own pages: a browser names the page's
 * origin in `Origin`, and where it sends none, says in `Sec-Fetch-Site` whether the request is
 * cross-site. A request with neither comes from no browser (the payment providers'
 * notifications, tools), so no other site can have made a shopper's browser send it.
 */
const sameOriginPlugin: FastifyPluginCallback = (app, _options, done) => {
  const allowed = configuredOrigins([app.settings.baseJsonUrl, app.settings.baseSiteUrl]);
  const fromShop = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (origin !== undefined && origin !== 'null') {
      return origin === `${request.protocol}://${request.host}` || allowed.has(origin);
    }
    // A form posted from a page under `Referrer-Policy: no-referrer` names its origin `null`;
    // the fetch metadata then tells. A `null` origin without it is a sandboxed page's.
    if (site !== undefined) return site === 'same-origin' || site === 'none';
    return origin === undefined;
  };
  app.addHook('onRequest', (request, reply, next) => {
    if (readingMethods.has(request.method) || fromShop(request)) {
      next();
      return;
    }
    sendRefusal(reply, 403, request.routeOptions.config.answer ?? 'json');
  });
  done();
};

export default fp(sameOriginPlugin, {
  name: 'same-origin',
  dependencies: ['settings'],
  fastify: '5.x',
});
