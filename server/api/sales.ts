// The device's look-up of a sale by its receipt number, for a return of a sale another device
// made (or returned): the sale as the device keeps its own sales, and every return of it so far.
import type { FastifyInstance } from 'fastify';

import { isResto } from '../../src/money';
import type { Payment, Sale } from '../../src/money/records';
import { deviceOf, type Ctx } from '../base/context';
import { fail } from '../base/http';
import { outletRow } from '../base/outlets';
import { stmt, type DB } from '../storage/db';
import { storedReturns } from '../rules/checks';

type Obj = Record<string, unknown>;

interface SaleRow {
  id: string;
  number: string;
  status: string;
  data: string;
  effects: string;
}

const NUMBER = /^[A-Za-z0-9-]{1,60}$/;

/** The payment methods of the outlet by id: a stored sale names its methods by id alone. */
function methods(db: DB, outletId: number): Map<string, { name: string; kind: string }> {
  const rows = stmt(db, "SELECT id, data FROM list_records WHERE kind = 'payment_method' AND outlet_id = ?").all(
    outletId,
  ) as { id: number; data: string }[];
  return new Map(
    rows.map((r) => {
      const m = JSON.parse(r.data) as { name?: string; kind?: string };
      return [String(r.id), { name: m.name ?? String(r.id), kind: m.kind ?? '' }];
    }),
  );
}

/** The points the sale earned, as the server applied them: the balance it moved plus what was redeemed. */
function earnedOf(row: SaleRow, redeemed: number): number {
  const points = (JSON.parse(row.effects) as { points?: [string, number] | null }).points;
  return Math.max(0, (points ? Number(points[1]) : 0) + redeemed);
}

/** The Sale record of a stored sale payload. */
export function saleRecordOf(db: DB, outletId: number, settings: Obj, row: SaleRow): Sale {
  const d = JSON.parse(row.data) as Obj;
  const named = methods(db, outletId);
  const payments: Payment[] = ((d.payments as Obj[] | undefined) ?? []).map((p) => ({
    method_id: String(p.method_id),
    amount: String(p.amount),
    ...(typeof p.reference === 'string' ? { reference: p.reference } : {}),
    name: named.get(String(p.method_id))?.name ?? String(p.method_id),
    kind: named.get(String(p.method_id))?.kind ?? '',
  }));
  const cashier = stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(String(d.cashier_id)) as
    { name: string } | undefined;
  const memberRow =
    d.member_id === null || d.member_id === undefined
      ? undefined
      : (stmt(db, 'SELECT id, name, points FROM members WHERE id = ? AND outlet_id = ?').get(
          String(d.member_id),
          outletId,
        ) as { id: string; name: string; points: number } | undefined);
  const deposit =
    typeof d.deposit_id === 'string'
      ? (stmt(db, 'SELECT number FROM deposits WHERE id = ?').get(d.deposit_id) as { number: string } | undefined)
      : undefined;
  const at = (key: string) => (d[key] !== undefined ? d[key] : settings[key]);
  const resto = isResto({
    is_taxable: at('is_taxable'),
    service_pct: d.service_pct as string,
    pb1_rate: d.pb1_rate as string,
    time_billing: at('time_billing'),
  });
  const redeemed = Number(d.points_redeemed ?? 0);
  return {
    id: row.id,
    number: row.number,
    shift_id: String(d.shift_id),
    cashier_id: String(d.cashier_id),
    cashier_name: cashier?.name ?? '',
    sold_at: String(d.sold_at),
    customer_name: (d.customer_name as string | null) ?? null,
    order_type: (d.order_type as string | null) ?? null,
    table_name: (d.table_name as string | null) ?? null,
    guests: (d.guests as number | null) ?? null,
    job: null,
    deposit: deposit ? { number: deposit.number, amount: String(d.deposit_amount), mode: 'USED' } : null,
    lines: (d.lines as Obj[]).map((l) => ({ ...(l as unknown as Sale['lines'][number]), unit: null })),
    member: memberRow
      ? {
          id: memberRow.id,
          name: memberRow.name,
          earned: earnedOf(row, redeemed),
          redeemed,
          balance: memberRow.points,
        }
      : null,
    promos: ((d.promos as { name: string; amount: string }[] | undefined) ?? []).map((p, i) => ({
      id: String(i),
      ...p,
    })),
    redeem_amount: String(d.redeem_amount ?? '0.00'),
    subtotal: String(d.subtotal),
    discount_amount: String(d.discount_amount),
    tax_amount: String(d.tax_amount),
    rounding: String(d.rounding),
    ...(resto
      ? {
          service_amount: String(d.service_amount ?? '0.00'),
          service_pct: String(d.service_pct ?? '0'),
          pb1_rate: String(d.pb1_rate ?? '0'),
          entertainment_tax_amount: String(d.entertainment_tax_amount ?? '0.00'),
        }
      : {}),
    total: String(d.total),
    tendered: String(d.tendered),
    change: String(d.change),
    payments,
    status: row.status,
  };
}

export default async function saleLookupRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  app.get<{ Params: { number: string } }>('/sales/by-number/:number', async (req) => {
    const device = deviceOf(req);
    const number = req.params.number.trim().toUpperCase();
    if (!NUMBER.test(number)) throw fail(422, 'Nomor struk tidak sah.');
    const row = stmt(db, 'SELECT id, number, status, data, effects FROM sales WHERE outlet_id = ? AND number = ?').get(
      device.outlet_id,
      number,
    ) as SaleRow | undefined;
    if (!row) throw fail(404, `Struk ${number} tidak ditemukan di outlet ini.`);
    const settings = JSON.parse(outletRow(db, device.outlet_id).settings) as Obj;
    return {
      sale: saleRecordOf(db, device.outlet_id, settings, row),
      returns: storedReturns(db, row.id).map((r) => ({ ...r.data, id: r.id })),
    };
  });
}
