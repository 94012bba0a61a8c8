// SQL connection port. Adapters supply a raw driver (expo-sqlite, better-sqlite3); this module
// adds transactions on top so both engines behave the same.
//
// One transaction at a time owns the connection. A statement made on the connection itself waits
// until the transaction under way (and any queued before it) has ended, so a write of another
// flow never becomes part of a transaction that is later rolled back. Work that belongs to a
// transaction goes through its `tx` handle: statements on `tx` run at once, `tx.transaction`
// nests as a savepoint. A body that calls the connection itself instead of `tx` would wait for
// its own end; keep bodies to database work on `tx`, no network or user waits inside.
import { platformLog } from './logSink';

import { tellFault } from './storageFault';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type RunResult = { changes: number; lastInsertRowId: number };
/** One statement with its parameters, for `runAll`. */
export type SqlStatement = readonly [sql: string, params?: SqlParams];

export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs writes that do not read each other's effects, in order, as one batch: the browser's
   * database worker gets them all at once instead of one round trip after another. Resolves
   * once every one has run; rejects with the first failure (run it inside a transaction, so a
   * failure undoes the others).
   */
  runAll(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  first<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null>;
}

export interface SqlTransaction extends SqlExecutor {
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

export interface SqlConnection extends SqlTransaction {
  inTransaction(): boolean;
  close(): Promise<void>;
}

/** What an engine adapter provides; without `runAll` the statements run one after another. */
export interface SqlDriver extends Omit<SqlExecutor, 'runAll'> {
  runAll?(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

async function oneByOne(driver: SqlDriver, statements: readonly SqlStatement[]): Promise<RunResult[]> {
  const out: RunResult[] = [];
  for (const [sql, params] of statements) out.push(await driver.run(sql, params));
  return out;
}

/** The driver with its storage failures told in Indonesian (a full disk, a locked or damaged file). */
function telling(raw: SqlDriver): SqlDriver {
  return {
    exec: (sql) => raw.exec(sql).catch(tellFault),
    run: (sql, params) => raw.run(sql, params).catch(tellFault),
    runAll: (statements) => (raw.runAll ? raw.runAll(statements) : oneByOne(raw, statements)).catch(tellFault),
    all: <T>(sql: string, params?: SqlParams) => raw.all<T>(sql, params).catch(tellFault),
    first: <T>(sql: string, params?: SqlParams) => raw.first<T>(sql, params).catch(tellFault),
    close: () => raw.close(),
  };
}

export function connectionFrom(raw: SqlDriver): SqlConnection {
  const driver = telling(raw);
  // every use of the connection takes its turn: single statements and whole transactions
  let turn: Promise<unknown> = Promise.resolve();
  let open = false;
  let savepoints = 0;

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = turn.then(work);
    turn = result.catch(() => undefined);
    return result;
  }

  const direct: SqlExecutor = {
    exec: (sql) => driver.exec(sql),
    run: (sql, params = []) => driver.run(sql, params),
    runAll: (statements) => driver.runAll!(statements),
    all: <T>(sql: string, params: SqlParams = []) => driver.all<T>(sql, params),
    first: <T>(sql: string, params: SqlParams = []) => driver.first<T>(sql, params),
  };

  async function nested<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const name = `sp${++savepoints}`;
    await driver.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(tx);
      await driver.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      await driver
        .exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        .catch((e: unknown) => platformLog('error', 'platform/sql', 'savepoint tidak bisa dibatalkan', e));
      throw err;
    } finally {
      savepoints--;
    }
  }

  const tx: SqlTransaction = { ...direct, transaction: nested };

  async function body<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    await driver.exec('BEGIN');
    open = true;
    try {
      const result = await fn(tx);
      await driver.exec('COMMIT');
      return result;
    } catch (err) {
      // after a failed COMMIT SQLite may already have rolled back; either way leave it closed
      await driver.exec('ROLLBACK').catch((e: unknown) => platformLog('warn', 'platform/sql', 'rollback gagal', e));
      throw err;
    } finally {
      open = false;
    }
  }

  return {
    exec: (sql) => inTurn(() => driver.exec(sql)),
    run: (sql, params = []) => inTurn(() => driver.run(sql, params)),
    runAll: (statements) => inTurn(() => driver.runAll!(statements)),
    all: <T>(sql: string, params: SqlParams = []) => inTurn(() => driver.all<T>(sql, params)),
    first: <T>(sql: string, params: SqlParams = []) => inTurn(() => driver.first<T>(sql, params)),
    transaction: <T>(fn: (tx: SqlTransaction) => Promise<T>) => inTurn(() => body(fn)),
    inTransaction: () => open,
    close: () => inTurn(() => driver.close()),
  };
}
