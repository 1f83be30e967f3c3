/*
 * Exercises instant messaging end to end, from token issue to delivery, history, uploads and
 * identity cards. A test gets a server through `started`, logs shoppers in over HTTP, and then
 * exchanges frames on sockets opened with their cookies. Requests carry a `requestId`, and tests
 * wait for the answering frame before the next step wherever the order matters. Servers are built
 * per test on databases of their own, so conversations and unread counts start from the seed. The
 * last suite instead puts two servers on one PostgreSQL database, and runs only when the run has
 * one.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp, type ShopServer } from '../src/app.ts';
import { sendImMessage } from '../src/plugins/imService.ts';
import { recordReferral } from '../src/wallet/data/referrals.ts';
import {
  demoShopperId,
  freshApp,
  loginDemo,
  multipart,
  onPostgres,
  otherShopper,
  pngBytes,
  postForm,
} from './helpers.ts';
import { closeImSockets, connected, openSocket, tokenOf } from './imClient.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

/**
 * Servers that still have to be closed. `started` adds to the list; the clean-up empties it, so no
 * server is closed twice.
 */
const apps: ShopServer[] = [];

// Runs after failed tests too, so a broken expectation leaves no socket or server behind for the
// next test.
afterEach(async () => {
  closeImSockets();
  // `splice(0)` hands over the servers and empties the list in one step.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * A second shopper whom the demo shopper may write to: one who registered through the demo
 * shopper's referral link.
 */
async function memberOfDemo(
  app: ShopServer,
  phone?: string,
): Promise<{ cookie: string; id: number }> {
  // An omitted phone falls through to the default number of `otherShopper`. A test that needs two
  // further shoppers on one server should give the second a number of its own.
  const member = await otherShopper(app, phone);
  // The referral is written straight to the database, as is the session, so no registration or
  // login request is involved.
  await recordReferral(app.db, {
    memberId: member.id,
    referrerId: await demoShopperId(app),
    now: Date.now(),
  });
  return member;
}

/** The sender's card a message carries, read. */
const cardOf = (extra: string | undefined): unknown => JSON.parse(extra ?? 'null');

/**
 * Registers the server before the test uses it, so it is closed even if the test fails early. A
 * test that needs special settings builds its own server and passes it in.
 */
async function started(app?: ShopServer): Promise<ShopServer> {
  const server = app ?? (await freshApp());
  apps.push(server);
  return server;
}

describe('IM tokens', () => {
  it('are issued to a session with the shopper as IM identity, and to no guest', async () => {
    const app = await started();
    const guest = await postForm(app, '/ry/user!token.action');
    // An exact match: a guest's answer must hold nothing besides the status, so in particular no
    // token.
    expect(JSON.parse(guest.body)).toEqual({ status: 0 });
    const shopper = await otherShopper(app);
    const answer = await postForm(app, '/ry/user!token.action', {}, shopper.cookie);
    // The id `user` plus the shopper's number is the IM identity that the tests below use as
    // `targetId`. A partial match is enough, as the answer carries further fields such as the
    // token.
    expect(JSON.parse(answer.body)).toMatchObject({
      status: 1,
      userinfo: { username: '别人', id: `user${shopper.id}` },
    });
  });

  it('connect only the session they were issued to, while it lives', async () => {
    const app = await started();
    const demoCookie = await loginDemo(app);
    const other = await otherShopper(app);
    const { token: othersToken } = await tokenOf(app, other.cookie);
    const { token: ownToken } = await tokenOf(app, demoCookie);
    // A second login gives the demo shopper another session, so the logout below ends that one and
    // leaves `demoCookie` usable for the other cases.
    const loggedOut = await loginDemo(app);
    const { token: loggedOutToken } = await tokenOf(app, loggedOut);
    await postForm(app, '/app/logout.action', {}, loggedOut);
    // The first two rows pair a token that was really issued with the wrong session or with none,
    // so what fails is the pairing. The last row keeps the right pair but ends its session first.
    const cases = [
      { case: "another shopper's token", cookie: demoCookie, token: othersToken },
      { case: 'no session', cookie: '', token: ownToken },
      { case: 'a made-up token', cookie: demoCookie, token: 'x'.repeat(43) },
      { case: 'a token after its logout', cookie: loggedOut, token: loggedOutToken },
    ];
    for (const { case: name, cookie, token } of cases) {
      const client = await openSocket(app, cookie);
      client.send({ type: 'connect', token });
      // All cases get the same bare refusal, so the answer does not tell which condition failed.
      // `name` labels the failing row in the test report.
      expect(await client.next('error'), name).toEqual({ type: 'error', errcode: 'refused' });
    }
  });
});

describe('IM messages', () => {
  it('wait for an offline receiver and reach it when it connects, with its unread count', async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    // This shopper has a session but no socket yet, which is what makes the receiver offline.
    const receiver = await memberOfDemo(app);
    const receiverId = `user${receiver.id}`;
    sender.send({
      type: 'send',
      requestId: 1,
      targetId: receiverId,
      objectName: 'RC:TxtMsg',
      content: { text: '你好', extra: '{"username":"demo"}' },
    });
    // Waiting for the confirmation puts the send before the receiver's connect. Without it the
    // message might arrive live, and the offline path would go untested.
    const sent = await sender.next('sent');
    expect(sent.message).toMatchObject({ messageDirection: 'SEND', targetId: receiverId });

    const online = await connected(app, receiver.cookie);
    const received = await online.next('received');
    // Both sides see one message under the same id, but direction and `targetId` are relative to
    // the reader. `targetId` names the other party, so in the receiver's copy it equals
    // `senderUserId`.
    expect(received.message).toMatchObject({
      messageId: sent.message.messageId,
      objectName: 'RC:TxtMsg',
      content: { text: '你好' },
      messageDirection: 'RECEIVE',
      targetId: sender.id,
      senderUserId: sender.id,
    });
    // The sender's own `extra` held only a username, so the `userid` read here was put in by the
    // server.
    expect(cardOf(received.message.content.extra)).toMatchObject({ userid: sender.id });

    online.send({ type: 'conversations', requestId: 2 });
    // Delivery does not count as reading: the message has arrived, yet it stays unread until
    // `clearUnread`. Matching against an array also fixes its length, so this is the receiver's
    // only conversation.
    expect((await online.next('conversations')).conversations).toMatchObject([
      { targetId: sender.id, unreadMessageCount: 1, latestMessage: { text: '你好' } },
    ]);
    online.send({ type: 'clearUnread', requestId: 3, targetId: sender.id });
    await online.next('cleared');
    online.send({ type: 'conversations', requestId: 4 });
    // Clearing resets the count but keeps the conversation in the list.
    expect((await online.next('conversations')).conversations[0]?.unreadMessageCount).toBe(0);

    // A second connection after the first is handed nothing twice.
    const again = await connected(app, receiver.cookie);
    // Waiting for this answer gives a repeated delivery time to arrive before the recorded frames
    // are searched. It also shows that the message is still in the history.
    again.send({ type: 'latest', requestId: 5, targetId: sender.id });
    expect((await again.next('latest')).messages).toHaveLength(1);
    expect(again.frames.some((frame) => frame.type === 'received')).toBe(false);
  });

  it('reach a connected receiver at once, and history is newest first', async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    const receiver = await connected(app, (await memberOfDemo(app)).cookie);
    // Each message is awaited at the receiver before the next is sent, which fixes the order that
    // the history check relies on.
    for (const [requestId, text] of [
      [1, '一'],
      [2, '二'],
    ] as const) {
      sender.send({
        type: 'send',
        requestId,
        targetId: receiver.id,
        objectName: 'RC:TxtMsg',
        content: { text },
      });
      expect((await receiver.next('received')).message.content.text).toBe(text);
    }
    // A reply in the other direction, so that the history mixes both senders.
    receiver.send({
      type: 'send',
      requestId: 3,
      targetId: sender.id,
      objectName: 'RC:TxtMsg',
      content: { text: '三' },
    });
    expect((await sender.next('received')).message.content.text).toBe('三');
    sender.send({ type: 'latest', requestId: 4, targetId: receiver.id });
    const latest = await sender.next('latest');
    // Directions are from the asking shopper's side: the reply comes first as RECEIVE, followed by
    // the two sent messages in reverse order of sending.
    expect(
      latest.messages.map((message) => [message.content.text, message.messageDirection]),
    ).toEqual([
      ['三', 'RECEIVE'],
      ['二', 'SEND'],
      ['一', 'SEND'],
    ]);
  });

  it("give a third shopper nothing of others' conversations", async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    const receiver = await memberOfDemo(app);
    sender.send({
      type: 'send',
      requestId: 1,
      targetId: `user${receiver.id}`,
      objectName: 'RC:TxtMsg',
      content: { text: '私信' },
    });
    // The private message must exist before the third shopper asks; otherwise empty answers would
    // prove nothing.
    await sender.next('sent');
    const third = await connected(app, (await otherShopper(app, '13700137000')).cookie);
    // Naming either party as the target reads only the asker's own conversation with that party.
    // There is none, so the answer is an empty list, not an error.
    third.send({ type: 'latest', requestId: 2, targetId: sender.id });
    expect((await third.next('latest')).messages).toEqual([]);
    third.send({ type: 'latest', requestId: 3, targetId: `user${receiver.id}` });
    expect((await third.next('latest')).messages).toEqual([]);
    third.send({ type: 'conversations', requestId: 4 });
    expect((await third.next('conversations')).conversations).toEqual([]);
  });

  it('refuse malformed frames, unknown receivers and requests before connecting', async () => {
    const app = await started();
    const cookie = await loginDemo(app);
    // The socket has a valid session cookie but has sent no `connect` frame, and the cookie alone
    // is not enough. The error repeats the `requestId`, so a client can tell which request failed.
    const early = await openSocket(app, cookie);
    early.send({ type: 'latest', requestId: 9, targetId: 'user1' });
    expect(await early.next('error')).toEqual({
      type: 'error',
      requestId: 9,
      errcode: 'not-connected',
    });

    const client = await connected(app, cookie);
    // Leaves out `targetId`, so each case has to choose its receiver.
    const text = (value: string) => ({
      type: 'send',
      requestId: 1,
      objectName: 'RC:TxtMsg',
      content: { text: value },
    });
    // The last row shows that an identity has one spelling only: `user01` is refused and not read
    // as shopper 1.
    const cases = [
      { case: 'not a known frame', frame: { type: 'delete' }, errcode: 'malformed' },
      { case: 'empty text', frame: { ...text(''), targetId: 'user1' }, errcode: 'malformed' },
      {
        case: 'text too long',
        frame: { ...text('长'.repeat(2001)), targetId: 'user1' },
        errcode: 'malformed',
      },
      {
        case: 'no such shopper',
        frame: { ...text('hi'), targetId: 'user999999' },
        errcode: 'unknown-target',
      },
      { case: 'oneself', frame: { ...text('hi'), targetId: client.id }, errcode: 'unknown-target' },
      {
        case: 'not an IM identity',
        frame: { ...text('hi'), targetId: 'user01' },
        errcode: 'unknown-target',
      },
    ];
    // All cases share one socket, so this also checks that a refused frame leaves the connection
    // usable.
    for (const { case: name, frame, errcode } of cases) {
      client.send(frame);
      expect((await client.next('error')).errcode, name).toBe(errcode);
    }
    client.send({ type: 'conversations', requestId: 2 });
    const conversations = (await client.next('conversations')).conversations;
    // Only the conversation with the customer service is there, so none of the refused sends
    // started one.
    expect(conversations.map((conversation) => conversation.targetId)).toEqual(['shop-service']);
  });
});

/** A recording's first bytes as a browser's recorder writes them (WebM). */
const webmBytes = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0, 0, 0]);

/**
 * Sends the bytes and fields as a multipart form; without a cookie the request comes from a guest.
 * The HTTP status is not checked, so callers judge success and refusal alike by the parsed body.
 */
async function upload(
  app: ShopServer,
  cookie: string | undefined,
  bytes: Buffer,
  fields: Record<string, string>,
): Promise<{ success: boolean; url: string; msg: string }> {
  const answer = await app.inject({
    method: 'POST',
    url: '/im/upload.action',
    ...multipart(bytes, cookie, fields),
  });
  return JSON.parse(answer.body) as { success: boolean; url: string; msg: string };
}

describe('voice and picture messages', () => {
  it('carry the address of an upload that parties fetch with its own type', async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    const receiver = await connected(app, (await memberOfDemo(app)).cookie);
    // A login separate from the socket's, so the test also covers sending a file that was uploaded
    // in another session of the same shopper.
    const cookie = await loginDemo(app);
    const voice = await upload(app, cookie, webmBytes, { kind: 'voice' });
    const picture = await upload(app, cookie, pngBytes, { kind: 'image' });
    // The helper declares both uploads as `a.png` of type image/png, yet the recording is stored
    // as `.webm`: the extension follows the content and not what the form claims.
    expect(voice.url).toMatch(/\/uploads\/[0-9a-f]{32}\.webm$/);
    expect(picture.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    sender.send({
      type: 'send',
      requestId: 1,
      targetId: receiver.id,
      objectName: 'RC:VcMsg',
      content: { voicePath: voice.url, duration: 9, extra: '{"duration":9}' },
    });
    const voiceMessage = (await receiver.next('received')).message;
    expect(voiceMessage).toMatchObject({
      objectName: 'RC:VcMsg',
      content: { voicePath: voice.url, duration: 9 },
    });
    // The server adds the sender's identity to `extra` and keeps the duration the client had put
    // there.
    expect(cardOf(voiceMessage.content.extra)).toMatchObject({ userid: sender.id, duration: 9 });
    sender.send({
      type: 'send',
      requestId: 2,
      targetId: receiver.id,
      objectName: 'RC:ImgMsg',
      content: { imageUrl: picture.url },
    });
    expect((await receiver.next('received')).message.content).toMatchObject({
      imageUrl: picture.url,
    });

    // `inject` is given a path. Resolving against a placeholder host yields one whether the upload
    // address is absolute or relative.
    const served = await app.inject({
      method: 'GET',
      url: new URL(voice.url, 'http://x').pathname,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('audio/webm');
    receiver.send({ type: 'conversations', requestId: 3 });
    // Neither message has been cleared, so both count as unread, and the entry shows the type of
    // the later one.
    expect((await receiver.next('conversations')).conversations[0]).toMatchObject({
      objectName: 'RC:ImgMsg',
      unreadMessageCount: 2,
    });
  });

  it("refuse uploads by content, size and login, and files that are not the shop's own", async () => {
    // The limit is tiny so that small buffers can exceed it: the 12-byte samples fit into 64
    // bytes, while 12 + 100 = 112 do not. In whole kilobytes the limit comes to 0, which is why
    // the expected message says 0KB.
    const app = await started(await freshApp({ settings: { uploadMaxBytes: 64 } }));
    const cookie = await loginDemo(app);
    // The name and content type sent are the same in each row, so the picture and voice refusals
    // rest on the bytes compared with the requested kind.
    const cases = [
      { case: 'a guest', cookie: undefined, bytes: webmBytes, kind: 'voice', msg: '请先登录' },
      { case: 'a picture as voice', cookie, bytes: pngBytes, kind: 'voice', msg: '只能上传语音' },
      {
        case: 'a recording as picture',
        cookie,
        bytes: webmBytes,
        kind: 'image',
        msg: '只能上传图片',
      },
      {
        case: 'text as voice',
        cookie,
        bytes: Buffer.from('#!/bin/sh\nrm -rf /'),
        kind: 'voice',
        msg: '只能上传语音',
      },
      { case: 'no kind', cookie, bytes: webmBytes, kind: '', msg: '文件类型不明' },
      {
        case: 'too large',
        cookie,
        bytes: Buffer.concat([webmBytes, Buffer.alloc(100)]),
        kind: 'voice',
        msg: '文件不能大于0KB',
      },
      { case: 'empty', cookie, bytes: Buffer.alloc(0), kind: 'image', msg: '请选择要上传的文件' },
    ];
    // An empty `kind` is left out of the form altogether, so that row tests a missing field.
    for (const { case: name, cookie: given, bytes, kind, msg } of cases) {
      expect(await upload(app, given, bytes, kind ? { kind } : {}), name).toMatchObject({
        success: false,
        msg,
      });
    }

    const sender = await connected(app, cookie);
    const receiver = await memberOfDemo(app);
    // A real upload, so the rows that use it fail for being the wrong kind of file or for an
    // altered name, not because uploading failed.
    const picture = await upload(app, cookie, pngBytes, { kind: 'image' });
    // The addresses fail in different ways: another host, a stored file of the wrong kind, a
    // well-formed name that was never issued, and a path that climbs out of the upload folder. The
    // sender is told the same thing each time.
    const sends = [
      {
        case: 'a voice elsewhere',
        objectName: 'RC:VcMsg',
        content: { voicePath: 'http://evil.test/a.webm', duration: 1 },
      },
      {
        case: 'a picture as voice',
        objectName: 'RC:VcMsg',
        content: { voicePath: picture.url, duration: 1 },
      },
      {
        case: 'a picture elsewhere',
        objectName: 'RC:ImgMsg',
        content: { imageUrl: 'http://evil.test/a.png' },
      },
      {
        case: 'a made-up upload',
        objectName: 'RC:ImgMsg',
        content: { imageUrl: picture.url.replace(/[0-9a-f]{32}/, '0'.repeat(32)) },
      },
      {
        case: 'a path out of the folder',
        objectName: 'RC:ImgMsg',
        content: { imageUrl: '/uploads/../shop.db' },
      },
    ];
    for (const [index, { case: name, objectName, content }] of sends.entries()) {
      sender.send({
        type: 'send',
        requestId: index,
        targetId: `user${receiver.id}`,
        objectName,
        content,
      });
      expect((await sender.next('error')).errcode, name).toBe('unknown-file');
    }
    // Two things are wrong here, the negative duration and a picture sent as voice. The answer is
    // `malformed` and not `unknown-file`, so the frame's values are checked before the file.
    sender.send({
      type: 'send',
      requestId: 9,
      targetId: `user${receiver.id}`,
      objectName: 'RC:VcMsg',
      content: { voicePath: picture.url, duration: -1 },
    });
    expect((await sender.next('error')).errcode).toBe('malformed');
  });
});

describe('POST ry/user!listbyids.action', () => {
  it("gives the cards of the shopper's own parties and the customer service, in the order asked", async () => {
    const app = await started();
    const demoCookie = await loginDemo(app);
    const shopper = await connected(app, demoCookie);
    const partner = await memberOfDemo(app);
    // This shopper exists but has neither a referral nor a conversation linking them to the demo
    // shopper.
    const stranger = await otherShopper(app, '13700137000');
    shopper.send({
      type: 'send',
      requestId: 1,
      targetId: `user${partner.id}`,
      objectName: 'RC:TxtMsg',
      content: { text: '在吗' },
    });
    // The conversation with the partner must be stored before the cards are requested.
    await shopper.next('sent');
    // Ids that should be left out stand between those that should be answered, so the check covers
    // both the filtering and the order.
    const ids = [
      `user${stranger.id}`,
      'shop-service',
      `user${partner.id}`,
      'user999999',
      shopper.id,
    ];
    const answer = await postForm(
      app,
      '/ry/user!listbyids.action',
      { ids: ids.join(',') },
      demoCookie,
    );
    // The stranger and the unknown id are dropped without an error, and the remaining cards keep
    // their requested order. The shopper's own card is included.
    expect(JSON.parse(answer.body)).toEqual([
      { userid: 'shop-service', username: '海淘优选客服', userphoto: '/media/avatars/service.svg' },
      { userid: `user${partner.id}`, username: '别人', userphoto: '' },
      { userid: shopper.id, username: '李小淘', userphoto: '/media/avatars/demo.svg' },
    ]);
    // A guest gets an empty list, without even the customer service's card.
    const guest = await postForm(app, '/ry/user!listbyids.action', { ids: ids.join(',') });
    expect(JSON.parse(guest.body)).toEqual([]);
  });

  it('the customer service greets the demo shopper, takes messages and answers live', async () => {
    const app = await started();
    const shopper = await connected(app, await loginDemo(app));
    shopper.send({ type: 'conversations', requestId: 1 });
    // Nothing has been sent yet, so the single unread message is the greeting that the seeded
    // database already holds.
    expect((await shopper.next('conversations')).conversations).toMatchObject([
      { targetId: 'shop-service', senderUserId: 'shop-service', unreadMessageCount: 1 },
    ]);
    shopper.send({
      type: 'send',
      requestId: 2,
      targetId: 'shop-service',
      objectName: 'RC:TxtMsg',
      content: { text: '发货了吗' },
    });
    await shopper.next('sent');
    // The customer service has no socket in this test; its reply is sent by calling the server's
    // own function, and still reaches the connected shopper live.
    await sendImMessage(app, {
      sender: 'shop-service',
      receiver: shopper.id,
      objectName: 'RC:TxtMsg',
      content: { text: '已发货' },
    });
    expect((await shopper.next('received')).message).toMatchObject({
      senderUserId: 'shop-service',
      targetId: 'shop-service',
      content: { text: '已发货' },
    });
  });
});

describe.runIf(onPostgres)('IM messages between server processes', () => {
  it('reach a receiver connected to another process on the same database', async () => {
    // `freshApp` would create a separate database for each server, whereas these two have to share
    // one. The empty fallback only satisfies the type, since this suite is skipped when there is
    // no address.
    const scratch = await createScratchDatabase(inject('postgresAdminUrl') ?? '');
    try {
      // The first server is fully built before the second one starts on the same database.
      const first = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const second = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const sender = await connected(first, await loginDemo(first));
      // The receiver is created and connected through the second server, the sender through the
      // first. The shared database is what lets each server know the other's shopper.
      const receiver = await connected(second, (await memberOfDemo(second)).cookie);
      sender.send({
        type: 'send',
        requestId: 1,
        targetId: receiver.id,
        objectName: 'RC:TxtMsg',
        content: { text: '跨进程' },
      });
      expect((await receiver.next('received')).message).toMatchObject({
        content: { text: '跨进程' },
        senderUserId: sender.id,
      });
    } finally {
      // The servers are closed before the drop because PostgreSQL does not normally drop a
      // database that still has connections. Being in `finally`, this also runs when an
      // expectation fails, and emptying the list leaves `afterEach` no server to close again.
      for (const app of apps.splice(0)) await app.close();
      await scratch.drop();
    }
  });
});
