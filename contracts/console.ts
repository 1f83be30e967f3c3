/**
 * The merchant console: server-rendered pages in one layout, and the forms staff post from them
 * (each with its `csrf` token). A form answers by sending the browser back to its page
 * (303) with a `notice`; a page answers HTML.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  formText,
  htmlAnswer,
  idField,
  textAnswer,
  textChoice,
  textField,
  wholeNumberField,
} from './fields.ts';
import { maxTextLength } from './messaging.ts';

/** Every console page. */
export const ConsolePage = htmlAnswer;

/** A path that only sends the browser on to another page (303, no body). */
export const ConsoleRedirect = Type.Null({ description: 'see other' });

/** The script that keeps the inbox's pages current. */
export const ConsoleScript = textAnswer;

/** The form token every console form carries. */
const csrf = textField(100);

/** The page about one object (an order, a refund, a withdrawal, a conversation). */
export const ConsoleIdParams = Type.Object({ id: idField });
export type ConsoleIdParams = Static<typeof ConsoleIdParams>;

/** The notice a page is sent back with after a form, by its key; an unknown one is not shown. */
export const ConsoleNoticeQuery = Type.Object({ notice: Type.Optional(Type.String()) });
export type ConsoleNoticeQuery = Static<typeof ConsoleNoticeQuery>;

/** `GET /console/login`: `failed` "1" after a wrong password, "wait" while tries must wait. */
export const StaffLoginQuery = Type.Object({ failed: Type.Optional(Type.String()) });
export type StaffLoginQuery = Static<typeof StaffLoginQuery>;

/** `POST /console/login`: the staff password, with the login page's own token. */
export const StaffLoginBody = formBody({ csrf, password: textField(200) });
export type StaffLoginBody = Static<typeof StaffLoginBody>;

/** `GET /console/orders`: the orders found by text (order number, phone) and state. */
export const OrderSearchQuery = Type.Object({
  q: Type.String({ maxLength: 60, default: '' }),
  /** Empty for every state. */
  state: Type.String({ pattern: '^(-1|[0-7])?$', default: '' }),
  page: wholeNumberField(1, 10_000, 1),
  notice: Type.Optional(textField(30)),
});
export type OrderSearchQuery = Static<typeof OrderSearchQuery>;

/** Carriers offered when shipping. */
export const carriers = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  'EMS',
  '京东物流',
] as const;

/** `POST /console/orders/:id/ship`: the carrier and the waybill of a paid order. */
export const ShipBody = formBody(
  {
    csrf,
    carrier: textChoice(carriers),
    waybill: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }),
  },
  ['carrier', 'waybill'],
);
export type ShipBody = Static<typeof ShipBody>;

/** `POST /console/orders/:id/price`: the new price of an unpaid order, in yuan. */
export const PriceBody = formBody({ csrf, price: textField(16) }, ['price']);
export type PriceBody = Static<typeof PriceBody>;

/** `POST /console/refunds/:id/decide`: a refund approved or refused, with a note. */
export const RefundDecisionBody = formBody(
  {
    csrf,
    decision: textChoice(['approve', 'refuse']),
    note: formText(200),
  },
  ['decision'],
);
export type RefundDecisionBody = Static<typeof RefundDecisionBody>;

/** `POST /console/refunds/:id/provider`: a refund application refunded through its provider. */
export const ProviderRefundBody = formBody({ csrf });
export type ProviderRefundBody = Static<typeof ProviderRefundBody>;

/** `POST /console/withdrawals/:id/paid`: a withdrawal marked paid. */
export const WithdrawalPaidBody = formBody({ csrf });
export type WithdrawalPaidBody = Static<typeof WithdrawalPaidBody>;

/** Most envelopes one issue makes. */
export const maxEnvelopesPerIssue = 50;

/** `POST /console/red-envelopes`: `count` envelopes of `amount` yuan, valid for `days`. */
export const EnvelopeIssueBody = formBody({
  csrf,
  amount: formText(12),
  count: wholeNumberField(1, maxEnvelopesPerIssue, 1),
  days: wholeNumberField(1, 3650, 30),
});
export type EnvelopeIssueBody = Static<typeof EnvelopeIssueBody>;

/**
 * `POST /console/versions` (multipart, the token first): a version published for a platform,
 * with the Android package or the App Store address.
 */
export const VersionPublishBody = Type.Object({});

/** `POST /console/logout`. */
export const StaffLogoutBody = formBody({ csrf });
export type StaffLogoutBody = Static<typeof StaffLogoutBody>;

/** The inbox's change mark: what the page last drew. */
export const InboxMarkQuery = Type.Object({ mark: Type.Optional(Type.Integer({ minimum: 0 })) });
export type InboxMarkQuery = Static<typeof InboxMarkQuery>;

/**
 * `GET /console/inbox/rows` and `GET /console/inbox/:id/messages`: the mark now, and the rows
 * (or the thread's messages) as HTML when they changed since the mark the page had.
 */
export const InboxChangeAnswer = Type.Object({
  mark: Type.Number(),
  html: Type.Optional(Type.String()),
});
export type InboxChangeAnswer = Static<typeof InboxChangeAnswer>;

/** `POST /console/inbox/:id/reply`: a reply in the conversation, as the customer service. */
export const InboxReplyBody = Type.Object({
  csrf: Type.Optional(csrf),
  text: Type.String({ maxLength: maxTextLength }),
});
export type InboxReplyBody = Static<typeof InboxReplyBody>;
