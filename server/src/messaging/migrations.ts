import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** IM tokens, private messages and each party's view of a conversation. */
export interface MessagingTables {
  /** Only a digest of each token is kept; a token lives as long as the session it was issued to. */
  im_tokens: {
    id: Generated<number>;
    token_hash: string;
    session_hash: string;
    user_id: string;
    created_at: number;
  };
  im_messages: {
    id: Generated<number>;
    sender_id: string;
    receiver_id: string;
    object_name: string;
    /** The message's `content` as JSON text. */
    content: string;
    sent_at: number;
    /** When the receiver's connection was handed the message; null while it waits. */
    delivered_at: number | null;
  };
  /** One row per party and other party: the row the conversation list shows. */
  im_conversations: {
    id: Generated<number>;
    owner_id: string;
    target_id: string;
    last_message_id: number;
    unread_count: Generated<number>;
  };
}

export const messagingMigrations: SubsystemMigrations = {
  '202612231400-messaging-001-tokens-messages-conversations': sqlMigration((dialect) => [
    `CREATE TABLE im_tokens (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, session_hash TEXT NOT NULL, user_id TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX im_tokens_session ON im_tokens (session_hash)',
    `CREATE TABLE im_messages (${idColumn(dialect)}, sender_id TEXT NOT NULL, receiver_id TEXT NOT NULL, object_name TEXT NOT NULL, content TEXT NOT NULL, sent_at BIGINT NOT NULL, delivered_at BIGINT)`,
    'CREATE INDEX im_messages_pair ON im_messages (sender_id, receiver_id, id)',
    'CREATE INDEX im_messages_waiting ON im_messages (receiver_id, delivered_at)',
    `CREATE TABLE im_conversations (${idColumn(dialect)}, owner_id TEXT NOT NULL, target_id TEXT NOT NULL, last_message_id INTEGER NOT NULL REFERENCES im_messages(id), unread_count INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0), UNIQUE (owner_id, target_id))`,
  ]),
};
