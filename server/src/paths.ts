import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

/** The repository's root folder. */
export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Where the built client lands. */
export const defaultClientDir = join(repositoryRoot, 'dist');

/** Where a running shop keeps its database and files. */
export const defaultDataDir = join(repositoryRoot, 'data');

/** Files of in-process servers that name no folder (tests); generated pictures are shared. */
export const scratchDataDir = join(tmpdir(), 'shop-server-scratch');
