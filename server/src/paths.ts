import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * The nearest folder above this module that holds `package.json`. The server runs from its
 * sources and bundled into `server/dist/main.js`, so no fixed depth holds for both.
 */
function packageRoot(moduleUrl: string): string {
  let folder = dirname(fileURLToPath(moduleUrl));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`no package.json above ${moduleUrl}`);
    folder = parent;
  }
  return folder;
}

/** The repository's root folder. */
export const repositoryRoot = packageRoot(import.meta.url);

/** Where the built client lands. */
export const defaultClientDir = join(repositoryRoot, 'dist');

/** Where a running shop keeps its database and files. */
export const defaultDataDir = join(repositoryRoot, 'data');

/** Files of in-process servers that name no folder (tests); generated pictures are shared. */
export const scratchDataDir = join(tmpdir(), 'shop-server-scratch');
