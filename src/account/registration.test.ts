/*
 * Exercises the registration windows through their rendered pages on a fake platform. The start
 * helper draws a screen in a fresh root and returns functions that type and tap as a shopper
 * would. A test sets the fake's answer for a path, taps, lets pending promises finish with flush,
 * then compares the recorded requests, the opened windows and the messages. Messages are looked
 * for in two places: the page's own dialogs for register and the fake's alert list for
 * register_agent. The field checks are also run alone, without a page.
 */
import { describe, expect, it } from 'vitest';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import registerScreen from './register';
import agentScreen from './register_agent';
import carScreen from './register_car';
import { registrationRefusal } from './registrationForm';

/**
 * These two paths belong to register. The agent form's paths are spelled differently, one without
 * the leading slash and one without "/app", and are written out in its own tests.
 */
const CHECK = '/app/json/register!checkPhone.action';
const REGISTER = '/app/json/register!inregis.action';

async function start(screen: typeof registerScreen, name: string) {
  const fake = installFakePlatform({ page: { winName: name, pageName: name } });
  // Has to be set before ready, which requests the agreement while it runs.
  fake.answer('/app/register.action', {
    user_protocol: '<p>协议<img src=x onerror="alert(1)"></p>',
  });
  const root = document.createElement('div');
  // Empties the body, so that nothing an earlier test left there is found by pageAlerts, which
  // searches the whole document.
  document.body.replaceChildren(root);
  await screen.ready(root);
  await flush();
  // A value set from a script fires no event by itself; the input event is what triggers the
  // cutting of the codes.
  const type = (selector: string, value: string): void => {
    const input = root.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
  // The defaults pass all the checks: "secret" has exactly the six characters a password needs,
  // and pwd2 repeats pwd unless given.
  const fill = (phone = '13800001234', code = '123456', pwd = 'secret', pwd2 = pwd) => {
    type('.account-form__phone', phone);
    type('.account-form__sms-code', code);
    type('.account-form__password', pwd);
    type('.account-form__password-again', pwd2);
    root.querySelector<HTMLInputElement>('.account-form__agreed')!.checked = true;
  };
  return { fake, root, type, tap, fill };
}

/** The page's own alert dialogs, oldest first. */
const pageAlerts = (): string[] =>
  Array.from(document.querySelectorAll('.widget-modal__text'), (node) => node.textContent ?? '');

describe('registration checks', () => {
  const valid = { agreed: true, phone: '13800001234', code: '1', pwd: '123456', pwd2: '123456' };
  // Several rows leave later fields bad as well, which proves the order: the first breaks the
  // agreement, phone, code and password and still gets the agreement message. Five characters are
  // too short for a password, while the six of the valid row pass.
  it.each([
    [{ ...valid, agreed: false, phone: '', code: '', pwd: '' }, '未同意用户协议不能注册'],
    [{ ...valid, phone: '', code: '' }, '手机号码不能为空！'],
    [{ ...valid, phone: '1380000123', code: '' }, '手机号码格式不正确！'],
    [{ ...valid, code: '', pwd: '' }, '请填写验证码！'],
    [{ ...valid, pwd: '12345', pwd2: '12345' }, '密码不能小于6位数!'],
    [{ ...valid, pwd2: '1234567' }, '两次输入的密码不同!'],
    [valid, undefined],
  ])('%j is refused with %s', (fields, refusal) => {
    expect(registrationRefusal(fields)).toBe(refusal);
  });
});

describe('register', () => {
  it('loads a fresh code picture with the cookies, and a tap renews it', async () => {
    const { root, tap } = await start(registerScreen, 'register');
    const picture = root.querySelector<HTMLImageElement>('.account-form__picture')!;
    const first = picture.getAttribute('src') ?? '';
    // The digits after the last "&" are a random fraction that makes the address new, so a tap
    // fetches another picture instead of repeating the old address.
    expect(first).toMatch(
      /^http:\/\/shop\.test\/admin\/json\/shopform!createcodeimg\.action\?type=regist&0\.\d+$/,
    );
    tap('.account-form__picture');
    expect(picture.getAttribute('src')).not.toBe(first);
  });

  it('shows the agreement in its pop-up, closed by ✕', async () => {
    const { root, tap } = await start(registerScreen, 'register');
    const popup = root.querySelector<HTMLElement>('.agreement')!;
    expect(popup.hidden).toBe(true);
    tap('.account-form__agreement-link');
    expect(popup.hidden).toBe(false);
    expect(root.querySelector<HTMLInputElement>('.account-form__agreed')?.checked).toBe(false);
    expect(root.querySelector('.agreement__text')?.textContent).toBe('协议');
    expect(root.querySelector('.agreement__close')?.textContent?.trim()).toBe('✕');
    tap('.agreement__close');
    expect(popup.hidden).toBe(true);
  });

  it('cuts the SMS code at 6 and the picture code at 4, and sends the picture code upper-cased', async () => {
    const { fake, root, type, tap } = await start(registerScreen, 'register');
    type('.account-form__phone', '13800001234');
    type('.account-form__picture-code', 'ab3d9');
    type('.account-form__sms-code', '12345678');
    // The field keeps the shopper's lower case, "ab3d9" cut to "ab3d"; the upper case appears in
    // the request alone.
    expect(root.querySelector<HTMLInputElement>('.account-form__picture-code')?.value).toBe('ab3d');
    expect(root.querySelector<HTMLInputElement>('.account-form__sms-code')?.value).toBe('123456');
    fake.answer(CHECK, { success: true });
    tap('.account-form__send');
    await flush();
    expect(fake.requestsTo(CHECK)[0]?.values).toEqual({ phone: '13800001234', co: 'AB3D' });
    // A successful answer starts the resend timer, which disables the button.
    expect(root.querySelector('.account-form__send')?.hasAttribute('disabled')).toBe(true);
  });

  // A row with undefined is refused before any request. Error codes may arrive as text or as a
  // number, like the -3 here, and both must match; a bare success of false shows nothing.
  it.each([
    ['1380000123', 'abcd', undefined, ['手机号码格式不正确！']],
    ['13800001234', '', undefined, ['请输入图片验证码！']],
    ['13800001234', 'abcd', { error: '-1' }, ['用户已存在!']],
    ['13800001234', 'abcd', { error: -3 }, ['图片码错误!']],
    ['13800001234', 'abcd', { error: '-4' }, ['请重新获取图片码!']],
    ['13800001234', 'abcd', { success: false }, []],
  ])('asking a code for %s with %j, answered %j, shows %j', async (phone, co, answer, shown) => {
    const { fake, root, type, tap } = await start(registerScreen, 'register');
    const picture = root.querySelector('.account-form__picture')?.getAttribute('src');
    if (answer) fake.answer(CHECK, answer);
    type('.account-form__phone', phone);
    type('.account-form__picture-code', co);
    tap('.account-form__send');
    await flush();
    expect(pageAlerts()).toEqual(shown);
    expect(fake.requestsTo(CHECK)).toHaveLength(answer ? 1 : 0);
    expect(root.querySelector('.account-form__send')?.hasAttribute('disabled')).toBe(false);
    // An error does not renew the picture by itself, even when the message asks for a new one.
    expect(root.querySelector('.account-form__picture')?.getAttribute('src')).toBe(picture);
  });

  // The last row is an answer that matches no known word: no message and no window.
  it.each([
    ['success', ['用户注册成功！'], [['login', {}]]],
    ['-1', ['号码已经存在！'], []],
    ['error', ['验证码错误！'], []],
    ['<html>', [], []],
  ])('after the answer %s shows %j', async (answer, shown, opened) => {
    const { fake, tap, fill } = await start(registerScreen, 'register');
    fake.answer(REGISTER, answer);
    fill();
    tap('.account-form__submit');
    await flush();
    // The exact match also shows that neither the repeated password nor the picture code is sent.
    expect(fake.requestsTo(REGISTER)[0]?.values).toEqual({
      phone: '13800001234',
      pwd: 'secret',
      code: '123456',
    });
    expect(pageAlerts()).toEqual(shown);
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual(opened);
  });

  it('checks the agreement first and sends nothing on a refusal', async () => {
    const { fake, tap } = await start(registerScreen, 'register');
    tap('.account-form__submit');
    // No flush is needed, as the refusal comes before the handler's first await.
    expect(pageAlerts()).toEqual(['未同意用户协议不能注册']);
    expect(fake.requestsTo(REGISTER)).toEqual([]);
  });

  it('keeps the form after a transport failure and shows nothing', async () => {
    const { fake, root, tap, fill } = await start(registerScreen, 'register');
    fake.fail(REGISTER, noConnection);
    fill();
    tap('.account-form__submit');
    await flush();
    expect([pageAlerts(), fake.toasts]).toEqual([[], []]);
    expect(root.querySelector<HTMLInputElement>('.account-form__phone')?.value).toBe('13800001234');
  });
});

describe('register_agent', () => {
  const systemAlerts = (fake: FakePlatform) => fake.alerts.map((alert) => alert.msg);

  it('has no picture code and checks the phone alone on its own path', async () => {
    const { fake, root, type, tap } = await start(agentScreen, 'register_agent');
    expect(root.querySelector('.account-form__picture-code')).toBeNull();
    fake.answer('app/json/register!checkPhone.action', { error: '-1' });
    type('.account-form__phone', '13800001234');
    tap('.account-form__send');
    await flush();
    // Without a picture code the request has no co at all.
    expect(fake.requestsTo('app/json/register!checkPhone.action')[0]?.values).toEqual({
      phone: '13800001234',
    });
    expect(systemAlerts(fake)).toEqual(['用户已经存在!']);
  });

  it('registers on its own path with the system alert', async () => {
    const { fake, tap, fill } = await start(agentScreen, 'register_agent');
    fake.answer('/json/register!inregis.action', 'success');
    fill();
    tap('.account-form__submit');
    await flush();
    expect(systemAlerts(fake)).toEqual(['用户注册成功！']);
    // Fails if the agent form starts showing its messages in the page's dialog, as register does.
    expect(pageAlerts()).toEqual([]);
  });
});

describe('register_car', () => {
  it('leads to the agent and the shopper registration', async () => {
    const fake = installFakePlatform({ page: { winName: 'register_car' } });
    // The start helper is not used: this screen loads no agreement, and click works on a root
    // outside the document.
    const root = document.createElement('div');
    await carScreen.ready(root);
    root.querySelector<HTMLElement>('.account-choice__agent')?.click();
    root.querySelector<HTMLElement>('.account-choice__user')?.click();
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual([
      ['register_agent', { id: '' }],
      ['register_user', { id: '' }],
    ]);
  });
});
