/**
 * The reviews of one product in four tabs (all, good, middling, bad) with their counts; each
 * tab loads its server-rendered reviews page by page as the shopper scrolls to the end.
 */
import { html, nothing, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { ajaxTimeOut } from '../shell/constants';
import { loadOrTimeOut } from '../shell/mainLoad';
import { pageHeader } from '../shell/pageHeader';
import { parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { picture, xingji } from '../shell/widgets';
import {
  intervalFlag,
  pageFailureToast,
  reachedEnd,
  singleFlight,
  type SingleFlight,
} from './pagedLoader';
import { reviewTabs, tabText, type ReviewTab } from './reviewTabs';
import './comment_list.css';

const summaryPath = 'app/comment!list.action';
const pagePath = 'json/comment!list.action';
export const noReviewsText = '暂无评价，欢迎您购买之后留下您的宝贵评价';

/** A tab's pane and paging: `counter` is the last page loaded, −1 once known to be empty. */
interface TabState {
  readonly tab: ReviewTab;
  /**
   * Starts at 0, which also means that selecting the tab loads its first page.
   */
  counter: number;
  /**
   * One per tab, so a slow load in one tab does not hold up a load in another.
   */
  readonly flight: SingleFlight;
}

interface PageView {
  readonly tabs: readonly TabState[];
  readonly active: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The panes are drawn without child expressions, so a redraw changes just their attributes and
 * leaves alone the reviews that `loadPage` put inside. Giving a pane templated content would make
 * lit-html and `loadPage` compete for the same nodes.
 */
const tabsTemplate = ({ tabs, active, onSelect }: PageView) =>
  html`<nav class="comment-list__tabs" role="tablist">
      ${tabs.map(
        (state, index) =>
          html`<button
            class="comment-list__tab ${index === active ? 'is-active' : ''}"
            role="tab"
            aria-selected=${index === active ? 'true' : 'false'}
            data-level=${state.tab.level}
            @click=${() => onSelect(index)}
          >
            ${tabText(state.tab)}
          </button>`,
      )}
    </nav>
    ${tabs.map(
      (state, index) =>
        html`<section
          class="comment-list__pane"
          data-level=${state.tab.level}
          ?hidden=${index !== active}
        ></section>`,
    )}`;

/**
 * Without a view, before the summary has arrived, the page is its header over an empty body.
 */
const pageTemplate = (view: PageView | undefined) =>
  html`${pageHeader('商品评价')}
    <main class="page-body comment-list">${view ? tabsTemplate(view) : nothing}</main>`;

function showNoReviews(pane: HTMLElement): void {
  const note = document.createElement('p');
  note.className = 'empty-note comment-list__empty';
  note.append(noReviewsText);
  const smile = document.createElement('span');
  smile.className = 'comment-list__smile';
  smile.textContent = '☺';
  note.append(smile);
  pane.replaceChildren(note);
}

/** Loads the page after the tab's last one; page 1 replaces the pane, later pages append. */
async function loadPage(state: TabState, pane: HTMLElement, id: string): Promise<void> {
  if (state.counter === -1) return;
  // With the counter at 0 this asks for page 1, at 2 for page 3. The counter itself moves only
  // after a good answer, so a failed page is asked for again.
  const pn = state.counter + 1;
  const result = await serverCall(pagePath, {
    values: { level: state.tab.level, pn, id },
    dataType: 'text',
  });
  if (!result.ok) {
    pageFailureToast(result.failure);
    return;
  }
  // A blank answer marks the tab as empty on page 1 only; a blank later page goes on below and
  // still advances the counter.
  if (pn === 1 && result.answer.trim() === '') {
    showNoReviews(pane);
    state.counter = -1;
    return;
  }
  // Later pages are inserted at the end rather than through `innerHTML`, which would rebuild the
  // reviews already shown and lose the handlers attached to them.
  if (pn === 1) pane.innerHTML = result.answer;
  else pane.insertAdjacentHTML('beforeend', result.answer);
  state.counter = pn;
  // Both calls cover the whole pane, earlier pages included, so they must tolerate elements they
  // have already handled.
  xingji(pane.querySelectorAll<HTMLElement>('.yhpj-xingji'));
  picture(pane.querySelectorAll<HTMLElement>('.yhpj-imgbox'));
}

/** Draws the tabs and runs their switching and scroll-driven paging. */
function startTabs(root: HTMLElement, tabs: readonly ReviewTab[], id: string): void {
  const states: TabState[] = tabs.map((tab) => ({ tab, counter: 0, flight: singleFlight() }));
  const flag = intervalFlag();
  let active = 0;

  // Finds the pane by position, which works because tabs and panes are drawn from the same array
  // in the same order.
  const paneOf = (index: number): HTMLElement | undefined =>
    root.querySelectorAll<HTMLElement>('.comment-list__pane')[index];
  const loadActive = (): void => {
    const state = states[active];
    const pane = paneOf(active);
    // State and pane are fixed when the load starts, so an answer that arrives after a tab switch
    // still lands in the tab that asked for it.
    if (state && pane) state.flight.run(() => loadPage(state, pane, id));
  };
  const draw = (): void => {
    render(pageTemplate({ tabs: states, active, onSelect: select }), root);
  };
  function select(index: number): void {
    active = index;
    draw();
    // A counter of 0 means that nothing has loaded yet, so returning to a loaded or empty tab
    // sends no request, while a tab whose first page failed is tried again.
    if (states[index]?.counter === 0) loadActive();
  }

  draw();
  loadActive();
  const area = root.querySelector<HTMLElement>('.comment-list');
  if (!area) return;
  // Read after `draw`, once the scroll area is in place, and not measured again on later scrolls.
  const visibleHeight = area.clientHeight;
  area.addEventListener('scroll', () => {
    // The flag is taken last, so a scroll that is short of the end or meets a running load does
    // not use up the interval.
    if (!reachedEnd(area, visibleHeight) || states[active]?.flight.busy) return;
    if (flag.take()) loadActive();
  });
}

const screen: Screen = {
  title: '商品评价',
  async ready(root) {
    render(pageTemplate(undefined), root);
    const { dialogs, page } = platform();
    const id = textOf(page.pageParam.id);
    dialogs.showProgress({ modal: false });
    const answer = await loadOrTimeOut(summaryPath, { values: { id }, timeout: ajaxTimeOut() });
    // The failure has been dealt with by then: the toast and the hiding of the progress come from
    // `loadOrTimeOut`.
    if (answer === undefined) return;
    const tabs = reviewTabs(parseAnswer(answer));
    // If the answer yields no tabs, the header stays over an empty body and the progress is still
    // hidden below.
    if (tabs) startTabs(root, tabs, id);
    dialogs.hideProgress();
  },
};

export default screen;
