/**
 * The window `news_list`: the shopper's messages as the server renders them; a row opens its
 * message. The next page is asked for at the end of the list, never while one is unanswered.
 */
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import { openWin } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { fragmentList, pageAtListEnd } from './fragmentList';
import './wallet.css';

/** A tap on a row opens `news` with the row's `data-id`. */
function onRowTap(event: Event): void {
  const row = event.target instanceof Element ? event.target.closest('.news-row') : null;
  if (!(row instanceof HTMLElement) || row.dataset.id === undefined) return;
  event.preventDefault();
  openWin('news', row.dataset.id);
}

const screen: Screen = {
  title: '我的消息',
  ready(root) {
    render(
      html`${pageHeader('我的消息')}
        <main class="page-body wallet-page news-page">
          <h2 class="news-page__heading">我的消息</h2>
          <div class="wallet-list news-list" @click=${onRowTap}></div>
        </main>`,
      root,
    );
    const element = root.querySelector<HTMLElement>('.wallet-list');
    if (!element) return;
    const list = fragmentList({
      list: element,
      load: (pn) => serverCall('app/json/news!list.action', { values: { pn }, dataType: 'text' }),
    });
    pageAtListEnd(list, element, undefined);
    void list.request();
  },
};

export default screen;
