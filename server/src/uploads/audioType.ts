/**
 * What kind of recording a file holds, judged by its first bytes and never by its name or the
 * type its sender claims: the formats phones and browsers record voice in.
 */

export interface AudioType {
  readonly extension: 'amr' | 'webm' | 'ogg' | 'wav' | 'm4a' | 'mp3';
  readonly contentType: string;
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

const signatures: readonly {
  readonly type: AudioType;
  readonly matches: (head: Uint8Array) => boolean;
}[] = [
  {
    type: { extension: 'amr', contentType: 'audio/amr' },
    matches: (head) => ascii(head, 0, 6) === '#!AMR\n',
  },
  {
    type: { extension: 'webm', contentType: 'audio/webm' },
    matches: (head) => [0x1a, 0x45, 0xdf, 0xa3].every((byte, index) => head[index] === byte),
  },
  {
    type: { extension: 'ogg', contentType: 'audio/ogg' },
    matches: (head) => ascii(head, 0, 4) === 'OggS',
  },
  {
    type: { extension: 'wav', contentType: 'audio/wav' },
    matches: (head) => ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE',
  },
  {
    type: { extension: 'm4a', contentType: 'audio/mp4' },
    matches: (head) => ascii(head, 4, 8) === 'ftyp',
  },
  {
    type: { extension: 'mp3', contentType: 'audio/mpeg' },
    matches: (head) =>
      ascii(head, 0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0),
  },
];

/** The recording type of the file's first bytes, or undefined when it is not a recording. */
export function audioTypeOf(head: Uint8Array): AudioType | undefined {
  return signatures.find((signature) => signature.matches(head))?.type;
}

/** The content type of a stored recording, from the extension the server gave it. */
export function audioContentTypeOfExtension(extension: string): string | undefined {
  return signatures.find((signature) => signature.type.extension === extension)?.type.contentType;
}
