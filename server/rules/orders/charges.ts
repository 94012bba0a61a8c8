// What a sale charged of the open-bill lines. A sale of a current app build names each line it
// charged with its quantity; the server marks exactly those paid, wherever the line is now (the
// bill it was on, or the bill its late lines went to), and keeps the charge. A line charged
// beyond its units, a removed line charged, or a line paid before being charged again flags the
// sale, naming the sales that charged it first.
import { Dec } from '../../../src/money';
import type { ChargedLine } from '../../../src/wire';
import { stmt, mapInTurn } from '../../storage/db';
import { addedUnitsId, type KeptLine, type KeptOrder } from './merge';
import { parsed, REMOVED_LINE, rowOf, writeOpen, type Saver } from './store';

/** What charging found: whether any unit was charged a second time, and by which sales first. */
export interface ChargeVerdict {
  double: boolean;
  /** Receipt numbers of the sales that charged the same lines before. */
  before: string[];
}

interface Earlier {
  qty: Dec;
  sales: string[];
}

async function earlierCharges(s: Saver, saleId: string, target: string): Promise<Earlier> {
  const rows = (await stmt(s.db, 'SELECT sale_id, qty FROM order_charges WHERE target = ? AND sale_id <> ?').all(
    target,
    saleId,
  )) as { sale_id: string; qty: string }[];
  return { qty: rows.reduce((sum, r) => sum.plus(r.qty), Dec.zero), sales: rows.map((r) => r.sale_id) };
}

const ownerOf = async (s: Saver, lineId: string) =>
  (
    (await stmt(s.db, 'SELECT order_id FROM order_lines WHERE line_id = ?').get(lineId)) as
      { order_id: string } | undefined
  )?.order_id;

/** The units a line has had: what it holds now and what was split off it into paid parts. */
const unitsOf = (l: KeptLine) => Dec.of(l.qty).plus(l.split_off ?? '0');

/** The line marked paid by the sale, or a part of it split off as paid when the sale charged fewer units. */
function payLine(
  order: KeptOrder,
  at: number,
  c: ChargedLine & { target: string },
  saleId: string,
  time: string,
): KeptLine[] {
  const held = order.lines[at];
  const qty = Dec.of(c.qty);
  const rev = (held.rev ?? 1) + 1;
  if (qty.cmp(held.qty) >= 0) return [{ ...held, paid_at: time, paid_by: saleId, rev }];
  const left = Dec.of(held.qty).minus(qty).toString();
  if (c.id === c.target) {
    // fewer units than the bill holds now (raised elsewhere): the line is paid at the units
    // charged, the units added elsewhere go on as a line of their own, open
    const paid: KeptLine = { ...held, qty: qty.toString(), paid_at: time, paid_by: saleId, rev };
    const rest: KeptLine = {
      ...held,
      id: addedUnitsId(order.id, `${c.target}:${saleId}`),
      qty: left,
      updated_at: time,
      seen: [time],
      rev: 1,
    };
    delete rest.split_off;
    return [paid, rest];
  }
  // a part paid in a split: the part is paid, the rest of the line stays open under its id
  const rest: KeptLine = {
    ...held,
    qty: left,
    split_off: Dec.of(held.split_off ?? '0')
      .plus(qty)
      .toString(),
    updated_at: time,
    seen: [...(held.seen ?? [held.updated_at]), time],
    rev,
  };
  const part: KeptLine = {
    ...held,
    id: c.id,
    qty: qty.toString(),
    paid_at: time,
    paid_by: saleId,
    part_of: c.target,
    updated_at: time,
    seen: [time],
    rev: 1,
  };
  delete part.split_off;
  return [rest, part];
}

/**
 * Records what a sale charged and marks it paid on the bills that hold it. Runs inside the sale's
 * own entry, after the sale is stored.
 */
export async function chargeSale(
  s: Saver,
  saleId: string,
  orderId: string | null,
  charged: readonly ChargedLine[],
  time: string,
): Promise<ChargeVerdict> {
  const put = stmt(
    s.db,
    'INSERT INTO order_charges (sale_id, line_id, target, order_id, qty) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const orders = new Map<string, KeptOrder>();
  const firstSales = new Set<string>();
  let double = false;
  for (const c of charged) {
    const qty = Dec.of(c.qty);
    if (!qty.isPos()) continue;
    const target = c.of || c.id;
    const owner = (await ownerOf(s, target)) ?? orderId;
    const row = owner ? await rowOf(s.db, owner) : undefined;
    const order = row && row.outlet_id === s.outletId ? (orders.get(row.id) ?? parsed(row)) : null;
    const at = order ? order.lines.findIndex((l) => l.id === target) : -1;
    const held = order && at >= 0 ? order.lines[at] : null;
    const earlier = await earlierCharges(s, saleId, target);
    const again =
      (held !== null && !!held.voided_at) ||
      (held !== null && !!held.paid_at && earlier.qty.isZero()) ||
      (held !== null && earlier.qty.plus(qty).cmp(unitsOf(held)) > 0) ||
      (held === null && earlier.qty.isPos() && c.id === target);
    if (again) {
      double = true;
      for (const id of earlier.sales) firstSales.add(id);
      if (held?.voided_at) firstSales.add(REMOVED_LINE);
    }
    await put.run(saleId, c.id, target, owner ?? null, c.qty);
    if (order && held && !held.paid_at && !held.voided_at && row?.status === 'OPEN') {
      const lines = order.lines.slice();
      lines.splice(at, 1, ...payLine(order, at, { ...c, target }, saleId, time));
      orders.set(order.id, { ...order, lines });
    }
  }
  for (const order of orders.values())
    await writeOpen(s, { ...order, version: (order.version ?? 0) + 1, updated_at: s.now }, true);
  const numbers = await mapInTurn(
    [...firstSales],
    async (id) =>
      ((await stmt(s.db, 'SELECT number FROM sales WHERE id = ?').get(id)) as { number: string } | undefined)?.number ??
      id,
  );
  return { double, before: numbers };
}
