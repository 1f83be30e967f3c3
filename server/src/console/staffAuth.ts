import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createStaffSession, deleteStaffSession, staffCsrfToken } from './data/staffSessions.ts';
import { refusalMessage, sendRefusal } from '../plugins/errors.ts';
import { consolePrefix, notices, refusalPage, returnPathOf } from './pages/layout.ts';
import {
  forgetGuesses,
  refundGuess,
  reserveGuesses,
  sourcePolicy,
  staffPolicy,
} from '../account/data/guessGuards.ts';
import { sourceSubject } from '../account/guessing.ts';

/** The staff session cookie: apart from the shoppers' and sent only to the console. */
export const staffCookie = 'staff_sid';

/** Hours a staff login lasts. */
const staffSessionHours = 12;

/** Texts of the refusals the console answers itself, by status. */
const consoleRefusals: Record<number, string> = {
  400: notices.badInput,
  403: '表单已过期，请返回刷新页面后重试。',
};

/**
 * Refuses a console request with `status`: a page inside the console's layout, with the way back
 * to the page the form was on; a path that answers a script in its own form.
 */
export function sendConsoleRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message = consoleRefusals[status] ?? refusalMessage(status),
): FastifyReply {
  const form = request.routeOptions.config.answer ?? 'json';
  if (form !== 'html') return sendRefusal(reply, status, form);
  const returnPath = returnPathOf(
    request.url,
    request.routeOptions.config.consoleBack,
    (request.params ?? {}) as Record<string, unknown>,
  );
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(refusalPage({ message, returnPath, csrfToken: request.staffCsrf }));
}

/** Equal texts, compared in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The staff login's guard: one account today, shared by every member of staff. */
const staffSubject = 'staff:console';

/** How a staff login went: in, a wrong password, or too many guesses to check one now. */
export type StaffLogin = 'in' | 'wrong' | 'wait';

/**
 * Logs staff in when the password matches the console password of the settings. Each guess is
 * counted against the staff account and the client's address before it is compared, so guesses
 * spread over many addresses run into the account's limit.
 */
export async function logStaffIn(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  password: string,
): Promise<StaffLogin> {
  const source = sourceSubject(request);
  const reserved = await reserveGuesses(
    app.db,
    [
      [source, sourcePolicy],
      [staffSubject, staffPolicy],
    ],
    Date.now(),
  );
  if (reserved === null) return 'wait';
  if (!sameSecret(password, app.settings.consolePassword)) return 'wrong';
  await refundGuess(app.db, source, sourcePolicy);
  await forgetGuesses(app.db, staffSubject);
  const session = await createStaffSession(app.db, staffSessionHours);
  reply.setCookie(staffCookie, session.sessionId, {
    httpOnly: true,
    sameSite: 'strict',
    path: consolePrefix,
    secure: 'auto',
    maxAge: staffSessionHours * 60 * 60,
  });
  return 'in';
}

/** Ends the staff session of the request. */
export async function logStaffOut(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const sessionId = request.cookies[staffCookie];
  if (sessionId) await deleteStaffSession(app.db, sessionId);
  reply.clearCookie(staffCookie, { path: consolePrefix });
}

/** Which paths of a scope the staff guard lets through, or leaves to their handler. */
export interface StaffGuardExceptions {
  /** Paths open without a staff session: the login. */
  readonly open?: readonly string[];
  /** Upload forms, which carry their token as their first part for their handler to check. */
  readonly checkedByHandler?: readonly string[];
}

/**
 * Guards every console route of the scope: without a staff session the page sends the browser
 * to the login form; a form posted without the session's token is refused. Both are decided
 * before the form's fields are looked at. Every refusal of the scope, a malformed form's
 * included, is answered inside the console's layout.
 */
export function installStaffGuard(
  app: FastifyInstance,
  { open = [], checkedByHandler = [] }: StaffGuardExceptions = {},
): void {
  app.decorateRequest('staffCsrf', null);
  app.addHook('preValidation', async (request, reply) => {
    const sessionId = request.cookies[staffCookie];
    request.staffCsrf = sessionId ? ((await staffCsrfToken(app.db, sessionId)) ?? null) : null;
    const path = request.routeOptions.url ?? '';
    if (open.includes(path)) return;
    if (request.staffCsrf === null) {
      return reply.redirect(`${consolePrefix}/login`, 303);
    }
    if (request.method === 'POST' && !checkedByHandler.includes(path)) {
      const token = formToken(request);
      if (token === undefined || !sameSecret(token, request.staffCsrf)) {
        return sendConsoleRefusal(request, reply, 403);
      }
    }
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return sendConsoleRefusal(request, reply, status >= 500 ? 500 : status);
  });
}

/** The `csrf` field of a posted form. */
function formToken(request: FastifyRequest): string | undefined {
  const token = (request.body as Record<string, unknown> | undefined)?.csrf;
  return typeof token === 'string' ? token : undefined;
}
