import type { Database, Dialect, Queries } from './database.ts';

/** One named, ordered schema change. */
export interface Migration {
  /** Unique name, recorded once applied. */
  readonly name: string;
  /** The statements, written for the given dialect. */
  readonly statements: (dialect: Dialect) => readonly string[];
}

/** The auto-increment id column of a table, in the dialect's own words. */
export function idColumn(dialect: Dialect): string {
  return dialect === 'postgres' ? 'id SERIAL PRIMARY KEY' : 'id INTEGER PRIMARY KEY AUTOINCREMENT';
}

async function ensureMigrationTable(db: Queries): Promise<void> {
  await db.run(
    `CREATE TABLE IF NOT EXISTS migrations (${idColumn(db.dialect)}, name TEXT NOT NULL UNIQUE, applied_at BIGINT NOT NULL)`,
  );
}

/** Applies, in order, every migration not yet recorded; each one in its own transaction. */
export async function migrate(db: Database, migrations: readonly Migration[]): Promise<string[]> {
  await ensureMigrationTable(db);
  const applied = new Set(
    (await db.all<{ name: string }>('SELECT name FROM migrations')).map((row) => row.name),
  );
  const newlyApplied: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    await db.transaction(async (tx) => {
      for (const statement of migration.statements(tx.dialect)) await tx.run(statement);
      await tx.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', [
        migration.name,
        Date.now(),
      ]);
    });
    newlyApplied.push(migration.name);
  }
  return newlyApplied;
}
