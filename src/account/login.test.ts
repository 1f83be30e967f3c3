/*
 * Drives the password login window through its DOM and checks what reaches a fake platform. Each
 * case calls `start`, which installs a new fake, draws the screen and returns helpers to tap and
 * to log in. Answers are set on the fake before the login is submitted, and `flush` lets the
 * pending promises settle before the results are read. The cases cover the links, the order of
 * steps after a success, the refusals and failures, and the ways back.
 */
import { describe, expect, it } from 'vitest';
import type { Json, PageParam, SystemType } from '../platform';
import {
  flush,
  installFakePlatform,
  noConnection,
  type FakePlatform,
} from '../testing/fakePlatform';
import loginScreen from './login';
import { stepLog } from './testing/stepLog';

const LOGIN_PATH = 'app/login!inlogin.action';

interface Start {
  readonly pageParam?: PageParam;
  readonly store?: Record<string, string>;
  readonly systemType?: SystemType;
}

/**
 * The fake must be installed before `ready`, which reads the page parameters and the system type
 * from the platform at once.
 */
function start({ pageParam = {}, store = {}, systemType = 'android' }: Start = {}) {
  const fake = installFakePlatform({
    page: { winName: 'login', pageName: 'login', pageParam, systemType },
    store,
  });
  const root = document.createElement('div');
  // The root has to be in the document, because a click on the submit button of a detached form
  // sends no submit event. Replacing the children also removes the root of the previous case.
  document.body.replaceChildren(root);
  // This screen's `ready` draws synchronously, so the fields can be queried without waiting.
  void loginScreen.ready(root);
  const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
  // Goes through the button rather than the handler, so the form's submit wiring is tested too.
  const logIn = (phone: string, pwd: string): void => {
    root.querySelector<HTMLInputElement>('.login__phone')!.value = phone;
    root.querySelector<HTMLInputElement>('.login__password')!.value = pwd;
    tap('.login__submit');
  };
  return { fake, root, tap, logIn };
}

const messages = (fake: FakePlatform) => ({
  alerts: fake.alerts.map((alert) => alert.msg),
  toasts: fake.toasts.map((toast) => toast.msg),
});

describe('login window', () => {
  it('draws its fields, masks the password and hides a progress left by the opener', () => {
    const { fake, root } = start();
    expect(root.querySelector('.page-header__title')?.textContent).toBe('用户登录');
    expect(root.querySelector<HTMLInputElement>('.login__phone')?.placeholder).toBe('手机号');
    const password = root.querySelector<HTMLInputElement>('.login__password');
    expect([password?.placeholder, password?.type]).toEqual(['登录密码', 'password']);
    // Exactly one entry: `ready` hides the progress once and shows none.
    expect(fake.progress).toEqual(['hidden']);
  });

  // The first two links pass '' as the id and drop the opener's parameters, while the code link
  // hands `url` and `param` on.
  it.each([
    ['.login__forget', 'customer_forgetpass', { id: '' }],
    ['.login__register', 'register', { id: '' }],
    ['.login__code-link', 'login_code', { url: 'product_details', param: { id: 12 } }],
  ])('%s opens %s with %j', (link, name, pageParam) => {
    const { fake, tap } = start({ pageParam: { url: 'product_details', param: { id: 12 } } });
    tap(link);
    expect(fake.opened).toEqual([
      { name, pageParam, reload: true, slidBackEnabled: false, delay: 100 },
    ]);
  });
});

describe('password login', () => {
  it('on success runs its steps in order and leaves for the named window', async () => {
    const { fake, logIn } = start({ pageParam: { url: 'product_details', param: { id: 12 } } });
    // The id comes as the number 57 and is expected below as text, in "57" and in user57.
    fake.answer(LOGIN_PATH, '{"success":true,"userid":57}');
    // Started after `start()`, so the log begins with the login itself and leaves out the hide
    // made by `ready`.
    const steps = stepLog(fake);
    logIn('13800001234', 'secret');
    await flush();
    expect(fake.requestsTo(LOGIN_PATH)).toEqual([
      expect.objectContaining({
        method: 'POST',
        values: { phone: '13800001234', pwd: 'secret' },
        timeout: 10,
        cache: true,
        dataType: 'text',
      }),
    ]);
    // The whole list is compared, so a step that is added, dropped or moved fails the case. The
    // reload flags come before the target window opens, and the progress is hidden last.
    expect(steps()).toEqual([
      'showProgress',
      'store cartReload=true',
      'store centerReload=true',
      'event updateUser null',
      'event jgpush {"jguserid":"57"}',
      'bindAlias user57 ["user57","user57"]',
      'run getCartCount []',
      'open {"name":"product_details","pageParam":{"id":12},"reload":true,"slidBackEnabled":false,"delay":100}',
      'close',
      'hideProgress',
    ]);
    // The password login leaves no `userid` in the store, whereas the code login writes one.
    expect(fake.storeData.has('userid')).toBe(false);
  });

  // Being offline gives a toast, an empty field an alert. No request is recorded in any of the
  // rows.
  it.each([
    [
      'offline',
      { offline: 'true' },
      '13800001234',
      'pw',
      { alerts: [], toasts: ['断网了哦，请检查网络设置...'] },
    ],
    ['an empty phone', {}, '', 'pw', { alerts: ['帐号或密码不能为空'], toasts: [] }],
    ['an empty password', {}, '13800001234', '', { alerts: ['帐号或密码不能为空'], toasts: [] }],
  ])('refuses %s before any request', (_case, store, phone, pwd, shown) => {
    const { fake, logIn } = start({ store });
    logIn(phone, pwd);
    expect(fake.requests).toEqual([]);
    expect(messages(fake)).toEqual(shown);
  });

  it('sends a phone with spaces unchanged: only emptiness is checked here', () => {
    const { fake, logIn } = start();
    fake.hold(LOGIN_PATH);
    logIn('138 0000 12', 'pw');
    // Read straight after the click without a flush, so the request must go out before the login
    // first waits.
    expect(fake.requestsTo(LOGIN_PATH)[0]?.values).toEqual({ phone: '138 0000 12', pwd: 'pw' });
  });

  it.each([
    [
      'no answer',
      { ok: false, failure: noConnection },
      { alerts: [], toasts: ['登陆超时，请重新登录...'] },
    ],
    [
      'a refusal',
      { ok: true, body: '{"success":false,"msg":"x"}' },
      { alerts: ['账号或者密码错误'], toasts: [] },
    ],
    ['an answer that is not JSON', { ok: true, body: '<html>' }, { alerts: [], toasts: [] }],
  ] as const)(
    'after %s hides the progress, shows its message and stays',
    async (_case, outcome, shown) => {
      // The outcome is set after `start` but before the submit, which is early enough because
      // drawing the window sends no login request.
      const { fake, root, logIn } = start();
      fake.respond(LOGIN_PATH, () => outcome);
      logIn('13800001234', 'pw');
      await flush();
      // The first 'hidden' comes from `ready`, 'shown' from the start of the request and the last
      // one from the failure branch.
      expect(fake.progress).toEqual(['hidden', 'shown', 'hidden']);
      // The refusal row carries the msg 'x', yet the fixed text is expected: the server's wording
      // is not shown in this window.
      expect(messages(fake)).toEqual(shown);
      expect([fake.closed, fake.sentEvents, fake.storeWrites]).toEqual([[], [], []]);
      expect(root.querySelector<HTMLInputElement>('.login__password')?.value).toBe('pw');
    },
  );
});

describe('back handling', () => {
  // The call expected on the root window: its tab function with index 3, the centre.
  const centreTab = { target: { winName: 'root' }, functionName: 'switchBtnByIndex', args: [3] };

  it.each([
    ['header back', 'android', 'header'],
    ['the back key', 'android', 'keyback'],
    ['the right swipe', 'ios', 'swiperight'],
  ] as const)(
    '%s after a logout lands on the centre tab, otherwise closes',
    (_case, systemType, gesture) => {
      // Both openings run in one case. `start` installs a new fake on each pass, so nothing
      // recorded in the first pass counts in the second.
      for (const logout of [true, undefined] as (Json | undefined)[]) {
        const { fake, tap } = start({ systemType, pageParam: logout ? { logout } : {} });
        if (gesture === 'header') tap('.page-header__back');
        else fake.emitSystem(gesture);
        if (logout)
          expect([fake.closedTo, fake.runs, fake.closed]).toEqual([['root'], [centreTab], []]);
        else expect([fake.closedTo, fake.closed]).toEqual([[], [undefined]]);
      }
    },
  );

  // One close after three gestures shows two things: the other system's gesture is ignored, and
  // the second matching one finds no listener left.
  it('takes over only the first gesture, and only the one of its system', () => {
    const ios = start({ systemType: 'ios' }).fake;
    ios.emitSystem('keyback');
    ios.emitSystem('swiperight');
    ios.emitSystem('swiperight');
    expect(ios.closed).toEqual([undefined]);
    const android = start({ systemType: 'android' }).fake;
    android.emitSystem('swiperight');
    android.emitSystem('keyback');
    android.emitSystem('keyback');
    expect(android.closed).toEqual([undefined]);
  });
});
