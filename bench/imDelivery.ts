/**
 * The IM service under load: 200 shoppers connected over loopback WebSockets, each sending to
 * the next (who recruited them) as many messages as a connection may send at once, measured as
 * messages per second through the server and the time from a send to its arrival at the
 * receiver. The clients run in a process of their own (`imClients.mjs`), off the server's loop.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { fork } from 'node:child_process';
import { buildApp } from '../server/src/app.ts';
import { issueImToken } from '../server/src/messaging/data/imTokens.ts';
import { createSession } from '../server/src/account/data/sessions.ts';
import { createShopper } from '../server/src/account/data/shoppers.ts';
import { recordReferral } from '../server/src/wallet/data/referrals.ts';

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

/** Starts a fresh shop server, connects the clients and sends every client's messages. */
export async function measureImDelivery(): Promise<ImFigures> {
  const app = await buildApp({ clientDir: '/nonexistent-client', seed: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const credentials: { cookie: string; token: string }[] = [];
  const shopperIds: number[] = [];
  try {
    for (let index = 0; index < clientCount; index += 1) {
      const phone = `139${String(index).padStart(8, '0')}`;
      const shopperId = await createShopper(app.db, { phone, name: `买家${index}`, pic: '' });
      const sessionId = await createSession(app.db, shopperId, 1);
      credentials.push({
        cookie: `sid=${sessionId}`,
        token: await issueImToken(app.db, sessionId, shopperId),
      });
      shopperIds.push(shopperId);
    }
    // Each shopper registered through the next one's link, so each may write to the next.
    for (const [index, memberId] of shopperIds.entries()) {
      const referrerId = shopperIds[(index + 1) % shopperIds.length] ?? memberId;
      await recordReferral(app.db, { memberId, referrerId, now: Date.now() });
    }
    const clients = fork(fileURLToPath(new URL('./imClients.mjs', import.meta.url)));
    const outcome = new Promise<ClientsOutcome>((resolve, reject) => {
      clients.once('message', (message) => resolve(message as ClientsOutcome));
      clients.once('error', reject);
      clients.once('exit', (code) => reject(new Error(`the IM clients ended (${code})`)));
    });
    clients.send({ port, credentials, messagesPerClient });
    const figures = await outcome;
    if ('error' in figures) throw new Error(figures.error);
    return { clients: clientCount, ...figures };
  } finally {
    await app.close();
  }
}

/** What the clients' process reports. */
type ClientsOutcome = Omit<ImFigures, 'clients'> | { readonly error: string };

/** Prints the IM figures. */
export function printImFigures(figures: ImFigures): void {
  console.log(
    `IM service on loopback (${figures.clients} connected clients, in a process of their own)`,
  );
  console.log(`  ${figures.messagesPerSecond} messages/s`);
  console.log(`  delivery ${figures.medianMs} ms median, ${figures.p99Ms} ms p99`);
}

// Lets other code import the measurement without starting it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  printImFigures(await measureImDelivery());
}
