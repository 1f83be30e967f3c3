// Brings a fresh machine to the point where the shop builds and every test runs:
// the npm packages of the lock file, a PostgreSQL for the server suite's second run, and a
// Chromium for the end-to-end suites.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';

const run = (command, args) => execFileSync(command, args, { stdio: 'inherit' });
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

function installPackages() {
  const installed = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs;
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
}

function installChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (onPath('chromium')) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      'Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']);
}

/** The server suite also runs on a throw-away cluster of Debian's PostgreSQL. */
function installPostgres() {
  const root = '/usr/lib/postgresql';
  const installed =
    existsSync(root) &&
    readdirSync(root).some((version) => existsSync(`${root}/${version}/bin/initdb`));
  if (installed) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error('PostgreSQL is missing: install it (Debian: apt-get install postgresql).');
    process.exit(1);
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'postgresql']);
}

installPackages();
if (process.argv.includes('--with-browser')) {
  installPostgres();
  installChromium();
}
