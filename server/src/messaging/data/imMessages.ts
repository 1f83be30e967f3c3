import type { Selectable } from 'kysely';
import {
  MessageContent,
  type ImConversation,
  type ImMessage,
} from '../../../../contracts/messaging.ts';
import { inTransaction, type ShopDatabase } from '../../db/database.ts';
import type { MessagingTables } from '../tables.ts';
import { isCustomerService } from '../customerServiceParty.ts';
import { shopperOfImUser } from './imTokens.ts';

type MessageRow = Selectable<MessagingTables['im_messages']>;

export type { ImConversation, ImMessage, MessageContent } from '../../../../contracts/messaging.ts';

/** How many messages the history of a conversation gives at most. */
export const latestMessageCount = 30;

/** The content's fields of each type, as its schema names them. */
const fieldsOfType = (type: 'string' | 'number'): (keyof MessageContent)[] =>
  Object.entries(MessageContent.properties).flatMap(([name, field]: [string, { type: string }]) =>
    field.type === type ? [name as keyof MessageContent] : [],
  );
const textFields = fieldsOfType('string');
const numberFields = fieldsOfType('number');

function contentOf(text: string): MessageContent {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  const content: Record<string, string | number> = {};
  if (typeof value !== 'object' || value === null) return content;
  const fields = value as Record<string, unknown>;
  for (const field of textFields) {
    const fieldValue = fields[field];
    if (typeof fieldValue === 'string') content[field] = fieldValue;
  }
  for (const field of numberFields) {
    const fieldValue = fields[field];
    if (typeof fieldValue === 'number' && Number.isFinite(fieldValue)) content[field] = fieldValue;
  }
  return content;
}

/** A stored message as the party `reader` sees it. */
export function messageFor(reader: string, row: MessageRow): ImMessage {
  const sent = row.sender_id === reader;
  return {
    messageId: row.id,
    objectName: row.object_name,
    content: contentOf(row.content),
    messageDirection: sent ? 'SEND' : 'RECEIVE',
    targetId: sent ? row.receiver_id : row.sender_id,
    senderUserId: row.sender_id,
    sentTime: row.sent_at,
    receivedTime: row.delivered_at ?? row.sent_at,
    conversationType: 'PRIVATE',
  };
}

/**
 * Whether an IM identity names someone a message can go to: a shopper, the shop's customer
 * service or a shop's agent.
 */
export async function isImUser(db: ShopDatabase, userId: string): Promise<boolean> {
  if (isCustomerService(userId)) return true;
  const shopperId = shopperOfImUser(userId);
  const row =
    shopperId !== null
      ? await db.selectFrom('shoppers').select('id').where('id', '=', shopperId).executeTakeFirst()
      : await db
          .selectFrom('shop_agents')
          .select('id')
          .where('app_key', '=', userId)
          .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores a message and moves it to the top of both parties' conversation lists, counting it
 * unread for the receiver.
 */
export function storeMessage(
  db: ShopDatabase,
  message: { sender: string; receiver: string; objectName: string; content: MessageContent },
): Promise<MessageRow> {
  return inTransaction(db, async (tx) => {
    const row = await tx
      .insertInto('im_messages')
      .values({
        sender_id: message.sender,
        receiver_id: message.receiver,
        object_name: message.objectName,
        content: JSON.stringify(message.content),
        sent_at: Date.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const sides = [
      { owner: message.sender, target: message.receiver, unread: 0 },
      { owner: message.receiver, target: message.sender, unread: 1 },
    ];
    for (const side of sides) {
      await tx
        .insertInto('im_conversations')
        .values({
          owner_id: side.owner,
          target_id: side.target,
          last_message_id: row.id,
          unread_count: side.unread,
        })
        .onConflict((conflict) =>
          conflict.columns(['owner_id', 'target_id']).doUpdateSet((update) => ({
            last_message_id: row.id,
            unread_count: update('im_conversations.unread_count', '+', side.unread),
          })),
        )
        .execute();
    }
    return row;
  });
}

/** The latest messages between `reader` and `other`, newest first. */
export async function latestMessages(
  db: ShopDatabase,
  reader: string,
  other: string,
): Promise<ImMessage[]> {
  const rows = await db
    .selectFrom('im_messages')
    .selectAll()
    .where((where) =>
      where.or([
        where.and([where('sender_id', '=', reader), where('receiver_id', '=', other)]),
        where.and([where('sender_id', '=', other), where('receiver_id', '=', reader)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(latestMessageCount)
    .execute();
  return rows.map((row) => messageFor(reader, row));
}

/** The owner's conversations, the one with the latest message first. */
export async function conversationsOf(db: ShopDatabase, owner: string): Promise<ImConversation[]> {
  const rows = await db
    .selectFrom('im_conversations as c')
    .innerJoin('im_messages as m', 'm.id', 'c.last_message_id')
    .selectAll('m')
    .select(['c.target_id', 'c.unread_count'])
    .where('c.owner_id', '=', owner)
    .orderBy('c.last_message_id', 'desc')
    .execute();
  return rows.map((row) => ({
    conversationType: 'PRIVATE',
    targetId: row.target_id,
    senderUserId: row.sender_id,
    objectName: row.object_name,
    latestMessage: contentOf(row.content),
    sentTime: row.sent_at,
    receivedTime: row.delivered_at ?? row.sent_at,
    unreadMessageCount: row.unread_count,
  }));
}

/** Marks the owner's conversation with `target` as read. */
export async function clearUnread(db: ShopDatabase, owner: string, target: string): Promise<void> {
  await db
    .updateTable('im_conversations')
    .set({ unread_count: 0 })
    .where('owner_id', '=', owner)
    .where('target_id', '=', target)
    .execute();
}

/** Takes the messages waiting for `receiver`, oldest first, marking them delivered. */
export async function takeWaitingMessages(
  db: ShopDatabase,
  receiver: string,
): Promise<ImMessage[]> {
  const rows = await db
    .updateTable('im_messages')
    .set({ delivered_at: Date.now() })
    .where('receiver_id', '=', receiver)
    .where('delivered_at', 'is', null)
    .returningAll()
    .execute();
  return rows.sort((a, b) => a.id - b.id).map((row) => messageFor(receiver, row));
}

/** A stored message by id, for delivery to its receiver; marks it delivered. */
export async function takeMessage(db: ShopDatabase, id: number): Promise<MessageRow | undefined> {
  return db
    .updateTable('im_messages')
    .set({ delivered_at: Date.now() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}
