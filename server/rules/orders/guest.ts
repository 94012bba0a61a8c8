// Orders guests place from the QR menu of their table: the menu with each item's modifier groups,
// reading what was ticked (group rules checked, each line priced with its modifiers, a note per
// line), and the lines put on the table's open bill.
import { randomUUID } from 'node:crypto';

import { Dec, groupsFor, linePrice, validateSelection, type ModifierGroup } from '../../../src/money';
import type { OrderLine } from '../../../src/wire';
import { stmt, type DB, mapInTurn } from '../../storage/db';
import { formText } from '../../base/input';
import { keptLine, type KeptOrder } from './merge';
import { NEXT_ARRIVAL } from './store';

export interface GuestModifier {
  id: number;
  name: string;
  price: string;
}
export interface GuestGroup {
  id: number;
  name: string;
  min_select: number;
  max_select: number;
  modifiers: GuestModifier[];
}
export interface GuestItem {
  id: number;
  name: string;
  price: string;
  category: string | null;
  groups: GuestGroup[];
}

export const QTY_MAX = 20;
export const NOTE_MAX = 200;
/**
 * Open lines a bill may hold before a guest's order is refused: a device's save carries them with
 * its removed and paid lines, and a save of more than 500 is refused.
 */
export const BILL_LINES_MAX = 400;
export const TOO_MANY_LINES = `Pesanan meja ini sudah terlalu panjang (paling banyak ${BILL_LINES_MAX} menu terbuka). Minta kasir menutup sebagian dulu.`;

/** What a guest may order: active items for sale that are no play time, with their modifier groups. */
export async function guestMenu(db: DB, outletId: number): Promise<GuestItem[]> {
  const timeItems = new Set(
    (
      (await stmt(db, "SELECT data FROM list_records WHERE kind = 'time_rate' AND outlet_id = ?").all(outletId)) as {
        data: string;
      }[]
    ).map((r) => (JSON.parse(r.data) as { item_id: number }).item_id),
  );
  const groups = await mapInTurn(
    (await stmt(
      db,
      'SELECT id, name, min_select, max_select FROM modifier_groups WHERE outlet_id = ? AND is_active = 1 ORDER BY sort, id',
    ).all(outletId)) as Omit<GuestGroup, 'modifiers'>[],
    async (g) => ({
      ...g,
      modifiers: (await stmt(
        db,
        'SELECT id, name, price FROM modifiers WHERE group_id = ? AND is_active = 1 ORDER BY sort, id',
      ).all(g.id)) as GuestModifier[],
    }),
  );
  const links = (await stmt(
    db,
    `SELECT g.item_id, g.group_id FROM item_groups g JOIN items i ON i.id = g.item_id WHERE i.outlet_id = ?
      ORDER BY g.item_id, g.sort, g.group_id`,
  ).all(outletId)) as { item_id: number; group_id: number }[];
  const groupIds = new Map<number, number[]>();
  for (const l of links) groupIds.set(l.item_id, [...(groupIds.get(l.item_id) ?? []), l.group_id]);
  return (
    (await stmt(
      db,
      `SELECT i.id, i.name, i.price, c.name AS category FROM items i LEFT JOIN categories c ON c.id = i.category_id
      WHERE i.outlet_id = ? AND i.is_active = 1 AND i.item_type <> 'INVENTORY' ORDER BY c.sort NULLS FIRST, i.sort, i.id`,
    ).all(outletId)) as Omit<GuestItem, 'groups'>[]
  )
    .filter((i) => !timeItems.has(i.id))
    .map((i) => ({
      ...i,
      groups: groupsFor({ ...i, modifier_group_ids: groupIds.get(i.id) ?? [] }, groups) as GuestGroup[],
    }));
}

/** The form names of an item's fields: its quantity, its note, a group's one choice, a ticked modifier. */
export const fieldOf = {
  qty: (item: number) => `qty_${item}`,
  note: (item: number) => `note_${item}`,
  one: (item: number, group: number) => `g_${item}_${group}`,
  tick: (item: number, modifier: number) => `m_${item}_${modifier}`,
};

/** A group whose rule allows one choice is offered as a choice of one, the others as ticks. */
export const singleChoice = (g: GuestGroup) => g.max_select === 1;

export interface Picked {
  item: GuestItem;
  qty: number;
  modifiers: GuestModifier[];
  note: string | null;
  unitPrice: string;
}

/** What the guest ordered, each line priced with its modifiers; or the first rule broken, as text. */
export function readGuestOrder(menu: readonly GuestItem[], body: Record<string, unknown>): Picked[] | string {
  const picked: Picked[] = [];
  for (const item of menu) {
    const raw = formText(body, fieldOf.qty(item.id));
    if (raw === '' || /^0+$/.test(raw)) continue;
    // a quantity the form cannot hold is told, never cut or dropped
    if (!/^\d{1,3}$/.test(raw) || Number(raw) > QTY_MAX)
      return `${item.name}: jumlah harus bilangan bulat 1 sampai ${QTY_MAX}.`;
    const qty = Number(raw);
    const chosen: GuestModifier[] = [];
    const selection: Record<string, number[]> = {};
    for (const g of item.groups) {
      const one = formText(body, fieldOf.one(item.id, g.id));
      const mods = g.modifiers.filter(
        (m) => String(m.id) === one || formText(body, fieldOf.tick(item.id, m.id)) !== '',
      );
      selection[String(g.id)] = mods.map((m) => m.id);
      chosen.push(...mods);
    }
    const problem = validateSelection(item.groups as ModifierGroup[], selection);
    if (problem) return `${item.name}: ${problem}`;
    const note = formText(body, fieldOf.note(item.id), NOTE_MAX) || null;
    picked.push({ item, qty, modifiers: chosen, note, unitPrice: linePrice({ ...item }, chosen) });
  }
  return picked.length > 0 ? picked : 'Pilih minimal satu menu.';
}

export const lineTotal = (p: Picked) => Dec.of(p.unitPrice).times(p.qty).money();

/**
 * The guest's lines on the table's open bill, or on a new bill of the table; the refusal as text
 * when the bill would hold more open lines than a device can save.
 */
export async function placeGuestOrder(
  db: DB,
  table: { id: number; outlet_id: number; name: string },
  picked: readonly Picked[],
  now: string,
): Promise<string | null> {
  const groupName = new Map(
    picked.flatMap((p) => p.item.groups.flatMap((g) => g.modifiers.map((m) => [m.id, g.name] as const))),
  );
  const lines: OrderLine[] = picked.map((p) => ({
    id: randomUUID(),
    item_id: p.item.id,
    name: p.item.name,
    qty: String(p.qty),
    unit_price: p.unitPrice,
    discount_amount: '0.00',
    modifiers: p.modifiers.map((m) => ({
      id: m.id,
      group: groupName.get(m.id) ?? '',
      name: m.name,
      price: Dec.of(m.price).money(),
    })),
    timer: null,
    staff_id: null,
    staff_name: null,
    note: p.note,
    kitchen_status: 'NEW',
    paid_at: null,
    voided_at: null,
    updated_at: now,
    source: 'QR',
  }));
  const put = stmt(db, 'INSERT INTO order_lines (line_id, order_id) VALUES (?, ?)');
  return await db.atomically(async (): Promise<string | null> => {
    // the outlet's bills change one writer at a time, as in a device's batch: two guests at one
    // table at once add to one bill
    await db.lockOutlet(table.outlet_id);
    const open = (await stmt(
      db,
      `SELECT id, data FROM orders WHERE outlet_id = ? AND status = 'OPEN' AND CAST(json_extract(data, '$.table_id') AS TEXT) = ?
        ORDER BY arrival LIMIT 1`,
    ).get(table.outlet_id, String(table.id))) as { id: string; data: string } | undefined;
    let id: string;
    if (open) {
      id = open.id;
      const order = JSON.parse(open.data) as KeptOrder;
      const held = order.lines.filter((l) => !l.paid_at && !l.voided_at).length;
      if (held + lines.length > BILL_LINES_MAX) return TOO_MANY_LINES;
      order.lines.push(...lines.map((l) => keptLine(l)));
      order.updated_at = now;
      order.version = (order.version ?? 0) + 1;
      await stmt(db, 'UPDATE orders SET data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(order), now, id);
    } else {
      id = randomUUID();
      const order: KeptOrder = {
        id,
        order_type: 'DINE_IN',
        table_id: table.id,
        table_name: table.name,
        guests: null,
        label: `Meja ${table.name}`,
        customer_name: null,
        discount_amount: '0.00',
        opened_at: now,
        updated_at: now,
        opened_by: null,
        opened_by_name: 'Pesanan QR',
        lines: lines.map((l) => keptLine(l)),
        version: 1,
      };
      await stmt(
        db,
        `INSERT INTO orders (id, outlet_id, status, data, updated_at, arrival) VALUES (?, ?, 'OPEN', ?, ?, ${NEXT_ARRIVAL})`,
      ).run(id, table.outlet_id, JSON.stringify(order), now, table.outlet_id);
    }
    for (const l of lines) await put.run(l.id, id);
    return null;
  });
}
