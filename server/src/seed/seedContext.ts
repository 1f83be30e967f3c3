import type { ShopTransaction } from '../db/database.ts';
import type { ServerSettings } from '../settings.ts';

/** Files a seed step makes: written to the file store before the step is recorded as done. */
export interface PublishedFiles {
  publish(relativePath: string, content: string | Buffer): void;
}

/** What a seed module is given. */
export interface SeedContext {
  /** The open seeding transaction. */
  readonly db: ShopTransaction;
  readonly settings: ServerSettings;
  /** Generated pictures, served at `/media/`. */
  readonly media: PublishedFiles;
  /** App packages, served at `/downloads/`. */
  readonly downloads: PublishedFiles;
  /** The moment of seeding; sale times are relative to it. */
  readonly now: number;
}

/** One named seed step, run once per database. */
export interface SeedModule {
  readonly name: string;
  readonly run: (context: SeedContext) => Promise<void>;
}
