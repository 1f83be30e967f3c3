/*
 * Starts the root screen while a forced update is stored, then triggers the exposed restart twice
 * to check that the held-back start-up runs exactly once.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/fakePlatform';
import rootScreen from './root';

describe('root start-up after a forced update', () => {
  it('runs the rest of the start-up once when the update screen asks for it', () => {
    const fake = installFakePlatform({ store: { forceUpdate: 'true', userid: '57' } });
    const root = document.createElement('div');
    rootScreen.load?.(root);
    void rootScreen.ready(root);
    expect(fake.requests).toEqual([]);
    const startUpPaths = [
      '/app/netcheck.action',
      '/app/index!getAndriodVersion.action',
      'app/cart!getCartNum.action',
      '/ry/user!token.action',
    ];
    for (const path of startUpPaths) fake.hold(path);
    // The flag goes first, the order leaveForcedUpdate uses: it releases the forced update, then
    // runs restartStartUp.
    fake.storeData.delete('forceUpdate');
    fake.callExposed('restartStartUp');
    const paths = fake.requests.map((request) => request.path);
    expect(paths).toEqual(expect.arrayContaining(startUpPaths));
    expect(fake.pluginCalls).toContainEqual({
      plugin: 'push',
      call: 'bindAlias',
      args: ['user57', ['user57']],
    });
    // A repeated call must add no request, so the count stays at the length taken after the first.
    fake.callExposed('restartStartUp');
    expect(fake.requests).toHaveLength(paths.length);
  });
});
