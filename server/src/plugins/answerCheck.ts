import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { isDeepStrictEqual } from 'node:util';

/** The answer a handler gave, as plain JSON, before its schema serialized it. */
const given = new WeakMap<FastifyReply, string>();

/**
 * Answers are serialized from their route's answer schema, which drops undeclared fields and
 * coerces types silently. For the test servers: an answer that its schema changed on the way
 * out fails loudly, so a schema that does not describe its path exactly is found at once.
 */
const answerCheckPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preSerialization', (_request, reply, payload, next) => {
    if (reply.statusCode === 200) given.set(reply, JSON.stringify(payload));
    next(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, next) => {
    const plain = given.get(reply);
    if (plain === undefined || typeof payload !== 'string') return next(null, payload);
    given.delete(reply);
    if (isDeepStrictEqual(JSON.parse(payload), JSON.parse(plain))) return next(null, payload);
    const problem = `${request.method} ${request.url}: the answer schema changed the answer\n  given: ${plain.slice(0, 400)}\n  sent:  ${payload.slice(0, 400)}`;
    console.error(problem);
    next(new Error(problem));
  });
  done();
};

export default fp(answerCheckPlugin, { name: 'answer-check', fastify: '5.x' });
