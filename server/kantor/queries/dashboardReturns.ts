// The returns beside the dashboard's figures: the range's returns by local hour of the return,
// by refund method and by item, and the sales total net of them. A sale's figures stay as sold;
// the page shows what came back beside them and the net.
import { Dec } from '../../../src/money';
import type { DB } from '../../storage/db';
import type { DayRange } from '../range';
import { dayReturns } from './returns';

export interface DashboardReturns {
  count: number;
  total: string;
  /** The sales total less the returns. */
  net: string;
  /** Hour 0..23 of the return -> what was given back then. */
  byHour: Record<number, string>;
  /** What each refund method gave back. */
  byMethod: { id: string; name: string; amount: string }[];
  /** Item -> quantity and goods value that came back. */
  byItem: Record<string, { qty: string; amount: string }>;
}

const HOUR_MS = 3_600_000;

export async function dashboardReturns(
  db: DB,
  outletId: number,
  r: DayRange,
  salesTotal: string,
): Promise<DashboardReturns> {
  const day = await dayReturns(db, outletId, r);
  const hours = new Map<number, Dec>();
  const items = new Map<string, { qty: Dec; amount: Dec }>();
  for (const x of day.list) {
    const local = Date.parse(x.at) + r.offset * 60_000;
    const hour = Math.floor((((local % 86_400_000) + 86_400_000) % 86_400_000) / HOUR_MS);
    hours.set(hour, (hours.get(hour) ?? Dec.zero).plus(x.total));
    for (const l of x.data.lines) {
      const id = String(l.item_id);
      const was = items.get(id) ?? { qty: Dec.zero, amount: Dec.zero };
      items.set(id, { qty: was.qty.plus(l.qty), amount: was.amount.plus(l.amount) });
    }
  }
  return {
    count: day.count,
    total: day.total,
    net: Dec.of(salesTotal).minus(day.total).money(),
    byHour: Object.fromEntries([...hours].map(([h, v]) => [h, v.money()])),
    byMethod: day.byMethod,
    byItem: Object.fromEntries([...items].map(([id, v]) => [id, { qty: v.qty.toString(), amount: v.amount.money() }])),
  };
}
