/*
 * Creates the tables and indexes behind instant messaging: tokens tied to sessions, messages, and
 * conversation rows per owner and target. The statements are awaited in sequence, and messages
 * must come before conversations, whose `last_message_id` references them.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const messagingMigrations: SubsystemMigrations = {
  '202612231400-messaging-001-tokens-messages-conversations': schemaMigration(
    async (db, dialect) => {
      // Only `token_hash` is unique, so one session may hold several tokens.
      await db.schema
        .createTable('im_tokens')
        .$call(idColumn(dialect))
        .addColumn('token_hash', 'text', (column) => column.notNull().unique())
        .addColumn('session_hash', 'text', notNull)
        .addColumn('user_id', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('im_tokens_session')
        .on('im_tokens')
        .column('session_hash')
        .execute();
      // `delivered_at` alone may be null, so a row inserted without it counts as waiting.
      await db.schema
        .createTable('im_messages')
        .$call(idColumn(dialect))
        .addColumn('sender_id', 'text', notNull)
        .addColumn('receiver_id', 'text', notNull)
        .addColumn('object_name', 'text', notNull)
        .addColumn('content', 'text', notNull)
        .addColumn('sent_at', 'bigint', notNull)
        .addColumn('delivered_at', 'bigint')
        .execute();
      // With `id` last, what one party sent another reads in id order; the opposite direction is a
      // separate key range.
      await db.schema
        .createIndex('im_messages_pair')
        .on('im_messages')
        .columns(['sender_id', 'receiver_id', 'id'])
        .execute();
      await db.schema
        .createIndex('im_messages_waiting')
        .on('im_messages')
        .columns(['receiver_id', 'delivered_at'])
        .execute();
      // Two parties can have two rows, (A, B) and (B, A), each with its own unread count; a second
      // (A, B) is rejected, as is a count below 0.
      await db.schema
        .createTable('im_conversations')
        .$call(idColumn(dialect))
        .addColumn('owner_id', 'text', notNull)
        .addColumn('target_id', 'text', notNull)
        .addColumn('last_message_id', 'integer', (column) =>
          column.notNull().references('im_messages.id'),
        )
        .addColumn('unread_count', 'integer', (column) =>
          column
            .notNull()
            .defaultTo(0)
            .check(sql`unread_count >= 0`),
        )
        // Named as PostgreSQL names an unnamed one.
        .addUniqueConstraint('im_conversations_owner_id_target_id_key', ['owner_id', 'target_id'])
        .execute();
    },
  ),
};
