// A large outlet as the back office sends it: 20,000 items by default, 2,000 members, every
// list the device reads. Shared by the benchmarks that need a catalog of real size.
export const ITEMS = 20000;

export function bigCatalog(
  items = ITEMS,
  serviceMode = 'FNB',
): Record<string, unknown> & { items: unknown[]; members: { id: string; points: number }[] } {
  return {
    version: 12,
    outlet: {
      name: 'Kopi Senja',
      code: 'OUT1',
      service_mode: serviceMode,
      preorder: 0,
      service_pct: '5',
      pb1_rate: '10',
      rounding_mode: 'UP',
      rounding_unit: 100,
      receipt_width: 58,
      points_per_amount: '10000',
      point_value: '100',
    },
    device: { code: 'K01', name: 'Kasir 1', user_cashier_id: 1, receipt_last: { '261224': 3 }, has_display: false },
    cashiers: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      name: `Kasir ${i + 1}`,
      role: i ? 'CASHIER' : 'SUPERVISOR',
      has_pin: true,
    })),
    items: Array.from({ length: items }, (_, i) => ({
      id: i + 1,
      code: `K${i}`,
      name: `Barang nomor ${i}`,
      barcode: i % 3 ? `899${String(i).padStart(10, '0')}` : null,
      category: `Kategori ${i % 40}`,
      type: i % 10 ? 'GOODS' : 'SERVICE',
      price: `${1000 + (i % 500) * 100}.00`,
      unit: i % 7 ? null : 'kg',
      units: i % 5 ? [] : [{ id: `u${i}`, name: 'Dus', code: 'DUS', factor: '12', barcode: null, price: '120000.00' }],
      tax: i % 2 ? { rate: '11', dpp_ratio: '0.916667', vat_base_pct: '100' } : null,
      stock: i % 4 ? '25' : null,
      expired_qty: i % 9 ? undefined : '1',
      nearest_expiry: i % 9 ? null : '2027-01-31',
      modifier_group_ids: i % 6 ? [] : [1, 2],
      image: i % 3 ? `items/${i + 1}/photo?v=4` : null,
      supplier: 'PT Sumber',
      sold_count: i % 100,
    })),
    tables: Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      name: `${i + 1}`,
      area: i % 2 ? 'Teras' : null,
      seats: 4,
      time_rate_id: null,
    })),
    modifier_groups: [1, 2].map((id) => ({
      id,
      name: `Grup ${id}`,
      min_select: 0,
      max_select: 2,
      modifiers: [{ id: id * 10, name: 'Ekstra', price: '3000' }],
    })),
    promotions: [{ id: 1, name: 'Hemat', scope: 'ITEM', discount_type: 'PERCENT', value: '10', item_ids: [1, 2, 3] }],
    members: Array.from({ length: 2000 }, (_, i) => ({
      id: `m${i}`,
      name: `Member ${i}`,
      phone: `08123${String(i).padStart(6, '0')}`,
      points: i,
    })),
    payment_methods: [
      { id: 1, name: 'Tunai', kind: 'CASH' },
      { id: 2, name: 'QRIS', kind: 'QRIS' },
    ],
    staff: [{ id: 1, name: 'Rina' }],
    time_rates: [],
    time_offset_minutes: 420,
    expense_categories: [{ id: 1, name: 'Belanja' }],
  };
}

/** Median of samples. */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export type Side = () => Promise<unknown> | unknown;

/**
 * Times two sides in alternating order, round after round (A B, B A, A B ...), so that drift of
 * the machine and of the disk falls on both alike and neither always runs warm after the other.
 * Each sample is the mean of `batch` calls; gives the medians in µs. Between samples the event loop
 * turns once.
 */
export async function alternate(
  a: Side,
  b: Side,
  { rounds = 15, batch = 1, warmup = 1 } = {},
): Promise<[number, number]> {
  const time = async (side: Side) => {
    // what the last batch left due (a sheet's timer, a callback of the disk) runs here, off the
    // clock, as it would between two sales at the till
    await new Promise((done) => setImmediate(done));
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) await side();
    return Number(process.hrtime.bigint() - t0) / 1e3 / batch;
  };
  for (let w = 0; w < warmup; w++) {
    await time(a);
    await time(b);
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      sa.push(await time(a));
      sb.push(await time(b));
    } else {
      sb.push(await time(b));
      sa.push(await time(a));
    }
  }
  return [median(sa), median(sb)];
}
