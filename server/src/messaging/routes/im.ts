/**
 * The IM service: `/ry/user!token.action` issues a token bound to the session,
 * `/ry/user!listbyids.action` gives the names and pictures of a shopper's conversation parties,
 * and `/im/socket` is the WebSocket that speaks the IM protocol (./messaging/protocol.ts).
 */
import type { WebSocket } from 'ws';
import { clearUnread, conversationsOf, isImUser, latestMessages } from '../data/imMessages.ts';
import { imUserOfShopper, imUserOfToken, issueImToken } from '../data/imTokens.ts';
import { imUserCards } from '../data/imUsers.ts';
import {
  ImUserCardsAnswer,
  ImUserCardsBody,
  messageKinds,
  type ClientFrame,
  type ImTokenAnswer,
  type SendFrame,
  type ServerFrame,
} from '../../../../contracts/messaging.ts';
import { noFields, textAnswer } from '../../../../contracts/fields.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { parseClientFrame } from '../protocol.ts';
import { sendImMessage } from '../../plugins/imService.ts';
import { sessionCookie } from '../../plugins/sessions.ts';
import {
  pictureExtensions,
  recordingExtensions,
  uploadOfAddress,
} from '../../uploads/uploadStore.ts';

/** How many parties one look-up of names and pictures may ask for. */
const maxIdsPerLookup = 200;

/** How long a connection may stay open without presenting its token. */
const connectWithinMs = 30_000;

export function imRoutes(app: ShopApp): void {
  const delivery = app.imDelivery;

  /**
   * Whether the files a message points to are the shop's own uploads of the right kind: a
   * message never carries an address of someone else's choosing into another phone.
   */
  const filesAreOwn = (frame: SendFrame): boolean => {
    const own = (address: string, extensions: readonly string[]) =>
      uploadOfAddress(app.dataDir, app.settings.baseJsonUrl, address, extensions) !== undefined;
    switch (frame.objectName) {
      case messageKinds.voice:
        return own(frame.content.voicePath, recordingExtensions);
      case messageKinds.image:
      case messageKinds.location:
        return own(frame.content.imageUrl, pictureExtensions);
      default:
        return true;
    }
  };

  const guestToken = JSON.stringify({ status: 0 } satisfies ImTokenAnswer);

  app.post(
    '/ry/user!token.action',
    {
      schema: { body: noFields, response: { 200: textAnswer } },
      config: { answer: 'text', shopper: 'required', guestAnswer: guestToken },
    },
    async (request, reply) => {
      reply.type('text/plain; charset=utf-8');
      const sessionId = request.cookies[sessionCookie];
      if (!sessionId) return guestToken;
      const shopper = await app.db
        .selectFrom('shoppers')
        .select(['name', 'pic'])
        .where('id', '=', request.shopperId)
        .executeTakeFirstOrThrow();
      const token = await issueImToken(app.db, sessionId, request.shopperId);
      const answer: ImTokenAnswer = {
        status: 1,
        userinfo: {
          token,
          username: shopper.name,
          portrait: shopper.pic,
          id: imUserOfShopper(request.shopperId),
        },
      };
      return JSON.stringify(answer);
    },
  );

  app.post(
    '/ry/user!listbyids.action',
    {
      schema: { body: ImUserCardsBody, response: { 200: ImUserCardsAnswer } },
      config: { answer: 'json', shopper: 'required', guestAnswer: [] },
    },
    async (request) => {
      const ids = (request.body.ids ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== '')
        .slice(0, maxIdsPerLookup);
      return imUserCards(app.db, imUserOfShopper(request.shopperId), ids);
    },
  );

  app.get('/im/socket', { websocket: true }, (socket: WebSocket, request) => {
    const sessionId = request.cookies[sessionCookie] ?? '';
    let userId: string | null = null;
    let detach: (() => void) | null = null;
    let closed = false;
    const send = (frame: ServerFrame) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    };
    const unconnected = setTimeout(() => socket.close(4001, 'no token'), connectWithinMs);
    unconnected.unref();

    async function answer(frame: ClientFrame): Promise<void> {
      if (frame.type === 'connect') {
        if (userId !== null) return;
        const user = await imUserOfToken(app.db, frame.token, sessionId);
        if (user === null) {
          send({ type: 'error', errcode: 'refused' });
          socket.close(4003, 'refused');
          return;
        }
        clearTimeout(unconnected);
        userId = user;
        send({ type: 'connected', userId: user });
        const remove = await delivery.attach(user, {
          received: (message) => send({ type: 'received', message }),
        });
        if (closed) remove();
        else detach = remove;
        return;
      }
      if (userId === null) {
        send({ type: 'error', requestId: frame.requestId, errcode: 'not-connected' });
        return;
      }
      const me = userId;
      switch (frame.type) {
        case 'send': {
          if (frame.targetId === me || !(await isImUser(app.db, frame.targetId))) {
            send({ type: 'error', requestId: frame.requestId, errcode: 'unknown-target' });
            return;
          }
          if (!filesAreOwn(frame)) {
            send({ type: 'error', requestId: frame.requestId, errcode: 'unknown-file' });
            return;
          }
          const message = await sendImMessage(app, {
            sender: me,
            receiver: frame.targetId,
            objectName: frame.objectName,
            content: frame.content,
          });
          send({ type: 'sent', requestId: frame.requestId, message });
          return;
        }
        case 'latest':
          send({
            type: 'latest',
            requestId: frame.requestId,
            messages: await latestMessages(app.db, me, frame.targetId),
          });
          return;
        case 'conversations':
          send({
            type: 'conversations',
            requestId: frame.requestId,
            conversations: await conversationsOf(app.db, me),
          });
          return;
        case 'clearUnread':
          await clearUnread(app.db, me, frame.targetId);
          send({ type: 'cleared', requestId: frame.requestId });
          return;
      }
    }

    // Frames are answered one at a time, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      const frame =
        !isBinary && Buffer.isBuffer(data) ? parseClientFrame(data.toString('utf8')) : null;
      queue = queue.then(async () => {
        if (!frame) return send({ type: 'error', errcode: 'malformed' });
        try {
          await answer(frame);
        } catch (error) {
          request.log.error({ err: error }, 'IM request failed');
          send({
            type: 'error',
            ...('requestId' in frame ? { requestId: frame.requestId } : {}),
            errcode: 'failed',
          });
        }
      });
    });
    socket.on('close', () => {
      closed = true;
      clearTimeout(unconnected);
      detach?.();
    });
  });
}
