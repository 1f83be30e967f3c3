/**
 * The instant-messaging plug-in as the root window sees it: one connection per app, messages
 * sent in stages, the history and the conversation list of the shopper's private chats.
 */
import type { MessageContent } from '../../contracts/messaging';

/** What a message carries, by kind; every message the app sends has the sender's card in `extra`. */
export type ImContent = Readonly<MessageContent>;

/** One message, sent or received. */
export type ImMessage = {
  /** Local id of the message. */
  readonly messageId: number;
  /** Its kind: "RC:TxtMsg", "RC:VcMsg", "RC:ImgMsg", or another. */
  readonly objectName: string;
  readonly content: ImContent;
  /** "SEND" for messages this phone sent; "RECEIVE" otherwise. */
  readonly messageDirection: 'SEND' | 'RECEIVE';
  /** The other party of the conversation. */
  readonly targetId: string;
  readonly senderUserId: string;
  /** Milliseconds. */
  readonly sentTime: number;
  readonly receivedTime: number;
  readonly conversationType: string;
};

/** One conversation of the shopper's list. */
export type ImConversation = {
  readonly conversationType: string;
  readonly targetId: string;
  /** Sender of the latest message. */
  readonly senderUserId: string;
  /** Kind of the latest message. */
  readonly objectName: string;
  readonly latestMessage: ImContent;
  readonly sentTime: number;
  readonly receivedTime: number;
  readonly unreadMessageCount: number;
};

/** A change of the connection. */
export type ImConnectionStatus =
  | 'CONNECTED'
  | 'CONNECTING'
  | 'DISCONNECTED'
  | 'KICKED'
  | 'NETWORK_UNAVAILABLE'
  | 'SERVER_INVALID'
  | 'TOKEN_INCORRECT';

/** Why a send or a request failed. */
export type ImErrorCode = string;

/**
 * One stage of a send, in this order: "prepare" (the message with its new local id), for
 * pictures and locations zero or more "progress" (percent uploaded), then "success" (the same
 * message id) or "error".
 */
export type ImSendReport =
  | { readonly status: 'prepare'; readonly result: { readonly message: ImMessage } }
  | { readonly status: 'progress'; readonly result: { readonly progress: number } }
  | { readonly status: 'success'; readonly result: { readonly message: ImMessage } }
  | {
      readonly status: 'error';
      readonly result: { readonly code: ImErrorCode; readonly message: ImMessage };
    };

/** Hears every stage of one send. */
export type ImSendListener = (report: ImSendReport) => void;

/** Who a message goes to. */
export type ImTarget = {
  readonly conversationType: string;
  readonly targetId: string;
};

/** The outcome of a connect. */
export type ImConnectResult =
  | { readonly ok: true; readonly userId: string }
  | { readonly ok: false; readonly code: ImErrorCode };

/**
 * A local path: the name under which a file lives in the container's file store, written
 * `fs://<folder>/<name>` (the recorder, the media picker and the image filter hand out such
 * paths). Voice and picture sends read the file there and upload it.
 */
export type LocalPath = string;

export interface ImPlugin {
  /** Starts the plug-in; a failure is not reported. */
  init(): void;
  /** Hears every change of the connection; replaces the listener set before. */
  setConnectionStatusListener(listener: (status: ImConnectionStatus) => void): void;
  /** Connects with an IM token; reconnects by itself after a lost connection. */
  connect(token: string): Promise<ImConnectResult>;
  /** Connects again with the last token. */
  reconnect(): Promise<ImConnectResult>;
  /** Hears every received message, one per call; replaces the listener set before. */
  setOnReceiveMessageListener(listener: (message: ImMessage) => void): void;
  sendTextMessage(
    message: ImTarget & { readonly text: string; readonly extra: string },
    onReport: ImSendListener,
  ): void;
  sendVoiceMessage(
    message: ImTarget & {
      readonly voicePath: LocalPath;
      readonly duration: number;
      readonly extra: string;
    },
    onReport: ImSendListener,
  ): void;
  sendImageMessage(
    message: ImTarget & { readonly imagePath: LocalPath; readonly extra: string },
    onReport: ImSendListener,
  ): void;
  sendRichContentMessage(
    message: ImTarget & {
      readonly title: string;
      readonly description: string;
      readonly imageUrl: string;
      readonly extra: string;
    },
    onReport: ImSendListener,
  ): void;
  sendLocationMessage(
    message: ImTarget & {
      readonly latitude: number;
      readonly longitude: number;
      readonly poi: string;
      readonly imagePath: LocalPath;
      readonly extra: string;
    },
    onReport: ImSendListener,
  ): void;
  sendCommandNotificationMessage(
    message: ImTarget & { readonly name: string; readonly data: string },
    onReport: ImSendListener,
  ): void;
  /** The latest `count` messages of a conversation, newest first; empty when not connected. */
  getLatestMessages(target: ImTarget & { readonly count: number }): Promise<ImMessage[]>;
  /** The shopper's conversations, the latest first; empty when not connected. */
  getConversationList(): Promise<ImConversation[]>;
  /** Marks a conversation read; answers whether it was. */
  clearMessagesUnreadStatus(target: ImTarget): Promise<boolean>;
  /** Ends the connection; no reconnect follows. */
  disconnect(): void;
}
