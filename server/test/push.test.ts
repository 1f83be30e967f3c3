/*
 * Checks that order changes reach the right shopper's devices as pushed notices, including after
 * lost connections and across servers. A test registers a device, binds it to the alias of a
 * logged-in shopper, causes an order change and reads the device's event stream. Ordinary requests
 * are injected, while streams run over real HTTP because they stay open. Apps and streams are
 * noted in two shared lists, which `afterEach` empties, so each test starts with its own server.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp, type ShopServer } from '../src/app.ts';
import { pushOrderChange } from '../src/orders/data/orderPush.ts';
import { decideRefund } from '../src/orders/data/refunds.ts';
import { shipOrder } from '../src/console/data/staffOrders.ts';
import { queuePushNotice } from '../src/push/data/pushNotices.ts';
import { createPushStreams } from '../src/push/pushStreams.ts';
import { freshApp, loginDemo, onPostgres, otherShopper } from './helpers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

const apps: ShopServer[] = [];
const streams: AbortController[] = [];

afterEach(async () => {
  // Streams are aborted before the servers close, since closing a server can wait for connections
  // that are still open. `splice(0)` empties the list as it hands out its items, so nothing is
  // aborted or closed twice.
  for (const stream of streams.splice(0)) stream.abort();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Every server goes through here, whether built by the caller or fresh, because `afterEach` closes
 * just those noted in `apps`.
 */
async function started(app?: ShopServer): Promise<ShopServer> {
  const server = app ?? (await freshApp());
  apps.push(server);
  return server;
}

/** Registers a device and gives its cookie. */
async function device(app: ShopServer): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/push/register' });
  const cookie = answer.cookies.find((candidate) => candidate.name === 'push_device');
  expect(answer.json()).toMatchObject({ success: true });
  // Script cannot read the cookie, other sites cannot cause it to be sent, and it goes to push
  // paths alone.
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/push' });
  return `push_device=${cookie?.value ?? ''}`;
}

/** The id of the device registered, or of the notice stored, last. */
async function lastId(app: ShopServer, table: 'push_devices' | 'push_notices'): Promise<number> {
  // Takes the highest id, so it must be called before another row is added to the same table.
  const row = await app.db
    .selectFrom(table)
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The device and the shopper are known by separate cookies, joined here into one header; leaving
 * one out gives the refused cases. When no tags are given, the alias is its own single tag.
 */
function bind(
  app: ShopServer,
  cookies: readonly string[],
  alias: string,
  tags: readonly string[] = [alias],
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/push/bind',
    headers: { cookie: cookies.join('; ') },
    payload: { alias, tags },
  });
}

const demoAlias = async (app: ShopServer): Promise<string> => {
  const row = await app.db
    .selectFrom('shoppers')
    .select('id')
    .where('phone', '=', '13800138000')
    .executeTakeFirstOrThrow();
  // An alias is `user` followed by the shopper's id, so id 12 gives `user12`. `orderOf` relies on
  // this when it cuts off four characters to get the id back.
  return `user${row.id}`;
};

/** A device's stream over real HTTP: the notices it is handed, as they come. */
interface NoticeStream {
  /**
   * Waits until a notice arrives, so calling it when none is due holds the test until its time
   * runs out.
   */
  next(): Promise<{ id: string; content: string; extra: unknown }>;
}

/**
 * Opens the stream as a phone would. `said` is what the phone claims to have received last:
 * `header` goes as Last-Event-ID, as a browser does when reconnecting, and `after` goes in the
 * query, for a stream opened anew.
 */
async function openStream(
  app: ShopServer,
  cookie: string,
  said: { header?: string; after?: string } = {},
): Promise<NoticeStream> {
  // The first stream makes the app listen on a free port chosen by the system; later ones read
  // that port from the running server.
  const address = app.server.listening
    ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    : await app.listen({ port: 0, host: '127.0.0.1' });
  const abort = new AbortController();
  // Noted before the request is made, so the cleanup reaches it even if an expectation below
  // fails.
  streams.push(abort);
  const query = said.after === undefined ? '' : `?after=${said.after}`;
  const lastEventId: Record<string, string> =
    said.header === undefined ? {} : { 'last-event-id': said.header };
  // `fetch` resolves once the headers are in, while the body stays open for the notices.
  const response = await fetch(`${address}/push/stream${query}`, {
    headers: { cookie, ...lastEventId },
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives across calls to `next`: one chunk may hold several events or part of one, and whatever
  // follows the first complete event is left for the next call.
  let buffered = '';
  return {
    async next() {
      for (;;) {
        // A blank line ends an event, so `id: 5\nevent: notice\ndata: {…}\n\n` is taken as one
        // block, and the next begins two characters after its end.
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // Splits each line at its first colon and skips the space after it: `id: 5` becomes `id`
          // and `5`. Further colons, as in the JSON of `data`, stay in the value.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          // Blocks that are not notices are passed over, so a test sees nothing but notices.
          if (fields.event !== 'notice') continue;
          const data = JSON.parse(fields.data ?? '') as { content: string; extra: unknown };
          return { id: fields.id ?? '', ...data };
        }
        const { value, done } = await reader.read();
        // Without this, a closed stream would keep the loop going for ever, since every further
        // read returns at once with nothing.
        if (done) throw new Error('stream ended');
        buffered += value;
      }
    },
  };
}

/**
 * Finds the shopper's order with the lowest id in the given state. Shipping an order may change
 * its state, so tests take the id once and hold on to it.
 */
async function orderOf(app: ShopServer, shopperAlias: string, state: number): Promise<number> {
  const row = await app.db
    .selectFrom('orders')
    .select('id')
    .where('shopper_id', '=', Number(shopperAlias.slice(4)))
    .where('pay_stat', '=', state)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('POST push/bind', () => {
  it('binds only the logged-in shopper to their own alias and tag', async () => {
    const app = await started();
    const phone = await device(app);
    const shopper = await loginDemo(app);
    const own = await demoAlias(app);
    const other = await otherShopper(app);
    // The refused cases come first and the accepted one last, so the row read after the loop also
    // shows that no refusal left another binding behind.
    const cases: [string, string[], string, string[], number][] = [
      ['no device', [shopper], own, [own], 401],
      ['a guest', [phone], own, [own], 401],
      ["another shopper's alias", [phone, shopper], `user${other.id}`, [`user${other.id}`], 403],
      ["another shopper's tag", [phone, shopper], own, [own, `user${other.id}`], 403],
      ['own alias, tag twice', [phone, shopper], own, [own, own], 200],
    ];
    for (const [name, cookies, alias, tags, status] of cases) {
      const answer = await bind(app, cookies, alias, tags);
      // The name stands on both sides so that a failure tells which case it was.
      expect([name, answer.statusCode]).toEqual([name, status]);
      expect(answer.json()).toMatchObject({ success: status === 200 });
    }
    const row = await app.db
      .selectFrom('push_devices')
      .select(['alias', 'tags'])
      .executeTakeFirst();
    // The tag was sent twice and is stored once, as JSON text.
    expect(row).toEqual({ alias: own, tags: JSON.stringify([own]) });
  });

  it('refuses a stream to an unknown device', async () => {
    const app = await started();
    const answer = await app.inject({
      method: 'GET',
      url: '/push/stream',
      headers: { cookie: 'push_device=made-up' },
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('order pushes', () => {
  it("reach the shopper's device only, with the order in extra.typeNames, after waiting offline", async () => {
    const app = await started();
    const shopper = await loginDemo(app);
    const alias = await demoAlias(app);
    const phone = await device(app);
    expect((await bind(app, [phone, shopper], alias)).statusCode).toBe(200);
    const other = await otherShopper(app);
    // A second shopper with a bound device of their own gives a misdirected notice somewhere to
    // go.
    const otherPhone = await device(app);
    expect((await bind(app, [otherPhone, other.cookie], `user${other.id}`)).statusCode).toBe(200);

    // Shipped while the phone is not connected: it waits and comes first when it connects.
    const order = await orderOf(app, alias, 1);
    expect(
      await shipOrder(app.db, { orderId: order, carrier: '顺丰', waybill: 'SF1', now: Date.now() }),
    ).toBe(true);
    // Opened after the shipping, so the first notice can only be one that was stored while no
    // stream was there.
    const stream = await openStream(app, phone);
    expect(await stream.next()).toMatchObject({
      content: '您的订单已发货，请留意物流信息。',
      extra: { typeNames: { id: String(order) } },
    });

    // A refund refused while connected arrives at once.
    const refund = await app.db
      .selectFrom('refunds')
      .select(['id', 'order_id'])
      .where('status', '=', 'pending')
      .where('shopper_id', '=', Number(alias.slice(4)))
      .executeTakeFirst();
    // This part runs only if the demo shopper has a pending refund.
    if (refund) {
      await decideRefund(app.db, {
        refundId: refund.id,
        approve: false,
        note: '',
        now: Date.now(),
      });
      expect(await stream.next()).toMatchObject({
        extra: { typeNames: { id: String(refund.order_id) } },
      });
    }
    const others = await app.db
      .selectFrom('push_notices')
      .select('id')
      .where('alias', '=', `user${other.id}`)
      .execute();
    // Looking at the stored notices settles this at once; waiting on the other device's stream
    // could never prove that nothing will come.
    expect(others).toEqual([]);
  });

  it('hand again what the phone never received, until it says what it received', async () => {
    const app = await started();
    const alias = await demoAlias(app);
    const phone = await device(app);
    await bind(app, [phone, await loginDemo(app)], alias);
    // `attach` wants the device's database id, while the phone itself holds nothing but its
    // cookie.
    const deviceId = await lastId(app, 'push_devices');
    const order = await orderOf(app, alias, 1);

    // The server writes into a connection whose phone is already gone: the write succeeds.
    const errors: unknown[] = [];
    // A separate set of streams over the same database plays the server whose connection is dead.
    // Its errors are gathered so that a hidden failure cannot pass for a lost notice.
    const lost = createPushStreams(app.db, null, (error) => errors.push(error));
    const written = new Promise<number>((resolve) => {
      lost.attach({
        deviceId,
        // Returning true reports a successful write, although nothing reached the phone. The
        // promise gives the test the id of the notice lost this way.
        send(notice) {
          resolve(notice.id);
          return true;
        },
      });
    });
    await pushOrderChange(app.db, { orderId: order, event: 'shipped', now: Date.now() });
    const shipped = String(await written);
    // Closed before the second notice is made, so `paid` is never written into the dead
    // connection.
    await lost.close();
    expect(errors).toEqual([]);
    await pushOrderChange(app.db, { orderId: order, event: 'paid', now: Date.now() });
    const paid = String(await lastId(app, 'push_notices'));

    // A stream that says nothing, or the browser's reconnect or a stream opened anew saying an
    // earlier notice, is handed it again.
    const before = String(Number(shipped) - 1);
    // With the shipped notice at id 7, `before` is 6, so 7 is the next one due. Each round opens
    // another stream and gets the same notice, which shows that handing it over does not count as
    // receipt.
    for (const said of [{}, { header: before }, { after: before }]) {
      const again = await openStream(app, phone, said);
      expect([said, (await again.next()).id]).toEqual([said, shipped]);
    }
    // Once the phone says it received it, it counts, also for a stream that says nothing.
    const received = await openStream(app, phone, { header: shipped });
    // Naming the shipped notice as received moves the start to the one after it.
    expect((await received.next()).id).toBe(paid);
    const silent = await openStream(app, phone);
    // This stream says nothing and still starts at `paid`: the earlier receipt was remembered for
    // the device, while `paid` itself was handed over but never confirmed.
    expect((await silent.next()).id).toBe(paid);
  });

  it('a device bound anew gets no notice of the alias from before its binding', async () => {
    const app = await started();
    const shopper = await loginDemo(app);
    const alias = await demoAlias(app);
    const earlier = await orderOf(app, alias, 3);
    // Stored before the device exists. It concerns an order in another state than the one shipped
    // below, so the order id in `extra` tells the two notices apart.
    await pushOrderChange(app.db, { orderId: earlier, event: 'paid', now: Date.now() });
    const phone = await device(app);
    await bind(app, [phone, shopper], alias);
    // Not even when it claims to have received nothing yet.
    const opened = [{}, { header: '0' }, { after: '0' }];
    const phones = await Promise.all(opened.map((said) => openStream(app, phone, said)));
    const order = await orderOf(app, alias, 1);
    await shipOrder(app.db, { orderId: order, carrier: '顺丰', waybill: 'SF2', now: Date.now() });
    // Notices come in order, so if the older one were handed out at all, it would be the first on
    // the stream and fail here.
    for (const stream of phones) {
      expect((await stream.next()).extra).toEqual({ typeNames: { id: String(order) } });
    }

    // An open stream bound to another shopper starts at that binding too.
    const other = await otherShopper(app);
    const otherAlias = `user${other.id}`;
    const notice = (content: string) =>
      queuePushNotice(app.db, { alias: otherAlias, content, extra: {}, now: Date.now() });
    await notice('before the binding');
    // Bound to the other alias while all three streams stay open; they have to follow the new
    // binding without reconnecting.
    expect((await bind(app, [phone, other.cookie], otherAlias)).statusCode).toBe(200);
    await notice('after the binding');
    // The first notice read after the switch must be the later one. Had the streams started from
    // the other alias's beginning, the text from before the binding would come first.
    for (const stream of phones) expect((await stream.next()).content).toBe('after the binding');
  });
});

describe.runIf(onPostgres)('order pushes between server processes', () => {
  it('reach a device whose stream is held by another process', async () => {
    const scratch = await createScratchDatabase(inject('postgresAdminUrl') ?? '');
    try {
      // Two apps in one test process stand for two server processes: they share the database and
      // nothing is passed between them directly.
      const first = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const second = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const alias = await demoAlias(first);
      const phone = await device(first);
      await bind(first, [phone, await loginDemo(first)], alias);
      // The device was registered and bound through the first server, so the second can know it
      // only from the database.
      const stream = await openStream(second, phone);
      const order = await orderOf(first, alias, 1);
      // Shipped through the first server's database handle while the second holds the stream, so
      // news of the change has to travel through the database.
      await shipOrder(first.db, {
        orderId: order,
        carrier: '顺丰',
        waybill: 'SF3',
        now: Date.now(),
      });
      expect((await stream.next()).extra).toEqual({ typeNames: { id: String(order) } });
    } finally {
      // Postgres refuses to drop a database that still has connections, so streams and servers
      // must end here and not in `afterEach`, which runs too late. The emptied lists leave it
      // nothing to do.
      for (const stream of streams.splice(0)) stream.abort();
      for (const app of apps.splice(0)) await app.close();
      await scratch.drop();
    }
  });
});
