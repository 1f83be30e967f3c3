/**
 * The window `plog`: a three-figure summary over the red-envelope history, which pages by the
 * server's loader rows.
 */
import type { PocketAnswer } from '../../contracts/wallet';
import { html, render } from 'lit-html';
import type { Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { textOf } from '../shell/serverCall';
import { loadHistoryWithTotal } from './historyWithTotal';
import './wallet.css';

/**
 * The order here is the order on screen. `as const` keeps the field names as literal types, from
 * which `Summary` takes its keys, so a figure added here must also be given in both summary
 * objects below or the types fail.
 */
const figures = [
  ['allmoney', '总消费'],
  ['pmoney', '可提现'],
  ['umoney', '未抽红包'],
] as const;

type Summary = Record<(typeof figures)[number][0], string>;

const screen: Screen = {
  title: '我的积分',
  ready(root) {
    // The zero amounts stand until the record comes, and stay if it never does.
    let summary: Summary = { allmoney: '0.00', pmoney: '0.00', umoney: '0.00' };
    const draw = () =>
      render(
        html`${pageHeader('我的积分')}
          <main class="page-body wallet-page">
            <section class="wallet-summary">
              ${figures.map(
                ([field, label]) =>
                  html`<div class="wallet-summary__figure">
                    <strong class="wallet-summary__value">${summary[field]}</strong>
                    <span class="wallet-summary__label">${label}</span>
                  </div>`,
              )}
            </section>
            <div class="wallet-list"></div>
          </main>`,
        root,
      );
    // The list element exists only after this draw.
    draw();
    const element = root.querySelector<HTMLElement>('.wallet-list');
    if (!element) return;
    loadHistoryWithTotal<PocketAnswer>({
      list: element,
      listPath: 'app/json/pocket!list.action',
      emptyText: '抱歉，没有红包记录哦！',
      recordPath: 'app/pocket!list.action',
      onRecord: (answer) => {
        // `draw` reads the variable, not a copy, so replacing the whole object is enough. The
        // redraw touches the three values and leaves the rows in the list element alone.
        summary = {
          allmoney: textOf(answer.allmoney),
          pmoney: textOf(answer.pmoney),
          umoney: textOf(answer.umoney),
        };
        draw();
      },
    });
  },
};

export default screen;
