import { describe, expect, it } from 'vitest';
import type { FrameLocator, Locator } from 'playwright-core';
import type { Phone } from './support/phone.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

async function returningShopper(): Promise<Phone> {
  const phone = await suite.returningShopper();
  await phone
    .frame('root', 'frame0')
    .locator('.index-link[data-url*="product!"]')
    .first()
    .waitFor();
  return phone;
}

/** Taps the first banner, which leads to a product with two levels of variants. */
async function tapFirstBanner(phone: Phone): Promise<void> {
  const home = phone.frame('root', 'frame0');
  await home.locator('.index-banner__markers .swiper-pagination-bullet').first().click();
  await home
    .locator(
      '.index-banner .swiper-slide-active .index-link[data-url*="product!details.action?id=6"]',
    )
    .click();
}

const documentTitle = (page: FrameLocator) =>
  page.locator('html').evaluate((html) => html.ownerDocument.title);

/** The smallest width or height among the elements `targets` finds (0 when one is not drawn). */
async function smallestSide(targets: Locator): Promise<number> {
  const boxes = await Promise.all((await targets.all()).map((target) => target.boundingBox()));
  expect(boxes.length).toBeGreaterThan(0);
  return Math.min(...boxes.map((box) => (box ? Math.min(box.width, box.height) : 0)));
}

const badge = (phone: Phone) => phone.window('root').locator('#cartcount');
const hostToast = (phone: Phone) => phone.page.locator('.host-toast');

/** Opens the variant pop-up of the product window and picks its second-level option. */
async function chooseTwoLevelVariant(phone: Phone, secondLevel: string): Promise<void> {
  const details = phone.window('product_details');
  await details.locator('.product-details__add').click();
  const popup = details.locator('.variant-popup');
  await popup.locator('.variant-popup__level--first .variant-popup__option.is-chosen').waitFor();
  await popup
    .locator('.variant-popup__level--second .variant-popup__option', { hasText: secondLevel })
    .click();
  await popup.locator('.variant-popup__level--second .variant-popup__option.is-chosen').waitFor();
}

describe('the purchase road', () => {
  it('takes a guest from a banner through login to a cart line', async () => {
    const phone = await returningShopper();
    await tapFirstBanner(phone);
    const details = phone.window('product_details');
    await details.getByText('匠心堂 铸铁珐琅锅 20cm').first().waitFor();

    await chooseTwoLevelVariant(phone, '大号');
    for (const target of ['__close', '__option', '__stepper button']) {
      expect(await smallestSide(details.locator(`.variant-popup${target}`))).toBeGreaterThanOrEqual(
        44,
      );
    }
    await details.locator('.variant-popup__add').click();
    const login = phone.window('login');
    await login.locator('.login__phone').waitFor();
    expect(await smallestSide(login.locator('.login__link'))).toBeGreaterThanOrEqual(44);
    await login.locator('.login__phone').fill('13800138000');
    await login.locator('.login__password').fill('shop1234');
    await login.locator('.login__submit').click();
    await expect
      .poll(() => phone.page.locator('.host-window[data-window="login"]').count())
      .toBe(0);
    await expect.poll(() => phone.stored('userid')).not.toBeNull();
    await expect.poll(() => badge(phone).textContent()).toBe('3');

    await chooseTwoLevelVariant(phone, '大号');
    await details.locator('.variant-popup__add').click();
    await hostToast(phone).getByText('成功添加到购物车').waitFor();
    await expect.poll(() => badge(phone).textContent()).toBe('4');
    expect(await phone.stored('cartReload')).toBe('true');
  });

  it('searches a keyword, lists the products and opens one', async () => {
    const phone = await returningShopper();
    await phone.page.getByTestId('dev-panel-toggle').click();
    await phone.page.getByTestId('dev-window-name').fill('index_search');
    await phone.page.getByTestId('dev-open-window').click();
    await phone.page.getByTestId('dev-panel-close').click();
    const input = phone.page.getByTestId('native-input');
    await input.fill('奶粉');
    await input.press('Enter');
    const list = phone.window('product_list');
    const first = list.locator('.spsch-group').first();
    await first.waitFor();
    const name = (await first.locator('.spsch-name').textContent()) ?? '';
    expect(name).toContain('奶粉');
    await first.locator('.spsch-link').click();
    await phone.window('product_details').getByText(name).first().waitFor();
    const titles = [
      phone.window('root'),
      phone.frame('root', 'frame0'),
      phone.window('index_search'),
      list,
      phone.window('product_details'),
    ].map(documentTitle);
    expect(await Promise.all(titles)).toEqual(['海淘优选', '首页', '搜索', '商品搜索', '商品详情']);
  });

  it('the product tab brings its next page once its list is scrolled to the end', async () => {
    const phone = await returningShopper();
    await phone.window('root').locator('.tab-bar__item').nth(1).click();
    const products = phone.frame('root', 'frame1');
    const entries = products.locator('.spsch-group');
    await expect.poll(() => entries.count()).toBe(10);
    const pagesAsked: string[] = [];
    phone.page.on('request', (request) => {
      if (request.url().includes('product!list.action')) pagesAsked.push(request.postData() ?? '');
    });
    const box = await phone.page.getByTestId('phone').boundingBox();
    await phone.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 400);
    await phone.page.mouse.wheel(0, 200);
    // Part of the way down the first page asks for nothing.
    await expect
      .poll(() => products.locator('.product-list').evaluate((list) => list.scrollTop))
      .toBeGreaterThan(0);
    expect(pagesAsked).toEqual([]);
    await expect
      .poll(async () => {
        await phone.page.mouse.wheel(0, 600);
        return entries.count();
      })
      .toBe(20);
    expect(pagesAsked[0]).toContain('pn=2');
    await phone.context.close();
  });

  it('shows the review tabs with their counts', async () => {
    const phone = await returningShopper();
    await phone
      .frame('root', 'frame0')
      .locator('.index-blocks__item[data-url*="product!details.action"]')
      .first()
      .click();
    const details = phone.window('product_details');
    await details.locator('.product-details__more').click();
    const tabs = phone.window('comment_list').locator('.comment-list__tab');
    await expect.poll(() => tabs.count()).toBe(4);
    const labels = await tabs.allTextContents();
    const counts = labels.map((label) => Number(/\((\d+)\)/.exec(label)?.[1]));
    expect(labels.map((label) => label.replace(/\(\d+\)/, '').trim())).toEqual([
      '全部',
      '好评',
      '中评',
      '差评',
    ]);
    expect(counts[0]).toBe((counts[1] ?? 0) + (counts[2] ?? 0) + (counts[3] ?? 0));
    const reviews = phone.window('comment_list');
    await reviews.locator('.yhpj-item').first().waitFor();
    // The server's star element is the one the client draws its five stars into.
    const entries = reviews.locator('.comment-list__pane:not([hidden]) .yhpj-item');
    const drawn = reviews.locator(
      '.comment-list__pane:not([hidden]) .yhpj-item .yhpj-xingji.widget-stars',
    );
    expect(await drawn.count()).toBe(await entries.count());
    expect(await drawn.first().locator('.widget-star').count()).toBe(5);
    await reviews.locator('.yhpj-imgbox img').first().click();
    const counter = reviews.locator('.widget-viewer__counter');
    await expect.poll(() => counter.textContent()).toMatch(/^1\/\d+$/);
    // The page's header title must not show through under the counter.
    const backdrop = await reviews
      .locator('.widget-viewer')
      .evaluate((viewer) => getComputedStyle(viewer).backgroundColor);
    expect(backdrop).toBe('rgb(0, 0, 0)');
    expect(await smallestSide(reviews.locator('.widget-viewer__close'))).toBeGreaterThanOrEqual(44);
  });
});

describe('customer service', () => {
  it('connects a logged-in shopper to an agent whose answers come from the server', async () => {
    const phone = await returningShopper();
    await phone.window('root').getByRole('tab', { name: '购物车' }).click();
    const login = phone.window('login');
    await login.locator('.login__phone').fill('13800138000');
    await login.locator('.login__password').fill('shop1234');
    await login.locator('.login__submit').click();
    await expect.poll(() => phone.stored('userid')).not.toBeNull();

    await phone.window('root').getByRole('tab', { name: '首页' }).click();
    await tapFirstBanner(phone);
    const details = phone.window('product_details');
    await details.getByRole('button', { name: '客服' }).first().click();
    await details.locator('.service-chooser__agent').first().click();
    const chat = phone.page.getByTestId('customer-service-sheet');
    await chat.waitFor();
    await phone.page.getByTestId('customer-service-input').fill('请问什么时候发货？');
    await phone.page.getByTestId('customer-service-send').click();
    const messages = phone.page.getByTestId('customer-service-messages');
    await messages.getByText('请问什么时候发货？').waitFor();
    await expect.poll(async () => (await messages.locator('> *').count()) >= 2).toBe(true);
    if (process.env.SCREENSHOTS)
      await phone.page.screenshot({ path: `${process.env.SCREENSHOTS}/chat.png` });
  });
});

describe('SMS-code login', () => {
  it('logs in with the code from the sandbox inbox and lands on the cart', async () => {
    const phone = await returningShopper();
    await phone.window('root').getByRole('tab', { name: '购物车' }).click();
    await phone.window('login').locator('.login__code-link').click();
    const codeLogin = phone.window('login_code');
    await codeLogin.locator('.login-code__phone').fill('13900139000');
    await codeLogin.locator('.identifying-btn').click();
    await expect
      .poll(() => codeLogin.locator('.identifying-btn').textContent())
      .toContain('秒后重新发送');

    const inbox = (await (await fetch(suite.shop.url + 'dev/sms.json')).json()) as {
      messages: { phone: string; text: string }[];
    };
    const code = /\d{6}/.exec(
      inbox.messages.find((message) => message.phone === '13900139000')?.text ?? '',
    )?.[0];
    expect(code).toBeDefined();
    await codeLogin.locator('.login-code__code').fill(code ?? '');
    await codeLogin.locator('.login__submit').click();

    await expect
      .poll(() => phone.page.locator('.host-window[data-window="login_code"]').count())
      .toBe(0);
    await expect
      .poll(() => phone.window('root').locator('.tab-bar__item.active').textContent())
      .toContain('购物车');
    expect(await phone.stored('userid')).toMatch(/^\d+$/);
    // The push token answers after login_code has closed, and still reaches the store.
    await expect.poll(() => phone.stored('xgToken')).toMatch(/^[0-9a-f]{40}$/);
  });
});
