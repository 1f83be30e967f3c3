/**
 * The window `seckill_list`: the products of a flash sale or a limited-time sale (running now
 * or coming), each with a day-form countdown, paged as the window scrolls, and shareable to
 * WeChat as a link to the sale on the shop's web site.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { platform, type Screen, type WechatScene } from '../platform';
import { useLayoutUnit } from '../shell/layout';
import { openIndexFrame, openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { serverCall, textOf } from '../shell/serverCall';
import { hideMask, maskElement, showMask, uiIsPageBottom } from '../shell/widgets';
import { countdown } from '../shell/widgets/countdownDays';
import { pagedLoader } from './pagedLoader';
import './seckill_list.css';

const listPath = 'app/seckill!list.action';
export const shareDescription = '一键购全球，尽在Dravetto';

/** The sale kind and tab the window shows. */
interface SaleView {
  readonly pt: string;
  readonly state: string;
}

const saleTitle = (view: SaleView) => (view.pt === '1' ? '限时购' : '秒杀专场');

/** The address of this sale on the shop's web site: the link a share hands out. */
export function saleLink(view: SaleView): string {
  const { settings } = platform();
  const site = new URL(settings.baseSiteUrl, document.baseURI);
  return `${new URL('seckill!list.action', site).href}?pt=${view.pt}&state=${view.state}`;
}

const shareIcon = html`<svg
  class="icon"
  viewBox="0 0 24 24"
  width="22"
  height="22"
  fill="none"
  stroke="currentColor"
  stroke-width="1.8"
  stroke-linecap="round"
  stroke-linejoin="round"
  aria-hidden="true"
>
  <circle cx="18" cy="5" r="2.5" />
  <circle cx="6" cy="12" r="2.5" />
  <circle cx="18" cy="19" r="2.5" />
  <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
</svg>`;

function tabsTemplate(view: SaleView): TemplateResult {
  const tab = (state: string, label: string) =>
    html`<button
      class="seckill-tabs__tab ${view.state === state ? 'is-active' : ''}"
      @click=${() => openWinWithParam('seckill_list', { pt: view.pt, state })}
    >
      ${label}
    </button>`;
  return html`<nav class="seckill-tabs">${tab('0', '现场')}${tab('1', '预告')}</nav>`;
}

function pageTemplate(view: SaleView, onShare: () => void): TemplateResult {
  return html`${pageHeader(saleTitle(view), {
      onBack: () => openIndexFrame(0),
      action: html`<button
        class="page-header__button seckill-share"
        aria-label="分享"
        @click=${onShare}
      >
        ${shareIcon}
      </button>`,
    })}
    ${view.pt === '1' ? tabsTemplate(view) : ''}
    <main class="page-body seckill-list">
      <div class="seckill-list__entries"></div>
    </main>`;
}

/** The share sheet: two scenes and cancel, over the page's dimming layer. */
function shareSheet(root: HTMLElement, onScene: (scene: WechatScene) => void): () => void {
  const sheet = document.createElement('div');
  sheet.className = 'seckill-sheet';
  const close = () => {
    sheet.classList.remove('is-open');
    hideMask();
  };
  const choose = (scene: WechatScene) => {
    close();
    onScene(scene);
  };
  render(
    html`<div class="seckill-sheet__scenes">
        <button
          class="seckill-sheet__scene seckill-sheet__scene--session"
          @click=${() => choose('session')}
        >
          <span class="seckill-sheet__icon"></span>微信朋友
        </button>
        <button
          class="seckill-sheet__scene seckill-sheet__scene--timeline"
          @click=${() => choose('timeline')}
        >
          <span class="seckill-sheet__icon"></span>朋友圈
        </button>
      </div>
      <button class="seckill-sheet__cancel" @click=${close}>取消</button>`,
    sheet,
  );
  root.append(sheet);
  maskElement().addEventListener('click', () => {
    if (sheet.classList.contains('is-open')) close();
  });
  return () => {
    showMask();
    sheet.classList.add('is-open');
  };
}

/** Shares the sale: the list's picture is kept on the phone first, as the card's thumbnail. */
async function share(view: SaleView, scene: WechatScene): Promise<void> {
  const { dialogs, plugins } = platform();
  const picture = document.getElementById('picUrl');
  const source = picture instanceof HTMLImageElement ? picture.getAttribute('src') : null;
  if (!source) {
    await dialogs.alert({ msg: '分享失败,列表没有内容' });
    return;
  }
  const kept = await plugins.imageCache.cache(source);
  if (!kept.ok) {
    await dialogs.alert({ msg: JSON.stringify(kept.error) });
    return;
  }
  const outcome = await plugins.wechat.shareWebpage({
    scene,
    title: saleTitle(view),
    description: shareDescription,
    thumb: kept.path,
    contentUrl: saleLink(view),
  });
  if (outcome.ok) await dialogs.alert({ msg: '分享成功' });
}

/**
 * What a blank first page shows: a sale without entries, or a sale kind or tab the server does
 * not know, which it answers with no entries.
 */
function noSaleRow(): HTMLElement {
  const row = document.createElement('p');
  row.className = 'seckill-list__empty';
  row.textContent = '暂无促销商品';
  return row;
}

/** A tap on an entry opens its product. */
function onEntryTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('.seckill-link') : null;
  if (!(link instanceof HTMLElement)) return;
  event.preventDefault();
  openWin('product_details', link.dataset.id ?? '');
}

const screen: Screen = {
  title: '商品促销',
  ready(root) {
    useLayoutUnit();
    const pageParam = platform().page.pageParam;
    const view: SaleView = { pt: textOf(pageParam.pt), state: textOf(pageParam.state) };
    const openSheet = shareSheet(root, (scene) => void share(view, scene));
    const page = document.createElement('div');
    render(
      pageTemplate(view, () => openSheet()),
      page,
    );
    root.prepend(page);
    const entries = root.querySelector<HTMLElement>('.seckill-list__entries');
    if (!entries) return;
    entries.addEventListener('click', onEntryTap);

    let pn = 1;
    const loadPage = async () => {
      const page = pn;
      const result = await serverCall(listPath, {
        values: { pn: page, state: view.state, pt: view.pt },
        dataType: 'text',
      });
      if (!result.ok) return;
      if (page === 1 && result.answer.trim() === '') entries.replaceChildren(noSaleRow());
      else if (page === 1) entries.innerHTML = result.answer;
      else entries.insertAdjacentHTML('beforeend', result.answer);
      pn = page + 1;
      countdown(entries.querySelectorAll<HTMLElement>('.countdown'));
    };
    // One page request at a time, so a slow answer is never asked for (and appended) twice.
    const loader = pagedLoader();
    window.addEventListener('scroll', () => {
      if (uiIsPageBottom()) loader.next(loadPage);
    });
    loader.now(loadPage);
  },
};

export default screen;
