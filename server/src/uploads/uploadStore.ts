/**
 * The shop's uploads (pictures, and the recordings of voice messages): kept in the file store
 * (the data folder or the bucket) with a name the server makes up, so nothing a sender chooses
 * reaches a path, and addressed under `uploads/`. The names are 128 random bits, so an address
 * is known only to whoever was given it.
 */
import { randomBytes } from 'node:crypto';
import type { FileStore } from '../storage/fileStore.ts';

/** The folder of the uploads inside the data folder. */
export const uploadsFolder = 'uploads';

/** The extensions of stored pictures. */
export const pictureExtensions = ['jpg', 'png', 'gif', 'webp'] as const;

/** The extensions of stored recordings. */
export const recordingExtensions = ['amr', 'webm', 'ogg', 'wav', 'm4a', 'mp3'] as const;

/** The name of a stored upload: 32 hexadecimal digits and one of the extensions. */
function isStoredName(name: string, extensions: readonly string[]): boolean {
  const match = /^[0-9a-f]{32}\.([a-z0-9]{3,4})$/.exec(name);
  return match !== null && extensions.includes(match[1] ?? '');
}

/** Stores the file, of a type judged by its content, and gives its name. */
export async function storeUpload(
  files: FileStore,
  bytes: Buffer,
  type: { readonly extension: string },
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  await files.put('uploads', name, bytes, { onlyNew: true });
  return name;
}

/** The address of a stored upload, as the client is given it. */
export function uploadAddress(baseJsonUrl: string, name: string): string {
  return `${baseJsonUrl}${uploadsFolder}/${name}`;
}

/**
 * The name of the upload an address would name, when it has the form of one of the shop's own
 * uploads of a kind (pictures unless said otherwise); whether it is stored is not looked at.
 */
export function uploadNameOf(
  baseJsonUrl: string,
  address: string,
  extensions: readonly string[] = pictureExtensions,
): string | undefined {
  const prefix = `${baseJsonUrl}${uploadsFolder}/`;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return isStoredName(name, extensions) ? name : undefined;
}

/**
 * The stored upload an address names, when it is one of the shop's own uploads of a kind
 * (pictures unless said otherwise).
 */
export async function uploadOfAddress(
  files: FileStore,
  baseJsonUrl: string,
  address: string,
  extensions: readonly string[] = pictureExtensions,
): Promise<string | undefined> {
  const name = uploadNameOf(baseJsonUrl, address, extensions);
  return name !== undefined && (await files.has('uploads', name)) ? name : undefined;
}
