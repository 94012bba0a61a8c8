// SQL connection port. Adapters supply a raw driver (expo-sqlite, better-sqlite3); this module
// adds transactions on top so both engines behave the same.
//
// Transactions: one top-level transaction at a time; a second caller waits its turn. While a
// transaction is open, every statement on the connection is part of it. That is what lets
// `enqueue` or `setKv` called inside a caller's transaction belong to it without a handle being
// passed down, on an async engine as well as a sync one. So keep a transaction body to database
// work: no network or user waits inside it. Nest through the `tx` handle (savepoints); calling
// the top-level `transaction` from inside a body would wait for itself.

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type RunResult = { changes: number; lastInsertRowId: number };

export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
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

/** What an engine adapter provides. */
export interface SqlDriver extends SqlExecutor {
  close(): Promise<void>;
}

export function connectionFrom(driver: SqlDriver): SqlConnection {
  let turn: Promise<unknown> = Promise.resolve();
  let open = false;
  let savepoints = 0;

  const exec: SqlExecutor = {
    exec: (sql) => driver.exec(sql),
    run: (sql, params = []) => driver.run(sql, params),
    all: (sql, params = []) => driver.all(sql, params),
    first: (sql, params = []) => driver.first(sql, params),
  };

  async function nested<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const name = `sp${++savepoints}`;
    await driver.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(tx);
      await driver.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      await driver.exec(`ROLLBACK TO ${name}; RELEASE ${name}`).catch(() => undefined);
      throw err;
    } finally {
      savepoints--;
    }
  }

  const tx: SqlTransaction = { ...exec, transaction: nested };

  async function body<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    await driver.exec('BEGIN');
    open = true;
    try {
      const result = await fn(tx);
      await driver.exec('COMMIT');
      return result;
    } catch (err) {
      // after a failed COMMIT SQLite may already have rolled back; either way leave it closed
      await driver.exec('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      open = false;
    }
  }

  return {
    ...exec,
    transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      const result = turn.then(() => body(fn));
      turn = result.catch(() => undefined);
      return result;
    },
    inTransaction: () => open,
    close: () => driver.close(),
  };
}
