import type { Generated } from 'kysely';
import { idColumn, sqlMigration, type SubsystemMigrations } from '../db/migrate.ts';

/** Devices that listen for push notices, and the notices kept for them. */
export interface PushTables {
  /** A device is known by a digest of the token its cookie carries. */
  push_devices: {
    id: Generated<number>;
    token_hash: string;
    /** The alias bound last, or null before the first binding. */
    alias: string | null;
    /** The tags bound with it, as JSON text of a list. */
    tags: string;
    /** The last notice of its alias this device was handed. */
    seen_notice_id: number;
    created_at: number;
    last_seen_at: number;
  };
  push_notices: {
    id: Generated<number>;
    alias: string;
    content: string;
    /** The notice's `extra` object as JSON text. */
    extra: string;
    created_at: number;
  };
}

export const pushMigrations: SubsystemMigrations = {
  '202612231530-push-001-devices-notices': sqlMigration((dialect) => [
    `CREATE TABLE push_devices (${idColumn(dialect)}, token_hash TEXT NOT NULL UNIQUE, alias TEXT, tags TEXT NOT NULL DEFAULT '[]', seen_notice_id INTEGER NOT NULL DEFAULT 0, created_at BIGINT NOT NULL, last_seen_at BIGINT NOT NULL)`,
    'CREATE INDEX push_devices_alias ON push_devices (alias)',
    `CREATE TABLE push_notices (${idColumn(dialect)}, alias TEXT NOT NULL, content TEXT NOT NULL, extra TEXT NOT NULL, created_at BIGINT NOT NULL)`,
    'CREATE INDEX push_notices_alias ON push_notices (alias, id)',
  ]),
};
