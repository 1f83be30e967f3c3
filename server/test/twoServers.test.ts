import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { repositoryRoot } from '../src/paths.ts';
import { demo } from './helpers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

const adminUrl = inject('postgresAdminUrl');
const started: ChildProcess[] = [];
const folders: string[] = [];
const cleanUps: (() => Promise<void>)[] = [];

afterAll(async () => {
  for (const child of started) child.kill('SIGTERM');
  await Promise.all(
    started.map((child) =>
      child.exitCode === null ? new Promise((done) => child.once('exit', done)) : Promise.resolve(),
    ),
  );
  for (const cleanUp of cleanUps) await cleanUp();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Starts the shop server (`server/src/main.ts`) as a process of its own on a free port; gives its address. */
function startServer(databaseUrl: string): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-two-servers-'));
  folders.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /The shop runs at (http:\/\/localhost:\d+)\//.exec(output)?.[1];
      if (address) resolve(address.replace('localhost', '127.0.0.1'));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
}

function post(address: string, path: string, fields: Record<string, string>, cookie = '') {
  return fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  });
}

describe.skipIf(adminUrl === undefined)('two server processes on one PostgreSQL', () => {
  it('share the session: logged in through one, the other knows the shopper', async () => {
    const scratch = await createScratchDatabase(adminUrl ?? '');
    cleanUps.push(scratch.drop);
    const [first, second] = await Promise.all([startServer(scratch.url), startServer(scratch.url)]);
    const login = await post(first, '/app/login!inlogin.action', {
      phone: demo.phone,
      pwd: demo.password,
    });
    expect(await login.json()).toMatchObject({ success: true });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/^sid=/);
    const check = await post(second, '/app/login!check.action', {}, cookie);
    expect(await check.json()).toEqual({ login: true });
    const cart = await post(second, '/app/cart!getCartNum.action', {}, cookie);
    expect(await cart.json()).toEqual({ tn: 3 });
  }, 60_000);
});
