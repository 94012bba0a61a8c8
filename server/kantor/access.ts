// What an account reaches: the outlets where it is one of the cashiers. Any other outlet answers
// as if it did not exist.
import { outletExtra, type OutletRow } from '../base/outlets';
import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { fail } from '../base/http';

export interface KantorOutlet {
  id: number;
  code: string;
  name: string;
  company: string;
  offset: number;
  canModifiers: boolean;
  /** The signed-in account's own cashier at this outlet. */
  ownCashierId: number;
}

const SQL = `SELECT o.*, t.name AS company, MIN(c.id) AS own_cashier FROM cashiers c JOIN outlets o ON o.id = c.outlet_id
  JOIN tenants t ON t.id = o.tenant_id WHERE c.account_id = ?`;

const outletOf = (row: OutletRow & { company: string; own_cashier: number }): KantorOutlet => {
  const extra = outletExtra(row);
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    company: row.company,
    offset: extra.time_offset_minutes ?? 420,
    canModifiers: !!extra.can_modifiers,
    ownCashierId: row.own_cashier,
  };
};

export async function accountOutlets(ctx: Ctx, accountId: number): Promise<KantorOutlet[]> {
  return (
    (await stmt(ctx.db, `${SQL} GROUP BY o.id, t.id, t.name ORDER BY t.id, o.id`).all(accountId)) as (OutletRow & {
      company: string;
      own_cashier: number;
    })[]
  ).map(outletOf);
}

/** The outlet of an address, when the account reaches it; 404 otherwise. */
export async function reachOutlet(ctx: Ctx, accountId: number, raw: string): Promise<KantorOutlet> {
  const id = /^\d{1,12}$/.test(raw) ? Number(raw) : -1;
  const row = (await stmt(ctx.db, `${SQL} AND o.id = ? GROUP BY o.id, t.id, t.name`).get(accountId, id)) as
    (OutletRow & { company: string; own_cashier: number }) | undefined;
  if (!row) throw fail(404, 'Outlet tidak ditemukan.');
  return outletOf(row);
}
