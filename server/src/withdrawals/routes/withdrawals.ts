import type { FastifyInstance } from 'fastify';
import { withdrawableCents, withdrawalsOf, withdrawAll } from '../data/withdrawals.ts';
import { formatYuan } from '../../money.ts';
import { withdrawalRows } from '../pages/withdrawalRow.ts';
import { formBody, formText, pageField } from '../../schemaFields.ts';

/** The withdrawable amount, a withdrawal of all of it, and the history. */
export function withdrawalRoutes(app: FastifyInstance): void {
  app.post('/app/deposit.action', { config: { answer: 'json' } }, async (request) => {
    if (request.shopperId === null) return { success: false, msg: '请先登录', pmoney: '0.00' };
    return { pmoney: formatYuan(await withdrawableCents(app.db, request.shopperId)) };
  });

  app.post<{ Body: { name: string; bankName: string; card: string } }>(
    '/app/json/deposit!apply.action',
    {
      config: { answer: 'json' },
      schema: {
        body: formBody({ name: formText(64), bankName: formText(100), card: formText(64) }),
      },
    },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const name = request.body.name.trim();
      const bankName = request.body.bankName.trim();
      const card = request.body.card.replace(/\s+/g, '');
      if (name === '') return { success: false, msg: '请填写真实姓名' };
      if (bankName === '') return { success: false, msg: '请填写所属银行' };
      if (!/^[0-9]{8,30}$/.test(card)) return { success: false, msg: '请填写正确的银行卡号' };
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

  app.post<{ Body: { pn: number } }>(
    '/app/json/deposit!list.action',
    { config: { answer: 'fragment' }, schema: { body: formBody({ pn: pageField }) } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      if (request.shopperId === null) return '';
      const page = await withdrawalsOf(app.db, request.shopperId, request.body.pn);
      return withdrawalRows(page, request.body.pn).value;
    },
  );
}
