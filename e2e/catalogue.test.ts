/*
 * Follows shoppers through the home tab, search, product list, product details, reviews, customer
 * service and SMS-code login. Most journeys first wait for the home tab's links, then move on by
 * real taps and check what the next window shows or what the phone has stored. Two of them reach a
 * login on the way and go on once `userid` is stored. Layout is tested too: `smallestSide`
 * measures tap targets against a minimum of 44 pixels.
 */
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { LoginWindow } from './pages/loginWindow.ts';
import type { Phone } from './pages/phone.ts';
import { ProductDetailsWindow } from './pages/productDetailsWindow.ts';
import { smsCodeFor } from './support/codes.ts';
import { demoShopper } from './support/shop.ts';

/** Resolves once the home tab shows its product links. */
async function homeReady(phone: Phone): Promise<void> {
  // The links count as ready once one that leads to a product is visible; a tap before that would
  // have nothing to land on.
  await expect(
    phone.tabs.page('首页').locator('.index-link[data-url*="product!"]').first(),
  ).toBeVisible();
}

/** Taps the first banner, which leads to a product with two levels of variants. */
async function tapFirstBanner(phone: Phone): Promise<void> {
  const home = phone.tabs.page('首页');
  // Pressing the first marker brings the first slide to the front, whichever was showing. The link
  // is then looked up inside the active slide, so the tap waits until that slide is the current
  // one.
  await home.locator('.index-banner__markers .swiper-pagination-bullet').first().click();
  await home
    .locator(
      '.index-banner .swiper-slide-active .index-link[data-url*="product!details.action?id=6"]',
    )
    .click();
}

/**
 * The title is read inside the frame, from the document that owns its `html` element; the title of
 * the outer page would be that of the phone around it.
 */
const documentTitle = (page: FrameLocator) =>
  page.locator('html').evaluate((html) => html.ownerDocument.title);

/** The smallest width or height among the elements `targets` finds (0 when one is not drawn). */
async function smallestSide(targets: Locator): Promise<number> {
  // `all()` takes the elements present at this moment and does not wait, so callers first make
  // sure that the popup, window or viewer is open.
  const boxes = await Promise.all((await targets.all()).map((target) => target.boundingBox()));
  // `Math.min` of nothing is Infinity, which would pass every "at least 44" check, so finding no
  // element has to fail here.
  expect(boxes.length).toBeGreaterThan(0);
  // Boxes of 44 × 60 and 50 × 48 give 44. An element without a box counts as 0, so a target that
  // is not drawn fails the size check instead of being skipped.
  return Math.min(...boxes.map((box) => (box ? Math.min(box.width, box.height) : 0)));
}

test.describe('the purchase road', () => {
  test('takes a guest from a banner through login to a cart line', async ({ phone }) => {
    await homeReady(phone);
    await tapFirstBanner(phone);
    const details = new ProductDetailsWindow(phone);
    await expect(details.page.getByText('匠心堂 铸铁珐琅锅 20cm').first()).toBeVisible();

    await details.chooseVariant('大号');
    for (const target of ['__close', '__option', '__stepper button']) {
      // The suffix is glued to the popup's class, so the last round measures the buttons inside
      // `.variant-popup__stepper`, not the stepper itself.
      expect(
        await smallestSide(details.page.locator(`.variant-popup${target}`)),
      ).toBeGreaterThanOrEqual(44);
    }
    await details.addChosen.click();
    const login = new LoginWindow(phone);
    await expect(login.phoneNumber).toBeVisible();
    expect(await smallestSide(login.page.locator('.login__link'))).toBeGreaterThanOrEqual(44);
    await login.logIn(demoShopper.phone, demoShopper.password);
    await expect.poll(() => phone.stored('userid')).not.toBeNull();
    // The guest's tap on add only led to the login: the badge shows the 3 the demo shopper already
    // had. The variant is chosen and added again below, and that brings it to 4.
    await expect(phone.tabs.cartBadge).toHaveText('3');

    await details.chooseVariant('大号');
    await details.addChosen.click();
    await expect(phone.dialogs.toast('成功添加到购物车')).toBeVisible();
    await expect(phone.tabs.cartBadge).toHaveText('4');
    expect(await phone.stored('cartReload')).toBe('true');
  });

  test('searches a keyword, lists the products and opens one', async ({ phone }) => {
    await homeReady(phone);
    await phone.devPanel.openWindow('index_search');
    // The search field is looked up on the phone's own page, not inside the search window's frame,
    // where a locator would not find it.
    const input = phone.page.getByTestId('native-input');
    await input.fill('奶粉');
    await input.press('Enter');
    const list = phone.window('product_list');
    const first = list.locator('.spsch-group').first();
    await expect(first.locator('.spsch-name')).toContainText('奶粉');
    // The name is kept from the list so that the details window can be checked against the very
    // product that was tapped, whatever the search put first.
    const name = (await first.locator('.spsch-name').textContent()) ?? '';
    await first.locator('.spsch-link').click();
    await expect(phone.window('product_details').getByText(name).first()).toBeVisible();
    // The earlier windows are still loaded beneath the newest one, so all five titles can be read
    // at once. `Promise.all` keeps the order of this list, which the expected titles follow.
    const titles = [
      phone.window('root'),
      phone.tabs.page('首页'),
      phone.window('index_search'),
      list,
      phone.window('product_details'),
    ].map(documentTitle);
    expect(await Promise.all(titles)).toEqual(['海淘优选', '首页', '搜索', '商品搜索', '商品详情']);
  });

  test('the product tab brings its next page once its list is scrolled to the end', async ({
    phone,
  }) => {
    await homeReady(phone);
    const products = await phone.tabs.open('更多商品');
    const entries = products.locator('.spsch-group');
    await expect(entries).toHaveCount(10);
    const pagesAsked: string[] = [];
    // The listener is added after the first ten entries have arrived, so `pagesAsked` holds only
    // the requests that scrolling causes.
    phone.page.on('request', (request) => {
      if (request.url().includes('product!list.action')) pagesAsked.push(request.postData() ?? '');
    });
    const box = await phone.page.getByTestId('phone').boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first moved to a point within the
    // phone, 200 pixels in and 400 down.
    await phone.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 400);
    await phone.page.mouse.wheel(0, 200);
    // Part of the way down the first page asks for nothing.
    await expect(products.locator('.product-list')).not.toHaveJSProperty('scrollTop', 0);
    // This is checked only after the list has left its top position. Asked earlier, the array
    // would be empty simply because the scroll had not happened yet.
    expect(pagesAsked).toEqual([]);
    // Each turn of the wheel scrolls further, until the list's end brings the next page.
    await expect
      .poll(async () => {
        await phone.page.mouse.wheel(0, 600);
        return entries.count();
      })
      .toBe(20);
    expect(pagesAsked[0]).toContain('pn=2');
  });

  test('shows the review tabs with their counts', async ({ phone }) => {
    await homeReady(phone);
    await phone.tabs
      .page('首页')
      .locator('.index-blocks__item[data-url*="product!details.action"]')
      .first()
      .click();
    await phone.window('product_details').getByRole('button', { name: '查看更多评论' }).click();
    const reviews = phone.window('comment_list');
    const tabs = reviews.locator('.comment-list__tab');
    await expect(tabs).toHaveCount(4);
    const labels = await tabs.allTextContents();
    // A label such as "好评(12)" gives 12, and the check after this one strips the same brackets to
    // compare the bare names.
    const counts = labels.map((label) => Number(/\((\d+)\)/.exec(label)?.[1]));
    expect(labels.map((label) => label.replace(/\(\d+\)/, '').trim())).toEqual([
      '全部',
      '好评',
      '中评',
      '差评',
    ]);
    // The first tab counts all reviews, so it must equal the good, middling and bad ones together,
    // for instance 12 = 9 + 2 + 1.
    expect(counts[0]).toBe((counts[1] ?? 0) + (counts[2] ?? 0) + (counts[3] ?? 0));
    await expect(reviews.locator('.yhpj-item').first()).toBeVisible();
    // The server's star element is the one the client draws its five stars into.
    const entries = reviews.locator('.comment-list__pane:not([hidden]) .yhpj-item');
    const drawn = reviews.locator(
      '.comment-list__pane:not([hidden]) .yhpj-item .yhpj-xingji.widget-stars',
    );
    // Entries and star elements are both counted in the pane that is not hidden, so equal counts
    // mean that no shown review lacks its stars.
    expect(await drawn.count()).toBe(await entries.count());
    await expect(drawn.first().locator('.widget-star')).toHaveCount(5);
    await reviews.locator('.yhpj-imgbox img').first().click();
    await expect(reviews.locator('.widget-viewer__counter')).toHaveText(/^1\/\d+$/);
    // The page's header title must not show through under the counter.
    await expect(reviews.locator('.widget-viewer')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect(await smallestSide(reviews.locator('.widget-viewer__close'))).toBeGreaterThanOrEqual(44);
  });
});

test.describe('customer service', () => {
  test('connects a logged-in shopper to an agent whose answers come from the server', async ({
    phone,
  }) => {
    await homeReady(phone);
    // The cart tab is used here to bring a guest to the login window; the journey then returns to
    // the home tab for the product.
    await phone.tabs.open('购物车');
    await new LoginWindow(phone).logIn(demoShopper.phone, demoShopper.password);
    await expect.poll(() => phone.stored('userid')).not.toBeNull();

    await phone.tabs.open('首页');
    await tapFirstBanner(phone);
    const details = phone.window('product_details');
    await details.getByRole('button', { name: '客服' }).first().click();
    await details.locator('.service-chooser__agent').first().click();
    await expect(phone.page.getByTestId('customer-service-sheet')).toBeVisible();
    await phone.page.getByTestId('customer-service-input').fill('请问什么时候发货？');
    await phone.page.getByTestId('customer-service-send').click();
    const messages = phone.page.getByTestId('customer-service-messages');
    await expect(messages.getByText('请问什么时候发货？')).toBeVisible();
    // The shopper's question and at least one answer.
    await expect(messages.locator('> *').nth(1)).toBeAttached();
    // A picture of the chat is written only when the `SCREENSHOTS` variable names a folder;
    // otherwise the step is skipped.
    if (process.env.SCREENSHOTS)
      await phone.page.screenshot({ path: `${process.env.SCREENSHOTS}/chat.png` });
  });
});

test.describe('SMS-code login', () => {
  test('logs in with the code from the sandbox inbox and lands on the cart', async ({
    phone,
    shop,
  }) => {
    const number = '13900139000';
    await homeReady(phone);
    await phone.tabs.open('购物车');
    await phone.window('login').getByRole('button', { name: '验证码登录' }).click();
    const codeLogin = phone.window('login_code');
    await codeLogin.getByPlaceholder('请输入手机号码').fill(number);
    await codeLogin.getByRole('button', { name: '获取验证码' }).click();
    // The button turning into a countdown shows that the request for a code was taken up, so the
    // inbox is read only after this.
    await expect(codeLogin.getByRole('button', { name: /秒后重新发送/ })).toBeVisible();

    const code = await smsCodeFor(shop, number);
    expect(code).toMatch(/^\d{6}$/);
    await codeLogin.getByPlaceholder('请输入验证码').fill(code);
    await codeLogin.getByRole('button', { name: '登录', exact: true }).click();

    await expect(phone.hostWindow('login_code')).toHaveCount(0);
    // The login was asked for by the cart tab, and that tab has to be the one in front afterwards,
    // not the home tab.
    await expect(phone.tabs.active).toContainText('购物车');
    expect(await phone.stored('userid')).toMatch(/^\d+$/);
    // The push token answers after login_code has closed, and still reaches the store.
    await expect.poll(() => phone.stored('xgToken')).toMatch(/^[0-9a-f]{40}$/);
  });
});
