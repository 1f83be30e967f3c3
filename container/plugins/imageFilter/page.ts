/**
 * The image filter stand-in: draws a picture smaller on a canvas and encodes it again, into a new
 * local file. PNG stays PNG; every other ending is encoded as JPEG at the asked quality.
 */
import type { ImageFilterPlugin } from '../../../src/platform';
import type { FileStore } from '../../runtime/fileStore';
import { loadLocalFile, localPathPrefix } from '../localFiles/page';
import type { PluginPageContext } from '../pluginKit';
import { redrawPicture } from './redraw';

const clamp = (value: number): number =>
  Number.isFinite(value) ? Math.min(Math.max(value, 0.01), 1) : 1;

async function sourceOf(
  files: FileStore,
  fetcher: typeof fetch,
  path: string,
): Promise<Blob | undefined> {
  if (path.startsWith(localPathPrefix)) return loadLocalFile(files, path);
  try {
    const response = await fetcher(path, { credentials: 'same-origin' });
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

export function createImageFilterPage({
  files,
  fetch: fetcher,
}: PluginPageContext): ImageFilterPlugin {
  return {
    async compress(options) {
      const source = await sourceOf(files, fetcher, options.path);
      if (!source) return { ok: false };
      const png = options.fileEnding.toLowerCase() === 'png';
      const blob = await redrawPicture(source, {
        scale: clamp(options.scale),
        png,
        quality: clamp(options.quality),
      });
      if (!blob) return { ok: false };
      const name = `${crypto.randomUUID()}.${png ? 'png' : 'jpg'}`;
      const path = `${localPathPrefix}cache/compressed/${name}`;
      await files.save(path, { name, size: blob.size, blob });
      return { ok: true, path };
    },
  };
}
