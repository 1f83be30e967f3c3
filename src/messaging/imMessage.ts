/**
 * Instant messages and conversations as the root window passes them on: loose data from the
 * messaging client, read field by field so that an odd message draws as little as it carries.
 */
import type {
  ImMessage as WireMessage,
  MessageContent,
  SenderCard,
} from '../../contracts/messaging';
import type { Json } from '../platform';
import { fieldsOf, parseAnswer, textOf } from '../shell/serverCall';

export { messageKinds } from '../../contracts/values/messageKinds';

/** Who sent a message, as each sent message carries it in `content.extra`. */
export type SenderIdentity = Readonly<Required<SenderCard>>;

export interface ImMessage {
  readonly messageId: string;
  readonly objectName: string;
  readonly text: string;
  readonly voicePath: string;
  readonly imageUrl: string;
  readonly sender: SenderIdentity;
  readonly outgoing: boolean;
  readonly targetId: string;
  readonly senderUserId: string;
  readonly sentTime: number;
  readonly receivedTime: number;
}

/** Reads the sender identity from its JSON text (or an object); missing fields are empty. */
export function senderIdentityOf(extra: unknown): SenderIdentity {
  const fields = fieldsOf<SenderCard>(parseAnswer(extra)) ?? {};
  const duration = Number(fields.duration);
  return {
    username: textOf(fields.username),
    userphoto: textOf(fields.userphoto),
    userid: textOf(fields.userid),
    duration: Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0,
  };
}

const timeOf = (value: unknown): number => {
  const time = Number(value);
  return Number.isFinite(time) ? time : 0;
};

/** Reads one message; a value that is no object reads as undefined. */
export function readMessage(value: unknown): ImMessage | undefined {
  const message = fieldsOf<WireMessage>(parseAnswer(value));
  if (!message) return undefined;
  const content = fieldsOf<MessageContent>(parseAnswer(message.content)) ?? {};
  return {
    messageId: textOf(message.messageId),
    objectName: textOf(message.objectName),
    text: textOf(content.text),
    voicePath: textOf(content.voicePath),
    imageUrl: textOf(content.imageUrl),
    sender: senderIdentityOf(content.extra),
    outgoing: message.messageDirection === 'SEND',
    targetId: textOf(message.targetId),
    senderUserId: textOf(message.senderUserId),
    sentTime: timeOf(message.sentTime),
    receivedTime: timeOf(message.receivedTime),
  };
}

/** A list of messages or conversations, given as a list or as its JSON text. */
export function listOfValue(value: Json | undefined): unknown[] {
  const list = parseAnswer(value);
  return Array.isArray(list) ? (list as unknown[]) : [];
}

const pad = (part: number): string => String(part).padStart(2, '0');

/**
 * The time of a message or conversation row as the chat pages show it: the clock time for today,
 * the day and time within this year, the full date before that.
 */
export function chatTime(milliseconds: number, now: Date = new Date()): string {
  if (!(milliseconds > 0)) return '';
  const time = new Date(milliseconds);
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  const day = `${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  if (time.getFullYear() !== now.getFullYear()) return `${time.getFullYear()}-${day} ${clock}`;
  if (time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) return clock;
  return `${day} ${clock}`;
}
