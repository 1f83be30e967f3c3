import type { Queries } from '../db/database.ts';

/** A mail the sandbox "sent". */
export interface SandboxMail {
  readonly address: string;
  readonly subject: string;
  readonly text: string;
  readonly sentAt: number;
}

/** Keeps a mail in the sandbox outbox instead of sending it. */
export async function deliverSandboxMail(
  db: Queries,
  mail: Omit<SandboxMail, 'sentAt'>,
): Promise<void> {
  await db.run('INSERT INTO mail_outbox (address, subject, text, sent_at) VALUES (?, ?, ?, ?)', [
    mail.address,
    mail.subject,
    mail.text,
    Date.now(),
  ]);
}

/** The latest mails, newest first. */
export async function latestSandboxMail(db: Queries, limit = 50): Promise<SandboxMail[]> {
  const rows = await db.all<{ address: string; subject: string; text: string; sent_at: number }>(
    'SELECT address, subject, text, sent_at FROM mail_outbox ORDER BY id DESC LIMIT ?',
    [limit],
  );
  return rows.map((row) => ({
    address: row.address,
    subject: row.subject,
    text: row.text,
    sentAt: Number(row.sent_at),
  }));
}
