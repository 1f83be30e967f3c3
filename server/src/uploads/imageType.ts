/**
 * What kind of picture a file holds, judged by its first bytes and never by its name or the
 * type its sender claims.
 */

export interface ImageType {
  readonly extension: 'jpg' | 'png' | 'gif' | 'webp';
  readonly contentType: string;
}

const signatures: readonly {
  readonly type: ImageType;
  readonly matches: (head: Uint8Array) => boolean;
}[] = [
  {
    type: { extension: 'jpg', contentType: 'image/jpeg' },
    matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  },
  {
    type: { extension: 'png', contentType: 'image/png' },
    matches: (head) =>
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => head[index] === byte),
  },
  {
    type: { extension: 'gif', contentType: 'image/gif' },
    matches: (head) => ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a',
  },
  {
    type: { extension: 'webp', contentType: 'image/webp' },
    matches: (head) => ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP',
  },
];

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The picture type of the file's first bytes, or undefined when it is not a picture. */
export function imageTypeOf(head: Uint8Array): ImageType | undefined {
  return signatures.find((signature) => signature.matches(head))?.type;
}

/** The content type of a stored upload, from the extension the server gave it. */
export function contentTypeOfExtension(extension: string): string | undefined {
  return signatures.find((signature) => signature.type.extension === extension)?.type.contentType;
}
