import type { FastifyInstance } from 'fastify';
import { markWithdrawalPaid, withdrawalsForStaff } from '../../withdrawals/data/withdrawals.ts';
import { shopperPhones } from '../data/shopperPhones.ts';
import { withdrawalListBody } from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import { back, csrfOf, htmlPage, idParams, noticeOfQuery, sendPage } from '../replies.ts';
import { installStaffGuard } from '../staffAuth.ts';

/** The shoppers' withdrawals, which staff mark paid once the money is sent. */
export function consoleWithdrawalRoutes(app: FastifyInstance): void {
  installStaffGuard(app);

  app.get(`${consolePrefix}/withdrawals`, { config: htmlPage }, async (request, reply) => {
    const withdrawals = await withdrawalsForStaff(app.db);
    const phones = await shopperPhones(
      app.db,
      withdrawals.map((withdrawal) => withdrawal.shopper_id),
    );
    return sendPage(
      reply,
      consolePage({
        title: '提现申请',
        section: '/withdrawals',
        csrfToken: csrfOf(request),
        ...noticeOfQuery(request),
        body: withdrawalListBody(
          withdrawals.map((withdrawal) => ({
            ...withdrawal,
            shopper_phone: phones.get(withdrawal.shopper_id) ?? '',
          })),
          csrfOf(request),
        ),
      }),
    );
  });

  app.post<{ Params: { id: number } }>(
    `${consolePrefix}/withdrawals/:id/paid`,
    { config: htmlPage, schema: { params: idParams } },
    async (request, reply) => {
      const paid = await markWithdrawalPaid(app.db, request.params.id, Date.now());
      return back(reply, '/withdrawals', paid ? 'paid' : 'refusedState');
    },
  );
}
