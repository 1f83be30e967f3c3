import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { consolePrefix } from '../../src/console/pages/layout.ts';
import { staffCookie } from '../../src/console/staffAuth.ts';
import { createSession } from '../../src/account/data/sessions.ts';
import { createStaffSession } from '../../src/console/data/staffSessions.ts';
import type { AnswerForm } from '../../src/fastifyTypes.ts';
import { demoShopperId, onPostgres } from '../helpers.ts';
import { injectionOf, plannedRequests } from './brokenRequests.ts';
import { appWithRouteTable, type SweptRoute } from './routeTable.ts';

/** Runs per route and caller: bounded, so that a busy CI machine stays well inside its limit. */
const runsPerRoute = 30;
/** Fixed, so that a run is repeatable; a failure names its counterexample. */
const seed = 20261223;

let app: ShopServer;
let routes: SweptRoute[];

beforeAll(async () => {
  ({ app, routes } = await appWithRouteTable());
});
afterAll(() => app.close());

/** Content types of each answer form. */
const formTypes: Record<AnswerForm, string> = {
  json: 'application/json',
  fragment: 'text/html',
  text: 'text/plain',
  html: 'text/html',
};

/** What is wrong with an answer, or undefined when it is a sound one. */
export function faultOf(route: SweptRoute, response: LightMyRequestResponse): string | undefined {
  if (response.statusCode >= 500) return `answered ${response.statusCode}`;
  if (response.statusCode < 400 || route.answer === undefined) return undefined;
  const type = String(response.headers['content-type'] ?? '');
  if (!type.startsWith(formTypes[route.answer])) {
    return `refused ${response.statusCode} as ${type || 'no type'}, not ${route.answer}`;
  }
  if (route.answer === 'json') {
    try {
      const answer: unknown = JSON.parse(response.body);
      if (typeof answer !== 'object' || answer === null) return 'refused with JSON not an object';
    } catch {
      return 'refused with text that is not JSON';
    }
  }
  return undefined;
}

describe('every route, given bodies built from its schema and then broken', () => {
  it('refuses each in its own answer form, never with a 5xx, and keeps serving', async () => {
    const shopperId = await demoShopperId(app);
    const swept = routes.filter((route) => !route.websocket);
    const faults: string[] = [];
    let cases = 0;
    for (const route of swept) {
      // The staff's pages are swept behind their login too, with the form token a page gives.
      const callers = route.url.startsWith(consolePrefix)
        ? (['guest', 'shopper', 'staff'] as const)
        : (['guest', 'shopper'] as const);
      for (const caller of callers) {
        // A session per route: the sweep may well log it out or change its password.
        const staff = caller === 'staff' ? await createStaffSession(app.db, 1) : undefined;
        const cookie =
          caller === 'shopper'
            ? `sid=${await createSession(app.db, shopperId, 1)}`
            : staff && `${staffCookie}=${staff.sessionId}`;
        const known: Record<string, string> = staff ? { csrf: staff.csrfToken } : {};
        const details = await fc.check(
          fc.asyncProperty(plannedRequests(route), async (planned) => {
            cases += 1;
            // Each case from an address of its own on this machine: the rate limits count per
            // address, and a sweep that only met them would test nothing behind them.
            const remoteAddress = `127.${(cases >> 16) & 255}.${(cases >> 8) & 255}.${cases & 255}`;
            const response = await app.inject({
              ...injectionOf(route, planned, cookie, known),
              remoteAddress,
            });
            const fault = faultOf(route, response);
            if (fault !== undefined) throw new Error(`${fault}: ${response.body.slice(0, 200)}`);
          }),
          { numRuns: runsPerRoute, seed, endOnFailure: true },
        );
        if (details.failed) {
          faults.push(
            `${route.method} ${route.url} as ${caller}: ${String(details.errorInstance)} with ${fc.stringify(details.counterexample).slice(0, 400)}`,
          );
        }
      }
    }
    const stillServing = await app.inject({ method: 'GET', url: '/config.json' });
    console.info(
      `malformed-input sweep on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${swept.length} paths, ${cases} cases tried, ${faults.length} faults (5xx or a refusal in another form)`,
    );
    expect(faults).toEqual([]);
    expect(stillServing.statusCode).toBe(200);
  }, 900_000);
});
