/*
 * Checks the profile shown as a window of its own, on the same fake platform and the same server
 * address as the centre. `start` takes a script that sets up the answers, runs load and ready, and
 * returns helpers for tapping rows and reading their values. The cases centre on where this window
 * departs from the centre: its login check, the moment a new avatar appears and where a logout
 * leads.
 */
import type { CentreAnswer } from '../../contracts/account';
import { describe, expect, it } from 'vitest';
import { flush, installFakePlatform, noConnection, timedOut } from '../testing/fakePlatform';
import infoScreen from './center_info';

const CENTRE = '/app/center.action';
const shopper = JSON.stringify({
  userid: 57,
  customer: { pic: '/p/old.jpg', name: '', phone: '13800138000', memberrank: '' },
});

async function start(script: (fake: ReturnType<typeof installFakePlatform>) => void) {
  const fake = installFakePlatform({ page: { winName: 'center_info', pageName: 'center_info' } });
  // Has to run before ready, which sends the request for the record.
  script(fake);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  infoScreen.load?.(root);
  void infoScreen.ready(root);
  await flush();
  const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
  // Gives undefined for a missing row, so that an absent row and an empty value stay distinct.
  const value = (selector: string) =>
    root.querySelector(`${selector} .profile-row__value`)?.textContent?.trim();
  return { fake, root, tap, value };
}

describe('center_info', () => {
  it('shows the profile alone; back closes it and the rows skip the login check', async () => {
    const { fake, tap, value } = await start((fake) =>
      fake.answerAs<CentreAnswer>(CENTRE, { userid: '', customer: {} }),
    );
    expect(value('.profile-rank')).toBe('无');
    tap('.page-header__back');
    tap('.profile-nickname');
    tap('.profile-phone');
    tap('.profile-password');
    tap('.profile-logout');
    // One close, with no window name passed.
    expect(fake.closed).toEqual([undefined]);
    // The three edit rows open even for a guest. Logout still asks for a shopper and leads to the
    // login without the logout flag.
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual([
      ['customer_nickname', { id: '' }],
      ['customer_changephone', { id: '' }],
      ['customer_alterpass', { id: '' }],
      ['login', { url: 'center' }],
    ]);
  });

  it.each([
    [noConnection, '断网了哦，请检查网络设置...'],
    [timedOut, '加载超时，尝试下拉刷新...'],
  ])('reports a failed load and hides the progress', async (failure, message) => {
    const { fake } = await start((fake) => fake.fail(CENTRE, failure));
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([message]);
    expect(fake.progress.at(-1)).toBe('hidden');
  });

  it('shows a new avatar only once it is saved, then tells the other windows', async () => {
    const { fake, root, tap } = await start((fake) => fake.answer(CENTRE, shopper));
    fake.pictureResult = { ok: true, file: new Blob(['jpeg']) };
    fake.answer('/upload.action', { success: true, bigurl: '/u/new.jpg' });
    // Holds the save open, so the state between upload and save can be looked at. The old picture
    // must still be there, whereas the centre draws the new one before saving.
    fake.hold('/json/customer!updateimg.action');
    tap('.profile-row--avatar');
    await flush();
    // A function, so that each check reads the attribute afresh after a redraw.
    const avatar = () => root.querySelector('.profile-avatar')?.getAttribute('src');
    expect(avatar()).toBe('/p/old.jpg');
    fake.settle('/json/customer!updateimg.action', { ok: true, body: '' });
    await flush();
    expect(avatar()).toBe('/u/new.jpg');
    expect(fake.sentEvents).toEqual([{ name: 'updateuser', value: { pic: '/u/new.jpg' } }]);
  });

  it('logs out to the login window bound for the home tab', async () => {
    const { fake, tap } = await start((fake) => fake.answer(CENTRE, shopper));
    fake.answer('/app/logout.action', '{"success":true}');
    tap('.profile-logout');
    await flush();
    // With a shopper the logout goes through: the target is index, not center, and the logout flag
    // is set.
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual([
      ['login', { url: 'index', logout: true }],
    ]);
  });
});
