/*
 * Posts payment notifications without a valid signature, and asks for a merchant payment as a
 * guest, then checks by the stored rows how little of it is kept. The tests share one database, so
 * each reads its count beforehand and compares the difference. Requests carry a chosen sender
 * address, a different one for each purpose, so that the allowance of one does not touch the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { freshApp } from '../helpers.ts';
import { attackerAddress, postFrom } from './attacker.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

const notifications = async () =>
  app.db.selectFrom('payment_notifications').select('body').execute();

describe('unsigned payment notifications', () => {
  it('fill no disk: a few a minute kept from one address, and each only in part', async () => {
    const before = (await notifications()).length;
    // Longer than the 1000 characters a kept body may have, so the length check below shows that
    // bodies are cut.
    const padding = 'x'.repeat(4000);
    const answers = [];
    for (let n = 0; n < 100; n++) {
      answers.push(
        await postFrom(app, attackerAddress(1), '/notify/wxpay', {
          out_trade_no: `forged-${n}`,
          total_fee: 1,
          sign: 'not-a-signature',
          padding,
        }),
      );
    }
    expect(answers.every((answer) => answer.statusCode === 400)).toBe(true);
    const kept = (await notifications()).slice(before);
    expect(kept.length).toBeLessThanOrEqual(30);
    expect(Math.max(...kept.map((row) => row.body.length))).toBeLessThanOrEqual(1000);
    const fromElsewhere = await postFrom(app, attackerAddress(2), '/notify/alipay', {
      out_trade_no: 'forged',
      sign: 'x',
    });
    expect(fromElsewhere.body).toBe('fail');
    // The first address has used up its allowance, yet one more row appears: the allowance is
    // counted per address, not for the whole server.
    expect((await notifications()).length).toBe(before + kept.length + 1);
  });
});

describe('a payment to a merchant', () => {
  it('makes no payment order for a guest', async () => {
    const payments = async () =>
      (await app.db.selectFrom('payments').select('id').execute()).length;
    const before = await payments();
    const answer = await app.inject({
      method: 'GET',
      url: '/app/json/topay!paytrue.action?money=12.5&shopid=1&type=wx',
      remoteAddress: attackerAddress(3),
    });
    expect(answer.json()).toEqual({ success: false, msg: '请先登录' });
    expect(await payments()).toBe(before);
  });
});
