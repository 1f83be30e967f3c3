import type { LightMyRequestResponse } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type AppOptions, type ShopServer } from '../src/app.ts';
import { createSession } from '../src/account/data/sessions.ts';
import { createShopper } from '../src/account/data/shoppers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

/** Demo shopper of the seed. */
export const demo = { phone: '13800138000', password: 'shop1234' };

/** scrypt's cost (log2 N) of the passwords the test servers hash. */
export const testHashCost = 10;

/** Whether this run of the suite is on PostgreSQL (the `server-postgres` project). */
export const onPostgres = inject('postgresAdminUrl') !== undefined;

/**
 * A fresh seeded server on a database of its own: in memory on SQLite, a new database of the
 * throw-away cluster on PostgreSQL (dropped when the server closes).
 */
export async function freshApp(given: AppOptions = {}): Promise<ShopServer> {
  // scrypt at the production cost takes a good fraction of a second a hash: tests use a cheap one.
  const options = {
    checkAnswers: true,
    ...given,
    settings: { passwordHashCost: testHashCost, ...given.settings },
  };
  const adminUrl = inject('postgresAdminUrl');
  if (adminUrl === undefined || options.databaseUrl !== undefined) {
    return buildApp({ clientDir: '/nonexistent-client', ...options });
  }
  const scratch = await createScratchDatabase(adminUrl);
  const app = await buildApp({
    clientDir: '/nonexistent-client',
    ...options,
    databaseUrl: scratch.url,
  });
  app.addHook('onClose', () => scratch.drop());
  return app;
}

/** Posts form fields to a path, as the client does. */
export function postForm(
  app: ShopServer,
  url: string,
  fields: Record<string, string | number> = {},
  cookie?: string,
): Promise<LightMyRequestResponse> {
  const payload = new URLSearchParams(
    Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]),
  ).toString();
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
  });
}

/** The `sid=…` cookie a response sets. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((candidate) => candidate.name === 'sid');
  if (!cookie) throw new Error('no session cookie set');
  return `sid=${cookie.value}`;
}

/** The demo shopper's id. */
export async function demoShopperId(app: ShopServer): Promise<number> {
  const row = await app.db
    .selectFrom('shoppers')
    .select('id')
    .where('phone', '=', demo.phone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Logs the demo shopper in and returns the session cookie. */
export async function loginDemo(app: ShopServer): Promise<string> {
  const response = await postForm(app, '/app/login!inlogin.action', {
    phone: demo.phone,
    pwd: demo.password,
  });
  return sessionCookieOf(response);
}

/** A second shopper with a session of their own: the session cookie and the shopper id. */
export async function otherShopper(
  app: ShopServer,
  phone = '13900139000',
): Promise<{ cookie: string; id: number }> {
  const id = await createShopper(app.db, { phone, name: '别人', pic: '' });
  const sessionId = await createSession(app.db, id, 1);
  return { cookie: `sid=${sessionId}`, id };
}

/** A tiny PNG's first bytes: enough for the content check. */
export const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A multipart body with one file field `file`, as the picture upload sends it. */
export function multipart(
  bytes: Buffer,
  cookie?: string,
  extraFields: Record<string, string> = {},
  filename = 'a.png',
) {
  const boundary = '----shopboundary';
  const fields = Object.entries(extraFields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const payload = Buffer.concat([
    Buffer.from(
      `${fields.join('')}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(cookie ? { cookie } : {}),
    },
  };
}

/**
 * An order of the shopper's, made straight in the database: in `state`, for `totalCents`, of
 * which `envelopeCents` were paid with red envelopes (credited to the shopper and spent on it)
 * and the rest through WeChat Pay.
 */
export async function orderFixture(
  app: ShopServer,
  order: { shopperId: number; state: number; totalCents?: number; envelopeCents?: number },
): Promise<number> {
  const { shopperId, state, totalCents = 10_000, envelopeCents = 0 } = order;
  const shop = await app.db
    .selectFrom('shops')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const now = Date.now();
  const created = await app.db
    .insertInto('orders')
    .values({
      shopper_id: shopperId,
      shop_id: shop.id,
      pay_stat: state,
      total_cents: totalCents,
      red_envelope_cents: envelopeCents,
      pay_way: state === 0 || state === 5 ? '' : 'wx',
      kind: 'cart',
      created_at: now,
      order_sn: `F${now}${Math.floor(Math.random() * 1e6)}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (envelopeCents > 0) {
    await app.db
      .insertInto('red_envelope_ledger')
      .values([
        {
          shopper_id: shopperId,
          cents: envelopeCents,
          order_id: null,
          reason: 'red-envelope',
          created_at: now,
        },
        {
          shopper_id: shopperId,
          cents: -envelopeCents,
          order_id: created.id,
          reason: 'order',
          created_at: now,
        },
      ])
      .execute();
  }
  return created.id;
}
