/** The window `jf`: the points total and the points history, paged by the server's loader rows. */
import type { PointsAnswer } from '../../contracts/wallet';
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { textOf } from '../shell/serverCall';
import { loadHistoryWithTotal } from './historyWithTotal';
import './wallet.css';

/**
 * Titles the window and, once ready, draws the page around a points history whose rows come
 * separately from the total.
 */
const screen: Screen = {
  title: '我的积分',
  ready(root) {
    let total = '0';
    const draw = () =>
      render(
        html`${pageHeader('我的积分')}
          <main class="page-body wallet-page">
            <p class="wallet-points">
              我的积分:&nbsp;<strong class="wallet-points__total">${total}</strong>
            </p>
            <div class="wallet-list"></div>
          </main>`,
        root,
      );
    // This first draw creates the list element queried below; without it the history would have
    // nowhere to go.
    draw();
    const element = root.querySelector<HTMLElement>('.wallet-list');
    if (!element) return;
    loadHistoryWithTotal<PointsAnswer>({
      list: element,
      listPath: 'app/json/point!list.action',
      emptyText: '暂无积分记录',
      recordPath: 'app/point!list.action',
      onRecord: (answer) => {
        // Only the bound total changes on this redraw. lit-html leaves the static list element in
        // place, so rows already added there survive.
        total = textOf(answer.point);
        draw();
      },
    });
  },
};

export default screen;
