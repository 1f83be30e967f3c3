import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PaymentNoticeAnswer, WechatNoticeRefusal } from '../../../../contracts/checkout.ts';
import { applyPaymentNotification, noticeTaken, recordNotification } from '../data/orderPayment.ts';
import { refundByReference } from '../data/providerRefunds.ts';
import { finishRefund, makeDueRefunds, type PaymentChoreContext } from '../paymentChores.ts';
import { notifyPaths, type PaymentWay, type ProviderNotice } from '../../payments/provider.ts';
import { clientSource } from '../../security/clientSource.ts';
import { countHit } from '../../shell/data/rateLimits.ts';

/** Refused notifications kept per client address and minute; the rest are only answered. */
const refusedNoticesPerMinute = 30;
/** Characters kept of a refused notification's body. */
const refusedBodyLength = 1000;

/**
 * A notification's body as it is kept with its outcome. A body nested deeper than JSON can be
 * written out still gets its record, so that its outcome is never lost to the body's shape.
 */
function recordedBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body ?? {});
  } catch {
    return JSON.stringify({ unrecorded: 'body nested too deep to write out' });
  }
}

/**
 * The providers' notifications: a payment made, a refund done. Each is believed only when its
 * signature checks out against the provider's key, and answered in the provider's own words.
 */
export function paymentNoticeRoutes(app: FastifyInstance): void {
  const context: PaymentChoreContext = app;
  // WeChat Pay signs the body exactly as sent, so it is read as text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  /** Counts a refused notification of the request's address: whether it may still be kept. */
  const mayRecordRefusal = async (request: FastifyRequest, now: number): Promise<boolean> => {
    const key = `payment notice refused ${clientSource(request.ip)}`;
    const count = await countHit(app.db, key, 60_000, now);
    return count.hits <= refusedNoticesPerMinute;
  };

  const apply = async (way: PaymentWay, notice: ProviderNotice, body: string, now: number) => {
    if (notice.kind === 'payment') {
      const outcome = await applyPaymentNotification(app.db, { way, ...notice, body, now });
      return { reference: notice.reference, outcome };
    }
    const refund = await refundByReference(app.db, notice.refundReference);
    if (!refund) return { reference: notice.refundReference, outcome: 'unknownRefund' };
    if (notice.refund.state !== 'processing') {
      await finishRefund(app.db, refund, notice.refund, now);
    }
    return { reference: notice.refundReference, outcome: 'refundNoted' };
  };

  const receive = async (request: FastifyRequest, reply: FastifyReply, way: PaymentWay) => {
    const provider = app.payments[way];
    const now = Date.now();
    const body = recordedBody(request.body);
    const given = request.body;
    const reading = provider.readNotice({
      headers: request.headers,
      body:
        typeof given === 'string'
          ? given
          : typeof given === 'object' && given !== null
            ? (given as Record<string, unknown>)
            : {},
    });
    let reference = '';
    let outcome: string;
    if (reading.ok) {
      ({ reference, outcome } = await apply(way, reading.notice, body, now));
    } else {
      // Anyone can send a notification that fails its check: only a few a minute from one
      // address are kept, and of each only its beginning, so such a flood cannot fill the disk.
      outcome = reading.reason;
      if (await mayRecordRefusal(request, now)) {
        await recordNotification(app.db, {
          way,
          reference,
          outcome,
          body: body.slice(0, refusedBodyLength),
          now,
        });
      }
    }
    // A genuine notification of something the shop does not act on is taken all the same, so
    // that the provider stops sending it.
    const taken = noticeTaken(outcome) || outcome === 'refundNoted' || outcome === 'notPaid';
    app.metrics.paymentNotification(way, outcome);
    if (!taken) request.log.warn({ way, reference, outcome }, 'payment notification refused');
    if (outcome === 'refundOwed') {
      makeDueRefunds(context).catch((error: unknown) =>
        request.log.error({ err: error }, 'owed refund not asked for'),
      );
    }
    const answer = provider.noticeAnswer(taken);
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  };

  const wechat = {
    config: { answer: 'json' },
    schema: { response: { 400: WechatNoticeRefusal } },
  } as const;
  app.post(notifyPaths.wx, wechat, (request, reply) => receive(request, reply, 'wx'));
  app.post(notifyPaths.wxRefund, wechat, (request, reply) => receive(request, reply, 'wx'));
  app.post(
    notifyPaths.alipay,
    { config: { answer: 'text' }, schema: { response: { 200: PaymentNoticeAnswer } } },
    (request, reply) => receive(request, reply, 'alipay'),
  );
}
