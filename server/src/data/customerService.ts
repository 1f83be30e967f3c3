import type { Queries } from '../db/database.ts';

/** A customer-service agent of a shop. */
export interface Agent {
  readonly name: string;
  readonly img: string;
  readonly app_key: string;
}

/** The agents of the shop that sells a product (none for an unknown product). */
export function agentsOfProduct(db: Queries, productId: number): Promise<Agent[]> {
  return db.all<Agent>(
    `SELECT a.name, a.img, a.app_key FROM shop_agents a JOIN products p ON p.shop_id = a.shop_id
     WHERE p.id = ? ORDER BY a.id`,
    [productId],
  );
}

/** The agent answering under an app key, if any. */
export function agentByKey(db: Queries, appKey: string): Promise<Agent | undefined> {
  return db.get<Agent>('SELECT name, img, app_key FROM shop_agents WHERE app_key = ?', [appKey]);
}

/** One message of a customer-service conversation. */
export interface ChatMessage {
  readonly from: 'visitor' | 'agent';
  readonly text: string;
  readonly time: number;
}

/** Adds a message to the conversation of a visitor with an agent. */
export async function appendChatMessage(
  db: Queries,
  conversation: { appKey: string; visitorId: string },
  message: ChatMessage,
): Promise<void> {
  await db.run(
    'INSERT INTO cs_messages (app_key, visitor_id, sender, text, sent_at) VALUES (?, ?, ?, ?, ?)',
    [conversation.appKey, conversation.visitorId, message.from, message.text, message.time],
  );
}

/** The whole conversation, oldest first. */
export async function chatMessages(
  db: Queries,
  conversation: { appKey: string; visitorId: string },
): Promise<ChatMessage[]> {
  const rows = await db.all<{ sender: 'visitor' | 'agent'; text: string; sent_at: number }>(
    'SELECT sender, text, sent_at FROM cs_messages WHERE app_key = ? AND visitor_id = ? ORDER BY id',
    [conversation.appKey, conversation.visitorId],
  );
  return rows.map((row) => ({ from: row.sender, text: row.text, time: Number(row.sent_at) }));
}
