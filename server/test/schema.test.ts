import { sql, type Kysely } from 'kysely';
import { inject, describe, expect, it } from 'vitest';
import { dialectOf, type ShopDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { subsystems } from '../src/subsystems.ts';
import { createScratchDatabase } from './postgres/scratchDatabase.ts';
import { declaredTables, type DeclaredColumn } from './schema/declaredTables.ts';
import { schemaOf } from './schema/schemaOf.ts';
import { sqlWrittenMigrations } from './schema/sqlMigrations.ts';

const migrations = subsystems.map((subsystem) => subsystem.migrations);

/** An empty database of the suite's dialect, closed (and on PostgreSQL dropped) by `close`. */
async function emptyDatabase(): Promise<{ db: ShopDatabase; close: () => Promise<void> }> {
  const adminUrl = inject('postgresAdminUrl');
  if (adminUrl === undefined) {
    const db = openSqlite(':memory:');
    return { db, close: () => db.destroy() };
  }
  const scratch = await createScratchDatabase(adminUrl);
  const db = openPostgres(scratch.url, 2);
  return {
    db,
    close: async () => {
      await db.destroy();
      await scratch.drop();
    },
  };
}

/** What a database column holds, by the type the dialect reports. */
function kindOfColumnType(dataType: string): DeclaredColumn['kind'] {
  const type = dataType.toLowerCase();
  if (['integer', 'bigint', 'int4', 'int8'].includes(type)) return 'number';
  if (type === 'text') return 'string';
  return 'other';
}

/**
 * The primary key's columns of a table on SQLite, which lets a key other than an integer one
 * hold NULL (an old quirk the shop never uses): a key is taken as not null. On PostgreSQL a key
 * is not null anyway.
 */
async function primaryKeyOf(db: ShopDatabase, table: string): Promise<Set<string>> {
  if (dialectOf(db) === 'postgres') return new Set();
  const keys = await sql<{ name: string }>`
    SELECT name FROM pragma_table_info(${table}) WHERE pk > 0`.execute(db);
  return new Set(keys.rows.map((key) => key.name));
}

type Tables = ReadonlyMap<string, ReadonlyMap<string, DeclaredColumn>>;

/** Each table or column that the types and the database see differently, in words. */
function differences(declared: Tables, inDatabase: Tables): string[] {
  const found: string[] = [];
  const show = (column: DeclaredColumn | undefined) => JSON.stringify(column ?? 'missing');
  for (const table of new Set([...declared.keys(), ...inDatabase.keys()])) {
    const typed = declared.get(table);
    const actual = inDatabase.get(table);
    if (!typed || !actual) {
      found.push(`${table}: ${typed ? 'not in the database' : 'in no table type'}`);
      continue;
    }
    for (const column of new Set([...typed.keys(), ...actual.keys()])) {
      const [a, b] = [typed.get(column), actual.get(column)];
      if (show(a) !== show(b)) found.push(`${table}.${column}: typed ${show(a)}, is ${show(b)}`);
    }
  }
  return found;
}

describe('the migrated schema', () => {
  it('is what the table types declare: every table and column, its kind, nullability and default', async () => {
    const { db, close } = await emptyDatabase();
    try {
      await migrate(db, migrations);
      const inDatabase = new Map<string, Map<string, DeclaredColumn>>();
      for (const table of await db.introspection.getTables()) {
        const keys = await primaryKeyOf(db, table.name);
        inDatabase.set(
          table.name,
          new Map(
            table.columns.map((column) => [
              column.name,
              {
                kind: kindOfColumnType(column.dataType),
                nullable: column.isNullable && !keys.has(column.name),
                generated: column.hasDefaultValue || column.isAutoIncrementing,
              },
            ]),
          ),
        );
      }
      expect(differences(declaredTables().tables, inDatabase)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('declares each table in the types of one subsystem only', () => {
    const owners = new Map<string, string[]>();
    for (const [owner, tables] of declaredTables().owners) {
      for (const table of tables) owners.set(table, [...(owners.get(table) ?? []), owner]);
    }
    const shared = [...owners].filter(([, declaredBy]) => declaredBy.length > 1);
    expect(shared).toEqual([]);
  });

  it('accepts a database the migrations written as SQL made: nothing of theirs runs again, and the schema is the same', async () => {
    const earlier = await emptyDatabase();
    const fresh = await emptyDatabase();
    try {
      const names = [...new Set(migrations.flatMap((subsystem) => Object.keys(subsystem)))];
      expect(Object.keys(sqlWrittenMigrations).filter((name) => !names.includes(name))).toEqual([]);
      await migrate(earlier.db, [sqlWrittenMigrations]);
      const applied = await migrate(earlier.db, migrations);
      expect(applied).toEqual(names.filter((name) => !(name in sqlWrittenMigrations)).sort());
      await migrate(fresh.db, migrations);
      expect(await schemaOf(earlier.db as Kysely<unknown>)).toEqual(
        await schemaOf(fresh.db as Kysely<unknown>),
      );
    } finally {
      await earlier.close();
      await fresh.close();
    }
  });
});
