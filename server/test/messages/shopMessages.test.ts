/*
 * Drives the shop's own forms for SMS codes and e-mail checks with recipients the providers refuse
 * or ignore, and checks the words the shopper gets, the code rows kept and the development
 * inboxes. A refusal leaves no row in sms_codes, so the next request is tried afresh; silence
 * leaves the row, so the next one meets the resend interval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { freshApp, loginDemo, postForm } from '../helpers.ts';

let app: ShopServer;
/** A shop that gives up on a silent provider soon; only silence is sent to it. */
let impatient: ShopServer;
beforeAll(async () => {
  [app, impatient] = await Promise.all([
    freshApp(),
    freshApp({ settings: { smsTimeout: 0.3, smtpTimeout: 0.3 } }),
  ]);
});
afterAll(() => Promise.all([app.close(), impatient.close()]));

const askCode = async (phone: string, shop = app) =>
  (await postForm(shop, '/app/login!getCode.action', { phone })).json<{
    success: boolean;
    msg: string;
  }>();

/**
 * Counts rows in the table, since the answer to the shopper does not tell whether a code was
 * withdrawn.
 */
const codesOf = async (phone: string, shop = app) =>
  (await shop.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).length;

const inbox = async (path: '/dev/sms.json' | '/dev/mail.json', shop = app) =>
  (await shop.inject({ method: 'GET', url: path })).body;

describe('a code the SMS provider did not send', () => {
  it.each([
    ['a wrong number', '17000000001', '该号码无法接收短信，请检查手机号码'],
    ['a number at its daily limit', '17000000002', '今日验证码发送次数已达上限，请明天再试'],
    ['a used-up package', '17000000003', '短信服务暂不可用'],
    ['a refused template', '17000000004', '短信服务暂不可用'],
  ])(
    'for %s is refused in words, and may be asked for again at once',
    async (_case, phone, msg) => {
      expect(await askCode(phone)).toEqual({ success: false, msg });
      // Withdrawn: neither the resend interval nor the day's codes count it.
      expect(await askCode(phone)).toEqual({ success: false, msg });
      expect(await codesOf(phone)).toBe(0);
      expect(await inbox('/dev/sms.json')).not.toContain(phone);
    },
  );

  it('that never got an answer is refused, yet counts, since it may have gone', async () => {
    const phone = '17000000005';
    expect(await askCode(phone, impatient)).toEqual({ success: false, msg: '短信服务暂不可用' });
    expect(await codesOf(phone, impatient)).toBe(1);
    // The words differ from the first answer: this time the resend interval refuses, because the
    // first code's row still counts.
    expect(await askCode(phone, impatient)).toEqual({
      success: false,
      msg: '发送过于频繁，请稍后再试',
    });
  });
});

describe('an e-mail check the SMTP server did not take', () => {
  it.each([
    ['a refused recipient', 'refused@example.com', () => app],
    ['a server that never answers', 'silent@example.com', () => impatient],
  ])('for %s is not answered success, and is in no inbox', async (_case, email, shopOf) => {
    // The table holds functions because it is built while the tests are collected, before
    // beforeAll has assigned the two shops.
    const shop = shopOf();
    const cookie = await loginDemo(shop);
    const answer = await postForm(shop, '/json/login!sendemail.action', { email }, cookie);
    expect(answer.body).toBe('unavailable');
    // The inbox is asked of the same shop that took the form, where the mail would have arrived.
    expect(await inbox('/dev/mail.json', shop)).not.toContain(email);
  });
});
