/*
 * Drives a window manager through its public methods and reads the outcome from the iframes it
 * builds: their order in the document, titles, styles and the boot JSON in their names. A fresh
 * manager with `root` open is built before each test and torn down after it. Time stands still
 * unless a test advances it, so slides and grace periods are still pending when the checks run.
 * The frame-loading arithmetic is also checked directly, without a manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostToPage } from '../../bridge/messages';
import { groupFramesToLoad } from './frameGroup';
import { WindowManager, type PageRecord } from './windowManager';

const shared = {
  systemType: 'android' as const,
  appVersion: '1.0.0',
  appName: 'shop',
  settings: {
    baseJsonUrl: 'http://shop.test/',
    baseSiteUrl: 'http://shop.test/site/',
    ajaxTimeOut: 10,
    appStoreUrl: 'https://apps.example/shop',
  },
};

let area: HTMLElement;
let manager: WindowManager;

beforeEach(() => {
  // The fake clock must be in place before the manager opens a window, since opening and closing
  // schedule timeouts.
  vi.useFakeTimers();
  area = document.createElement('div');
  // The area has to be in the document: an iframe outside it has no `contentWindow`, and creating
  // a page would throw.
  document.body.append(area);
  manager = new WindowManager(area, () => shared, { documentPath: 'about:blank' });
  manager.openWindow({ name: 'root' });
});

afterEach(() => {
  // Closes without sliding, so the elements go at once and nothing depends on the stopped clock.
  manager.closeAll();
  area.remove();
  vi.useRealTimers();
});

/**
 * Document order, not screen order: the window's own page comes first, then frames as they were
 * created. A window that is not open gives an empty list.
 */
const framesOf = (winName: string): HTMLIFrameElement[] => [
  ...(manager.window(winName)?.element.querySelectorAll('iframe') ?? []),
];
const titles = (frames: HTMLIFrameElement[]) => frames.map((frame) => frame.title);
/**
 * `is-hidden` is toggled on group frames alone, so the window's own page and free frames count as
 * visible here.
 */
const visibleTitles = (frames: HTMLIFrameElement[]) =>
  titles(frames.filter((frame) => !frame.classList.contains('is-hidden')));
const bootOf = (frame: HTMLIFrameElement): unknown => JSON.parse(frame.name);

describe('frames', () => {
  it('lays a frame over its window, brings it forward on reopening and restarts it in place', () => {
    manager.openFrame('root', { name: 'a', rect: { x: 0, y: 44, w: 320, h: 400 } });
    manager.openFrame('root', { name: 'b' });
    const [, first] = framesOf('root');
    expect(first?.style.top).toBe('44px');
    expect(bootOf(first!)).toMatchObject({ winName: 'root', frameName: 'a', pageName: 'a' });

    manager.openFrame('root', { name: 'a' });
    expect(framesOf('root')).toHaveLength(3);
    // Layers count up from 1: `a` took 1 and `b` took 2, so reopening `a` gives it 3 without
    // moving its iframe.
    expect(Number(first?.style.zIndex)).toBeGreaterThan(Number(framesOf('root')[2]?.style.zIndex));

    // Taken before the reload, which replaces the page held by the frame's record.
    const oldPage = manager.findPage({ winName: 'root', frameName: 'a' })!;
    manager.openFrame('root', { name: 'a', reload: true, pageParam: { id: '7' } });
    // Still position 1: the new iframe is inserted before the old one, which goes at once because
    // it has no open calls.
    const restarted = framesOf('root')[1]!;
    expect(restarted).not.toBe(first);
    // The reload passed no rectangle, so this position was copied from the old iframe's inline
    // style.
    expect(restarted.style.top).toBe('44px');
    expect(Number(restarted.style.zIndex)).toBeGreaterThan(
      Number(framesOf('root')[2]?.style.zIndex),
    );
    expect(bootOf(restarted)).toMatchObject({ frameName: 'a', pageParam: { id: '7' } });
    expect(manager.pageOf(oldPage.view)).toBeUndefined();
    expect(manager.closedPageOf(oldPage.view)).toBe(oldPage);

    manager.closeFrame('root', 'a');
    expect(titles(framesOf('root'))).toEqual(['root', 'b']);
  });
});

describe('frame groups', () => {
  const group = {
    name: 'group',
    frames: ['t0', 't1', 't2', 't3'].map((name) => ({ name, page: `${name}_page` })),
    rect: { x: 0, y: 0, w: 320, h: 500 },
    scrollEnabled: true,
  };

  it('loads the shown frame and its preload neighbours, keeps loaded ones and shows one', () => {
    manager.openFrameGroup('root', { ...group, index: 0, preload: 1 });
    expect(titles(framesOf('root'))).toEqual(['root', 't0', 't1']);
    expect(visibleTitles(framesOf('root'))).toEqual(['root', 't0']);

    // Index 3 with preload 1 asks for positions 2 and 3; `t0` and `t1` stay loaded but hidden.
    manager.setFrameGroupIndex('root', 'group', 3, false);
    expect(titles(framesOf('root'))).toEqual(['root', 't0', 't1', 't2', 't3']);
    expect(visibleTitles(framesOf('root'))).toEqual(['root', 't3']);

    // An index outside the group returns before anything changes, so `t3` stays shown.
    manager.setFrameGroupIndex('root', 'group', 9, false);
    expect(visibleTitles(framesOf('root'))).toEqual(['root', 't3']);
  });

  it('restarts only the shown frame on reload, and never closes a frame of a group alone', () => {
    manager.openFrameGroup('root', { ...group, index: 1, preload: 1 });
    const before = framesOf('root');
    manager.setFrameGroupIndex('root', 'group', 1, true);
    const after = framesOf('root');
    expect(after.filter((frame) => !before.includes(frame)).map((frame) => frame.title)).toEqual([
      't1',
    ]);
    // Creating a page does not set this class; the restart carries it over from the old iframe.
    expect(after.find((frame) => frame.title === 't1')?.className).toContain('host-group-frame');

    manager.closeFrame('root', 't1');
    expect(titles(framesOf('root'))).toContain('t1');
  });

  it.each([
    [4, 0, 0, [0]],
    [4, 0, 1, [0, 1]],
    [4, 2, 1, [1, 2, 3]],
    [4, 3, 5, [0, 1, 2, 3]],
  ])('of %i frames, showing %i with preload %i loads %j', (count, index, preload, loaded) => {
    // The set is filled in ascending order, so it compares as a list. For showing 3 with preload
    // 5, the range -2 to 8 is clamped to 0 to 3.
    expect([...(groupFramesToLoad(count, index, preload) ?? [])]).toEqual(loaded);
  });

  it.each([[-1], [4], [1.5], [Number.NaN]])('ignores the index %s', (index) => {
    expect(groupFramesToLoad(4, index, 1)).toBeUndefined();
  });
});

describe('windows', () => {
  it('restarts a reopened window with reload, closing its frames and groups', () => {
    manager.openWindow({ name: 'list', pageParam: { pn: '1' } });
    manager.openFrame('list', { name: 'overlay' });
    manager.openFrameGroup('list', {
      name: 'g',
      frames: [{ name: 'f', page: 'f' }],
      index: 0,
      preload: 0,
      rect: { x: 0, y: 0, w: 320, h: 500 },
      scrollEnabled: false,
    });
    const page = manager.window('list')!.page;

    // Without `reload` the open page is kept, and the parameters of this call are not used.
    manager.openWindow({ name: 'list' });
    expect(manager.window('list')?.page).toBe(page);

    manager.openWindow({ name: 'list', reload: true, pageParam: { pn: '2' } });
    const record = manager.window('list')!;
    expect(record.page).not.toBe(page);
    expect(titles(framesOf('list'))).toEqual(['list']);
    expect(record.element.querySelector('.host-frame-group')).toBeNull();
    expect(bootOf(record.page.iframe)).toMatchObject({ pageName: 'list', pageParam: { pn: '2' } });
  });

  it('keeps root open, and honours a closed page for a moment only', async () => {
    manager.closeWindow('root');
    expect(manager.front()?.name).toBe('root');

    manager.openWindow({ name: 'login' });
    const page = manager.window('login')!.page;
    manager.closeWindowsAbove('root');
    expect(manager.windows().map((record) => record.name)).toEqual(['root']);
    expect(manager.closedPageOf(page.view)).toBe(page);
    // 1000 ms is the default grace for closed pages and outlasts the 280 ms slide. The async form
    // also lets promise callbacks run, which the removal of the window's element waits for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.closedPageOf(page.view)).toBeUndefined();
    expect(area.querySelectorAll('.host-window')).toHaveLength(1);
  });
});

describe('pages coming into view again', () => {
  /** Registers every open page and records which of them are told `viewappear`. */
  function watchAppearing(): string[] {
    const told: string[] = [];
    for (const page of manager.allPages()) {
      // Registering comes before the spy, so later notices are posted directly instead of waiting
      // in the outbox. Pages created after this call are not watched.
      manager.register(page);
      vi.spyOn(page.view, 'postMessage').mockImplementation((message) => {
        const notice = message as HostToPage;
        if (notice.type === 'system' && notice.name === 'viewappear') {
          told.push(page.frameName || page.winName);
        }
      });
    }
    return told;
  }

  it('tells the shown pages of the window below a closed one, and a tab shown again', () => {
    manager.openFrameGroup('root', {
      name: 'group',
      frames: ['t0', 't1', 't2'].map((name) => ({ name, page: name })),
      rect: { x: 0, y: 0, w: 320, h: 500 },
      index: 0,
      preload: 1,
      scrollEnabled: false,
    });
    manager.openFrame('root', { name: 'overlay' });
    manager.openWindow({ name: 'details' });
    manager.openWindow({ name: 'login' });
    const told = watchAppearing();

    manager.closeWindow('login');
    expect(told.splice(0)).toEqual(['details']);
    manager.closeWindowsAbove('root');
    // `t1` is loaded but hidden in its group, so it gets no notice.
    expect(told.splice(0)).toEqual(['root', 't0', 'overlay']);

    manager.setFrameGroupIndex('root', 'group', 1, false);
    // The index is unchanged, so this second call adds no notice.
    manager.setFrameGroupIndex('root', 'group', 1, false);
    expect(told.splice(0)).toEqual(['t1']);
    // A frame loaded now, or started again, runs its own first load instead.
    manager.setFrameGroupIndex('root', 'group', 2, false);
    manager.setFrameGroupIndex('root', 'group', 0, true);
    manager.closeWindow('nothing-open');
    expect(told).toEqual([]);
  });

  it('tells a window brought forward from below, unless it starts again', () => {
    manager.openWindow({ name: 'a' });
    manager.openWindow({ name: 'b' });
    const told = watchAppearing();
    manager.openWindow({ name: 'a' });
    // Already in front this time, so only the call before it counts.
    manager.openWindow({ name: 'a' });
    manager.openWindow({ name: 'b', reload: true });
    expect(told).toEqual(['a']);
  });
});

describe('outbox', () => {
  it('holds messages until the page has said hello, then delivers them in order', () => {
    const page: PageRecord = manager.window('root')!.page;
    const delivered = vi.spyOn(page.view, 'postMessage').mockImplementation(() => undefined);
    const first: HostToPage = { type: 'network', cut: true };
    const second: HostToPage = { type: 'system', name: 'resume' };
    manager.post(page, first);
    manager.post(page, second);
    expect(delivered).not.toHaveBeenCalled();

    manager.register(page);
    manager.post(page, { type: 'system', name: 'online' });
    // Compares the first argument of each call, leaving out the target origin. The third message
    // was posted after registration and so went straight out, behind the two that had waited.
    expect(delivered.mock.calls.map(([message]) => message as unknown)).toEqual([
      first,
      second,
      { type: 'system', name: 'online' },
    ]);
  });
});
