/*
 * Creates the tables for bank cards, withdrawable balances and withdrawals in one named schema
 * migration. The statements run one after another, because an index needs its table first and the
 * foreign keys need the shoppers table to exist already. Value ranges that the TypeScript row
 * types cannot express are held here as CHECK constraints.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const withdrawalsMigrations: SubsystemMigrations = {
  '202612010010-withdrawals-001-cards-balances-withdrawals': schemaMigration(
    async (db, dialect) => {
      await db.schema
        .createTable('bank_cards')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('card_holder', 'text', notNull)
        .addColumn('card_number', 'text', notNull)
        .addColumn('bank_name', 'text', notNull)
        .addColumn('phone', 'text', notNull)
        .addColumn('is_default', 'integer', (column) =>
          column
            .notNull()
            .defaultTo(0)
            .check(sql`is_default IN (0, 1)`),
        )
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      // Not unique, since a shopper may keep several cards; it only serves lookups by shopper.
      await db.schema
        .createIndex('bank_cards_shopper')
        .on('bank_cards')
        .column('shopper_id')
        .execute();
      // The unique shopper_id allows at most one balance row per shopper. Zero is a legal balance
      // here, while a withdrawal of zero is not.
      await db.schema
        .createTable('withdrawable_balances')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) =>
          column.notNull().unique().references('shoppers.id'),
        )
        .addColumn('balance_cents', 'integer', (column) =>
          column.notNull().check(sql`balance_cents >= 0`),
        )
        .execute();
      // The database refuses an amount of zero or less, which is why withdrawAll returns before
      // its insert when the balance is not positive. That insert gives no status and relies on the
      // default, and paid_at stays null until markWithdrawalPaid sets it.
      await db.schema
        .createTable('withdrawals')
        .$call(idColumn(dialect))
        .addColumn('shopper_id', 'integer', (column) => column.notNull().references('shoppers.id'))
        .addColumn('holder_name', 'text', notNull)
        .addColumn('bank_name', 'text', notNull)
        .addColumn('card_number', 'text', notNull)
        .addColumn('amount_cents', 'integer', (column) =>
          column.notNull().check(sql`amount_cents > 0`),
        )
        .addColumn('status', 'text', (column) =>
          column
            .notNull()
            .defaultTo('pending')
            .check(sql`status IN ('pending', 'paid')`),
        )
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('paid_at', 'bigint')
        .execute();
      // Leading with shopper_id narrows the search to one shopper; created_at after it matches the
      // order withdrawalsOf sorts by.
      await db.schema
        .createIndex('withdrawals_shopper')
        .on('withdrawals')
        .columns(['shopper_id', 'created_at'])
        .execute();
    },
  ),
};
