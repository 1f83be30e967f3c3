import type { ShopDatabase } from '../../db/database.ts';

/** A message the shop holds for a shopper; its content is rich text. */
export interface NewsMessage {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly created_at: number;
}

/** Messages per page of the list. */
export const newsPageSize = 10;

const newsColumns = ['id', 'title', 'content', 'created_at'] as const;

/** Writes a message; an order event writes its message once. */
export async function writeNews(
  db: ShopDatabase,
  message: {
    shopperId: number;
    title: string;
    content: string;
    orderId?: number;
    event?: string;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('news_messages')
    .values({
      shopper_id: message.shopperId,
      title: message.title,
      content: message.content,
      order_id: message.orderId ?? null,
      event: message.event ?? null,
      created_at: message.now,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** One page of the shopper's messages, newest first. */
export function newsOf(db: ShopDatabase, shopperId: number, page: number): Promise<NewsMessage[]> {
  return db
    .selectFrom('news_messages')
    .select(newsColumns)
    .where('shopper_id', '=', shopperId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(newsPageSize)
    .offset((page - 1) * newsPageSize)
    .execute();
}

/** One of the shopper's messages; another shopper's is not found. */
export function newsMessage(
  db: ShopDatabase,
  shopperId: number,
  messageId: number,
): Promise<NewsMessage | undefined> {
  return db
    .selectFrom('news_messages')
    .select(newsColumns)
    .where('id', '=', messageId)
    .where('shopper_id', '=', shopperId)
    .executeTakeFirst();
}
