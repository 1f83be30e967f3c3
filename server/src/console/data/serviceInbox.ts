import type { ShopDatabase } from '../../db/database.ts';
import { latestMessages, messageFor, type ImMessage } from '../../messaging/data/imMessages.ts';
import { shopperOfImUser } from '../../messaging/data/imTokens.ts';

/** How many conversations the inbox lists at most. */
export const inboxSize = 100;

/** A conversation of the customer service with a shopper, as the inbox lists it. */
export interface InboxConversation {
  /** The customer service's own conversation row. */
  readonly id: number;
  readonly shopperImId: string;
  readonly shopperName: string;
  readonly shopperPhone: string;
  /** The latest message, as the customer service sees it. */
  readonly latest: ImMessage;
  readonly unread: number;
}

async function shopperCards(
  db: ShopDatabase,
  imIds: readonly string[],
): Promise<Map<string, { name: string; phone: string }>> {
  const ids = imIds.flatMap((imId) => {
    const id = shopperOfImUser(imId);
    return id === null ? [] : [id];
  });
  const cards = new Map<string, { name: string; phone: string }>();
  if (ids.length === 0) return cards;
  const rows = await db
    .selectFrom('shoppers')
    .select(['id', 'name', 'phone'])
    .where('id', 'in', ids)
    .execute();
  for (const row of rows) cards.set(`user${row.id}`, { name: row.name, phone: row.phone });
  return cards;
}

/** The customer service's conversation rows, all of them or the one of `id`. */
async function conversations(
  db: ShopDatabase,
  party: string,
  id?: number,
): Promise<InboxConversation[]> {
  let query = db
    .selectFrom('im_conversations as c')
    .innerJoin('im_messages as m', 'm.id', 'c.last_message_id')
    .selectAll('m')
    .select(['c.id as conversation_id', 'c.target_id', 'c.unread_count'])
    .where('c.owner_id', '=', party);
  if (id !== undefined) query = query.where('c.id', '=', id);
  const rows = await query
    .orderBy((order) => order.case().when('c.unread_count', '>', 0).then(0).else(1).end())
    .orderBy('c.last_message_id', 'desc')
    .limit(inboxSize)
    .execute();
  const cards = await shopperCards(
    db,
    rows.map((row) => row.target_id),
  );
  return rows.flatMap((row) => {
    const card = cards.get(row.target_id);
    if (!card) return [];
    return [
      {
        id: row.conversation_id,
        shopperImId: row.target_id,
        shopperName: card.name,
        shopperPhone: card.phone,
        latest: messageFor(party, row),
        unread: row.unread_count,
      },
    ];
  });
}

/** The customer service's conversations with shoppers: those with unread messages first. */
export function inboxConversations(db: ShopDatabase, party: string): Promise<InboxConversation[]> {
  return conversations(db, party);
}

/** One conversation of the customer service with a shopper, its messages oldest first. */
export interface InboxThread {
  readonly conversation: InboxConversation;
  readonly messages: ImMessage[];
}

/** A conversation of the customer service by its row id, with its latest messages; none for any other row. */
export async function inboxThread(
  db: ShopDatabase,
  party: string,
  conversationId: number,
): Promise<InboxThread | undefined> {
  const [conversation] = await conversations(db, party, conversationId);
  if (!conversation) return undefined;
  const messages = await latestMessages(db, party, conversation.shopperImId);
  return { conversation, messages: messages.reverse() };
}

/**
 * A mark that changes whenever a message to or from the customer service is stored: the
 * inbox's pages look at it to know when to draw themselves again.
 */
export async function inboxMark(db: ShopDatabase, party: string): Promise<number> {
  const row = await db
    .selectFrom('im_messages')
    .select((select) => select.fn.max('id').as('latest'))
    .where((where) => where.or([where('receiver_id', '=', party), where('sender_id', '=', party)]))
    .executeTakeFirst();
  return Number(row?.latest ?? 0);
}
