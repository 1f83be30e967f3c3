import type { WebSocket } from 'ws';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp, type ShopServer } from '../src/app.ts';
import type { ServerFrame } from '../src/messaging/protocol.ts';
import { freshApp, loginDemo, onPostgres, otherShopper, postForm } from './helpers.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';

const apps: ShopServer[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const app of apps.splice(0)) await app.close();
});

async function started(app?: ShopServer): Promise<ShopServer> {
  const server = app ?? (await freshApp());
  apps.push(server);
  return server;
}

/** An IM client: sends frames and waits for the next frame of a type. */
interface ImClient {
  send(frame: object): void;
  next<Type extends ServerFrame['type']>(type: Type): Promise<Extract<ServerFrame, { type: Type }>>;
  /** Every frame received so far. */
  readonly frames: ServerFrame[];
}

async function openSocket(app: ShopServer, cookie: string): Promise<ImClient> {
  const frames: ServerFrame[] = [];
  const waiting: { type: string; resolve: (frame: ServerFrame) => void }[] = [];
  let taken = 0;
  const socket = await app.injectWS('/im/socket', { headers: { cookie, host: 'localhost' } });
  sockets.push(socket);
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    frames.push(frame);
    const index = waiting.findIndex((wait) => wait.type === frame.type);
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(frame);
  });
  return {
    frames,
    send: (frame) => socket.send(JSON.stringify(frame)),
    next(type) {
      const seen = frames.slice(taken).find((frame) => frame.type === type);
      if (seen) {
        taken = frames.indexOf(seen) + 1;
        return Promise.resolve(seen as never);
      }
      return new Promise((resolve) => {
        waiting.push({
          type,
          resolve: (frame) => {
            taken = frames.length;
            resolve(frame as never);
          },
        });
      });
    },
  };
}

async function tokenOf(app: ShopServer, cookie: string): Promise<{ token: string; id: string }> {
  const answer = await postForm(app, '/ry/user!token.action', {}, cookie);
  const body = JSON.parse(answer.body) as {
    status: number;
    userinfo: { token: string; id: string };
  };
  expect(body.status).toBe(1);
  return body.userinfo;
}

/** A shopper connected to the IM service. */
async function connected(app: ShopServer, cookie: string): Promise<ImClient & { id: string }> {
  const { token, id } = await tokenOf(app, cookie);
  const client = await openSocket(app, cookie);
  client.send({ type: 'connect', token });
  expect(await client.next('connected')).toEqual({ type: 'connected', userId: id });
  return { ...client, id };
}

describe('IM tokens', () => {
  it('are issued to a session with the shopper as IM identity, and to no guest', async () => {
    const app = await started();
    const guest = await postForm(app, '/ry/user!token.action');
    expect(JSON.parse(guest.body)).toEqual({ status: 0 });
    const shopper = await otherShopper(app);
    const answer = await postForm(app, '/ry/user!token.action', {}, shopper.cookie);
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
    const loggedOut = await loginDemo(app);
    const { token: loggedOutToken } = await tokenOf(app, loggedOut);
    await postForm(app, '/app/logout.action', {}, loggedOut);
    const cases = [
      { case: "another shopper's token", cookie: demoCookie, token: othersToken },
      { case: 'no session', cookie: '', token: ownToken },
      { case: 'a made-up token', cookie: demoCookie, token: 'x'.repeat(43) },
      { case: 'a token after its logout', cookie: loggedOut, token: loggedOutToken },
    ];
    for (const { case: name, cookie, token } of cases) {
      const client = await openSocket(app, cookie);
      client.send({ type: 'connect', token });
      expect(await client.next('error'), name).toEqual({ type: 'error', errcode: 'refused' });
    }
  });
});

describe('IM messages', () => {
  it('wait for an offline receiver and reach it when it connects, with its unread count', async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    const receiver = await otherShopper(app);
    const receiverId = `user${receiver.id}`;
    sender.send({
      type: 'send',
      requestId: 1,
      targetId: receiverId,
      objectName: 'RC:TxtMsg',
      content: { text: '你好', extra: '{"username":"demo"}' },
    });
    const sent = await sender.next('sent');
    expect(sent.message).toMatchObject({ messageDirection: 'SEND', targetId: receiverId });

    const online = await connected(app, receiver.cookie);
    const received = await online.next('received');
    expect(received.message).toMatchObject({
      messageId: sent.message.messageId,
      objectName: 'RC:TxtMsg',
      content: { text: '你好', extra: '{"username":"demo"}' },
      messageDirection: 'RECEIVE',
      targetId: sender.id,
      senderUserId: sender.id,
    });

    online.send({ type: 'conversations', requestId: 2 });
    expect((await online.next('conversations')).conversations).toMatchObject([
      { targetId: sender.id, unreadMessageCount: 1, latestMessage: { text: '你好' } },
    ]);
    online.send({ type: 'clearUnread', requestId: 3, targetId: sender.id });
    await online.next('cleared');
    online.send({ type: 'conversations', requestId: 4 });
    expect((await online.next('conversations')).conversations[0]?.unreadMessageCount).toBe(0);

    // A second connection after the first is handed nothing twice.
    const again = await connected(app, receiver.cookie);
    again.send({ type: 'latest', requestId: 5, targetId: sender.id });
    expect((await again.next('latest')).messages).toHaveLength(1);
    expect(again.frames.some((frame) => frame.type === 'received')).toBe(false);
  });

  it('reach a connected receiver at once, and history is newest first', async () => {
    const app = await started();
    const sender = await connected(app, await loginDemo(app));
    const receiver = await connected(app, (await otherShopper(app)).cookie);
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
    const receiver = await otherShopper(app);
    sender.send({
      type: 'send',
      requestId: 1,
      targetId: `user${receiver.id}`,
      objectName: 'RC:TxtMsg',
      content: { text: '私信' },
    });
    await sender.next('sent');
    const third = await connected(app, (await otherShopper(app, '13700137000')).cookie);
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
    const early = await openSocket(app, cookie);
    early.send({ type: 'latest', requestId: 9, targetId: 'user1' });
    expect(await early.next('error')).toEqual({
      type: 'error',
      requestId: 9,
      errcode: 'not-connected',
    });

    const client = await connected(app, cookie);
    const text = (value: string) => ({
      type: 'send',
      requestId: 1,
      objectName: 'RC:TxtMsg',
      content: { text: value },
    });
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
    for (const { case: name, frame, errcode } of cases) {
      client.send(frame);
      expect((await client.next('error')).errcode, name).toBe(errcode);
    }
    client.send({ type: 'conversations', requestId: 2 });
    expect((await client.next('conversations')).conversations).toEqual([]);
  });
});

describe.runIf(onPostgres)('IM messages between server processes', () => {
  it('reach a receiver connected to another process on the same database', async () => {
    const scratch = await createScratchDatabase(inject('postgresAdminUrl') ?? '');
    try {
      const first = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const second = await started(
        await buildApp({ clientDir: '/nonexistent-client', databaseUrl: scratch.url }),
      );
      const sender = await connected(first, await loginDemo(first));
      const receiver = await connected(second, (await otherShopper(second)).cookie);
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
      for (const app of apps.splice(0)) await app.close();
      await scratch.drop();
    }
  });
});
