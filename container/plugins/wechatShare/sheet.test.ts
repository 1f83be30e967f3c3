/*
 * Exercises the share sheet in a real DOM: a card is opened in a fresh layer, then its elements
 * are read or its controls clicked. The callback's results are collected in an array, which shows
 * both the outcome and how many times it was reported.
 */
import { describe, expect, it } from 'vitest';
import type { WechatWebPage } from '../../../src/platform';
import { showWechatShareSheet } from './sheet';

/**
 * The description holds markup on purpose: it must appear literally, and no `b` element may come
 * into being.
 */
const card: WechatWebPage = {
  scene: 'timeline',
  title: '限时购',
  description: '<b>一键购全球</b>',
  thumb: 'http://shop.test/media/7.svg',
  contentUrl: 'http://shop.test/site/seckill!list.action?pt=1&state=1',
};

function open(): { layer: HTMLElement; ends: boolean[] } {
  const layer = document.createElement('div');
  document.body.replaceChildren(layer);
  const ends: boolean[] = [];
  showWechatShareSheet(layer, card, (sent) => ends.push(sent));
  return { layer, ends };
}

const testId = (layer: HTMLElement, id: string) =>
  layer.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('WeChat share sheet', () => {
  it('shows the card as text, with its picture and link', () => {
    const { layer } = open();
    expect(layer.querySelector('.host-sheet__title')?.textContent).toBe('分享到朋友圈');
    expect(layer.querySelector('.wechat-card__description')?.textContent).toBe('<b>一键购全球</b>');
    expect(layer.querySelector('b')).toBeNull();
    expect(layer.querySelector('img')?.getAttribute('src')).toBe(card.thumb);
    expect(testId(layer, 'wechat-share-link')?.textContent).toBe(card.contentUrl);
  });

  it.each([
    ['发表', 'wechat-share-send', [true]],
    ['取消', 'wechat-share-cancel', [false]],
    ['the close control', 'wechat-share-sheet-close', [false]],
  ])('%s ends the share once', (_label, control, ends) => {
    const opened = open();
    testId(opened.layer, control)?.click();
    // The second click must add nothing; the control may already be gone, hence the optional call.
    testId(opened.layer, control)?.click();
    expect(opened.ends).toEqual(ends);
  });
});
