/** `/app/logout.action`: ends the session the request came with, in the database and the cookie. */
import type { FastifyInstance } from 'fastify';
import { deleteSession } from '../data/sessions.ts';
import { sessionCookie } from '../../plugins/sessions.ts';

export function logoutRoutes(app: FastifyInstance): void {
  app.post('/app/logout.action', { config: { answer: 'json' } }, async (request, reply) => {
    const sessionId = request.cookies[sessionCookie];
    if (sessionId) await deleteSession(app.db, sessionId);
    reply.clearCookie(sessionCookie, { path: '/' });
    return { success: true };
  });
}
