/** What the attack tests share: requests from addresses of their choosing, and the SMS inbox. */
import type { LightMyRequestResponse } from 'fastify';
import type { ShopServer } from '../../src/app.ts';

/** The `n`-th address of a documentation network, one per attacker. */
export const attackerAddress = (n: number): string =>
  `198.18.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/** Posts form fields as the client does, from the address given. */
export function postFrom(
  app: ShopServer,
  address: string,
  url: string,
  fields: Record<string, string | number> = {},
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const payload = new URLSearchParams(
    Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]),
  ).toString();
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** The newest code the sandbox sent to a phone. */
export async function inboxCode(app: ShopServer, phone: string): Promise<string> {
  const inbox = (await app.inject({ method: 'GET', url: '/dev/sms.json' })).json<{
    messages: { phone: string; text: string }[];
  }>();
  const message = inbox.messages.find((candidate) => candidate.phone === phone);
  return /\d{6}/.exec(message?.text ?? '')?.[0] ?? '';
}

/** A code other than the right one, the `n`-th of them. */
export const wrongCode = (right: string, n: number): string => {
  const code = String(n % 1_000_000).padStart(6, '0');
  return code === right ? String((n + 1) % 1_000_000).padStart(6, '0') : code;
};

/** The `msg` of a JSON answer. */
export const messageOf = (response: LightMyRequestResponse): string =>
  String(response.json<{ msg?: string }>().msg ?? '');
