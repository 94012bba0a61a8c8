// The SQL functions the server's statements call answer on PostgreSQL what SQLite answers: each
// case runs on both engines. json_extract answers text on PostgreSQL where SQLite gives a JSON
// number as a number, so answers are compared as text.
import Database from 'better-sqlite3';

import { registerMoney } from '../money';
import type { Store } from '../store';
import { openPostgres } from './engine';
import { postgresSettings } from './settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './testDatabase';

const describePg = postgresAvailable() ? describe : describe.skip;

const DOC = JSON.stringify({
  total: '12500.00',
  n: 3,
  ok: true,
  no: false,
  none: null,
  payments: [
    { method_id: 1, amount: '10000.00' },
    { method_id: 2, amount: '2500.00' },
  ],
  tags: ['a', 'b'],
  nested: { deep: { x: 'y' } },
});

/** Amounts to add up, as rows of a one-column query. */
const rows = (...vs: (string | null)[]) =>
  vs.map((v) => `SELECT ${v === null ? 'NULL' : `'${v}'`} AS v`).join(' UNION ALL ');

const CASES: [string, string, unknown[]][] = [
  ['a text', "SELECT json_extract(?, '$.total') AS r", [DOC]],
  ['a number', "SELECT json_extract(?, '$.n') AS r", [DOC]],
  ['true and false', "SELECT json_extract(?, '$.ok') AS t, json_extract(?, '$.no') AS f", [DOC, DOC]],
  ['null and missing', "SELECT json_extract(?, '$.none') AS a, json_extract(?, '$.gone') AS b", [DOC, DOC]],
  ['into a list', "SELECT json_extract(?, '$.payments[1].amount') AS r", [DOC]],
  ['an object', "SELECT json_extract(?, '$.nested') AS r", [DOC]],
  ['the whole', "SELECT json_extract(?, '$') AS r", ['{"a":[1,2]}']],
  ['of NULL', "SELECT json_extract(NULL, '$.a') AS r", []],
  ['each of a list', "SELECT p.key, p.value, p.type FROM json_each(?, '$.payments') p", [DOC]],
  ['each of a list of texts', "SELECT p.value FROM json_each(?, '$.tags') p", [DOC]],
  ['each of an object', "SELECT p.key, p.value FROM json_each(?, '$.nested.deep') p", [DOC]],
  ['each of nothing', "SELECT p.value FROM json_each(?, '$.gone') p", [DOC]],
  [
    'each, joined to its row',
    `SELECT s.id, json_extract(p.value, '$.amount') AS amount
       FROM (SELECT 'S1' AS id, ? AS data) s, json_each(s.data, '$.payments') p`,
    [DOC],
  ],
  ['an instant with an offset', "SELECT unixepoch('2024-03-05T20:15:30.125+07:00', 'subsec') AS r", []],
  ['a UTC instant', "SELECT unixepoch('2024-03-05T13:15:30.125Z', 'subsec') AS r", []],
  ['a time without offset is UTC', "SELECT unixepoch('2024-03-05 13:15:30', 'subsec') AS r", []],
  ['a day', "SELECT unixepoch('2024-03-05', 'subsec') AS r", []],
  ['whole seconds', "SELECT unixepoch('2024-03-05T13:15:30.999Z') AS r", []],
  ['not a time', "SELECT unixepoch('kemarin', 'subsec') AS r", []],
  [
    'days past the month, and days and hours that are none',
    `SELECT unixepoch('2024-02-30T10:00:00Z', 'subsec') AS a, unixepoch('2024-02-32T10:00:00Z', 'subsec') AS b,
       unixepoch('2024-13-01', 'subsec') AS c, unixepoch('2024-03-05T25:00:00Z', 'subsec') AS d`,
    [],
  ],
  ['west of UTC', "SELECT unixepoch('2024-03-05T08:15:30.5-05:30', 'subsec') AS r", []],
  ['a modifier it does not know', "SELECT unixepoch('2024-03-05', 'often') AS r", []],
  ['the local hour', "SELECT strftime('%H', '2024-03-05T20:15:30+07:00', '+420 minutes') AS r", []],
  ['the hour west of UTC', "SELECT strftime('%H', '2024-03-05T01:15:30Z', '-90 minutes') AS r", []],
  ['a whole date', "SELECT strftime('%Y-%m-%d %H:%M:%S', '2024-12-31T23:59:59+07:00') AS r", []],
  [
    'two-value max and min',
    'SELECT MAX(0, 3 - 5) AS a, MAX(3, 7) AS b, MIN(3, 7) AS c, MAX(1, NULL) AS d, MIN(NULL, 1) AS e',
    [],
  ],
  ['ifnull', "SELECT ifnull(NULL, 3) AS a, ifnull('x', 'y') AS b, ifnull(NULL, NULL) AS c", []],
  ['a money sum', `SELECT kantor_sum(v) AS r FROM (${rows('10000', '2500.5', null, '', ' 0.25 ')}) x`, []],
  ['half a cent, away from zero', `SELECT kantor_sum(v) AS r FROM (${rows('1.005')}) x`, []],
  ['half a cent below zero', `SELECT kantor_sum(v) AS r FROM (${rows('-1.005')}) x`, []],
  ['a sum of nothing', `SELECT kantor_sum(v) AS r FROM (${rows('5')}) x WHERE 1 = 0`, []],
  ['sums per group', `SELECT v, kantor_sum(v) AS r FROM (${rows('1', '1', '2')}) x GROUP BY v ORDER BY v`, []],
  [
    'sale lines',
    `SELECT kantor_line(q, p, d) AS r FROM (SELECT '1.5' AS q, '10000' AS p, '500' AS d
       UNION ALL SELECT '2', '3333.33', NULL) x`,
    [],
  ],
  ['quantities keep their places', `SELECT kantor_qty(v) AS r FROM (${rows('1.5', '1.25', '1')}) x`, []],
  ['quantities of nothing', `SELECT kantor_qty(v) AS r FROM (${rows('1')}) x WHERE 1 = 0`, []],
];

const asText = (answer: unknown[]) =>
  answer.map((row) =>
    Object.fromEntries(Object.entries(row as object).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v])),
  );

describePg('SQLite functions on PostgreSQL', () => {
  let db: TestDatabase;
  let store: Store;
  const sqlite = new Database(':memory:');
  registerMoney(sqlite);

  beforeAll(async () => {
    db = await testDatabase();
    store = await openPostgres(postgresSettings({ DATABASE_URL: db.url })!);
  }, 120_000);
  afterAll(async () => {
    await store?.close();
    await db?.stop();
    sqlite.close();
  });

  test.each(CASES)('%s', async (_name, sql, params) => {
    const expected = asText(sqlite.prepare(sql).all(...params) as unknown[]);
    expect(asText(await store.prepare(sql).all(...params))).toEqual(expected);
  });
});
