/** The media picker as a page sees it: the host's sheets hand back local file paths. */
import type { Json, MediaPickerPlugin, MediaResult } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

/**
 * Reads an untyped answer. A value that is no plain object is a failure, not a cancel.
 */
function resultOf(answer: Json): MediaResult {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { ok: false, cancelled: false };
  }
  const paths = Array.isArray(answer.paths)
    ? answer.paths.filter(
        (path): path is string => typeof path === 'string' && path.startsWith('fs://'),
      )
    : [];
  if (paths.length > 0) return { ok: true, paths };
  return { ok: false, cancelled: answer.cancelled === true };
}

export function createMediaPickerPage({ bridge }: PluginPageContext): MediaPickerPlugin {
  return {
    async pickPictures(options) {
      // Both numbers are cut to whole ones before sending. A `max` of 0 or a non-number becomes 1;
      // `columns` of 12 becomes 6, and 0 or a non-number becomes 4.
      const max = Math.trunc(Number(options.max));
      const columns = Math.trunc(Number(options.columns));
      return resultOf(
        await bridge.call({
          type: 'mediaPickPictures',
          max: max > 0 ? max : 1,
          columns: columns > 0 ? Math.min(columns, 6) : 4,
          texts: { ...options.texts },
        }),
      );
    },
    // Quality is sent as given; the host brings it into range.
    async takePicture(options) {
      return resultOf(
        await bridge.call({
          type: 'mediaTakePicture',
          encoding: options.encodingType,
          quality: options.quality,
        }),
      );
    },
    // The container's paths are real file paths already.
    realPath: (path) => Promise.resolve(path),
  };
}
