/*
 * Drives the bank card list, the card form, the withdrawal form and the withdrawal history through
 * a scripted platform and checks what they request, open, close and show. A test opens a screen
 * with scripted answers, dispatches DOM events on it, lets pending work finish with `flush`, then
 * reads the platform's records or the page. An answer can also be held and settled later, which is
 * how the states before a reply are reached. The pure helpers `isChooser` and `cardFormProblem`
 * are checked by tables, without opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakePlatform } from '../testing/fakePlatform';
import { openScreen } from '../testing/openScreen';
import type { PageParam, Screen } from '../platform';
import bankcardEdit, { cardFormProblem } from './bankcard_edit';
import bankcardList from './bankcard_list';
import { isChooser, readContext } from './chooserContext';
import deposit from './deposit';
import depositList from './deposit_list';

/**
 * Both are replaced by each call of `open`, so the helpers below look them up when called and not
 * once at the start.
 */
let fake: FakePlatform;
let root: HTMLElement;

/**
 * Answers a screen needs while opening belong in `script`: the tests read the filled page as soon
 * as this resolves.
 */
async function open(
  screen: Screen,
  winName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void,
) {
  ({ fake, root } = await openScreen(screen, winName, pageParam, script));
}

/**
 * The ids are numbers here, while the expectations below want them as text, such as '2'. Card 1 is
 * the default, so choosing card 2 is always a change.
 */
const cards = JSON.stringify({
  bankArray: [
    {
      id: 1,
      cardHolder: '李小淘',
      cardNumber: '6222020200112233445',
      bankName: '工商银行',
      phone: '13800138000',
      isDefault: 1,
    },
    {
      id: 2,
      cardHolder: '李小淘',
      cardNumber: '6217000010002000300',
      bankName: '建设银行',
      phone: '13800138000',
      isDefault: 0,
    },
  ],
});
/**
 * Queried afresh on every call, in the order of the cards: `radios()[1]` belongs to card 2.
 */
const radios = () =>
  Array.from(root.querySelectorAll<HTMLInputElement>('.bankcard-list__select input'));
/**
 * Searches the whole document because dialogs are not looked for under `root`. With no dialog it
 * gives '', so a `toContain` check fails with a readable message instead of throwing.
 */
const modalText = () => document.querySelector('.widget-modal')?.textContent ?? '';

// Installed before a screen opens, so that timers it starts are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the chooser mode', () => {
  // A context makes a chooser if it has a refundid, or both a total and an orderid. Number 0
  // counts as no refundid but the text '0' counts as one; '' and the text 'undefined' count as
  // absent. So { refundid: 0, total: 3 } fails on both conditions, and { total: '', orderid: 88 }
  // lacks its total.
  it.each<[PageParam, boolean]>([
    [{ total: 120.5, orderid: 88 }, true],
    [{ total: 120.5 }, false],
    [{ refundid: 5 }, true],
    [{ refundid: 0, total: 3 }, false],
    [{ refundid: '0' }, true],
    [{ total: 'undefined', orderid: 'undefined', refundid: 'undefined' }, false],
    [{ total: '', orderid: 88 }, false],
    [{}, false],
  ])('%j is a chooser: %s', (param, chooser) => {
    expect(isChooser(readContext(param))).toBe(chooser);
  });

  // A refundid of 5 leads to the edit window. The text '0' still makes a chooser, but leads to the
  // apply window and is left out of its parameters. In the last row the earlier bankcardid 1 gives
  // way to the newly chosen '2'.
  it.each<[PageParam, string, PageParam]>([
    [{ refundid: 5, total: 20 }, 'refund_edit', { bankcardid: '2', refundid: 5, total: 20 }],
    [
      { refundid: '0', orderid: 88, total: 20 },
      'refund_apply',
      { bankcardid: '2', orderid: 88, total: 20 },
    ],
    [
      { orderid: 88, total: 120.5, bankcardid: 1 },
      'refund_apply',
      { bankcardid: '2', orderid: 88, total: 120.5 },
    ],
  ])('with %j the chosen card goes to %s', async (param, window, pageParam) => {
    await open(bankcardList, 'bankcard_list', param, (fake) =>
      fake.answer('app/bankcard!list.action', cards),
    );
    expect(root.querySelector('.bankcard-list__select')?.textContent?.trim()).toBe('选择');
    radios()[1]?.dispatchEvent(new Event('change'));
    expect(fake.opened).toEqual([expect.objectContaining({ name: window, pageParam })]);
    // Choosing a card for a refund must leave the shopper's default card as it was.
    expect(fake.requestsTo('json/bankcard!setDefault.action')).toHaveLength(0);
  });

  it('checks the chosen card in chooser mode and the default one in management mode', async () => {
    // The context names card 2 while the default is card 1, so the two modes give different radios
    // and cannot be confused.
    await open(bankcardList, 'bankcard_list', { orderid: 88, total: 5, bankcardid: 2 }, (fake) =>
      fake.answer('app/bankcard!list.action', cards),
    );
    expect(radios().map((radio) => radio.checked)).toEqual([false, true]);
    await open(bankcardList, 'bankcard_list', { id: '' }, (fake) =>
      fake.answer('app/bankcard!list.action', cards),
    );
    expect(radios().map((radio) => radio.checked)).toEqual([true, false]);
    expect(root.querySelector('.bankcard-list__select')?.textContent?.trim()).toBe('默认银行卡');
    // The text is compared exactly, so the no-break spaces around the colon matter; ordinary
    // spaces would fail here.
    expect(root.querySelector('.bankcard-list__card p')?.textContent).toBe(
      '持卡人\u00a0:\u00a0李小淘',
    );
  });
});

describe('bankcard_list in management mode', () => {
  it('sets a default once, says so, and posts nothing for the current default', async () => {
    await open(bankcardList, 'bankcard_list', {}, (fake) => {
      fake.answer('app/bankcard!list.action', cards);
      fake.answer('json/bankcard!setDefault.action', '{"success":true}');
    });
    radios()[1]?.dispatchEvent(new Event('change'));
    await flush();
    expect(fake.requestsTo('json/bankcard!setDefault.action')[0]?.values).toEqual({ id: '2' });
    expect(modalText()).toContain('设置成功!');
    // Card 2 became the default through the first post, so the same event again must leave the
    // count at one.
    radios()[1]?.dispatchEvent(new Event('change'));
    await flush();
    expect(fake.requestsTo('json/bankcard!setDefault.action')).toHaveLength(1);
  });

  it('deletes a card after the confirm, and the add link carries the non-empty context', async () => {
    await open(
      bankcardList,
      'bankcard_list',
      { total: 'undefined', bankcardid: 0, orderid: '', refundid: '7' },
      (fake) => {
        fake.answer('app/bankcard!list.action', cards);
        fake.answer('/app/json/bankcard!delete.action', '{"success":true}');
      },
    );
    // The first delete button belongs to card 1. The tap only brings up the question; the request
    // is expected after the confirm button.
    root.querySelector<HTMLElement>('.bankcard-list__delete')?.click();
    expect(modalText()).toContain('您要删除此银行卡吗？');
    Array.from(document.querySelectorAll<HTMLElement>('.widget-modal button'))
      .find((button) => button.textContent?.trim() === '确定')
      ?.click();
    await flush();
    expect(fake.requestsTo('/app/json/bankcard!delete.action')[0]?.values).toEqual({ id: '1' });
    expect(root.querySelectorAll('.bankcard-list__card')).toHaveLength(1);
    // With card 1 gone, the first edit link now belongs to card 2, hence the id '2' below. The
    // edit link passes on the whole context, with 'undefined' turned into '' and 0 into '0'.
    root.querySelector<HTMLElement>('.bankcard-list__add')?.click();
    root.querySelector<HTMLElement>('.bankcard-list__edit')?.click();
    expect(fake.opened).toMatchObject([
      { name: 'bankcard_edit', pageParam: { refundid: '7' } },
      {
        name: 'bankcard_edit',
        pageParam: { id: '2', bankcardid: '0', total: '', orderid: '', refundid: '7' },
      },
    ]);
    // `toMatchObject` tolerates extra keys, so the absence of the empty fields from the add link's
    // parameters needs this separate check.
    expect(Object.keys(fake.opened[0]?.pageParam ?? {})).toEqual(['refundid']);
  });

  it('the add link waits for the list; back returns to the centre', async () => {
    // The list answer stays held for the whole test, so the add tap must open nothing while back
    // works already.
    await open(bankcardList, 'bankcard_list', {}, (fake) => fake.hold('app/bankcard!list.action'));
    root.querySelector<HTMLElement>('.bankcard-list__add')?.click();
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    expect(fake.opened).toEqual([]);
    expect(fake.closedTo).toEqual(['root']);
  });
});

describe('bankcard_edit', () => {
  const emptyCard =
    '{"bankcard":{"id":"","cardHolder":"","cardNumber":"","bankName":"","phone":"","isDefault":0}}';
  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // form to notice. A field name that matches no input throws, rather than leaving the form
  // quietly unfilled.
  const fillCard = (card: Record<string, string>) => {
    for (const [name, value] of Object.entries(card)) {
      const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!input) throw new Error(name);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
  };
  const good = {
    cardHolder: '李小淘',
    cardNumber: '12345678',
    bankName: '工商银行',
    phone: '13800138000',
  };

  // Eight digits are enough for a card number, seven are not, and a space inside is refused. The
  // ten-digit phone fails where the eleven-digit one passes.
  it.each([
    [{ ...good, cardNumber: '1234567' }, '请填写正确的银行卡信息!'],
    [{ ...good, cardNumber: '1234 5678' }, '请填写正确的银行卡信息!'],
    [{ ...good, phone: '1380013800' }, '请填写正确的手机号码!'],
    [{ ...good, cardHolder: '' }, '请填写好完整的银行卡信息!'],
    [{ ...good, bankName: '' }, '请填写好完整的银行卡信息!'],
    [good, undefined],
  ])('the card %j is refused with %s', (card, problem) => {
    expect(cardFormProblem(card)).toBe(problem);
  });

  it('shows no save button until the card arrives, then alerts the first problem', async () => {
    await open(bankcardEdit, 'bankcard_edit', {}, (fake) => fake.hold('app/bankcard!edit.action'));
    expect(root.querySelector('.page-header__action')).toBeNull();
    fake.settle('app/bankcard!edit.action', { ok: true, body: emptyCard });
    await flush();
    expect(fake.requestsTo('app/bankcard!edit.action')[0]?.values).toEqual({});
    // Every field is empty, so several checks would fail; one alert is expected, the one about the
    // card number.
    root.querySelector<HTMLElement>('.page-header__action')?.click();
    await flush();
    expect(fake.alerts).toEqual([{ title: '温馨提示', msg: '请填写正确的银行卡信息!' }]);
  });

  it('a new card with no context sends none of it and, with noParam, opens the plain list', async () => {
    await open(bankcardEdit, 'bankcard_edit', {}, (fake) => {
      fake.answer('app/bankcard!edit.action', emptyCard);
      fake.answer('app/bankcard!updateOrSave.action', '{"success":true,"noParam":true}');
    });
    fillCard(good);
    root.querySelector<HTMLInputElement>('.bankcard-edit__default input')?.click();
    root.querySelector<HTMLElement>('.page-header__action')?.click();
    await flush();
    // `toEqual` treats an undefined field as absent, so `id: undefined` means no id is sent. A
    // context field sent as '' or 0 would fail. The 1 comes from the tapped checkbox, as the card
    // arrived with 0.
    expect(fake.requestsTo('app/bankcard!updateOrSave.action')[0]?.values).toEqual({
      ...good,
      isDefault: 1,
      id: undefined,
    });
    expect(fake.opened).toMatchObject([{ name: 'bankcard_list', pageParam: { id: '' } }]);
    expect(fake.closed).toEqual([undefined]);
  });

  it('saves a card once: not again while the answer is awaited, nor after; a refusal may be mended', async () => {
    await open(bankcardEdit, 'bankcard_edit', {}, (fake) => {
      fake.answer('app/bankcard!edit.action', emptyCard);
      fake.hold('app/bankcard!updateOrSave.action');
    });
    const tapSave = async () => {
      root.querySelector<HTMLElement>('.page-header__action')?.click();
      await flush();
    };
    fillCard(good);
    await tapSave();
    // The first save is still unanswered, so this tap must send nothing.
    await tapSave();
    expect(fake.requestsTo('app/bankcard!updateOrSave.action')).toHaveLength(1);
    // The transport succeeds but the server refuses: the form stays open, shows the message and
    // accepts another save.
    fake.settle('app/bankcard!updateOrSave.action', {
      ok: true,
      body: '{"success":false,"msg":"该银行卡已添加"}',
    });
    await flush();
    expect(modalText()).toContain('该银行卡已添加');
    expect(fake.closed).toEqual([]);
    fake.answer('app/bankcard!updateOrSave.action', '{"success":true,"noParam":true}');
    await tapSave();
    await tapSave();
    // Four taps, two requests: the refused one and the successful one. The tap after the success
    // is ignored.
    expect(fake.requestsTo('app/bankcard!updateOrSave.action')).toHaveLength(2);
    expect(fake.closed).toEqual([undefined]);
  });

  it('back opens the plain list and closes the form', async () => {
    await open(bankcardEdit, 'bankcard_edit', { id: '2' }, (fake) =>
      fake.hold('app/bankcard!edit.action'),
    );
    root.querySelector<HTMLElement>('.page-header__back')?.click();
    expect(fake.opened).toMatchObject([{ name: 'bankcard_list', pageParam: { id: '' } }]);
    expect(fake.closed).toEqual([undefined]);
  });

  it('with a refund context sends it typed and returns the context to the list', async () => {
    // Parameters arrive as text. The total is sent as the number 120.5 and the orderid stays '88',
    // while the empty bankcardid and the 'undefined' refundid are not sent at all.
    await open(
      bankcardEdit,
      'bankcard_edit',
      { id: '2', total: '120.5', orderid: '88', bankcardid: '', refundid: 'undefined' },
      (fake) => {
        fake.answer(
          'app/bankcard!edit.action',
          JSON.stringify({ bankcard: { id: 2, ...good, isDefault: 1 } }),
        );
        fake.answer('app/bankcard!updateOrSave.action', '{"success":true}');
      },
    );
    root.querySelector<HTMLElement>('.page-header__action')?.click();
    await flush();
    expect(fake.requestsTo('app/bankcard!updateOrSave.action')[0]?.values).toEqual({
      ...good,
      isDefault: 1,
      id: '2',
      total: 120.5,
      orderid: '88',
    });
    // Without `noParam` in the answer the list gets the context back: the total as its original
    // text, and 0 for the two absent ids.
    expect(fake.opened).toMatchObject([
      {
        name: 'bankcard_list',
        pageParam: { orderid: '88', total: '120.5', bankcardid: 0, refundid: 0 },
      },
    ]);
    expect(fake.closed).toEqual([undefined]);
  });
});

describe('deposit', () => {
  it('sends a withdrawal with every field empty and shows the refusal', async () => {
    await open(deposit, 'deposit', {}, (fake) => {
      fake.answer('app/deposit.action', '{"pmoney":"328.50"}');
      fake.answer('app/json/deposit!apply.action', '{"success":false,"msg":"请填写真实姓名"}');
    });
    expect(root.querySelector<HTMLInputElement>('.deposit__money')?.value).toBe('328.50');
    root.querySelector<HTMLElement>('.page-header__action')?.click();
    await flush();
    // The form does not hold back empty fields; the refusal comes from the server. The displayed
    // amount is not part of the request.
    expect(fake.requestsTo('app/json/deposit!apply.action')[0]?.values).toEqual({
      name: '',
      bankName: '',
      card: '',
    });
    expect(modalText()).toContain('请填写真实姓名');
    expect(fake.opened).toEqual([]);
  });

  it('opens the history after a withdrawal; shows 0.00 until the amount arrives', async () => {
    await open(deposit, 'deposit', {}, (fake) => {
      fake.hold('app/deposit.action');
      fake.answer('app/json/deposit!apply.action', '{"success":true}');
    });
    expect(root.querySelector<HTMLInputElement>('.deposit__money')?.value).toBe('0.00');
    root.querySelector<HTMLElement>('.page-header__action')?.click();
    await flush();
    expect(fake.opened).toMatchObject([{ name: 'deposit_list', pageParam: { id: '' } }]);
  });
});

describe('deposit_list', () => {
  it('asks for the next page only at the bottom, behind an idle loader row, once', async () => {
    await open(depositList, 'deposit_list', {}, (fake) =>
      fake.answer(
        'app/json/deposit!list.action',
        '<div class="txjl-item">1</div><div class="lodingbox">加载中</div>',
      ),
    );
    // Page 1 has been answered by now; holding from here keeps page 2 pending, so the second
    // scroll meets a request under way and must not ask for page 3.
    fake.hold('app/json/deposit!list.action');
    document.dispatchEvent(new Event('scroll'));
    document.dispatchEvent(new Event('scroll'));
    await flush();
    expect(
      fake.requestsTo('app/json/deposit!list.action').map((request) => request.values?.pn),
    ).toEqual([1, 2]);
    fake.settle('app/json/deposit!list.action', {
      ok: true,
      body: '<div class="txjl-item">2</div>',
    });
    await flush();
    expect(root.querySelectorAll('.txjl-item')).toHaveLength(2);
    // Page 2 came without a loader row, which ends the paging: this scroll adds no request.
    document.dispatchEvent(new Event('scroll'));
    await flush();
    expect(fake.requestsTo('app/json/deposit!list.action')).toHaveLength(2);
  });
});
