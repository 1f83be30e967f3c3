/**
 * The IM protocol: JSON text frames over one WebSocket. The client's first frame is `connect`
 * with its token; every later request carries a `requestId` that its answer repeats.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ImConversation, ImMessage } from './data/imMessages.ts';

const requestId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const targetId = Type.String({ minLength: 1, maxLength: 64 });

/** Longest text message, in characters. */
export const maxTextLength = 2000;

/** Longest name, title or other short field of a message, in characters. */
const shortText = Type.String({ maxLength: 200 });
/** The sender's card (JSON text) every message may carry. */
const extra = Type.Optional(Type.String({ maxLength: 2000 }));
/** An address a message points to: checked by the server before it is stored. */
const address = Type.String({ minLength: 1, maxLength: 2000 });

/** The kinds of message and what each carries. */
export const messageKinds = {
  text: 'RC:TxtMsg',
  voice: 'RC:VcMsg',
  image: 'RC:ImgMsg',
  rich: 'shop:RichMsg',
  location: 'shop:LocationMsg',
  command: 'shop:CommandMsg',
} as const;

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

const clientFrame = Type.Union([
  Type.Object({ type: Type.Literal('connect'), token: Type.String({ maxLength: 128 }) }),
  ...sendFrames,
  Type.Object({ type: Type.Literal('latest'), requestId, targetId }),
  Type.Object({ type: Type.Literal('conversations'), requestId }),
  Type.Object({ type: Type.Literal('clearUnread'), requestId, targetId }),
]);

/** A frame from the client. */
export type ClientFrame = Static<typeof clientFrame>;

/** Why a request failed. */
export type ImErrorCode =
  'malformed' | 'not-connected' | 'refused' | 'unknown-target' | 'unknown-file' | 'failed';

/** A frame from the server. */
export type ServerFrame =
  | { type: 'connected'; userId: string }
  | { type: 'received'; message: ImMessage }
  | { type: 'sent'; requestId: number; message: ImMessage }
  | { type: 'latest'; requestId: number; messages: ImMessage[] }
  | { type: 'conversations'; requestId: number; conversations: ImConversation[] }
  | { type: 'cleared'; requestId: number }
  | { type: 'error'; requestId?: number; errcode: ImErrorCode };

const checkClientFrame = TypeCompiler.Compile(clientFrame);

/** The client frame a text holds, or null for anything else. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return checkClientFrame.Check(value) ? value : null;
}
