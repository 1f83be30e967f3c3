import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDatabase } from '../../src/db/open.ts';
import { testHashCost } from '../helpers.ts';
import { unkeptWrites, type AnsweredWrites } from '../processes/answeredWrites.ts';
import { loadShoppers, orderableVariant } from '../processes/loadFixture.ts';
import { orderUntilStopped } from '../processes/orderLoad.ts';
import { startServerProcess } from '../processes/serverProcess.ts';

const folder = mkdtempSync(join(tmpdir(), 'shop-stop-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** How an IM socket ended: its close code. */
function closeCodeOf(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

/** A push stream of a newly registered device: the end of its answer. */
async function openPushStream(base: string): Promise<{ ended: Promise<void> }> {
  const registered = await fetch(`${base}/push/register`, { method: 'POST' });
  const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const stream = await fetch(`${base}/push/stream`, { headers: { cookie } });
  expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = stream.body?.getReader();
  const ended = (async () => {
    while (reader && !(await reader.read()).done);
  })();
  return { ended };
}

describe('a SIGTERM to npm start', () => {
  it('lets the orders under way finish, closes sockets and streams, and loses no answered write', async () => {
    const dataDir = mkdtempSync(join(folder, 'data-'));
    const shop = await startServerProcess(
      { DATA_DIR: dataDir, PASSWORD_HASH_COST: String(testHashCost), STOP_TIMEOUT: '60' },
      ['npm', 'start'],
    );
    const db = openDatabase({ databasePath: join(dataDir, 'shop.db') });
    try {
      // What a proxy or a service manager polls is answered and left out of the log.
      for (const path of ['/healthz', '/readyz', '/app/netcheck.action']) {
        expect((await fetch(`${shop.url}${path}`)).status).toBe(200);
      }
      await expect.poll(() => shop.output()).toContain('/app/netcheck.action');
      expect(shop.output()).not.toMatch(/\/healthz|\/readyz/);
      const variant = await orderableVariant(db, 1_000_000);
      const shoppers = await loadShoppers(db, 8);
      const socket = new WebSocket(`${shop.url.replace('http', 'ws')}/im/socket`);
      await new Promise((resolve) => socket.once('open', resolve));
      const socketClosed = closeCodeOf(socket);
      const stream = await openPushStream(shop.url);

      const answered: AnsweredWrites = {
        orders: new Map(),
        paidOrders: new Set(),
        claims: new Map(),
      };
      const load = Promise.all(
        shoppers.map((shopper) => orderUntilStopped(shop.url, shopper, variant, answered)),
      );
      await expect.poll(() => answered.orders.size, { timeout: 60_000 }).toBeGreaterThan(30);
      await shop.stop();
      await load;

      expect(await socketClosed).toBe(1012);
      await stream.ended;
      expect(shop.output()).toContain('Closed');
      expect(shop.output()).not.toContain('STOP_TIMEOUT');
      const shopperIds = shoppers.map((shopper) => shopper.id);
      expect(await unkeptWrites(db, answered, variant, shopperIds)).toEqual([]);
    } finally {
      await db.destroy();
      await shop.kill();
    }
  });

  it('ends the process once STOP_TIMEOUT has passed with a request still arriving', async () => {
    const shop = await startServerProcess(
      { DATA_DIR: mkdtempSync(join(folder, 'data-')), STOP_TIMEOUT: '1' },
      ['npm', 'start'],
    );
    try {
      // A request whose body never finishes arriving, on a connection the server has taken (it
      // answered a first request on it), holds the stop open.
      const { port } = new URL(shop.url);
      const connection = connect(Number(port), '127.0.0.1');
      connection.on('error', () => undefined);
      const answered = new Promise((resolve) => connection.once('data', resolve));
      connection.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await answered;
      connection.write(
        'POST /app/json/order!create.action HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nitems=',
      );
      await shop.stop();
      expect(shop.output()).toContain('took longer than 1 s (STOP_TIMEOUT)');
      connection.destroy();
    } finally {
      await shop.kill();
    }
  });
});
