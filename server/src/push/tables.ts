import type { Generated } from 'kysely';

/** Devices that listen for push notices, and the notices kept for them. */
export interface PushTables {
  /** A device is known by a digest of the token its cookie carries. */
  push_devices: {
    id: Generated<number>;
    token_hash: string;
    /** The alias bound last, or null before the first binding. */
    alias: string | null;
    /** The tags bound with it, as JSON text of a list. */
    tags: Generated<string>;
    /** The last notice of its alias this device was handed. */
    seen_notice_id: Generated<number>;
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
