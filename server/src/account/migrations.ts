/*
 * Builds and evolves the account tables in four named steps, each receiving the database and,
 * where a table has a generated id, the dialect. The steps build on each other: the second alters
 * the shoppers table made by the first, and the fourth copies the third's rows into a wider table
 * and then drops the old one, so they only work in the order written. Times are stored as bigint
 * because epoch milliseconds are far beyond a 32-bit integer.
 */
import { sql } from 'kysely';
import { idColumn, notNull, schemaMigration, type SubsystemMigrations } from '../db/migrate.ts';

export const accountMigrations: SubsystemMigrations = {
  '202612010003-account-001-shoppers-sessions-codes': schemaMigration(async (db, dialect) => {
    // The unique phone backs up the lookup in `register`: of two registrations racing for one
    // number, the second insert fails. A null password_hash is a shopper created without a
    // password.
    await db.schema
      .createTable('shoppers')
      .$call(idColumn(dialect))
      .addColumn('phone', 'text', (column) => column.notNull().unique())
      .addColumn('name', 'text', notNull)
      .addColumn('pic', 'text', notNull)
      .addColumn('password_hash', 'text')
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createTable('sessions')
      .$call(idColumn(dialect))
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('shopper_id', 'integer', (column) =>
        column.notNull().references('shoppers.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .execute();
    // The phone references no shopper, since a registration code is issued before the shopper
    // exists. used_at stays null until the code is consumed, and failed_attempts defaults to 0
    // because `issueSmsCode` doesn't set it.
    await db.schema
      .createTable('sms_codes')
      .$call(idColumn(dialect))
      .addColumn('phone', 'text', notNull)
      .addColumn('code_hash', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .addColumn('used_at', 'bigint')
      .addColumn('failed_attempts', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    // Phone comes first because `issueSmsCode` fixes the phone and then takes a range of
    // created_at, for both the resend interval and the daily count.
    await db.schema
      .createIndex('sms_codes_phone')
      .on('sms_codes')
      .columns(['phone', 'created_at'])
      .execute();
  }),
  '202612010011-account-002-profile-picture-codes-mail': schemaMigration(async (db, dialect) => {
    // Each column needs a fallback: shoppers already stored must get a value for a NOT NULL
    // column, and `createShopper` inserts without naming these.
    const profileColumns: [name: string, type: 'integer' | 'text', fallback: number | string][] = [
      ['wealth_index', 'integer', 0],
      ['average_figure', 'integer', 0],
      ['member_rank', 'text', ''],
      ['is_agent', 'integer', 0],
      ['email', 'text', ''],
      ['email_verified', 'integer', 0],
    ];
    // SQLite adds one column a statement.
    for (const [name, type, fallback] of profileColumns) {
      await db.schema
        .alterTable('shoppers')
        .addColumn(name, type, (column) => column.notNull().defaultTo(fallback))
        .execute();
    }
    // One row per client and purpose, so a client can hold a "regist" and a "forget" code
    // together. A second code for the same pair is refused unless the earlier row goes first,
    // which is why `keepPictureCode` deletes before it inserts.
    await db.schema
      .createTable('picture_codes')
      .$call(idColumn(dialect))
      .addColumn('client_hash', 'text', notNull)
      .addColumn('purpose', 'text', notNull)
      .addColumn('code', 'text', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      // Named as PostgreSQL names an unnamed one.
      .addUniqueConstraint('picture_codes_client_hash_purpose_key', ['client_hash', 'purpose'])
      .execute();
    await db.schema
      .createTable('email_checks')
      .$call(idColumn(dialect))
      .addColumn('shopper_id', 'integer', (column) =>
        column.notNull().references('shoppers.id').onDelete('cascade'),
      )
      .addColumn('email', 'text', notNull)
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('expires_at', 'bigint', notNull)
      .addColumn('used_at', 'bigint')
      .execute();
  }),
  '202612231400-account-003-login-guards': schemaMigration(async (db) => {
    // The primary key on phone is what the upsert in `countFailure` conflicts on to add 1 instead
    // of inserting a second row.
    await db.schema
      .createTable('login_guards')
      .addColumn('phone', 'text', (column) => column.primaryKey())
      .addColumn('failures', 'integer', notNull)
      .addColumn('locked_until', 'bigint', notNull)
      .execute();
  }),
  // One table for every guessing guard: the phones' of the passwords, the client addresses' and
  // the staff login's. The phones' counts come along as they were.
  '202701030900-account-004-guess-guards': schemaMigration(async (db) => {
    // No column has a default, so an insert must give all four; `reserveGuess` starts a subject
    // with zeros and relies on the primary key to leave an existing row alone.
    await db.schema
      .createTable('guess_guards')
      .addColumn('subject', 'text', (column) => column.primaryKey())
      .addColumn('failures', 'integer', notNull)
      .addColumn('locked_until', 'bigint', notNull)
      .addColumn('forget_at', 'bigint', notNull)
      .execute();
    // Seven days, the same quiet time as `phonePolicy`. A forget_at of 0 would make `reserveGuess`
    // treat the copied counts as forgotten.
    const weekLater = Date.now() + 7 * 24 * 60 * 60 * 1000;
    // The 'phone:' prefix must match the subjects built in guessing.ts, or the copied counts would
    // never be found. forget_at is the later of the two times: a lock ending in one day gets a
    // week, one ending in ten days keeps ten.
    await sql`
      INSERT INTO guess_guards (subject, failures, locked_until, forget_at)
      SELECT 'phone:' || phone, failures, locked_until,
        CASE WHEN locked_until > ${weekLater} THEN locked_until ELSE ${weekLater} END
      FROM login_guards`.execute(db);
    // Must follow the copy, which reads this table.
    await db.schema.dropTable('login_guards').execute();
  }),
};
