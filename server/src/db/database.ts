/** Which SQL dialect a database speaks; migrations use it for the few portable-DDL differences. */
export type Dialect = 'sqlite' | 'postgres';

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | bigint | null | Buffer;

/** A row as the driver returns it. */
export type Row = Record<string, unknown>;

/** Result of a statement that changes data. */
export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Id of the row an INSERT created, 0 when none. */
  readonly lastId: number;
}

/** Statements of one open transaction, or of the database outside any. */
export interface Queries {
  /** The dialect, for SQL that cannot be written once. */
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that changes data. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Inside a transaction, a nested call joins the open one.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

/** The query layer the server talks to; SQL is written once with `?` placeholders. */
export interface Database extends Queries {
  /** Closes the connection (or pool). */
  close(): Promise<void>;
}
