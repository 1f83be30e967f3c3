/** The sandboxes: the customer-service chat service and the developers' SMS and mail inboxes. */
import { Type, type Static } from '@sinclair/typebox';
import { formBody, htmlAnswer, textAnswer, textField } from './fields.ts';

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

/** `GET /dev/sms.json`: the texts the SMS simulator received, the latest first. */
export const SandboxSmsAnswer = Type.Object({
  messages: Type.Array(
    Type.Object({ phone: Type.String(), text: Type.String(), sentAt: Type.Number() }),
  ),
});
export type SandboxSmsAnswer = Static<typeof SandboxSmsAnswer>;

/** `GET /dev/mail.json`: the mails the SMTP simulator received, the latest first. */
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
