// The account's outlets side by side over the same local days: each outlet's paid sales, their
// count and average, and what each payment method took, by the method's name.
import { Dec } from '../../../src/money';
import { mapInTurn, type DB } from '../../storage/db';
import type { KantorOutlet } from '../access';
import { dayRange, type DayRange } from '../range';
import { paidByMethod, totals, type Totals } from './dashboard';

export interface OutletFigures {
  outlet: KantorOutlet;
  range: DayRange;
  sales: Totals;
  /** Amount per payment method name. */
  methods: Map<string, string>;
}

export interface AcrossOutlets {
  outlets: OutletFigures[];
  /** Method names in the order of their takings over all outlets. */
  methodNames: string[];
  all: Totals & { methods: Map<string, string> };
}

/** The days `from`..`to` at each outlet by its own clock; an unreadable range is today. */
export async function acrossOutlets(
  db: DB,
  outlets: readonly KantorOutlet[],
  from: unknown,
  to: unknown,
  now: number,
): Promise<{ across: AcrossOutlets; ok: boolean }> {
  let ok = true;
  const rows = await mapInTurn(outlets, async (outlet): Promise<OutletFigures> => {
    const read = dayRange(from, to, now, outlet.offset);
    ok &&= read.ok;
    const methods = new Map<string, string>();
    for (const m of await paidByMethod(db, outlet.id, read.range))
      methods.set(
        m.name,
        Dec.of(methods.get(m.name) ?? '0')
          .plus(m.amount)
          .money(),
      );
    return { outlet, range: read.range, sales: await totals(db, outlet.id, read.range), methods };
  });
  const byMethod = new Map<string, Dec>();
  for (const r of rows)
    for (const [name, amount] of r.methods) byMethod.set(name, (byMethod.get(name) ?? Dec.zero).plus(amount));
  const count = rows.reduce((a, r) => a + r.sales.count, 0);
  const total = rows.reduce((a, r) => a.plus(r.sales.total), Dec.zero);
  const result: AcrossOutlets = {
    outlets: rows,
    methodNames: [...byMethod].sort((a, b) => b[1].cmp(a[1])).map(([name]) => name),
    all: {
      count,
      total: total.money(),
      average: count ? total.div(count, 2).money() : '0.00',
      methods: new Map([...byMethod].map(([n, a]) => [n, a.money()])),
    },
  };
  return { across: result, ok };
}
