/**
 * Checkout: the cart, the delivery addresses, orders from the cart and from sales, the order's
 * confirmation and its payment, store payments and the providers' notifications.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  idField,
  optionalIdField,
  outcomeAnswer,
  quantityField,
  textAnswer,
  textChoice,
  textField,
} from './fields.ts';

/** The answer of the paths that need a shopper and say only whether they did it. */
const outcome = outcomeAnswer;

/** A line of the cart. Prices are yuan, as a decimal number. */
export const CartLine = Type.Object({
  /** The variant's id. */
  id: Type.Number(),
  name: Type.String(),
  model: Type.String(),
  pic: Type.String(),
  price: Type.Number(),
  num: Type.Number(),
  min: Type.Number(),
  max: Type.Number(),
});
export type CartLine = Static<typeof CartLine>;

/** The lines of one shop in the cart. */
export const CartShop = Type.Object({
  shopid: Type.Number(),
  shopname: Type.String(),
  itemjson: Type.Array(CartLine),
});
export type CartShop = Static<typeof CartShop>;

/** `/app/cart.action`: the cart by shop, in the order of each shop's first line; empty for a guest. */
export const CartAnswer = Type.Object({
  /** The shopper's id as text; empty for a guest. */
  useridobj: Type.String(),
  cartArray: Type.Array(CartShop),
});
export type CartAnswer = Static<typeof CartAnswer>;

/** `/json/cart!batchedit.action`: deletes lines (`batchitem`: JSON [{productid, model?}]). */
export const CartDeleteBody = formBody({ batchitem: textField(20_000, { minLength: 2 }) }, [
  'batchitem',
]);
export type CartDeleteBody = Static<typeof CartDeleteBody>;
export const CartDeleteAnswer = outcome;
export type CartDeleteAnswer = Static<typeof CartDeleteAnswer>;

/** `/app/cart!getCartNum.action`: how many lines the cart holds. */
export const CartCountAnswer = Type.Object({ tn: Type.Number() });
export type CartCountAnswer = Static<typeof CartCountAnswer>;

/**
 * `/json/cart!edit.action`: adds `num` of a variant, or sets its line to `num` when the cart
 * itself asks (it names the line's `model`, or says `mode=set`).
 */
export const CartEditBody = formBody(
  { id: idField, num: quantityField, model: textField(200), mode: textChoice(['set', 'add']) },
  ['id', 'num'],
);
export type CartEditBody = Static<typeof CartEditBody>;
/** `add` 1 when a new line was made; `shopid` the variant's shop. */
export const CartEditAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  add: Type.Optional(Type.Number()),
  shopid: Type.Optional(Type.Number()),
});
export type CartEditAnswer = Static<typeof CartEditAnswer>;

/** A delivery address. */
export const Address = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  qu: Type.String(),
  /** The street and number. */
  address: Type.String(),
});
export type Address = Static<typeof Address>;

/**
 * `/app/address!list.action`: the shopper's addresses and the default one; a guest gets
 * `redirecturl` "address_list" and no list.
 */
export const AddressListAnswer = Type.Object({
  userid: Type.String(),
  redirecturl: Type.String(),
  defaultid: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  list: Type.Optional(Type.Array(Address)),
});
export type AddressListAnswer = Static<typeof AddressListAnswer>;

/** `/json/address!setDefaultAddress.action`. */
export const DefaultAddressBody = formBody({ defaultid: idField }, ['defaultid']);
export type DefaultAddressBody = Static<typeof DefaultAddressBody>;

/** An address named by its id: `/json/address!delete.action`. */
export const AddressBody = formBody({ id: idField }, ['id']);
export type AddressBody = Static<typeof AddressBody>;

/** Setting the default address and deleting one. */
export const AddressChangeAnswer = outcome;
export type AddressChangeAnswer = Static<typeof AddressChangeAnswer>;

/** The fields of the address form. `address` is the region: two or three names, spaced. */
const addressFormFields = {
  name: textField(40),
  phone: textField(20),
  address: textField(120),
  address_detail: textField(200),
  /** "1" makes it the default. */
  iscommon: textField(1),
  oid: optionalIdField,
  type: textField(20),
};

/** `/app/json/address!save.action`: a new address; `url` its id. */
export const AddressSaveBody = formBody(addressFormFields, [
  'name',
  'phone',
  'address',
  'address_detail',
]);
export type AddressSaveBody = Static<typeof AddressSaveBody>;
export const AddressSaveAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  url: Type.Optional(Type.Number()),
});
export type AddressSaveAnswer = Static<typeof AddressSaveAnswer>;

/** `/app/address!edit.action`: one address, for its edit window. */
export const AddressEditBody = formBody({ aid: idField }, ['aid']);
export type AddressEditBody = Static<typeof AddressEditBody>;
export const AddressEditAnswer = Address;
export type AddressEditAnswer = Address;

/** `/app/json/address!update.action`: an address changed. */
export const AddressUpdateBody = formBody({ ...addressFormFields, id: idField }, [
  'name',
  'phone',
  'address',
  'address_detail',
  'id',
]);
export type AddressUpdateBody = Static<typeof AddressUpdateBody>;
/** "success", "invalid", "notfound" or "nologin". */
export const AddressUpdateAnswer = textAnswer;

/** `/app/json/order!create.action`: an order of cart lines of one shop (`items`: JSON). */
export const CartOrderBody = formBody({ items: textField(20_000), shopid: idField }, [
  'items',
  'shopid',
]);
export type CartOrderBody = Static<typeof CartOrderBody>;
export const CartOrderAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  orderid: Type.Optional(Type.Number()),
});
export type CartOrderAnswer = Static<typeof CartOrderAnswer>;

/** `/json/seckill!order.action`: an order of a sale's variant; `url` the order's id. */
export const SaleOrderBody = formBody({ id: idField, num: quantityField }, ['id', 'num']);
export type SaleOrderBody = Static<typeof SaleOrderBody>;
export const SaleOrderAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  url: Type.Optional(Type.Number()),
});
export type SaleOrderAnswer = Static<typeof SaleOrderAnswer>;

/** `/app/pay!sure.action`: the order to confirm, with the address chosen (`aid`) if any. */
export const ConfirmationBody = formBody(
  { id: idField, aid: optionalIdField, type: textField(20) },
  ['id'],
);
export type ConfirmationBody = Static<typeof ConfirmationBody>;

/** The confirmation window's order. Money is yuan: numbers, and text where it is shown. */
export const ConfirmationAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  /** 1 for a guest. */
  nologin: Type.Optional(Type.Number()),
  order: Type.Optional(
    Type.Object({
      id: Type.Number(),
      orderSn: Type.String(),
      shopname: Type.String(),
      address: Type.String(),
      addressid: Type.Union([Type.Number(), Type.Literal('')]),
      name: Type.String(),
      phone: Type.String(),
      leavemessage: Type.String(),
      promotions: Type.Number(),
      /** What red envelopes may pay. */
      allRp: Type.Number(),
      realmoney: Type.Number(),
      postage: Type.String(),
      /** When staff last changed its price. */
      edittime: Type.Number(),
      payStat: Type.Number(),
    }),
  ),
  item: Type.Optional(
    Type.Array(
      Type.Object({
        pic: Type.String(),
        name: Type.String(),
        price: Type.String(),
        num: Type.Number(),
      }),
    ),
  ),
  info: Type.Optional(Type.Object({ pointperyuan: Type.Number() })),
});
export type ConfirmationAnswer = Static<typeof ConfirmationAnswer>;

/** `/json/order!checkchange.action`: the order's price mark, to see whether staff changed it. */
export const PriceMarkBody = formBody({ id: idField }, ['id']);
export type PriceMarkBody = Static<typeof PriceMarkBody>;
export const PriceMarkAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  edittime: Type.Optional(Type.Number()),
  money: Type.Optional(Type.String()),
});
export type PriceMarkAnswer = Static<typeof PriceMarkAnswer>;

/** What the WeChat Pay plug-in is handed to pay a payment order. */
export const WechatPayFields = Type.Object({
  appId: Type.String(),
  mchId: Type.String(),
  preid: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  paySign: Type.String(),
});
export type WechatPayFields = Static<typeof WechatPayFields>;

/**
 * What a payment order hands the client for the way chosen: the WeChat Pay fields, or the
 * signed Alipay order string as `info`.
 */
const providerFields = {
  ...Type.Partial(WechatPayFields).properties,
  info: Type.Optional(Type.String()),
};

/** `/app/pay.action`: pays a confirmed order, by `pt` "wx" or "alipay". */
export const PayBody = formBody(
  {
    id: idField,
    aid: idField,
    message: textField(500),
    /** "1": red envelopes pay what they can. */
    usepoint: textChoice(['0', '1']),
    pt: textChoice(['wx', 'alipay']),
    couponid: textField(20),
    type: textField(20),
  },
  ['id', 'aid', 'pt'],
);
export type PayBody = Static<typeof PayBody>;
/** `ok` 1 when red envelopes paid it all; 0 with the provider's fields to pay the rest. */
export const PayAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  ok: Type.Optional(Type.Number()),
  oid: Type.Optional(Type.Number()),
  ...providerFields,
});
export type PayAnswer = Static<typeof PayAnswer>;

/** `GET /app/json/topay!paytrue.action`: a store payment of `money` yuan to a shop. */
export const StorePaymentQuery = formBody(
  { money: textField(20), shopid: idField, type: textChoice(['wx', 'ali']) },
  ['money', 'shopid', 'type'],
);
export type StorePaymentQuery = Static<typeof StorePaymentQuery>;
export const StorePaymentAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  ...providerFields,
});
export type StorePaymentAnswer = Static<typeof StorePaymentAnswer>;

/**
 * The providers' notifications, signed by the provider, each answered in its own words: Alipay's
 * with the text "success" or "fail"; WeChat Pay's with 204 and no body when taken, else 400 and
 * `WechatNoticeRefusal`.
 */
export const PaymentNoticeAnswer = textAnswer;
export const WechatNoticeRefusal = Type.Object({ code: Type.String(), message: Type.String() });
export type WechatNoticeRefusal = Static<typeof WechatNoticeRefusal>;
