import {
  Migrator,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import { dialectOf, type Dialect, type ShopDatabase } from './database.ts';

/**
 * The schema changes of one subsystem, by unique name (which begins with the time it was
 * written). A subsystem that owns a table another subsystem's migration changed gives its part
 * under that migration's name: the parts of one name run as one migration, in subsystem order.
 */
export type SubsystemMigrations = Readonly<Record<string, Migration>>;

/** A migration written with Kysely's schema builder, told the dialect it runs on. */
export function schemaMigration(
  up: (db: Kysely<unknown>, dialect: Dialect) => Promise<void>,
): Migration {
  return { up: (db: Kysely<unknown>) => up(db, dialectOf(db)) };
}

/** Adds the auto-increment `id` key: SERIAL on PostgreSQL, an AUTOINCREMENT row id on SQLite. */
export function idColumn(dialect: Dialect) {
  return <Table extends string, Columns extends string>(
    table: CreateTableBuilder<Table, Columns>,
  ): CreateTableBuilder<Table, Columns | 'id'> =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (column) => column.primaryKey())
      : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}

/** The column definition most columns have. */
export function notNull(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return column.notNull();
}

/** Every subsystem's migrations by name, the parts of one name joined in subsystem order. */
function joinedMigrations(subsystems: readonly SubsystemMigrations[]): Record<string, Migration> {
  const parts = new Map<string, Migration[]>();
  for (const migrations of subsystems) {
    for (const [name, migration] of Object.entries(migrations)) {
      parts.set(name, [...(parts.get(name) ?? []), migration]);
    }
  }
  return Object.fromEntries(
    [...parts].map(([name, ofName]): [string, Migration] => [
      name,
      {
        async up(db) {
          for (const part of ofName) await part.up(db);
        },
      },
    ]),
  );
}

/** Kysely's own record of applied migrations. */
const migrationTable = 'kysely_migration';

/** A migration's name without the time it was written: how databases before Kysely named it. */
function earlierName(name: string): string {
  return name.replace(/^\d{12}-/, '');
}

/**
 * Databases made before the server used Kysely recorded their migrations in a table of their
 * own, without the leading time: carry those over so that nothing is applied twice.
 */
async function adoptEarlierMigrationLog(db: ShopDatabase, names: readonly string[]): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((table) => table.name));
  if (!tables.has('migrations') || tables.has(migrationTable)) return;
  const applied = await sql<{ name: string }>`SELECT name FROM migrations`.execute(db);
  const done = new Set(applied.rows.map((row) => row.name));
  await db.schema
    .createTable(migrationTable)
    .addColumn('name', 'varchar(255)', (column) => column.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (column) => column.notNull())
    .execute();
  const timestamp = new Date().toISOString();
  for (const name of names.filter((candidate) => done.has(earlierName(candidate)))) {
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${timestamp})`.execute(
      db,
    );
  }
}

/**
 * Applies every migration not yet applied. Each name begins with the time it was written
 * (`YYYYMMDDhhmm-subsystem-nnn-what`), and Kysely runs them in the order of their names, so a
 * migration always runs after the tables it refers to exist. A subsystem may add a migration
 * after later ones were applied elsewhere, so the order is not checked against the database.
 */
export async function migrate(
  db: ShopDatabase,
  subsystems: readonly SubsystemMigrations[],
): Promise<string[]> {
  const migrations = joinedMigrations(subsystems);
  await adoptEarlierMigrationLog(db, Object.keys(migrations));
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error instanceof Error) throw error;
  if (error !== undefined) throw new Error('migration failed', { cause: error });
  return results
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}
