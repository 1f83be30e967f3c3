/**
 * The IM service of this process: delivery of stored messages to the connections it holds, and
 * one way to send that every sender shares (the shoppers' sockets and the staff's inbox).
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import {
  messageFor,
  storeMessage,
  type ImMessage,
  type MessageContent,
} from '../messaging/data/imMessages.ts';
import { createImDelivery, type ImDelivery } from '../messaging/delivery.ts';

/** One message to store and deliver. */
export interface OutgoingImMessage {
  readonly sender: string;
  readonly receiver: string;
  readonly objectName: string;
  readonly content: MessageContent;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Hands stored messages to their receivers' connections, here or on another process. */
    imDelivery: ImDelivery;
  }
}

/**
 * Stores a message in both parties' conversations and delivers it to the receiver wherever it
 * is connected; gives the message as its sender sees it. The caller has checked that the sender
 * may write to the receiver.
 */
export async function sendImMessage(
  app: FastifyInstance,
  message: OutgoingImMessage,
): Promise<ImMessage> {
  const row = await storeMessage(app.db, message);
  await app.imDelivery.announce(row);
  return messageFor(message.sender, row);
}

const imServicePlugin: FastifyPluginAsync = async (app) => {
  const delivery = createImDelivery(app.db, app.postgresUrl, (error) =>
    app.log.error({ err: error }, 'IM delivery failed'),
  );
  app.decorate('imDelivery', delivery);
  app.readiness.add('im listener', () => delivery.listening());
  app.addHook('onClose', () => delivery.close());
  // A server is built listening, unless the database refused the first try.
  await delivery.ready;
};

export default fp(imServicePlugin, { name: 'im-service', dependencies: ['database', 'health'] });
