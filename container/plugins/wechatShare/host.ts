/** WeChat sharing's host side: shows each card and reports whether it was sent or cancelled. */
import { html } from 'lit-html';
import { panelField } from '../../host/devPanel';
import type { HostPluginFactory } from '../pluginKit';
import type { WechatShareMessages } from './messages';
import { showWechatShareSheet } from './sheet';

export const createWechatShareHost: HostPluginFactory<WechatShareMessages> = (context) => {
  let lastLink = '';
  return {
    handlers: {
      // Message fields are turned into strings, and a scene other than `timeline` becomes
      // `session`, so the sheet's title lookup always finds an entry. The reply waits for the
      // sheet to end, and closing it without sending counts as `cancelled`.
      wechatShareWebpage: (message, page) => {
        const card = message.page;
        // Noted before the sheet opens, so the panel shows the link of a cancelled share too.
        lastLink = String(card.contentUrl);
        context.changed();
        showWechatShareSheet(
          context.overlayLayer,
          {
            scene: card.scene === 'timeline' ? 'timeline' : 'session',
            title: String(card.title),
            description: String(card.description),
            thumb: String(card.thumb),
            contentUrl: lastLink,
          },
          (sent) =>
            context.reply(
              page,
              message.callId,
              sent ? { ok: true } : { ok: false, reason: 'cancelled' },
            ),
        );
      },
    },
    panel: () => html`
      <section class="dev-panel__section">
        <h3>微信分享</h3>
        ${panelField('最近分享', 'dev-wechat-last', lastLink || '—')}
      </section>
    `,
  };
};
