/*
 * Lists the refund applications and offers two ways to settle one. The `decide` route records the
 * staff's own decision, and the `provider` route sends the money back through the payment
 * provider. They must not both act on one application, so the first refuses while a provider
 * refund is under way and the second takes only pending applications. Both end on the list with a
 * notice.
 */
import { ProviderRefundBody, RefundDecisionBody } from '../../../../contracts/console.ts';
import { paidPaymentOfOrder } from '../../checkout/data/providerPayments.ts';
import { refundsOfApplication } from '../../checkout/data/providerRefunds.ts';
import { refundThroughProvider, type ProviderRefundOutcome } from '../../checkout/paymentChores.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { findOrder } from '../../orders/data/orders.ts';
import { decideRefund, findRefund, refundsForStaff } from '../../orders/data/refunds.ts';
import { refundListBody } from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix, type NoticeKey } from '../pages/layout.ts';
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

/** What the page says after a refund through the provider. */
const providerNotices: Record<ProviderRefundOutcome, NoticeKey> = {
  succeeded: 'providerRefunded',
  processing: 'providerRefundPending',
  failed: 'providerRefundFailed',
  unreachable: 'providerUnreachable',
  notPaidByProvider: 'refusedState',
  alreadyAsked: 'refusedState',
};

/**
 * The refund applications and the staff's decision on each: paid by hand the way the shopper
 * named, or, for an order paid through WeChat Pay or Alipay, refunded through that provider.
 */
export function consoleRefundRoutes(app: ShopApp): void {
  installStaffGuard(app);

  app.get(
    `${consolePrefix}/refunds`,
    { config: htmlPage, schema: pageSchema },
    async (request, reply) => {
      const refunds = await refundsForStaff(app.db);
      const rows = [];
      // Three lookups per application, one after another: its payment, its order and its provider
      // refunds. `provider` stays undefined when the order has no paid payment.
      for (const refund of refunds) {
        const payment = await paidPaymentOfOrder(app.db, refund.order_id);
        rows.push({
          ...refund,
          order_sn: (await findOrder(app.db, refund.order_id))?.order_sn ?? '',
          provider: payment ? { way: payment.way, leftCents: payment.leftCents } : undefined,
          providerRefunds: await refundsOfApplication(app.db, refund.id),
        });
      }
      return sendPage(
        reply,
        consolePage({
          title: '退款申请',
          section: '/refunds',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: refundListBody(rows, csrfOf(request)),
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
      // A refund under way through the provider decides the application itself.
      const underWay = (await refundsOfApplication(app.db, request.params.id)).some(
        (refund) => refund.status === 'requested' || refund.status === 'processing',
      );
      // Only `requested` and `processing` block the decision. With no provider refund, or with
      // ones in other states, staff can still decide by hand.
      if (underWay) return back(reply, '/refunds', 'refusedState');
      const decided = await decideRefund(app.db, {
        refundId: request.params.id,
        approve,
        note: request.body.note.trim(),
        now: Date.now(),
      });
      // The outcome is tested before the decision, so a press that changed nothing is not reported
      // as approved or refused.
      return back(reply, '/refunds', decided ? (approve ? 'approved' : 'refused') : 'refusedState');
    },
  );

  app.post(
    `${consolePrefix}/refunds/:id/provider`,
    {
      config: htmlPage,
      schema: { params: idParams, body: ProviderRefundBody, response: formAnswer },
    },
    async (request, reply) => {
      const application = await findRefund(app.db, request.params.id);
      // An unknown id and an application no longer pending get the same answer, and the provider
      // is not asked.
      if (!application || application.status !== 'pending') {
        return back(reply, '/refunds', 'refusedState');
      }
      // Amount, order and reason come from the stored application, not from the form, so the post
      // cannot change what is refunded.
      const outcome = await refundThroughProvider(app, {
        id: application.id,
        orderId: application.order_id,
        amountCents: application.amount_cents,
        reason: application.reason,
      });
      // The table covers every outcome by its type, so adding one without a notice does not
      // compile. An order not paid through a provider and a refund already asked for share
      // `refusedState`.
      return back(reply, '/refunds', providerNotices[outcome]);
    },
  );
}
