import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Writes a generated file unless it already holds the same bytes. Servers sharing a folder may
 * write at once, so the file is written aside and renamed into place.
 */
export function writeGeneratedFile(
  folder: string,
  relativePath: string,
  content: string | Buffer,
): void {
  const target = join(folder, relativePath);
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (existsSync(target) && readFileSync(target).equals(bytes)) return;
  mkdirSync(dirname(target), { recursive: true });
  const aside = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(aside, bytes);
  renameSync(aside, target);
}

/** Writes a picture under the media folder and returns its address. */
export function publishMedia(mediaDir: string, relativePath: string, svg: string): string {
  writeGeneratedFile(mediaDir, relativePath, svg);
  return `/media/${relativePath}`;
}
