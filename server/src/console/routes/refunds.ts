import { RefundDecisionBody } from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { findOrder } from '../../orders/data/orders.ts';
import { decideRefund, refundsForStaff } from '../../orders/data/refunds.ts';
import { refundListBody } from '../pages/afterSalePages.ts';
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

/** The refund applications and the staff's decision on each. */
export function consoleRefundRoutes(app: ShopApp): void {
  installStaffGuard(app);

  app.get(
    `${consolePrefix}/refunds`,
    { config: htmlPage, schema: pageSchema },
    async (request, reply) => {
      const refunds = await refundsForStaff(app.db);
      const numbers = new Map<number, string>();
      for (const refund of refunds) {
        numbers.set(refund.order_id, (await findOrder(app.db, refund.order_id))?.order_sn ?? '');
      }
      return sendPage(
        reply,
        consolePage({
          title: '退款申请',
          section: '/refunds',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: refundListBody(
            refunds.map((refund) => ({ ...refund, order_sn: numbers.get(refund.order_id) ?? '' })),
            csrfOf(request),
          ),
        }),
      );
    },
  );

  app.post(
    `${consolePrefix}/refunds/:id/decide`,
    {
      config: htmlPage,
      schema: { params: idParams, body: RefundDecisionBody, response: formAnswer },
    },
    async (request, reply) => {
      const approve = request.body.decision === 'approve';
      const decided = await decideRefund(app.db, {
        refundId: request.params.id,
        approve,
        note: request.body.note.trim(),
        now: Date.now(),
      });
      return back(reply, '/refunds', decided ? (approve ? 'approved' : 'refused') : 'refusedState');
    },
  );
}
