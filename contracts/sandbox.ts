/**
 * The sandboxes: the payment provider the container's payment sheets talk to, the
 * customer-service chat service, and the developers' SMS and mail inboxes.
 */
import { Type, type Static } from '@sinclair/typebox';
import { formBody, htmlAnswer, textAnswer, textField } from './fields.ts';

const text = textField(4000);

/** `GET /sandbox/wxpay/order?preid=`: what the WeChat Pay sheet shows of a prepay order. */
export const WechatOrderQuery = formBody({ preid: text }, ['preid']);
export type WechatOrderQuery = Static<typeof WechatOrderQuery>;
export const WechatOrderAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  merchant: Type.Optional(Type.String()),
  /** In yuan, as text. */
  amount: Type.Optional(Type.String()),
  orderSn: Type.Optional(Type.String()),
});
export type WechatOrderAnswer = Static<typeof WechatOrderAnswer>;

/** `/sandbox/wxpay/pay`: the sheet pays with the fields the shop signed for the app. */
export const WechatPayBody = formBody(
  { appId: text, mchId: text, preid: text, nonceStr: text, timeStamp: text, paySign: text },
  ['appId', 'mchId', 'preid', 'nonceStr', 'timeStamp', 'paySign'],
);
export type WechatPayBody = Static<typeof WechatPayBody>;
/** WeChat Pay's own outcome: 0 paid, -1 failed, 1 refused, with its reason. */
export const WechatPayResult = Type.Object({
  errCode: Type.Number(),
  errStr: Type.Optional(Type.String()),
});
export type WechatPayResult = Static<typeof WechatPayResult>;

/** `/sandbox/alipay/pay`: the sheet pays with the shop's signed order string. */
export const AlipayBody = formBody({ info: text }, ['info']);
export type AlipayBody = Static<typeof AlipayBody>;
/** Alipay's own outcome: "9000" paid, "4000" failed, with its reason. */
export const AlipayResult = Type.Object({
  resultStatus: Type.String(),
  memo: Type.Optional(Type.String()),
});
export type AlipayResult = Static<typeof AlipayResult>;

/** A conversation of a visitor (the logged-in shopper) with a shop's agent. */
const conversationFields = {
  appKey: textField(64, { minLength: 1 }),
  visitorId: textField(64, { minLength: 1 }),
};
export const ChatConversationQuery = formBody(conversationFields, ['appKey', 'visitorId']);
export type ChatConversationQuery = Static<typeof ChatConversationQuery>;

/** `POST /sandbox/customer-service/messages`: the visitor's message; the agent answers it. */
export const ChatMessageBody = formBody(
  {
    ...conversationFields,
    text: textField(500, { minLength: 1 }),
    clientInfo: Type.Record(Type.String(), Type.Unknown(), { maxProperties: 10 }),
  },
  ['appKey', 'visitorId', 'text'],
);
export type ChatMessageBody = Static<typeof ChatMessageBody>;

/** One message of a customer-service conversation. */
export const ChatMessage = Type.Object({
  from: Type.Union([Type.Literal('visitor'), Type.Literal('agent')]),
  text: Type.String(),
  time: Type.Number(),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** The conversation's messages, oldest first. */
export const ChatMessagesAnswer = Type.Object({
  success: Type.Optional(Type.Boolean()),
  messages: Type.Array(ChatMessage),
});
export type ChatMessagesAnswer = Static<typeof ChatMessagesAnswer>;

/** `GET /dev/sms.json`: the texts the SMS sandbox "sent", the latest first. */
export const SandboxSmsAnswer = Type.Object({
  messages: Type.Array(
    Type.Object({ phone: Type.String(), text: Type.String(), sentAt: Type.Number() }),
  ),
});
export type SandboxSmsAnswer = Static<typeof SandboxSmsAnswer>;

/** `GET /dev/mail.json`: the mails the mail sandbox "sent", the latest first. */
export const SandboxMailAnswer = Type.Object({
  mails: Type.Array(
    Type.Object({
      address: Type.String(),
      subject: Type.String(),
      text: Type.String(),
      sentAt: Type.Number(),
    }),
  ),
});
export type SandboxMailAnswer = Static<typeof SandboxMailAnswer>;

/** `GET /dev/sms` and `GET /dev/mail`: the inboxes as pages. */
export const SandboxInboxPage = htmlAnswer;

/** The inbox pages' script, which shows each time in the reader's own zone. */
export const SandboxInboxScript = textAnswer;
