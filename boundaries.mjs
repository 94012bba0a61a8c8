// The one table of boundaries: each folder, what it holds and which folders it may import.
// eslint.config.mjs makes its import rules from it, scripts/check-structure.mjs checks the folder
// graph and the README's layout table against it. A folder's sub-folders belong to it unless they
// have a row of their own (src/sell/*).
//
// `way` says how the other folders reach a folder's modules: `index` through its index.ts, its
// components through their own file at the folder's top (PascalCase .tsx) and the files in
// `open`; `file` by any file (the sale and the features whose steps it calls are many small
// modules). Tests may also use another folder's fixtures, test kits and Node adapters.

const BASE = ['src/money', 'src/platform', 'src/wire', 'src/store', 'src/ui'];
const CONTEXT = [...BASE, 'src/app', 'src/print'];
// what a feature builds on: the low context and the sale in progress
const FEATURE = [...CONTEXT, 'src/sell'];
// the two rows at the top, written out in the README as they are meant
const ALL = 'every folder of src/';
const SERVER_SRC = ['src/money', 'src/wire', 'src/print'];
const SERVER_ROWS = ['server/storage', 'server/base', 'server/rules', 'server/demo', 'server/kantor', 'server/api'];
const ALL_BUT_SHELL = 'every folder of src/ but the shell';

export const BOUNDARIES = [
  {
    folder: 'src/money',
    holds:
      'exact decimals and rupiah text, totals, promotions and points, bill lines and the order payload, billing by time, the Indonesian day and month tables, date and clock texts',
    may: [],
    way: 'index',
    open: ['records.ts'],
  },
  {
    folder: 'src/platform',
    holds: 'one port per device service and its Android, web and Node adapters',
    may: [],
    way: 'index',
  },
  {
    folder: 'src/wire',
    holds:
      'valibot schemas of every wire record: the catalog, sync and open-order answers, the server order form, each outbox payload',
    may: ['src/money'],
    way: 'index',
  },
  {
    folder: 'src/ui',
    holds:
      'the UI kit: theme, `Btn`, `TextField`, `Chip`, `NumPad`, `Sheet`, the keypad rule, the scanner-burst rule, the stack of open sheets, the scanning camera',
    may: ['src/money', 'src/platform'],
    way: 'index',
    open: ['amount.ts', 'sheetStack.ts', 'wedge.ts', 'scanGate.ts'],
  },
  {
    folder: 'src/store',
    holds: 'server client, local database and its outbox, sync engine, image cache, the device log',
    may: ['src/money', 'src/platform', 'src/wire'],
    way: 'index',
  },
  {
    folder: 'src/app',
    holds:
      'the low context every feature may use: app state and its actions, services (`deps.ts`), types, `AppProvider`',
    may: BASE,
    way: 'index',
  },
  {
    folder: 'src/print',
    holds: 'receipt model, ESC/POS, HTML receipt, printers and print prompt, printer sheet',
    may: BASE,
    way: 'index',
    // the pure builders the back office draws its receipt pages and development printer with
    open: ['receiptModel.ts', 'preview.ts', 'escapeHtml.ts', 'report.ts', 'returnPaper.ts', 'code128.ts'],
  },
  {
    folder: 'src/access',
    holds: 'sign-in and pairing, PIN and login, open shift, supervisor approval, rows left for another outlet',
    may: CONTEXT,
    way: 'index',
  },
  {
    folder: 'src/sell',
    holds:
      'the sale in progress: the sell store (`state.ts`), derived values (`derive.ts`), `order.ts`, the stock figure, texts, `pending.ts` (work a button leaves running, for tests to await)',
    may: CONTEXT,
    way: 'file',
  },
  {
    folder: 'src/members',
    holds: 'member search and registration, the member sheet and its pick for the cart',
    may: FEATURE,
    way: 'index',
  },
  {
    folder: 'src/modifiers',
    holds: 'the modifier sheet of an item',
    may: FEATURE,
    way: 'index',
  },
  {
    folder: 'src/tables',
    holds: 'open bills, the floor and its tables, guests, move and merge, kitchen tickets, QR orders',
    may: FEATURE,
    way: 'file',
  },
  {
    folder: 'src/queue',
    holds: 'the customer queue and the staff of a service line',
    may: [...FEATURE, 'src/tables'],
    way: 'index',
  },
  {
    folder: 'src/play',
    holds: 'play timers: the start sheet, the timer cards and their clock',
    may: [...FEATURE, 'src/tables'],
    way: 'index',
  },
  {
    folder: 'src/sell/payment',
    holds: '"Bayar", split bill, the payment sheet, completing a sale, the Sale record, success sheet, WhatsApp',
    may: [...FEATURE, 'src/tables'],
    way: 'file',
  },
  {
    folder: 'src/jobs',
    holds: 'jobs: numbers, texts, the jobs sheet and form, jobs on the sell screen',
    may: [...FEATURE, 'src/tables', 'src/sell/payment'],
    way: 'file',
  },
  {
    folder: 'src/preorders',
    holds: 'preorders and their deposits: the form, the sheet, the deposit records',
    may: [...FEATURE, 'src/access', 'src/tables', 'src/sell/payment', 'src/jobs'],
    way: 'file',
  },
  {
    folder: 'src/returns',
    holds: 'returns and refunds: finding the sale, the lines and money taken back, the return record and receipt',
    may: [...FEATURE, 'src/access'],
    way: 'index',
  },
  {
    folder: 'src/shift',
    holds: 'sales history, expenses, shift close',
    may: [...FEATURE, 'src/access', 'src/returns'],
    way: 'index',
  },
  {
    folder: 'src/menu_admin',
    holds: 'menu administration',
    may: FEATURE,
    way: 'index',
  },
  {
    folder: 'src/sell/display',
    holds: 'the customer display driver',
    may: FEATURE,
    way: 'file',
  },
  {
    folder: 'src/sell/cart',
    holds: 'cart lines, line editing, the cart and its phone sheet',
    may: [
      ...FEATURE,
      'src/members',
      'src/modifiers',
      'src/tables',
      'src/queue',
      'src/play',
      'src/sell/payment',
      'src/jobs',
      'src/preorders',
    ],
    way: 'file',
  },
  {
    folder: 'src/sell/items',
    holds: 'item grid, search, barcode scan',
    may: [...FEATURE, 'src/sell/cart'],
    way: 'file',
  },
  {
    folder: 'src/sell/screen',
    holds: 'the sell screen: which sheet shows when, the sheet host, header, sync badge, held rows, menu, keys',
    may: ALL_BUT_SHELL,
    way: 'file',
  },
  {
    folder: 'src/shell',
    holds: 'the top shell: root, router, one screen per stage; nothing imports it but the entry `index.ts`',
    may: ALL,
    way: 'index',
  },
  {
    folder: 'server/storage',
    holds: 'the database: opening it, the numbered layout steps, the report rows of each sale, backups',
    may: ['src/money'],
    way: 'file',
  },
  {
    folder: 'server/base',
    holds:
      'what every part of the server shares: the context, HTTP failures and pages, reading input, secrets, the log, the display relay, outlet and device rows',
    may: [...SERVER_SRC, 'server/storage'],
    way: 'file',
  },
  {
    folder: 'server/rules',
    holds:
      'what the server holds true: the checks of each entry, open orders and their merge, the catalog and its changes, accounts, attempts, devices and pairing codes',
    may: [...SERVER_SRC, 'server/storage', 'server/base'],
    way: 'file',
  },
  {
    folder: 'server/demo',
    holds: 'the demo business (seed, a grown outlet), fault injection and the development pages',
    may: [...SERVER_SRC, 'server/storage', 'server/base', 'server/rules'],
    way: 'file',
  },
  {
    folder: 'server/kantor',
    holds: "the owner's office: sign-in, reports, the daily close, menu, staff and devices",
    may: [...SERVER_SRC, 'server/storage', 'server/base', 'server/rules', 'server/demo'],
    way: 'file',
  },
  {
    folder: 'server/api',
    holds: 'the device API: pairing, sync, catalog, orders, the menu by QR, receipts and the display pages',
    may: [...SERVER_SRC, 'server/storage', 'server/base', 'server/rules', 'server/demo', 'server/kantor'],
    way: 'file',
  },
  {
    folder: 'server',
    holds: 'the reference back office put together: the app, its start, the web build it serves, the test kit',
    may: [...SERVER_SRC, ...SERVER_ROWS],
    way: 'file',
  },
];

// Tests of the low rows keep to their row; a test of any other row may also drive the folders
// above it (a step tested through the sheet or the sale that calls it).
const LOW = new Set([...CONTEXT, 'src/access']);

/** The folders a row's tests may import. */
export function testsMayOf(row) {
  if (row.folder === 'server' || row.folder.startsWith('server/'))
    return [...SERVER_SRC, ...srcRows().filter((f) => f !== 'src/shell'), 'server', ...SERVER_ROWS];
  return LOW.has(row.folder) ? mayOf(row) : srcRows().filter((f) => f !== 'src/shell');
}

// Read as a whole: a folder here may import anything (tests of the whole, tools).
export const FREE = [
  { folder: 'e2e', holds: 'browser journeys' },
  { folder: 'bench', holds: 'benchmarks' },
  { folder: 'scripts', holds: 'start, test and build steps, the structure check' },
];

const own = (a, b) => a === b || b.startsWith(a + '/');

/** The row of a file (a path from the project's root), or null. The deepest row wins. */
export function rowOf(file) {
  let best = null;
  for (const row of BOUNDARIES) {
    if (own(row.folder, file) && (!best || row.folder.length > best.folder.length)) best = row;
  }
  return best;
}

const srcRows = () => BOUNDARIES.filter((r) => r.folder.startsWith('src/')).map((r) => r.folder);

/** The folders a row may import, as rows' folder names. */
export function mayOf(row) {
  if (row.may === ALL) return srcRows();
  if (row.may === ALL_BUT_SHELL) return srcRows().filter((f) => f !== 'src/shell');
  return row.may;
}
