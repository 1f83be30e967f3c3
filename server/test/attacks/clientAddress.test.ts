/*
 * Checks which client address the server believes behind proxies, and which Host names it answers.
 * The proxy cases send forged forwarding headers under several trust settings, then look at two
 * effects: whether the SMS inbox opens and whether the rate limit still counts one sender. The
 * Host cases expect status 421 for names the shop does not run as. Servers made through shop are
 * collected and closed at the end, and those for the proxy cases are reused per trust setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import {
  shopHostsOf,
  trustedProxiesOf,
  type ServerSettings,
  type TrustedProxies,
} from '../../src/settings.ts';
import { demo, freshApp } from '../helpers.ts';
import { postFrom } from './attacker.ts';

const proxyAddress = '10.0.0.2';
const attacker = '203.0.113.7';

const servers: ShopServer[] = [];
// Closes the servers one by one, including those the cases started midway.
afterAll(async () => {
  for (const server of servers) await server.close();
});

/**
 * Registers the server in the list as soon as it is ready; one started with freshApp directly
 * would not be closed by the hook above.
 */
async function shop(settings: Partial<ServerSettings>): Promise<ShopServer> {
  const server = await freshApp({ settings });
  servers.push(server);
  return server;
}

/** One server for each trust setting the cases try; each test counts from a clean slate. */
const behindProxies = new Map<string, Promise<ShopServer>>();
async function trusting(trust: TrustedProxies): Promise<ShopServer> {
  // Arrays make poor Map keys because they compare by identity; as JSON text, two equal trust
  // lists find the same server.
  const key = JSON.stringify(trust);
  let server = behindProxies.get(key);
  // The promise is stored before it is awaited, so a second call with the same setting joins the
  // start already under way.
  if (!server) behindProxies.set(key, (server = shop({ trustProxy: trust })));
  const ready = await server;
  // A reused server still holds the counts of earlier cases, which could bring on a 429 too soon.
  await ready.db.deleteFrom('rate_limits').execute();
  await ready.db.deleteFrom('guess_guards').execute();
  return ready;
}

/** Reads the SMS inbox as `remoteAddress` with the headers given; the codes it saw, if any. */
async function inboxCodes(
  server: ShopServer,
  remoteAddress: string,
  headers: Record<string, string>,
): Promise<string[]> {
  const answer = await server.inject({
    method: 'GET',
    url: '/dev/sms.json',
    remoteAddress,
    headers,
  });
  // A refused request and an inbox without codes both give an empty list, so callers that need to
  // tell them apart must also read the inbox in a way known to work.
  return answer.statusCode === 200 ? (answer.body.match(/\d{6}/g) ?? []) : [];
}

describe('the client address behind proxies', () => {
  /** A forged address at each place a request can carry one, and the trust it meets. */
  const forgeries: {
    trust: TrustedProxies;
    remoteAddress: string;
    headers: Record<string, string>;
  }[] = [
    // Through the proxy, which appends the address it saw.
    {
      trust: 1,
      remoteAddress: proxyAddress,
      headers: { 'x-forwarded-for': `127.0.0.1, ${attacker}` },
    },
    // A proxy on this machine, forwarding an outside client.
    { trust: 1, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': attacker } },
    { trust: 1, remoteAddress: '127.0.0.1', headers: { 'x-real-ip': '127.0.0.1' } },
    { trust: 1, remoteAddress: '127.0.0.1', headers: { forwarded: 'for=127.0.0.1' } },
    // Straight to the server, past a proxy trusted by its address.
    { trust: [proxyAddress], remoteAddress: attacker, headers: { 'x-forwarded-for': '127.0.0.1' } },
    { trust: ['loopback'], remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '::1' } },
    {
      trust: 2,
      remoteAddress: proxyAddress,
      headers: { 'x-forwarded-for': `127.0.0.1, ${attacker}, 10.0.0.3` },
    },
  ];

  // For each forgery a code is requested for the demo phone, the inbox is read with the forged
  // headers, and any code seen is tried in a login. Only a login that succeeds counts as a
  // takeover.
  it('never opens the SMS inbox to a forwarded address: no code read, no takeover', async () => {
    let takeovers = 0;
    for (const { trust, remoteAddress, headers } of forgeries) {
      const server = await trusting(trust);
      // Old codes are removed so that a reused server offers only the code requested in this
      // round.
      await server.db.deleteFrom('sms_codes').execute();
      await postFrom(server, '127.0.0.1', '/app/login!getCode.action', { phone: demo.phone });
      for (const code of await inboxCodes(server, remoteAddress, headers)) {
        const login = await postFrom(server, attacker, '/app/login!loginByCode.action', {
          phone: demo.phone,
          code,
        });
        if (login.json<{ success: boolean }>().success) takeovers += 1;
      }
      // The control: a direct loopback request without headers must see codes. Otherwise an inbox
      // that was empty or closed to everybody would let the test pass without proving anything.
      expect(await inboxCodes(server, '127.0.0.1', {})).not.toEqual([]);
    }
    console.info(`forged-address takeover: ${takeovers} of ${forgeries.length} ways tried`);
    expect(takeovers).toBe(0);
  }, 120_000);

  it('counts the address the farthest trusted proxy saw, whatever the client put before it', async () => {
    const cases: {
      trust: TrustedProxies;
      remoteAddress: string;
      forwardedFor: (n: number) => string;
    }[] = [
      {
        trust: 1,
        remoteAddress: proxyAddress,
        // The first entry changes with each request while the one the proxy appended stays the
        // same. With one trusted hop, the entry nearest the server is the client.
        forwardedFor: (n) => `198.51.100.${n}, ${attacker}`,
      },
      {
        trust: 2,
        remoteAddress: proxyAddress,
        forwardedFor: (n) => `198.51.100.${n}, ${attacker}, 10.0.0.3`,
      },
      { trust: [proxyAddress], remoteAddress: attacker, forwardedFor: (n) => `198.51.100.${n}` },
    ];
    for (const { trust, remoteAddress, forwardedFor } of cases) {
      const server = await trusting(trust);
      const statuses: number[] = [];
      // Each request names a new phone, such as 13800000007 for n 7, so a limit per phone cannot
      // explain the refusal. If the changing first entry were believed, each request would seem to
      // come from a new address and the 21st would still pass.
      for (let n = 1; n <= 21; n++) {
        const answer = await postFrom(
          server,
          remoteAddress,
          '/app/login!getCode.action',
          { phone: `1380000${String(n).padStart(4, '0')}` },
          { 'x-forwarded-for': forwardedFor(n) },
        );
        statuses.push(answer.statusCode);
      }
      // Only the last status is checked; the trust setting is the message that tells which case
      // failed.
      expect(statuses.at(-1), JSON.stringify(trust)).toBe(429);
    }
  }, 120_000);

  // Blank, '0' and 'no' trust nobody, 'yes' means one hop, a number is a count of hops, and a list
  // stays a list of address strings with the spaces removed.
  it.each([
    ['', 0],
    ['0', 0],
    ['no', 0],
    ['1', 1],
    ['yes', 1],
    ['2', 2],
    [
      '10.0.0.2, 10.1.0.0/16, 2001:db8::/32, loopback',
      ['10.0.0.2', '10.1.0.0/16', '2001:db8::/32', 'loopback'],
    ],
    ['10.0.0.0/255.0.0.0', ['10.0.0.0/255.0.0.0']],
  ] as [string, TrustedProxies][])('reads TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(trustedProxiesOf(value)).toEqual(trusted);
  });

  // A host name, an IPv4 prefix above 32, a second slash and an IPv6 prefix above 128 are each
  // refused. The error must name the setting so that whoever starts the server can find it.
  it.each(['proxy.internal', '10.0.0.0/33', '10.0.0.1/8/8', '::1/129'])(
    'refuses TRUST_PROXY=%j, naming it',
    (value) => {
      expect(() => trustedProxiesOf(value)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('the Host header', () => {
  let demoShop: ShopServer;
  beforeAll(async () => {
    demoShop = await shop({});
  });

  const get = (server: ShopServer, url: string, host: string) =>
    server.inject({ method: 'GET', url, headers: { host } });
  const post = (server: ShopServer, url: string, host: string) =>
    server.inject({ method: 'POST', url, headers: { host } });

  it('turns away a page of another site whose name was rebound to this machine', async () => {
    // Puts a code in the inbox first, so that the check for six digits in the bodies below has
    // something to catch.
    await postFrom(demoShop, '127.0.0.1', '/app/login!getCode.action', { phone: demo.phone });
    for (const url of ['/dev/sms.json', '/dev/sms', '/config.json', '/app/netcheck.action', '/']) {
      const answer = await get(demoShop, url, 'rebound.example:8080');
      expect(answer.statusCode, url).toBe(421);
      expect(answer.body).not.toMatch(/\d{6}/);
    }
    // Origin and Host agree here, so a check that merely compared the two would let the request
    // through; the Host name itself has to be refused.
    const posted = await demoShop.inject({
      method: 'POST',
      url: '/app/login!check.action',
      headers: { host: 'rebound.example', origin: 'http://rebound.example' },
    });
    expect(posted.statusCode).toBe(421);
  });

  it('answers the names a demo runs as: localhost, the loopback and any address it listens on', async () => {
    // Covers a port, capital letters, bracketed IPv6, a subdomain of localhost and a LAN address,
    // all of which must reach the inbox page.
    for (const host of [
      'localhost:8080',
      'LOCALHOST',
      '127.0.0.1:8080',
      '[::1]:8080',
      'shop.localhost',
      '192.168.1.5:8080',
    ]) {
      expect((await get(demoShop, '/dev/sms.json', host)).statusCode, host).toBe(200);
    }
    // Bound to the loopback only, the server no longer answers to a LAN address that the demo shop
    // above accepts.
    const onLoopback = await shop({ shopHosts: shopHostsOf('', '127.0.0.1') });
    expect((await post(onLoopback, '/app/login!check.action', '192.168.1.5:8080')).statusCode).toBe(
      421,
    );
  });

  it('answers only the names SHOP_HOSTS gives, or any with *', async () => {
    // The capitals and the space after the comma show that names are normalized; the checks below
    // use lower case and add a port.
    const named = await shop({
      shopHosts: shopHostsOf('Shop.Example.com, www.shop.example.com', '0.0.0.0'),
    });
    const check = (host: string) => post(named, '/app/login!check.action', host);
    expect((await check('shop.example.com')).statusCode).toBe(200);
    expect((await check('www.shop.example.com:443')).statusCode).toBe(200);
    expect((await check('localhost')).statusCode).toBe(421);
    // Once names are given, a bare IP address is refused as well, and so is localhost.
    expect((await check('203.0.113.9')).statusCode).toBe(421);
    expect(shopHostsOf(' * ', '0.0.0.0')).toBe('any');
  });

  it('keeps production from starting without SHOP_HOSTS', async () => {
    // The missing setting must stop the start itself, so the promise from freshApp rejects and no
    // server is left to close.
    await expect(freshApp({ settings: { mode: 'production' } })).rejects.toThrow(/SHOP_HOSTS/);
  });
});
