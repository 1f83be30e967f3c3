/** Local files for screen tests: paths show as they are. */
import type { LocalFilesPlugin } from '../../../src/platform';

export function createLocalFilesFake(): LocalFilesPlugin {
  return { displayUrl: (path) => Promise.resolve(path), cacheDir: 'fs://cache/' };
}
