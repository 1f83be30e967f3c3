import type { Queries } from '../db/database.ts';

/** A text message the sandbox "sent". */
export interface SandboxSms {
  readonly phone: string;
  readonly text: string;
  readonly sentAt: number;
}

/** Keeps a message in the sandbox outbox. */
export async function deliverSandboxSms(db: Queries, phone: string, text: string): Promise<void> {
  await db.run('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)', [
    phone,
    text,
    Date.now(),
  ]);
}

/** The latest messages, newest first. */
export async function latestSandboxSms(db: Queries, limit = 50): Promise<SandboxSms[]> {
  const rows = await db.all<{ phone: string; text: string; sent_at: number }>(
    'SELECT phone, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT ?',
    [limit],
  );
  return rows.map((row) => ({ phone: row.phone, text: row.text, sentAt: Number(row.sent_at) }));
}
