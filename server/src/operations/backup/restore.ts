/**
 * Puts a backup back into a data folder, having checked it first: its manifest is of a known
 * form, every file it lists is there with its size and digest, the database is whole and its
 * migrations are all known to this build. A folder that holds a shop's data, or that a server
 * serves, is left alone unless the restore is told (`--force`); then what was there is put aside
 * in the folder, never deleted.
 */
import { copyFile, mkdir, readFile, readdir, rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { processesServing } from '../../db/runningServers.ts';
import { BackupRefusal, describeDatabase, type BackupPlace } from './backup.ts';
import {
  backupDatabaseName,
  fileDigest,
  manifestName,
  manifestProblem,
  type Manifest,
} from './manifest.ts';

export interface RestoreOptions {
  /** Put aside what the data folder holds, even while a server serves it. */
  readonly force: boolean;
  /** The migrations this build knows: a database from a newer build is refused. */
  readonly knownMigrations: ReadonlySet<string>;
}

export interface RestoreSummary {
  readonly orders: number;
  readonly files: number;
  readonly madeAt: string;
  /** Where what the data folder held went, if it held anything. */
  readonly putAside?: string;
}

/** The backup's manifest, checked against the files beside it. */
async function checkedManifest(
  source: string,
  knownMigrations: ReadonlySet<string>,
): Promise<Manifest> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(source, manifestName), 'utf8'));
  } catch {
    throw new BackupRefusal(`${source} is no backup: it has no readable ${manifestName}`);
  }
  const problem = manifestProblem(parsed);
  if (problem) throw new BackupRefusal(`${source} is no backup of this shop: ${problem}`);
  const manifest = parsed as Manifest;
  for (const file of manifest.files) {
    const found = await fileDigest(join(source, file.path)).catch(() => undefined);
    if (!found) throw new BackupRefusal(`the backup ${source} lacks ${file.path}`);
    if (found.bytes !== file.bytes || found.sha256 !== file.sha256) {
      throw new BackupRefusal(`the backup ${source} is damaged: ${file.path} is not what it was`);
    }
  }
  const unknown = manifest.migrations.filter((name) => !knownMigrations.has(name));
  if (unknown.length > 0) {
    throw new BackupRefusal(
      `the backup ${source} comes from a newer version of the shop (${unknown.join(', ')} unknown here)`,
    );
  }
  const database = describeDatabase(join(source, backupDatabaseName));
  if (database.migrations.join('\n') !== manifest.migrations.join('\n')) {
    throw new BackupRefusal(`the backup ${source} is damaged: its database is not the one listed`);
  }
  return manifest;
}

/** The entries of the data folder a restore would replace: the database's and the backup's. */
async function occupied(place: BackupPlace, manifest: Manifest): Promise<string[]> {
  const names = await readdir(place.dataDir).catch(() => [] as string[]);
  const databaseName = place.databasePath.slice(dirname(place.databasePath).length + 1);
  const restored = new Set(manifest.files.map((file) => file.path.split('/')[0] ?? ''));
  return names.filter(
    (name) => name === databaseName || name.startsWith(`${databaseName}-`) || restored.has(name),
  );
}

/** Restores the backup in `source` into the shop at `place`. */
export async function restore(
  source: string,
  place: BackupPlace,
  options: RestoreOptions,
): Promise<RestoreSummary> {
  const manifest = await checkedManifest(source, options.knownMigrations);
  const serving = processesServing(place.databasePath);
  if (serving.length > 0 && !options.force) {
    throw new BackupRefusal(
      `a shop server (process ${serving.join(', ')}) serves ${place.dataDir}: stop it first, or pass --force`,
    );
  }
  const present = await occupied(place, manifest);
  if (present.length > 0 && !options.force) {
    throw new BackupRefusal(
      `${place.dataDir} holds a shop's data (${present.join(', ')}): pass --force to put it aside and restore`,
    );
  }
  await mkdir(place.dataDir, { recursive: true });
  let putAside: string | undefined;
  if (present.length > 0) {
    putAside = join(place.dataDir, `replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    await mkdir(putAside);
    for (const name of present) await rename(join(place.dataDir, name), join(putAside, name));
  }
  for (const file of manifest.files) {
    if (file.path === backupDatabaseName) continue;
    const target = join(place.dataDir, file.path);
    await mkdir(dirname(target), { recursive: true });
    await copyFile(join(source, file.path), target);
  }
  // The database last, and renamed into place whole: a shop started meanwhile finds none or all.
  const restoring = `${place.databasePath}.restoring.tmp`;
  await copyFile(join(source, backupDatabaseName), restoring);
  await rename(restoring, place.databasePath);
  return {
    orders: manifest.orders,
    files: manifest.files.length,
    madeAt: manifest.madeAt,
    ...(putAside ? { putAside } : {}),
  };
}
