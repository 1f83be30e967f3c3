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
import { applyPaymentNotification } from './data/orderPayment.ts';
import { releaseUnpaidOrder } from './data/orderRelease.ts';
import {
  dueUnpaidOrders,
  markClosed,
  pendingPaymentsOf,
  unclosedVoidPayments,
  type OpenPayment,
} from './data/providerPayments.ts';
import {
  leaseDueRefunds,
  moveRefund,
  nextRefundAttempt,
  postponeRefund,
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
    return moveRefund(
      tx,
      refund.id,
      state.state === 'succeeded'
        ? { status: 'succeeded', providerRefundId: state.providerRefundId, now }
        : { status: 'failed', failure: state.reason, now },
    );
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
  for (const { refund, payment } of await leaseDueRefunds(context.db, now)) {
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
