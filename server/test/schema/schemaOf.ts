/**
 * A database's schema as plain data, in each dialect's own terms: tables, columns with their
 * types, defaults and nullability, keys, references, checks and indexes. Two databases with
 * equal descriptions behave alike for every statement the shop sends.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../src/db/database.ts';

/** Tables the migrator keeps for itself. */
const ownTables = /^(sqlite_|kysely_)/;

export async function schemaOf(db: Kysely<unknown>): Promise<unknown> {
  return dialectOf(db) === 'postgres' ? postgresSchemaOf(db) : sqliteSchemaOf(db);
}

/** The checks of a `CREATE TABLE` text, in one spelling: `CHECK (a >= 0)` as `check (a >= 0)`. */
function checksOf(createTable: string): string[] {
  const checks: string[] = [];
  const pattern = /\bcheck\s*\(/gi;
  for (let match = pattern.exec(createTable); match; match = pattern.exec(createTable)) {
    let depth = 1;
    let end = pattern.lastIndex;
    while (depth > 0 && end < createTable.length) {
      if (createTable[end] === '(') depth += 1;
      if (createTable[end] === ')') depth -= 1;
      end += 1;
    }
    checks.push(
      createTable
        .slice(pattern.lastIndex, end - 1)
        .replaceAll('"', '')
        .replace(/\s+/g, ' ')
        .trim()
        .toLowerCase(),
    );
  }
  return checks.sort();
}

async function sqliteSchemaOf(db: Kysely<unknown>) {
  const tables = await sql<{ name: string; sql: string }>`
    SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db);
  const schema: Record<string, unknown> = {};
  for (const { name, sql: createTable } of tables.rows) {
    if (ownTables.test(name)) continue;
    const columns = await sql<{ name: string; type: string }>`
      SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(${name})
      ORDER BY cid`.execute(db);
    const references = await sql`
      SELECT id, seq, "table", "from", "to", on_update, on_delete, "match"
      FROM pragma_foreign_key_list(${name}) ORDER BY id, seq`.execute(db);
    const indexList = await sql<{ name: string }>`
      SELECT name, "unique", origin, partial FROM pragma_index_list(${name})
      ORDER BY name`.execute(db);
    const indexes = [];
    for (const index of indexList.rows) {
      const keys = await sql`
        SELECT name, "desc", coll FROM pragma_index_xinfo(${index.name}) WHERE key = 1
        ORDER BY seqno`.execute(db);
      indexes.push({ ...index, keys: keys.rows });
    }
    schema[name] = {
      columns: columns.rows.map((column) => ({ ...column, type: column.type.toUpperCase() })),
      autoIncrement: /\bautoincrement\b/i.test(createTable),
      checks: checksOf(createTable),
      references: references.rows,
      indexes,
    };
  }
  return schema;
}

async function postgresSchemaOf(db: Kysely<unknown>) {
  const columns = await sql<{ table_name: string }>`
    SELECT table_name, ordinal_position, column_name, data_type, is_nullable, column_default,
      is_identity
    FROM information_schema.columns WHERE table_schema = current_schema()
    ORDER BY table_name, ordinal_position`.execute(db);
  const constraints = await sql<{ table_name: string }>`
    SELECT conrelid::regclass::text AS table_name, conname, contype,
      pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE connamespace = current_schema()::regnamespace
    ORDER BY 1, 2`.execute(db);
  const indexes = await sql<{ table_name: string }>`
    SELECT tablename AS table_name, indexname, indexdef FROM pg_indexes
    WHERE schemaname = current_schema() ORDER BY 1, 2`.execute(db);
  const sequences = await sql<{ sequencename: string }>`
    SELECT sequencename, data_type::text, start_value, increment_by FROM pg_sequences
    WHERE schemaname = current_schema() ORDER BY 1`.execute(db);
  const ours = <Row extends { table_name: string }>(rows: Row[]) =>
    rows.filter((row) => !ownTables.test(row.table_name));
  return {
    columns: ours(columns.rows),
    constraints: ours(constraints.rows),
    indexes: ours(indexes.rows),
    sequences: sequences.rows.filter((row) => !ownTables.test(row.sequencename)),
  };
}
