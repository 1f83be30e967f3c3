/**
 * The picture browser's host side: one picture at a time over the whole phone, black behind,
 * with its place in the row. A swipe or a tap on either side moves; a tap in the middle closes.
 */
import { html, render } from 'lit-html';
import { createFileStore } from '../../runtime/fileStore';
import { loadLocalFile, localPathPrefix } from '../localFiles/page';
import type { HostPluginFactory } from '../pluginKit';
import type { PictureBrowserMessages } from './messages';
import './browser.css';

/** A swipe moves when it goes at least this far sideways, in pixels. */
const SWIPE_DISTANCE = 40;

/**
 * The file store is shared by every opening; the index, addresses and layer are created anew for
 * each message, so one opening never touches another's state.
 */
export const createPictureBrowserHost: HostPluginFactory<PictureBrowserMessages> = (context) => {
  // `typeof` is used because naming `indexedDB` directly would throw where that global does not
  // exist.
  const files = createFileStore(typeof indexedDB === 'undefined' ? undefined : indexedDB);

  // Gives an address an `img` can load. Only local paths are read from the store and become object
  // URLs, which hold memory until revoked; a file that is not found gives '', which `draw` shows
  // as still loading.
  const resolve = async (image: string): Promise<string> => {
    if (!image.startsWith(localPathPrefix)) return image;
    const blob = await loadLocalFile(files, image);
    return blob ? URL.createObjectURL(blob) : '';
  };

  return {
    handlers: {
      pictureBrowserOpen: (message) => {
        const images = message.images.filter((image) => typeof image === 'string');
        if (images.length === 0) return;
        // Forces the asked position into the row: with three pictures, 7 becomes 2, -1 becomes 0,
        // and a value that is not a number becomes 0 through `|| 0`.
        let index = Math.min(
          Math.max(0, Math.trunc(Number(message.activeIndex)) || 0),
          images.length - 1,
        );
        // Runs parallel to `images`: the same position in both is the same picture, and '' means
        // not resolved yet.
        const addresses: string[] = images.map(() => '');
        const layer = document.createElement('div');
        layer.className = 'host-picture-browser';
        layer.dataset.testid = 'picture-browser';
        context.overlayLayer.append(layer);
        let startX: number | undefined;

        // Releases the object URLs resolved so far. Those still loading are released by the
        // `isConnected` check below, which relies on the layer being removed here.
        const close = (): void => {
          for (const address of addresses)
            if (address.startsWith('blob:')) URL.revokeObjectURL(address);
          layer.remove();
        };
        // Stops at both ends instead of wrapping round: a step of 1 on the last picture draws that
        // picture again.
        const move = (step: number): void => {
          index = Math.min(Math.max(0, index + step), images.length - 1);
          draw();
        };
        // With a single picture both side checks fail, so a tap anywhere closes. `|| 1` avoids
        // dividing by a zero width.
        const onTap = (event: MouseEvent): void => {
          const width = layer.clientWidth || 1;
          const third = event.offsetX / width;
          if (images.length > 1 && third < 1 / 3) move(-1);
          else if (images.length > 1 && third > 2 / 3) move(1);
          else close();
        };
        const draw = (): void =>
          void render(
            html`<div
                class="host-picture-browser__stage"
                @click=${onTap}
                @pointerdown=${(event: PointerEvent) => (startX = event.clientX)}
                @pointerup=${(event: PointerEvent) => {
                  const distance = startX === undefined ? 0 : event.clientX - startX;
                  startX = undefined;
                  if (Math.abs(distance) >= SWIPE_DISTANCE) {
                    event.preventDefault();
                    move(distance < 0 ? 1 : -1);
                  }
                }}
              >
                ${
                  addresses[index]
                    ? html`<img
                        class="host-picture-browser__picture"
                        src=${addresses[index]}
                        alt=""
                      />`
                    : html`<span class="host-picture-browser__loading"></span>`
                }
              </div>
              <p class="host-picture-browser__count">${index + 1}/${images.length}</p>`,
            layer,
          );
        // Drawn before anything has resolved, so the count and the loading mark show at once.
        draw();
        images.forEach((image, at) => {
          // Pictures resolve independently, so a slow one does not hold up the others; storing by
          // position keeps the row in order whichever finishes first.
          void resolve(image).then((address) => {
            addresses[at] = address;
            // The browser was closed while this picture loaded. `close` has already gone through
            // the addresses, so this one must be released here or it would stay in memory.
            if (!layer.isConnected) {
              if (address.startsWith('blob:')) URL.revokeObjectURL(address);
              return;
            }
            draw();
          });
        });
      },
    },
  };
};
