/*
 * Answers the app's refund screens for a signed-in shopper: the list of refunds, whether an order
 * may be refunded, the new and edit forms, and saving. The handlers pass the shopper's id to the
 * data functions they call, and that id comes from the request, not the body. Ids in a body go
 * through looseId first, and an unreadable one counts as undefined. The form routes only read;
 * saving checks the fields again itself and leaves the write to saveRefund, whose refusals become
 * messages here.
 */
import {
  RefundableAnswer,
  RefundableBody,
  RefundEditAnswer,
  RefundEditBody,
  RefundFormAnswer,
  RefundFormBody,
  RefundListAnswer,
  RefundListBody,
  RefundSaveAnswer,
  RefundSaveBody,
  type RefundApplication,
  type RefundCard,
  type Refundable,
  type RefundForm,
} from '../../../../contracts/orders.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  cardDisplayName,
  cardOf,
  cardsOf,
  defaultCardOf,
  type BankCard,
} from '../../withdrawals/data/bankCards.ts';
import { payableCents } from '../data/orders.ts';
import { orderState } from '../data/orderStates.ts';
import {
  refundableOrder,
  refundOf,
  refundOrdersOf,
  saveRefund,
  type RefundRefusal,
} from '../data/refunds.ts';
import { formatYuan, parseYuan } from '../../money.ts';
import { refundCard } from '../pages/orderCard.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { looseId } from '../../schemaFields.ts';

/**
 * Copies only the id and the display name, so the other fields of the bank card stay on the
 * server.
 */
function cardAnswer(card: BankCard | undefined): RefundCard | undefined {
  return card ? { id: card.id, displayName: cardDisplayName(card) } : undefined;
}

/**
 * The Record type makes the compiler ask for a message whenever RefundRefusal gains a member. The
 * save route also uses two of these texts for ids it cannot read or resolve.
 */
const refusals: Record<RefundRefusal, string> = {
  notRefundable: '该订单不能申请退款',
  overLimit: '退款金额不能超过最高可退金额',
  notPending: '退款申请已处理，不能修改',
};

/** What a guest gets from the refund forms: nothing. */
const textForShoppers = { answer: 'text', shopper: 'required', guestAnswer: '' } as const;

/** The refund list, the application forms and saving an application. */
export function refundRoutes(app: ShopApp): void {
  app.post(
    '/app/order!refund.action',
    {
      config: { answer: 'fragment', shopper: 'required', guestAnswer: '' },
      schema: { body: RefundListBody, response: { 200: RefundListAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // An empty tt leaves the state key out, so the list is not narrowed by state. Otherwise the
      // text becomes a number, '6' giving 6; the cast checks nothing when it runs and leans on the
      // body schema.
      const orders = await refundOrdersOf(app.db, {
        shopperId: request.shopperId,
        ...(request.body.tt === '' ? {} : { state: Number(request.body.tt) as 6 | 7 }),
        page: request.body.pn,
      });
      return orders
        .map(({ order, refund, envelopeCentsBack }) => refundCard(order, refund, envelopeCentsBack))
        .map((card) => card.value)
        .join('');
    },
  );

  // Whether the order may be refunded: an empty answer when it may not.
  app.post(
    '/app/json/refund!apply.action',
    {
      config: textForShoppers,
      schema: { body: RefundableBody, response: { 200: RefundableAnswer } },
    },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const orderId = looseId(request.body.orderid);
      // An unreadable id gets the same empty answer as an order that may not be refunded, so the
      // app has one case to handle.
      if (orderId === undefined) return '';
      const order = await refundableOrder(app.db, request.shopperId, orderId);
      return order ? JSON.stringify({ success: true } satisfies Refundable) : '';
    },
  );

  app.post(
    '/app/refund!apply.action',
    {
      config: textForShoppers,
      schema: { body: RefundFormBody, response: { 200: RefundFormAnswer } },
    },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const orderId = looseId(request.body.orderid);
      if (orderId === undefined) return '';
      const order = await refundableOrder(app.db, request.shopperId, orderId);
      if (!order) return '';
      // Without a readable card id the default card is offered. A readable id that matches no card
      // of this shopper does not fall back to the default: the form then has no bankcard field.
      const chosen = looseId(request.body.bankcardid);
      const card =
        chosen === undefined
          ? await defaultCardOf(app.db, request.shopperId)
          : await cardOf(app.db, request.shopperId, chosen);
      // The total goes out as a JSON number in yuan, not as text or cents: 1250 cents is formatted
      // as 12.50 and sent as 12.5.
      const form: RefundForm = {
        ...(card ? { bankcard: cardAnswer(card) } : {}),
        total: Number(formatYuan(payableCents(order))),
      };
      return JSON.stringify(form);
    },
  );

  app.post(
    '/app/refund!edit.action',
    {
      config: textForShoppers,
      schema: { body: RefundEditBody, response: { 200: RefundEditAnswer } },
    },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const refundId = looseId(request.body.refundid);
      if (refundId === undefined) return '';
      const refund = await refundOf(app.db, request.shopperId, refundId);
      if (!refund) return '';
      const chosenId = looseId(request.body.bankcardid);
      // Set only when the shopper has just picked another card for this refund. An id that finds
      // no card leaves it undefined, and the stored values are shown.
      const chosen =
        chosenId === undefined ? undefined : await cardOf(app.db, request.shopperId, chosenId);
      // A newly picked card overrides the way, the card id and the card text together, so the
      // three agree; the other fields come from the stored refund. Nothing is written until the
      // save route is called.
      const application: RefundApplication = {
        id: refund.id,
        refundWay: chosen ? 1 : refund.refund_way,
        refundType: refund.refund_type ?? '',
        phone: refund.phone,
        realName: refund.real_name,
        wxAccount: refund.wx_account,
        bankcardid: chosen?.id ?? refund.bankcard_id ?? '',
        cardInfo: chosen ? cardDisplayName(chosen) : refund.card_info,
        total: Number(formatYuan(refund.amount_cents)),
        reason: refund.reason,
      };
      return JSON.stringify(application);
    },
  );

  app.post(
    '/json/refund!updateOrSave.action',
    {
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { success: false, msg: '请先登录' },
      },
      schema: { body: RefundSaveBody, response: { 200: RefundSaveAnswer } },
    },
    async (request) => {
      const shopperId = request.shopperId;
      const body = request.body;
      const refundId = looseId(body.id);
      // An empty id means a new application. Text that is not an id must stop here, or the
      // undefined refundId would make an intended change look like a new application.
      if (body.id !== '' && refundId === undefined) {
        return { success: false, msg: refusals.notPending };
      }
      // A change made after choosing a card comes back without its order: the refund names it.
      const changed =
        refundId === undefined ? undefined : await refundOf(app.db, shopperId, refundId);
      const orderId = looseId(body.orderid) ?? changed?.order_id;
      if (orderId === undefined) return { success: false, msg: refusals.notRefundable };
      // Way 1 pays back to a bank card, and way 0 needs a real name and a WeChat account. Only
      // these exact texts count.
      const refundWay = body.refundWay === '1' ? 1 : body.refundWay === '0' ? 0 : undefined;
      if (refundWay === undefined) return { success: false, msg: '请选择退款方式' };
      if (!isPhoneNumber(body.phone.trim())) return { success: false, msg: '请填写正确的联系电话' };
      if (refundWay === 0 && body.realName.trim() === '') {
        return { success: false, msg: '请填写真实姓名' };
      }
      if (refundWay === 0 && body.wxAccount.trim() === '') {
        return { success: false, msg: '请填写微信帐号' };
      }
      let bankcardId: number | undefined;
      let cardInfo = '';
      if (refundWay === 1) {
        // Searching the shopper's own cards means another shopper's card id finds nothing. With no
        // id the card is matched by its exact display name, and the first match wins.
        const cards = await cardsOf(app.db, shopperId);
        const named = looseId(body.bankcardid);
        const card =
          named === undefined
            ? cards.find((candidate) => cardDisplayName(candidate) === body.cardInfo)
            : cards.find((candidate) => candidate.id === named);
        if (!card) return { success: false, msg: '请选择银行卡' };
        bankcardId = card.id;
        // The text is built from the stored card, not taken from body.cardInfo.
        cardInfo = cardDisplayName(card);
      }
      const refundType = body.refundType === '1' ? 1 : body.refundType === '0' ? 0 : undefined;
      if (refundType === undefined) return { success: false, msg: '请选择退款类型' };
      // Cents are whole numbers, so 12.50 becomes 1250. Only zero, negative and unreadable amounts
      // stop here; the upper limit comes back from saveRefund as overLimit.
      const amountCents = parseYuan(body.total.trim());
      if (amountCents === undefined || amountCents <= 0) {
        return { success: false, msg: '请输入正确的退款金额' };
      }
      if (body.reason.trim() === '') return { success: false, msg: '请填写退款原因' };
      // Fields of the way not chosen are blanked: a card refund stores no name or WeChat account,
      // and a WeChat refund has an empty cardInfo and no bankcardId. The refundId key is present
      // only for a change.
      const outcome = await saveRefund(
        app.db,
        shopperId,
        {
          orderId,
          ...(refundId === undefined ? {} : { refundId }),
          refundWay,
          refundType,
          phone: body.phone.trim(),
          realName: refundWay === 0 ? body.realName.trim() : '',
          wxAccount: refundWay === 0 ? body.wxAccount.trim() : '',
          ...(bankcardId === undefined ? {} : { bankcardId }),
          cardInfo,
          amountCents,
          reason: body.reason.trim(),
        },
        Date.now(),
      );
      return 'refusal' in outcome
        ? { success: false, msg: refusals[outcome.refusal] }
        : {
            success: true,
            msg: '退款申请已提交',
            id: outcome.refundId,
            payStat: orderState.refunding,
          };
    },
  );
}
