// The store on PostgreSQL: Kysely's PostgreSQL dialect over a pg pool. Statements keep the
// server's `?` / `@name` texts; a transaction is carried by AsyncLocalStorage, so every statement
// started inside `atomically` runs on its connection, and a nested `atomically` is a savepoint.
import { AsyncLocalStorage } from 'node:async_hooks';

import { CompiledQuery, Kysely, PostgresDialect, type Transaction } from 'kysely';
import pg from 'pg';

import type { RunResult, Statement, Store } from '../store';
import { IDENTITY_TABLES, migratePostgres } from './layout';
import { numberParams, orderedValues, type Numbered } from './params';
import { tlsOptions, type PostgresSettings } from './settings';

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const JSON_OID = 114;
const JSONB = 3802;

/** Whole numbers exactly, as SQLite answers them; beyond 2^53 a BigInt rather than a wrong number. */
function wholeOrBig(text: string): number | bigint {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}
function numericValue(text: string): number | bigint | string {
  if (/^-?\d+$/.test(text)) return wholeOrBig(text);
  // NaN and infinities come back as text
  return /^-?\d+\.\d+$/.test(text) ? Number(text) : text;
}

/**
 * Answers in the shapes the SQLite engine gives: counts, sums and BIGINT columns as numbers,
 * truth values as 1/0, JSON as its text. Amounts kept as TEXT are never touched.
 */
const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8) return wholeOrBig;
      if (oid === NUMERIC) return numericValue;
      if (oid === BOOL) return (t: string) => (t === 't' ? 1 : 0);
      if (oid === JSON_OID || oid === JSONB) return (t: string) => t;
    }
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * An INSERT into a table whose id the database gives answers that id, as SQLite's lastInsertRowid
 * does for an INTEGER PRIMARY KEY; null for any other statement.
 */
function returningNewId(sql: string): string | null {
  const into = /^\s*INSERT\s+INTO\s+(\w+)/i.exec(sql);
  if (!into || !IDENTITY_TABLES.has(into[1].toLowerCase()) || /\bRETURNING\b/i.test(sql)) return null;
  return `${sql.replace(/[\s;]+$/, '')} RETURNING id`;
}

interface Scope {
  trx: Transaction<unknown>;
  savepoints: number;
}

/** Advisory lock class of the outlet locks (the two-number form keeps them apart from others). */
const OUTLET_LOCK_CLASS = 7301;

export interface OpenOptions {
  /** Leaves the layout alone (for tests of the migration itself). */
  skipMigrate?: boolean;
}

export async function openPostgres(settings: PostgresSettings, opts: OpenOptions = {}): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    ssl: tlsOptions(settings),
    statement_timeout: settings.statementTimeoutMs || undefined,
    types: typeParsers,
  });
  // a connection the server dropped (a restart, a failover) is replaced on the next query; without
  // a listener the pool's error would end the process
  pool.on('error', () => {});
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  const scope = new AsyncLocalStorage<Scope>();
  const numbered = new Map<string, Numbered & { newId: boolean }>();

  const runner = () => scope.getStore()?.trx ?? kysely;
  const execute = (sql: string, values: unknown[]) =>
    runner().executeQuery(CompiledQuery.raw(sql, values as unknown[]));

  const prepare = (sql: string): Statement => {
    let n = numbered.get(sql);
    if (!n) {
      const withId = returningNewId(sql);
      numbered.set(sql, (n = { ...numberParams(withId ?? sql), newId: withId !== null }));
    }
    const query = n;
    const rows = async (params: unknown[]) => (await execute(query.text, orderedValues(query, params))).rows;
    return {
      get: async (...params) => (await rows(params))[0],
      all: (...params) => rows(params),
      async run(...params): Promise<RunResult> {
        const result = await execute(query.text, orderedValues(query, params));
        const first = result.rows[0] as { id?: number } | undefined;
        const answer = {
          changes: Number(result.numAffectedRows ?? 0n),
          lastInsertRowid: query.newId ? Number(first?.id ?? 0) : 0,
        };
        return answer;
      },
    };
  };

  const store: Store = {
    engine: 'postgres',
    // inside atomically, queries built with Kysely run in the same transaction as the statements
    get kysely() {
      return runner();
    },
    prepare,
    async exec(sql) {
      await execute(sql, []);
    },
    async atomically<T>(fn: () => Promise<T>, how: { snapshot?: boolean } = {}): Promise<T> {
      const outer = scope.getStore();
      if (!outer) {
        const begin = kysely.transaction();
        return (how.snapshot ? begin.setIsolationLevel('repeatable read') : begin).execute((trx) =>
          scope.run({ trx, savepoints: 0 }, fn),
        );
      }
      const name = `talemo_sp_${++outer.savepoints}`;
      await execute(`SAVEPOINT ${name}`, []);
      try {
        const value = await fn();
        await execute(`RELEASE SAVEPOINT ${name}`, []);
        return value;
      } catch (err) {
        await execute(`ROLLBACK TO SAVEPOINT ${name}`, []);
        await execute(`RELEASE SAVEPOINT ${name}`, []);
        throw err;
      }
    },
    async lockOutlet(outletId) {
      if (!scope.getStore()) throw new Error('lockOutlet holds only inside atomically');
      await execute('SELECT pg_advisory_xact_lock($1, $2)', [OUTLET_LOCK_CLASS, outletId]);
    },
    close: () => kysely.destroy(),
  };
  if (!opts.skipMigrate) {
    try {
      await migratePostgres(store);
    } catch (err) {
      await store.close();
      throw err;
    }
  }
  return store;
}
