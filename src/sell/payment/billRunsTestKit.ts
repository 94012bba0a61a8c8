// Randomized runs of a café's open bills: two to four devices, each with its own database, clock
// and connection, run the sell screen's own steps (store, add, change, remove, pay, split, merge,
// move) against the reference back office over HTTP, with guests ordering by QR code, syncs at
// random moments, answers lost on the way back and devices going offline. After a run every
// device comes online and what is left open is paid; then the back office's records are checked:
// every unit ordered is paid once or removed, every further charge is flagged, and no line is
// paid without a stored sale.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { computeTotals, Dec, type Bill, type Line, type Pricing, type SplitPart, type SplitRecord } from '../../money';
import type { Payment } from '../../money/records';
import { http, HttpFailure, setClock } from '../../platform';
import { clearAlerts } from '../../platform/alerts.node';
import { resetSecureStore } from '../../platform/secureStore.node';
import {
  forgetCatalog,
  listOpenBills,
  refreshCatalog,
  setDatabaseFile,
  setKv,
  setServerUrl,
  setToken,
  syncNow,
  type Catalog,
  type Item,
  type Table,
} from '../../store';
import { ownOutlet } from '../../store/syncTestKit';
import { api, entry, pair, setOutletJson, startBeside, startServer, type Running } from '../../../server/testkit';
import { parkBill, persistBill } from '../../tables/bills';
import { moveTo } from '../../tables/tableSteps';
import { addLine } from '../cart/addLine';
import { removeLine, typeQty } from '../cart/lineEdits';
import { noService, pricing } from '../derive';
import { clearOrder, loadBill } from '../order';
import { settled } from '../pending';
import { bindSell, initialSell, sell, sellStore, setSell, type SellFields } from '../state';
import { complete, completeSplit } from './completeSale';
import { restOfSplit } from './lastPart';
import { pay } from './pay';
import { openSplit, splitPicked, splitSheetLines } from './split';

/** A small seeded generator, so that a run can be repeated from its seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Device {
  token: string;
  /** The instance it syncs through. */
  url: string;
  catalog: Catalog;
  file: string;
  state: SellFields;
  clockMs: number;
  online: boolean;
}

export interface RunResult {
  seed: number;
  steps: string[];
  violations: string[];
}

const HOUR = 3600_000;
/** Clock offsets a device may run with: exact, an hour behind, two minutes ahead, ten minutes ahead (its sales refused). */
const OFFSETS = [0, 0, -HOUR, 120_000, 600_000];

export interface BillRuns {
  run(seed: number, opts?: { steps?: number }): Promise<RunResult>;
  stop(): Promise<void>;
}

export async function startBillRuns(): Promise<BillRuns> {
  const office: Running = await startServer();
  // rounding up to Rp1.000, where parts priced alone would round up once each
  await setOutletJson(office.server.db, 'KAFE', 'settings', { rounding_unit: 1000 });
  // on PostgreSQL the devices take turns between two instances on the one database
  const beside = await startBeside(office);
  const urls = beside ? [office.url, beside.url] : [office.url];
  const dir = mkdtempSync(join(tmpdir(), 'talemo-runs-'));
  const tokens = await Promise.all([1, 2, 3, 4].map(() => pair(office.url, 'KAFE-0001')));
  resetSecureStore();
  await setServerUrl(office.url);
  const catalogs: Catalog[] = [];
  for (const [i, token] of tokens.entries()) {
    await setToken(token);
    await setDatabaseFile(join(dir, `setup-${i}.db`));
    forgetCatalog();
    catalogs.push(await refreshCatalog());
  }
  const db = office.server.db;
  const outletId = ((await db.prepare("SELECT id FROM outlets WHERE code = 'KAFE'").get()) as { id: number }).id;
  const qrTokens = new Map(
    (
      (await db.prepare('SELECT id, qr_token FROM tables_ WHERE outlet_id = ?').all(outletId)) as {
        id: number;
        qr_token: string;
      }[]
    ).map((t) => [String(t.id), t.qr_token]),
  );

  // the device in hand decides what its requests meet: no connection, or an answer lost on the way back
  let current: Device | null = null;
  let loseNext = 0;
  const send = http.send.bind(http);
  http.send = async (req) => {
    if (current && !current.online) throw new HttpFailure('network', 'offline');
    const answer = await send(req);
    if (loseNext > 0 && req.method === 'POST') {
      loseNext -= 1;
      throw new HttpFailure('network', 'answer lost');
    }
    return answer;
  };

  let runNo = 0;
  // syncs asked for in the background finish before another device takes the database
  const inflight = new Set<Promise<unknown>>();

  async function takeDevice(d: Device): Promise<void> {
    if (current === d) return;
    await settled();
    while (inflight.size > 0) await Promise.allSettled([...inflight]);
    if (current) current.state = sell();
    await setDatabaseFile(d.file);
    await setToken(d.token);
    await setServerUrl(d.url);
    forgetCatalog();
    sellStore.setState(d.state, true);
    setClock(() => Date.now() + d.clockMs);
    current = d;
  }

  async function run(seed: number, opts: { steps?: number } = {}): Promise<RunResult> {
    runNo += 1;
    const rnd = seeded(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const chance = (p: number) => rnd() < p;
    const steps: string[] = [];
    const splitsOff: string[] = [];
    const count = 2 + Math.floor(rnd() * 3);
    const devices: Device[] = [];
    await db.prepare("UPDATE orders SET status = 'ARCHIVED' WHERE outlet_id = ? AND status = 'OPEN'").run(outletId);
    // every guest order of the runs comes from this machine: each run starts with the QR limits unspent
    await db.prepare("DELETE FROM attempts WHERE key LIKE 'qr:%'").run();
    const since = (
      (await db.prepare('SELECT COALESCE(MAX(arrival), 0) AS n FROM orders WHERE outlet_id = ?').get(outletId)) as {
        n: number;
      }
    ).n;
    for (let i = 0; i < count; i++) {
      const catalog = catalogs[i];
      const d: Device = {
        token: tokens[i],
        url: urls[i % urls.length],
        catalog,
        file: join(dir, `run-${runNo}-${i}.db`),
        state: initialSell(),
        clockMs: i === 0 ? 0 : pick(OFFSETS),
        online: true,
      };
      devices.push(d);
      current = null;
      await takeDevice(d);
      await setKv('catalog', catalog);
      await ownOutlet(catalog, d.token);
      // the shift is opened on the server before the run (two hours back, for the clock an hour behind)
      const shift = {
        id: randomUUID(),
        cashier_id: catalog.cashiers[0].id,
        opened_at: new Date(Date.now() - 2 * HOUR).toISOString(),
        opening_cash: '0',
      };
      const { id: shiftId, ...opened } = shift;
      await api(d.url, 'POST', 'sync', { entries: [entry('shift.open', opened, shiftId)] }, d.token);
      await setKv('shift', shift);
      bindSell({
        catalog,
        cashier: { ...catalog.cashiers[0] },
        sheetGapMs: 0,
        // a sync asked for in the background happens now or never: the run's own steps sync at random
        triggerSync: async () => {
          if (!chance(0.5)) return;
          const run = syncNow();
          inflight.add(run);
          await run.finally(() => inflight.delete(run));
        },
      });
      d.state = sell();
    }
    const items = (d: Device): Item[] =>
      d.catalog.items.filter((i) => (i.modifier_group_ids ?? []).length === 0 && i.type !== 'INVENTORY').slice(0, 6);
    const tables = (d: Device): Table[] => d.catalog.tables.slice(0, 4);
    const cash = (due: Dec): Payment[] => [
      { method_id: String(current!.catalog.payment_methods[0].id), amount: due.money(), name: 'Tunai', kind: 'CASH' },
    ];

    const bills = async () => (await listOpenBills<Bill>().catch(() => [] as Bill[])).filter((b) => !b.job);
    const holding = () => sell().order.billId !== null;

    /** The parts of a split, the last one just paid, against the bill of all their lines priced as one. */
    function partsAddUp(before: readonly SplitPart[], last: Pricing<Line>, record: SplitRecord | undefined): void {
      const bill = computeTotals(
        [...before.flatMap((p) => p.lines), ...last.lines],
        Dec.zero,
        current!.catalog.outlet,
        noService(sell()),
      ).due;
      const parts = before.reduce((sum, p) => sum.plus(p.total), last.totals.due);
      if (parts.cmp(bill) !== 0) splitsOff.push(`split of ${before.length + 1} parts: ${parts} against ${bill}`);
      else if (!record) splitsOff.push(`split of ${before.length + 1} parts: last part without its record`);
    }

    /** `paid` are the split parts paid before, as the run saw them (the device may have lost them). */
    async function payHeld(whole: boolean, rest = false, paid?: readonly SplitPart[]): Promise<string> {
      if (whole) {
        await pay();
        // the bill changed elsewhere: the cashier has seen the new lines and taps "Bayar" again
        if (sell().sheet !== 'pay' && holding()) await pay();
        if (sell().sheet !== 'pay') return 'pay: not opened';
        // after split parts, "Bayar" pays the last part: the sheet asks what the bill leaves
        const before = paid ?? sell().order.splitParts ?? [];
        const last = restOfSplit(sell());
        const held = last?.pricing ?? pricing(sell());
        const due = held.totals.due;
        await complete(cash(due), due.money(), held, last?.record);
        if (before.length > 0) partsAddUp(before, held, last?.record);
        return before.length > 0 ? 'pay rest' : 'pay';
      }
      await openSplit();
      if (sell().sheet !== 'split') return 'split: not opened';
      const lines = splitSheetLines();
      const wanted: Record<string, string> = {};
      // after a first part, now and then the rest in one last part
      const all = rest || ((sell().order.splitParts ?? []).length > 0 && chance(0.5));
      for (const l of lines)
        if (l.id && (all || chance(0.5))) wanted[l.id] = all ? l.qty : String(1 + Math.floor(rnd() * Number(l.qty)));
      if (Object.keys(wanted).length === 0 && lines[0]?.id) wanted[lines[0].id] = '1';
      const before = paid ?? sell().order.splitParts ?? [];
      splitPicked(lines, wanted);
      const pending = sell().pendingSplit!;
      const due = pending.pricing!.totals.due;
      await completeSplit(cash(due), due.money());
      if (pending.remaining.length === 0 && before.length > 0) partsAddUp(before, pending.pricing!, pending.record);
      return 'split';
    }

    async function step(d: Device): Promise<string> {
      await takeDevice(d);
      const r = rnd();
      if (r < 0.06) {
        d.online = !d.online;
        return d.online ? 'online' : 'offline';
      }
      if (r < 0.22) {
        loseNext = chance(0.3) ? 1 : 0;
        await syncNow();
        loseNext = 0;
        return 'sync';
      }
      if (r < 0.3) {
        const t = pick(tables(d));
        const item = pick(items(d));
        const res = await fetch(`${office.url}/qr/${qrTokens.get(String(t.id))}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ [`qty_${item.id}`]: String(1 + Math.floor(rnd() * 2)) }).toString(),
        });
        return `qr ${t.name} ${res.status}`;
      }
      if (!holding()) {
        const open = await bills();
        if (open.length > 0 && chance(0.7)) {
          loadBill(pick(open));
          return 'load';
        }
        const free = tables(d).filter((t) => !open.some((b) => b.table?.id === t.id));
        if (free.length === 0) return 'none free';
        setSell({
          order: { billId: null, type: 'DINE_IN', table: pick(free), guests: 2 },
          openedAt: new Date().toISOString(),
        });
        addLine(pick(items(d)));
        if (chance(0.5)) addLine(pick(items(d)));
        const bill = await persistBill();
        setSell((x) => ({ order: { ...x.order, billId: bill.id } }));
        return 'open';
      }
      const lines = sell().lines;
      const r2 = rnd();
      if (r2 < 0.2) {
        addLine(pick(items(d)));
        await persistBill();
        return 'add';
      }
      if (r2 < 0.3 && lines.length > 0) {
        typeQty(Math.floor(rnd() * lines.length), String(1 + Math.floor(rnd() * 3)));
        await persistBill();
        return 'qty';
      }
      if (r2 < 0.37 && lines.length > 1) {
        removeLine(Math.floor(rnd() * lines.length));
        await persistBill();
        return 'remove';
      }
      if (r2 < 0.55) return payHeld(true);
      if (r2 < 0.67 && lines.some((l) => Number(l.qty) > 1 || lines.length > 1)) {
        const first = await payHeld(false);
        if (first !== 'split' || !holding() || !chance(0.6)) return first;
        // the cashier goes on with the rest of the same split, or leaves it for later; the rest
        // is paid by the split sheet or by "Bayar", at times after the bill is opened again from
        // what the device stored (as after a reload)
        let reopened = '';
        const paid = sell().order.splitParts ?? [];
        if (chance(0.4)) {
          const id = sell().order.billId;
          clearOrder();
          // a pull meanwhile writes the server's copy of the bill over the stored one
          if (chance(0.5)) await syncNow();
          const stored = (await listOpenBills<Bill>()).find((b) => b.id === id);
          if (!stored) return `${first} gone`;
          loadBill(stored);
          reopened = 'reopen ';
        }
        return `${first} ${reopened}${await payHeld(chance(0.5), true, paid)}`;
      }
      if (r2 < 0.75) {
        const open = (await bills()).filter((b) => b.id !== sell().order.billId && b.table);
        if (open.length === 0) return 'no merge';
        const other = pick(open);
        await moveTo(other.table as Table, other);
        clearOrder();
        return 'merge';
      }
      if (r2 < 0.8) {
        const open = await bills();
        const free = tables(d).filter((t) => !open.some((b) => b.table?.id === t.id));
        if (free.length === 0) return 'no move';
        await moveTo(pick(free), null);
        return 'move';
      }
      if (r2 < 0.9) {
        await parkBill();
        return 'park';
      }
      return 'hold';
    }

    const total = opts.steps ?? 24;
    for (let i = 0; i < total; i++) {
      const d = pick(devices);
      try {
        steps.push(`${devices.indexOf(d)}:${await step(d)}`);
      } catch (e) {
        steps.push(`${devices.indexOf(d)}:failed ${(e as Error).message}`);
      }
    }

    // everyone back online with the clock right; the first device pays what is left open
    for (const d of devices) {
      await takeDevice(d);
      d.online = true;
      if (sell().lines.length > 0 && holding()) await parkBill().catch(() => undefined);
      clearOrder();
      await syncNow();
    }
    for (let round = 0; round < 4; round++) {
      for (const d of devices) {
        await takeDevice(d);
        await syncNow();
      }
      await takeDevice(devices[0]);
      const open = await bills();
      if (open.length === 0) break;
      for (const b of open) {
        loadBill(b);
        if (sell().lines.length === 0) {
          await parkBill();
          continue;
        }
        await payHeld(true).catch(() => undefined);
        clearOrder();
      }
    }
    for (const d of devices) {
      await takeDevice(d);
      await syncNow();
    }
    await settled();
    const violations = [...(await checkMoney(office, outletId, since)), ...splitsOff];
    // a last part the back office took adds up with the earlier parts it names
    const lastTaken = (await db
      .prepare(
        "SELECT total, json_extract(data, '$.split') AS split FROM sales WHERE json_extract(data, '$.split') IS NOT NULL",
      )
      .all()) as { total: string; split: string }[];
    for (const l of lastTaken) {
      const r = JSON.parse(l.split) as { bill_due: string; paid_before: string };
      if (Dec.of(l.total).plus(r.paid_before).cmp(r.bill_due) !== 0)
        violations.push(`stored last part ${l.total}: ${l.split}`);
    }
    for (const d of devices) d.state = initialSell();
    current = null;
    setClock(null);
    clearAlerts();
    return { seed, steps, violations };
  }

  return {
    run,
    async stop() {
      http.send = send;
      setClock(null);
      await beside?.stop();
      await office.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface KeptLine {
  id: string;
  name: string;
  qty: string;
  split_off?: string;
  part_of?: string;
  paid_at?: string | null;
  voided_at?: string | null;
}

/**
 * The back office's records of the run's orders against the rules of money: each unit ordered is
 * paid once or removed, a unit charged again is flagged, nothing stays open, nothing is paid
 * without a stored sale.
 */
export async function checkMoney(office: Running, outletId: number, sinceArrival: number): Promise<string[]> {
  const db = office.server.db;
  const out: string[] = [];
  const orders = (await db
    .prepare('SELECT id, status, data FROM orders WHERE outlet_id = ? AND arrival > ?')
    .all(outletId, sinceArrival)) as { id: string; status: string; data: string }[];
  const owner = async (lineId: string) =>
    (
      (await db.prepare('SELECT order_id FROM order_lines WHERE line_id = ?').get(lineId)) as
        { order_id: string } | undefined
    )?.order_id;
  const charges = (await db
    .prepare(
      `SELECT c.target, c.line_id, c.qty, c.sale_id, s.post_status FROM order_charges c JOIN sales s ON s.id = c.sale_id
      WHERE s.status = 'PAID'`,
    )
    .all()) as { target: string; line_id: string; qty: string; sale_id: string; post_status: string }[];
  const byTarget = new Map<string, typeof charges>();
  for (const c of charges) byTarget.set(c.target, [...(byTarget.get(c.target) ?? []), c]);
  for (const o of orders) {
    const lines: KeptLine[] = [];
    for (const l of (JSON.parse(o.data) as { lines?: KeptLine[] }).lines ?? [])
      if ((await owner(l.id)) === o.id && !l.part_of) lines.push(l);
    for (const l of lines) {
      const made = byTarget.get(l.id) ?? [];
      const charged = made.reduce((sum, c) => sum.plus(c.qty), Dec.zero);
      const flagged = made.some((c) => c.post_status === 'DOUBLE_PAID');
      const units = Dec.of(l.qty).plus(l.split_off ?? '0');
      const what = `${o.id.slice(0, 8)}/${l.name} ${l.id.slice(0, 8)}`;
      if (!l.paid_at && !l.voided_at && o.status === 'OPEN') out.push(`${what}: left open`);
      else if (l.voided_at && !l.paid_at) {
        if (charged.isPos() && !flagged) out.push(`${what}: removed, charged ${charged} without a flag`);
      } else if (l.paid_at || o.status === 'PAID') {
        if (charged.cmp(units) < 0) out.push(`${what}: ${units} units, ${charged} charged`);
        if (charged.cmp(units) > 0 && !flagged) out.push(`${what}: ${units} units, ${charged} charged, no flag`);
      }
    }
  }
  return out;
}

export type { Line };
