/** The picture browser as a page sees it: the host shows the pictures over the whole phone. */
import type { PictureBrowserPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createPictureBrowserPage({ bridge }: PluginPageContext): PictureBrowserPlugin {
  return {
    open(options) {
      const images = options.images.filter((image) => typeof image === 'string' && image !== '');
      if (images.length === 0) return;
      const index = Math.trunc(Number(options.activeIndex));
      const activeIndex = index >= 0 && index < images.length ? index : 0;
      bridge.send({ type: 'pictureBrowserOpen', images, activeIndex });
    },
  };
}
