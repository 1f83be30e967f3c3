/*
 * Serves the withdrawable amount, the request to withdraw it and the paged history to a logged-in
 * shopper. The handlers clean and check the input and shape the answers, while balance and locking
 * are left to the data functions. Amounts travel in cents and become yuan text only in the answer.
 * The first two routes answer JSON; the history answers an HTML fragment.
 */
import { noFields } from '../../../../contracts/fields.ts';
import {
  WithdrawableAnswer,
  WithdrawalAnswer,
  WithdrawalBody,
  WithdrawalsAnswer,
  WithdrawalsBody,
} from '../../../../contracts/withdrawals.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { withdrawableCents, withdrawalsOf, withdrawAll } from '../data/withdrawals.ts';
import { formatYuan } from '../../money.ts';
import { withdrawalRows } from '../pages/withdrawalRow.ts';

/** The withdrawable amount, a withdrawal of all of it, and the history. */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

export function withdrawalRoutes(app: ShopApp): void {
  // Read without a lock, so the figure is for display only. Applying works out the balance again
  // and may withdraw a different amount.
  app.post(
    '/app/deposit.action',
    {
      schema: { body: noFields, response: { 200: WithdrawableAnswer } },
      config: { ...needsShopper, guestAnswer: { success: false, msg: '请先登录', pmoney: '0.00' } },
    },
    async (request) => ({
      pmoney: formatYuan(await withdrawableCents(app.db, request.shopperId)),
    }),
  );

  app.post(
    '/app/json/deposit!apply.action',
    {
      config: needsShopper,
      schema: { body: WithdrawalBody, response: { 200: WithdrawalAnswer } },
    },
    async (request) => {
      const name = request.body.name.trim();
      const bankName = request.body.bankName.trim();
      // All whitespace goes, inner spaces too, so a number typed in groups as '6222 0000 1111' is
      // checked and stored as '622200001111'.
      const card = request.body.card.replace(/\s+/g, '');
      if (name === '') return { success: false, msg: '请填写真实姓名' };
      if (bankName === '') return { success: false, msg: '请填写所属银行' };
      if (!/^[0-9]{8,30}$/.test(card)) return { success: false, msg: '请填写正确的银行卡号' };
      // No amount is taken from the request: withdrawAll reads the balance under the shopper's
      // lock and withdraws the whole of it. A second request arriving meanwhile then finds nothing
      // left and gets undefined.
      const amount = await withdrawAll(app.db, {
        shopperId: request.shopperId,
        holderName: name,
        bankName,
        cardNumber: card,
        now: Date.now(),
      });
      return amount === undefined
        ? { success: false, msg: '没有可提现的金额' }
        : { success: true, msg: `已申请提现 ¥${formatYuan(amount)}` };
    },
  );

  app.post(
    '/app/json/deposit!list.action',
    {
      config: { answer: 'fragment', shopper: 'required', guestAnswer: '' },
      schema: { body: WithdrawalsBody, response: { 200: WithdrawalsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // The page number counts from 1: pn 3 skips 20 rows. The same number goes to withdrawalRows,
      // which shows the empty notice only on page 1.
      const page = await withdrawalsOf(app.db, request.shopperId, request.body.pn);
      return withdrawalRows(page, request.body.pn).value;
    },
  );
}
