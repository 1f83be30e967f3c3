/*
 * Checks how the app's root window starts and how its tabs behave, with and without a network.
 * Start-up is tested for a first visit, for the installed pages offline and for pictures kept from
 * an earlier visit. The tab tests store flags such as `passGuide` and `userid` first and reload,
 * so that the app starts in the state they need. Reloads of a tab are detected by a mark on its
 * document, which a new document lacks.
 */
import { describe, expect, it } from 'vitest';
import { phoneOn, phoneViewport, type Phone } from './support/phone.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

const tabBar = (phone: Phone) => phone.window('root').locator('.tab-bar');
const activeTab = (phone: Phone) => phone.window('root').locator('.tab-bar__item.active');

/** Marks a frame's document, so a reload (a new document) can be told from a plain switch. */
async function markFrame(phone: Phone, frameName: string): Promise<void> {
  await phone
    .frame('root', frameName)
    .locator('body')
    .evaluate((body) => body.setAttribute('data-marked', '1'));
}

/**
 * A document without the mark gives `null`, which counts as not marked.
 */
async function isMarked(phone: Phone, frameName: string): Promise<boolean> {
  const marked = await phone.frame('root', frameName).locator('body').getAttribute('data-marked');
  return marked === '1';
}

describe('start-up', () => {
  it('shows the guide on the first start, then the tabs, and goes straight to tab 0 next time', async () => {
    const phone = await suite.newVisitor();
    const guide = phone.frame('root', 'guideFrame');
    await expect.poll(() => guide.locator('.guide__slide').count()).toBe(3);
    // Jumps to the last slide, where the button that leaves the guide is tapped.
    await guide.locator('.swiper-pagination-bullet').last().click();
    await guide.getByText('立即体验').click();
    // This stored flag is what lets the second start below skip the guide.
    await expect.poll(() => phone.stored('passGuide')).toBe('true');
    await phone.frame('root', 'frame0').locator('body').waitFor();
    await expect.poll(() => activeTab(phone).textContent()).toContain('首页');
    expect(await phone.page.locator('iframe[title="guideFrame"]').count()).toBe(0);

    await phone.page.reload();
    await phone.frame('root', 'frame0').locator('body').waitFor();
    expect(await phone.page.locator('iframe[title="guideFrame"]').count()).toBe(0);
  });

  // How fast it starts offline is a figure of `npm run bench`, not a condition here.
  it('starts offline from the installed pages and opens the tabs', async () => {
    // The order matters: the worker must be ready, the reload puts the page under its control, and
    // only then is the network cut. The last reload can therefore be answered only from what is
    // installed.
    const phone = await suite.newVisitor();
    await phone.page.evaluate(() => navigator.serviceWorker.ready);
    await phone.page.reload();
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await phone.context.setOffline(true);
    await phone.page.reload();
    await phone.page.locator('iframe[title="frame0"]').waitFor();
    await tabBar(phone).waitFor();
    // Stored values are strings. No step here taps through the guide, yet the offline start opens
    // the first tab with the flag set.
    expect(await phone.stored('offline')).toBe('true');
    expect(await phone.stored('passGuide')).toBe('true');
  });

  it('shows the pictures of the first visit on a start without network', async () => {
    // The page is set up by hand instead of with `newVisitor`, so that the guide flag is stored
    // before the app first runs and the visit goes straight to the pictures.
    const context = await suite.newContext({ viewport: phoneViewport, serviceWorkers: 'allow' });
    const page = await context.newPage();
    // The store is written from a document of the origin that is not the app.
    await page.goto(new URL('config.json', suite.shop.url).href);
    await page.evaluate(() => localStorage.setItem('app:passGuide', 'true'));
    await page.goto(suite.shop.url);
    const phone = phoneOn(context, page);
    const home = phone.frame('root', 'frame0');
    const pictures = home.locator('img.index-picture[src^="/media/"]');
    // True once each picture's `src` has become its `data-src`. The length check is needed because
    // `every` is true for an empty list, which would pass before the pictures are rendered.
    const allSwapped = () =>
      home
        .locator('img.index-picture')
        .evaluateAll(
          (all) =>
            all.length > 0 &&
            all.every((img) => img.dataset.src && img.getAttribute('src') === img.dataset.src),
        );
    await expect.poll(allSwapped).toBe(true);
    // Counted after the swap, so pictures still waiting for their real source are not missed. The
    // same number is then expected in the cache and on the offline start.
    const shown = await pictures.count();
    // Once installed, the app keeps the pictures it showed before its worker ran.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('image-cache')).keys()).length),
      )
      .toBe(shown);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(allSwapped).toBe(true);
    expect(await pictures.count()).toBe(shown);
  });
});

describe('tabs', () => {
  it('sends a guest who taps the cart to login and leaves the tab bar as it was', async () => {
    const phone = await suite.newVisitor();
    await phone.store({ passGuide: 'true' });
    await phone.page.reload();
    await phone.frame('root', 'frame0').locator('body').waitFor();
    await phone.window('root').getByRole('tab', { name: '购物车' }).click();
    const login = phone.page.locator('.host-window[data-window="login"] > iframe');
    await login.waitFor();
    // The window's parameters travel as JSON in the iframe's `name`; 'cart' shows that login was
    // told which tab was asked for.
    expect(JSON.parse((await login.getAttribute('name')) ?? '{}')).toMatchObject({
      pageParam: { url: 'cart' },
    });
    await expect.poll(() => activeTab(phone).textContent()).toContain('首页');
  });

  it('after the network comes back, reloads each tab once on its next switch', async () => {
    const phone = await suite.newVisitor();
    // With a stored userid the cart opens as a tab; a guest would be sent to login instead.
    await phone.store({ passGuide: 'true', userid: '1' });
    await phone.page.reload();
    const tabs = ['首页', '更多商品', '购物车', '我'];
    // The first tab is already active, so it comes last: each tap is a real switch, and all four
    // frames are loaded before they are marked.
    for (const label of [...tabs.slice(1), tabs[0]]) {
      await phone.window('root').getByRole('tab', { name: label }).click();
    }
    for (const frame of ['frame0', 'frame1', 'frame2', 'frame3']) await markFrame(phone, frame);

    await phone.context.setOffline(true);
    // The app has to notice the loss before the network returns, as the reload flags are set on
    // the way back.
    await phone.page.getByText('网络已断开').waitFor();
    await phone.context.setOffline(false);
    // Only this flag is polled; the other three are read once afterwards and must be set by then.
    await expect.poll(() => phone.stored('centerReload')).toBe('true');
    for (const flag of ['indexReload', 'categoryReload', 'cartReload']) {
      expect(await phone.stored(flag)).toBe('true');
    }

    for (const [index, label] of [...tabs.slice(1), tabs[0]].entries()) {
      // The labels begin with the second tab, so index 0 is `frame1`, and index 3 wraps round to
      // `frame0`.
      const frame = `frame${(index + 1) % 4}`;
      await phone.window('root').getByRole('tab', { name: label }).click();
      // The mark disappears with the old document. It is set again right after, so that the next
      // round can tell whether a second reload happened.
      await expect.poll(() => isMarked(phone, frame)).toBe(false);
      await markFrame(phone, frame);
    }
    // In this second round the marks must survive each switch: the reload was due once, not on
    // each visit.
    for (const [index, label] of [...tabs.slice(1), tabs[0]].entries()) {
      const frame = `frame${(index + 1) % 4}`;
      await phone.window('root').getByRole('tab', { name: label }).click();
      expect(await isMarked(phone, frame)).toBe(true);
    }
  });
});
