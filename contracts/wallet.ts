/** The wallet: red envelopes, earnings, points, members and fans, coupons held, messages. */
import { Type, type Static } from '@sinclair/typebox';
import {
  formBody,
  formText,
  fragmentAnswer,
  idField,
  numberChoice,
  pageField,
  textChoice,
  textField,
} from './fields.ts';

/** A red envelope's exchange code, typed or scanned. */
export const EnvelopeCodeBody = formBody({ id: textField(64) });
export type EnvelopeCodeBody = Static<typeof EnvelopeCodeBody>;

/** `/json/qr!checkmoney.action`: what an envelope holds (`url`, in yuan), or why it cannot be had. */
export const EnvelopeCheckAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
});
export type EnvelopeCheckAnswer = Static<typeof EnvelopeCheckAnswer>;

/**
 * `/json/qr!check.action`: claims an envelope; `money` in yuan. A repeated claim answers as the
 * first did, with `repeated` and a `msg` that says so.
 */
export const EnvelopeClaimAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  money: Type.Optional(Type.String()),
  repeated: Type.Optional(Type.Boolean()),
});
export type EnvelopeClaimAnswer = Static<typeof EnvelopeClaimAnswer>;

/** A page of a paged list. */
export const PageBody = formBody({ pn: pageField });
export type PageBody = Static<typeof PageBody>;

/**
 * A page of one of the wallet's lists as HTML rows, with the loader row that says whether more
 * follow; empty for a guest.
 */
export const WalletRowsAnswer = fragmentAnswer;

/** `/app/pocket!list.action`: what the shopper spent, may withdraw and holds, in yuan. */
export const PocketAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  allmoney: Type.Optional(Type.String()),
  pmoney: Type.Optional(Type.String()),
  umoney: Type.Optional(Type.String()),
});
export type PocketAnswer = Static<typeof PocketAnswer>;

/** `/app/point!list.action`: the shopper's points; 0 for a guest. */
export const PointsAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  point: Type.Number(),
});
export type PointsAnswer = Static<typeof PointsAnswer>;

/** `/app/json/tj.action`: the phone number that is the shopper's referral code. */
export const ReferralAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
});
export type ReferralAnswer = Static<typeof ReferralAnswer>;

/** `/json/myinsider!list.action`: the direct members (0) or their members (1). */
export const MembersBody = formBody({ tt: numberChoice([0, 1]), pn: pageField });
export type MembersBody = Static<typeof MembersBody>;

/** `/app/member!list.action`: the gold (""), silver ("0") or bronze ("1") fans' orders. */
export const FanOrdersBody = formBody({ tt: textChoice(['', '0', '1']), pn: pageField });
export type FanOrdersBody = Static<typeof FanOrdersBody>;

/** `/json/coupon!list.action`: the coupons held, by tab (usable, used, expired). */
export const HeldCouponsBody = formBody({ tt: numberChoice([0, 1, 2]), pn: pageField });
export type HeldCouponsBody = Static<typeof HeldCouponsBody>;

/** `/app/news.action`: one message to the shopper. */
export const NewsBody = formBody({ id: idField }, ['id']);
export type NewsBody = Static<typeof NewsBody>;
export const NewsAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  time: Type.Optional(Type.String()),
});
export type NewsAnswer = Static<typeof NewsAnswer>;

/**
 * `GET <site>/secure!qrcode.action?bf=`: a PNG picture of a QR code of a link on the shop's
 * own web site (the referral code's registration page); the link is read from the raw query.
 */
export const ReferralQrQuery = Type.Object({ bf: Type.Optional(Type.String({ maxLength: 1000 })) });
export type ReferralQrQuery = Static<typeof ReferralQrQuery>;

/** `GET <site>/register.action?up=`: the registration page, with the referrer's phone. */
export const RegistrationPageQuery = Type.Object({ up: formText(32) });
export type RegistrationPageQuery = Static<typeof RegistrationPageQuery>;

/**
 * `POST <site>/register.action`: the registration page's form, posted by either button; the
 * page comes back with what was typed (never the password) and a notice.
 */
export const RegistrationPageBody = formBody({
  up: formText(32),
  phone: formText(32),
  co: formText(16),
  code: formText(32),
  pwd: formText(128),
  step: textChoice(['code', 'register']),
});
export type RegistrationPageBody = Static<typeof RegistrationPageBody>;
