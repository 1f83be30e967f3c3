import { describe, expect, it } from 'vitest';
import { createSession } from '../server/src/account/data/sessions.ts';
import { createShopper } from '../server/src/account/data/shoppers.ts';
import type { Phone } from './support/phone.ts';
import { loggedInShopper } from './support/shopper.ts';
import { useShopSuite } from './support/suite.ts';

const suite = useShopSuite();

/** An 8 × 8 PNG, standing in for a photo from the album. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YWODFTEMLQkAZZlQAVIPr1MAAAAASUVORK5CYII=',
  'base64',
);

/** A second shopper on a phone of their own, logged in by a session the shop made for them. */
async function secondShopper(): Promise<{ phone: Phone; imId: string }> {
  const shopperId = await createShopper(suite.shop.app.db, {
    phone: '13900139000',
    name: '小张',
    pic: '',
  });
  const sessionId = await createSession(suite.shop.app.db, shopperId, 1);
  const phone = await suite.returningShopper();
  const { hostname } = new URL(suite.shop.url);
  await phone.context.addCookies([
    {
      name: 'sid',
      value: sessionId,
      domain: hostname,
      path: '/',
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
  await phone.store({ userid: String(shopperId) });
  await phone.page.reload();
  return { phone, imId: `user${shopperId}` };
}

async function openPanel(phone: Phone): Promise<void> {
  const panel = phone.page.getByTestId('dev-panel');
  if (await panel.isHidden()) await phone.page.getByTestId('dev-panel-toggle').click();
}

const panelText = (phone: Phone, testId: string) => phone.page.getByTestId(testId).textContent();

async function sendFromPanel(phone: Phone, target: string, text: string): Promise<void> {
  await phone.page.getByTestId('dev-im-target').fill(target);
  await phone.page.getByTestId('dev-im-text').fill(text);
  await phone.page.getByTestId('dev-im-send').click();
}

describe('instant messages', () => {
  it('two logged-in phones connect with their own tokens and see each other’s messages live', async () => {
    const demo = await loggedInShopper(suite);
    const other = await secondShopper();
    for (const phone of [demo, other.phone]) {
      await openPanel(phone);
      await expect.poll(() => panelText(phone, 'dev-im-status')).toContain('CONNECTED');
    }
    const demoId = (await panelText(demo, 'dev-im-user')) ?? '';
    expect(demoId).toMatch(/^user\d+$/);
    expect(await demo.stored('userToken')).not.toBe('');

    await sendFromPanel(other.phone, demoId, '你好，在吗');
    await expect.poll(() => panelText(demo, 'dev-im-last')).toContain(`${other.imId}：你好，在吗`);
    await sendFromPanel(demo, other.imId, '在的');
    await expect.poll(() => panelText(other.phone, 'dev-im-last')).toContain(`${demoId}：在的`);
    await expect.poll(() => panelText(demo, 'dev-im-outcome')).toContain('已发送');

    // A picture saved under a local path, as the media picker leaves it, sent by the chat
    // window's request to the root: uploaded, then delivered as a picture message.
    const root = await demo.page
      .locator('.host-window[data-window="root"] > iframe.host-window-page')
      .elementHandle();
    const rootFrame = await root?.contentFrame();
    await rootFrame?.evaluate(
      async ({ bytes, targetId }) => {
        const path = 'fs://cache/2026-12-23/photo.png';
        const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('container-files', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('files');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error('no file store'));
        });
        await new Promise((resolve) => {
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
      { bytes: [...photo], targetId: other.imId },
    );
    await expect
      .poll(() => panelText(other.phone, 'dev-im-last'))
      .toContain(`${demoId}：RC:ImgMsg`);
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
