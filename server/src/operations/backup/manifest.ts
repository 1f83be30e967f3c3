/**
 * What a backup holds, written beside its files as `manifest.json`: when and by which version it
 * was made, the migrations its database has, and each file with its size and SHA-256, so that a
 * restore can tell a whole backup from a damaged or altered one before it touches anything.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** The form of the manifest; a restore refuses any other. */
export const manifestFormat = 1;

export const manifestName = 'manifest.json';

/** The database's file inside a backup. */
export const backupDatabaseName = 'shop.db';

export interface BackedUpFile {
  /** Inside the backup and the data folder alike, with `/` between folders. */
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly format: typeof manifestFormat;
  readonly madeAt: string;
  readonly appVersion: string;
  /** The migrations the database had applied. */
  readonly migrations: readonly string[];
  /** How many orders it held, as the summary says. */
  readonly orders: number;
  readonly files: readonly BackedUpFile[];
}

/** A relative path of plain names: nothing a manifest names may lead out of its folder. */
export function isPlainPath(path: string): boolean {
  return (
    /^[A-Za-z0-9_][A-Za-z0-9._-]*(\/[A-Za-z0-9_][A-Za-z0-9._-]*)*$/.test(path) &&
    !path.split('/').some((part) => part === '..' || part === '.')
  );
}

/** The size and digest of a file. */
export async function fileDigest(path: string): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(path)) {
    const buffer = chunk as Buffer;
    bytes += buffer.length;
    hash.update(buffer);
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** Every file under a folder, as paths relative to it, those `skip` refuses left out. */
export async function filesUnder(
  root: string,
  skip: (relativePath: string) => boolean,
  folder = '',
): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(root, folder), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (skip(path)) continue;
    if (entry.isDirectory()) files.push(...(await filesUnder(root, skip, path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

/** Why a parsed manifest is not one this build can restore, if it is not. */
export function manifestProblem(value: unknown): string | undefined {
  const manifest = value as Partial<Manifest> | null;
  if (typeof manifest !== 'object' || manifest === null) return 'it is not a manifest';
  if (manifest.format !== manifestFormat) return `its form ${String(manifest.format)} is unknown`;
  if (!Array.isArray(manifest.migrations) || !Array.isArray(manifest.files)) {
    return 'it lists no migrations or no files';
  }
  for (const file of manifest.files as unknown[]) {
    const { path, bytes, sha256 } = (file ?? {}) as Partial<BackedUpFile>;
    if (typeof path !== 'string' || !isPlainPath(path)) {
      return `it names a file outside the backup (${JSON.stringify(path)})`;
    }
    if (
      !Number.isSafeInteger(bytes) ||
      typeof sha256 !== 'string' ||
      !/^[0-9a-f]{64}$/.test(sha256)
    ) {
      return `it gives no size or digest for ${path}`;
    }
  }
  if (!(manifest.files as BackedUpFile[]).some((file) => file.path === backupDatabaseName)) {
    return 'it holds no database';
  }
  return undefined;
}
