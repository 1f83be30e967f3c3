/**
 * A backup of a shop on SQLite: a consistent copy of the database, taken with SQLite's online
 * backup while the shop runs and writes, then the data folder's files (uploads, keys, generated
 * pictures and downloads), then a manifest of it all. It is made in a folder beside the target
 * and renamed into place once whole, so a backup that exists is a finished one.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import {
  backupDatabaseName,
  fileDigest,
  filesUnder,
  manifestFormat,
  manifestName,
  type BackedUpFile,
  type Manifest,
} from './manifest.ts';

/** A backup or a restore that cannot be made, in one line that says why. */
export class BackupRefusal extends Error {
  override name = 'BackupRefusal';
}

export interface BackupPlace {
  /** The shop's SQLite file. */
  readonly databasePath: string;
  /** The data folder whose files go with it. */
  readonly dataDir: string;
}

/** What the data folder holds that is not the shop's files: the database's own, work under way. */
export function isDatabaseOrScratch(path: string, databaseName: string): boolean {
  const top = path.split('/')[0] ?? '';
  return (
    top === databaseName ||
    top.startsWith(`${databaseName}-`) ||
    top.startsWith('replaced-') ||
    path.endsWith('.tmp')
  );
}

/** The database's migrations and its orders, read from a copy; refuses a damaged one. */
export function describeDatabase(path: string): { migrations: string[]; orders: number } {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new BackupRefusal(`the database ${path} is damaged: ${String(check)}`);
    const migrations = db
      .prepare<[], { name: string }>('SELECT name FROM kysely_migration ORDER BY name')
      .all()
      .map((row) => row.name);
    const orders = db.prepare<[], { count: number }>('SELECT count(*) AS count FROM orders').get();
    return { migrations, orders: orders?.count ?? 0 };
  } finally {
    db.close();
  }
}

/** Copies the live database page by page into `target`, as one consistent state. */
async function copyDatabase(databasePath: string, target: string): Promise<void> {
  const source = new BetterSqlite3(databasePath, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All remaining pages in one step: a step reads one state of the database, and a write by
    // the shop between smaller steps would start the copy over, again and again under load.
    await source.backup(target, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
}

export interface BackupSummary {
  readonly folder: string;
  readonly orders: number;
  readonly files: number;
  readonly bytes: number;
}

/** Makes a backup of the shop at `place` in the new folder `target`. */
export async function backUp(
  place: BackupPlace,
  target: string,
  appVersion: string,
): Promise<BackupSummary> {
  const folder = resolve(target);
  const dataDir = resolve(place.dataDir);
  if (!relative(dataDir, folder).startsWith('..')) {
    throw new BackupRefusal(`the backup ${folder} would lie in the data folder it backs up`);
  }
  if (
    await stat(folder).then(
      () => true,
      () => false,
    )
  ) {
    throw new BackupRefusal(`${folder} exists already: name a new folder`);
  }
  if (
    !(await stat(place.databasePath).then(
      (found) => found.isFile(),
      () => false,
    ))
  ) {
    throw new BackupRefusal(`there is no shop database at ${place.databasePath}`);
  }
  const partial = `${folder}.partial`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  try {
    await copyDatabase(place.databasePath, join(partial, backupDatabaseName));
    const { migrations, orders } = describeDatabase(join(partial, backupDatabaseName));
    const files: BackedUpFile[] = [
      { path: backupDatabaseName, ...(await fileDigest(join(partial, backupDatabaseName))) },
    ];
    // After the database: every file a backed-up row names was whole before that row was written.
    const databaseName = relative(dataDir, resolve(place.databasePath));
    for (const path of await filesUnder(dataDir, (path) =>
      isDatabaseOrScratch(path, databaseName),
    )) {
      const copy = join(partial, path);
      await mkdir(dirname(copy), { recursive: true });
      await copyFile(join(dataDir, path), copy);
      files.push({ path, ...(await fileDigest(copy)) });
    }
    const manifest: Manifest = {
      format: manifestFormat,
      madeAt: new Date().toISOString(),
      appVersion,
      migrations,
      orders,
      files,
    };
    await writeFile(join(partial, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
    await rename(partial, folder);
    const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
    return { folder, orders, files: files.length, bytes };
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
}
