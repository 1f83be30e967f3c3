/**
 * The dialog plug-in's host side: draws each styled alert above every window, in the look the
 * page asked for, answers which button was tapped and keeps the dialog until the page closes
 * it by name. A tap outside the box closes it when the alert allows that.
 */
import { html, nothing } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { DialogButtonStyle, StyledAlert } from '../../../src/platform';
import { mountTemplate } from '../../host/mountTemplate';
import type { PageRecord } from '../../host/windows/windowManager';
import type { HostPluginFactory } from '../pluginKit';
import './dialog.css';
import type { DialogBoxMessages } from './messages';

/** Space kept between the content and the buttons, in pixels. */
const buttonGap = 15;

/**
 * Text from a page may not be a number: anything `Number` can't read counts as 0 and negatives are
 * raised to 0, so `'12'` gives `12px`, and `-5` or `undefined` gives `0px`.
 */
const px = (value: number): string => `${Math.max(0, Number(value) || 0)}px`;

/**
 * `marginB` and `marginL` become `bottom` and `left` offsets, so a button takes no room in the
 * box's flow; `show` reserves that room as bottom padding.
 */
function buttonStyle(style: DialogButtonStyle) {
  return styleMap({
    bottom: px(style.marginB),
    left: px(style.marginL),
    width: px(style.w),
    height: px(style.h),
    borderRadius: px(style.corner),
    background: String(style.bg),
    color: String(style.color),
    fontSize: px(style.size),
  });
}

export const createDialogBoxHost: HostPluginFactory<DialogBoxMessages> = (context) => {
  // Dialogs on screen by name. The map is shared by the pages this host serves, so a name stands
  // for one dialog across them, not one per page.
  const open = new Map<string, { node: HTMLElement; answer: (tap: string) => void }>();

  // An unknown name does nothing. The entry goes at once while the node stays 150 ms for its
  // leaving look; the timer holds the node itself, so a new dialog opened under the same name
  // meanwhile is not removed by it.
  const close = (name: string): void => {
    const dialog = open.get(name);
    if (!dialog) return;
    open.delete(name);
    dialog.node.classList.add('is-leaving');
    setTimeout(() => dialog.node.remove(), 150);
  };

  const show = (options: StyledAlert, page: PageRecord, callId: number): void => {
    const name = String(options.name);
    // A second alert of the same name takes the place of the first.
    open.get(name)?.answer('outside');
    // Must follow the answer above: closing deletes the entry through which the earlier alert's
    // `answer` is reached.
    close(name);
    let answered = false;
    // One call gets one reply. A button tap leaves the dialog standing, so further taps, or the
    // `outside` sent when another alert replaces it, can still arrive and are dropped here.
    const answer = (tap: string): void => {
      if (answered) return;
      answered = true;
      context.reply(page, callId, tap);
    };
    const { texts, styles } = options;
    // Height of the higher button top above the box's bottom edge. With left 20 + 40 = 60 and
    // right 15 + 50 = 65 this is 65, and the box gets 65 + 15 = 80px of bottom padding, keeping
    // the content clear of both buttons.
    const lowest = Math.max(
      styles.left.marginB + styles.left.h,
      styles.right.marginB + styles.right.h,
    );
    // Clicks inside the box bubble up to the mask, so the mask acts only when it is itself the
    // target and `tapClose` is set. The buttons only answer; closing is left to the page's
    // `dialogBoxClose`.
    const node = mountTemplate(
      context.overlayLayer,
      html`<div
        class="dialog-box-mask"
        data-testid="dialog-box"
        data-name=${name}
        @click=${(event: Event) => {
          if (event.target !== event.currentTarget || !options.tapClose) return;
          close(name);
          answer('outside');
        }}
      >
        <div
          class="dialog-box"
          role="alertdialog"
          aria-label=${texts.title.trim()}
          style=${styleMap({
            width: px(styles.w),
            background: String(styles.bg),
            borderRadius: px(styles.corner),
            paddingBottom: px(lowest + buttonGap),
          })}
        >
          <div
            class="dialog-box__title"
            style=${styleMap({ fontSize: px(styles.title.titleSize), color: String(styles.title.titleColor) })}
          >
            ${
              styles.title.icon
                ? html`<img
                    class="dialog-box__icon"
                    src=${styles.title.icon}
                    alt=""
                    width=${styles.title.iconSize}
                    height=${styles.title.iconSize}
                  />`
                : nothing
            }
            <span class="dialog-box__title-text" .textContent=${texts.title}></span>
          </div>
          <div
            class="dialog-box__content"
            style=${styleMap({ fontSize: px(styles.content.size), color: String(styles.content.color) })}
            .textContent=${texts.content}
          ></div>
          <button
            type="button"
            class="dialog-box__button"
            style=${buttonStyle(styles.left)}
            @click=${() => answer('left')}
            .textContent=${texts.leftBtnTitle}
          ></button>
          <button
            type="button"
            class="dialog-box__button"
            style=${buttonStyle(styles.right)}
            @click=${() => answer('right')}
            .textContent=${texts.rightBtnTitle}
          ></button>
        </div>
      </div>`,
    );
    // Registered only after the `close` above, which would otherwise delete this new entry instead
    // of the old one.
    open.set(name, { node, answer });
  };

  return {
    handlers: {
      dialogBoxAlert: (message, page) => show(message.options, page, message.callId),
      dialogBoxClose: (message) => close(String(message.name)),
    },
    callsAfterClosing: ['dialogBoxClose'],
  };
};
