// The device's look-up of a sale by its receipt number, for a return of a sale another device
// made (or returned): the sale as the device keeps its own sales, and every return of it so far.
import type { FastifyInstance } from 'fastify';

import { isResto } from '../../src/money';
import type { Sale } from '../../src/money/records';
import { deviceOf, type Ctx } from '../base/context';
import { fail } from '../base/http';
import { outletRow } from '../base/outlets';
import { stmt, type DB } from '../storage/db';
import { storedReturns } from '../rules/checks';
import { saleRecord } from './receipt';

type Obj = Record<string, unknown>;

interface SaleRow {
  id: string;
  number: string;
  status: string;
  data: string;
  effects: string;
}

const NUMBER = /^[A-Za-z0-9-]{1,60}$/;

/** The points the sale earned, as the server applied them: the balance it moved plus what was redeemed. */
function earnedOf(row: SaleRow, redeemed: number): number {
  const points = (JSON.parse(row.effects) as { points?: [string, number] | null }).points;
  return Math.max(0, (points ? Number(points[1]) : 0) + redeemed);
}

const RESTO_FIELDS = ['service_amount', 'service_pct', 'pb1_rate', 'entertainment_tax_amount'] as const;

/**
 * The Sale record of a stored sale as the device keeps its own: the receipt's record, with the
 * member and the points it earned, and the restaurant figures only where the outlet charges them.
 */
export async function saleRecordOf(
  db: DB,
  outletId: number,
  settings: Obj,
  row: SaleRow & { outlet_id: number },
): Promise<Sale> {
  const d = JSON.parse(row.data) as Obj;
  const sale = { ...(await saleRecord(db, row)), id: row.id } as Sale & Obj;
  const at = (key: string) => (d[key] !== undefined ? d[key] : settings[key]);
  const resto = isResto({
    is_taxable: at('is_taxable'),
    service_pct: d.service_pct as string,
    pb1_rate: d.pb1_rate as string,
    time_billing: at('time_billing'),
  });
  if (!resto) for (const key of RESTO_FIELDS) delete sale[key];
  const member =
    d.member_id === null || d.member_id === undefined
      ? undefined
      : ((await stmt(db, 'SELECT id, name, points FROM members WHERE id = ? AND outlet_id = ?').get(
          String(d.member_id),
          outletId,
        )) as { id: string; name: string; points: number } | undefined);
  const redeemed = Number(d.points_redeemed ?? 0);
  sale.member = member
    ? { id: member.id, name: member.name, earned: earnedOf(row, redeemed), redeemed, balance: member.points }
    : null;
  return sale;
}

export default async function saleLookupRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  app.get<{ Params: { number: string } }>('/sales/by-number/:number', async (req) => {
    const device = deviceOf(req);
    const number = req.params.number.trim().toUpperCase();
    if (!NUMBER.test(number)) throw fail(422, 'Nomor struk tidak sah.');
    const row = (await stmt(
      db,
      'SELECT id, outlet_id, number, status, data, effects FROM sales WHERE outlet_id = ? AND number = ?',
    ).get(device.outlet_id, number)) as (SaleRow & { outlet_id: number }) | undefined;
    if (!row) throw fail(404, `Struk ${number} tidak ditemukan di outlet ini.`);
    const settings = JSON.parse((await outletRow(db, device.outlet_id)).settings) as Obj;
    return {
      sale: await saleRecordOf(db, device.outlet_id, settings, row),
      returns: (await storedReturns(db, row.id)).map((r) => ({ ...r.data, id: r.id })),
    };
  });
}
