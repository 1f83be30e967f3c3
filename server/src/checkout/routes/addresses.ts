import type { FastifyInstance } from 'fastify';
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
import { formBody, idField, optionalIdField } from '../../schemaFields.ts';

interface AddressForm {
  name: string;
  phone: string;
  address: string;
  address_detail: string;
  iscommon?: string;
}

const addressFormFields = {
  name: { type: 'string', maxLength: 40 },
  phone: { type: 'string', maxLength: 20 },
  address: { type: 'string', maxLength: 120 },
  address_detail: { type: 'string', maxLength: 200 },
  iscommon: { type: 'string', maxLength: 1 },
  oid: optionalIdField,
  type: { type: 'string', maxLength: 20 },
} as const;
const addressFormRequired = ['name', 'phone', 'address', 'address_detail'];

/** The checked address of a form: the rules of the address windows, and a region of 2–3 names. */
export function addressInput(form: AddressForm): AddressInput | undefined {
  const name = form.name.trim();
  const detail = form.address_detail.trim();
  const region = form.address.trim().split(/\s+/);
  if (name === '' || !isPhoneNumber(form.phone) || [...detail].length < 5) return undefined;
  if (region.length < 2 || region.length > 3) return undefined;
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
export function addressRoutes(app: FastifyInstance): void {
  app.post('/app/address!list.action', { config: { answer: 'json' } }, async (request) => {
    if (request.shopperId === null) return { userid: '', redirecturl: 'address_list' };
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
  });

  app.post<{ Body: { defaultid: number } }>(
    '/json/address!setDefaultAddress.action',
    {
      config: { answer: 'json' },
      schema: { body: formBody({ defaultid: idField }, ['defaultid']) },
    },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const done = await setDefaultAddress(app.db, request.shopperId, request.body.defaultid);
      return done ? { success: true } : { success: false, msg: '收货地址不存在' };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/json/address!delete.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const done = await deleteAddress(app.db, request.shopperId, request.body.id);
      return done ? { success: true } : { success: false, msg: '收货地址不存在' };
    },
  );

  app.post<{ Body: AddressForm }>(
    '/app/json/address!save.action',
    {
      config: { answer: 'json' },
      schema: { body: formBody(addressFormFields, addressFormRequired) },
    },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const input = addressInput(request.body);
      if (!input) return { success: false, msg: '收货地址填写不正确' };
      const id = await saveAddress(app.db, request.shopperId, input, Date.now());
      return { success: true, url: id };
    },
  );

  app.post<{ Body: { aid: number } }>(
    '/app/address!edit.action',
    { config: { answer: 'json' }, schema: { body: formBody({ aid: idField }, ['aid']) } },
    async (request, reply) => {
      if (request.shopperId === null) return sendRefusal(reply, 401, 'json');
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

  app.post<{ Body: AddressForm & { id: number } }>(
    '/app/json/address!update.action',
    {
      config: { answer: 'text' },
      schema: {
        body: formBody({ ...addressFormFields, id: idField }, [...addressFormRequired, 'id']),
      },
    },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      if (request.shopperId === null) return 'nologin';
      const input = addressInput(request.body);
      if (!input) return 'invalid';
      const done = await updateAddress(app.db, request.shopperId, request.body.id, input);
      return done ? 'success' : 'notfound';
    },
  );
}
