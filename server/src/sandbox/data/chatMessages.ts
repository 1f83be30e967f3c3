import type { ChatMessage as WireChatMessage } from '../../../../contracts/sandbox.ts';
import type { ShopDatabase } from '../../db/database.ts';

/** One message of a customer-service conversation. */
export type ChatMessage = Readonly<WireChatMessage>;

/** Adds a message to the conversation of a visitor with an agent. */
export async function appendChatMessage(
  db: ShopDatabase,
  conversation: { appKey: string; visitorId: string },
  message: ChatMessage,
): Promise<void> {
  await db
    .insertInto('cs_messages')
    .values({
      app_key: conversation.appKey,
      visitor_id: conversation.visitorId,
      sender: message.from,
      text: message.text,
      sent_at: message.time,
    })
    .execute();
}

/** The whole conversation, oldest first. */
export async function chatMessages(
  db: ShopDatabase,
  conversation: { appKey: string; visitorId: string },
): Promise<ChatMessage[]> {
  const rows = await db
    .selectFrom('cs_messages')
    .select(['sender', 'text', 'sent_at'])
    .where('app_key', '=', conversation.appKey)
    .where('visitor_id', '=', conversation.visitorId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ from: row.sender, text: row.text, time: Number(row.sent_at) }));
}
