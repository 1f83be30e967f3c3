/** The IM plug-in as a page sees it: requests to the host's connection, reports back by id. */
import type {
  ImConnectionStatus,
  ImConnectResult,
  ImConversation,
  ImMessage,
  ImPlugin,
  ImSendListener,
  Json,
} from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';
import type { ImSendRequest } from './messages';

/**
 * The answer crosses the bridge as plain JSON, so its shape is checked before it counts as a
 * success. `{ ok: true }` without a string `userId` falls through to a failure with code `failed`,
 * while `{ ok: false, code: 'no-token' }` keeps its code.
 */
function connectResultOf(answer: Json): ImConnectResult {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    if (answer.ok === true && typeof answer.userId === 'string') {
      return { ok: true, userId: answer.userId };
    }
    return { ok: false, code: typeof answer.code === 'string' ? answer.code : 'failed' };
  }
  return { ok: false, code: 'failed' };
}

/** The host answers lists as the server gave them; anything else reads as none. */
function listOf<Item>(answer: Json): Item[] {
  return Array.isArray(answer) ? (answer as unknown as Item[]) : [];
}

/**
 * A listener that throws is logged and the loop goes on, so an error in page code does not reach
 * the bridge's handler.
 */
function callEach<T>(listeners: readonly ((value: T) => void)[], value: T): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

export function createImPage({ bridge }: PluginPageContext): ImPlugin {
  // Setting a listener replaces the one set before, so a restart of the IM service for a new
  // shopper does not hear every message twice.
  let statusListener: (status: ImConnectionStatus) => void = () => undefined;
  let receiveListener: (message: ImMessage) => void = () => undefined;
  // Send listeners by `sendId`, kept from the send until its `success` or `error` report;
  // `prepare` and `progress` leave the entry in place.
  const sends = new Map<number, ImSendListener>();
  let nextSendId = 1;
  // The variable is read when a report arrives, so a listener set later takes effect without
  // registering with the bridge again.
  bridge.on('imStatus', (message) => callEach([statusListener], message.status));
  bridge.on('imReceived', (message) => callEach([receiveListener], message.message));
  bridge.on('imSendReport', ({ sendId, report }) => {
    // Looked up before the delete below, or the final report would find no listener.
    const listener = sends.get(sendId);
    if (report.status === 'success' || report.status === 'error') sends.delete(sendId);
    if (listener) callEach([listener], report);
  });
  const send = (request: ImSendRequest, onReport: ImSendListener): void => {
    const sendId = nextSendId++;
    // Stored before the request leaves, so that even the first report finds its listener.
    sends.set(sendId, onReport);
    bridge.send({ type: 'imSend', sendId, request });
  };
  return {
    // The host sends status changes and received messages to the page that last sent `imInit`,
    // `imConnect` or `imReconnect`; send reports go to the page that sent.
    init: () => bridge.send({ type: 'imInit' }),
    setConnectionStatusListener: (listener) => {
      statusListener = listener;
    },
    connect: async (token) => connectResultOf(await bridge.call({ type: 'imConnect', token })),
    reconnect: async () => connectResultOf(await bridge.call({ type: 'imReconnect' })),
    setOnReceiveMessageListener: (listener) => {
      receiveListener = listener;
    },
    sendTextMessage: (message, onReport) => send({ kind: 'text', ...message }, onReport),
    sendVoiceMessage: (message, onReport) => send({ kind: 'voice', ...message }, onReport),
    sendImageMessage: (message, onReport) => send({ kind: 'image', ...message }, onReport),
    sendRichContentMessage: (message, onReport) => send({ kind: 'rich', ...message }, onReport),
    sendLocationMessage: (message, onReport) => send({ kind: 'location', ...message }, onReport),
    sendCommandNotificationMessage: (message, onReport) =>
      send({ kind: 'command', ...message }, onReport),
    // The host cuts the list to its first `count` entries. A failed request also comes back as an
    // empty list, so the caller cannot tell it from a conversation without messages.
    getLatestMessages: async ({ targetId, count }) =>
      listOf<ImMessage>(await bridge.call({ type: 'imLatest', targetId, count })),
    getConversationList: async () =>
      listOf<ImConversation>(await bridge.call({ type: 'imConversations' })),
    clearMessagesUnreadStatus: async ({ targetId }) =>
      (await bridge.call({ type: 'imClearUnread', targetId })) === true,
    disconnect: () => bridge.send({ type: 'imDisconnect' }),
  };
}
