// The bill-level fields another device changed since this one read the bill, as the rows the
// cashier is shown before paying ("Meja 5 → Meja 7", "Diskon Rp10.000 → Rp0").
import { billFieldValues, Dec, readDec, rupiah, type Bill } from '../money';
import type { OrderContext } from '../sell/state';

const money = (v: string) => ((readDec(v) ?? Dec.zero).isZero() ? 'Rp0' : rupiah(v));
const orNone = (v: string) => (v === '' ? '-' : v);

/**
 * The rows for the fields where the server's copy differs from what this device last read or
 * stored (`order.fields.was`); none without that record (a bill of an older build).
 */
export function fieldChangeRows(
  order: Pick<OrderContext, 'table' | 'fields'>,
  here: { discount: string; customer: string; guests: number | null },
  server: Bill,
): string[] {
  const was = order.fields?.was;
  if (!was) return [];
  const now = billFieldValues(server);
  const rows: string[] = [];
  if (now.table !== was.table)
    rows.push(`${order.table?.name ?? 'Tanpa meja'} → ${server.table?.name ?? 'Tanpa meja'}`);
  if (now.guests !== was.guests) rows.push(`Tamu ${orNone(String(here.guests ?? ''))} → ${orNone(now.guests)}`);
  if (now.discount !== was.discount) rows.push(`Diskon ${money(here.discount)} → ${money(now.discount)}`);
  if (now.customer !== was.customer) rows.push(`Pelanggan ${orNone(here.customer.trim())} → ${orNone(now.customer)}`);
  return rows;
}
