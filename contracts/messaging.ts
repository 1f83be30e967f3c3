/**
 * Instant messages: the IM protocol's JSON text frames over one WebSocket (`/im/socket`), and
 * the paths around it. The client's first frame is `connect` with its token; every later request
 * carries a `requestId` that its answer repeats.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { outcomeAnswer, textField } from './fields.ts';
import { messageKinds } from './values/messageKinds.ts';

export { messageKinds, type MessageKind, type MessageKindName } from './values/messageKinds.ts';

/** Longest text message, in characters. */
export const maxTextLength = 2000;

/**
 * What a message carries: its text, or the address of its voice or picture with the fields of
 * its kind, and the sender's card. Every field is optional: a message holds those of its kind.
 */
export const MessageContent = Type.Object({
  text: Type.Optional(Type.String()),
  /** Address of a voice message's recording. */
  voicePath: Type.Optional(Type.String()),
  /** Seconds of a voice message. */
  duration: Type.Optional(Type.Number()),
  /** Address of a picture message's picture, or of a location's map. */
  imageUrl: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  poi: Type.Optional(Type.String()),
  /** A command's name and data. */
  name: Type.Optional(Type.String()),
  data: Type.Optional(Type.String()),
  /** The sender's card as JSON text (`SenderCard`). */
  extra: Type.Optional(Type.String()),
});
export type MessageContent = Static<typeof MessageContent>;

/** Who sent a message, as the phone writes it into each message's `extra`. */
export const SenderCard = Type.Object({
  username: Type.String(),
  userphoto: Type.String(),
  userid: Type.String(),
  /** Seconds, on voice messages. */
  duration: Type.Optional(Type.Number()),
});
export type SenderCard = Static<typeof SenderCard>;

/** A message as one party sees it. */
export const ImMessage = Type.Object({
  messageId: Type.Integer(),
  /** Its kind: one of `messageKinds`, or another the phone does not draw. */
  objectName: Type.String(),
  content: MessageContent,
  /** "SEND" for the messages this party sent. */
  messageDirection: Type.Union([Type.Literal('SEND'), Type.Literal('RECEIVE')]),
  /** The other party of the conversation. */
  targetId: Type.String(),
  senderUserId: Type.String(),
  /** Milliseconds. */
  sentTime: Type.Number(),
  receivedTime: Type.Number(),
  conversationType: Type.Literal('PRIVATE'),
});
export type ImMessage = Static<typeof ImMessage>;

/** A conversation as its owner's list shows it. */
export const ImConversation = Type.Object({
  conversationType: Type.Literal('PRIVATE'),
  targetId: Type.String(),
  /** Sender of the latest message. */
  senderUserId: Type.String(),
  /** Kind of the latest message. */
  objectName: Type.String(),
  latestMessage: MessageContent,
  sentTime: Type.Number(),
  receivedTime: Type.Number(),
  unreadMessageCount: Type.Integer(),
});
export type ImConversation = Static<typeof ImConversation>;

const requestId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const targetId = Type.String({ minLength: 1, maxLength: 64 });

/** Longest name, title or other short field of a message, in characters. */
const shortText = Type.String({ maxLength: 200 });
/** The sender's card every message may carry. */
const extra = Type.Optional(Type.String({ maxLength: 2000 }));
/** An address a message points to: checked by the server before it is stored. */
const address = Type.String({ minLength: 1, maxLength: 2000 });

const sendOf = <Name extends string, Content extends TProperties>(
  objectName: Name,
  content: Content,
) =>
  Type.Object({
    type: Type.Literal('send'),
    requestId,
    targetId,
    objectName: Type.Literal(objectName),
    content: Type.Object(content),
  });

const sendFrames = [
  sendOf(messageKinds.text, {
    text: Type.String({ minLength: 1, maxLength: maxTextLength }),
    extra,
  }),
  // The recording is uploaded first (`/im/upload.action`); the message carries its address.
  sendOf(messageKinds.voice, {
    voicePath: address,
    duration: Type.Integer({ minimum: 0, maximum: 3600 }),
    extra,
  }),
  sendOf(messageKinds.image, { imageUrl: address, extra }),
  sendOf(messageKinds.rich, {
    title: shortText,
    description: Type.String({ maxLength: maxTextLength }),
    // A picture on the web or of the shop's own; a page never loads it unasked.
    imageUrl: Type.String({ maxLength: 2000, pattern: '^(?:https?://\\S*|/\\S*)?$' }),
    extra,
  }),
  sendOf(messageKinds.location, {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    poi: shortText,
    imageUrl: address,
    extra,
  }),
  sendOf(messageKinds.command, { name: shortText, data: Type.String({ maxLength: 2000 }) }),
];

/** A send request, one per kind of message. */
export type SendFrame = Static<(typeof sendFrames)[number]>;

/** A frame from the client. */
export const ClientFrame = Type.Union([
  Type.Object({ type: Type.Literal('connect'), token: Type.String({ maxLength: 128 }) }),
  ...sendFrames,
  Type.Object({ type: Type.Literal('latest'), requestId, targetId }),
  Type.Object({ type: Type.Literal('conversations'), requestId }),
  Type.Object({ type: Type.Literal('clearUnread'), requestId, targetId }),
]);
export type ClientFrame = Static<typeof ClientFrame>;

/** Why a request failed. */
export const ImErrorCode = Type.Union([
  Type.Literal('malformed'),
  Type.Literal('not-connected'),
  Type.Literal('refused'),
  Type.Literal('unknown-target'),
  /** The sender may not write to that party (a shopper who never wrote to the sender). */
  Type.Literal('not-allowed'),
  Type.Literal('unknown-file'),
  /** More sends than a connection or a shopper may make in a while. */
  Type.Literal('too-many'),
  Type.Literal('failed'),
]);
export type ImErrorCode = Static<typeof ImErrorCode>;

/** A frame from the server. */
export const ServerFrame = Type.Union([
  Type.Object({ type: Type.Literal('connected'), userId: Type.String() }),
  Type.Object({ type: Type.Literal('received'), message: ImMessage }),
  Type.Object({ type: Type.Literal('sent'), requestId, message: ImMessage }),
  Type.Object({ type: Type.Literal('latest'), requestId, messages: Type.Array(ImMessage) }),
  Type.Object({
    type: Type.Literal('conversations'),
    requestId,
    conversations: Type.Array(ImConversation),
  }),
  Type.Object({ type: Type.Literal('cleared'), requestId }),
  Type.Object({
    type: Type.Literal('error'),
    requestId: Type.Optional(requestId),
    errcode: ImErrorCode,
  }),
]);
export type ServerFrame = Static<typeof ServerFrame>;

/**
 * `/ry/user!token.action` answers text that holds this JSON: `status` 1 with the shopper's IM
 * token and card, or 0 for a guest.
 */
export const ImTokenAnswer = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  userinfo: Type.Optional(
    Type.Object({
      token: Type.String(),
      username: Type.String(),
      portrait: Type.String(),
      /** The shopper's IM id. */
      id: Type.String(),
    }),
  ),
});
export type ImTokenAnswer = Static<typeof ImTokenAnswer>;

/** `/ry/user!listbyids.action`: the names and pictures of the parties asked for, by IM id. */
export const ImUserCardsBody = Type.Object({ ids: Type.Optional(textField(8000)) });
export type ImUserCardsBody = Static<typeof ImUserCardsBody>;

/** The card of one party of the shopper's conversations. */
export const ImUserCard = Type.Object({
  userid: Type.String(),
  username: Type.String(),
  userphoto: Type.String(),
});
export type ImUserCard = Static<typeof ImUserCard>;

export const ImUserCardsAnswer = Type.Array(ImUserCard);
export type ImUserCardsAnswer = Static<typeof ImUserCardsAnswer>;

/**
 * `/im/upload.action` (multipart: `kind` "voice" or "image", and `file`): the address a message
 * then carries as its `voicePath` or `imageUrl`, or why the file was refused.
 */
export const ImUploadAnswer = Type.Object({
  ...outcomeAnswer.properties,
  url: Type.String(),
  msg: Type.String(),
});
export type ImUploadAnswer = Static<typeof ImUploadAnswer>;
