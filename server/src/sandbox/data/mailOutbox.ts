import type { SandboxMailAnswer } from '../../../../contracts/sandbox.ts';
import type { ShopDatabase } from '../../db/database.ts';

/** A mail the sandbox "sent". */
export type SandboxMail = Readonly<SandboxMailAnswer['mails'][number]>;

/** Keeps a mail in the sandbox outbox instead of sending it. */
export async function deliverSandboxMail(
  db: ShopDatabase,
  mail: Omit<SandboxMail, 'sentAt'>,
): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({ address: mail.address, subject: mail.subject, text: mail.text, sent_at: Date.now() })
    .execute();
}

/** The latest mails, newest first. */
export async function latestSandboxMail(db: ShopDatabase, limit = 50): Promise<SandboxMail[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['address', 'subject', 'text', 'sent_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    address: row.address,
    subject: row.subject,
    text: row.text,
    sentAt: Number(row.sent_at),
  }));
}
