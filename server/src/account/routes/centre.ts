/**
 * The personal centre: the shopper's record with real order counts, the avatar change and the
 * lookup of a merchant from its payment code.
 */
import { noFields } from '../../../../contracts/fields.ts';
import type { FastifyReply } from 'fastify';
import {
  AvatarAnswer,
  AvatarBody,
  CentreAnswer,
  MerchantAnswer,
  MerchantBody,
} from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  merchantOfShop,
  orderCountsByState,
  setShopperPic,
  shopperProfile,
} from '../data/accountProfile.ts';
import { orderState } from '../../orders/data/orderStates.ts';
import { pointsOf } from '../../wallet/data/points.ts';
import { redEnvelopeBalance } from '../../wallet/data/redEnvelopes.ts';
import { withdrawableCents } from '../../withdrawals/data/withdrawals.ts';
import { formatYuan } from '../../money.ts';
import { uploadOfAddress } from '../../uploads/uploadStore.ts';

/** The record of a client without a login. */
const guestRecord: CentreAnswer = {
  userid: '',
  isagent: 0,
  customer: {
    pic: '',
    name: '',
    point: 0,
    phone: '',
    balance: 0,
    Rp: 0,
    moneyindex: 0,
    pingju: 0,
    memberrank: '',
  },
  name: '',
  unpay: 0,
  paid: 0,
  send: 0,
  deal: 0,
  haspocket: 0,
};

/**
 * Sends a bare word as plain text, for the clients that compare the whole body with a word such as
 * `success`.
 */
function text(reply: FastifyReply, word: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(word);
}

export function centreRoutes(app: ShopApp): void {
  app.post(
    '/app/center.action',
    {
      schema: { body: noFields, response: { 200: CentreAnswer } },
      config: { answer: 'json', shopper: 'required', guestAnswer: guestRecord },
    },
    async (request) => {
      const profile = await shopperProfile(app.db, request.shopperId);
      // A session whose shopper has no profile gets the same record as a guest, so the page has
      // one empty form to handle.
      if (!profile) return guestRecord;
      const counts = await orderCountsByState(app.db, profile.id);
      const redEnvelopeCents = await redEnvelopeBalance(app.db, profile.id);
      const balanceCents = await withdrawableCents(app.db, profile.id);
      const points = await pointsOf(app.db, profile.id);
      // A state in which the shopper has no orders may be missing from the map and counts as 0.
      // With two shipped orders and nothing else, `send` is 2 while `unpay`, `paid` and `deal` are
      // 0.
      const count = (state: number): number => counts.get(state) ?? 0;
      // The record has the same fields as `guestRecord`, so a field added to one belongs in the
      // other. The amounts are read in cents and turned into yuan only here. `paid` counts orders
      // still awaiting shipment, so an order leaves it for `send` once it is shipped.
      return {
        userid: profile.id,
        isagent: profile.isAgent ? 1 : 0,
        customer: {
          pic: profile.pic,
          name: profile.name,
          point: points,
          phone: profile.phone,
          balance: formatYuan(balanceCents),
          Rp: formatYuan(redEnvelopeCents),
          moneyindex: profile.wealthIndex,
          pingju: profile.averageFigure,
          memberrank: profile.memberRank,
        },
        name: profile.name,
        unpay: count(orderState.unpaid),
        paid: count(orderState.awaitingShipment),
        send: count(orderState.shipped),
        deal: count(orderState.received),
        haspocket: 0,
      };
    },
  );

  app.post(
    '/json/customer!updateimg.action',
    {
      config: { answer: 'text', shopper: 'required', guestAnswer: 'nologin' },
      schema: { body: AvatarBody, response: { 200: AvatarAnswer } },
    },
    async (request, reply) => {
      const address = request.body.img ?? '';
      // The address comes from the client, so it is looked up among the uploads in the file store
      // first. One that does not lead to a stored upload is answered with `error`, and the profile
      // keeps its present picture. This keeps avatars from pointing at pictures on other sites.
      const own = await uploadOfAddress(app.files, app.settings.baseJsonUrl, address);
      if (own === undefined) return text(reply, 'error');
      // The address is stored as the client sent it; the upload found above serves only as the
      // check. The shopper is the session's, not one named in the body.
      await setShopperPic(app.db, request.shopperId, address);
      return text(reply, 'success');
    },
  );

  // Unlike the other two routes here, this one sets no shopper requirement, so a payment code can
  // be looked up before logging in.
  app.post(
    '/app/json/topay.action',
    {
      config: { answer: 'json' },
      schema: { body: MerchantBody, response: { 200: MerchantAnswer } },
    },
    async (request) => {
      const merchant = await merchantOfShop(app.db, request.body.shopid);
      // The refusal still carries an empty name and a zero rate, so a client reading those fields
      // finds values of the usual types. A success leaves `msg` out.
      if (!merchant) return { success: false, msg: '商家不存在', shopname: '', shopzk: 0 };
      return { success: true, shopname: merchant.name, shopzk: merchant.rate };
    },
  );
}
