// The SQLite engine of the store: one better-sqlite3 connection, its statements prepared once per
// SQL text, behind a Kysely dialect of our own (Kysely's own driver prepares on every call).
// better-sqlite3 answers synchronously; the store answers asynchronously, so a transaction stays
// open across awaits: while one is open, statements of everything outside it wait for its end, or
// they would land in it on the one connection.
import { AsyncLocalStorage } from 'node:async_hooks';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

import { registerMoney } from './money';
import type { Params, Statement, Store } from './store';

/** The transaction a chain of awaits runs in; `open` goes false at its end (a late callback runs outside). */
interface Tx {
  open: boolean;
  savepoints: number;
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly kysely: Kysely<unknown>;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly wrapped = new Map<string, Statement>();
  private readonly current = new AsyncLocalStorage<Tx>();
  /** Settles when the open transaction ends; null while none is open. */
  private held: Promise<void> | null = null;

  constructor(readonly raw: Database.Database) {
    this.kysely = new Kysely<unknown>({ dialect: new OwnSqliteDialect(this) });
  }

  /** No transaction is open (a checkpoint now would not run inside one). */
  get idle(): boolean {
    return !this.held;
  }

  /** The prepared statement of one SQL text, prepared on first use. */
  statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.raw.prepare(sql)));
    return s;
  }

  /** Resolves once a statement of the caller may run: at once inside the open transaction or when none is. */
  async turn(): Promise<void> {
    if (this.current.getStore()?.open) return;
    while (this.held) await this.held;
  }

  prepare(sql: string): Statement {
    let wrapped = this.wrapped.get(sql);
    if (!wrapped) {
      const raw = () => this.statement(sql);
      wrapped = {
        get: (...params: Params) => this.when(() => raw().get(...params)),
        all: (...params: Params) => this.when(() => raw().all(...params)),
        run: (...params: Params) =>
          this.when(() => {
            const r = raw().run(...params);
            return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
          }),
      };
      this.wrapped.set(sql, wrapped);
    }
    return wrapped;
  }

  /**
   * Runs a statement's work in its turn. The hot path, nothing held or the caller's own
   * transaction, runs it at once and pays no wait: one settled promise per statement.
   */
  private when<T>(work: () => T): Promise<T> {
    if (this.held && !this.current.getStore()?.open) return this.turn().then(work);
    try {
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.turn();
    this.raw.exec(sql);
  }

  async atomically<T>(fn: () => Promise<T>): Promise<T> {
    const tx = this.current.getStore();
    if (tx?.open) return this.savepoint(tx, fn);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((r) => (release = r));
    const mine: Tx = { open: true, savepoints: 0 };
    try {
      // a writer takes the file's write lock at once, so two never deadlock upgrading a read
      this.raw.exec(this.raw.readonly ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await this.current.run(mine, fn);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      mine.open = false;
      this.held = null;
      release();
    }
  }

  /** A part of the open transaction that is undone alone when it fails. */
  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const name = `part${++tx.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      if (this.raw.inTransaction) this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    } finally {
      tx.savepoints--;
    }
  }

  /** One writer holds the whole file in a transaction already. */
  async lockOutlet(): Promise<void> {}

  async close(): Promise<void> {
    await this.kysely.destroy();
    if (this.raw.open) this.raw.close();
  }
}

/** Opens an SQLite file (or ":memory:") as a store, with the office's money functions in its SQL. */
export function openSqlite(file: string, options: Database.Options = {}): SqliteStore {
  const raw = new Database(file, options);
  registerMoney(raw);
  return new SqliteStore(raw);
}

/** The SQLite connection under a store, for what only SQLite has (pragmas, checkpoints, backup). */
export function sqliteOf(db: Store): Database.Database | null {
  return db instanceof SqliteStore ? db.raw : null;
}

class OwnSqliteDialect implements Dialect {
  constructor(private readonly store: SqliteStore) {}
  createAdapter = () => new SqliteAdapter();
  createDriver = () => new OwnSqliteDriver(this.store);
  createIntrospector = (db: Kysely<unknown>) => new SqliteIntrospector(db);
  createQueryCompiler = () => new SqliteQueryCompiler();
}

class OwnSqliteDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(private readonly store: SqliteStore) {
    this.connection = {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const s = store.statement(query.sql);
        const params = query.parameters as unknown[];
        if (s.reader) return Promise.resolve({ rows: s.all(...params) as R[] });
        const r = s.run(...params);
        return Promise.resolve({
          rows: [],
          numAffectedRows: BigInt(r.changes),
          insertId: BigInt(r.lastInsertRowid),
        });
      },
      streamQuery: () => {
        throw new Error('streamQuery is not supported on this store');
      },
    };
  }

  async init(): Promise<void> {}

  /** Kysely's queries wait for their turn like the store's own statements. */
  async acquireConnection(): Promise<DatabaseConnection> {
    await this.store.turn();
    return this.connection;
  }

  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('transactions of this store run through atomically()'));
  }
  commitTransaction(): Promise<void> {
    return this.beginTransaction();
  }
  rollbackTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}
