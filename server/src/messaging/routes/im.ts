/**
 * The IM service: `/ry/user!token.action` issues a token bound to the session,
 * `/ry/user!listbyids.action` gives the names and pictures of a shopper's conversation parties,
 * and `/im/socket` is the WebSocket that speaks the IM protocol (./messaging/protocol.ts).
 */
import type { WebSocket } from 'ws';
import { clearUnread, conversationsOf, isImUser, latestMessages } from '../data/imMessages.ts';
import { imUserOfShopper, imUserOfToken, issueImToken } from '../data/imTokens.ts';
import { imUserCards } from '../data/imUsers.ts';
import { mayWriteTo, senderCardOf } from '../data/imSenders.ts';
import { connectionSendWindow, withinShopperSendLimit } from '../sendLimits.ts';
import { shopperOfSession } from '../../account/data/sessions.ts';
import {
  ImUserCardsAnswer,
  ImUserCardsBody,
  messageKinds,
  type ClientFrame,
  type ImErrorCode,
  type ImMessage,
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
  const filesAreOwn = async (frame: SendFrame): Promise<boolean> => {
    const own = async (address: string, extensions: readonly string[]) =>
      (await uploadOfAddress(app.files, app.settings.baseJsonUrl, address, extensions)) !==
      undefined;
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

  /**
   * Why a send is refused, if it is: an unknown or own target, one the sender may not write to,
   * a file not the shop's own, or more sends than the limits allow.
   */
  const sendRefusal = async (
    sender: string,
    frame: SendFrame,
  ): Promise<ImErrorCode | undefined> => {
    if (frame.targetId === sender || !(await isImUser(app.db, frame.targetId))) {
      return 'unknown-target';
    }
    if (!(await mayWriteTo(app.db, sender, frame.targetId))) return 'not-allowed';
    if (!(await filesAreOwn(frame))) return 'unknown-file';
    if (!(await withinShopperSendLimit(app.db, sender, Date.now()))) return 'too-many';
    return undefined;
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
    const mayPostNow = connectionSendWindow();

    /** Whether the session the connection came with still lives; one that ended closes it. */
    const sessionLives = async (): Promise<boolean> => {
      if ((await shopperOfSession(app.db, sessionId)) !== null) return true;
      socket.close(4003, 'session ended');
      return false;
    };

    // Messages are handed over in the order they came, each only while the session lives: a
    // shopper logged out elsewhere (a password changed) reads nothing more here.
    let deliveries = Promise.resolve();
    const deliver = (message: ImMessage) => {
      deliveries = deliveries
        .then(async () => {
          if (await sessionLives()) send({ type: 'received', message });
        })
        .catch((error: unknown) => request.log.error({ err: error }, 'IM delivery failed'));
    };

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
        const remove = await delivery.attach(user, { received: deliver });
        if (closed) remove();
        else detach = remove;
        return;
      }
      if (userId === null) {
        send({ type: 'error', requestId: frame.requestId, errcode: 'not-connected' });
        return;
      }
      const me = userId;
      if (!(await sessionLives())) return;
      switch (frame.type) {
        case 'send': {
          const refusal = mayPostNow(Date.now()) ? await sendRefusal(me, frame) : 'too-many';
          if (refusal) {
            send({ type: 'error', requestId: frame.requestId, errcode: refusal });
            return;
          }
          const card = await senderCardOf(app.db, me);
          const duration = 'duration' in frame.content ? { duration: frame.content.duration } : {};
          const message = await sendImMessage(app, {
            sender: me,
            receiver: frame.targetId,
            objectName: frame.objectName,
            content: { ...frame.content, extra: JSON.stringify({ ...card, ...duration }) },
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
