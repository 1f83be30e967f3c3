/*
 * Drives `createImConnection` without a network, the test playing the server through `FakeSocket`.
 * The helper `connection` gathers opened sockets, reported statuses and received messages in
 * arrays that the tests read. `im.connect` must come before `last()`, since it opens the first
 * socket, and `open` must be played before the token frame appears in `sent`. The retry tests use
 * fake timers, so waits of up to a minute pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImConnectionStatus } from '../../../src/platform';
import { createImConnection } from './connection';
import { FakeSocket } from './fakeSocket';

function connection() {
  const sockets: FakeSocket[] = [];
  const statuses: ImConnectionStatus[] = [];
  const received: unknown[] = [];
  const im = createImConnection({
    address: () => 'ws://shop.test/im/socket',
    onStatus: (status) => statuses.push(status),
    onReceived: (message) => received.push(message),
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    firstRetryMs: 1000,
    longestRetryMs: 4000,
  });
  // Looked up at each call, because every new try makes a new socket and the connection ignores
  // frames from the earlier ones.
  const last = () => sockets.at(-1) as FakeSocket;
  return { im, sockets, statuses, received, last };
}

afterEach(() => vi.useRealTimers());

describe('IM connection', () => {
  it('presents the token, answers requests by id and hands on received messages', async () => {
    const { im, last, statuses, received } = connection();
    const connected = im.connect('tok');
    last().open();
    expect(last().sent).toEqual([{ type: 'connect', token: 'tok' }]);
    last().frame({ type: 'connected', userId: 'user5' });
    expect(await connected).toEqual({ ok: true, userId: 'user5' });
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED']);

    const first = im.request({ type: 'latest', targetId: 'a' });
    const second = im.request({ type: 'conversations' });
    // Ids count from 1 for each connection, so `latest` has 1 and `conversations` has 2. Answering
    // 2 first shows that answers are matched by id, not by order.
    last().frame({ type: 'conversations', requestId: 2, conversations: [] });
    last().frame({ type: 'latest', requestId: 1, messages: [] });
    last().frame({ type: 'received', message: { messageId: 9 } });
    expect(await first).toMatchObject({ type: 'latest' });
    expect(await second).toMatchObject({ type: 'conversations' });
    expect(received).toEqual([{ messageId: 9 }]);
  });

  it('opens again after a loss, waiting longer each time; a pending request ends at once', async () => {
    vi.useFakeTimers();
    const { im, sockets, last } = connection();
    void im.connect('tok');
    last().open();
    last().frame({ type: 'connected', userId: 'user5' });
    const pending = im.request({ type: 'conversations' });
    // The wait is 1000 * 2 ** failures, capped at 4000: 1000, 2000, 4000, then 8000 cut to 4000.
    // No later socket gets a `connected` frame, which would set the failures back to 0.
    for (const wait of [1000, 2000, 4000, 4000]) {
      const count = sockets.length;
      last().lost(1006);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sockets).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(count + 1);
    }
    expect(await pending).toEqual({ type: 'error', requestId: 1, errcode: 'disconnected' });
    last().open();
    expect(last().sent).toEqual([{ type: 'connect', token: 'tok' }]);
  });

  it.each([
    [
      'a refused token',
      (socket: FakeSocket) => socket.frame({ type: 'error', errcode: 'refused' }),
    ],
    ['a refusal by close code', (socket: FakeSocket) => socket.lost(4003)],
  ])('%s is not tried again', async (_case, refuse) => {
    vi.useFakeTimers();
    const { im, sockets, last } = connection();
    const connected = im.connect('old');
    last().open();
    refuse(last());
    // After the error frame this is the server's close; after the close code it is a repeat,
    // ignored because the connection has already let go of that socket.
    last().lost(4003);
    expect((await connected).ok).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('after a disconnect, requests fail and nothing opens again', async () => {
    vi.useFakeTimers();
    const { im, sockets, last } = connection();
    void im.connect('tok');
    last().open();
    last().frame({ type: 'connected', userId: 'user5' });
    im.disconnect();
    // `FakeSocket.close` fires no event, so the close is played by hand; it must not start a
    // retry.
    last().lost(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(await im.request({ type: 'conversations' })).toEqual({
      type: 'error',
      errcode: 'not-connected',
    });
  });
});
