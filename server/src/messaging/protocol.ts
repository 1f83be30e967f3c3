/**
 * The IM protocol: JSON text frames over one WebSocket. The client's first frame is `connect`
 * with its token; every later request carries a `requestId` that its answer repeats.
 */
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ImConversation, ImMessage } from '../data/imMessages.ts';

const requestId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const targetId = Type.String({ minLength: 1, maxLength: 64 });

/** Longest text message, in characters. */
export const maxTextLength = 2000;

const clientFrame = Type.Union([
  Type.Object({ type: Type.Literal('connect'), token: Type.String({ maxLength: 128 }) }),
  Type.Object({
    type: Type.Literal('send'),
    requestId,
    targetId,
    objectName: Type.Literal('RC:TxtMsg'),
    content: Type.Object({
      text: Type.String({ minLength: 1, maxLength: maxTextLength }),
      extra: Type.Optional(Type.String({ maxLength: 2000 })),
    }),
  }),
  Type.Object({ type: Type.Literal('latest'), requestId, targetId }),
  Type.Object({ type: Type.Literal('conversations'), requestId }),
  Type.Object({ type: Type.Literal('clearUnread'), requestId, targetId }),
]);

/** A frame from the client. */
export type ClientFrame = Static<typeof clientFrame>;

/** Why a request failed. */
export type ImErrorCode = 'malformed' | 'not-connected' | 'refused' | 'unknown-target' | 'failed';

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
