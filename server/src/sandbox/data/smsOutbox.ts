import type { SandboxSmsAnswer } from '../../../../contracts/sandbox.ts';
import type { ShopDatabase } from '../../db/database.ts';

/** A text message the sandbox "sent". */
export type SandboxSms = Readonly<SandboxSmsAnswer['messages'][number]>;

/** Keeps a message in the sandbox outbox. */
export async function deliverSandboxSms(
  db: ShopDatabase,
  phone: string,
  text: string,
): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone, text, sent_at: Date.now() }).execute();
}

/** The latest messages, newest first. */
export async function latestSandboxSms(db: ShopDatabase, limit = 50): Promise<SandboxSms[]> {
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'text', 'sent_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ phone: row.phone, text: row.text, sentAt: Number(row.sent_at) }));
}
