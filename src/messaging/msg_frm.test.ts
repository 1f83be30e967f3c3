/*
 * Drives the conversation list window against a fake platform, playing the root window's part by
 * emitting app events and reading the result back from the drawn rows, the sent events, the
 * requests and the store. Each test opens the window first, directly or through `openWithThree`,
 * because `rows` and `note` read the `root` that `open` assigns. A list travels from
 * `showConversationList` through the user call that names the parties, and rows are expected once
 * `flush` has let that answer settle. Later messages then reorder, count or add rows.
 */
import { describe, expect, it } from 'vitest';
import type { ImUserCard, ImUserCardsAnswer } from '../../contracts/messaging';
import type { HttpRequest, Json } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { chatTime } from './imMessage';
import conversationList, { conversationListTexts } from './msg_frm';

let fake: FakePlatform;
let root: HTMLElement;

const USERS = 'ry/user!listbyids.action';
/**
 * Read when a user call is answered, not when the window opens, so a test can add a party midway.
 */
const people: { [id: string]: Omit<ImUserCard, 'userid'> } = {
  kf1: { username: '客服小美', userphoto: '/face/kf1.png' },
  kf2: { username: '客服阿强', userphoto: '/face/kf2.png' },
  u9: { username: '王小二', userphoto: '/face/u9.png' },
};

/** The shop server's user call, answering every asked id it knows. */
const answerUsers = (request: HttpRequest) => ({
  ok: true as const,
  body: String(request.values?.ids ?? '')
    .split(',')
    .flatMap((id): ImUserCardsAnswer => {
      // An unknown id gives an empty list, which `flatMap` drops: asking for `kf1,zz` answers with
      // the card of `kf1` alone.
      const person = people[id];
      return person ? [{ userid: id, ...person }] : [];
    }),
});

/**
 * The script runs before `ready`, so the answers are in place when the window makes its first
 * call. Passing another script replaces the default answer instead of adding to it.
 */
async function open(
  script: (fake: FakePlatform) => void = (each) => each.respond(USERS, answerUsers),
) {
  // The stored identity makes `u7` the shopper. The expected rows depend on it: a conversation
  // last sent by `u7` shows the sent time, any other the received time.
  fake = installFakePlatform({
    page: { winName: 'msg_frm', pageName: 'msg_frm' },
    store: { userInfo: JSON.stringify({ username: '李小淘', userphoto: '', userid: 'u7' }) },
  });
  script(fake);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  void conversationList.ready(root);
  await flush();
}

/**
 * Five minutes apart, because `chatTime` draws whole minutes: closer values could give the same
 * text and hide which of the two a row used.
 */
const T = { sent: 1_766_400_000_000, received: 1_766_400_300_000 };

function conversation(target: string, sender: string, text: string, unread = 0): Json {
  return {
    conversationType: 'PRIVATE',
    targetId: target,
    senderUserId: sender,
    objectName: 'RC:TxtMsg',
    latestMessage: {
      text,
      extra: JSON.stringify({ username: 'x', userphoto: '', userid: sender }),
    },
    sentTime: T.sent,
    receivedTime: T.received,
    unreadMessageCount: unread,
  };
}

/**
 * `fields` is spread last, so a test can override any default, such as the direction. The id 41 is
 * also the store key of the prepare report, as text.
 */
function imMessage(kind: string, fields: { [key: string]: Json }): Json {
  return {
    messageId: 41,
    objectName: kind,
    content: { text: '新消息', extra: '{}' },
    messageDirection: 'RECEIVE',
    sentTime: T.sent + 1000,
    receivedTime: T.received + 1000,
    conversationType: 'PRIVATE',
    ...fields,
  };
}

/** The rows as drawn; a badge that is not shown reads as null. */
const rows = () =>
  [...root.querySelectorAll<HTMLElement>('.conversation')].map((row) => {
    // A missing badge and a hidden one both read as null, while a visible badge showing 0 reads as
    // 0, so an expected `unread: 0` also asserts that the badge is shown.
    const badge = row.querySelector<HTMLElement>('.conversation__unread');
    return {
      id: row.dataset.targetId,
      name: row.querySelector('.conversation__name')?.textContent,
      photo: row.querySelector('img')?.getAttribute('src'),
      time: row.querySelector('.conversation__time')?.textContent,
      text: row.querySelector('.conversation__text')?.textContent,
      unread: !badge || badge.hidden ? null : Number(badge.textContent),
    };
  });
const note = () => root.querySelector('.empty-note')?.textContent ?? null;

/** Three conversations: the shopper sent last in two, the other party in one. */
async function openWithThree() {
  // The list is emitted as JSON text here and as an array in other tests, which covers both forms
  // the event may carry.
  await open();
  expect(fake.sentEvents).toEqual([{ name: 'getConversationList', value: null }]);
  fake.emitEvent(
    'showConversationList',
    JSON.stringify([
      conversation('kf1', 'u7', '好的'),
      conversation('kf2', 'u7', '谢谢'),
      conversation('u7', 'u9', '在吗', 3),
    ]),
  );
  await flush();
}

describe('msg_frm', () => {
  it('names each row after the other party, with the time of the side that sent last', async () => {
    await openWithThree();
    // One call names all three parties. The third conversation has the shopper `u7` as its target,
    // so its sender `u9` is the party asked for and becomes the row's id.
    expect(fake.requestsTo(USERS).map((request) => request.values)).toEqual([
      { ids: 'kf1,kf2,u9' },
    ]);
    expect(root.querySelector('.page-header__title')?.textContent).toBe('聊天列表');
    expect(rows()).toEqual([
      {
        id: 'kf1',
        name: '客服小美',
        photo: '/face/kf1.png',
        time: chatTime(T.sent),
        text: '[文本消息]：好的',
        unread: 0,
      },
      {
        id: 'kf2',
        name: '客服阿强',
        photo: '/face/kf2.png',
        time: chatTime(T.sent),
        text: '[文本消息]：谢谢',
        unread: 0,
      },
      {
        id: 'u9',
        name: '王小二',
        photo: '/face/u9.png',
        time: chatTime(T.received),
        text: '[文本消息]：在吗',
        unread: 3,
      },
    ]);
  });

  it.each([
    ['RC:TxtMsg', '[文本消息]：新消息'],
    ['RC:VcMsg', '[语音消息]：'],
    ['RC:ImgMsg', '[图片消息]：'],
    ['RC:LBSMsg', ''],
  ])('a received %s moves its row to the top and counts it', async (kind, text) => {
    // Both parties are already named, so the rows are read without a flush. `u9` goes from 3 to 4
    // and `kf2` from 0 to 1, and `kf2` ends on top as the later arrival. A location message draws
    // no text but still counts.
    await openWithThree();
    fake.emitEvent('receivedMsg', imMessage(kind, { senderUserId: 'u9', targetId: 'u9' }));
    fake.emitEvent('receivedMsg', imMessage(kind, { senderUserId: 'kf2', targetId: 'kf2' }));
    const [first, second, third] = rows();
    expect([first?.id, second?.id, third?.id]).toEqual(['kf2', 'u9', 'kf1']);
    expect(second).toMatchObject({ text, unread: 4, time: chatTime(T.received + 1000) });
    expect(first).toMatchObject({ text, unread: 1 });
  });

  it('moves the row of a sent picture without counting it, and forgets its prepare report', async () => {
    await openWithThree();
    // Stands for the report stored at the prepare stage of a send, under the decimal text of the
    // message id.
    fake.store.set('41', '{"status":"prepare"}');
    const report = {
      status: 'prepare',
      result: {
        message: imMessage('RC:ImgMsg', {
          targetId: 'u9',
          senderUserId: 'u7',
          messageDirection: 'SEND',
        }),
      },
    };
    fake.emitEvent('sendMsgSuccessEnd', report);
    expect(rows()[0]).toMatchObject({ id: 'u9', text: '[图片消息]：', unread: 3 });
    expect(fake.storeData.has('41')).toBe(false);
  });

  it('adds a row for a new party at the top, named by the shop server', async () => {
    await openWithThree();
    // Each new party causes its own user call, and the later one lands on top. `kf4` never gets a
    // card, yet its row is still expected.
    fake.emitEvent('receivedMsg', imMessage('RC:TxtMsg', { senderUserId: 'kf3', targetId: 'kf3' }));
    people.kf3 = { username: '新客服', userphoto: '/face/kf3.png' };
    fake.emitEvent('receivedMsg', imMessage('RC:TxtMsg', { senderUserId: 'kf4', targetId: 'kf4' }));
    await flush();
    expect(fake.requestsTo(USERS).map((request) => request.values?.ids)).toEqual([
      'kf1,kf2,u9',
      'kf3',
      'kf4',
    ]);
    expect(rows().map((row) => row.id)).toEqual(['kf4', 'kf3', 'kf1', 'kf2', 'u9']);
    // `people` is shared by the whole module, so the entry is taken out again for the tests that
    // follow.
    delete people.kf3;
  });

  it('clears the unread count of a tapped row and opens its chat', async () => {
    await openWithThree();
    root.querySelectorAll<HTMLElement>('.conversation')[2]?.click();
    // Read straight after the click: the count drops without waiting for any answer from the root
    // window.
    expect(rows()[2]?.unread).toBe(0);
    expect(fake.sentEvents.at(-1)).toEqual({
      name: 'clearMessagesUnreadStatus',
      value: { targetId: 'u9' },
    });
    expect(fake.opened.map((each) => [each.name, each.pageParam])).toEqual([
      ['kefu', { conversationType: 'PRIVATE', targetId: 'u9', targetName: '王小二' }],
    ]);
  });

  it('stays empty without conversations: received messages add nothing, a sent one adds its row', async () => {
    await open();
    // No note appears until a list has arrived, so waiting is told apart from having no
    // conversations.
    expect(note()).toBeNull();
    fake.emitEvent('showConversationList', []);
    fake.emitEvent('receivedMsg', imMessage('RC:TxtMsg', { senderUserId: 'kf1', targetId: 'kf1' }));
    expect(rows()).toEqual([]);
    expect(note()).toBe(conversationListTexts.empty);
    // The direction stays at the default `RECEIVE`, so the sent time and the zero count expected
    // below cannot come from that field.
    fake.emitEvent('sendMsgSuccessEnd', {
      status: 'prepare',
      result: { message: imMessage('RC:TxtMsg', { targetId: 'kf1', senderUserId: 'u7' }) },
    });
    await flush();
    expect(rows()).toEqual([
      {
        id: 'kf1',
        name: '客服小美',
        photo: '/face/kf1.png',
        time: chatTime(T.sent + 1000),
        text: '[文本消息]：新消息',
        unread: 0,
      },
    ]);
    expect(note()).toBeNull();
  });

  it('draws nothing and counts nothing while the user call goes unanswered', async () => {
    // With the user call failing, the list has a conversation but no names to draw it with. The
    // note must then be the failure text, not the one for an empty list, and a later message must
    // not bring up a row.
    await open((each) => each.fail(USERS));
    fake.emitEvent('showConversationList', [conversation('kf1', 'u7', '好的')]);
    await flush();
    fake.emitEvent('receivedMsg', imMessage('RC:TxtMsg', { senderUserId: 'kf1', targetId: 'kf1' }));
    expect(rows()).toEqual([]);
    expect(note()).toBe(conversationListTexts.failed);
  });
});
