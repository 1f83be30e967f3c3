/*
 * Lists the withdrawals for staff and lets them mark one as paid. The list page joins each
 * withdrawal with its shopper's phone before rendering. The POST changes the state through
 * `markWithdrawalPaid` and redirects back to the list with a notice of the outcome.
 */
import { WithdrawalPaidBody } from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { markWithdrawalPaid, withdrawalsForStaff } from '../../withdrawals/data/withdrawals.ts';
import { shopperPhones } from '../data/shopperPhones.ts';
import { withdrawalListBody } from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import {
  back,
  csrfOf,
  htmlPage,
  idParams,
  noticeOfQuery,
  formAnswer,
  pageSchema,
  sendPage,
} from '../replies.ts';
import { installStaffGuard } from '../staffAuth.ts';

/** The shoppers' withdrawals, which staff mark paid once the money is sent. */
export function consoleWithdrawalRoutes(app: ShopApp): void {
  // No exceptions are passed, so both routes need a staff session, and the POST also needs the
  // token in its body before its handler runs.
  installStaffGuard(app);

  app.get(
    `${consolePrefix}/withdrawals`,
    { config: htmlPage, schema: pageSchema },
    async (request, reply) => {
      const withdrawals = await withdrawalsForStaff(app.db);
      // The phones are fetched in one call for the whole list and matched by shopper id below; a
      // shopper without an entry shows an empty phone.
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
    },
  );

  app.post(
    `${consolePrefix}/withdrawals/:id/paid`,
    {
      config: htmlPage,
      schema: { params: idParams, body: WithdrawalPaidBody, response: formAnswer },
    },
    async (request, reply) => {
      // A falsy result means the withdrawal was not marked, and staff see the refusal notice
      // instead of the paid one.
      const paid = await markWithdrawalPaid(app.db, request.params.id, Date.now());
      return back(reply, '/withdrawals', paid ? 'paid' : 'refusedState');
    },
  );
}
