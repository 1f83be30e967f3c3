/*
 * Checks how a scanned text becomes a kind and a value, and what the scan then opens, asks the
 * server or says. The first group calls the two pure parsing functions directly. The others
 * install a fake platform with a prepared scan result, run `scanCode` and compare what the fake
 * recorded, so the fake must be installed before the scan starts.
 */
import { describe, expect, it } from 'vitest';
import { flush, installFakePlatform, noConnection } from '../testing/fakePlatform';
import { classifyCode, scanCode, scannedValue } from './qrScan';

describe('scanned text', () => {
  // Kind and value are read independently, so a text of unknown kind can still have a value. In
  // the `tobuy` row the host name supplies "to" before the path's "qr" is reached. `2=5` loses its
  // inner "=" and becomes `25`, and the last row's "to" is ignored because it follows the first
  // "?".
  it.each([
    ['http://shop.example/app/qr?pocketId=77', 'qr', '77'],
    ['http://shop.example/app/topay?shopid=25&x=1', 'to', '25'],
    ['http://shop.example/app/QR?pocketId=77', undefined, '77'],
    ['http://shop.example/app/pay?shopid=25', undefined, '25'],
    ['http://tobuy.example/app/qr?pocketId=9', 'to', '9'],
    ['go to the shop, no query', 'to', ''],
    ['qrcode', 'qr', ''],
    ['q', undefined, ''],
    ['http://x.example/a?b', undefined, ''],
    ['http://x.example/topay?shopid=2=5&x', 'to', '25'],
    ['http://x.example/pay?x=1?to=2', undefined, '1?to2'],
  ])('%s is of kind %s with the value %j', (text, kind, value) => {
    expect(classifyCode(text)).toBe(kind);
    expect(scannedValue(text)).toBe(value);
  });
});

describe('scan icon', () => {
  const start = (text: string | undefined) => {
    const fake = installFakePlatform({
      page: { winName: 'root', frameName: 'frame3', pageName: 'center' },
    });
    // An undefined text stands for a cancelled scan; `scanCode` acts only on a result whose `ok`
    // is true.
    fake.scanResult = text === undefined ? { ok: false, cancelled: true } : { ok: true, text };
    return fake;
  };

  it('opens the scanner turning with the phone and with the hit sound', async () => {
    const fake = start(undefined);
    await scanCode();
    expect(fake.pluginCalls).toEqual([
      {
        plugin: 'qrScanner',
        call: 'scan',
        args: [{ autorotation: true, sound: expect.stringContaining('ok') as string }],
      },
    ]);
    expect([fake.opened, fake.alerts, fake.requests]).toEqual([[], [], []]);
  });

  it('looks up a merchant and opens the payment to it', async () => {
    const fake = start('http://shop.example/topay?shopid=25&x=1');
    fake.answer('/app/json/topay.action', '{"shopname":"街角咖啡","shopzk":0.05}');
    await scanCode();
    await flush();
    // The scanned value stops at the "&", so `x=1` is not sent.
    expect(fake.requestsTo('/app/json/topay.action')).toEqual([
      expect.objectContaining({ values: { shopid: '25' }, cache: false, timeout: 30 }),
    ]);
    // `shopid` is missing from the server's answer; `payMerchant` adds the scanned one, still a
    // string, while `shopzk` stays a number.
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual([
      ['topay', { shopname: '街角咖啡', shopzk: 0.05, shopid: '25' }],
    ]);
  });

  it('says a refused merchant lookup and opens nothing', async () => {
    const fake = start('http://shop.example/topay?shopid=999');
    fake.answer('/app/json/topay.action', '{"success":false,"msg":"商家不存在","shopname":""}');
    await scanCode();
    await flush();
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([{ msg: '商家不存在' }]);
  });

  it('opens nothing when the merchant lookup gets no answer', async () => {
    const fake = start('http://shop.example/topay?shopid=25');
    fake.fail('/app/json/topay.action', noConnection);
    await scanCode();
    await flush();
    expect([fake.opened, fake.alerts, fake.toasts]).toEqual([[], [], []]);
  });

  // Neither row looks up a merchant, so no server answer is prepared. The upper-case "QR" shows
  // that matching is case-sensitive.
  it.each([
    ['http://shop.example/qr?pocketId=77', [['get_pocket', { pocketId: '77' }]], []],
    ['http://shop.example/QR?pocketId=77', [], ['不能识别该二维码!']],
  ])('acts on %s', async (text, opened, alerts) => {
    const fake = start(text);
    await scanCode();
    expect(fake.opened.map((window) => [window.name, window.pageParam])).toEqual(opened);
    expect(fake.alerts.map((alert) => alert.msg)).toEqual(alerts);
  });
});
