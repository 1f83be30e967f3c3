/**
 * The withdrawal history ("我的提现记录"), page by page from the server's rows. The next page is
 * asked for at the page bottom while the rows end in a loader row (`lodingbox`) that is not
 * loading (`ling`); the loader rows are marked loading until the page answers, so one page is
 * never asked for twice.
 */
import { html, render } from 'lit-html';
import { type Screen } from '../platform';
import { pageHeader } from '../shell/pageHeader';
import { serverCall } from '../shell/serverCall';
import { uiIsPageBottom } from '../shell/widgets';
import './deposit.css';

const loaderClass = 'lodingbox';
const loadingClass = 'ling';

const screen: Screen = {
  title: '我的提现记录',
  ready(root) {
    render(
      html`${pageHeader('我的提现记录')}
        <main class="page-body deposit-list"><section class="deposit-list__rows"></section></main>`,
      root,
    );
    const list = root.querySelector<HTMLElement>('.deposit-list__rows');
    if (!list) return;
    let pn = 1;
    const loaders = () =>
      Array.from(root.ownerDocument.querySelectorAll<HTMLElement>(`.${loaderClass}`));

    const load = async (): Promise<void> => {
      const waiting = loaders();
      for (const loader of waiting) loader.classList.add(loadingClass);
      const result = await serverCall('app/json/deposit!list.action', {
        values: { pn },
        dataType: 'text',
      });
      if (!result.ok) {
        for (const loader of waiting) loader.classList.remove(loadingClass);
        return;
      }
      for (const loader of waiting) loader.remove();
      if (pn === 1) list.innerHTML = result.answer;
      else list.insertAdjacentHTML('beforeend', result.answer);
      pn += 1;
    };

    void load();
    root.ownerDocument.addEventListener('scroll', () => {
      const rows = loaders();
      if (!uiIsPageBottom(root.ownerDocument) || rows.length === 0) return;
      if (rows.some((row) => row.classList.contains(loadingClass))) return;
      void load();
    });
  },
};

export default screen;
