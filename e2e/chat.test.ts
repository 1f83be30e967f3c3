/*
 * Runs one conversation from three sides: the shopper on the phone, the staff in their console,
 * and a second shopper whose messages are sent by calling the server's own code. The phone's
 * conversation list is the thread through it. `rowsOf` reduces the list to name and unread count,
 * and after each message the test checks both the order of the rows and the numbers. The steps
 * build on each other, since every expected count includes the messages before it.
 */
import { expect, test } from './fixtures.ts';
import type { Phone } from './pages/phone.ts';
import type { StaffConsole } from './pages/staffConsole.ts';
import { demoShopper, type RunningShop } from './support/shop.ts';
import { createShopper, findShopperByPhone } from '../server/src/account/data/shoppers.ts';
import { imUserOfShopper } from '../server/src/messaging/data/imTokens.ts';
import { sendImMessage } from '../server/src/plugins/imService.ts';

/** An 8 × 8 PNG, as the album's file chooser is handed it. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

async function demoImUser(shop: RunningShop): Promise<string> {
  // The IM user is derived from the shopper's row, found by phone, so the id need not be known
  // beforehand. Without the demo shopper the journey stops here with a clear error.
  const shopper = await findShopperByPhone(shop.app.db, demoShopper.phone);
  if (!shopper) throw new Error('no demo shopper');
  return imUserOfShopper(shopper.id);
}

/** Another shopper, who writes to the demo shopper from a phone this journey does not watch. */
async function anotherShopper(
  shop: RunningShop,
  receiver: string,
): Promise<(text: string) => Promise<void>> {
  const id = await createShopper(shop.app.db, { phone: '13700137000', name: '小张', pic: '' });
  const sender = imUserOfShopper(id);
  // The shopper is created once and the returned function can be called repeatedly, so all
  // messages come from one sender and gather in one row of the list.
  return async (text) => {
    await sendImMessage(shop.app, {
      sender,
      receiver,
      objectName: 'RC:TxtMsg',
      content: { text, extra: JSON.stringify({ username: '小张', userphoto: '', userid: sender }) },
    });
  };
}

async function staffReplies(staff: StaffConsole, text: string): Promise<void> {
  // The console must already show the conversation, as this only fills in its reply box. Waiting
  // for the text in the log means the reply has been taken before the phone is checked.
  await staff.page.getByLabel('回复买家').fill(text);
  await staff.page.getByRole('button', { name: '发送' }).click();
  await expect(staff.page.getByRole('log')).toContainText(text);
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
        // The condition covers both a missing badge and a hidden one, so text left in a hidden
        // badge is not counted. A row with two unread messages reads "小张:2".
        return `${name}:${!badge || badge.hidden ? 0 : badge.textContent}`;
      }),
    );

test.describe('customer-service chat', () => {
  test('the shopper and the staff chat both ways; the list moves rows and counts the unread', async ({
    shopper,
    shop,
    staff,
  }) => {
    const zhangWrites = await anotherShopper(shop, await demoImUser(shop));
    await zhangWrites('一起拼单吗？');

    await shopper.devPanel.openWindow('msg_frm?id=1');
    await shopper.windowAtRest('msg_frm');
    // The list is polled because `evaluateAll` reads the rows as they are and does not wait for
    // messages still on their way.
    await expect.poll(() => rowsOf(shopper)).toEqual(['小张:1', '海淘优选客服:1']);

    await shopper.window('msg_frm').getByText('海淘优选客服').click();
    await shopper.windowAtRest('kefu');
    await expect(shopper.window('kefu').getByRole('heading')).toHaveText('海淘优选客服');
    const chat = shopper.frame('kefu', 'chat_frm');
    await expect(chat.locator('.chat-entry--receive').first()).toContainText('欢迎光临');

    await shopper.page.getByTestId('chat-box-input').fill('请问奶粉什么时候发货[拜托]');
    await shopper.page.getByTestId('chat-box-send').click();
    const sent = chat.locator('.chat-entry--send').last();
    await expect(sent).toContainText('请问奶粉什么时候发货');
    // The code in square brackets is typed as plain text and has to appear in the chat as a
    // picture that keeps the code as its `alt`.
    await expect(sent.locator('.chat-emotion')).toHaveAttribute('alt', '[拜托]');
    await expect(sent.locator('.chat-entry__status')).toBeHidden();

    await shopper.page.getByTestId('chat-box-extras').click();
    await shopper.page.getByTestId('chat-box-extra-0').click();
    await shopper.page
      .getByTestId('media-file')
      .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await shopper.page.getByTestId('media-done').click();
    await expect(chat.locator('.chat-entry--send .chat-picture')).toHaveCount(1);
    await expect(
      chat.locator('.chat-entry--send').last().locator('.chat-entry__status'),
    ).toBeHidden();

    // The staff read the shopper's text and picture in the inbox and answer there.
    await staff.openPage('客服');
    await staff.page.locator('tr', { hasText: demoShopper.phone }).getByRole('link').click();
    const log = staff.page.getByRole('log');
    await expect(log).toContainText('请问奶粉什么时候发货');
    await expect(log.locator('img')).toHaveCount(1);
    await staffReplies(staff, '今天下午发货');
    await expect(chat.locator('.chat-entry--receive').last()).toContainText('今天下午发货');

    // The list heard every message while the chat was open.
    await shopper.window('kefu').getByLabel('返回').click();
    // The staff's reply came while the chat was open and still counts as one unread. Being newer
    // than 小张's message, it also puts the service's row on top.
    await expect.poll(() => rowsOf(shopper)).toEqual(['海淘优选客服:1', '小张:1']);
    await zhangWrites('在吗？');
    // 小张's second message raises that row from 1 to 2 and moves it up; the other row keeps its
    // count.
    await expect.poll(() => rowsOf(shopper)).toEqual(['小张:2', '海淘优选客服:1']);
    await staffReplies(staff, '还有别的问题吗？');
    await expect.poll(() => rowsOf(shopper)).toEqual(['海淘优选客服:2', '小张:2']);
    await expect(shopper.window('msg_frm').locator('.conversation').first()).toContainText(
      '[文本消息]：还有别的问题吗？',
    );
  });
});
