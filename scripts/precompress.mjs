// Leaves a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the built client,
// compressed once at the highest levels, so that the server sends them as they are instead of
// compressing every answer. A copy that would not be smaller is not kept.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const folder = process.argv[2] ?? 'dist';
/** Smaller files gain less than a packet. */
const threshold = 1024;
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function copies(path) {
  const original = await readFile(path);
  if (original.length < threshold) return 0;
  const [brotli, gzipped] = await Promise.all([
    toBrotli(original, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
      },
    }),
    toGzip(original, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let kept = 0;
  for (const [copy, extension] of [
    [brotli, '.br'],
    [gzipped, '.gz'],
  ]) {
    if (copy.length >= original.length) continue;
    await writeFile(`${path}${extension}`, copy);
    kept += 1;
  }
  return kept;
}

const entries = await readdir(folder, { recursive: true, withFileTypes: true });
const files = entries
  .filter((entry) => entry.isFile() && compressible.test(entry.name))
  .map((entry) => join(entry.parentPath, entry.name));
const kept = await Promise.all(files.map(copies));
console.log(
  `precompressed ${kept.filter((count) => count > 0).length} of ${files.length} files in ${folder}`,
);
