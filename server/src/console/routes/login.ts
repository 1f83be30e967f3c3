/*
 * Lets staff in and out of the console. Before a login there is no staff token, so the login page
 * puts a fresh one in both a cookie and the form, and the post compares the two before
 * `logStaffIn` sees the password. Each outcome ends in a 303 redirect, and a failed try passes its
 * reason to the login page in the `failed` parameter.
 */
import {
  ConsoleRedirect,
  StaffLoginBody,
  StaffLoginQuery,
  StaffLogoutBody,
} from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { newSessionId } from '../../security/tokens.ts';
import { loginBody } from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import { htmlPage, pageAnswer, sendPage } from '../replies.ts';
import { installStaffGuard, logStaffIn, logStaffOut, sameSecret } from '../staffAuth.ts';

/** Cookie of the login form's token, checked against the form's copy. */
const loginCookie = 'staff_login';

/** The console's entry: the staff login and logout; its root leads to the orders. */
export function consoleLoginRoutes(app: ShopApp): void {
  const onward = { config: htmlPage, schema: { response: { 303: ConsoleRedirect } } } as const;

  installStaffGuard(app, { open: [`${consolePrefix}/login`] });

  app.get(consolePrefix, onward, async (_request, reply) =>
    reply.redirect(`${consolePrefix}/orders`, 303),
  );
  app.get(`${consolePrefix}/`, onward, async (_request, reply) =>
    reply.redirect(`${consolePrefix}/orders`, 303),
  );

  app.get(
    `${consolePrefix}/login`,
    { config: htmlPage, schema: { querystring: StaffLoginQuery, response: pageAnswer } },
    async (request, reply) => {
      if (request.staffCsrf !== null) return reply.redirect(`${consolePrefix}/orders`, 303);
      const token = newSessionId();
      reply.setCookie(loginCookie, token, {
        httpOnly: true,
        sameSite: 'strict',
        path: consolePrefix,
        secure: 'auto',
      });
      const { failed } = request.query;
      // Values of `failed` other than these two show the plain form.
      const notice = failed === '1' ? 'wrong' : failed === 'wait' ? 'wait' : undefined;
      return sendPage(reply, consolePage({ title: '员工登录', body: loginBody(token, notice) }));
    },
  );

  app.post(
    `${consolePrefix}/login`,
    {
      config: { ...htmlPage, rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: { body: StaffLoginBody, response: { 303: ConsoleRedirect } },
    },
    async (request, reply) => {
      const expected = request.cookies[loginCookie] ?? '';
      const given = request.body.csrf ?? '';
      // The empty check comes first because a missing cookie and a missing field would otherwise
      // compare as equal.
      if (expected === '' || !sameSecret(given, expected)) {
        return reply.redirect(`${consolePrefix}/login`, 303);
      }
      // One token serves one try. The redirect after a failure loads the login page, which sets a
      // new one.
      reply.clearCookie(loginCookie, { path: consolePrefix });
      const login = await logStaffIn(app, request, reply, request.body.password ?? '');
      // The keys are the results `logStaffIn` can give, so the compiler complains if a result has
      // no target here.
      const next = { in: '/orders', wrong: '/login?failed=1', wait: '/login?failed=wait' };
      return reply.redirect(`${consolePrefix}${next[login]}`, 303);
    },
  );

  app.post(
    `${consolePrefix}/logout`,
    { config: htmlPage, schema: { body: StaffLogoutBody, response: { 303: ConsoleRedirect } } },
    async (request, reply) => {
      await logStaffOut(app, request, reply);
      return reply.redirect(`${consolePrefix}/login`, 303);
    },
  );
}
