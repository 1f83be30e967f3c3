/** App events that cross windows, with the value each one carries. */
import { platform, type Json } from '../platform';

export interface AppEventValues {
  /** A shopper logged in; the root restarts instant messaging. */
  updateUser: null;
  /** A password login; the root stores the shopper id and binds the push alias. */
  jgpush: { jguserid: string };
  /** A profile field changed; the centre shows it without reloading. */
  updateuser: { name?: string; phone?: string; pic?: string };
  /** A message arrived over instant messaging. */
  receivedMsg: Json;
  /** A chat window asks the root to send a message. */
  sendMsgStart: {
    msgType: 'text' | 'voice' | 'image' | 'richmsg' | 'location' | 'cmd';
    conversationType: string;
    targetId: string;
    content: string;
    /** JSON text of the sender's identity, with the kind's own fields. */
    extra: string;
  };
  /** An outgoing message is being sent (it carries its new `messageId`). */
  sendMsgPrepare: Json;
  /** Upload progress of a picture or location send, in percent. */
  sendMsgProgress: number;
  /** An outgoing message was sent. */
  sendMsgSuccess: Json;
  /** An outgoing message failed: {errcode, messageId}. */
  sendMsgError: Json;
  /** After `sendMsgSuccess`: the message's stored prepare report {status, result: {message}}. */
  sendMsgSuccessEnd: Json;
  /** A chat window asks for the latest messages of its conversation. */
  getLatestMessages: { targetId: string };
  /** The latest messages of a conversation, newest first (a list or its JSON text). */
  getNewMsgEnd: Json;
  /** The conversation list asks the root for the conversations. */
  getConversationList: null;
  /** The conversations (a list or its JSON text). */
  showConversationList: Json;
  /** The conversation list asks the root to mark a conversation read. */
  clearMessagesUnreadStatus: { targetId: string };
  /** The chat window asks its frame to scroll to the last message. */
  scrollButton: Record<string, never>;
  /** The chat frame's conversation was opened; nobody acts on it. */
  clearMessages: { conversationType: string; targetId: string };
}

export type AppEventName = keyof AppEventValues;

/** What a chat window asks the root to send (the envelope between windows). */
export type SendRequest = AppEventValues['sendMsgStart'];

export function sendEvent<Name extends AppEventName>(
  name: Name,
  value: AppEventValues[Name],
): void {
  platform().events.send(name, value);
}

/** Listens for an app event; the value is passed on as the sender gave it. */
export function onEvent<Name extends AppEventName>(
  name: Name,
  listener: (value: AppEventValues[Name]) => void,
): () => void {
  return platform().events.on(name, (value) => listener(value as AppEventValues[Name]));
}
