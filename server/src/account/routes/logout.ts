/** `/app/logout.action`: ends the session the request came with, in the database and the cookie. */
import { noFields } from '../../../../contracts/fields.ts';
import { LogoutAnswer } from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { deleteSession } from '../data/sessions.ts';
import { sessionCookie } from '../../plugins/sessions.ts';

export function logoutRoutes(app: ShopApp): void {
  app.post(
    '/app/logout.action',
    { schema: { body: noFields, response: { 200: LogoutAnswer } }, config: { answer: 'json' } },
    async (request, reply) => {
      const sessionId = request.cookies[sessionCookie];
      // A client without a session skips the delete and still gets a success, so logging out twice
      // does no harm.
      if (sessionId) await deleteSession(app.db, sessionId);
      // Browsers drop a cookie only when the path matches the one it was set with, so this path
      // must stay equal to the session cookie's.
      reply.clearCookie(sessionCookie, { path: '/' });
      return { success: true };
    },
  );
}
