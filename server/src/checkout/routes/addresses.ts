/*
 * Lets a logged-in shopper list, read, add, change and delete delivery addresses and choose the
 * default one. Each route passes the shopper's id from the request to the data functions, which do
 * the reading and writing. Saving and updating share one form check, so both accept the same
 * input. Answers differ in shape by route: JSON with a success flag, the bare address, or a single
 * word of plain text.
 */
import { noFields } from '../../../../contracts/fields.ts';
import {
  AddressBody,
  AddressChangeAnswer,
  AddressEditAnswer,
  AddressEditBody,
  AddressListAnswer,
  AddressSaveAnswer,
  AddressSaveBody,
  AddressUpdateAnswer,
  AddressUpdateBody,
  DefaultAddressBody,
} from '../../../../contracts/checkout.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  deleteAddress,
  saveAddress,
  setDefaultAddress,
  shopperAddress,
  shopperAddresses,
  updateAddress,
  type AddressInput,
} from '../data/addresses.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { isPhoneNumber } from '../../security/phone.ts';

/**
 * `as const` keeps 'json' and 'required' as literal types; without it they would widen to string.
 */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

/** The checked address of a form: the rules of the address windows, and a region of 2–3 names. */
export function addressInput(form: AddressSaveBody): AddressInput | undefined {
  // Trimmed before the checks, so a name of nothing but spaces counts as empty.
  const name = form.name.trim();
  const detail = form.address_detail.trim();
  // Splits on any run of white space. An empty text gives [''], one part, which the region check
  // below refuses.
  const region = form.address.trim().split(/\s+/);
  // The phone is checked and stored as sent, without trimming. Spreading `detail` counts code
  // points, so a rare character held as two UTF-16 units counts once towards the five.
  if (name === '' || !isPhoneNumber(form.phone) || [...detail].length < 5) return undefined;
  if (region.length < 2 || region.length > 3) return undefined;
  // A region "A B" gives province A, city B and `qu` ''; "A B C" fills all three. Only '1' makes
  // the address the default.
  return {
    name,
    phone: form.phone,
    province: region[0] ?? '',
    city: region[1] ?? '',
    qu: region[2] ?? '',
    detail,
    makeDefault: form.iscommon === '1',
  };
}

/** The shopper's delivery addresses; every id is checked to be the shopper's own. */
export function addressRoutes(app: ShopApp): void {
  app.post(
    '/app/address!list.action',
    {
      schema: { body: noFields, response: { 200: AddressListAnswer } },
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: { userid: '', redirecturl: 'address_list' },
      },
    },
    async (request): Promise<AddressListAnswer> => {
      // `defaultid` is '' when no address is the default, and the list is then still sent.
      const list = await shopperAddresses(app.db, request.shopperId);
      return {
        userid: String(request.shopperId),
        redirecturl: '',
        defaultid: list.find((address) => address.isDefault)?.id ?? '',
        list: list.map((address) => ({
          id: address.id,
          name: address.name,
          phone: address.phone,
          province: address.province,
          city: address.city,
          qu: address.qu,
          address: address.detail,
        })),
      };
    },
  );

  app.post(
    '/json/address!setDefaultAddress.action',
    {
      config: needsShopper,
      schema: { body: DefaultAddressBody, response: { 200: AddressChangeAnswer } },
    },
    async (request) => {
      // An unknown address is told in the body with status 200, as the schema describes no other
      // answer.
      const done = await setDefaultAddress(app.db, request.shopperId, request.body.defaultid);
      return done ? { success: true } : { success: false, msg: '收货地址不存在' };
    },
  );

  app.post(
    '/json/address!delete.action',
    {
      config: needsShopper,
      schema: { body: AddressBody, response: { 200: AddressChangeAnswer } },
    },
    async (request) => {
      // `orders.address_id` has no foreign key, so an order that used the address does not block
      // this; the order has its own receiver and address text.
      const done = await deleteAddress(app.db, request.shopperId, request.body.id);
      return done ? { success: true } : { success: false, msg: '收货地址不存在' };
    },
  );

  app.post(
    '/app/json/address!save.action',
    {
      config: needsShopper,
      schema: { body: AddressSaveBody, response: { 200: AddressSaveAnswer } },
    },
    async (request) => {
      // Nothing is written unless the whole form passes.
      const input = addressInput(request.body);
      if (!input) return { success: false, msg: '收货地址填写不正确' };
      // `url` carries the new address's id, not a link.
      const id = await saveAddress(app.db, request.shopperId, input, Date.now());
      return { success: true, url: id };
    },
  );

  app.post(
    '/app/address!edit.action',
    {
      config: { answer: 'json', shopper: 'required' },
      schema: { body: AddressEditBody, response: { 200: AddressEditAnswer } },
    },
    async (request, reply) => {
      // The answer is the bare address with no success flag, so an unknown one is refused with a
      // 404 instead.
      const address = await shopperAddress(app.db, request.shopperId, request.body.aid);
      if (!address) return sendRefusal(reply, 404, 'json', '收货地址不存在');
      return {
        id: address.id,
        name: address.name,
        phone: address.phone,
        province: address.province,
        city: address.city,
        qu: address.qu,
        address: address.detail,
      };
    },
  );

  app.post(
    '/app/json/address!update.action',
    {
      config: { answer: 'text', shopper: 'required', guestAnswer: 'nologin' },
      schema: { body: AddressUpdateBody, response: { 200: AddressUpdateAnswer } },
    },
    async (request, reply) => {
      // Set before the first return, so each of the three words goes out as plain text, in line
      // with the guest's 'nologin'.
      reply.type('text/plain; charset=utf-8');
      const input = addressInput(request.body);
      if (!input) return 'invalid';
      // The id is passed by itself because `addressInput` returns only the address's own fields.
      const done = await updateAddress(app.db, request.shopperId, request.body.id, input);
      return done ? 'success' : 'notfound';
    },
  );
}
