import { describe, expect, it } from 'vitest';
import { decodeFrame } from '../container/plugins/qrScanner/decode.ts';
import type { Phone } from './support/phone.ts';
import { latestPictureCode, smsCodeFor } from './support/codes.ts';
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
