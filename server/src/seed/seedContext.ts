import type { ShopTransaction } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';

/** What a seed module is given. */
export interface SeedContext {
  /** The open seeding transaction. */
  readonly db: ShopTransaction;
  readonly settings: ServerSettings;
  /** Folder served at `/media/`. */
  readonly mediaDir: string;
  /** Folder served at `/downloads/`. */
  readonly downloadsDir: string;
  /** The moment of seeding; sale times are relative to it. */
  readonly now: number;
}

/** One named seed step, run once per database. */
export interface SeedModule {
  readonly name: string;
  readonly run: (context: SeedContext) => Promise<void>;
}
