/**
 * Where the shop keeps the files it serves: the uploads (pictures and voice recordings), the
 * generated pictures (`media`) and the app packages (`downloads`). By default they are folders of
 * the data folder; with `S3_BUCKET` they are objects of an S3-compatible bucket, which every
 * server process shares without a shared disk. Either way a file is named by the server, never by
 * a sender, and served at `/<area>/<name>` with the same headers.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { audioContentTypeOfExtension } from '../uploads/audioType.ts';
import { contentTypeOfExtension } from '../uploads/imageType.ts';

/** The kinds of stored files, each served under its own path. */
export type FileArea = 'uploads' | 'media' | 'downloads';

export const fileAreas: readonly FileArea[] = ['uploads', 'media', 'downloads'];

/** How a file is to be written. */
export interface PutOptions {
  /** Refuse to replace a file of that name: an upload's name is new. */
  readonly onlyNew?: boolean;
}

/** What a conditional or ranged read of a stored file gave. */
export type StoredRead =
  | { readonly kind: 'missing' }
  | { readonly kind: 'unchanged'; readonly etag?: string; readonly lastModified?: Date }
  | {
      readonly kind: 'file';
      readonly body: Readable;
      readonly contentType?: string;
      readonly contentLength?: number;
      readonly contentRange?: string;
      readonly etag?: string;
      readonly lastModified?: Date;
    }
  | { readonly kind: 'unsatisfiable' };

/** A read of one file, as a request asks for it: a part of it, or only if it changed. */
export interface ReadRequest {
  readonly range?: string;
  readonly ifNoneMatch?: string;
  readonly ifModifiedSince?: string;
}

export interface FileStore {
  /** Where the files are, as the start log says it. */
  readonly description: string;
  /** The data folder's areas, when the files are there (served as files). */
  readonly folder?: (area: FileArea) => string;
  /** Reads a file to serve it, when they are elsewhere. */
  readonly read?: (area: FileArea, name: string, request: ReadRequest) => Promise<StoredRead>;
  put(area: FileArea, name: string, bytes: Buffer, options?: PutOptions): Promise<void>;
  has(area: FileArea, name: string): Promise<boolean>;
}

/** Types the server sends for the files it generates, by extension. */
const generatedTypes: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml',
  apk: 'application/vnd.android.package-archive',
};

/** The type a stored file is served with, from the extension the server gave it. */
export function contentTypeOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    contentTypeOfExtension(extension) ??
    audioContentTypeOfExtension(extension) ??
    generatedTypes[extension] ??
    'application/octet-stream'
  );
}

/**
 * Writes a file unless it already holds the same bytes. Servers sharing a folder may write at
 * once, so the file is written aside and renamed into place.
 */
export function writeGeneratedFile(folder: string, relativePath: string, bytes: Buffer): void {
  const target = join(folder, relativePath);
  if (existsSync(target) && readFileSync(target).equals(bytes)) return;
  mkdirSync(dirname(target), { recursive: true });
  const aside = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(aside, bytes);
  renameSync(aside, target);
}

/** The files in the data folder: `uploads/`, `media/` and `downloads/`. */
export function folderStore(dataDir: string): FileStore {
  const folder = (area: FileArea) => join(dataDir, area);
  for (const area of fileAreas) mkdirSync(folder(area), { recursive: true });
  return {
    description: `Files: in ${dataDir} (uploads/, media/, downloads/)`,
    folder,
    async put(area, name, bytes, options = {}) {
      if (options.onlyNew) await writeFile(join(folder(area), name), bytes, { flag: 'wx' });
      else writeGeneratedFile(folder(area), name, bytes);
    },
    has: (area, name) => Promise.resolve(existsSync(join(folder(area), name))),
  };
}
