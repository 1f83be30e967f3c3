// `npm run shop`: from a fresh clone to a running shop. Installs the packages, checks the
// settings, builds when there is no build or the sources changed since the last one, then
// serves the build in this very process (as `npm start` does), so a signal to it stops the
// server and leaves nothing behind. Shops started together from one checkout prepare in turn.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as pause } from 'node:timers/promises';

const root = fileURLToPath(new URL('../', import.meta.url));
process.chdir(root);

/** What the build is made from: a change to any of these since the build makes a new one. */
const buildInputs = [
  'src',
  'container',
  'entries',
  'build',
  'server/src',
  'index.html',
  'page.html',
  'vite.config.ts',
  'tsconfig.base.json',
  'package.json',
  'package-lock.json',
];
/** Written last by `npm run build`, so its time is the build's. */
const buildStamp = 'server/dist/main.js';
const lockFile = '.shop-prepare.lock';
const exitCodes = { SIGINT: 130, SIGTERM: 143 };

let stoppedBy;
const children = new Set();
const stop = (signal) => {
  stoppedBy = signal;
  for (const child of children) child.kill(signal);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/** Runs a command to its end; a signal to this process reaches it too. */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    children.add(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else
        reject(
          Object.assign(new Error(`${command} ${args.join(' ')}`), { exitCode: code ?? 1, signal }),
        );
    });
  });
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (newest, entry) => Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs),
      0,
    );
}

function buildIsCurrent() {
  if (!existsSync(buildStamp) || !existsSync('dist/index.html')) return false;
  const built = statSync(buildStamp).mtimeMs;
  return buildInputs.every((input) => newestChange(input) <= built);
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the checkout's preparation lock, waiting while another live shop holds it. */
async function lock() {
  let said = false;
  for (;;) {
    if (stoppedBy) throw Object.assign(new Error(stoppedBy), { signal: stoppedBy });
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(lockFile, 'utf8'));
    // An empty lock is one being written: its holder is about to name itself.
    if (holder > 0 && !isRunning(holder)) {
      rmSync(lockFile, { force: true });
      continue;
    }
    if (holder > 0 && !said) {
      console.log(`Waiting for the shop of process ${holder} to finish its preparation…`);
      said = true;
    }
    await pause(250);
  }
}

async function prepare() {
  await lock();
  try {
    await run(process.execPath, ['scripts/setup.mjs']);
    await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--check-settings']);
    if (!buildIsCurrent()) await run('npm', ['run', 'build']);
  } finally {
    rmSync(lockFile, { force: true });
  }
}

try {
  await prepare();
} catch (error) {
  if (!error.signal && !error.exitCode) throw error;
  process.exit(exitCodes[stoppedBy ?? error.signal] ?? error.exitCode ?? 1);
}
process.off('SIGINT', stop);
process.off('SIGTERM', stop);
await import('./start.mjs');
