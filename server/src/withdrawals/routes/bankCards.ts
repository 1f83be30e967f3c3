/*
 * Registers the JSON routes through which a logged-in shopper manages bank cards. Each handler
 * turns the posted id into a number or undefined with looseId, then hands it to the data functions
 * together with the shopper's id from the request, never one from the body. Stored rows pass
 * through cardAnswer on their way out. Refusals come back as ordinary answers with success false,
 * under the same 200 schema as successes.
 */
import { noFields } from '../../../../contracts/fields.ts';
import {
  BankCardAnswer,
  BankCardBody,
  BankCardChangeAnswer,
  BankCardSaveAnswer,
  BankCardSaveBody,
  BankCardsAnswer,
  type BankCard as BankCardAnswerFields,
} from '../../../../contracts/withdrawals.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  cardOf,
  cardsOf,
  deleteCard,
  saveCard,
  setDefaultCard,
  type BankCard,
} from '../data/bankCards.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { looseId } from '../../schemaFields.ts';

/**
 * Renames the snake_case columns to the client's field names one by one, so a column added to the
 * table stays out of the answer until it is listed here.
 */
function cardAnswer(card: BankCard): BankCardAnswerFields {
  return {
    id: card.id,
    cardHolder: card.card_holder,
    cardNumber: card.card_number,
    bankName: card.bank_name,
    phone: card.phone,
    isDefault: card.is_default,
  };
}

/**
 * Kept as const so the literal values keep their exact types when the routes use or spread this
 * config.
 */
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: '请先登录' },
} as const;

/** The shopper's bank cards: list, one card, save, delete and the default mark. */
export function bankCardRoutes(app: ShopApp): void {
  // The guestAnswer written after the spread replaces the shared one, so a guest's answer also
  // carries an empty bankArray and the client finds a list either way.
  app.post(
    '/app/bankcard!list.action',
    {
      schema: { body: noFields, response: { 200: BankCardsAnswer } },
      config: {
        ...needsShopper,
        guestAnswer: { success: false, msg: '请先登录', bankArray: [] },
      },
    },
    async (request) => ({
      bankArray: (await cardsOf(app.db, request.shopperId)).map(cardAnswer),
    }),
  );

  app.post(
    '/app/bankcard!edit.action',
    { config: needsShopper, schema: { body: BankCardBody, response: { 200: BankCardAnswer } } },
    async (request): Promise<BankCardAnswer> => {
      const id = looseId(request.body.id);
      // Without a readable id the answer is a blank card, not an error, so the same route can fill
      // the form for a new card.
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

  app.post(
    '/app/bankcard!updateOrSave.action',
    {
      config: needsShopper,
      schema: { body: BankCardSaveBody, response: { 200: BankCardSaveAnswer } },
    },
    async (request) => {
      const body = request.body;
      // Trimming comes before the checks, so a name made of spaces counts as empty. Only the
      // string '1' asks for the default mark; anything else means no.
      const fields = {
        cardHolder: body.cardHolder.trim(),
        cardNumber: body.cardNumber.trim(),
        bankName: body.bankName.trim(),
        phone: body.phone.trim(),
        isDefault: body.isDefault === '1',
      };
      // Trimming removes outer spaces only, so '6222 0000 1111' fails here, while '622200001111'
      // with its 12 digits passes.
      if (!/^[0-9]{8,30}$/.test(fields.cardNumber)) {
        return { success: false, msg: '请填写正确的银行卡信息!' };
      }
      if (!isPhoneNumber(fields.phone)) return { success: false, msg: '请填写正确的手机号码!' };
      if (fields.cardHolder === '' || fields.bankName === '') {
        return { success: false, msg: '请填写好完整的银行卡信息!' };
      }
      const cardId = looseId(body.id);
      // An id that was sent but cannot be read must stop here. Passed on as undefined, it would
      // look to saveCard the same as a card sent without an id.
      if (body.id !== '' && cardId === undefined) return { success: false, msg: '银行卡不存在' };
      // The result is either the saved card's id or one of two words naming a refusal, so both
      // words must be ruled out before it is returned as the id.
      const saved = await saveCard(app.db, request.shopperId, fields, cardId, Date.now());
      if (saved === 'unknownCard') return { success: false, msg: '银行卡不存在' };
      if (saved === 'duplicate') return { success: false, msg: '该银行卡已添加' };
      // Without a refund's context the client returns to plain card management.
      const context = [body.total, body.orderid, body.refundid, body.bankcardid];
      // The client may send the literal text 'undefined' for a value it lacks, so that counts as
      // absent too. With total '0' and refundid 'undefined' and the others blank, noParam is set;
      // an orderid of '12' is enough to leave it out.
      const noParam = context.every(
        (value) => value === '' || value === '0' || value === 'undefined',
      );
      return { success: true, msg: '保存成功', id: saved, ...(noParam ? { noParam: true } : {}) };
    },
  );

  // Shared by the delete and default routes, whose answers hold only a success flag; the guest
  // answer therefore has no message.
  const cardChange = {
    config: { answer: 'json', shopper: 'required', guestAnswer: { success: false } },
    schema: { body: BankCardBody, response: { 200: BankCardChangeAnswer } },
  } as const;

  app.post('/app/json/bankcard!delete.action', cardChange, async (request) => {
    const id = looseId(request.body.id);
    // An unreadable id gets the same plain refusal as a change that deleteCard reports as not
    // done.
    if (id === undefined) return { success: false };
    return { success: await deleteCard(app.db, request.shopperId, id) };
  });

  app.post('/json/bankcard!setDefault.action', cardChange, async (request) => {
    const id = looseId(request.body.id);
    if (id === undefined) return { success: false };
    return { success: await setDefaultCard(app.db, request.shopperId, id) };
  });
}
