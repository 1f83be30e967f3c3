import { sql } from 'kysely';
import type { ShopDatabase } from '../../src/db/database.ts';

/** A row as the database holds it. */
export type Row = Record<string, unknown>;

/** Every row of every table, by table name. */
export type DatabaseDump = Map<string, Row[]>;

/** Reads every table of the database, whatever the subsystems have added. */
export async function dumpDatabase(db: ShopDatabase): Promise<DatabaseDump> {
  const dump: DatabaseDump = new Map();
  for (const table of await db.introspection.getTables()) {
    const result = await sql<Row>`SELECT * FROM ${sql.table(table.name)}`.execute(db);
    dump.set(table.name, result.rows.map(normalRow));
  }
  return dump;
}

/** Large integers come back as text from PostgreSQL: compare them as numbers. */
function normalRow(row: Row): Row {
  return Object.fromEntries(
    Object.entries(row).map(([column, value]) => [
      column,
      typeof value === 'string' && /^-?[0-9]{1,15}$/.test(value) && column.endsWith('_at')
        ? Number(value)
        : typeof value === 'bigint'
          ? Number(value)
          : value,
    ]),
  );
}

/** A row's identity within its table: its id, or the whole row when it has none. */
function rowKey(row: Row): string {
  return 'id' in row ? `id=${String(row.id)}` : JSON.stringify(row);
}

/** One row that differs between two dumps. */
export interface RowChange {
  readonly table: string;
  readonly before: Row | undefined;
  readonly after: Row | undefined;
}

/** The rows added, removed or changed from one dump to the next. */
export function changedRows(before: DatabaseDump, after: DatabaseDump): RowChange[] {
  const changes: RowChange[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const earlier = new Map((before.get(table) ?? []).map((row) => [rowKey(row), row]));
    const later = new Map((after.get(table) ?? []).map((row) => [rowKey(row), row]));
    for (const key of new Set([...earlier.keys(), ...later.keys()])) {
      const was = earlier.get(key);
      const is = later.get(key);
      if (JSON.stringify(was) !== JSON.stringify(is))
        changes.push({ table, before: was, after: is });
    }
  }
  return changes;
}
