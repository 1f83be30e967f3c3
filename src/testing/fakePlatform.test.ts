/*
 * Checks how the fake platform treats requests that have no scripted answer and requests that are
 * held back. Both tests send requests straight through `fake.http` and then use the end-of-test
 * check to see whether anything unscripted was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform';
import { checkUnscriptedRequests, createFakePlatform, FAKE_BASE, flush } from './fakePlatform';

const request = (path: string): HttpRequest => ({
  url: FAKE_BASE + path,
  method: 'POST',
  timeout: 30,
  cache: false,
  dataType: 'text',
});

describe('fake platform requests', () => {
  it('fails the test for a request nobody scripted, naming its path', () => {
    const fake = createFakePlatform();
    void fake.http.request(request('app/a.action'));
    expect(checkUnscriptedRequests).toThrow(/unscripted request to app\/a\.action/);
    // The first check emptied the set of live fakes before throwing, so the failure is reported
    // once and does not carry over.
    expect(checkUnscriptedRequests).not.toThrow();
  });

  it('leaves a held request pending until settled, and an answer ends the hold', async () => {
    const fake = createFakePlatform();
    fake.hold('app/a.action');
    const outcomes: unknown[] = [];
    void fake.http.request(request('app/a.action')).then((result) => outcomes.push(result));
    await flush();
    expect(outcomes).toEqual([]);
    // Ends the hold for later requests only; the one already sent keeps waiting for `settle`, so
    // 'later' arrives before 'first'.
    fake.answer('app/a.action', 'later');
    void fake.http.request(request('app/a.action')).then((result) => outcomes.push(result));
    fake.settle('app/a.action', { ok: true, body: 'first' });
    await flush();
    expect(outcomes).toEqual([
      { ok: true, body: 'later' },
      { ok: true, body: 'first' },
    ]);
    expect(checkUnscriptedRequests).not.toThrow();
  });
});
