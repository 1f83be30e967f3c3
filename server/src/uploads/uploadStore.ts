/**
 * The shop's picture uploads: kept under the data folder with a name the server makes up, so
 * nothing a sender chooses reaches a path, and addressed under `uploads/`.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageType } from './imageType.ts';

/** The folder of the uploads inside the data folder. */
export const uploadsFolder = 'uploads';

/** The name of a stored upload: 32 hexadecimal digits and the picture type's extension. */
const storedNamePattern = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** Stores the picture and gives its name. */
export async function storeUpload(
  dataDir: string,
  bytes: Buffer,
  type: ImageType,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  await writeFile(join(dataDir, uploadsFolder, name), bytes, { flag: 'wx' });
  return name;
}

/** The address of a stored upload, as the client is given it. */
export function uploadAddress(baseJsonUrl: string, name: string): string {
  return `${baseJsonUrl}${uploadsFolder}/${name}`;
}

/** The stored upload an address names, when it is one of the shop's own uploads. */
export function uploadOfAddress(
  dataDir: string,
  baseJsonUrl: string,
  address: string,
): string | undefined {
  const prefix = `${baseJsonUrl}${uploadsFolder}/`;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  if (!storedNamePattern.test(name)) return undefined;
  return existsSync(join(dataDir, uploadsFolder, name)) ? name : undefined;
}
