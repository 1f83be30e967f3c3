/**
 * The cart, tab 2 of the root window: the shopper's server cart grouped by shop, with ticks,
 * per-shop totals, steppers, an edit mode with batch delete, and checkout of one shop's ticked
 * lines. The last answer is kept for display without network.
 */
import type { CartDeleteAnswer, CartEditAnswer, CartOrderAnswer } from '../../contracts/checkout';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { platform, type Screen } from '../platform';
import offlinePicture from '../assets/images/offline.svg';
import { takeCachedAnswer } from '../shell/cachedAnswer';
import { ajaxTimeOut } from '../shell/constants';
import { icons } from '../shell/icons';
import { changeIndex, openWin, openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import { refreshHeaderLoadDone, setRefreshHeaderInfo } from '../shell/refreshHeader';
import { runInRoot } from '../shell/rootFunctions';
import { fieldsOf, parseAnswer, serverCall, type ServerResult, textOf } from '../shell/serverCall';
import { armReload, getPrefs, isSet, setPrefs } from '../shell/store';
import { closeModal, Spinner, spinnerState } from '../shell/widgets';
import {
  batchItemText,
  editStoredCart,
  lineKey,
  orderItemsText,
  readCart,
  shopTotal,
  type CartContent,
  type CartLine,
  type CartShop,
  type StoredLineEdit,
} from './cartAnswer';
import { moneyText } from './money';
import './cart.css';

const cartPath = 'app/cart.action';
const editPath = 'json/cart!edit.action';
const batchPath = 'json/cart!batchedit.action';
const orderPath = 'app/json/order!create.action';

/** The empty view replaces the list this long after the last line left by checkout. */
const EMPTY_VIEW_DELAY = 200;

/**
 * `count` is the number of ticked lines, not of pieces; `money` stays unrounded until `moneyText`
 * formats it.
 */
interface ShopTotals {
  count: number;
  money: number;
}

/** What the page shows; lost when it reloads. */
interface CartState {
  /** The frame's root element. */
  readonly frame: HTMLElement;
  /** The element the current rendering lives in; a reload draws into a new one. */
  page: HTMLElement;
  /**
   * Undefined until the first readable answer or stored copy; the page body stays blank until
   * then.
   */
  content: CartContent | undefined;
  /**
   * Taken only from a server answer, so after a start from the stored copy it is still empty and
   * checkout leads to login.
   */
  userid: string;
  editMode: boolean;
  /** Whether the list shows the empty view (also while checkout's delayed switch is pending). */
  emptyView: boolean;
  /**
   * Set when there is neither an answer nor a stored copy; the picture then replaces the whole
   * body.
   */
  noNetwork: boolean;
  /**
   * Holds line keys and not line objects, and is the only record of the ticks: the boxes are drawn
   * from it.
   */
  readonly ticked: Set<string>;
  /**
   * Results kept from the last count, by shop id. Drawing only reads them, so code that changes a
   * tick or a quantity has to call `countShopCartMoney` before `draw`.
   */
  readonly totals: Map<string, ShopTotals>;
  /** Shops whose order request is under way: their button stays blocked until the answer. */
  readonly ordering: Set<string>;
}

const freshState = (frame: HTMLElement): CartState => ({
  frame,
  page: document.createElement('div'),
  content: undefined,
  userid: '',
  editMode: false,
  emptyView: false,
  noNetwork: false,
  ticked: new Set(),
  totals: new Map(),
  ordering: new Set(),
});

/** A reload draws into a new element, so every line gets a new stepper. */
function freshPage(state: CartState): void {
  // Within one element a line with the same key keeps its row, and `draw` leaves an existing
  // stepper alone, so an old quantity would outlive a new answer.
  state.page = document.createElement('div');
  state.frame.replaceChildren(state.page);
}

/**
 * Counts lines, not pieces: a line with quantity 3 adds 1. Without content it is 0.
 */
function lineCount(state: CartState): number {
  return (state.content?.shops ?? []).reduce((sum, shop) => sum + shop.lines.length, 0);
}

function allLines(state: CartState): { shop: CartShop; line: CartLine }[] {
  return (state.content?.shops ?? []).flatMap((shop) => shop.lines.map((line) => ({ shop, line })));
}

const isTicked = (state: CartState, line: CartLine): boolean => state.ticked.has(lineKey(line));
/**
 * `every` is true for an empty list, so the length check keeps a shop without lines from appearing
 * ticked.
 */
const shopTicked = (state: CartState, shop: CartShop): boolean =>
  shop.lines.length > 0 && shop.lines.every((line) => isTicked(state, line));
const anyTicked = (state: CartState): boolean =>
  allLines(state).some(({ line }) => isTicked(state, line));
const allTicked = (state: CartState): boolean =>
  lineCount(state) > 0 && allLines(state).every(({ line }) => isTicked(state, line));

/** The quantity field of a line, as the shopper sees it. */
function quantityField(state: CartState, line: CartLine): HTMLInputElement | null {
  // The key is text from the server placed inside a selector, so it is escaped; a quote in it
  // would otherwise break the lookup. Gives null while the line is not drawn.
  return (
    state.page
      .querySelector(`.cart-line[data-key="${CSS.escape(lineKey(line))}"]`)
      ?.querySelector<HTMLInputElement>(`.${spinnerState.amount}`) ?? null
  );
}

/**
 * The field comes first because a step changes the field and the stored cart but not `line.num`.
 * After a step from 1 to 2, `line.num` still says 1; it serves only when there is no field.
 */
const quantityOf = (state: CartState, line: CartLine): string =>
  quantityField(state, line)?.value ?? line.num;

/** `countShopCartMoney`: the shop's count and total of ticked lines. */
function countShopCartMoney(state: CartState, shop: CartShop): void {
  // Reads the quantities from the drawn fields, so it has to run after the step has changed them.
  // A ticked line at 19.9 with quantity 3 gives count 1 and money 59.7.
  state.totals.set(
    shop.shopid,
    shopTotal(
      shop.lines.map((line) => ({
        price: line.price,
        quantity: quantityOf(state, line),
        ticked: isTicked(state, line),
      })),
    ),
  );
}

/**
 * Binds the `checked` property, not the attribute: once the shopper has clicked a box, the
 * attribute no longer decides how it looks.
 */
function checkbox(checked: boolean, label: string, onChange: () => void): TemplateResult {
  return html`<input
    type="checkbox"
    class="cart-check"
    aria-label=${label}
    .checked=${checked}
    @change=${onChange}
  />`;
}

/**
 * The stepper's span is left empty here and filled by `draw`. It has no bound content, so a later
 * render does not touch the stepper inside it.
 */
function lineTemplate(state: CartState, shop: CartShop, line: CartLine): TemplateResult {
  return html`<li class="cart-line" data-key=${lineKey(line)}>
    ${checkbox(isTicked(state, line), `选择${line.name}`, () => tapLine(state, shop, line))}
    <img class="cart-line__picture" src=${line.pic} alt="" />
    <div class="cart-line__body">
      <p class="cart-line__name">${line.name}${line.model}</p>
      <div class="cart-line__foot">
        <span class="cart-line__price">¥${line.price}</span>
        <span class="cart-line__stepper" data-key=${lineKey(line)}></span>
      </div>
    </div>
  </li>`;
}

function shopTemplate(state: CartState, shop: CartShop): TemplateResult {
  // A shop that has not been counted since the last load has no entry yet and shows zeros.
  const totals = state.totals.get(shop.shopid) ?? { count: 0, money: 0 };
  // Blocked with nothing ticked, and again while the shop's own order awaits its answer; other
  // shops stay usable.
  const blocked = totals.count === 0 || state.ordering.has(shop.shopid);
  return html`<section class="cart-shop" data-shopid=${shop.shopid}>
    <header class="cart-shop__head">
      ${checkbox(shopTicked(state, shop), `选择${shop.shopname}全部商品`, () => tapShop(state, shop))}
      <span class="cart-shop__name">${shop.shopname}</span>
    </header>
    <ul class="cart-shop__lines">
      ${repeat(shop.lines, lineKey, (line) => lineTemplate(state, shop, line))}
    </ul>
    <footer class="cart-totals" ?hidden=${state.editMode}>
      <p class="cart-totals__selected">
        已选商品 <em class="cart-totals__count">${totals.count}</em> 件
      </p>
      <p>商品总额: <span class="cart-totals__money">¥${moneyText(totals.money)}</span></p>
      <p>运费: <span>¥0.00</span></p>
      <p class="cart-totals__sum">
        总计(含运费): <span class="cart-totals__money">¥${moneyText(totals.money)}</span>
      </p>
      <button
        class="button-primary cart-totals__checkout"
        ?disabled=${blocked}
        @click=${() => checkout(state, shop)}
      >
        去结算
      </button>
    </footer>
  </section>`;
}

const emptyTemplate = (): TemplateResult =>
  html`<div class="cart-empty">
    <span class="cart-empty__icon">${icons.cart}</span>
    <p>您的购物车还没有商品哦</p>
    <button class="cart-empty__link" @click=${() => changeIndex(0)}>去商城看看</button>
  </div>`;

function pageTemplate(state: CartState): TemplateResult {
  const count = lineCount(state);
  const editButton =
    count > 0 && !state.emptyView
      ? html`<button class="page-header__button cart-edit" @click=${() => toggleEdit(state)}>
          ${state.editMode ? '完成' : '编辑'}
        </button>`
      : undefined;
  // The order of the cases matters: no network wins over everything, then a page without content
  // stays blank, and the empty view needs both content and its flag. With the flag still off, a
  // cart without lines draws an empty list, as it does during the delay after a checkout.
  const body = state.noNetwork
    ? html`<img class="cart-offline" src=${offlinePicture} alt="网络不可用" />`
    : state.emptyView || !state.content
      ? state.content
        ? emptyTemplate()
        : nothing
      : html`${repeat(
          state.content.shops,
          (shop) => shop.shopid,
          (shop) => shopTemplate(state, shop),
        )}`;
  return html`<div class="cart ${state.editMode ? 'is-editing' : ''}">
    ${pageHeader(`购物车(${count})`, { onBack: null, ...(editButton ? { action: editButton } : {}) })}
    <main class="page-body cart__body">${body}</main>
    <nav class="cart-editbar" ?hidden=${!state.editMode || state.emptyView}>
      <label class="cart-editbar__all">
        ${checkbox(allTicked(state), '全选', () => tapAll(state))}
        <span>全选</span>
      </label>
      <button
        class="cart-editbar__delete"
        ?disabled=${!anyTicked(state)}
        @click=${() => void deleteTicked(state)}
      >
        删除
      </button>
    </nav>
  </div>`;
}

/** Draws the page, then gives every new line its stepper. */
function draw(state: CartState): void {
  // The holders for the steppers exist only after this render, so it has to come before the loop.
  render(pageTemplate(state), state.page);
  for (const { shop, line } of allLines(state)) {
    const holder = state.page.querySelector<HTMLElement>(
      `.cart-line__stepper[data-key="${CSS.escape(lineKey(line))}"]`,
    );
    // A holder with a child already has its stepper. Filling it again would lose the shopper's
    // quantity and bind the listeners twice, which would send every step twice.
    if (!holder || holder.childElementCount > 0) continue;
    // Comes before `bindStepper`, whose listener reads the button classes and the field that this
    // puts into the holder.
    Spinner(holder, { value: line.num, min: line.min, max: line.max });
    bindStepper(state, holder, shop, line);
  }
}

function publishCount(state: CartState): void {
  // Stored first, so the new count is already in the store when the root window's function runs.
  setPrefs('cartCount', lineCount(state));
  runInRoot('updateCartCount');
}

function tapLine(state: CartState, shop: CartShop, line: CartLine): void {
  const key = lineKey(line);
  if (state.ticked.has(key)) state.ticked.delete(key);
  else state.ticked.add(key);
  // The total is renewed before drawing, because the template shows the saved figures and does not
  // work them out.
  countShopCartMoney(state, shop);
  draw(state);
}

function tapShop(state: CartState, shop: CartShop): void {
  // Decided once, before the loop changes the ticks it depends on. With one of three lines ticked,
  // the first tap ticks all three and the next one clears them.
  const tick = !shopTicked(state, shop);
  for (const line of shop.lines) {
    if (tick) state.ticked.add(lineKey(line));
    else state.ticked.delete(lineKey(line));
  }
  countShopCartMoney(state, shop);
  draw(state);
}

function tapAll(state: CartState): void {
  const tick = !allTicked(state);
  for (const { line } of allLines(state)) {
    if (tick) state.ticked.add(lineKey(line));
    else state.ticked.delete(lineKey(line));
  }
  // The tap can change lines in every shop, so each shop is counted again, not just one.
  for (const shop of state.content?.shops ?? []) countShopCartMoney(state, shop);
  draw(state);
}

/**
 * A step is sent as the stepper's buttons stand after it: a decrease that landed on the minimum
 * sends the minimum without `model`, every other step the new quantity with it. `mode=set` tells
 * the server that the cart sets the line's quantity; the product window's adds leave it out.
 */
function bindStepper(state: CartState, holder: HTMLElement, shop: CartShop, line: CartLine): void {
  // Remembers whether the increase button was already at its limit before the press. Afterwards
  // both cases look alike: with a maximum of 3, the press from 2 to 3 and a further press at 3
  // both leave the disabled class, but only the first is a step to send.
  let wasAtMax = false;
  holder.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      // Read in the capture phase, which reaches the holder before any handler on the button
      // itself has changed the class.
      wasAtMax = button?.className === spinnerState.increaseDisabled;
    },
    { capture: true },
  );
  holder.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const field = quantityField(state, line);
    // A click beside the buttons or on a line no longer drawn is no step.
    if (!button || !field) return;
    const step = button.className;
    let values: Record<string, string> | undefined;
    if (step === spinnerState.decrease || step === spinnerState.increase) {
      values = { num: field.value, id: line.id, model: line.model, mode: 'set' };
    } else if (step === spinnerState.decreaseDisabled) {
      values = { num: field.value, id: line.id, mode: 'set' };
    } else if (step === spinnerState.increaseDisabled && !wasAtMax) {
      // The step that has just reached the maximum; a press that was already there leaves `values`
      // undefined and sends nothing.
      values = { num: field.value, id: line.id, model: line.model, mode: 'set' };
    }
    if (values) void sendStep(state, values, shop, line);
  });
}

async function sendStep(
  state: CartState,
  values: Record<string, string>,
  tapped: CartShop,
  line: CartLine,
): Promise<void> {
  const result = await serverCall(editPath, { values, dataType: 'text' });
  if (!result.ok) return;
  const answer = fieldsOf<CartEditAnswer>(parseAnswer(result.answer));
  // Without a clear success the stored cart and the totals stay as they were.
  if (answer?.success !== true) return;
  const stepped = lineKey(line);
  // Only the line with this key changes; the others are handed back as they are. The quantity is
  // the one that was sent, even if the field has moved on since.
  editStoredLines((stored, key) => (key === stepped ? { ...stored, num: values.num } : stored));
  const shopid = textOf(answer.shopid);
  // The stepper is bound once and keeps the shop object of that moment, while `removeLines` puts
  // new shop objects into the content. Looking the shop up again counts its present lines; the
  // tapped one serves only when the answer's shop is not found.
  const shop = state.content?.shops.find((candidate) => candidate.shopid === shopid) ?? tapped;
  countShopCartMoney(state, shop);
  draw(state);
}

function leaveEditMode(state: CartState): void {
  state.editMode = false;
}

/** "编辑" / "完成". */
function toggleEdit(state: CartState): void {
  state.editMode = !state.editMode;
  // Leaving edit mode with no lines left has no list to return to, so the empty view takes over.
  if (!state.editMode && lineCount(state) === 0) state.emptyView = true;
  draw(state);
}

/** Brings the stored cart in line with a change the server has taken. */
function editStoredLines(edit: StoredLineEdit): void {
  const stored = getPrefs('cartStorage');
  // Without a stored copy, or when the edit gives undefined, nothing is written and the store
  // stays as it is.
  const edited = stored ? editStoredCart(stored, edit) : undefined;
  if (edited !== undefined) setPrefs('cartStorage', edited);
}

/** Removes lines from the screen and the stored cart; a shop left without lines goes with them. */
function removeLines(state: CartState, keys: ReadonlySet<string>): void {
  // Handing back undefined drops a line from the stored copy, which is edited even when there is
  // no content on screen.
  editStoredLines((line, key) => (keys.has(key) ? undefined : line));
  if (!state.content) return;
  // Builds new shop objects instead of changing the old ones, so a caller that still holds a shop
  // sees its former lines. Totals are not touched here; each caller renews them.
  const shops = state.content.shops
    .map((shop) => ({ ...shop, lines: shop.lines.filter((line) => !keys.has(lineKey(line))) }))
    .filter((shop) => shop.lines.length > 0);
  state.content = { ...state.content, shops };
  for (const key of keys) state.ticked.delete(key);
}

async function deleteTicked(state: CartState): Promise<void> {
  if (isSet('offline')) {
    openWin('warning_page', '');
    return;
  }
  // The lines are fixed before the dialog opens. The request and the removal therefore name the
  // same lines, whatever is ticked while the dialog or the server is awaited.
  const ticked = allLines(state)
    .map(({ line }) => line)
    .filter((line) => isTicked(state, line));
  if (ticked.length === 0) return;
  const batchitem = batchItemText(ticked);
  const choice = await platform().dialogs.confirm({
    msg: '确定删除该商品？',
    buttons: ['确定', '取消'],
  });
  // Buttons count from 1, so 1 is 确定; any other result leaves the cart alone.
  if (choice !== 1) return;
  const result = await serverCall(batchPath, { values: { batchitem }, dataType: 'text' });
  // A failed or refused delete ends here with lines, ticks and edit mode unchanged.
  if (!result.ok || fieldsOf<CartDeleteAnswer>(parseAnswer(result.answer))?.success !== true)
    return;
  removeLines(state, new Set(ticked.map(lineKey)));
  // The ticked lines of all shops have just gone, so the figures go back to zero. Setting a key
  // that exists adds nothing to the map, so changing it while walking its keys is sound.
  for (const key of state.totals.keys()) state.totals.set(key, { count: 0, money: 0 });
  if (lineCount(state) === 0) {
    state.emptyView = true;
    state.editMode = false;
  }
  publishCount(state);
  draw(state);
}

/** `clearPaidProduct`: the ordered lines leave the screen and the counts follow. */
function clearPaidProduct(state: CartState, ordered: readonly CartLine[], shop: CartShop): void {
  removeLines(state, new Set(ordered.map(lineKey)));
  // `shop` still holds the ordered lines after the removal, so the shop is looked up again. It is
  // missing when every line was ordered, and its total is then dropped.
  const left = state.content?.shops.find((candidate) => candidate.shopid === shop.shopid);
  if (left) countShopCartMoney(state, left);
  else state.totals.delete(shop.shopid);
  publishCount(state);
  armReload('cartReload');
}

async function checkout(state: CartState, shop: CartShop): Promise<void> {
  // A second tap can arrive before the button has been drawn as disabled; this stops it from
  // sending another order.
  if (state.ordering.has(shop.shopid)) return;
  if (isSet('offline')) {
    openWin('warning_page', '');
    return;
  }
  if (state.userid === '') {
    openWinWithParam('login', { url: 'cart' });
    return;
  }
  const ordered = shop.lines.filter((line) => isTicked(state, line));
  // The quantities are read from the fields now, before the wait, so later steps do not alter this
  // order.
  const items = orderItemsText(
    ordered.map((line) => ({ id: line.id, model: line.model, quantity: quantityOf(state, line) })),
  );
  // Marked before the wait and drawn at once, which disables the button while the request runs.
  state.ordering.add(shop.shopid);
  draw(state);
  const result = await serverCall(orderPath, {
    values: { items, shopid: shop.shopid },
    dataType: 'text',
  });
  // Cleared before the outcome is looked at, so each branch below redraws with the button usable
  // again if lines remain ticked.
  state.ordering.delete(shop.shopid);
  if (!result.ok) {
    draw(state);
    return;
  }
  const answer = fieldsOf<CartOrderAnswer>(parseAnswer(result.answer));
  if (answer?.success !== true) {
    draw(state);
    // Only a readable refusal opens the warning page; an answer that cannot be read just frees the
    // button.
    if (answer) openWin('warning_page', '');
    return;
  }
  clearPaidProduct(state, ordered, shop);
  armReload('centerReload');
  openWinWithParam('pay_sure', { url: 'cart', id: textOf(answer.orderid) });
  // Draws the cart without the ordered lines. If none are left, the list stays blank until the
  // timer below switches to the empty view.
  draw(state);
  if (lineCount(state) === 0) {
    setTimeout(() => {
      state.emptyView = true;
      draw(state);
    }, EMPTY_VIEW_DELAY);
  }
}

/** `ajaxDeal`: shows an answer (or the stored copy) and publishes the line count. */
function ajaxDeal(state: CartState, result: ServerResult<string>): void {
  const taken = takeCachedAnswer(result, { cacheKey: 'cartStorage', endsOffline: false });
  if (taken.source === 'none') {
    state.noNetwork = true;
    draw(state);
    return;
  }
  const content = readCart(taken.data);
  // An unreadable answer leaves the present page standing and only takes the progress sign away.
  if (!content) {
    platform().dialogs.hideProgress();
    return;
  }
  // A stored copy leaves the user as it was, which is empty on a start without network, even
  // though the copy names one.
  if (taken.source === 'server') state.userid = content.userid;
  state.content = content;
  state.noNetwork = false;
  state.emptyView = content.shops.length === 0;
  // Ticks, totals and running orders belong to the old content; kept, they could apply to lines or
  // shops of the new one.
  state.ticked.clear();
  state.totals.clear();
  state.ordering.clear();
  // Has to come before `draw`, so that the steppers are built from the new quantities.
  freshPage(state);
  draw(state);
  platform().dialogs.hideProgress();
  publishCount(state);
}

function requestCart(withValues: boolean): Promise<ServerResult<string>> {
  // An empty set of fields and no `values` key at all are different requests; the pull-to-refresh
  // load sends none. The answer is asked for as text, so that it can be stored as it came.
  return serverCall(cartPath, {
    ...(withValues ? { values: {} } : {}),
    timeout: ajaxTimeOut(),
    dataType: 'text',
  });
}

/**
 * The cart in view again (a window above it closed, or its tab was switched to): it shows what
 * the server holds now. Without an answer it stays as it is, without a message.
 */
async function reloadWhenShown(state: CartState): Promise<void> {
  const result = await requestCart(true);
  // Returning before `ajaxDeal` is what keeps the page: a failed result passed on would bring back
  // the stored copy or the no-network picture and drop the ticks.
  if (!result.ok) return;
  closeModal();
  leaveEditMode(state);
  ajaxDeal(state, result);
}

/** `RefreshFunc`: the pull-to-refresh header's load. */
async function refresh(state: CartState): Promise<void> {
  closeModal();
  // Edit mode and ticks are reset before the request, so the shopper sees the change at once and
  // not only with the answer.
  leaveEditMode(state);
  state.ticked.clear();
  draw(state);
  const result = await requestCart(false);
  // Runs whether or not an answer came, so the header does not keep loading after a failure.
  refreshHeaderLoadDone();
  ajaxDeal(state, result);
}

const screen: Screen = {
  load(root) {
    // This state serves only for a first blank page with count 0; `ready` makes its own and
    // replaces the element.
    const state = freshState(root);
    freshPage(state);
    draw(state);
  },
  async ready(root) {
    // The refresh header, the view event and the first load all share this one state, so each of
    // them changes the same page.
    const state = freshState(root);
    freshPage(state);
    setRefreshHeaderInfo(() => void refresh(state));
    platform().events.onSystem('viewappear', () => void reloadWhenShown(state));
    platform().dialogs.showProgress({ modal: false });
    // Awaited, so `ready` ends only when the first answer has been dealt with.
    ajaxDeal(state, await requestCart(true));
  },
};

export default screen;
