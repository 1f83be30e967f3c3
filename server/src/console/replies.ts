import {
  ConsoleIdParams,
  ConsoleNoticeQuery,
  ConsolePage,
  ConsoleRedirect,
} from '../../../contracts/console.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { consolePrefix, noticeOf, type NoticeKey } from './pages/layout.ts';

/** Route configuration of the console's pages: their refusals are pages too. */
export const htmlPage = { answer: 'html' } as const;

/** The path parameters of a page about one object. */
export const idParams = ConsoleIdParams;

/** A console page's schema: HTML, shown with the notice a form may have sent it back with. */
export const pageSchema = {
  querystring: ConsoleNoticeQuery,
  response: { 200: ConsolePage },
} as const;

/** What a page answers. */
export const pageAnswer = { 200: ConsolePage } as const;

/** What a form answers: the browser is sent back to a page (a refusal is a page of its own). */
export const formAnswer = { 303: ConsoleRedirect } as const;

/** A console page, never cached: it shows staff data and carries the form token. */
export function sendPage(reply: FastifyReply, page: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

/** Back to a console page after a form, with the notice that page shows. */
export function back(reply: FastifyReply, path: string, notice: NoticeKey): FastifyReply {
  return reply.redirect(`${consolePrefix}${path}?notice=${notice}`, 303);
}

/** The notices that say something was not done. */
const errorNotices = new Set([
  'refusedState',
  'badInput',
  'providerRefundFailed',
  'providerUnreachable',
]);

/** The notice a page was sent back with, if the query names one. */
export function noticeOfQuery(request: FastifyRequest): { notice?: string; error?: boolean } {
  const key = (request.query as ConsoleNoticeQuery).notice;
  const notice = noticeOf(key);
  return notice ? { notice, error: typeof key === 'string' && errorNotices.has(key) } : {};
}

/** The logged-in staff member's form token, for the forms of a page. */
export function csrfOf(request: FastifyRequest): string {
  return request.staffCsrf ?? '';
}
