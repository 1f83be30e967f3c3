/*
 * Drives the SMS-code login window through its DOM against a fake platform. The cases follow the
 * shopper's path: typing the code, asking for one to be sent, then logging in with it. Answers are
 * set on the fake before the button is tapped, and `flush` or `waitFor` gives the promises time to
 * settle. Alerts, toasts, store entries and the order of steps are then read from the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../platform';
import { flush, installFakePlatform, noConnection } from '../testing/fakePlatform';
import loginCodeScreen from './login_code';
import { stepLog } from './testing/stepLog';

const CODE_PATH = 'app/login!getCode.action';
const LOGIN_PATH = 'app/login!loginByCode.action';

/**
 * Installs the fake first, then attaches the root and draws into it; a form has to be in the
 * document for its submit button to work.
 */
function start(pageParam: PageParam = {}) {
  const fake = installFakePlatform({
    page: { winName: 'login_code', pageName: 'login_code', pageParam },
  });
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  void loginCodeScreen.ready(root);
  const input = (selector: string) => root.querySelector<HTMLInputElement>(selector)!;
  // Setting `value` from a script fires no input event, so the shortening tested below plays no
  // part in cases that use this helper.
  const fill = (phone: string, code = ''): void => {
    input('.login-code__phone').value = phone;
    input('.login-code__code').value = code;
  };
  const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
  // Looked up again on each call, so the cases read the button as it stands at that moment.
  const sendButton = () => root.querySelector<HTMLButtonElement>('.identifying-btn')!;
  return { fake, input, fill, tap, sendButton };
}

// Runs after failed cases too, so the fake clock of one case cannot stall the promises and timers
// of the next.
afterEach(() => vi.useRealTimers());

describe('code field', () => {
  it('asks for a numeric keyboard and cuts longer input to six characters as it is typed', () => {
    const { input } = start();
    const code = input('.login-code__code');
    expect([code.inputMode, code.placeholder]).toEqual(['numeric', '请输入验证码']);
    for (const [typed, kept] of [
      ['12345', '12345'],
      ['1234567', '123456'],
      ['12345678901', '123456'],
    ]) {
      code.value = typed!;
      // Sent by hand because the assignment above does not fire it. '1234567' then loses its last
      // digit, while '12345' is left alone.
      code.dispatchEvent(new Event('input'));
      expect(code.value).toBe(kept);
    }
  });
});

describe('requesting a code', () => {
  // The rows are an empty phone, one with spaces, one of ten digits and one of eleven that starts
  // with 2.
  it.each(['', '138 0000 1234', '1380000123', '23800001234'])('refuses the phone %j', (phone) => {
    const { fake, fill, tap } = start();
    fill(phone);
    tap('.identifying-btn');
    expect(fake.alerts.map((alert) => alert.msg)).toEqual(['手机号码格式不正确！']);
    expect(fake.requests).toEqual([]);
  });

  it('starts the resend timer once the server has sent the code', async () => {
    // Switched on before the window is drawn, so the countdown runs on the fake clock and cannot
    // tick in real time.
    vi.useFakeTimers();
    const { fake, fill, tap, sendButton } = start();
    fake.answer(CODE_PATH, '{"success":true}');
    fill('13800001234');
    tap('.identifying-btn');
    // The button is disabled only after the answer has been handled, hence the polling instead of
    // a direct check.
    await vi.waitFor(() => expect(sendButton().disabled).toBe(true));
    expect(fake.requestsTo(CODE_PATH)[0]).toMatchObject({
      values: { phone: '13800001234' },
      timeout: 30,
      cache: true,
    });
    // The countdown is read at its first value, 50, before a full second has passed on the fake
    // clock.
    expect(sendButton().textContent).toBe('50秒后重新发送');
  });

  // A refusal shows the server's own msg, and a call without an answer shows neither alert nor
  // toast. In both the timer must not start, so the shopper can try again at once.
  it.each([
    [
      'a refusal alerts its msg',
      { ok: true, body: '{"success":false,"msg":"发送过于频繁"}' },
      ['发送过于频繁'],
    ],
    ['no answer shows nothing', { ok: false, failure: noConnection }, []],
  ] as const)('%s and leaves the button usable', async (_case, outcome, alerts) => {
    const { fake, fill, tap, sendButton } = start();
    fake.respond(CODE_PATH, () => outcome);
    fill('13800001234');
    tap('.identifying-btn');
    await flush();
    expect(fake.alerts.map((alert) => alert.msg)).toEqual(alerts);
    expect(fake.toasts).toEqual([]);
    expect(sendButton().disabled).toBe(false);
  });
});

describe('code login', () => {
  // The rows fix the order of the checks: empty phone, phone format, then code. '138000012345' has
  // twelve digits and an empty code, and only the phone is reported.
  it.each([
    ['', '123456', '手机号码不能为空！'],
    ['', '', '手机号码不能为空！'],
    ['138 0000 1234', '123456', '手机号码格式不正确！'],
    ['138000012345', '', '手机号码格式不正确！'],
    ['13800001234', '', '请填写验证码！'],
  ])('phone %j and code %j: alerts %s and sends nothing', (phone, code, message) => {
    const { fake, fill, tap } = start();
    fill(phone, code);
    tap('.login__submit');
    expect(fake.alerts.map((alert) => alert.msg)).toEqual([message]);
    expect(fake.requests).toEqual([]);
  });

  it('on success runs its steps in order and stays under the named window', async () => {
    const { fake, fill, tap } = start({ url: 'product_details', param: { id: 12 } });
    fake.answer(LOGIN_PATH, '{"success":true,"userid":"57"}');
    const steps = stepLog(fake);
    fill('13800001234', '246810');
    tap('.login__submit');
    await flush();
    expect(fake.requestsTo(LOGIN_PATH)[0]).toMatchObject({
      values: { phone: '13800001234', code: '246810' },
      timeout: 30,
      cache: true,
      dataType: 'text',
    });
    // `userid` is stored before the event goes out and before the target window opens. `xgToken`
    // comes after `hideProgress` because the login does not wait for the device registration,
    // although it starts it early.
    expect(steps()).toEqual([
      'showProgress',
      'store userid=57',
      'event updateUser null',
      'register UUUUUUUU57',
      'run getCartCount []',
      'store cartReload=true',
      'open {"name":"product_details","pageParam":{"id":12},"reload":true,"slidBackEnabled":false,"delay":100}',
      'store centerReload=true',
      'hideProgress',
      'store xgToken=TOKEN-UUUUUUUU57',
    ]);
    // Unlike the password login, this one leaves its window open beneath the target and binds no
    // alias.
    expect(fake.closed).toEqual([]);
    expect(fake.pluginCalls.filter((call) => call.call === 'bindAlias')).toEqual([]);
  });

  it('ignores a failed device registration', async () => {
    const { fake, fill, tap } = start();
    // Replaced after `start` but before the tap, since registration begins only once the login has
    // succeeded.
    vi.spyOn(fake.plugins.devicePush, 'register').mockResolvedValue({ ok: false });
    fake.answer(LOGIN_PATH, '{"success":true,"userid":"57"}');
    fill('13800001234', '246810');
    tap('.login__submit');
    await flush();
    expect(fake.storeData.get('userid')).toBe('57');
    expect(fake.storeData.has('xgToken')).toBe(false);
    // The login still completes: the id is stored, no token is written, and with no `url` given
    // the shopper lands on the root.
    expect(fake.closedTo).toEqual(['root']);
  });

  // Only the refusal arms `centerReload`; the time-out and the unreadable answer leave the store
  // without it.
  it.each([
    [
      'a refusal alerts its msg, then arms the centre',
      { ok: true, body: '{"success":false,"msg":"验证码错误"}' },
      { alerts: ['验证码错误'], toasts: [], centerReload: 'true' },
    ],
    [
      'no answer toasts the time-out',
      { ok: false, failure: noConnection },
      { alerts: [], toasts: ['登陆超时，请重新登录...'], centerReload: undefined },
    ],
    [
      'an answer that is not JSON ends quietly',
      { ok: true, body: 'oops' },
      { alerts: [], toasts: [], centerReload: undefined },
    ],
  ] as const)('%s and hides the progress', async (_case, outcome, shown) => {
    const { fake, fill, tap } = start();
    fake.respond(LOGIN_PATH, () => outcome);
    fill('13800001234', '246810');
    tap('.login__submit');
    await flush();
    expect({
      alerts: fake.alerts.map((alert) => alert.msg),
      toasts: fake.toasts.map((toast) => toast.msg),
      centerReload: fake.storeData.get('centerReload'),
    }).toEqual(shown);
    // There is no leading 'hidden' as in the password window, so drawing this screen does not
    // touch the progress.
    expect(fake.progress).toEqual(['shown', 'hidden']);
    // A `userid` in the store marks a successful login, so none of the three failures may write
    // it.
    expect(fake.storeData.has('userid')).toBe(false);
  });
});
