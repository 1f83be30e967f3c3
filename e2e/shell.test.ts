/*
 * Covers how the app starts, with and without network, and how its tabs react to a guest and to a
 * network that returns. Stored flags such as passGuide and the reload flags carry state across
 * reloads, so the tests both set and read them. The offline cases depend on order: an online visit
 * must first install the pages and fill the caches.
 */
import { expect, test } from './fixtures.ts';
import { Phone } from './pages/phone.ts';
import type { TabName } from './pages/tabBar.ts';

/** Marks a tab's document, so a reload (a new document) can be told from a plain switch. */
async function markTab(phone: Phone, tab: TabName): Promise<void> {
  await phone.tabs
    .page(tab)
    .locator('body')
    .evaluate((body) => body.setAttribute('data-marked', '1'));
}

/**
 * Gives the body that carries the mark, not the mark itself. The locator resolves again on each
 * check, so after a reload it looks at the new document.
 */
const markOf = (phone: Phone, tab: TabName) => phone.tabs.page(tab).locator('body');

test.describe('start-up', () => {
  test('shows the guide on the first start, then the tabs, and goes straight to tab 0 next time', async ({
    newcomer: phone,
  }) => {
    const guide = phone.frame('root', 'guideFrame');
    // Located from the host page by title, so a count of zero proves that the frame was removed,
    // not just hidden.
    const guideFrame = phone.page.locator('iframe[title="guideFrame"]');
    await expect(guide.locator('.guide__slide')).toHaveCount(3);
    await guide.locator('.swiper-pagination-bullet').last().click();
    await guide.getByText('立即体验').click();
    // This flag is what has to survive the reload below for the guide to stay away.
    await expect.poll(() => phone.stored('passGuide')).toBe('true');
    await expect(phone.tabs.page('首页').locator('body')).toBeVisible();
    await expect(phone.tabs.active).toContainText('首页');
    await expect(guideFrame).toHaveCount(0);

    await phone.page.reload();
    await expect(phone.tabs.page('首页').locator('body')).toBeVisible();
    await expect(guideFrame).toHaveCount(0);
  });

  // How fast it starts offline is a figure of `npm run bench`, not a condition here.
  test('starts offline from the installed pages and opens the tabs', async ({
    newcomer: phone,
  }) => {
    await phone.page.evaluate(() => navigator.serviceWorker.ready);
    await phone.page.reload();
    // A page's first load may run without the worker in control. Cutting the network before a
    // controller exists would make the next reload depend on the network.
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await phone.context.setOffline(true);
    await phone.page.reload();
    await expect(phone.page.locator('iframe[title="frame0"]')).toBeVisible();
    await expect(phone.tabs.bar).toBeVisible();
    expect(await phone.stored('offline')).toBe('true');
    // Already set although this test never taps through the guide, so the offline start lands on
    // the tabs.
    expect(await phone.stored('passGuide')).toBe('true');
  });

  test('shows the pictures of the first visit on a start without network', async ({
    context,
    page,
    shop,
  }) => {
    // The store is written from a document of the origin that is not the app.
    await page.goto(new URL('config.json', shop.url).href);
    await page.evaluate(() => localStorage.setItem('app:passGuide', 'true'));
    await page.goto(shop.url);
    const home = new Phone(context, page).tabs.page('首页');
    const pictures = home.locator('img.index-picture[src^="/media/"]');
    // A picture counts as swapped when its src equals its data-src. The length check matters
    // because `every` is true for an empty list, which would pass before anything is drawn.
    const allSwapped = () =>
      home
        .locator('img.index-picture')
        .evaluateAll(
          (all) =>
            all.length > 0 &&
            all.every((img) => img.dataset.src && img.getAttribute('src') === img.dataset.src),
        );
    await expect.poll(allSwapped).toBe(true);
    const shown = await pictures.count();
    // Once installed, the app keeps the pictures it showed before its worker ran.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('image-cache')).keys()).length),
      )
      .toBe(shown);
    // Only now is every picture shown matched by a cache entry, so the offline start can be held
    // to the same count.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(allSwapped).toBe(true);
    await expect(pictures).toHaveCount(shown);
  });
});

test.describe('tabs', () => {
  test('sends a guest who taps the cart to login and leaves the tab bar as it was', async ({
    phone,
  }) => {
    await expect(phone.tabs.page('首页').locator('body')).toBeVisible();
    await phone.tabs.open('购物车');
    await expect(phone.hostWindow('login')).toBeVisible();
    expect(await phone.pageParam('login')).toMatchObject({ url: 'cart' });
    // The login window is already open here, so an unchanged active tab means that the tap was
    // turned down, not still pending.
    await expect(phone.tabs.active).toContainText('首页');
  });

  test('after the network comes back, reloads each tab once on its next switch', async ({
    newcomer: phone,
  }) => {
    await phone.store({ passGuide: 'true', userid: '1' });
    await phone.page.reload();
    // Home comes last because the app starts there: each tap is then a real switch, and each round
    // ends where the next one begins.
    const tabs: TabName[] = ['更多商品', '购物车', '我', '首页'];
    for (const tab of tabs) await phone.tabs.open(tab);
    for (const tab of tabs) await markTab(phone, tab);

    await phone.context.setOffline(true);
    await expect(phone.page.getByText('网络已断开')).toBeVisible();
    await phone.context.setOffline(false);
    // Only one flag is polled; the other three are read once after it, so they must be set by the
    // time this one is.
    await expect.poll(() => phone.stored('centerReload')).toBe('true');
    for (const flag of ['indexReload', 'categoryReload', 'cartReload']) {
      expect(await phone.stored(flag)).toBe('true');
    }

    // The first round expects the mark to be gone and sets it again; the second expects it to
    // remain. A tab that never reloads fails the first, one that reloads on every switch fails the
    // second.
    for (const tab of tabs) {
      await phone.tabs.open(tab);
      await expect(markOf(phone, tab)).not.toHaveAttribute('data-marked', '1');
      await markTab(phone, tab);
    }
    for (const tab of tabs) {
      await phone.tabs.open(tab);
      await expect(markOf(phone, tab)).toHaveAttribute('data-marked', '1');
    }
  });
});
