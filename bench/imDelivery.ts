/**
 * The IM service under load: 200 shoppers connected over loopback WebSockets, each sending to
 * the next (who recruited them) as many messages as a connection may send at once, measured as
 * messages per second through the server and the time from a send to its arrival at the
 * receiver.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { buildApp } from '../server/src/app.ts';
import { issueImToken } from '../server/src/messaging/data/imTokens.ts';
import { createSession } from '../server/src/account/data/sessions.ts';
import { createShopper } from '../server/src/account/data/shoppers.ts';
import { recordReferral } from '../server/src/wallet/data/referrals.ts';
import type { ServerFrame } from '../contracts/messaging.ts';

/** Figures of one run. */
export interface ImFigures {
  readonly clients: number;
  readonly messagesPerSecond: number;
  readonly medianMs: number;
  readonly p99Ms: number;
}

const clientCount = 200;
/** As many as one connection may send in a moment: the server refuses a faster flood. */
const messagesPerClient = 20;

interface Client {
  readonly socket: WebSocket;
  readonly userId: string;
}

function connect(port: number, cookie: string, token: string): Promise<Client> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/im/socket`, { headers: { cookie } });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'connect', token })));
    socket.once('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as ServerFrame;
      if (frame.type === 'connected') resolve({ socket, userId: frame.userId });
      else reject(new Error(`not connected: ${data.toString('utf8')}`));
    });
  });
}

const percentile = (sorted: readonly number[], share: number): number =>
  Math.round((sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0) * 100) /
  100;

/** Starts a fresh shop server, connects the clients and sends every client's messages. */
export async function measureImDelivery(): Promise<ImFigures> {
  const app = await buildApp({ clientDir: '/nonexistent-client', seed: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const clients: Client[] = [];
  const shopperIds: number[] = [];
  try {
    for (let index = 0; index < clientCount; index += 1) {
      const phone = `139${String(index).padStart(8, '0')}`;
      const shopperId = await createShopper(app.db, { phone, name: `买家${index}`, pic: '' });
      const sessionId = await createSession(app.db, shopperId, 1);
      const token = await issueImToken(app.db, sessionId, shopperId);
      clients.push(await connect(port, `sid=${sessionId}`, token));
      shopperIds.push(shopperId);
    }
    // Each shopper registered through the next one's link, so each may write to the next.
    for (const [index, memberId] of shopperIds.entries()) {
      const referrerId = shopperIds[(index + 1) % shopperIds.length] ?? memberId;
      await recordReferral(app.db, { memberId, referrerId, now: Date.now() });
    }
    const latencies: number[] = [];
    const expected = clientCount * messagesPerClient;
    const allReceived = new Promise<void>((resolve) => {
      for (const client of clients) {
        client.socket.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString('utf8')) as ServerFrame;
          if (frame.type !== 'received') return;
          latencies.push(performance.now() - Number(frame.message.content.text));
          if (latencies.length === expected) resolve();
        });
      }
    });
    const began = performance.now();
    // Each client sends its next message once the server has taken the one before.
    await Promise.all(
      clients.map(async (client, index) => {
        const target = clients[(index + 1) % clients.length]?.userId ?? '';
        for (let requestId = 0; requestId < messagesPerClient; requestId += 1) {
          const taken = new Promise<void>((resolve) => {
            const onFrame = (data: Buffer) => {
              const frame = JSON.parse(data.toString('utf8')) as ServerFrame;
              if (frame.type === 'sent' || frame.type === 'error') {
                client.socket.off('message', onFrame);
                resolve();
              }
            };
            client.socket.on('message', onFrame);
          });
          client.socket.send(
            JSON.stringify({
              type: 'send',
              requestId,
              targetId: target,
              objectName: 'RC:TxtMsg',
              content: { text: String(performance.now()) },
            }),
          );
          await taken;
        }
      }),
    );
    await allReceived;
    const elapsedSeconds = (performance.now() - began) / 1000;
    const sorted = latencies.sort((a, b) => a - b);
    return {
      clients: clientCount,
      messagesPerSecond: Math.round(expected / elapsedSeconds),
      medianMs: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
    };
  } finally {
    for (const client of clients) client.socket.terminate();
    await app.close();
  }
}

/** Prints the IM figures. */
export function printImFigures(figures: ImFigures): void {
  console.log(`IM service on loopback (${figures.clients} connected clients)`);
  console.log(`  ${figures.messagesPerSecond} messages/s`);
  console.log(`  delivery ${figures.medianMs} ms median, ${figures.p99Ms} ms p99`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printImFigures(await measureImDelivery());
}
