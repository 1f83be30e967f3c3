import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings answers are compressed in, the best first. */
export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressed, they would save less than a packet. */
export const compressionThreshold = 1024;

/** Answers up to this size are kept compressed; most answers are the same for every shopper. */
const largestKept = 16 * 1024;
/** Most compressed answers kept. */
const answersKept = 256;

/** Types worth compressing: text of any kind, JSON and SVG. */
const compressibleType = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/** Pages, fragments and JSON repeat; pictures made per request (picture codes) do not. */
const repeatingType = /^(text\/html|application\/json)/;

/** The encoding the client accepts that this server prefers, if any (`q=0` refuses one). */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  let gzip = false;
  let any = false;
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if (refused) continue;
    const token = name.trim().toLowerCase();
    if (token === 'br') return 'br';
    if (token === 'gzip') gzip = true;
    if (token === '*') any = true;
  }
  return gzip || any ? 'gzip' : undefined;
}

/**
 * Both encodings, by default at levels chosen for speed: most answers are made and sent at
 * once. An answer kept to be sent many times is worth a denser `effort`.
 */
export function compress(
  body: string | Buffer,
  encoding: Encoding,
  effort: 'fast' | 'dense' = 'fast',
): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'fast' ? 6 : 9 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: effort === 'fast' ? 4 : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** Compressed answers by encoding and text, the least recently sent dropped first. */
function compressedAnswers() {
  const kept: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  return (body: string, encoding: Encoding, keep: boolean): Buffer => {
    if (!keep || body.length > largestKept) return compress(body, encoding);
    const answers = kept[encoding];
    const found = answers.get(body);
    if (found) {
      answers.delete(body);
      answers.set(body, found);
      return found;
    }
    const made = compress(body, encoding);
    if (answers.size >= answersKept) {
      const oldest = answers.keys().next().value;
      if (oldest !== undefined) answers.delete(oldest);
    }
    answers.set(body, made);
    return made;
  };
}

/** Adds `accept-encoding` to the answer's `Vary`, keeping what it named. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding|\*/i.test(String(vary)))
    reply.header('vary', `${String(vary)}, accept-encoding`);
}

function contentTypeOf(type: unknown): string {
  return typeof type === 'string' ? type : 'application/json';
}

/**
 * Compresses the server's own answers (texts the routes made) in one call each, instead of
 * through a stream of their own, and keeps the compressed form of the recent ones. Files and
 * other streams are left to `@fastify/compress`, which sees the encoding set and lets these be.
 */
const answerCompressionPlugin: FastifyPluginCallback = (app, _options, done) => {
  const compressed = compressedAnswers();
  const worthCompressing = (request: FastifyRequest, body: unknown, type: unknown) =>
    typeof body === 'string' &&
    request.method !== 'HEAD' &&
    Buffer.byteLength(body) >= compressionThreshold &&
    compressibleType.test(contentTypeOf(type));
  app.addHook('onSend', (request, reply, payload, next) => {
    if (
      reply.hasHeader('content-encoding') ||
      !worthCompressing(request, payload, reply.getHeader('content-type'))
    ) {
      next(null, payload);
      return;
    }
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) {
      next(null, payload);
      return;
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    const type = contentTypeOf(reply.getHeader('content-type'));
    next(null, compressed(payload as string, encoding, repeatingType.test(type)));
  });
  done();
};

export default fp(answerCompressionPlugin, { name: 'answer-compression', fastify: '5.x' });
