/*
 * Runs the IM delivery against a scratch PostgreSQL database and checks that its LISTEN connection
 * comes back twice: after two failed connects, and after the database ends the session. Messages
 * are stored through the app's database handle, then announced, and must reach the receiver
 * attached to the same delivery. The injected client factory and the onListening hook let the test
 * steer each connect and wait for a listen.
 */
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { storeMessage, type ImMessage } from '../src/messaging/data/imMessages.ts';
import { createImDelivery } from '../src/messaging/delivery.ts';
import { onPostgres } from './helpers.ts';
import { createScratchDatabase, databaseUrl } from './postgres/scratchDatabase.ts';

describe.runIf(onPostgres)('IM delivery on PostgreSQL', () => {
  it('listens again after its first listen failed and after a loss', async () => {
    const adminUrl = inject('postgresAdminUrl') ?? '';
    const scratch = await createScratchDatabase(adminUrl);
    const app = await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url });
    const errors: unknown[] = [];
    const opened: string[] = [];
    let listened = 0;
    let onListening = (): void => undefined;
    const delivery = createImDelivery(app.db, scratch.url, (error) => errors.push(error), {
      firstRetryMs: 10,
      longestRetryMs: 40,
      // The first two tries name a database that does not exist, as when it is not up yet.
      openClient: (url) => {
        // The list is counted before the push: calls one and two see 0 and 1 and get the missing
        // database, call three sees 2 and gets the real one.
        const target = opened.length < 2 ? databaseUrl(adminUrl, 'shop_not_there') : url;
        opened.push(target);
        return new pg.Client({ connectionString: target });
      },
      onListening: () => {
        listened += 1;
        onListening();
      },
    });
    const listening = (count: number) =>
      new Promise<void>((resolve) => {
        onListening = () => listened >= count && resolve();
        // Checks at once, because the listen waited for may have happened before the hook was set.
        onListening();
      });
    const received: ImMessage[] = [];
    const arrived = (count: number) =>
      expect.poll(() => received.length, { timeout: 20_000 }).toBe(count);
    const send = async (text: string) =>
      delivery.announce(
        await storeMessage(app.db, {
          sender: 'user1',
          receiver: 'user2',
          objectName: 'RC:TxtMsg',
          content: { text },
        }),
      );
    try {
      await listening(1);
      expect(opened).toHaveLength(3);
      expect(errors).toHaveLength(2);
      await delivery.attach('user2', { received: (message) => received.push(message) });
      await send('一');
      await arrived(1);

      // The listening connection is cut from the database's side.
      const admin = new pg.Client({ connectionString: scratch.url });
      await admin.connect();
      // An idle session shows its last statement here, so this matches the listener and not the
      // admin's own longer query.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN im_message'",
      );
      await admin.end();
      // The count runs on from the first listen, so 2 means one listen after the cut. PostgreSQL
      // keeps no notification for a session that is not listening, hence the wait before sending.
      await listening(2);
      await send('二');
      await arrived(2);
      expect(received.map((message) => message.content.text)).toEqual(['一', '二']);
    } finally {
      await delivery.close();
      await app.close();
      await scratch.drop();
    }
  });
});
