/** The picture picker as a page sees it: the host's sheet hands back one picture file. */
import type { Json, PicturePickerPlugin, PictureResult } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

/** A `data:` address as the file it holds, or undefined when it is not one. */
export function fileOfDataAddress(address: string): Blob | undefined {
  const match = /^data:([^;,]+);base64,([A-Za-z0-9+/=]*)$/.exec(address);
  if (!match) return undefined;
  const bytes = Uint8Array.from(atob(match[2] ?? ''), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match[1] });
}

function resultOf(answer: Json): PictureResult {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const file = typeof answer.picture === 'string' ? fileOfDataAddress(answer.picture) : undefined;
    if (file) return { ok: true, file };
    return { ok: false, cancelled: answer.cancelled === true };
  }
  return { ok: false, cancelled: false };
}

export function createPicturePickerPage({ bridge }: PluginPageContext): PicturePickerPlugin {
  return {
    async getPicture(options) {
      const answer = await bridge.call({
        type: 'pictureGet',
        encoding: options.encodingType,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
      });
      return resultOf(answer);
    },
  };
}
