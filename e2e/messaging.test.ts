/*
 * Runs two phones against one shop and checks that texts and a picture sent on one appear on the
 * other. The second shopper, their referral and their session are written straight into the shop's
 * database, then carried to the phone as a cookie and a stored user id. Both phones must report a
 * connection before anything is sent, and each message is awaited on the receiving side before the
 * next goes out.
 */
import { createSession } from '../server/src/account/data/sessions.ts';
import { createShopper, findShopperByPhone } from '../server/src/account/data/shoppers.ts';
import { recordReferral } from '../server/src/wallet/data/referrals.ts';
import { expect, test } from './fixtures.ts';
import type { Phone } from './pages/phone.ts';

/** An 8 × 8 PNG, standing in for a photo from the album. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Returns once the button is clicked, not once the message arrives, so callers wait on the
 * receiver's panel themselves.
 */
async function sendFromPanel(phone: Phone, target: string, text: string): Promise<void> {
  await phone.devPanel.part('dev-im-target').fill(target);
  await phone.devPanel.part('dev-im-text').fill(text);
  await phone.devPanel.part('dev-im-send').click();
}

test.describe('instant messages', () => {
  test('two logged-in phones connect with their own tokens and see each other’s messages live', async ({
    shopper: demo,
    shop,
    devices,
  }) => {
    // A second shopper on a phone of their own, logged in by a session the shop made for them,
    // who registered through the demo shopper's referral link: the two may write to each other.
    const shopperId = await createShopper(shop.app.db, {
      phone: '13900139000',
      name: '小张',
      pic: '',
    });
    const demoShopper = await findShopperByPhone(shop.app.db, '13800138000');
    await recordReferral(shop.app.db, {
      memberId: shopperId,
      referrerId: demoShopper?.id ?? 0,
      now: Date.now(),
    });
    const sessionId = await createSession(shop.app.db, shopperId, 1);
    const other = await devices.newPhone();
    // The new phone has already loaded the app without a login, so the cookie and the user id must
    // both be in place before the reload below starts it again.
    await other.context.addCookies([
      {
        name: 'sid',
        value: sessionId,
        domain: new URL(shop.url).hostname,
        path: '/',
        httpOnly: true,
        sameSite: 'Strict',
      },
    ]);
    await other.store({ userid: String(shopperId) });
    await other.page.reload();
    // Messaging ids are the word user followed by the shopper's id, so shopper 7 is user7. The
    // demo phone's id is read from its panel and checked against the same form.
    const otherId = `user${shopperId}`;

    for (const phone of [demo, other]) {
      await phone.devPanel.show();
      await expect(phone.devPanel.part('dev-im-status')).toContainText('CONNECTED');
    }
    const demoId = (await demo.devPanel.part('dev-im-user').textContent()) ?? '';
    expect(demoId).toMatch(/^user\d+$/);
    expect(await demo.stored('userToken')).not.toBe('');

    await sendFromPanel(other, demoId, '你好，在吗');
    await expect(demo.devPanel.part('dev-im-last')).toContainText(`${otherId}：你好，在吗`);
    await sendFromPanel(demo, otherId, '在的');
    await expect(other.devPanel.part('dev-im-last')).toContainText(`${demoId}：在的`);
    await expect(demo.devPanel.part('dev-im-outcome')).toContainText('已发送');

    // A picture saved under a local path, as the media picker leaves it, sent by the chat
    // window's request to the root: uploaded, then delivered as a picture message.
    await demo
      .window('root')
      .locator('html')
      .evaluate(
        async (_html, { bytes, targetId }) => {
          // This path is both the key of the stored file and the content of the message, which is
          // how the sender finds the picture.
          const path = 'fs://cache/2026-12-23/photo.png';
          const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
          const database = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('container-files', 1);
            // Fires only when the database does not exist yet or is older, so a store already
            // there is left alone.
            request.onupgradeneeded = () => request.result.createObjectStore('files');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(new Error('no file store'));
          });
          await new Promise((resolve) => {
            // The path is passed as a separate key, since the record itself does not hold it. The
            // message is posted only after this succeeds, or the picture might not be found.
            const put = database
              .transaction('files', 'readwrite')
              .objectStore('files')
              .put({ name: 'photo.png', size: blob.size, blob }, path);
            put.onsuccess = resolve;
          });
          const value = {
            msgType: 'image',
            conversationType: 'PRIVATE',
            targetId,
            content: path,
            extra: '{"username":"李小淘"}',
          };
          parent.postMessage({ type: 'emit', name: 'sendMsgStart', value }, location.origin);
        },
        { bytes: [...photo], targetId: otherId },
      );
    await expect(other.devPanel.part('dev-im-last')).toContainText(`${demoId}：RC:ImgMsg`);
    // Collects the send reports kept in local storage under app: and a number. Exactly one is
    // expected, from the picture, and only the first five characters of its address are compared
    // because the rest of a blob address differs on each run.
    const reports = await demo.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => /^app:\d+$/.test(key))
        .map(
          (key) =>
            JSON.parse(localStorage.getItem(key) ?? '') as {
              status: string;
              result: { message: { content: { imageUrl: string } } };
            },
        ),
    );
    expect(
      reports.map((report) => [report.status, report.result.message.content.imageUrl.slice(0, 5)]),
    ).toEqual([['prepare', 'blob:']]);
  });
});
