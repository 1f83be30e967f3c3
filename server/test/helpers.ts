import type { LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions, type ShopServer } from '../src/app.ts';
import { createSession } from '../src/data/sessions.ts';

/** Demo shopper of the seed. */
export const demo = { phone: '13800138000', password: 'shop1234' };

/** A fresh seeded server on an in-memory database. */
export function freshApp(options: AppOptions = {}): Promise<ShopServer> {
  return buildApp({ clientDir: '/nonexistent-client', ...options });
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
  const created = await app.db.run(
    "INSERT INTO shoppers (phone, name, pic, password_hash, created_at) VALUES (?, '别人', '', NULL, ?)",
    [phone, Date.now()],
  );
  const sessionId = await createSession(app.db, created.lastId, 1);
  return { cookie: `sid=${sessionId}`, id: created.lastId };
}
