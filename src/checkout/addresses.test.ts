/*
 * Runs the address checks and the add, edit and list screens in a test DOM against a fake
 * platform, and judges them by what they send, alert, open and close. `open` starts a screen on a
 * new fake, and the test then clicks real elements, flushes pending work and reads the fake's
 * records. `fake` and `root` are shared by the helpers and replaced on each `open`, so a helper
 * works on the screen opened last. Server answers have to be scripted before the request they
 * belong to, which is why `open` takes a script callback.
 */
import type {
  AddressChangeAnswer,
  AddressListAnswer,
  AddressSaveAnswer,
} from '../../contracts/checkout';
import { describe, expect, it } from 'vitest';
import type { PageParam } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { addressProblem } from './addressForm';
import addressAdd from './address_add';
import addressEdit from './address_edit';
import addressList from './address_list';

const listPath = 'app/address!list.action';
const savePath = 'app/json/address!save.action';
const deletePath = 'json/address!delete.action';

let fake: FakePlatform;
let root: HTMLElement;

/**
 * The script runs after the fake is installed and before `ready`, so an answer is already in place
 * when the screen asks for its data on start. The `fake` it receives is the same object as the
 * module variable.
 */
async function open(
  screen: typeof addressAdd,
  winName: string,
  pageParam: PageParam,
  script: (fake: FakePlatform) => void = () => undefined,
) {
  fake = installFakePlatform({ page: { winName, pageName: winName, pageParam } });
  script(fake);
  root = document.createElement('div');
  // The new root replaces whatever the previous `open` left in the body, so two screens never
  // stand in the document together.
  document.body.replaceChildren(root);
  await screen.ready(root);
  await flush();
}

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the form
 * to notice the text. This event does not bubble; a listener on a parent of the input would miss
 * it. A missing field throws here rather than failing later in an unrelated check.
 */
const typeInto = (selector: string, value: string) => {
  const input = root.querySelector<HTMLInputElement>(selector);
  if (!input) throw new Error(`no ${selector}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
};

/**
 * Passes every check as it stands, so a row that changes one field tests that field alone. The
 * street has exactly five characters, the shortest length accepted.
 */
const valid = {
  name: '张三',
  phone: '13800138000',
  region: '广东省 深圳市 南山区',
  street: '科技园一路',
  makeDefault: false,
};

describe('address checks', () => {
  // A phone passes with 11 or 14 digits here but not with 10 or 12, and not with a leading 2. Rows
  // with two bad fields fix the order of the checks: name before phone, phone before street, with
  // only the first problem reported.
  it.each([
    [{ name: '' }, '收件人不能为空!'],
    [{ phone: '13800138000' }, undefined],
    [{ phone: '1380013800' }, '手机号码格式不正确！'],
    [{ phone: '23800138000' }, '手机号码格式不正确！'],
    [{ phone: '138001380001' }, '手机号码格式不正确！'],
    [{ phone: '13812345678901' }, undefined],
    [{ name: '', phone: 'x' }, '收件人不能为空!'],
    [{ street: '科技园路' }, '详细地址不能少于5个！'],
    [{ street: '科技园一路' }, undefined],
    [{ phone: 'x', street: '' }, '手机号码格式不正确！'],
  ])('%j gives %j', (change, problem) => {
    expect(addressProblem({ ...valid, ...change })).toBe(problem);
  });

  it('a failed check alerts, sends nothing and keeps the fields', async () => {
    await open(addressAdd, 'address_add', { id: '' });
    typeInto('.address-form__name', '张三');
    typeInto('.address-form__phone', '1380013800');
    root.querySelector<HTMLButtonElement>('.address-save')?.click();
    await flush();
    // The street was never typed in either, yet the phone's message is the only alert: one attempt
    // reports one problem.
    expect(fake.alerts).toEqual([{ msg: '手机号码格式不正确！' }]);
    expect(fake.requestsTo(savePath)).toHaveLength(0);
    expect(root.querySelector<HTMLInputElement>('.address-form__name')?.value).toBe('张三');
  });
});

describe('address_add', () => {
  const tapSave = async () => {
    root.querySelector<HTMLButtonElement>('.address-save')?.click();
    await flush();
  };
  // The answer's `url` holds the number of the new address: 31 here comes back as `aid` '31' when
  // pay_sure opens. The region is left alone, so the form's initial region is what gets sent.
  async function fillAndSave(orderId: string) {
    await open(addressAdd, 'address_add', { id: orderId }, (fake) =>
      fake.answerAs<AddressSaveAnswer>(savePath, { success: true, url: 31 }),
    );
    typeInto('.address-form__name', '张三');
    typeInto('.address-form__phone', '13800138000');
    typeInto('.address-form__street', '科技园一路1号');
    await tapSave();
  }

  it('from the chooser reopens pay_sure with the new address, closing the chooser and itself', async () => {
    await fillAndSave('42');
    // `toEqual` compares the whole set of fields, so an additional one fails the test as well. The
    // page's `id` travels as `oid`.
    expect(fake.requestsTo(savePath)[0]?.values).toEqual({
      name: '张三',
      iscommon: '0',
      phone: '13800138000',
      address: '广东省 深圳市 龙华新区',
      address_detail: '科技园一路1号',
      oid: '42',
      type: 'android',
    });
    expect(fake.alerts).toEqual([{ msg: '添加成功！' }]);
    expect(fake.opened).toMatchObject([{ name: 'pay_sure', pageParam: { id: '42', aid: '31' } }]);
    // The order counts: the chooser is closed by name first, then the page closes itself, which
    // the fake records as undefined.
    expect(fake.closed).toEqual(['address_list', undefined]);
  });

  it('from the address book returns to a fresh address book and closes', async () => {
    await fillAndSave('');
    expect(fake.opened).toMatchObject([{ name: 'address_list', pageParam: { id: '' } }]);
    expect(fake.closed).toEqual([undefined]);
  });

  it('saves once: not again while the answer is awaited, nor once the address was added', async () => {
    // `hold` leaves the request unanswered until `settle`, which gives the second tap a moment in
    // which the first save is still under way.
    await open(addressAdd, 'address_add', { id: '42' }, (fake) => fake.hold(savePath));
    typeInto('.address-form__name', '张三');
    typeInto('.address-form__phone', '13800138000');
    typeInto('.address-form__street', '科技园一路1号');
    await tapSave();
    await tapSave();
    expect(fake.requestsTo(savePath)).toHaveLength(1);
    fake.settle(savePath, { ok: true, body: JSON.stringify({ success: true, url: 31 }) });
    await flush();
    // This tap comes after the success, so it proves that the block outlasts the answer and not
    // just the wait for it.
    await tapSave();
    expect(fake.requestsTo(savePath)).toHaveLength(1);
  });

  it('saves again after a refusal', async () => {
    await open(addressAdd, 'address_add', {}, (fake) =>
      fake.answerAs<AddressSaveAnswer>(savePath, { success: false }),
    );
    typeInto('.address-form__name', '张三');
    typeInto('.address-form__phone', '13800138000');
    typeInto('.address-form__street', '科技园一路1号');
    await tapSave();
    await tapSave();
    // A refusal lifts the block: each of the two taps sends its own request and gets its own
    // alert, and the page stays open.
    expect(fake.requestsTo(savePath)).toHaveLength(2);
    expect(fake.alerts).toEqual([{ msg: '未知错误！' }, { msg: '未知错误！' }]);
    expect(fake.closed).toEqual([]);
  });

  it('the region picker fills the field with three names', async () => {
    await open(addressAdd, 'address_add', {});
    root.querySelector<HTMLButtonElement>('.address-form__region')?.click();
    await flush();
    expect(root.querySelector('.region-picker__title')?.textContent).toBe('选择收货地址');
    // Finds an option by its column, counted from 0, and its trimmed text. A missing column or
    // name gives undefined, the click is then skipped, and the final text check fails.
    const option = (column: number, name: string) =>
      Array.from(
        root
          .querySelectorAll('.region-picker__column')
          [column]?.querySelectorAll<HTMLElement>('.region-picker__option') ?? [],
      ).find((candidate) => candidate.textContent?.trim() === name);
    // Column 1 is never tapped, so the city has to follow the province by itself to give '北京市 北京市
    // 海淀区'. The flush before the next tap lets column 2 show the districts of the new province;
    // until then 海淀区 is not there to be found.
    option(0, '北京市')?.click();
    await flush();
    option(2, '海淀区')?.click();
    await flush();
    root.querySelector<HTMLButtonElement>('.region-picker__done')?.click();
    await flush();
    expect(root.querySelector('.region-picker')).toBeNull();
    expect(root.querySelector('.address-form__region')?.textContent).toBe('北京市 北京市 海淀区');
  });
});

describe('address_edit', () => {
  it('fills the form from the answer and sends the update with the id', async () => {
    await open(addressEdit, 'address_edit', { aid: '5' }, (fake) => {
      fake.answer(
        'app/address!edit.action',
        JSON.stringify({
          id: 5,
          name: '李四',
          phone: '13900139000',
          province: '北京市',
          city: '北京市',
          qu: '东城区',
          address: '长安街一号院',
        }),
      );
      // This action answers with the bare word `success`, not with JSON as the save action does.
      fake.answer('app/json/address!update.action', 'success');
    });
    expect(root.querySelector('.address-form__region')?.textContent).toBe('北京市 北京市 东城区');
    root.querySelector<HTMLButtonElement>('.address-save')?.click();
    await flush();
    // The numeric id 5 of the answer goes out as the string '5'. `iscommon` is the number 0 here,
    // while the add screen sends the string '0', and the comparison is strict about that.
    expect(fake.requestsTo('app/json/address!update.action')[0]?.values).toMatchObject({
      id: '5',
      iscommon: 0,
      name: '李四',
    });
    expect(fake.alerts).toEqual([{ msg: '修改成功！' }]);
    expect(fake.opened).toMatchObject([{ name: 'address_list', pageParam: { id: '' } }]);
    expect(fake.closed).toEqual([undefined]);
    root.querySelector<HTMLButtonElement>('.address-save')?.click();
    await flush();
    expect(fake.requestsTo('app/json/address!update.action')).toHaveLength(1);
  });

  it('a failed load still has its back arrow, which leaves the form for the address book', async () => {
    // With the load failed there are no fields to show, so this checks that the way out does not
    // depend on the answer.
    await open(addressEdit, 'address_edit', { aid: '5' }, (fake) =>
      fake.fail('app/address!edit.action'),
    );
    root.querySelector<HTMLButtonElement>('.page-header__back')?.click();
    expect(fake.opened).toMatchObject([{ name: 'address_list', pageParam: { id: '' } }]);
    expect(fake.closed).toEqual([undefined]);
  });
});

describe('address_list', () => {
  // The first entry has an empty `qu` and the second is the default through `defaultid`, so one
  // list covers both the joining of the address parts and the mark.
  const list = {
    userid: '7',
    defaultid: 2,
    list: [
      {
        id: 1,
        name: '张三',
        phone: '13800138000',
        province: '广东省',
        city: '深圳市',
        qu: '',
        address: '科技园一路',
      },
      {
        id: 2,
        name: '李四',
        phone: '13900139000',
        province: '北京市',
        city: '北京市',
        qu: '东城区',
        address: '长安街',
      },
    ],
  };

  it('shows each address, the default box ticked and disabled', async () => {
    await open(addressList, 'address_list', { id: '' }, (fake) =>
      fake.answerAs<AddressListAnswer>(listPath, list),
    );
    expect(fake.requestsTo(listPath)[0]?.values).toEqual({ oid: '', type: 'android' });
    // The empty `qu` of the first entry is left out together with its space.
    expect(
      Array.from(root.querySelectorAll('.address-entry__address'), (node) => node.textContent),
    ).toEqual(['广东省 深圳市 科技园一路', '北京市 北京市 东城区 长安街']);
    const boxes = root.querySelectorAll<HTMLInputElement>('.address-entry__default input');
    // The ticked box is disabled, so the default can be moved by ticking another entry but not
    // simply taken away.
    expect([boxes[0]?.checked, boxes[1]?.checked, boxes[1]?.disabled]).toEqual([false, true, true]);
  });

  it('in the chooser a tap reopens pay_sure and closes the list; in the book it edits', async () => {
    await open(addressList, 'address_list', { id: '42' }, (fake) =>
      fake.answerAs<AddressListAnswer>(listPath, list),
    );
    root.querySelector<HTMLButtonElement>('.address-entry__text')?.click();
    expect(fake.opened).toMatchObject([{ name: 'pay_sure', pageParam: { id: '42', aid: '1' } }]);
    expect(fake.closed).toEqual([undefined]);
    // Opening again brings a new fake, so `opened` starts empty and holds only what the address
    // book does. The empty `id` is what turns the chooser into the book.
    await open(addressList, 'address_list', { id: '' }, (fake) =>
      fake.answerAs<AddressListAnswer>(listPath, list),
    );
    root.querySelector<HTMLButtonElement>('.address-entry__text')?.click();
    expect(fake.opened).toMatchObject([{ name: 'address_edit', pageParam: { aid: '1' } }]);
  });

  it('ticking another address moves the mark at once and alerts the answer', async () => {
    await open(addressList, 'address_list', { id: '' }, (fake) => {
      fake.answerAs<AddressListAnswer>(listPath, list);
      fake.answerAs<AddressChangeAnswer>('json/address!setDefaultAddress.action', {
        success: false,
      });
    });
    root.querySelector<HTMLInputElement>('.address-entry__default input')?.click();
    await flush();
    const boxes = root.querySelectorAll<HTMLInputElement>('.address-entry__default input');
    // The scripted answer is a refusal, yet the mark stays on the entry that was tapped; only the
    // alert tells of the refusal.
    expect([boxes[0]?.checked, boxes[0]?.disabled, boxes[1]?.checked]).toEqual([true, true, false]);
    expect(fake.alerts).toEqual([{ msg: '设置失败' }]);
  });

  it.each([[{ userid: '7', list: [] }], [{ userid: '7' }]])(
    '%j shows that there is no address yet',
    async (answer) => {
      await open(addressList, 'address_list', {}, (fake) =>
        fake.answerAs<AddressListAnswer>(listPath, answer),
      );
      expect(root.querySelector('.address-list__body')?.textContent?.trim()).toBe(
        '还没地址，请添加新地址',
      );
    },
  );

  it('deleting removes exactly the confirmed entry, and the last one leaves the empty note', async () => {
    const third = { ...list.list[0], id: 3, address: '深南大道' };
    await open(addressList, 'address_list', { id: '' }, (fake) => {
      fake.answerAs<AddressListAnswer>(listPath, { ...list, list: [...list.list, third] });
      // The answer depends on the entry: deleting 1 is refused, any other id succeeds. That lets
      // one list show both outcomes.
      fake.respond(deletePath, (request) => ({
        ok: true,
        body: JSON.stringify({ success: request.values?.id !== '1' }),
      }));
    });
    const ids = () =>
      Array.from(root.querySelectorAll<HTMLElement>('.address-entry'), (entry) => entry.dataset.id);
    // Button 1 confirms and 2 cancels. The fake collects every dialog of the test, so the answer
    // goes to the latest one.
    const remove = async (id: string, button: number) => {
      root
        .querySelector<HTMLButtonElement>(`.address-entry[data-id="${id}"] .address-entry__delete`)
        ?.click();
      await flush();
      fake.confirms.at(-1)?.answer(button);
      await flush();
    };
    await remove('2', 2);
    expect(ids()).toEqual(['1', '2', '3']);
    await remove('2', 1);
    // Entry 2 was tapped twice but asked for once, so the cancelled dialog sent nothing.
    expect(fake.requestsTo(deletePath).map((request) => request.values?.id)).toEqual(['2']);
    expect(ids()).toEqual(['1', '3']);
    await remove('1', 1);
    expect(ids()).toEqual(['1', '3']);
    await remove('3', 1);
    expect(ids()).toEqual(['1']);
    // Replaces the answer that refused entry 1, so the last entry can now go and the empty note
    // can appear.
    fake.answerAs<AddressChangeAnswer>(deletePath, { success: true });
    await remove('1', 1);
    expect(root.querySelector('.empty-note')?.textContent).toBe('还没地址，请添加新地址');
  });

  it('sends a guest to login with the server’s redirecturl and still shows the answer', async () => {
    // An empty `userid` marks the guest. The answer also has no `list`, which the screen has to
    // take as an empty one.
    await open(addressList, 'address_list', {}, (fake) =>
      fake.answerAs<AddressListAnswer>(listPath, { userid: '', redirecturl: 'address_list' }),
    );
    expect(fake.opened).toMatchObject([{ name: 'login', pageParam: { url: 'address_list' } }]);
    expect(root.querySelector('.empty-note')).not.toBeNull();
  });
});
