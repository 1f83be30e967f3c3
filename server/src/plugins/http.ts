import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerSettings } from '../settings.ts';
import answerCompression, { compressionThreshold } from './answerCompression.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';

/** Origins of absolute base addresses, which the client's pages may also reach. */
function extraOrigins(settings: ServerSettings): string[] {
  return [settings.baseJsonUrl, settings.baseSiteUrl]
    .filter((address) => /^https?:\/\//.test(address))
    .map((address) => new URL(address).origin);
}

/**
 * Where the container's payment sheets reach their provider's simulator, when it is not this
 * server: the host page may connect there too.
 */
function paymentAppOrigins(settings: ServerSettings): string[] {
  return settings.paymentSandbox
    ? []
    : [settings.wechatPayUrl, settings.alipayGatewayUrl].map((address) => new URL(address).origin);
}

/** Headers and their values, in the order they are set. */
export type HeaderList = readonly (readonly [string, string])[];

/** The headers `helmet` sets with a policy, taken once so that no answer runs it again. */
function headersOf(middleware: ReturnType<typeof helmet>): HeaderList {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers.push([name.toLowerCase(), String(value)]);
    },
    removeHeader: () => undefined,
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/** The security headers of documents and API answers, worked out once for the settings. */
export function securityHeadersFor(settings: ServerSettings): HeaderList {
  const origins = extraOrigins(settings);
  return headersOf(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...origins],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", ...origins, ...paymentAppOrigins(settings)],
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
    }),
  );
}

/**
 * What every other answer (scripts, styles, pictures, fonts) carries: its type is the one
 * declared, and no other site may load it. A policy for a document means nothing on them.
 */
const resourceHeaderNames = new Set(['x-content-type-options', 'cross-origin-resource-policy']);

/**
 * What the API's answers carry besides: a fragment or JSON shown as a page by mistake runs
 * nothing, loads nothing and is framed nowhere. The phone reads them and shows none as a page.
 */
const answerPolicy: readonly [string, string] = [
  'content-security-policy',
  "default-src 'none'; frame-ancestors 'none'",
];

/** Sets a list of headers on an answer. */
export function setHeaders(reply: FastifyReply, headers: HeaderList): void {
  for (const [name, value] of headers) reply.header(name, value);
}

/** What a worker's script is fetched as: its policy comes with it. */
const workerDestinations = new Set(['worker', 'sharedworker', 'serviceworker']);

/** The API's own answer forms; `html` is a page. */
const answerForms = new Set(['json', 'fragment', 'text']);

/**
 * Documents (pages, and workers' scripts, whose policy is the worker's) get the full set of
 * security headers; the API's answers and every other file a small fixed one.
 */
function headerKindOf(
  request: FastifyRequest,
  reply: FastifyReply,
): 'document' | 'answer' | 'resource' {
  const form = request.routeOptions.config.answer;
  if (form !== undefined && answerForms.has(form)) return 'answer';
  const type = reply.getHeader('content-type');
  const destination = request.headers['sec-fetch-dest'];
  if (
    form === 'html' ||
    (typeof type === 'string' && /^text\/html/.test(type)) ||
    request.headers['service-worker'] === 'script' ||
    (typeof destination === 'string' && workerDestinations.has(destination))
  ) {
    return 'document';
  }
  return typeof type === 'string' && /^application\/json/.test(type) ? 'answer' : 'resource';
}

/** Browsers keep to TLS for a year once they met the shop over it. */
const strictTransport = 'max-age=31536000; includeSubDomains';

/** Security headers, compression, body parsers, cookies and rate limits, before any route. */
const httpPlugin: FastifyPluginAsync = async (app) => {
  const documentHeaders = securityHeadersFor(app.settings);
  const resourceHeaders = documentHeaders.filter(([name]) => resourceHeaderNames.has(name));
  const headersOfKind = {
    document: documentHeaders,
    answer: [...resourceHeaders, answerPolicy],
    resource: resourceHeaders,
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', strictTransport);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    setHeaders(reply, headersOfKind[headerKindOf(request, reply)]);
    done(null, payload);
  });
  await app.register(answerCompression);
  // Files and other streams; the answers the routes make are compressed above.
  await app.register(compress, {
    global: true,
    threshold: compressionThreshold,
    encodings: ['br', 'gzip'],
  });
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
