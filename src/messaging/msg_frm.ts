/**
 * The window `msg_frm`: the shopper's conversations in the messaging client's order, each
 * with the other party's name and picture from the shop server. A sent or received message
 * moves its conversation to the top; a tap clears its unread count and opens the chat.
 */
import { html, render } from 'lit-html';
import type { Json, Screen } from '../platform';
import defaultFace from '../assets/images/default-face.svg';
import { onEvent, sendEvent } from '../shell/appEvents';
import { openWinWithParam } from '../shell/navigation';
import { pageHeader } from '../shell/pageHeader';
import type { ImConversation, ImUserCard, MessageContent } from '../../contracts/messaging';
import { asRecord, fieldsOf, listOf, parseAnswer, serverCall, textOf } from '../shell/serverCall';
import { getPrefs, removePrefs } from '../shell/store';
import { chatTime, listOfValue, messageKinds, readMessage } from './imMessage';
import './chat.css';

/** One row: the conversation with one other party. */
export interface ConversationRow {
  readonly conversationType: string;
  readonly targetId: string;
  targetName: string;
  photo: string;
  time: string;
  text: string;
  unread: number;
}

/** What the page shows while it has no rows. */
type ListState = 'waiting' | 'empty' | 'failed' | 'drawn';

/** The notes of a page without rows. */
export const conversationListTexts = {
  empty: '还没有聊天记录',
  failed: '聊天列表加载失败，请稍后再试',
} as const;

const unreadClass = {
  some: 'conversation__unread',
  none: 'conversation__unread conversation__unread--none',
} as const;

interface ListedUser {
  readonly username: string;
  readonly userphoto: string;
}

/** The last-message text of a row, by the message's kind. */
export function lastMessageText(objectName: string, text: string): string {
  switch (objectName) {
    case messageKinds.text:
      return `[文本消息]：${text}`;
    case messageKinds.voice:
      return '[语音消息]：';
    case messageKinds.image:
      return '[图片消息]：';
    default:
      return '';
  }
}

/**
 * The other party of a listed conversation and its row time: the target when the shopper sent
 * the last message, else the sender.
 */
export function otherPartyOf(
  conversation: Record<string, unknown>,
  ownId: string,
): { readonly partyId: string; readonly time: number } {
  const senderUserId = textOf(conversation.senderUserId);
  const sentByShopper = senderUserId === ownId;
  const time = Number(sentByShopper ? conversation.sentTime : conversation.receivedTime);
  return {
    partyId: sentByShopper ? textOf(conversation.targetId) : senderUserId,
    time: Number.isFinite(time) ? time : 0,
  };
}

const unreadOf = (value: unknown): number => {
  const count = Number(value);
  return Number.isInteger(count) && count > 0 ? count : 0;
};

/** Asks the shop server for the names and pictures of these parties, by id. */
async function listUsers(ids: readonly string[]): Promise<Map<string, ListedUser> | undefined> {
  const result = await serverCall('ry/user!listbyids.action', { values: { ids: ids.join(',') } });
  if (!result.ok) return undefined;
  const answer = parseAnswer(result.answer);
  if (!Array.isArray(answer)) return undefined;
  const users = new Map<string, ListedUser>();
  for (const each of listOf(answer)) {
    const user = fieldsOf<ImUserCard>(each);
    if (!user) continue;
    users.set(textOf(user.userid), {
      username: textOf(user.username),
      userphoto: textOf(user.userphoto),
    });
  }
  return users;
}

/** The open list: the shopper's own IM id, the rows, and the note shown while there are none. */
interface ConversationList {
  readonly root: HTMLElement;
  readonly ownId: string;
  rows: ConversationRow[];
  state: ListState;
}

const rowView = (list: ConversationList, row: ConversationRow) =>
  html`<li
    class="conversation"
    data-conversation-type=${row.conversationType}
    data-target-id=${row.targetId}
    data-target-name=${row.targetName}
    @click=${() => open(list, row)}
  >
    <img class="conversation__photo" src=${row.photo || defaultFace} alt="" />
    <div class="conversation__main">
      <p class="conversation__top">
        <span class="conversation__name">${row.targetName}</span>
        <span class="conversation__time">${row.time}</span>
      </p>
      <p class="conversation__bottom">
        <span class="conversation__text">${row.text}</span>
        <span class=${row.unread === 0 ? unreadClass.none : unreadClass.some}>${row.unread}</span>
      </p>
    </div>
  </li>`;

const view = (list: ConversationList) => {
  const { rows, state } = list;
  const shown =
    rows.length === 0 && (state === 'empty' || state === 'failed')
      ? conversationListTexts[state]
      : '';
  return html`${pageHeader('聊天列表')}
    <main class="page-body conversations-page">
      <ul class="conversations">
        ${rows.map((row) => rowView(list, row))}
      </ul>
      ${shown ? html`<p class="empty-note" role="status">${shown}</p>` : ''}
    </main>`;
};

const draw = (list: ConversationList): void => {
  render(view(list), list.root);
};

const screen: Screen = {
  title: '聊天列表',
  ready(root) {
    const list: ConversationList = {
      root,
      ownId: textOf(asRecord(parseAnswer(getPrefs('userInfo') ?? ''))?.userid),
      rows: [],
      state: 'waiting',
    };
    draw(list);
    onEvent('showConversationList', (value) => void showList(list, value));
    onEvent('sendMsgSuccessEnd', (value) => onSent(list, value));
    onEvent('receivedMsg', (value) => onReceived(list, value));
    sendEvent('getConversationList', null);
  },
};

function open(list: ConversationList, row: ConversationRow): void {
  sendEvent('clearMessagesUnreadStatus', { targetId: row.targetId });
  row.unread = 0;
  draw(list);
  openWinWithParam('kefu', {
    conversationType: 'PRIVATE',
    targetId: row.targetId,
    targetName: row.targetName,
  });
}

/** Draws the root's conversation list once the shop server has named its parties. */
async function showList(list: ConversationList, value: Json): Promise<void> {
  const conversations = listOfValue(value).flatMap((each) => {
    const conversation = fieldsOf<ImConversation>(parseAnswer(each));
    return conversation ? [conversation] : [];
  });
  if (conversations.length === 0) {
    list.state = 'empty';
    draw(list);
    return;
  }
  const listed = conversations.map((conversation) => {
    const latest = fieldsOf<MessageContent>(parseAnswer(conversation.latestMessage)) ?? {};
    const { partyId, time } = otherPartyOf(conversation, list.ownId);
    return {
      conversationType: textOf(conversation.conversationType),
      targetId: partyId,
      targetName: '',
      photo: '',
      time: chatTime(time),
      text: lastMessageText(textOf(conversation.objectName), textOf(latest.text)),
      unread: unreadOf(conversation.unreadMessageCount),
    };
  });
  const ids = listed.filter((row) => row.conversationType === 'PRIVATE').map((row) => row.targetId);
  const users = await listUsers(ids);
  if (!users) {
    list.state = 'failed';
    draw(list);
    return;
  }
  for (const row of listed) {
    const user = users.get(row.targetId);
    row.targetName = user?.username ?? '';
    row.photo = user?.userphoto ?? '';
  }
  list.rows = listed;
  list.state = 'drawn';
  draw(list);
}

/** Moves a party's row to the top, or adds one there, named from the shop server. */
function bringToTop(
  list: ConversationList,
  partyId: string,
  change: (row: ConversationRow) => void,
  fresh: () => ConversationRow,
): void {
  const existing = list.rows.find((row) => row.targetId === partyId);
  if (existing) {
    change(existing);
    list.rows = [existing, ...list.rows.filter((row) => row !== existing)];
    draw(list);
    return;
  }
  const row = fresh();
  list.rows = [row, ...list.rows];
  draw(list);
  void listUsers([partyId]).then((users) => {
    const user = users?.get(partyId);
    if (!user) return;
    row.targetName = user.username;
    row.photo = user.userphoto;
    draw(list);
  });
}

const newRow = (partyId: string, text: string, time: number): ConversationRow => ({
  conversationType: 'PRIVATE',
  targetId: partyId,
  targetName: '',
  photo: '',
  time: chatTime(time),
  text,
  unread: 0,
});

function onSent(list: ConversationList, value: Json): void {
  const message = readMessage(asRecord(asRecord(parseAnswer(value))?.result)?.message);
  if (!message) return;
  const text = lastMessageText(message.objectName, message.text);
  bringToTop(
    list,
    message.targetId,
    (row) => {
      row.text = text;
    },
    () => newRow(message.targetId, text, message.sentTime),
  );
  if (/^\d+$/.test(message.messageId)) removePrefs(message.messageId as `${number}`);
}

function onReceived(list: ConversationList, value: Json): void {
  // Until the first list is drawn, a received message has nothing to count against.
  if (list.state !== 'drawn') return;
  const message = readMessage(value);
  if (!message) return;
  const text = lastMessageText(message.objectName, message.text);
  bringToTop(
    list,
    message.senderUserId,
    (row) => {
      row.text = text;
      row.time = chatTime(message.receivedTime);
      row.unread += 1;
    },
    () => ({ ...newRow(message.senderUserId, text, message.receivedTime), unread: 1 }),
  );
}

export default screen;
