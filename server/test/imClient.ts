/** A test client of the IM socket, through Fastify's WebSocket injection. */
import type { WebSocket } from 'ws';
import { expect } from 'vitest';
import type { ServerFrame } from '../../contracts/messaging.ts';
import type { ShopServer } from '../src/app.ts';
import { postForm } from './helpers.ts';

const sockets: WebSocket[] = [];

/** Ends every socket the tests opened. */
export function closeImSockets(): void {
  for (const socket of sockets.splice(0)) socket.terminate();
}

/** An IM client: sends frames and waits for the next frame of a type. */
export interface ImClient {
  send(frame: object): void;
  next<Type extends ServerFrame['type']>(type: Type): Promise<Extract<ServerFrame, { type: Type }>>;
  /** Every frame received so far. */
  readonly frames: ServerFrame[];
  /** Settles with the close code when the server ends the connection. */
  readonly closed: Promise<number>;
  /** The frame that answers the request of this id, whenever it came. */
  answerTo(requestId: number): Promise<ServerFrame>;
}

export async function openSocket(app: ShopServer, cookie: string): Promise<ImClient> {
  const frames: ServerFrame[] = [];
  const waiting: { type: string; resolve: (frame: ServerFrame) => void }[] = [];
  const answers = new Map<number, (frame: ServerFrame) => void>();
  let taken = 0;
  const socket = await app.injectWS('/im/socket', { headers: { cookie, host: 'localhost' } });
  sockets.push(socket);
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    frames.push(frame);
    if ('requestId' in frame && frame.requestId !== undefined) {
      answers.get(frame.requestId)?.(frame);
      answers.delete(frame.requestId);
    }
    const index = waiting.findIndex((wait) => wait.type === frame.type);
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(frame);
  });
  return {
    frames,
    closed,
    answerTo(requestId) {
      const seen = frames.find((frame) => 'requestId' in frame && frame.requestId === requestId);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => answers.set(requestId, resolve));
    },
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

export async function tokenOf(
  app: ShopServer,
  cookie: string,
): Promise<{ token: string; id: string }> {
  const answer = await postForm(app, '/ry/user!token.action', {}, cookie);
  const body = JSON.parse(answer.body) as {
    status: number;
    userinfo: { token: string; id: string };
  };
  expect(body.status).toBe(1);
  return body.userinfo;
}

/** A shopper connected to the IM service. */
export async function connected(
  app: ShopServer,
  cookie: string,
): Promise<ImClient & { id: string }> {
  const { token, id } = await tokenOf(app, cookie);
  const client = await openSocket(app, cookie);
  client.send({ type: 'connect', token });
  expect(await client.next('connected')).toEqual({ type: 'connected', userId: id });
  return { ...client, id };
}
