import { describe, expect, it } from 'vitest';
import { decodeFrame } from '../container/plugins/qrScanner/decode.ts';
import type { Phone } from './support/phone.ts';
import { latestPictureCode, smsCodeFor } from './support/codes.ts';
import { demoShopperId, openWindow } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

const centre = (phone: Phone) => phone.frame('root', 'frame3');
const windowCount = (phone: Phone, name: string) =>
  phone.page.locator(`.host-window[data-window="${name}"]`).count();

/** A phone with the demo shopper logged in, on the centre tab. */
async function demoOnCentre(): Promise<Phone> {
  const phone = await suite.returningShopper();
  await phone.page.request.post(`${suite.shop.url}app/login!inlogin.action`, {
    form: { phone: '13800138000', pwd: 'shop1234' },
  });
  await phone.page.reload();
  await openCentre(phone);
  await expect
    .poll(() => centre(phone).locator('.centre-head__name').textContent())
    .not.toBe('未登录');
  return phone;
}

async function openCentre(phone: Phone): Promise<void> {
  await phone.frame('root', 'frame0').locator('.index-link').first().waitFor();
  await phone.window('root').locator('.tab-bar__item').nth(3).click();
  await centre(phone).locator('.centre-head__name').waitFor();
}

const redEnvelopeFigure = async (phone: Phone) =>
  Number(
    await centre(phone)
      .locator('.centre-figures__item', { hasText: '红包' })
      .locator('.centre-figures__value')
      .textContent(),
  );

describe('the wallet', () => {
  it('credits a typed red-envelope code once, shows it in the earnings and in the centre at once, and says so when typed again', async () => {
    const envelope = await suite.shop.app.db
      .selectFrom('red_envelopes')
      .select(['code', 'cents'])
      .where('claimed_by', 'is', null)
      .where('expires_at', '>', Date.now())
      .orderBy('id')
      .executeTakeFirst();
    const phone = await demoOnCentre();
    const before = await redEnvelopeFigure(phone);
    await centre(phone).locator('.centre-grid__entry', { hasText: '红包兑换' }).click();
    const exchange = phone.window('get_pocket');
    await exchange.getByPlaceholder('兑换码').fill(envelope?.code ?? '');
    await exchange.getByRole('button', { name: '兑换' }).click();
    const amount = ((envelope?.cents ?? 0) / 100).toFixed(2);
    await expect.poll(() => exchange.locator('.get-pocket__money').textContent()).toBe(amount);
    await exchange.getByRole('button', { name: '确认进账' }).click();
    const earnings = phone.window('source');
    await earnings.locator('.wallet-row').first().waitFor();
    expect(await earnings.locator('.wallet-row').first().textContent()).toContain(`+${amount}`);

    await earnings.locator('.page-header__back').click();
    await exchange.locator('.page-header__back').click();
    await expect.poll(() => windowCount(phone, 'get_pocket')).toBe(0);
    await expect.poll(() => redEnvelopeFigure(phone)).toBeCloseTo(before + Number(amount), 2);

    await centre(phone).locator('.centre-grid__entry', { hasText: '红包兑换' }).click();
    const again = phone.window('get_pocket');
    await again.getByPlaceholder('兑换码').fill(envelope?.code ?? '');
    await again.getByRole('button', { name: '兑换' }).click();
    await phone.page.locator('.host-dialog', { hasText: '您已领取过该红包' }).waitFor();
    expect(await again.getByRole('button', { name: '确认进账' }).count()).toBe(0);
    await phone.context.close();
  });

  it('the red-envelope history fills a tall screen, and its end scrolled into view brings the next page', async () => {
    const db = suite.shop.app.db;
    const shopperId = await demoShopperId(suite);
    const held = await db
      .selectFrom('red_envelope_ledger')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .where('shopper_id', '=', shopperId)
      .executeTakeFirstOrThrow();
    const day = 24 * 60 * 60 * 1000;
    await db
      .insertInto('red_envelope_ledger')
      .values(
        Array.from({ length: 30 - Number(held.rows) }, (_, index) => ({
          shopper_id: shopperId,
          cents: 1,
          order_id: null,
          reason: 'red-envelope',
          envelope_id: null,
          created_at: Date.now() - (40 + index) * day,
        })),
      )
      .execute();
    const phone = await demoOnCentre();
    const pagesAsked: string[] = [];
    phone.page.on('request', (request) => {
      if (request.url().includes('pocket!list.action')) pagesAsked.push(request.postData() ?? '');
    });
    await openWindow(phone, 'pocket_list');
    const history = phone.window('pocket_list');
    const rows = history.locator('.wallet-row');
    // Ten rows leave the end of the list in view on this phone: the second page comes unasked.
    await expect.poll(() => rows.count()).toBe(20);
    expect(pagesAsked).toEqual(['pn=1', 'pn=2']);
    const { innerHeight, scrollHeight } = await history
      .locator('html')
      .evaluate((html) => ({ innerHeight: window.innerHeight, scrollHeight: html.scrollHeight }));
    expect(scrollHeight).toBeGreaterThan(innerHeight);

    const box = await phone.page.getByTestId('phone').boundingBox();
    await phone.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 400);
    await expect
      .poll(async () => {
        await phone.page.mouse.wheel(0, 400);
        return rows.count();
      })
      .toBe(30);
    expect(pagesAsked.slice(0, 3)).toEqual(['pn=1', 'pn=2', 'pn=3']);
    await phone.context.close();
  });

  it('shows a referral QR code for the register link; a newcomer registering there becomes a member', async () => {
    const phone = await demoOnCentre();
    await centre(phone).locator('.centre-grid__entry', { hasText: '推荐' }).click();
    const referral = phone.window('tj');
    const picture = referral.locator('img.referral__picture');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const frame = await picture.evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0);
      const data = context?.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(data?.data ?? []) };
    });
    const link = decodeFrame({
      width: frame.width,
      height: frame.height,
      data: Uint8ClampedArray.from(frame.data),
      colorSpace: 'srgb',
    });
    expect(link).toBe(`${suite.shop.url}site/register.action?up=13800138000`);

    const newcomer = await suite.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const page = await newcomer.newPage();
    await page.goto(link ?? '');
    await page.getByText('推荐人 138****8000').waitFor();
    const number = `137${String(Date.now()).slice(-8)}`;
    await page.getByLabel('手机号码').fill(number);
    await expect.poll(() => latestPictureCode(suite.shop)).toMatch(/^[A-Z0-9]{4}$/);
    await page.getByLabel('图形验证码').fill(await latestPictureCode(suite.shop));
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    await page.getByLabel('短信验证码').fill(await smsCodeFor(suite.shop, number));
    await page.getByLabel('登录密码').fill('secret1');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByText('注册成功').waitFor();
    await newcomer.close();

    await referral.locator('.page-header__back').click();
    await centre(phone).locator('.centre-grid__entry', { hasText: '我的会员' }).click();
    const members = phone.window('myinsider');
    await expect
      .poll(() => members.locator('.member-row__phone').allTextContents())
      .toContain(`${number.slice(0, 3)}****${number.slice(-4)}`);
    await phone.context.close();
  });
});
