import type { FastifyInstance } from 'fastify';
import {
  cardOf,
  cardsOf,
  deleteCard,
  saveCard,
  setDefaultCard,
  type BankCard,
} from '../data/bankCards.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { formBody, formText, looseId, looseIdField } from '../../schemaFields.ts';

function cardAnswer(card: BankCard) {
  return {
    id: card.id,
    cardHolder: card.card_holder,
    cardNumber: card.card_number,
    bankName: card.bank_name,
    phone: card.phone,
    isDefault: card.is_default,
  };
}

interface CardBody {
  id: string;
  cardHolder: string;
  cardNumber: string;
  bankName: string;
  phone: string;
  isDefault: string;
  total: string;
  orderid: string;
  refundid: string;
  bankcardid: string;
}

/** The shopper's bank cards: list, one card, save, delete and the default mark. */
export function bankCardRoutes(app: FastifyInstance): void {
  app.post('/app/bankcard!list.action', { config: { answer: 'json' } }, async (request) => {
    if (request.shopperId === null) return { success: false, msg: '请先登录', bankArray: [] };
    return { bankArray: (await cardsOf(app.db, request.shopperId)).map(cardAnswer) };
  });

  app.post<{ Body: { id: string } }>(
    '/app/bankcard!edit.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: looseIdField }) } },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const id = looseId(request.body.id);
      if (id === undefined) {
        return {
          bankcard: {
            id: '',
            cardHolder: '',
            cardNumber: '',
            bankName: '',
            phone: '',
            isDefault: 0,
          },
        };
      }
      const card = await cardOf(app.db, request.shopperId, id);
      return card ? { bankcard: cardAnswer(card) } : { success: false, msg: '银行卡不存在' };
    },
  );

  app.post<{ Body: CardBody }>(
    '/app/bankcard!updateOrSave.action',
    {
      config: { answer: 'json' },
      schema: {
        body: formBody({
          id: looseIdField,
          cardHolder: formText(64),
          cardNumber: formText(64),
          bankName: formText(100),
          phone: formText(32),
          isDefault: formText(4),
          total: formText(32),
          orderid: looseIdField,
          refundid: looseIdField,
          bankcardid: looseIdField,
        }),
      },
    },
    async (request) => {
      if (request.shopperId === null) return { success: false, msg: '请先登录' };
      const body = request.body;
      const fields = {
        cardHolder: body.cardHolder.trim(),
        cardNumber: body.cardNumber.trim(),
        bankName: body.bankName.trim(),
        phone: body.phone.trim(),
        isDefault: body.isDefault === '1',
      };
      if (!/^[0-9]{8,30}$/.test(fields.cardNumber)) {
        return { success: false, msg: '请填写正确的银行卡信息!' };
      }
      if (!isPhoneNumber(fields.phone)) return { success: false, msg: '请填写正确的手机号码!' };
      if (fields.cardHolder === '' || fields.bankName === '') {
        return { success: false, msg: '请填写好完整的银行卡信息!' };
      }
      const cardId = looseId(body.id);
      if (body.id !== '' && cardId === undefined) return { success: false, msg: '银行卡不存在' };
      const saved = await saveCard(app.db, request.shopperId, fields, cardId, Date.now());
      if (saved === 'unknownCard') return { success: false, msg: '银行卡不存在' };
      if (saved === 'duplicate') return { success: false, msg: '该银行卡已添加' };
      // Without a refund's context the client returns to plain card management.
      const context = [body.total, body.orderid, body.refundid, body.bankcardid];
      const noParam = context.every(
        (value) => value === '' || value === '0' || value === 'undefined',
      );
      return { success: true, msg: '保存成功', id: saved, ...(noParam ? { noParam: true } : {}) };
    },
  );

  app.post<{ Body: { id: string } }>(
    '/app/json/bankcard!delete.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: looseIdField }) } },
    async (request) => {
      const id = looseId(request.body.id);
      if (request.shopperId === null || id === undefined) return { success: false };
      return { success: await deleteCard(app.db, request.shopperId, id) };
    },
  );

  app.post<{ Body: { id: string } }>(
    '/json/bankcard!setDefault.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: looseIdField }) } },
    async (request) => {
      const id = looseId(request.body.id);
      if (request.shopperId === null || id === undefined) return { success: false };
      return { success: await setDefaultCard(app.db, request.shopperId, id) };
    },
  );
}
