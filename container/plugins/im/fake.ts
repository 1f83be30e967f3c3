/**
 * The IM plug-in for screen tests: records every call, keeps each send's report listener so a
 * test can play its stages, and hands over the lists and connect outcome a test set.
 */
import type {
  ImConnectionStatus,
  ImConnectResult,
  ImConversation,
  ImMessage,
  ImPlugin,
  ImSendListener,
  Json,
} from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

/** One send the screen asked for. */
export interface FakeImSend {
  readonly call: string;
  readonly message: Json;
  /** Plays one stage of this send, as the plug-in would. */
  readonly report: ImSendListener;
}

export interface ImFake extends ImPlugin {
  readonly sends: FakeImSend[];
  /** What `connect` and `reconnect` answer; a success unless a test says otherwise. */
  connectResult: ImConnectResult;
  latestMessages: ImMessage[];
  conversations: ImConversation[];
  /** Plays a change of the connection to the status listeners. */
  emitStatus(status: ImConnectionStatus): void;
  /** Plays a received message to the receive listeners. */
  receive(message: ImMessage): void;
}

export function createImFake(record: FakeRecorder): ImFake {
  // As on the phone, setting a listener replaces the one set before.
  let statusListener: (status: ImConnectionStatus) => void = () => undefined;
  let receiveListener: (message: ImMessage) => void = () => undefined;
  const sending =
    (call: string) =>
    (message: { readonly [field: string]: Json }, report: ImSendListener): void => {
      record(call, { ...message });
      fake.sends.push({ call, message: { ...message }, report });
    };
  const fake: ImFake = {
    sends: [],
    connectResult: { ok: true, userId: 'user1' },
    latestMessages: [],
    conversations: [],
    emitStatus: (status) => statusListener(status),
    receive: (message) => receiveListener(message),
    init: () => record('init'),
    setConnectionStatusListener: (listener) => {
      record('setConnectionStatusListener');
      statusListener = listener;
    },
    connect: (token) => {
      record('connect', token);
      return Promise.resolve(fake.connectResult);
    },
    reconnect: () => {
      record('reconnect');
      return Promise.resolve(fake.connectResult);
    },
    setOnReceiveMessageListener: (listener) => {
      record('setOnReceiveMessageListener');
      receiveListener = listener;
    },
    sendTextMessage: sending('sendTextMessage'),
    sendVoiceMessage: sending('sendVoiceMessage'),
    sendImageMessage: sending('sendImageMessage'),
    sendRichContentMessage: sending('sendRichContentMessage'),
    sendLocationMessage: sending('sendLocationMessage'),
    sendCommandNotificationMessage: sending('sendCommandNotificationMessage'),
    getLatestMessages: (target) => {
      record('getLatestMessages', { ...target });
      return Promise.resolve(fake.latestMessages);
    },
    getConversationList: () => {
      record('getConversationList');
      return Promise.resolve(fake.conversations);
    },
    clearMessagesUnreadStatus: (target) => {
      record('clearMessagesUnreadStatus', { ...target });
      return Promise.resolve(true);
    },
    disconnect: () => record('disconnect'),
  };
  return fake;
}
