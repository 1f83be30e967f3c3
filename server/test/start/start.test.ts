import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../src/paths.ts';
import { startProxy } from '../processes/proxy.ts';
import { startServerProcess, type Launch } from '../processes/serverProcess.ts';

const folder = mkdtempSync(join(tmpdir(), 'shop-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A data folder of its own for one server. */
const dataDir = () => mkdtempSync(join(folder, 'data-'));

/** How a start that ended went: its exit status and what it wrote. */
interface Ended {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs `npm start`'s script (from `root`) with these settings alone, to its end. */
function startToEnd(settings: Record<string, string>, root = repositoryRoot): Promise<Ended> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'scripts', 'start.mjs')],
      {
        cwd: root,
        env: {
          PATH: process.env.PATH,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir(),
          ...settings,
        },
        timeout: 60_000,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicKeyFile = join(folder, 'provider-public.pem');
writeFileSync(publicKeyFile, keys.publicKey.export({ type: 'spki', format: 'pem' }));
const privateKeyFile = join(folder, 'merchant-private.pem');
writeFileSync(privateKeyFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
const garbageKeyFile = join(folder, 'garbage.pem');
writeFileSync(
  garbageKeyFile,
  '-----BEGIN PRIVATE KEY-----\nnot a key\n-----END PRIVATE KEY-----\n',
);
const wrongKeyFile = join(folder, 'keys', 'alipay-private.pem');

/** Production settings that hold, but for what a case changes. */
const production = {
  SHOP_MODE: 'production',
  SMS_SANDBOX: '0',
  MAIL_SANDBOX: '0',
  PAYMENT_SANDBOX: '0',
  CONSOLE_PASSWORD: 'a staff password of its own',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  WECHAT_MCH_ID: '1600000000',
  WECHAT_API_KEY: 'k'.repeat(32),
  WECHAT_MCH_SERIAL_NO: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
  WECHAT_PRIVATE_KEY_FILE: privateKeyFile,
  WECHAT_PLATFORM_KEY_FILE: publicKeyFile,
  WECHAT_PLATFORM_KEY_ID: 'PUB_KEY_ID_0116000000002024000000000000',
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_PUBLIC_KEY_FILE: publicKeyFile,
  PAYMENT_NOTIFY_URL: 'https://shop.example/',
};

describe('a start the settings refuse', () => {
  it.each([
    ['PORT', { PORT: '80x' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://shop:secret@db.internal/shop' }],
    ['DATABASE_URL', { DATABASE_URL: 'postgress://shop:secret@db.internal/shop' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: 'ten' }],
    ['CONSOLE_PASSWORD_FILE', { CONSOLE_PASSWORD_FILE: join(folder, 'no-such-file') }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: garbageKeyFile }],
    ['STOP_TIMEOUT', { STOP_TIMEOUT: 'soon' }],
    ['METRICS_TOKEN', { METRICS_TOKEN: 'short' }],
    ['S3_BUCKET', { S3_BUCKET: 'Not_A_Bucket' }],
    ['S3_SECRET_ACCESS_KEY', { S3_BUCKET: 'shop-files', S3_ACCESS_KEY_ID: 'AKIAEXAMPLE' }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ...production, ALIPAY_PRIVATE_KEY_FILE: wrongKeyFile }],
  ])('ends with one line naming %s, and no stack', async (name, settings) => {
    const ended = await startToEnd(settings);
    expect(ended.code).toBe(78);
    expect(ended.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^${name}\\b`)),
    ]);
    expect(ended.stderr).not.toContain('secret');
    expect(ended.stdout).not.toContain('listening');
    // A key named by the settings is only ever read, never made.
    expect(existsSync(wrongKeyFile)).toBe(false);
  });

  it('in production mode, lists what production refuses and nothing more', async () => {
    const ended = await startToEnd({ SHOP_MODE: 'production' });
    expect(ended.code).toBe(78);
    const [heading, ...problems] = ended.stderr.trimEnd().split('\n');
    expect(heading).toBe('Production mode refuses to start:');
    expect(problems.length).toBeGreaterThan(5);
    for (const problem of problems) expect(problem).toMatch(/^- [A-Z_]+ /);
  });

  it('without a build, says so in one line', async () => {
    const checkout = join(folder, 'unbuilt');
    mkdirSync(join(checkout, 'scripts'), { recursive: true });
    copyFileSync(
      join(repositoryRoot, 'scripts', 'start.mjs'),
      join(checkout, 'scripts', 'start.mjs'),
    );
    const ended = await startToEnd({}, checkout);
    expect(ended.code).toBe(1);
    expect(ended.stderr.trimEnd().split('\n')).toEqual([
      expect.stringContaining('run npm run build first'),
    ]);
  });
});

/** Whether a process of this id is alive. */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the started shop', () => {
  it.each([
    ['npm start', ['npm', 'start'] as const],
    ['npm run shop', ['npm', 'run', 'shop'] as const],
  ])('stops its server on a SIGTERM to %s', async (_name, launch: Launch) => {
    const server = await startServerProcess({ DATA_DIR: dataDir() }, launch);
    try {
      expect((await fetch(`${server.url}/app/netcheck.action`)).status).toBe(200);
      await server.stop();
      expect(server.output()).toContain('SIGTERM: closing');
      await expect.poll(() => isAlive(server.serverPid), { timeout: 30_000 }).toBe(false);
      await expect(fetch(`${server.url}/`)).rejects.toThrow();
    } finally {
      // A server its command left behind is not left to run on.
      if (isAlive(server.serverPid)) process.kill(server.serverPid, 'SIGKILL');
    }
  });

  it('serves from one build in two processes behind a proxy, building nothing', async () => {
    const built = ['server/dist/main.js', 'dist/index.html'].map(
      (path) => statSync(join(repositoryRoot, path)).mtimeMs,
    );
    const servers = await Promise.all(
      [1, 2].map(() => startServerProcess({ DATA_DIR: dataDir() }, ['npm', 'start'])),
    );
    const proxy = await startProxy(servers.map((server) => server.url));
    try {
      expect(new Set(servers.map((server) => server.serverPid)).size).toBe(2);
      for (const path of ['/', '/', '/app/netcheck.action', '/app/netcheck.action', '/readyz']) {
        const answer = await fetch(`${proxy.url}${path}`);
        expect(answer.status).toBe(200);
        if (path === '/') expect(await answer.text()).toContain('<html');
      }
      expect([...proxy.served.values()]).toEqual([3, 2]);
    } finally {
      await proxy.close();
      await Promise.all(servers.map((server) => server.stop()));
    }
    expect(
      ['server/dist/main.js', 'dist/index.html'].map(
        (path) => statSync(join(repositoryRoot, path)).mtimeMs,
      ),
    ).toEqual(built);
  });
});
