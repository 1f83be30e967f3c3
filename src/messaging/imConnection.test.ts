/*
 * Runs startImConnection against the fake platform and checks it from the outside: events go in
 * with emitEvent, and the token requests, IM plugin calls, stored values and outgoing events are
 * compared. The store given to the fake decides the path. With a userToken the connection is made
 * right away, without one the token is requested first. Sends are followed from sendMsgStart to
 * the plugin call, and from the plugin's reports back to the events the chat windows listen for.
 * Many expectations compare whole lists, so the order of calls and events counts.
 */
import { describe, expect, it } from 'vitest';
import type { ImTokenAnswer } from '../../contracts/messaging';
import type { ImMessage, ImSendReport, Json } from '../platform';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { startImConnection } from './imConnection';

const TOKEN_PATH = '/ry/user!token.action';

/**
 * The server's portrait and id are stored under other names, userphoto and userid, which the token
 * test checks.
 */
const issued: ImTokenAnswer = {
  status: 1,
  userinfo: { token: 'tok-57', username: '小王', portrait: '/media/a.svg', id: 'user57' },
};

/**
 * The store is filled before the start, because a stored token is picked up then.
 */
function start(store: Record<string, string> = {}): FakePlatform {
  const fake = installFakePlatform({ store });
  startImConnection();
  return fake;
}

/**
 * Flattens each call to its name followed by its arguments, so a call without recorded arguments
 * is a list of one.
 */
const imCalls = (fake: FakePlatform) =>
  fake.pluginCalls.filter((call) => call.plugin === 'im').map((call) => [call.call, ...call.args]);

/**
 * Keeps the order of sending across all the given names, which lets a test compare the sequence of
 * different events.
 */
const events = (fake: FakePlatform, ...names: string[]) =>
  fake.sentEvents.filter((event) => names.includes(event.name));

/**
 * An outgoing picture by default. A content given in fields replaces the default one as a whole,
 * so its extra is gone unless it is given again.
 */
function message(messageId: number, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId,
    objectName: 'RC:ImgMsg',
    content: { imageUrl: 'blob:x', extra: '{"username":"小王"}' },
    messageDirection: 'SEND',
    targetId: 'shop-service',
    senderUserId: 'user57',
    sentTime: 1,
    receivedTime: 1,
    conversationType: 'PRIVATE',
    ...fields,
  };
}

describe('IM token', () => {
  // Four ways to end up without a token: a refusal, a success that lacks the token, an answer that
  // is no JSON, and a failed request. All have to leave the store and the connection untouched and
  // still allow a later updateUser to succeed.
  it.each([
    ['status 0', { ok: true, body: '{"status":0}' }],
    ['status 1 without a token', { ok: true, body: '{"status":1,"userinfo":{}}' }],
    ['not JSON', { ok: true, body: '<html>' }],
    ['no answer', { ok: false, failure: { code: 0, msg: '' } }],
  ] as const)(
    'without a token, %s stores nothing and connects nowhere; updateUser with status 1 connects',
    async (_case, first) => {
      const fake = installFakePlatform();
      // Set before the start, since the first token request goes out from there.
      fake.respond(TOKEN_PATH, () => first);
      startImConnection();
      await flush();
      expect(fake.requestsTo(TOKEN_PATH)[0]).toMatchObject({
        method: 'POST',
        timeout: 30,
        dataType: 'text',
      });
      expect(fake.requestsTo(TOKEN_PATH)[0]?.values).toBeUndefined();
      expect(fake.storeWrites).toEqual([]);
      expect(imCalls(fake).map(([call]) => call)).not.toContain('connect');

      fake.answer(TOKEN_PATH, JSON.stringify(issued));
      // Emptied in place, so the list checked below starts with what updateUser causes.
      fake.pluginCalls.length = 0;
      fake.emitEvent('updateUser');
      await flush();
      // The restart disconnects first, even though no connection was made in this test, and sets
      // both listeners before it connects.
      expect(imCalls(fake)).toEqual([
        ['disconnect'],
        ['init'],
        ['setConnectionStatusListener'],
        ['setOnReceiveMessageListener'],
        ['connect', 'tok-57'],
      ]);
      expect(fake.storeData.get('userToken')).toBe('tok-57');
      expect(JSON.parse(fake.storeData.get('userInfo') ?? '')).toEqual({
        username: '小王',
        userphoto: '/media/a.svg',
        userid: 'user57',
      });
    },
  );

  it('a stored token connects without asking; updateUser drops it and asks for the new shopper', async () => {
    const fake = start({ userToken: 'kept', userInfo: '{"userid":"user3"}' });
    await flush();
    expect(fake.requests).toEqual([]);
    expect(imCalls(fake).at(-1)).toEqual(['connect', 'kept']);

    // Keeps the request open. With no answer and no flush, the checks show that updateUser removes
    // the old token and identity immediately and not only when new ones arrive.
    fake.hold(TOKEN_PATH);
    fake.emitEvent('updateUser');
    expect(fake.storeData.has('userToken')).toBe(false);
    expect(fake.storeData.has('userInfo')).toBe(false);
    expect(fake.requestsTo(TOKEN_PATH)).toHaveLength(1);
  });
});

describe('sending', () => {
  // The extra travels as JSON text, the same form in which the chat window sends it.
  const sendRequest = (
    msgType: string,
    conversationType: string,
    content: string,
    extra: Json,
  ) => ({
    msgType,
    conversationType,
    targetId: 'shop-service',
    content,
    extra: JSON.stringify(extra),
  });

  // Each row holds the title, conversation type, content, extra, the expected plugin call and the
  // fields its message must have. The content changes its role with the kind: text, a file path or
  // a picture address, and for cmd it is not used. GROUP is turned into PRIVATE, and the
  // location's latitude given as the text 31.2 has to arrive as a number.
  it.each([
    [
      'text',
      'PRIVATE',
      '你好',
      { userid: 'u' },
      'sendTextMessage',
      { conversationType: 'PRIVATE', text: '你好' },
    ],
    [
      'voice with another conversation type is still private',
      'GROUP',
      'fs://cache/2026-12-23/a.amr',
      { duration: 9 },
      'sendVoiceMessage',
      { conversationType: 'PRIVATE', voicePath: 'fs://cache/2026-12-23/a.amr', duration: 9 },
    ],
    [
      'image',
      'GROUP',
      'fs://cache/p.jpg',
      {},
      'sendImageMessage',
      { conversationType: 'PRIVATE', imagePath: 'fs://cache/p.jpg' },
    ],
    [
      'richmsg',
      'PRIVATE',
      'http://x/p.png',
      { title: '标题', description: '说明' },
      'sendRichContentMessage',
      { title: '标题', description: '说明', imageUrl: 'http://x/p.png' },
    ],
    [
      'location',
      'PRIVATE',
      'fs://cache/map.png',
      { lat: '31.2', lon: 121.5, poi: '外滩' },
      'sendLocationMessage',
      { latitude: 31.2, longitude: 121.5, poi: '外滩', imagePath: 'fs://cache/map.png' },
    ],
    [
      'cmd',
      'PRIVATE',
      'ignored',
      { name: 'typing' },
      'sendCommandNotificationMessage',
      { name: 'typing', data: '{"name":"typing"}' },
    ],
  ] as const)('%s', async (msgType, conversationType, content, extra, call, fields) => {
    const fake = start({ userToken: 't' });
    // The first word of the title is the kind, so the long voice title yields just voice.
    fake.emitEvent(
      'sendMsgStart',
      sendRequest(msgType.split(' ')[0] ?? '', conversationType, content, extra),
    );
    await flush();
    expect(fake.im.sends).toHaveLength(1);
    expect(fake.im.sends[0]?.call).toBe(call);
    // Compares only the listed fields; the plugin message may carry more.
    expect(fake.im.sends[0]?.message).toMatchObject({ targetId: 'shop-service', ...fields });
  });

  it('an unknown kind sends nothing and broadcasts nothing', async () => {
    const fake = start({ userToken: 't' });
    // Starting up may have sent events of its own, so only those after this point are compared.
    const before = fake.sentEvents.length;
    fake.emitEvent('sendMsgStart', sendRequest('video', 'PRIVATE', 'x', {}));
    await flush();
    expect(fake.im.sends).toEqual([]);
    expect(fake.sentEvents.slice(before)).toEqual([]);
  });

  // The plugin's reports for one send. The success message has the uploaded picture's address
  // where the prepare message has the local one, which makes the two distinguishable in the
  // expectations.
  const stages = (id: number) =>
    ({
      prepare: { status: 'prepare', result: { message: message(id) } },
      progress: { status: 'progress', result: { progress: 40 } },
      success: {
        status: 'success',
        result: { message: message(id, { content: { imageUrl: '/uploads/p.png' } }) },
      },
      error: { status: 'error', result: { code: 'upload-failed', message: message(id) } },
    }) satisfies Record<string, ImSendReport>;

  // Played reports on the left, expected events on the right. A success report leads to two
  // events, and every progress report to one.
  it.each([
    [
      'a picture that goes through',
      ['prepare', 'progress', 'progress', 'success'],
      [
        'sendMsgPrepare',
        'sendMsgProgress',
        'sendMsgProgress',
        'sendMsgSuccess',
        'sendMsgSuccessEnd',
      ],
    ],
    [
      'a failed send',
      ['prepare', 'progress', 'error'],
      ['sendMsgPrepare', 'sendMsgProgress', 'sendMsgError'],
    ],
  ])('%s broadcasts its stages in order', async (_case, played, broadcast) => {
    const fake = start({ userToken: 't' });
    fake.emitEvent('sendMsgStart', sendRequest('image', 'PRIVATE', 'fs://cache/p.jpg', {}));
    await flush();
    const send = fake.im.sends[0];
    for (const stage of played)
      send?.report(stages(7001)[stage as keyof ReturnType<typeof stages>]);
    // Both final events are always included in the filter, so a send that ended the wrong way
    // would show up as an extra name.
    const seen = events(fake, ...broadcast, 'sendMsgSuccessEnd', 'sendMsgError');
    expect(seen.map((event) => event.name)).toEqual(broadcast);
    const prepared = stages(7001).prepare;
    // The prepare event carries the bare message without its report, and progress carries the
    // plain number.
    expect(seen[0]?.value).toEqual(prepared.result.message);
    expect(seen[1]?.value).toBe(40);
    const last = seen.at(-1);
    if (played.includes('success')) {
      // The closing event hands over the whole prepare report, not the success report, so its
      // picture address is still the local one.
      expect(last).toEqual({ name: 'sendMsgSuccessEnd', value: prepared });
    } else {
      expect(last).toEqual({
        name: 'sendMsgError',
        value: { errcode: 'upload-failed', messageId: 7001 },
      });
      // The failed send keeps its prepare report.
      expect(JSON.parse(fake.storeData.get('7001') ?? '')).toEqual(prepared);
    }
  });

  // The second send finishes while the first is still open, and then the first one fails. Each
  // final event must use the prepare report or id of its own send, so one shared slot for the
  // latest report would not do.
  it('keeps several sends apart by message id', async () => {
    const fake = start({ userToken: 't' });
    fake.emitEvent('sendMsgStart', sendRequest('text', 'PRIVATE', '一', {}));
    fake.emitEvent('sendMsgStart', sendRequest('text', 'PRIVATE', '二', {}));
    await flush();
    const [first, second] = fake.im.sends;
    first?.report(stages(1).prepare);
    second?.report(stages(2).prepare);
    second?.report(stages(2).success);
    first?.report(stages(1).error);
    expect(events(fake, 'sendMsgSuccessEnd', 'sendMsgError').map((event) => event.value)).toEqual([
      stages(2).prepare,
      { errcode: 'upload-failed', messageId: 1 },
    ]);
  });
});

describe('serving the chat windows', () => {
  it('broadcasts each received message once, also after a restart for a new shopper', async () => {
    const fake = start({ userToken: 't' });
    fake.answer(TOKEN_PATH, JSON.stringify(issued));
    // The restart sets the message listener again; the single event expected below shows that the
    // message is not delivered twice.
    fake.emitEvent('updateUser');
    await flush();
    fake.im.receive(message(5, { messageDirection: 'RECEIVE' }));
    expect(events(fake, 'receivedMsg')).toEqual([
      { name: 'receivedMsg', value: message(5, { messageDirection: 'RECEIVE' }) },
    ]);
  });

  it('answers history, the conversation list and unread clearing', async () => {
    const fake = start({ userToken: 't' });
    fake.im.latestMessages = [message(2), message(1)];
    fake.emitEvent('getLatestMessages', { targetId: 'shop-service' });
    fake.emitEvent('getConversationList', null);
    fake.emitEvent('clearMessagesUnreadStatus', { targetId: 'user9' });
    await flush();
    // The last three calls, which leaves out those that set up the connection. The requests name
    // only the target; the private type and the count of 30 are added on the way to the plugin.
    expect(imCalls(fake).slice(-3)).toEqual([
      ['getLatestMessages', { conversationType: 'PRIVATE', targetId: 'shop-service', count: 30 }],
      ['getConversationList'],
      ['clearMessagesUnreadStatus', { conversationType: 'PRIVATE', targetId: 'user9' }],
    ]);
    // The history is passed on in the order the plugin gave it, and an empty conversation list is
    // still broadcast, so the asking window gets its answer.
    expect(events(fake, 'getNewMsgEnd', 'showConversationList')).toEqual([
      { name: 'getNewMsgEnd', value: [message(2), message(1)] },
      { name: 'showConversationList', value: [] },
    ]);
  });
});
