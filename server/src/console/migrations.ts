import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const consoleMigrations: SubsystemMigrations = {
  // The staff logins came with the orders' migration, when the console was part of the orders.
  '202612010009-orders-001-shipments-refunds-staff': schemaMigration(async (db, dialect) => {
    await db.schema
      .createTable('staff_sessions')
      .$call(idColumn(dialect))
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('csrf_token', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .execute();
  }),
};
