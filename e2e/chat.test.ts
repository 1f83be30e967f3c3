import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './support/phone.ts';
import { loggedInShopper, openWindow } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';
import { createShopper, findShopperByPhone } from '../server/src/account/data/shoppers.ts';
import { imUserOfShopper } from '../server/src/messaging/data/imTokens.ts';
import { sendImMessage } from '../server/src/plugins/imService.ts';

const suite = useShopSuite();
const staffPassword = 'staff-sandbox';

/** An 8 × 8 PNG, as the album's file chooser is handed it. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

async function demoImUser(): Promise<string> {
  const shopper = await findShopperByPhone(suite.shop.app.db, '13800138000');
  if (!shopper) throw new Error('no demo shopper');
  return imUserOfShopper(shopper.id);
}

/** Another shopper, who writes to the demo shopper from a phone this journey does not watch. */
async function anotherShopper(receiver: string): Promise<(text: string) => Promise<void>> {
  const id = await createShopper(suite.shop.app.db, {
    phone: '13700137000',
    name: '小张',
    pic: '',
  });
  const sender = imUserOfShopper(id);
  return async (text) => {
    await sendImMessage(suite.shop.app, {
      sender,
      receiver,
      objectName: 'RC:TxtMsg',
      content: { text, extra: JSON.stringify({ username: '小张', userphoto: '', userid: sender }) },
    });
  };
}

/** The console's customer-service inbox in a browser context of its own, logged in. */
async function staffInbox(): Promise<Page> {
  const context = await suite.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${suite.shop.url}console/`);
  await page.getByLabel('员工密码').fill(staffPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('link', { name: '客服' }).click();
  return page;
}

async function staffReplies(staff: Page, text: string): Promise<void> {
  await staff.getByLabel('回复买家').fill(text);
  await staff.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => staff.getByRole('log').textContent()).toContain(text);
}

/** The list's rows as name:unread, top first (a hidden badge counts 0). */
const rowsOf = (phone: Phone) =>
  phone
    .window('msg_frm')
    .locator('.conversation')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const badge = row.querySelector<HTMLElement>('.conversation__unread');
        const name = row.querySelector('.conversation__name')?.textContent ?? '';
        return `${name}:${!badge || badge.hidden ? 0 : badge.textContent}`;
      }),
    );

describe('customer-service chat', () => {
  it('the shopper and the staff chat both ways; the list moves rows and counts the unread', async () => {
    const shopper = await loggedInShopper(suite);
    const demo = await demoImUser();
    const zhangWrites = await anotherShopper(demo);
    await zhangWrites('一起拼单吗？');

    await openWindow(shopper, 'msg_frm?id=1');
    await shopper.windowAtRest('msg_frm');
    await expect.poll(() => rowsOf(shopper)).toEqual(['小张:1', '海淘优选客服:1']);

    await shopper.window('msg_frm').getByText('海淘优选客服').click();
    await shopper.windowAtRest('kefu');
    await expect
      .poll(() => shopper.window('kefu').getByRole('heading').textContent())
      .toBe('海淘优选客服');
    const chat = shopper.frame('kefu', 'chat_frm');
    await expect
      .poll(() => chat.locator('.chat-entry--receive').first().textContent())
      .toContain('欢迎光临');

    await shopper.page.getByTestId('chat-box-input').fill('请问奶粉什么时候发货[拜托]');
    await shopper.page.getByTestId('chat-box-send').click();
    const sent = chat.locator('.chat-entry--send').last();
    await expect.poll(() => sent.textContent()).toContain('请问奶粉什么时候发货');
    await expect.poll(() => sent.locator('.chat-emotion').getAttribute('alt')).toBe('[拜托]');
    await sent.locator('.chat-entry__status').waitFor({ state: 'hidden' });

    await shopper.page.getByTestId('chat-box-extras').click();
    await shopper.page.getByTestId('chat-box-extra-0').click();
    await shopper.page
      .getByTestId('media-file')
      .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await shopper.page.getByTestId('media-done').click();
    await expect.poll(() => chat.locator('.chat-entry--send .chat-picture').count()).toBe(1);
    await chat
      .locator('.chat-entry--send')
      .last()
      .locator('.chat-entry__status')
      .waitFor({ state: 'hidden' });

    // The staff read the shopper's text and picture in the inbox and answer there.
    const staff = await staffInbox();
    await staff.locator('tr', { hasText: '13800138000' }).getByRole('link').click();
    await expect.poll(() => staff.getByRole('log').textContent()).toContain('请问奶粉什么时候发货');
    await expect.poll(() => staff.getByRole('log').locator('img').count()).toBe(1);
    await staffReplies(staff, '今天下午发货');
    await expect
      .poll(() => chat.locator('.chat-entry--receive').last().textContent())
      .toContain('今天下午发货');

    // The list heard every message while the chat was open.
    await shopper.window('kefu').getByLabel('返回').click();
    await expect.poll(() => rowsOf(shopper)).toEqual(['海淘优选客服:1', '小张:1']);
    await zhangWrites('在吗？');
    await expect.poll(() => rowsOf(shopper)).toEqual(['小张:2', '海淘优选客服:1']);
    await staffReplies(staff, '还有别的问题吗？');
    await expect.poll(() => rowsOf(shopper)).toEqual(['海淘优选客服:2', '小张:2']);
    await expect
      .poll(() => shopper.window('msg_frm').locator('.conversation').first().textContent())
      .toContain('[文本消息]：还有别的问题吗？');
  });
});
