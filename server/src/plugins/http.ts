import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { ServerSettings } from '../settings.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';

/** Origins of absolute base addresses, which the client's pages may also reach. */
function extraOrigins(settings: ServerSettings): string[] {
  return [settings.baseJsonUrl, settings.baseSiteUrl]
    .filter((address) => /^https?:\/\//.test(address))
    .map((address) => new URL(address).origin);
}

/** The security headers of every answer, worked out once for the settings. */
export function securityHeadersFor(settings: ServerSettings) {
  const origins = extraOrigins(settings);
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        frameSrc: ["'self'", ...origins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Sent below, and only over TLS: a plain-HTTP demo must stay reachable.
    hsts: false,
  });
}

/** Browsers keep to TLS for a year once they met the shop over it. */
const strictTransport = 'max-age=31536000; includeSubDomains';

/** Security headers, compression, body parsers, cookies and rate limits, before any route. */
const httpPlugin: FastifyPluginAsync = async (app) => {
  // The security headers are worked out once: the Fastify wrapper builds its middleware anew on
  // every request, which halved the rate of the smallest answers.
  const securityHeaders = securityHeadersFor(app.settings);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', strictTransport);
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, () => done());
  });
  await app.register(compress, { global: true });
  await app.register(formbody);
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } });
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db) });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && request.routeOptions.config.answer !== undefined) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
};

export default fp(httpPlugin, {
  name: 'http',
  dependencies: ['settings', 'database'],
  fastify: '5.x',
});
