/**
 * The media picker's host side. The album is the browser's file chooser: the chosen pictures
 * show ticked in a grid, up to the asked number, and "完成" hands them over. The camera is the
 * chooser with `capture`, which a phone's browser opens on its camera; the photo is encoded
 * again as the page asked. Closing a sheet without a choice reports a cancel.
 */
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { panelField } from '../../host/devPanel';
import { openSheet, primaryButton } from '../../host/hostSheet';
import { createFileStore } from '../../runtime/fileStore';
import type { PageRecord } from '../../host/windows/windowManager';
import { redrawPicture } from '../imageFilter/redraw';
import type { HostPluginFactory } from '../pluginKit';
import type { MediaPickerMessages } from './messages';
import './sheet.css';

/**
 * File endings by MIME type. A picture of another type, such as `image/bmp`, is saved under `jpg`;
 * the ending only goes into the name, the bytes are stored as chosen.
 */
const endings: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export const createMediaPickerHost: HostPluginFactory<MediaPickerMessages> = (context) => {
  // The `typeof` test keeps this from throwing where the browser has no `indexedDB` global.
  const files = createFileStore(typeof indexedDB === 'undefined' ? undefined : indexedDB);
  // Note of the latest outcome from either sheet, for whichever page asked; while it is empty the
  // panel shows a dash.
  let last = '';

  /** Answers a page's call once, and notes the outcome for the developer panel. */
  const answerOnce = (page: PageRecord, callId: number) => {
    // One flag per call: the first answer wins and later ones are dropped. Both handlers need
    // this, because they close the sheet after answering and the sheet's close callback answers
    // with a cancel.
    let answered = false;
    return (value: { paths: string[] } | { cancelled: boolean }, note: string): void => {
      if (answered) return;
      answered = true;
      // Set before `changed()`, so a panel redrawn by that call already reads the new note.
      last = note;
      context.changed();
      context.reply(page, callId, value);
    };
  };

  // Stores the blob under a fresh random name, so two pictures with the same file name don't
  // overwrite each other. The path is returned only after the save has finished, so a page never
  // gets one that is still being written.
  const save = async (folder: string, blob: Blob, ending: string): Promise<string> => {
    const name = `${crypto.randomUUID()}.${ending}`;
    const path = `fs://${folder}/${name}`;
    await files.save(path, { name, size: blob.size, blob });
    return path;
  };

  return {
    handlers: {
      mediaPickPictures: (message, page) => {
        const answer = answerOnce(page, message.callId);
        const texts = message.texts;
        const sheet = openSheet(context.overlayLayer, '选择图片', 'media-sheet', () =>
          answer({ cancelled: true }, '已取消'),
        );
        // Pictures in the order they were added. Unticked ones stay in the list and in the grid,
        // so they can be ticked again.
        let chosen: { file: File; address: string; ticked: boolean }[] = [];
        const ticked = () => chosen.filter((each) => each.ticked);
        // Frees the object addresses behind the previews. Run it only when the sheet is about to
        // go, as the grid's images use them.
        const release = () => chosen.forEach((each) => URL.revokeObjectURL(each.address));

        const done = async (): Promise<void> => {
          // Taken once before the first save, so a tick changed while files are being written
          // doesn't alter the answer.
          const pictures = ticked();
          if (pictures.length === 0) return;
          const paths: string[] = [];
          // Saved one after another, which keeps the paths in grid order.
          for (const { file } of pictures) {
            paths.push(await save('album', file, endings[file.type] ?? 'jpg'));
          }
          // Must come before `close()`; otherwise the close callback's cancel could be the answer
          // that counts.
          answer({ paths }, `${paths.length} 张图片`);
          release();
          sheet.close();
        };
        // Sends no answer itself: the cancel is reported by the callback given to `openSheet`.
        const cancel = (): void => {
          release();
          sheet.close();
        };
        const onChosen = (event: Event): void => {
          const input = event.target as HTMLInputElement;
          // `accept` is only a hint to the file chooser, so other file types are filtered out
          // here. The files are copied into an array first because clearing the input below also
          // empties its list.
          const added = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/'));
          // Without this, choosing the same file again would raise no change event.
          input.value = '';
          for (const file of added) {
            // The tick is worked out before the picture joins the list, so each one counts those
            // before it. With a limit of 3 and 2 already ticked, adding two more ticks the first
            // (2 < 3) and leaves the second unticked (3 < 3 fails).
            chosen.push({
              file,
              address: URL.createObjectURL(file),
              ticked: ticked().length < message.max,
            });
          }
          draw();
        };
        const toggle = (index: number): void => {
          const picture = chosen[index];
          if (!picture) return;
          // At the limit a further tick is ignored, while unticking still works, so the user frees
          // a place first.
          if (!picture.ticked && ticked().length >= message.max) return;
          picture.ticked = !picture.ticked;
          draw();
        };
        // Builds the whole sheet from `chosen`, so every change to the list or its ticks has to be
        // followed by a call. The first `*` in the page's text becomes the count: `已选*项` with two
        // ticked reads `已选2项`.
        const draw = (): void =>
          sheet.show(html`
            <div class="media-sheet__bar">
              <button type="button" class="media-sheet__text" @click=${cancel}>
                ${texts.cancel}
              </button>
              <span data-testid="media-count"
                >${texts.selected.replace('*', String(ticked().length))}</span
              >
              <button
                type="button"
                class="media-sheet__text media-sheet__done"
                data-testid="media-done"
                ?disabled=${ticked().length === 0}
                @click=${() => void done()}
              >
                ${texts.done}
              </button>
            </div>
            <div
              class="media-sheet__grid"
              style=${styleMap({ gridTemplateColumns: `repeat(${message.columns}, 1fr)` })}
            >
              ${chosen.map(
                (picture, index) =>
                  html`<button
                    type="button"
                    class="media-sheet__cell ${picture.ticked ? 'is-ticked' : ''}"
                    @click=${() => toggle(index)}
                  >
                    <img src=${picture.address} alt="" />
                  </button>`,
              )}
            </div>
            <input
              type="file"
              accept="image/*"
              multiple
              hidden
              data-testid="media-file"
              @change=${onChosen}
            />
            ${primaryButton('从相册添加', 'media-choose', () =>
              sheet.body.querySelector<HTMLInputElement>('input[type="file"]')?.click(),
            )}
          `);
        chosen = [];
        draw();
      },
      mediaTakePicture: (message, page) => {
        const answer = answerOnce(page, message.callId);
        const sheet = openSheet(context.overlayLayer, '拍照', 'camera-sheet', () =>
          answer({ cancelled: true }, '已取消'),
        );
        const onTaken = (event: Event): void => {
          const file = (event.target as HTMLInputElement).files?.[0];
          // Nothing was taken: the sheet stays open for another try.
          if (!file) return;
          // Scale 1 keeps the picture's size; it is redrawn only to get the asked encoding.
          // Quality arrives on a 1 to 100 scale and is divided down: 80 gives 0.8, 250 gives 1,
          // and 0 or a non-number gives 0.01.
          void redrawPicture(file, {
            scale: 1,
            png: message.encoding === 'png',
            quality: Math.min(Math.max(Number(message.quality) || 0, 1), 100) / 100,
          })
            .then(async (picture) => {
              // `cancelled: false` lets the page tell an unreadable picture from a closed sheet.
              if (!picture) return answer({ cancelled: false }, `${file.name}：不是图片`);
              const path = await save(
                'camera',
                picture,
                message.encoding === 'png' ? 'png' : 'jpg',
              );
              answer({ paths: [path] }, `拍照 → ${path}`);
            })
            .finally(() => sheet.close());
        };
        sheet.show(html`
          <input
            type="file"
            accept="image/*"
            capture="environment"
            hidden
            data-testid="camera-file"
            @change=${onTaken}
          />
          ${primaryButton('打开相机', 'camera-open', () =>
            sheet.body.querySelector<HTMLInputElement>('input[type="file"]')?.click(),
          )}
        `);
      },
    },
    // Reads `last` at each call, so it shows the newest note.
    panel: () => html`
      <section class="dev-panel__section">
        <h3>相册与相机</h3>
        ${panelField('上次选择', 'dev-media-last', last || '—')}
      </section>
    `,
  };
};
