export type Engine = 'sqlite' | 'postgres';

/**
 * The one database port of the domain modules. SQL is written with `?` placeholders (turned into `$n` for
 * PostgreSQL); camel-case column aliases are double-quoted so both engines keep their case.
 */
export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Rows as arrays in the order of the columns: cheaper than records where many rows come back. `prepared` keeps
   * the statement's plan on PostgreSQL for the next calls (SQLite keeps every statement): for statements whose
   * best plan does not depend on the values they are given.
   */
  values<T extends unknown[]>(sql: string, params?: unknown[], options?: { prepared?: boolean }): Promise<T[]>;
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Answers how many rows the statement changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
  /** Statements without parameters, several at once. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction; every call on this `Db` made inside it (however deep) belongs to it.
   * A transaction inside another is part of the outer one. A thrown error rolls everything back.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** A table named `alias` with one integer column `value`, read from the parameter `list(ids)`. */
  ids(alias: string): string;
  list(ids: number[]): unknown;
  /** Row lock of a SELECT inside a transaction, where the engine has one (SQLite locks the whole file). */
  readonly forUpdate: string;
  /** Adds many rows at once (COPY on PostgreSQL), skipping per-row overhead. */
  insertMany(table: string, columns: string[], rows: unknown[][]): Promise<void>;
  close(): Promise<void>;
}
