/**
 * The instant-messaging connection held by the root window. The root alone talks to the IM
 * plug-in: it fetches the shopper's token, connects, broadcasts every received message, and
 * serves the chat windows, which ask and hear by app events only.
 */
import { platform, type ImMessage, type ImSendListener, type Json } from '../platform';
import { onEvent, sendEvent, type SendRequest } from '../shell/appEvents';
import { USER_TOKEN_STORE_NAME } from '../shell/constants';
import type { ImTokenAnswer, SenderCard } from '../../contracts/messaging';
import { asRecord, fieldsOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { getPrefs, removePrefs, setPrefs, type MessageIdKey } from '../shell/store';

/** How many messages the history of a conversation shows. */
const LATEST_MESSAGE_COUNT = 30;

/** Every conversation of the app is private. */
const PRIVATE = 'PRIVATE';

/** The shopper's IM identity: the card every message the app sends carries in `extra`. */
export type ImUserCard = Readonly<Omit<SenderCard, 'duration'>>;

/** Starts the IM service: the plug-in, its listeners, then a connection with the shopper's token. */
export function rong_init(): void {
  const { im } = platform().plugins;
  im.init();
  // Status changes (connected, kicked, token incorrect…) ask nothing of the app.
  im.setConnectionStatusListener(() => undefined);
  rong_onMsgListener();
  const stored = getPrefs(USER_TOKEN_STORE_NAME);
  if (stored !== undefined && stored !== '') {
    connect(stored);
    return;
  }
  void serverCall('/ry/user!token.action', { dataType: 'text' }).then((result) => {
    if (!result.ok) return;
    const answer = fieldsOf<ImTokenAnswer>(parseAnswer(result.answer));
    if (answer?.status !== 1) return;
    const info = fieldsOf<NonNullable<ImTokenAnswer['userinfo']>>(answer.userinfo);
    const token = textOf(info?.token);
    if (!info || token === '') return;
    const userJson: ImUserCard = {
      username: textOf(info.username),
      userphoto: textOf(info.portrait),
      userid: textOf(info.id),
    };
    setPrefs(USER_TOKEN_STORE_NAME, token);
    setPrefs('userInfo', userJson);
    connect(token);
  });
}

/** Connects with the token; the outcome is not announced. */
export function connect(token: string): void {
  void platform().plugins.im.connect(token);
}

/** Broadcasts every received message to every window. */
export function rong_onMsgListener(): void {
  platform().plugins.im.setOnReceiveMessageListener((message) => sendEvent('receivedMsg', message));
}

/** The key of a send's stored prepare report: the decimal text of its message id. */
function reportKey(message: ImMessage): MessageIdKey {
  return `${message.messageId}`;
}

/** What the root does at each stage of a send. */
const onSendReport: ImSendListener = (report) => {
  switch (report.status) {
    case 'prepare':
      setPrefs(reportKey(report.result.message), report);
      sendEvent('sendMsgPrepare', report.result.message);
      return;
    case 'progress':
      sendEvent('sendMsgProgress', report.result.progress);
      return;
    case 'success': {
      const { message } = report.result;
      sendEvent('sendMsgSuccess', message);
      // A report lost from the store (cleared by the system) is stood in for by this one.
      const prepared = parseAnswer(getPrefs(reportKey(message)));
      sendMsgSuccessEnd(asRecord(prepared) ? (prepared as Json) : report);
      return;
    }
    case 'error':
      sendEvent('sendMsgError', {
        errcode: report.result.code,
        messageId: report.result.message.messageId,
      });
      return;
  }
};

/** The fields of a JSON object text, or none. */
function extraFields(extra: string): Record<string, unknown> {
  return asRecord(parseAnswer(extra)) ?? {};
}

function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** Sends one message of a kind; a kind outside the six sends nothing. */
export function rong_sendMsg(
  msgType: string,
  conversationType: string,
  targetId: string,
  content: string,
  extra: string,
): void {
  const { im } = platform().plugins;
  const fields = extraFields(extra);
  switch (msgType) {
    case 'text':
      im.sendTextMessage({ conversationType, targetId, text: content, extra }, onSendReport);
      return;
    case 'voice':
      im.sendVoiceMessage(
        {
          conversationType: PRIVATE,
          targetId,
          voicePath: content,
          duration: numberOf(fields.duration),
          extra,
        },
        onSendReport,
      );
      return;
    case 'image':
      im.sendImageMessage(
        { conversationType: PRIVATE, targetId, imagePath: content, extra },
        onSendReport,
      );
      return;
    case 'richmsg':
      im.sendRichContentMessage(
        {
          conversationType,
          targetId,
          title: textOf(fields.title),
          description: textOf(fields.description),
          imageUrl: content,
          extra,
        },
        onSendReport,
      );
      return;
    case 'location':
      im.sendLocationMessage(
        {
          conversationType,
          targetId,
          latitude: numberOf(fields.lat),
          longitude: numberOf(fields.lon),
          poi: textOf(fields.poi),
          imagePath: content,
          extra,
        },
        onSendReport,
      );
      return;
    case 'cmd':
      im.sendCommandNotificationMessage(
        { conversationType, targetId, name: textOf(fields.name), data: extra },
        onSendReport,
      );
      return;
  }
}

/** Broadcasts the latest messages of the private conversation with `targetId`, newest first. */
export function rong_getLatestMessages(targetId: string): void {
  void platform()
    .plugins.im.getLatestMessages({
      conversationType: PRIVATE,
      targetId,
      count: LATEST_MESSAGE_COUNT,
    })
    .then((messages) => sendEvent('getNewMsgEnd', messages));
}

export function rong_disconnect(): void {
  platform().plugins.im.disconnect();
}

/** Tells the conversation list that a send went through, with its prepare report. */
export function sendMsgSuccessEnd(report: Json): void {
  sendEvent('sendMsgSuccessEnd', report);
}

/** A send request's field as text, however the chat window wrote it. */
function requestText(request: SendRequest, field: keyof SendRequest): string {
  return textOf(asRecord(request)?.[field]);
}

/** The root's side of the messaging events, then the IM start. */
export function startImConnection(): void {
  onEvent('sendMsgStart', (request) =>
    rong_sendMsg(
      requestText(request, 'msgType'),
      requestText(request, 'conversationType'),
      requestText(request, 'targetId'),
      requestText(request, 'content'),
      requestText(request, 'extra'),
    ),
  );
  onEvent('getLatestMessages', (value) =>
    rong_getLatestMessages(textOf(asRecord(value)?.targetId)),
  );
  onEvent('getConversationList', () => {
    void platform()
      .plugins.im.getConversationList()
      .then((conversations) => sendEvent('showConversationList', conversations));
  });
  onEvent('clearMessagesUnreadStatus', (value) => {
    void platform().plugins.im.clearMessagesUnreadStatus({
      conversationType: PRIVATE,
      targetId: textOf(asRecord(value)?.targetId),
    });
  });
  onEvent('updateUser', () => {
    rong_disconnect();
    removePrefs(USER_TOKEN_STORE_NAME);
    removePrefs('userInfo');
    rong_init();
  });
  rong_init();
}
