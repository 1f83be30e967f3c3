import type { DatabaseDump, Row } from './databaseDump.ts';

/** Columns that name the shopper a row belongs to. */
const ownerColumns = [
  'shopper_id',
  'claimed_by',
  'owner_id',
  'sender_id',
  'receiver_id',
  'user_id',
  'member_id',
  'referrer_id',
];

/** `order_id` points into `orders`, `bankcard_id` into `bank_cards`, … */
function tableOfColumn(column: string, tables: readonly string[]): string | undefined {
  const stem = column.slice(0, -'_id'.length).replaceAll('_', '');
  return tables.find((table) => {
    const name = table.replaceAll('_', '');
    return name === `${stem}s` || name === `${stem}es`;
  });
}

/** `table:id` of a row, as the sets of owned rows hold it. */
export function rowMark(table: string, row: Row): string {
  return `${table}:${'id' in row ? String(row.id) : JSON.stringify(row)}`;
}

/**
 * The rows that are one shopper's: those naming the shopper in an owner column, the shopper's
 * own row, and the rows hanging from one of those (an order's lines, a refund's order).
 */
export function rowsOwnedBy(dump: DatabaseDump, shopperId: number): Set<string> {
  const owned = new Set<string>();
  const tables = [...dump.keys()];
  for (const [table, rows] of dump) {
    for (const row of rows) {
      const mine =
        (table === 'shoppers' && Number(row.id) === shopperId) ||
        ownerColumns.some((column) => column in row && Number(row[column]) === shopperId);
      if (mine) owned.add(rowMark(table, row));
    }
  }
  for (let round = 0; round < 3; round += 1) {
    for (const [table, rows] of dump) {
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if (!column.endsWith('_id') || ownerColumns.includes(column) || value === null) continue;
          const parent = tableOfColumn(column, tables);
          if (parent && owned.has(`${parent}:${Number(value)}`)) owned.add(rowMark(table, row));
        }
      }
    }
  }
  return owned;
}

/** The ids and codes a shopper's rows hold: their own ids and the objects they name. */
export function idsHeldBy(dump: DatabaseDump, owned: Set<string>): (number | string)[] {
  const ids = new Set<number | string>();
  for (const [table, rows] of dump) {
    for (const row of rows) {
      if (!owned.has(rowMark(table, row))) continue;
      for (const [column, value] of Object.entries(row)) {
        if (value === null || ownerColumns.includes(column)) continue;
        if (column === 'id' || column.endsWith('_id')) ids.add(Number(value));
        if (column === 'code' && typeof value === 'string') ids.add(value);
      }
    }
  }
  return [...ids].filter((id) => typeof id === 'string' || Number.isSafeInteger(id));
}

/**
 * Texts only a shopper's own rows hold (a receiver's address, a card number, a waybill): an
 * answer to anyone else that carries one shows that shopper's data.
 */
export function textsOnlyIn(dump: DatabaseDump, owned: Set<string>): string[] {
  const mine = new Set<string>();
  const elsewhere = new Set<string>();
  for (const [table, rows] of dump) {
    for (const row of rows) {
      const into = owned.has(rowMark(table, row)) ? mine : elsewhere;
      for (const value of Object.values(row)) if (typeof value === 'string') into.add(value);
    }
  }
  return [...mine].filter((text) => [...text].length >= 6 && !elsewhere.has(text));
}
