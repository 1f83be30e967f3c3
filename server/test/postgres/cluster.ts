import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throw-away PostgreSQL server listening only on a unix socket in its own temp folder. */
export interface ThrowawayPostgres {
  /** Address of its `postgres` database, as the superuser `postgres`. */
  readonly adminUrl: string;
  /** Stops the server, keeping its data, as an outage or a maintenance would. */
  halt(): void;
  /** Starts a halted server again on the same data. */
  resume(): void;
  /** Stops the server and deletes its folder. */
  stop(): void;
}

/** The newest of Debian's PostgreSQL installs. */
function postgresBinaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      'PostgreSQL is missing: run `node scripts/setup.mjs` as root, or install postgresql.',
    );
  }
  return join(root, newest, 'bin');
}

/** initdb refuses to run as root, so root runs the cluster as an unprivileged system user. */
function clusterOwner(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid, name };
    } catch {
      // try the next one
    }
  }
  throw new Error('No unprivileged user to run PostgreSQL as.');
}

/**
 * How much a cluster keeps of what it committed: `throwaway` switches durability off, for data
 * that lives as long as the run; `production` keeps PostgreSQL's own defaults (every commit
 * flushed to disk, full pages written), as a shop runs it.
 */
export type Durability = 'throwaway' | 'production';

/**
 * Starts a fresh PostgreSQL cluster in a new temp folder. It listens on no TCP port at all, only on
 * a socket inside that folder, so any number of test runs on one machine never collide. Durability
 * is switched off unless asked for: the data lives as long as the run.
 */
export function startThrowawayPostgres(durability: Durability = 'throwaway'): ThrowawayPostgres {
  const bin = postgresBinaries();
  const owner = clusterOwner();
  const folder = mkdtempSync(join(tmpdir(), 'shop-pg-'));
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const run = (program: string, args: string[]) => {
    const command = owner ? 'runuser' : join(bin, program);
    const commandArgs = owner ? ['-u', owner.name, '--', join(bin, program), ...args] : args;
    execFileSync(command, commandArgs, { stdio: 'pipe', cwd: folder });
  };
  const dataDir = join(folder, 'data');
  run('initdb', [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const serverOptions = [
    `-k ${folder}`,
    "-c listen_addresses=''",
    ...(durability === 'throwaway'
      ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
      : []),
    '-c max_connections=500',
  ].join(' ');
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      serverOptions,
      '-l',
      join(folder, 'server.log'),
      '-w',
      'start',
    ]);
  start();
  let stopped = false;
  return {
    adminUrl: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(folder)}`,
    halt: () => run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']),
    resume: start,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
