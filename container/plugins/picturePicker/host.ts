/**
 * The picture picker's host side: a sheet with a file chooser standing in for the camera and
 * the album. Closing it without a choice reports a cancel.
 */
import { html } from 'lit-html';
import { openSheet, primaryButton } from '../../host/hostSheet';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { PicturePickerMessages } from './messages';
import { scalePicture } from './scale';
import './sheet.css';

export const createPicturePickerHost: HostPluginFactory<PicturePickerMessages> = (context) => {
  // Outlives the individual sheets, so the developer panel can still show the latest outcome after
  // a sheet has gone.
  let last = '';
  return {
    handlers: {
      pictureGet: (message, page) => {
        let answered = false;
        // Lets only the first outcome through, so each call gets at most one reply. Should closing
        // the sheet after a choice run the cancel callback too, that second answer is dropped.
        const answer = (value: { picture: string } | { cancelled: boolean }, note: string) => {
          if (answered) return;
          answered = true;
          last = note;
          context.changed();
          context.reply(page, message.callId, value);
        };
        const sheet = openSheet(context.overlayLayer, '选择图片', 'picture-sheet', () =>
          answer({ cancelled: true }, '已取消'),
        );
        const chosen = (event: Event): void => {
          const file = (event.target as HTMLInputElement).files?.[0];
          // An empty selection sends no reply and leaves the sheet open, so the shopper can choose
          // again or close it.
          if (!file) return;
          const size = { width: message.width, height: message.height };
          // `scalePicture` gives undefined when the file cannot be decoded. That is reported as
          // `cancelled: false`, which lets the page tell a failure from a shopper who backed out.
          // The answer goes out before the sheet closes, because the closing callback would
          // otherwise be able to report a cancel first.
          void scalePicture(file, size, message.encoding, message.quality).then((picture) => {
            if (picture === undefined) answer({ cancelled: false }, `${file.name}：不是图片`);
            else answer({ picture }, `${file.name} → ${size.width}×${size.height}`);
            sheet.close();
          });
        };
        // The file input is hidden, so the visible button forwards its click to it.
        sheet.show(html`
          <p class="host-sheet__note">将裁剪为 ${message.width}×${message.height} 的图片</p>
          <input type="file" accept="image/*" hidden data-testid="picture-file" @change=${chosen} />
          ${primaryButton('从相册选择', 'picture-choose', () =>
            sheet.body.querySelector<HTMLInputElement>('input[type="file"]')?.click(),
          )}
        `);
      },
    },
    panel: () => html`
      <section class="dev-panel__section">
        <h3>图片</h3>
        ${panelField('上次选择', 'dev-picture-last', last || '—')}
      </section>
    `,
  };
};
