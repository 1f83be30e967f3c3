/*
 * Runs the order list, refund list, order details and tracking screens against a fake platform and
 * checks what they draw, request and open. Each test opens one screen through `open`, whose script
 * sets the server's answers before the screen sends its first request. The test then clicks,
 * scrolls or answers dialogs, and flushes so that pending promises settle before it looks at the
 * page or the fake's records. `fake` and `root` are shared by the helpers and replaced by each
 * `open`, so a helper reads the screen opened last. Time is faked as well, so the 200 ms pause
 * between page loads passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, timedOut, type FakePlatform } from '../testing/fakePlatform';
import { openScreen } from '../testing/openScreen';
import order from './order';
import orderExpressage from './order_expressage';
import orderList from './order_list';
import orderRefund from './order_refund';
import { stateLabel } from './orderStates';
import type { PageParam, Screen } from '../platform';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * The script receives the platform as its argument because the outer `fake` is assigned only after
 * `openScreen` resolves; using the outer one there would reach the previous test's platform. Tests
 * read the page straight after this call, so an answer set in the script is drawn by then.
 */
async function open(
  screen: Screen,
  winName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void,
) {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two outer variables.
  ({ fake, root } = await openScreen(screen, winName, pageParam, script));
}

/**
 * Runs of white space become one space, since the templates' own line breaks and indents end up in
 * `textContent`. Gives undefined when nothing matches the selector.
 */
const text = (selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const activeTab = () => text('.card-list__tab.is-active');
/**
 * No scroll position is set; in the test page the bare event is enough for the list to count as
 * scrolled to its end. The flush lets an answer that is ready be drawn.
 */
const scrollToEnd = async () => {
  root.querySelector('.card-list__body')?.dispatchEvent(new Event('scroll'));
  await flush();
};
/**
 * `replace` with a string pattern changes the first match only. That is the state text, so an "x"
 * used as a button's label further on stays as it is.
 */
const card = (id: number, buttons: string) =>
  `<div class="ord-item"><span class="ord-state">x</span><div class="ord-btnbox">${buttons}</div></div>`.replace(
    'x',
    String(id),
  );

// Must come before the screen opens, so that the loader's pause is measured on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order_list', () => {
  // Number 0 and text "1" both find their tab, and the unknown filter "9" falls back to the first
  // one, which sends an empty `tt`.
  it.each([
    ['', '全部', '暂时没有订单！'],
    [0, '待付款', '暂时没有待付款订单！'],
    ['1', '待发货', '暂时没有待发货订单！'],
    ['2', '待收货', '暂时没有待收货订单！'],
    ['3', '待评价', '暂时没有待评价订单！'],
    ['4', '已完成', '暂时没有已完成订单！'],
    ['9', '全部', '暂时没有订单！'],
  ])('filter %j highlights %s and a blank first page says %s', async (id, tab, empty) => {
    // White space alone counts as a blank page, because the list trims the answer before testing
    // it.
    await open(orderList, 'order_list', { id }, (fake) =>
      fake.answer('app/order!list.action', ' \n'),
    );
    expect(activeTab()).toBe(tab);
    // The page puts a line break element between the two parts of the note; it adds no text, so
    // they read as one sentence here.
    expect(text('.card-list__empty')).toBe(`抱歉，${empty}`);
    const expected = tab === '全部' ? '' : String(id);
    expect(fake.requestsTo('app/order!list.action')).toMatchObject([
      { values: { tt: expected, pn: 1 }, timeout: 10, dataType: 'text' },
    ]);
    expect(fake.progress).toEqual(['shown', 'hidden']);
  });

  // Page 1 brings one card and moves `pn` to 2. The request for page 2 is then held, so the
  // scrolls after it must not send another, although 200 ms pass before each and the pause cannot
  // be what stops them.
  it('appends later pages, advances pn on a blank one, and holds loads until a page answers', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) => {
      fake.respond('app/order!list.action', (request) => ({
        ok: true,
        body: request.values?.pn === 1 ? card(1, '') : '',
      }));
    });
    fake.hold('app/order!list.action');
    await scrollToEnd();
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    expect(fake.requestsTo('app/order!list.action')).toHaveLength(2);
    // The blank answer appends nothing but still moves `pn` from 2 to 3, which the next scroll
    // shows by asking for page 3.
    fake.settle('app/order!list.action', { ok: true, body: '' });
    await flush();
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    const pages = fake.requestsTo('app/order!list.action').map((request) => request.values?.pn);
    expect(pages).toEqual([1, 2, 3]);
    expect(root.querySelectorAll('.ord-item')).toHaveLength(1);
  });

  // The clock stands still between the scrolls, so the second falls within the pause. The two
  // requests expected are page 1 from opening and page 2 from the first scroll.
  it('two scrolls to the end within 200 ms start one load', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) =>
      fake.answer('app/order!list.action', card(1, '')),
    );
    await scrollToEnd();
    await scrollToEnd();
    expect(fake.requestsTo('app/order!list.action')).toHaveLength(2);
  });

  // A failed page returns before `pn` is raised, so the next scroll asks for page 2 again: 1, 2,
  // 2. The clock is advanced first because the loader would otherwise ignore that scroll.
  it('keeps the list and pn when a page does not arrive, and says so', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) =>
      fake.answer('app/order!list.action', card(1, '')),
    );
    fake.fail('app/order!list.action', timedOut);
    await scrollToEnd();
    expect(fake.toasts).toEqual([{ msg: '加载超时...', duration: 2000, location: 'middle' }]);
    expect(root.querySelectorAll('.ord-item')).toHaveLength(1);
    fake.answer('app/order!list.action', card(2, ''));
    vi.advanceTimersByTime(200);
    await scrollToEnd();
    expect(fake.requestsTo('app/order!list.action').map((request) => request.values?.pn)).toEqual([
      1, 2, 2,
    ]);
  });

  // The window is opened on filter "2" in both cases, so the expected filter can only come from
  // the operation: cancelling from the list reopens it unfiltered, confirming receipt on "3".
  it.each([
    ['cancelorder', '确定取消订单吗？', 'app/json/order!cancel.action', ''],
    ['sureorder ljzforder', '确定已经收到商品了吗？', 'json/order!sure.action', '3'],
  ])(
    '%s asks %s, posts %s and reopens the list on %j',
    async (className, question, path, filter) => {
      await open(orderList, 'order_list', { id: '2' }, (fake) => {
        fake.answer(
          'app/order!list.action',
          card(7, `<button class="${className}" data-id="7">x</button>`),
        );
        fake.answer(path, '{"success":true}');
      });
      root.querySelector<HTMLElement>('[data-id="7"]')?.click();
      await flush();
      expect(fake.confirms.map((confirm) => confirm.msg)).toEqual([question]);
      // Button numbers start at 1: 1 is "确定" and the go-ahead, 2 is "取消".
      fake.confirms[0]?.answer(1);
      await flush();
      // The operations pass no timeout of their own, so 30 is what `serverCall` fills in; the list
      // pages ask for 10 themselves.
      expect(fake.requestsTo(path)).toMatchObject([{ values: { id: '7' }, timeout: 30 }]);
      expect(fake.storeData.get('centerReload')).toBe('true');
      expect(fake.opened).toMatchObject([{ name: 'order_list', pageParam: { id: filter } }]);
    },
  );

  // The first click is declined in the dialog and sends nothing. The second is accepted and
  // refused by the server, hence exactly one request. An empty `storeWrites` shows that the
  // personal centre is not told to reload either.
  it('changes nothing when the server refuses or the shopper declines', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) => {
      fake.answer(
        'app/order!list.action',
        card(7, '<button class="cancelorder" data-id="7">x</button>'),
      );
      fake.answer('app/json/order!cancel.action', '{"success":false,"msg":"no"}');
    });
    const cancel = root.querySelector<HTMLElement>('.cancelorder');
    cancel?.click();
    await flush();
    fake.confirms[0]?.answer(2);
    cancel?.click();
    await flush();
    fake.confirms[1]?.answer(1);
    await flush();
    expect(fake.requestsTo('app/json/order!cancel.action')).toHaveLength(1);
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fake.storeWrites).toEqual([]);
  });

  // The answer has no `success` member, unlike those of cancel and confirm: for a refund any text
  // that is not empty will do. The order's id also travels as `orderid` here, not as `id`.
  it('a refund button opens the refund list on 退款中 for any answer text', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) => {
      fake.answer(
        'app/order!list.action',
        card(7, '<button class="refund-order" data-id="7">x</button>'),
      );
      fake.answer('app/refund!apply.action', '{"total":5}');
    });
    root.querySelector<HTMLElement>('.refund-order')?.click();
    await flush();
    expect(fake.confirms[0]?.msg).toBe('确定申请退款吗？');
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.requestsTo('app/refund!apply.action')[0]?.values).toEqual({ orderid: '7' });
    expect(fake.opened).toMatchObject([{ name: 'order_refund', pageParam: { tt: '6' } }]);
  });

  // The link to `warning_page` is in the card to show that it opens nothing: of the three taps on
  // the tab and the two links, only two open a window. The id in `data-param` is JSON, so it
  // arrives as the number 5, while the tab's filter is text.
  it('a tab reopens the window; card links open only order windows; back shows the centre', async () => {
    await open(orderList, 'order_list', { id: '' }, (fake) =>
      fake.answer(
        'app/order!list.action',
        `<a class="a" data-win="order_expressage" data-param='{"id":5}'>x</a><a class="b" data-win="warning_page" data-param='{}'>y</a>`,
      ),
    );
    root.querySelectorAll<HTMLElement>('.card-list__tab')[4]?.click();
    root.querySelector<HTMLElement>('a.a')?.click();
    root.querySelector<HTMLElement>('a.b')?.click();
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    // The tapped tab is highlighted in this window too, because the list redraws before it hands
    // the tap to the screen.
    expect(activeTab()).toBe('待评价');
    expect(fake.opened).toMatchObject([
      { name: 'order_list', pageParam: { id: '3' } },
      { name: 'order_expressage', pageParam: { id: 5 } },
    ]);
    expect(fake.opened).toHaveLength(2);
    expect(fake.closedTo).toEqual(['root']);
    expect(fake.runs).toMatchObject([{ functionName: 'switchBtnByIndex', args: [3] }]);
  });
});

describe('order_refund', () => {
  // Both requests are held, so the shopper changes tab while the first is still open. The card
  // answers the request of the tab just left and has to be dropped; the blank answer belongs to
  // "已退款" and brings up its empty text.
  it('loads a tab in place from page 1, dropping the answer of the tab it left', async () => {
    await open(orderRefund, 'order_refund', { tt: '6' }, (fake) =>
      fake.hold('app/order!refund.action'),
    );
    expect(activeTab()).toBe('退款中');
    root.querySelectorAll<HTMLElement>('.card-list__tab')[2]?.click();
    await flush();
    fake.settle('app/order!refund.action', { ok: true, body: card(1, '') });
    fake.settle('app/order!refund.action', { ok: true, body: '' });
    await flush();
    expect(activeTab()).toBe('已退款');
    expect(text('.card-list__empty')).toBe('抱歉，暂时没有已退款订单！');
    expect(fake.requestsTo('app/order!refund.action').map((request) => request.values)).toEqual([
      { tt: '6', pn: 1 },
      { tt: '7', pn: 1 },
    ]);
    // Starting the second tab's load aborts the first one's request. Nothing is opened, since this
    // screen changes tabs in place where `order_list` reopens its window.
    expect(fake.requests.map((entry) => entry.aborted)).toEqual([true, false]);
    expect(fake.opened).toEqual([]);
  });

  // The same button posts to another path here than in `order_list`. The empty text is the one
  // successful answer after which `askRefund` opens nothing.
  it('a card refund button posts app/json/refund!apply.action; an empty answer opens nothing', async () => {
    await open(orderRefund, 'order_refund', {}, (fake) => {
      fake.answer(
        'app/order!refund.action',
        card(3, '<button class="refund-order" data-id="3">x</button>'),
      );
      fake.answer('app/json/refund!apply.action', '');
    });
    root.querySelector<HTMLElement>('.refund-order')?.click();
    await flush();
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.requestsTo('app/json/refund!apply.action')).toHaveLength(1);
    expect(fake.opened).toEqual([]);
  });
});

/**
 * Ids and quantities are numbers here, while the tests expect the text "42" and "10" in requests
 * and page parameters, so the conversion is covered as well. The second line has no model, and its
 * price has three decimals to exercise rounding.
 */
const orderAnswer = (payStat: number, change: Record<string, unknown> = {}) =>
  JSON.stringify({
    order: {
      id: 42,
      name: '李小淘',
      phone: '13800138000',
      address: '上海市浦东新区',
      payStat,
      orderSn: '2026122300000042',
      money: 100,
      orderRp: 12.5,
      realmoney: 87.5,
      leavemessage: '',
      ...change,
    },
    orderItem: [
      { productid: 9, pic: '/p.jpg', name: '面霜', model: 'blue', price: 50, num: 2 },
      { productid: 10, pic: '/q.jpg', name: '牙膏', model: '', price: 0.285, num: 1 },
    ],
  });

describe('order', () => {
  it('shows the order with amounts to two decimals, freight 0.00 and models in brackets', async () => {
    await open(order, 'order', { id: '42' }, (fake) =>
      fake.answer('app/order.action', orderAnswer(2)),
    );
    expect(fake.requestsTo('app/order.action')[0]?.values).toEqual({ id: '42' });
    // White space is removed entirely, so label and amount join into one string that does not
    // depend on the template's layout.
    const totals = Array.from(root.querySelectorAll('.order__totals div')).map((row) =>
      row.textContent?.replace(/\s+/g, ''),
    );
    expect(totals).toEqual([
      '商品合计¥100.00',
      '物流运费¥0.00',
      '红包抵扣¥12.50',
      '应付总额¥87.50',
    ]);
    expect(text('.order__facts')).toContain('订单状态: 已发货');
    expect(text('.order__facts')).toContain('订单金额: ￥100.00');
    expect(
      Array.from(root.querySelectorAll('.order__name')).map((name) => name.textContent),
    ).toEqual(['面霜[blue]', '牙膏']);
    // 0.285 must show as 0.29. Its stored binary value lies slightly below 0.285, so a plain
    // `toFixed(2)` would give 0.28; this pins the rounding of `moneyText`.
    expect(
      Array.from(root.querySelectorAll('.order__price')).map((price) => price.textContent),
    ).toEqual(['¥50.00x2', '¥0.29x1']);
    root.querySelectorAll<HTMLElement>('.order__line')[1]?.click();
    root.querySelector<HTMLElement>('.order__tracking')?.click();
    expect(fake.opened).toMatchObject([
      { name: 'product_details', pageParam: { id: '10' } },
      { name: 'order_expressage', pageParam: { id: '42' } },
    ]);
  });

  // Undefined in the last column means no button: the selector finds nothing and the optional
  // chain yields undefined. Only states 0, 2 and 3 offer an action.
  it.each([
    [-1, '秒杀不成功', undefined],
    [0, '未支付', '取消订单'],
    [1, '待发货', undefined],
    [2, '已发货', '确认收货'],
    [3, '未评论', '评论订单'],
    [4, '已评论', undefined],
    [5, '已取消', undefined],
    [6, '退款中', undefined],
    [7, '已退款', undefined],
  ])('state %i is labelled %s with the action %s', async (payStat, label, action) => {
    expect(stateLabel(payStat)).toBe(label);
    await open(order, 'order', { id: '42' }, (fake) =>
      fake.answer('app/order.action', orderAnswer(payStat)),
    );
    expect(root.querySelector('.order__action')?.textContent?.trim()).toBe(action);
  });

  // Cancelling from the details lands on "0", whereas the same operation started from the list
  // reopens it on "".
  it.each([
    [0, 'app/json/order!cancel.action', '0'],
    [2, 'json/order!sure.action', '3'],
  ])('the action of state %i posts %s and opens the list on %j', async (payStat, path, filter) => {
    await open(order, 'order', { id: '42' }, (fake) => {
      fake.answer('app/order.action', orderAnswer(payStat));
      fake.answer(path, '{"success":true}');
    });
    root.querySelector<HTMLElement>('.order__action')?.click();
    await flush();
    fake.confirms[0]?.answer(1);
    await flush();
    expect(fake.requestsTo(path)[0]?.values).toEqual({ id: '42' });
    expect(fake.opened).toMatchObject([{ name: 'order_list', pageParam: { id: filter } }]);
  });

  // Reviewing asks no question and sends no request, so the window is open right after the click,
  // without a flush.
  it('the review action opens order_comment', async () => {
    await open(order, 'order', { id: '42' }, (fake) =>
      fake.answer('app/order.action', orderAnswer(3)),
    );
    root.querySelector<HTMLElement>('.order__action')?.click();
    expect(fake.opened).toMatchObject([{ name: 'order_comment', pageParam: { id: '42' } }]);
  });

  // The request stays held, so the state is still the assumed 1. The second press adds no window
  // because the handler removed itself on the first.
  it('the first back key opens the list on the order state, 1 before the answer', async () => {
    await open(order, 'order', { id: '42' }, (fake) => fake.hold('app/order.action'));
    fake.emitSystem('keyback');
    fake.emitSystem('keyback');
    expect(fake.opened).toMatchObject([{ name: 'order_list', pageParam: { id: '1' } }]);
    expect(fake.opened).toHaveLength(1);
  });

  // The page was drawn without an order before the request, and a failure leaves it that way, with
  // no text in the body.
  it('stays empty without an answer', async () => {
    await open(order, 'order', { id: '42' }, (fake) => fake.fail('app/order.action'));
    expect(root.querySelector('.order')?.textContent?.trim()).toBe('');
  });
});

describe('order_expressage', () => {
  // The entries keep the order of `resultList`. The mark for the current one goes by position, not
  // by comparing times.
  it('shows carrier, waybill and entries with the first as current', async () => {
    await open(orderExpressage, 'order_expressage', { id: '42' }, (fake) =>
      fake.answer(
        'app/order!checkExpressage.action',
        JSON.stringify({
          companyName: '顺丰速运',
          expressageNum: 'SF1',
          resultList: [
            { context: '派送中', time: '2026-12-23 10:00:00' },
            { context: '已揽收', time: '2026-12-22 09:00:00' },
          ],
        }),
      ),
    );
    expect(text('.tracking__head')).toBe('物流公司: 顺丰速运 运货号: SF1');
    expect(text('.tracking__title')).toBe('订单跟踪');
    const entries = Array.from(root.querySelectorAll('.tracking__entry'));
    expect(entries.map((entry) => entry.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '派送中 2026-12-23 10:00:00',
      '已揽收 2026-12-22 09:00:00',
    ]);
    expect(entries.map((entry) => entry.classList.contains('is-current'))).toEqual([true, false]);
  });

  // Carrier and waybill are filled in, so the empty list alone is what leaves the heading without
  // entries.
  it('an empty resultList shows the heading only', async () => {
    await open(orderExpressage, 'order_expressage', { id: '42' }, (fake) =>
      fake.answer(
        'app/order!checkExpressage.action',
        '{"companyName":"EMS","expressageNum":"E1","resultList":[]}',
      ),
    );
    expect(text('.tracking__title')).toBe('订单跟踪');
    expect(root.querySelectorAll('.tracking__entry')).toHaveLength(0);
  });
});
