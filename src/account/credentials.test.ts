import { describe, expect, it } from 'vitest';
import type { Screen, SystemType } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import alterPassScreen from './customer_alterpass';
import changePhoneScreen from './customer_changephone';
import forgetPassScreen, { forgetPassRefusal } from './customer_forgetpass';
import nicknameScreen from './customer_nickname';
import emailScreen, { isEmailAddress } from './login_emailtest';

/**
 * `script` is for screens that ask the server something in `ready`; the others can set their
 * answers after `start` returns.
 */
interface Start {
  readonly systemType?: SystemType;
  readonly script?: (fake: FakePlatform) => void;
}

/**
 * The fake is installed and scripted before `ready`, which may send a request at once. `ready` is
 * not awaited, since one test holds its answer back and the promise would not settle. The root is
 * attached to the document because a form outside a document does not submit when its button is
 * clicked.
 */
async function start(screen: Screen, name: string, { systemType, script }: Start = {}) {
  const fake = installFakePlatform({ page: { winName: name, pageName: name, systemType } });
  script?.(fake);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  void screen.ready(root);
  await flush();
  // Setting `value` from code fires no event, so `input` is dispatched by hand to run handlers
  // such as `cutTo`. The event does not bubble, which is enough for handlers bound to the field
  // itself. A selector that matches nothing throws here.
  const type = (selector: string, value: string): void => {
    const input = root.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  // Clicking a submit button also submits its form, so this drives both plain buttons and forms. A
  // selector that matches nothing is skipped without an error, so a test must check an effect of
  // the tap.
  const tap = async (selector: string): Promise<void> => {
    root.querySelector<HTMLElement>(selector)?.click();
    await flush();
  };
  // An alert with a title becomes a pair of title and message, one without becomes the bare
  // message; the expected values below mix both shapes.
  const alerts = () =>
    fake.alerts.map((alert) => (alert.title ? [alert.title, alert.msg] : alert.msg));
  return { fake, root, type, tap, alerts };
}

const opened = (fake: FakePlatform) => fake.opened.map((window) => [window.name, window.pageParam]);

describe('customer_alterpass', () => {
  // An undefined answer marks the cases refused before anything is sent. `busy` stands for an
  // answer the screen has no branch for: no alert appears and the window stays open.
  it.each([
    ['', 'new1', 'new1', undefined, ['密码不能为空！']],
    ['old', 'new1', 'new2', undefined, ['两次输入密码不同']],
    ['old', 'n', 'n', 'success', [['温馨提示', '修改密码成功']]],
    ['old', 'n', 'n', '-1', ['原密码错误！']],
    ['old', 'n', 'n', 'busy', []],
  ])('old %j, new %j and %j, answered %j, shows %j', async (old, pwd, again, answer, shown) => {
    const { fake, type, tap, alerts } = await start(alterPassScreen, 'customer_alterpass');
    const path = 'app/json/customer!alterpass.action';
    if (answer) fake.answer(path, answer);
    type('.alterpass__old', old);
    type('.alterpass__new', pwd);
    type('.alterpass__again', again);
    await tap('.account-form__submit');
    expect(alerts()).toEqual(shown);
    // The server's names are easy to swap: `pwd` carries the old password and `pwd2` the new one.
    // The repeated password is not sent.
    if (answer) expect(fake.requestsTo(path)[0]?.values).toEqual({ pwd: old, pwd2: pwd });
    expect(fake.closed).toEqual(answer === 'success' ? [undefined] : []);
  });

  // Two swipes are emitted but a single tab switch is expected, so the handler must act on the
  // first one only.
  it('on iOS the first right swipe goes to the reloaded centre tab', async () => {
    const { fake } = await start(alterPassScreen, 'customer_alterpass', { systemType: 'ios' });
    fake.emitSystem('swiperight');
    fake.emitSystem('swiperight');
    expect(fake.storeData.get('centerReload')).toBe('true');
    expect(fake.runs.map((run) => [run.functionName, run.args])).toEqual([
      ['switchBtnByIndex', [3]],
    ]);
  });
});

describe('customer_forgetpass', () => {
  // Each case spoils some fields of this valid form. Where two are wrong the expected text shows
  // which check comes first: with phone and code both empty the phone is reported, and with code
  // and password both empty the code is.
  const valid = { phone: '13800001234', code: '123456', pwd: 'a', pwd2: 'a' };
  it.each([
    [{ ...valid, phone: '', code: '' }, '手机号码不能为空！'],
    [{ ...valid, phone: '12345', code: '' }, '手机号码格式不正确！'],
    [{ ...valid, code: '', pwd: '' }, '请填写验证码！'],
    [{ ...valid, pwd2: '' }, '密码不能为空'],
    [{ ...valid, pwd2: 'b' }, '两次密码输入不同'],
    [valid, undefined],
  ])('%j is refused with %s', (fields, refusal) => {
    expect(forgetPassRefusal(fields)).toBe(refusal);
  });

  it('loads its own code picture and sends the picture code upper-cased', async () => {
    const { fake, root, type, tap, alerts } = await start(forgetPassScreen, 'customer_forgetpass');
    // The pattern requires the `type=forget` query followed by a fraction such as `&0.42`, the
    // random part that makes each picture address new.
    expect(root.querySelector('.account-form__picture')?.getAttribute('src')).toMatch(
      /^http:\/\/shop\.test\/\/json\/user!createcodeimg\.action\?type=forget&0\.\d+$/,
    );
    fake.answer('/app/json/user!checkPhone.action', '{"error":"-1"}');
    type('.account-form__phone', '13800001234');
    type('.account-form__picture-code', 'x7k2');
    await tap('.account-form__send');
    // `x7k2` was typed, so `X7K2` here proves the conversion happens on sending.
    expect(fake.requestsTo('/app/json/user!checkPhone.action')[0]?.values).toEqual({
      phone: '13800001234',
      co: 'X7K2',
    });
    expect(alerts()).toEqual(['用户不存在!']);
  });

  // The login window opens only after a success; both error answers leave `windows` empty.
  it.each([
    [{ success: true }, [['温馨提示', '密码修改成功']], [['login', {}]]],
    [{ error: '-1' }, ['号码不存在！'], []],
    [{ error: '0' }, ['验证码错误！'], []],
  ])('after %j shows %j', async (answer, shown, windows) => {
    const { fake, type, tap, alerts } = await start(forgetPassScreen, 'customer_forgetpass');
    fake.answer('/app/json/user!alterpass.action', answer);
    type('.account-form__phone', '13800001234');
    type('.account-form__sms-code', '123456');
    type('.forgetpass__new', 'secret');
    type('.forgetpass__again', 'secret');
    await tap('.account-form__submit');
    expect(fake.requestsTo('/app/json/user!alterpass.action')[0]?.values).toEqual({
      phone: '13800001234',
      pwd: 'secret',
      code: '123456',
    });
    expect(alerts()).toEqual(shown);
    expect(opened(fake)).toEqual(windows);
  });
});

describe('customer_changephone', () => {
  // The spaces around the number are deliberate: the page shows the text as it came, while the
  // submit must send it trimmed and as a number.
  const current = (fake: FakePlatform) =>
    fake.answer('/app/customer!changephone.action', '{"phone":" 13800138000 "}');

  // The held answer keeps `ready` waiting, so this looks at the page in the state before the
  // current number is known.
  it('draws nothing until the current number has arrived', async () => {
    const { root } = await start(changePhoneScreen, 'customer_changephone', {
      script: (fake) => fake.hold('/app/customer!changephone.action'),
    });
    expect(root.innerHTML).not.toContain('更换绑定手机');
  });

  it('sends the current number as a number and tells the centre the new one', async () => {
    const { fake, root, type, tap, alerts } = await start(
      changePhoneScreen,
      'customer_changephone',
      {
        script: current,
      },
    );
    // The pattern removes line breaks and the template's indentation after them. The spaces around
    // the number follow no line break, so they stay and are compared too.
    expect(root.querySelector('.account-form__label')?.textContent?.replace(/\n\s*/g, '')).toBe(
      '您当前的手机号码为\u00a0:\u00a0 13800138000 ',
    );
    fake.answer('/app/json/user!createcode.action', { success: true });
    fake.answer('/app/json/user!changephone.action', { success: true });
    type('.changephone__new', '13900001111');
    await tap('.account-form__send');
    expect(fake.requestsTo('/app/json/user!createcode.action')[0]?.values).toEqual({
      phonenew: '13900001111',
    });
    type('.account-form__sms-code', '654321');
    await tap('.account-form__submit');
    // `toEqual` tells a number from a string: `phone` must be the number 13800138000, read from
    // the padded text, while `phonenew` stays a string as typed.
    expect(fake.requestsTo('/app/json/user!changephone.action')[0]?.values).toEqual({
      phonenew: '13900001111',
      code: '654321',
      phone: 13800138000,
    });
    expect(alerts()).toEqual(['手机修改成功！']);
    expect(fake.sentEvents).toEqual([{ name: 'updateuser', value: { phone: '13900001111' } }]);
    expect(fake.closed).toEqual([undefined]);
  });

  // On submit the code is checked before the number, so the first case, with both empty, reports
  // the code.
  it.each([
    ['', '', '请填写验证码！'],
    ['1', '', '手机号码不能为空！'],
    ['1', '139', '手机号码格式不正确！'],
  ])('refuses code %j and number %j with %s', async (code, phonenew, shown) => {
    const { type, tap, alerts } = await start(changePhoneScreen, 'customer_changephone', {
      script: current,
    });
    type('.account-form__sms-code', code);
    type('.changephone__new', phonenew);
    await tap('.account-form__submit');
    expect(alerts()).toEqual([shown]);
  });

  // The whole answer is shown, not just its `msg`, in the compact form `JSON.stringify` gives; the
  // window stays open so the shopper can try again.
  it('shows a refusal as its JSON text', async () => {
    const { fake, type, tap, alerts } = await start(changePhoneScreen, 'customer_changephone', {
      script: current,
    });
    fake.answer('/app/json/user!changephone.action', { success: false, msg: '验证码错误' });
    type('.account-form__sms-code', '1');
    type('.changephone__new', '13900001111');
    await tap('.account-form__submit');
    expect(alerts()).toEqual(['{"success":false,"msg":"验证码错误"}']);
    expect(fake.closed).toEqual([]);
  });
});

describe('customer_nickname', () => {
  const record = (fake: FakePlatform) =>
    fake.answer('/app/center.action', '{"userid":5,"customer":{"name":"小明"}}');

  // The empty name is a case of its own: it is sent and announced like any other, not refused.
  it.each([
    ['', 'success'],
    ['新名字', 'success'],
  ])('sends %j with the system type and tells the centre', async (name, answer) => {
    const { fake, root, type, tap } = await start(nicknameScreen, 'customer_nickname', {
      systemType: 'ios',
      script: record,
    });
    expect(root.querySelector<HTMLInputElement>('.nickname__name')?.value).toBe('小明');
    fake.answer('app/json/customer!altername.action', answer);
    type('.nickname__name', name);
    await tap('.account-form__submit');
    // `toMatchObject` compares only the options listed here, so further request options would not
    // fail the test.
    expect(fake.requestsTo('app/json/customer!altername.action')[0]).toMatchObject({
      values: { name, type: 'ios' },
      cache: true,
      timeout: 30,
    });
    expect(fake.sentEvents).toEqual([{ name: 'updateuser', value: { name } }]);
    expect(fake.storeData.get('centerReload')).toBe('true');
    expect(fake.closed).toEqual([undefined]);
  });

  it.each([
    ['-1', '未知错误！'],
    ['nologin', '未知错误！'],
    ['昵称最多20个字', '昵称最多20个字'],
  ])('the answer %j shows %j and stays', async (answer, text) => {
    const { fake, tap, alerts } = await start(nicknameScreen, 'customer_nickname', {
      script: record,
    });
    fake.answer('app/json/customer!altername.action', answer);
    await tap('.account-form__submit');
    expect(alerts()).toEqual([text]);
    expect(fake.closed).toEqual([]);
  });

  it('takes as many characters as the server keeps', async () => {
    const { root } = await start(nicknameScreen, 'customer_nickname', { script: record });
    expect(root.querySelector<HTMLInputElement>('.nickname__name')?.maxLength).toBe(20);
  });
});

describe('login_emailtest', () => {
  // The refused addresses each break one point: a four-letter ending, no ending, a dot before the
  // @, a trailing dot, three endings in a row, and characters outside the Latin alphabet.
  it.each([
    ['shopper@mail.cn', true],
    ['a_b-c@x-y.com.cn', true],
    ['shopper@mail.info', false],
    ['shopper@mail', false],
    ['shop.per@mail.cn', false],
    ['shopper@mail.cn.', false],
    ['shopper@mail.co.uk.jp', false],
    ['购物@mail.cn', false],
  ])('%s passes the e-mail rule: %s', (address, passes) => {
    expect(isEmailAddress(address)).toBe(passes);
  });

  // `emailtest` 1 gives the title for changing the address and fills in the known one; 0 gives the
  // title for verifying, with an empty field.
  it.each([
    [{ emailtest: 1, email: 'a@b.cn' }, '修改邮箱', 'a@b.cn'],
    [{ emailtest: 0 }, '邮箱验证', ''],
  ])('draws %j with the title %s', async (answer, title, email) => {
    const { root } = await start(emailScreen, 'login_emailtest', {
      script: (fake) => fake.answer('app/login!email.action', answer),
    });
    expect(root.querySelector('.page-header__title')?.textContent).toBe(title);
    expect(root.querySelector<HTMLInputElement>('.emailtest__email')?.value).toBe(email);
  });

  // Four taps give four alerts in order: an empty field, a malformed address, the mail sent, the
  // address changed. The first two are refused on the page, so the answers are scripted only
  // before the third. After the third tap the check button is disabled, but the change button
  // still works and leads to the tab with index 3.
  it('sends a check mail with the button keeping its label, and changes the address', async () => {
    const { fake, root, type, tap, alerts } = await start(emailScreen, 'login_emailtest', {
      script: (fake) => fake.answer('app/login!email.action', { emailtest: 0 }),
    });
    await tap('.emailtest__check');
    type('.emailtest__email', 'bad@address');
    await tap('.emailtest__check');
    fake.answer('/json/login!sendemail.action', 'success');
    fake.answer('/json/login!updateemail.action', 'success');
    type('.emailtest__email', 'shopper@mail.cn');
    await tap('.emailtest__check');
    const check = root.querySelector('.emailtest__check');
    expect([check?.hasAttribute('disabled'), check?.textContent?.trim()]).toEqual([
      true,
      '验证邮箱',
    ]);
    await tap('.emailtest__change');
    expect(alerts()).toEqual([
      '邮箱不能为空!',
      '请输入正确的邮箱地址!',
      '验证码已发送',
      '邮箱修改成功！',
    ]);
    expect(fake.runs.map((run) => [run.functionName, run.args])).toEqual([
      ['switchBtnByIndex', [3]],
    ]);
  });
});
