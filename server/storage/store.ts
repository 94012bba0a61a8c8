// The one way the back office reaches its database, whichever engine holds it: statements by SQL
// text with `?` (or `@name`) parameters, answered asynchronously, and transactions that every
// statement started inside them joins without being handed a connection.
import type { Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** One statement's parameters: positional values, or one object for `@name` parameters. */
export type Params = unknown[];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
  /** The key of the row an INSERT made, for tables keyed by an integer id. */
  lastInsertRowid: number;
}

export interface Statement {
  /** The first row, or undefined. */
  get(...params: Params): Promise<unknown>;
  all(...params: Params): Promise<unknown[]>;
  run(...params: Params): Promise<RunResult>;
}

export interface Store {
  readonly engine: Engine;
  /** The typed query builder over the same connections, for queries written with it. */
  readonly kysely: Kysely<unknown>;
  /** A statement; inside `atomically` it runs in that transaction. Prepared once per text. */
  prepare(sql: string): Statement;
  /** Several statements without parameters (layout steps). */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn in a transaction; nested, in a savepoint of the one around it, so a failing inner
   * part is undone alone when the caller catches it. With `snapshot`, every read of an outermost
   * transaction sees the data as it stood at the first one, as SQLite's transactions always do
   * (PostgreSQL's REPEATABLE READ): for reads that must agree with each other, not for writes.
   */
  atomically<T>(fn: () => Promise<T>, how?: { snapshot?: boolean }): Promise<T>;
  /**
   * Inside `atomically`: holds the outlet's writes to this transaction until it ends, across
   * every instance on the same database (one writer per outlet at a time).
   */
  lockOutlet(outletId: number): Promise<void>;
  close(): Promise<void>;
}
