/**
 * What the shop asks its payment providers of its own accord: before an unpaid order is
 * cancelled on time-out, whether its payment was made after all (a notification can be lost),
 * and to close it if not; to close the payment orders that became void; and to make the refunds
 * owed through them, following each to the provider's last word.
 */
import type { FastifyBaseLogger } from 'fastify';
import { inTransaction, type ShopDatabase } from '../db/database.ts';
import { notifyUrl } from '../payments/notifyUrls.ts';
import {
  describeFailure,
  notifyPaths,
  type PaymentProviders,
  type ProviderResult,
  type RefundState,
} from '../payments/provider.ts';
import type { ServerSettings } from '../settings.ts';
import { decideRefundIn } from '../orders/data/refunds.ts';
import { applyPaymentNotification } from './data/orderPayment.ts';
import { releaseUnpaidOrder } from './data/orderRelease.ts';
import {
  dueUnpaidOrders,
  markClosed,
  paidPaymentOfOrder,
  pendingPaymentsOf,
  unclosedVoidPayments,
  wayOfPayment,
  type OpenPayment,
} from './data/providerPayments.ts';
import {
  leaseDueRefunds,
  moveRefund,
  nextRefundAttempt,
  oweRefund,
  postponeRefund,
  refundsOfApplication,
  type DueRefund,
  type ProviderRefund,
} from './data/providerRefunds.ts';

/** What the chores work with: the shop server's database, providers, settings and log. */
export interface PaymentChoreContext {
  readonly db: ShopDatabase;
  readonly payments: PaymentProviders;
  readonly settings: ServerSettings;
  readonly log: FastifyBaseLogger;
}

/**
 * Asks the provider whether a payment order was paid, and closes it if not. True when it is
 * settled (paid, or closed for good); false when the provider could not say.
 */
async function settlePayment(
  context: PaymentChoreContext,
  payment: OpenPayment,
  now: number,
): Promise<boolean> {
  const provider = context.payments[payment.way];
  const asked = await provider.query(payment.reference);
  if (!asked.ok) {
    context.log.warn(
      { way: payment.way, reference: payment.reference, failure: describeFailure(asked.failure) },
      'payment query failed',
    );
    return false;
  }
  const trade = asked.value;
  if (trade.state === 'paid') {
    await applyPaymentNotification(context.db, {
      way: payment.way,
      reference: payment.reference,
      amountCents: trade.amountCents,
      providerTradeId: trade.providerTradeId,
      body: JSON.stringify({ query: 'paid', trade: trade.providerTradeId }),
      now,
    });
    return true;
  }
  if (trade.state === 'unpaid') {
    const closed = await provider.close(payment.reference);
    if (!closed.ok) {
      // Paid meanwhile, or not to be reached: the next round asks again.
      context.log.warn(
        {
          way: payment.way,
          reference: payment.reference,
          failure: describeFailure(closed.failure),
        },
        'payment close failed',
      );
      return false;
    }
  }
  await markClosed(context.db, payment.id, now);
  return true;
}

/**
 * Cancels the unpaid orders whose time is up, once their provider has said that their payment
 * orders were not paid and are closed: a paid order is never cancelled for a lost
 * notification. Returns how many were cancelled.
 */
export async function settleExpiredOrders(
  context: PaymentChoreContext,
  now = Date.now(),
): Promise<number> {
  let released = 0;
  for (const orderId of await dueUnpaidOrders(context.db, now)) {
    let settled = true;
    for (const payment of await pendingPaymentsOf(context.db, orderId)) {
      if (!(await settlePayment(context, payment, now))) settled = false;
    }
    if (
      settled &&
      (await inTransaction(context.db, (tx) => releaseUnpaidOrder(tx, orderId, now)))
    ) {
      released += 1;
    }
  }
  return released;
}

/** Closes the void payment orders with their provider; one paid meanwhile is refunded. */
export async function closeVoidPayments(
  context: PaymentChoreContext,
  now = Date.now(),
): Promise<void> {
  for (const payment of await unclosedVoidPayments(context.db, now)) {
    await settlePayment(context, payment, now);
  }
}

/** Moves a refund by the provider's answer. */
async function followRefund(
  context: PaymentChoreContext,
  refund: ProviderRefund,
  answer: ProviderResult<RefundState>,
  now: number,
): Promise<void> {
  let state: RefundState;
  if (answer.ok) {
    state = answer.value;
  } else if (answer.failure.kind === 'refused') {
    const { code, message } = answer.failure;
    state = { state: 'failed', providerRefundId: '', reason: `${code} ${message}`.trim() };
  } else {
    context.log.warn(
      { refund: refund.reference, failure: describeFailure(answer.failure) },
      'refund not answered by the provider',
    );
    await postponeRefund(context.db, refund.id, nextRefundAttempt(refund, now));
    return;
  }
  if (state.state === 'processing') {
    await moveRefund(context.db, refund.id, {
      status: 'processing',
      providerRefundId: state.providerRefundId,
      nextAttemptAt: nextRefundAttempt(refund, now),
    });
    return;
  }
  await finishRefund(context.db, refund, state, now);
}

/** Closes a refund by the provider's last word, with what follows from it, in one transaction. */
export function finishRefund(
  db: ShopDatabase,
  refund: ProviderRefund,
  state: RefundState,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (state.state === 'processing') return false;
    const moved = await moveRefund(
      tx,
      refund.id,
      state.state === 'succeeded'
        ? { status: 'succeeded', providerRefundId: state.providerRefundId, now }
        : { status: 'failed', failure: state.reason, now },
    );
    // The application it paid out is approved once the money is back with the shopper.
    if (moved && state.state === 'succeeded' && refund.refund_id !== null) {
      const way = await wayOfPayment(tx, refund.payment_id);
      await decideRefundIn(tx, {
        refundId: refund.refund_id,
        approve: true,
        note: `已由${way === 'wx' ? '微信支付' : '支付宝'}原路退回`,
        now,
      });
    }
    return moved;
  });
}

/**
 * Asks the providers for the refunds due. Asking again for a refund already under way is how
 * its state is learnt: the providers answer a repeated refund number with the refund it made.
 */
export async function makeDueRefunds(
  context: PaymentChoreContext,
  now = Date.now(),
): Promise<void> {
  for (const due of await leaseDueRefunds(context.db, now)) await askForRefund(context, due, now);
}

/** Asks the provider for one refund and moves it by the answer. */
async function askForRefund(
  context: PaymentChoreContext,
  { refund, payment }: DueRefund,
  now: number,
): Promise<void> {
  const answer = await context.payments[payment.way].refund({
    reference: payment.reference,
    refundReference: refund.reference,
    amountCents: refund.amount_cents,
    totalCents: payment.amountCents,
    reason: refund.reason,
    notifyUrl: notifyUrl(
      context.settings,
      payment.way === 'wx' ? notifyPaths.wxRefund : notifyPaths.alipay,
    ),
  });
  await followRefund(context, refund, answer, now);
}

/** What became of staff's refund of an application through the provider. */
export type ProviderRefundOutcome =
  'succeeded' | 'processing' | 'failed' | 'unreachable' | 'notPaidByProvider' | 'alreadyAsked';

/**
 * Refunds a refund application through the provider that took the order's payment, as staff
 * ask in the console: its amount, at most what is left of the payment. The provider is asked
 * at once; the application is approved when the provider says the money went back (now, or by
 * its notification later). One refund through the provider per application.
 */
export async function refundThroughProvider(
  context: PaymentChoreContext,
  application: { id: number; orderId: number; amountCents: number; reason: string },
  now = Date.now(),
): Promise<ProviderRefundOutcome> {
  const asked = await inTransaction(context.db, async (tx) => {
    const payment = await paidPaymentOfOrder(tx, application.orderId);
    if (!payment || payment.leftCents <= 0) return 'notPaidByProvider' as const;
    const earlier = await refundsOfApplication(tx, application.id);
    if (earlier.some((refund) => refund.status !== 'failed')) return 'alreadyAsked' as const;
    const refund = await oweRefund(tx, {
      paymentId: payment.id,
      amountCents: Math.min(application.amountCents, payment.leftCents),
      reason: application.reason || '退款',
      requestedBy: 'console',
      refundId: application.id,
      now,
      // This request asks the provider itself; the chores take it up only if it fails to.
      firstAttemptAt: now + 60_000,
    });
    return { refund, payment };
  });
  if (typeof asked === 'string') return asked;
  const { refund, payment } = asked;
  await askForRefund(
    context,
    {
      refund,
      payment: { way: payment.way, reference: payment.reference, amountCents: payment.amountCents },
    },
    now,
  );
  const [latest] = await refundsOfApplication(context.db, application.id);
  if (!latest || latest.status === 'requested') return 'unreachable';
  return latest.status;
}

/** How often void payment orders are closed and owed refunds asked for. */
const providerChoreMs = 15_000;
/** How often unpaid orders are looked at for their time-out. */
const expiryChoreMs = 60_000;

/** Runs the chores on their timers until the server closes; each round waits for the last. */
export function startPaymentChores(
  context: PaymentChoreContext,
  onClose: (stop: () => Promise<void>) => void,
): void {
  const loop = (everyMs: number, chore: () => Promise<unknown>, what: string) => {
    let running: Promise<unknown> | undefined;
    const timer = setInterval(() => {
      running ??= chore()
        .catch((error: unknown) => context.log.error({ err: error }, `${what} failed`))
        .finally(() => (running = undefined));
    }, everyMs);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await running;
    };
  };
  const stops = [
    loop(expiryChoreMs, () => settleExpiredOrders(context), 'order expiry'),
    loop(
      providerChoreMs,
      async () => {
        await closeVoidPayments(context);
        await makeDueRefunds(context);
      },
      'payment chores',
    ),
  ];
  onClose(async () => {
    for (const stop of stops) await stop();
  });
}
