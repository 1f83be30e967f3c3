/**
 * The shopper's account: login and its check, registration with its picture and SMS codes, the
 * personal centre, uploads of pictures, and the credentials and profile edits.
 */
import { Type, type Static } from '@sinclair/typebox';
import { formBody, idField, outcomeAnswer, textAnswer, textChoice, textField } from './fields.ts';

/** A phone number as typed: checked by the server's rule, not by the schema. */
export const phoneField = textField(32);
/** An SMS code as typed. */
export const codeField = textField(32);
export const passwordField = textField(128);
/** A picture code as typed. */
export const pictureCodeField = textField(16);

/** `/app/login!check.action`: whether the request comes with a logged-in session. */
export const LoginCheckAnswer = Type.Object({ login: Type.Boolean() });
export type LoginCheckAnswer = Static<typeof LoginCheckAnswer>;

/** `/app/login!inlogin.action`: a login by phone and password. */
export const PasswordLoginBody = formBody({ phone: phoneField, pwd: passwordField });
export type PasswordLoginBody = Static<typeof PasswordLoginBody>;

/** A login's outcome: the shopper's id, or the empty text and why not. */
export const LoginAnswer = Type.Object({
  success: Type.Boolean(),
  userid: Type.Union([Type.Number(), Type.Literal('')]),
  msg: Type.String(),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** `/app/login!getCode.action`: sends a login code to a phone. */
export const LoginCodeBody = formBody({ phone: phoneField });
export type LoginCodeBody = Static<typeof LoginCodeBody>;
export const LoginCodeAnswer = outcomeAnswer;
export type LoginCodeAnswer = Static<typeof LoginCodeAnswer>;

/** `/app/login!loginByCode.action`: a login by phone and SMS code; a new phone registers. */
export const CodeLoginBody = formBody({ phone: phoneField, code: codeField });
export type CodeLoginBody = Static<typeof CodeLoginBody>;

/** `/app/logout.action`: ends the session. */
export const LogoutAnswer = Type.Object({ success: Type.Boolean() });
export type LogoutAnswer = Static<typeof LogoutAnswer>;

/** `/app/register.action`: the user agreement, as the merchant wrote it (rich text). */
export const AgreementAnswer = Type.Object({ user_protocol: Type.String() });
export type AgreementAnswer = Static<typeof AgreementAnswer>;

/**
 * `GET /json/user!createcodeimg.action?type=` (and its twin under `/admin/json/shopform!`): an
 * SVG picture of a new picture code for the registration or the forgotten password.
 */
export const PictureCodeQuery = Type.Object({ type: textChoice(['regist', 'forget']) });
export type PictureCodeQuery = Static<typeof PictureCodeQuery>;

/**
 * The check of a phone before its SMS code is sent: `error` "-1" a phone that is (or is not)
 * registered, "-2" a malformed one, "-3" a wrong and "-4" a missing picture code.
 */
export const PhoneCheckAnswer = Type.Object({
  success: Type.Boolean(),
  error: Type.String(),
  msg: Type.Optional(Type.String()),
});
export type PhoneCheckAnswer = Static<typeof PhoneCheckAnswer>;

/** `/app/json/register!checkPhone.action`: the picture code is sent by `register` only. */
export const RegistrationPhoneBody = formBody({ phone: phoneField, co: pictureCodeField });
export type RegistrationPhoneBody = Static<typeof RegistrationPhoneBody>;

/**
 * `/app/json/register!inregis.action` and, for agents, `/json/register!inregis.action`: the
 * registration; it answers a bare word ("success", "-1" registered before, "error" a wrong
 * code, "invalid").
 */
export const RegistrationBody = formBody({
  phone: phoneField,
  pwd: passwordField,
  code: codeField,
});
export type RegistrationBody = Static<typeof RegistrationBody>;
export const RegistrationAnswer = textAnswer;

/** `/app/center.action`: the shopper's record, or the empty record of a guest. */
export const CentreAnswer = Type.Object({
  userid: Type.Union([Type.Number(), Type.Literal('')]),
  isagent: Type.Number(),
  customer: Type.Object({
    pic: Type.String(),
    name: Type.String(),
    point: Type.Number(),
    phone: Type.String(),
    /** In yuan as text; 0 for a guest. */
    balance: Type.Union([Type.String(), Type.Number()]),
    Rp: Type.Union([Type.String(), Type.Number()]),
    moneyindex: Type.Number(),
    pingju: Type.Number(),
    memberrank: Type.String(),
  }),
  name: Type.String(),
  /** Orders by state. */
  unpay: Type.Number(),
  paid: Type.Number(),
  send: Type.Number(),
  deal: Type.Number(),
  haspocket: Type.Number(),
});
export type CentreAnswer = Static<typeof CentreAnswer>;

/** `/json/customer!updateimg.action`: the shopper's new picture, one of the shop's uploads. */
export const AvatarBody = formBody({ img: textField(512) });
export type AvatarBody = Static<typeof AvatarBody>;
/** "success", "error" (not an upload of the shop) or "nologin". */
export const AvatarAnswer = textAnswer;

/** `/app/json/topay.action`: the merchant a payment code names, and its discount rate. */
export const MerchantBody = formBody({ shopid: idField }, ['shopid']);
export type MerchantBody = Static<typeof MerchantBody>;
export const MerchantAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
  shopname: Type.String(),
  /** The discount as a fraction. */
  shopzk: Type.Number(),
});
export type MerchantAnswer = Static<typeof MerchantAnswer>;

/**
 * `/upload.action` (multipart: `file`, and `limit` in kilobytes): the address of the stored
 * picture, or why it was refused.
 */
export const UploadAnswer = Type.Object({
  success: Type.Boolean(),
  msg: Type.String(),
  url: Type.String(),
  bigurl: Type.String(),
});
export type UploadAnswer = Static<typeof UploadAnswer>;

/** `/app/json/customer!alterpass.action`: the shopper's password, known (`pwd`) and new (`pwd2`). */
export const PasswordChangeBody = formBody({ pwd: passwordField, pwd2: passwordField });
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;
/** "success", "-1" (the known password is wrong), "error" or "nologin". */
export const PasswordChangeAnswer = textAnswer;

/** `/app/json/user!checkPhone.action`: sends the forgotten password's SMS code. */
export const ForgottenPhoneBody = formBody({ phone: phoneField, co: pictureCodeField });
export type ForgottenPhoneBody = Static<typeof ForgottenPhoneBody>;

/** `/app/json/user!alterpass.action`: a new password for a phone proven by its SMS code. */
export const ForgottenPasswordBody = formBody({
  phone: phoneField,
  pwd: passwordField,
  code: codeField,
});
export type ForgottenPasswordBody = Static<typeof ForgottenPasswordBody>;
/** `error` "0" a wrong code or a malformed form, "-1" an unknown phone. */
export const ForgottenPasswordAnswer = Type.Object({
  success: Type.Boolean(),
  error: Type.String(),
});
export type ForgottenPasswordAnswer = Static<typeof ForgottenPasswordAnswer>;

/** `/app/customer!changephone.action`: the shopper's bound phone. */
export const BoundPhoneAnswer = Type.Object({
  phone: Type.String(),
  msg: Type.Optional(Type.String()),
});
export type BoundPhoneAnswer = Static<typeof BoundPhoneAnswer>;

/** `/app/json/user!createcode.action`: sends an SMS code to the phone to bind. */
export const NewPhoneCodeBody = formBody({ phonenew: phoneField });
export type NewPhoneCodeBody = Static<typeof NewPhoneCodeBody>;

/** `/app/json/user!changephone.action`: binds the new phone, proven by its code. */
export const PhoneChangeBody = formBody({
  phonenew: phoneField,
  code: codeField,
  /** The phone bound now. */
  phone: phoneField,
});
export type PhoneChangeBody = Static<typeof PhoneChangeBody>;

/** Sending a new phone's code and binding it. */
export const PhoneChangeAnswer = outcomeAnswer;
export type PhoneChangeAnswer = Static<typeof PhoneChangeAnswer>;

/** `/app/json/customer!altername.action`: the shopper's nickname. */
// Bounded more loosely than the twenty characters kept, so that a long name is refused in words.
export const NicknameBody = formBody({ name: textField(100), type: textField(16) });
export type NicknameBody = Static<typeof NicknameBody>;
/** "success", "nologin", or the refusal of a name too long, in words. */
export const NicknameAnswer = textAnswer;

/** `/app/login!email.action`: the shopper's e-mail address and whether it was checked. */
export const EmailAnswer = Type.Object({ emailtest: Type.Number(), email: Type.String() });
export type EmailAnswer = Static<typeof EmailAnswer>;

/** `/json/login!sendemail.action` and `/json/login!updateemail.action`: an e-mail address. */
export const EmailBody = formBody({ email: textField(254) });
export type EmailBody = Static<typeof EmailBody>;
/** "success", "error" (not an address), "unavailable" (no mail is sent) or "nologin". */
export const EmailChangeAnswer = textAnswer;

/** `GET /json/login!checkemail.action?token=`: the page the check mail's link opens. */
export const EmailCheckQuery = Type.Object({ token: textField(64) });
export type EmailCheckQuery = Static<typeof EmailCheckQuery>;
