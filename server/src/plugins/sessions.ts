import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyPluginCallback, FastifyReply, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { shopperOfSession } from '../account/data/sessions.ts';
import type { AnswerForm, GuestAnswer } from '../fastifyTypes.ts';
import { sendRefusal } from './errors.ts';

/** Name of the session cookie. */
export const sessionCookie = 'sid';

/** Sets the session cookie after a login. */
export function setSessionCookie(reply: FastifyReply, sessionId: string, days: number): void {
  reply.setCookie(sessionCookie, sessionId, {
    httpOnly: true,
    // The app and its server are one origin: no other site's page may send the cookie.
    sameSite: 'strict',
    path: '/',
    secure: 'auto',
    maxAge: days * 24 * 60 * 60,
  });
}

/** The content types of the answer forms that answer with text. */
const textTypes: Partial<Record<AnswerForm, string>> = {
  text: 'text/plain; charset=utf-8',
  fragment: 'text/html; charset=utf-8',
  html: 'text/html; charset=utf-8',
};

/** Answers a guest on a path that serves shoppers only: its guest answer, else a 401 refusal. */
function answerGuest(reply: FastifyReply, form: AnswerForm, guestAnswer: GuestAnswer | undefined) {
  if (guestAnswer === undefined) return sendRefusal(reply, 401, form);
  const type = typeof guestAnswer === 'string' ? textTypes[form] : undefined;
  if (type) reply.type(type);
  return reply.send(guestAnswer);
}

/**
 * A guest answer that its path's answer schema does not describe would fail on its way out
 * (a field the schema requires) or lose fields: such a route is refused when it is added.
 */
function checkGuestAnswer(route: RouteOptions): void {
  const guestAnswer = route.config?.guestAnswer;
  const answer = (route.schema?.response as Record<number, TSchema> | undefined)?.[200];
  if (guestAnswer === undefined || answer === undefined) return;
  if (!Value.Check(answer, guestAnswer)) {
    throw new Error(
      `${String(route.method)} ${route.url}: its answer schema does not take its guest answer`,
    );
  }
}

/**
 * Resolves the shopper of every request from its session cookie, and turns guests away from the
 * paths that say `shopper: 'required'` once their request has passed its schema. Registered in
 * the API's scope only, so that static files cost no session query.
 */
const sessionsPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.decorateRequest('shopperId', null);
  app.addHook('onRoute', checkGuestAnswer);
  app.addHook('onRequest', async (request) => {
    // An answer kept for everyone is made without knowing who asks.
    if (request.routeOptions.config.publicAnswer) return;
    const sessionId = request.cookies[sessionCookie];
    request.shopperId = sessionId ? await shopperOfSession(app.db, sessionId) : null;
  });
  app.addHook('preHandler', (request, reply, next) => {
    const { shopper, guestAnswer, answer = 'json' } = request.routeOptions.config;
    if (shopper !== 'required' || request.shopperId !== null) return next();
    answerGuest(reply, answer, guestAnswer);
  });
  done();
};

export default fp(sessionsPlugin, {
  name: 'sessions',
  dependencies: ['database', 'http'],
  fastify: '5.x',
});
