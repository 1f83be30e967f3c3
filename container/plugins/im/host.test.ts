/*
 * Checks that a message sent through the IM host keeps one id wherever the page meets it.
 * `connectedHost` builds the host on a small context that collects posts and replies, then plays
 * the server's side up to `connected`. The test sends a text, asks for the history, and answers
 * the two requests in either order. It then compares the id in the send's reports with the ids in
 * the history reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage, ImSendReport, Json, Settings } from '../../../src/platform';
import type { HostToPage } from '../../bridge/messages';
import type { PageRecord } from '../../host/windows/windowManager';
import type { PluginHostContext } from '../pluginKit';
import { FakeSocket } from './fakeSocket';
import { createImHost } from './host';

let sockets: FakeSocket[];

beforeEach(() => {
  sockets = [];
  // The host gives its connection no `openSocket`, so the connection calls the global `WebSocket`.
  // This class takes its place, drops the address and keeps each socket for the test to play.
  vi.stubGlobal(
    'WebSocket',
    class extends FakeSocket {
      constructor() {
        super();
        sockets.push(this);
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of `then` and `await`
 * that wait on nothing else have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The host, connected as `u7`, with what it posted and answered to the root window. */
async function connectedHost() {
  const posted: HostToPage[] = [];
  const replies = new Map<number, Json>();
  const context = {
    post: (_page: PageRecord, message: HostToPage) => posted.push(message),
    reply: (_page: PageRecord, callId: number, value: Json) => replies.set(callId, value),
    settings: () => ({ baseJsonUrl: 'http://shop.test/' }) as Settings,
    isNetworkCut: () => false,
    changed: () => undefined,
  } as unknown as PluginHostContext;
  const host = createImHost(context);
  const page = {} as PageRecord;
  host.handlers.imConnect({ type: 'imConnect', callId: 1, token: 'tok' }, page);
  // `imConnect` opens the socket before it returns, so the first one is already here.
  const socket = sockets[0] as FakeSocket;
  socket.open();
  socket.frame({ type: 'connected', userId: 'u7' });
  await settle();
  // The connection chooses the request ids, so the test reads them from the recorded frames
  // instead of assuming them.
  const requestOf = (type: string) =>
    socket.sent.find((frame): frame is { requestId: number } => {
      return (frame as { type: string }).type === type;
    })?.requestId;
  const reports = () =>
    posted.flatMap((message) => (message.type === 'imSendReport' ? [message.report] : []));
  return { host, page, socket, replies, requestOf, reports };
}

const stored = (messageId: number, direction: 'SEND' | 'RECEIVE'): ImMessage => ({
  messageId,
  objectName: 'RC:TxtMsg',
  content: { text: `第${messageId}条` },
  messageDirection: direction,
  targetId: 'kf1',
  senderUserId: direction === 'SEND' ? 'u7' : 'kf1',
  sentTime: 1_766_400_000_000,
  receivedTime: 1_766_400_000_500,
  conversationType: 'PRIVATE',
});

const idsOf = (list: Json | undefined) =>
  (list as unknown as ImMessage[]).map((message) => message.messageId);

describe('IM host', () => {
  it.each([
    ['the send is answered before the history', ['sent', 'latest']],
    ['the history is answered before the send', ['latest', 'sent']],
  ])(
    'gives a sent message the same id in its reports and in the history, when %s',
    async (_order, answers) => {
      const { host, page, socket, replies, requestOf, reports } = await connectedHost();
      host.handlers.imSend(
        {
          type: 'imSend',
          sendId: 1,
          request: {
            kind: 'text',
            conversationType: 'PRIVATE',
            targetId: 'kf1',
            text: '第41条',
            extra: '{}',
          },
        },
        page,
      );
      host.handlers.imLatest({ type: 'imLatest', callId: 2, targetId: 'kf1', count: 30 }, page);
      await settle();
      // The service's history: the send just made, one received, and one sent on another day.
      const frames = {
        sent: { type: 'sent', requestId: requestOf('send'), message: stored(41, 'SEND') },
        latest: {
          type: 'latest',
          requestId: requestOf('latest'),
          messages: [stored(41, 'SEND'), stored(40, 'RECEIVE'), stored(39, 'SEND')],
        },
      };
      // Settling after each frame lets the first answer take its full effect before the second
      // arrives; otherwise the two orders could run together.
      for (const answer of answers) {
        socket.frame(frames[answer as keyof typeof frames]);
        await settle();
      }

      const [prepare, success] = reports() as [ImSendReport, ImSendReport];
      expect([prepare.status, success.status]).toEqual(['prepare', 'success']);
      // The 0 only satisfies the type narrowing: the line above has already proved the status to
      // be `prepare`.
      const localId = prepare.status === 'prepare' ? prepare.result.message.messageId : 0;
      expect(success.status === 'success' && success.result.message.messageId).toBe(localId);
      expect(localId).not.toBe(41);
      // Message 41 appears under its local id. 40 was received and 39 was not sent by this host,
      // so both keep the service's ids.
      expect(idsOf(replies.get(2))).toEqual([localId, 40, 39]);
    },
  );
});
