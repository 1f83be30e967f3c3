/*
 * Checks that a test server turns an answer into a 500 when its response schema would alter it.
 * Three probe routes share one schema: one handler matches it, the others do not.
 */
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { freshApp, postForm } from './helpers.ts';

// The test servers compare what a handler gave with what its answer schema let through.
let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
  const answer = Type.Object({ kept: Type.String(), count: Type.Integer() });
  app.post('/probe/exact', { schema: { response: { 200: answer } } }, () => ({
    kept: 'a',
    count: 2,
  }));
  // The schema does not list extra, so serializing would silently drop it.
  app.post('/probe/dropped', { schema: { response: { 200: answer } } }, () => ({
    kept: 'a',
    count: 2,
    extra: true,
  }));
  // The string '2' would go out as the integer 2, a change of type that the client would never
  // notice.
  app.post('/probe/coerced', { schema: { response: { 200: answer } } }, () => ({
    kept: 'a',
    count: '2',
  }));
});
afterAll(() => app.close());

describe('answers on the test servers', () => {
  it('pass when their schema describes them exactly', async () => {
    const response = await postForm(app, '/probe/exact');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ kept: 'a', count: 2 });
  });

  it.each(['/probe/dropped', '/probe/coerced'])(
    'fail loudly when their schema changes them on the way out (%s)',
    async (path) => {
      // Silences the expected error output while recording it for the check below.
      const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const response = await postForm(app, path);
      expect(response.statusCode).toBe(500);
      expect(said).toHaveBeenCalledWith(expect.stringContaining('the answer schema changed'));
      said.mockRestore();
    },
  );
});
