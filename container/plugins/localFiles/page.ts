/**
 * Local files as pages show them. The container keeps the files it makes (recordings, picked and
 * compressed pictures) in its file store under `fs://` paths; a page shows one through an
 * object address of its stored bytes. Anything else is an address already.
 */
import type { LocalFilesPlugin } from '../../../src/platform';
import type { FileStore } from '../../runtime/fileStore';
import type { PluginPageContext } from '../pluginKit';

/** Prefix of the paths of files in the container's file store. */
export const localPathPrefix = 'fs://';

/** The stored bytes of a local path, or undefined when it is none or holds nothing. */
export async function loadLocalFile(files: FileStore, path: string): Promise<Blob | undefined> {
  if (!path.startsWith(localPathPrefix)) return undefined;
  return (await files.load(path).catch(() => undefined))?.blob;
}

export function createLocalFilesPage({ files }: PluginPageContext): LocalFilesPlugin {
  const shown = new Map<string, string>();
  return {
    cacheDir: `${localPathPrefix}cache/`,
    async displayUrl(path) {
      const known = shown.get(path);
      if (known !== undefined) return known;
      const blob = await loadLocalFile(files, path);
      if (!blob) return path.startsWith(localPathPrefix) ? '' : path;
      const address = URL.createObjectURL(blob);
      shown.set(path, address);
      return address;
    },
  };
}
