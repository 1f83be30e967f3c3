import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { shopperOfSession } from '../account/data/sessions.ts';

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

/**
 * Resolves the shopper of every request from its session cookie. Registered in the API's scope
 * only, so that static files cost no session query.
 */
const sessionsPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.decorateRequest('shopperId', null);
  app.addHook('onRequest', async (request) => {
    const sessionId = request.cookies[sessionCookie];
    request.shopperId = sessionId ? await shopperOfSession(app.db, sessionId) : null;
  });
  done();
};

export default fp(sessionsPlugin, {
  name: 'sessions',
  dependencies: ['database', 'http'],
  fastify: '5.x',
});
