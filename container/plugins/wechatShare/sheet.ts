/**
 * The WeChat share stand-in: the card as WeChat would show it before sending (picture,
 * title, description and link) with the chat or moments it goes to, and send and cancel.
 */
import type { WechatWebPage } from '../../../src/platform';
import { line, openSheet, primaryButton } from '../../host/hostSheet';
import './sheet.css';

const sceneTitles = { session: '发送给微信朋友', timeline: '分享到朋友圈' } as const;

/** Shows the card; `onEnd` hears once whether it was sent. */
export function showWechatShareSheet(
  layer: HTMLElement,
  page: WechatWebPage,
  onEnd: (sent: boolean) => void,
): void {
  let sent = false;
  const sheet = openSheet(layer, sceneTitles[page.scene], 'wechat-share-sheet', () => onEnd(sent));
  const card = document.createElement('article');
  card.className = 'wechat-card';
  const picture = document.createElement('img');
  picture.className = 'wechat-card__picture';
  picture.alt = '';
  picture.src = page.thumb;
  const text = document.createElement('div');
  text.className = 'wechat-card__text';
  text.append(
    line('wechat-card__title', page.title),
    line('wechat-card__description', page.description),
  );
  card.append(text, picture);
  const link = line('wechat-card__link', page.contentUrl);
  link.dataset.testid = 'wechat-share-link';

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'host-button wechat-share__cancel';
  cancel.dataset.testid = 'wechat-share-cancel';
  cancel.textContent = '取消';
  cancel.addEventListener('click', () => sheet.close());
  const send = primaryButton(
    page.scene === 'timeline' ? '发表' : '发送',
    'wechat-share-send',
    () => {
      sent = true;
      sheet.close();
    },
  );
  const actions = document.createElement('div');
  actions.className = 'wechat-share__actions';
  actions.append(cancel, send);
  sheet.body.append(card, link, actions);
}
