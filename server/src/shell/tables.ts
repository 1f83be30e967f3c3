import type { Generated } from 'kysely';

/** Guide pictures, the record of seed modules already run and the rate-limit counters. */
export interface ShellTables {
  seed_log: { id: Generated<number>; name: string; seeded_at: number };
  guide_slides: { id: Generated<number>; position: number; image: string };
  /** Requests counted per client and path, shared by every server process. */
  rate_limits: { key: string; hits: number; reset_at: number };
}
