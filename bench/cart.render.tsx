// Adding the 201st line to the cart against adding the first, as the sell screen shows them: the
// cart view beside the item grid, rendered in the component test renderer. Each sample is one
// tap (the state step and the render it causes); the two sides alternate, and the medians are
// written to the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Line } from '../src/money';
import { addItem } from '../src/sell/cart/addLine';
import { Cart } from '../src/sell/cart/Cart';
import { ItemGrid } from '../src/sell/items/ItemGrid';
import { bindSell, resetSell, setSell } from '../src/sell/state';
import { readCatalog } from '../src/store';

const ROUNDS = 31;

const catalog = readCatalog({
  version: 1,
  fetched_at: '2026-12-22T01:00:00.000Z',
  outlet: { name: 'Toko', code: 'T1', service_mode: 'RETAIL', stock_limit: 'WARN' },
  device: { code: 'D01', name: 'Kasir' },
  cashiers: [{ id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true }],
  items: Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    code: `B${i}`,
    name: `Barang ${i}`,
    price: String(1000 + i * 10),
    stock: i % 2 ? '500' : null,
  })),
  payment_methods: [{ id: 1, name: 'Tunai', kind: 'CASH' }],
})!;

const lineOf = (i: number): Line => ({
  item: catalog.items[i],
  qty: '1',
  unitPrice: `${catalog.items[i].price}.00`,
  discountAmount: '0',
  kitchen: 'NEW',
});
const full = Array.from({ length: 200 }, (_, i) => lineOf(i));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

test('adding the 201st cart line against the first', () => {
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
  bindSell({ catalog, cashier: catalog.cashiers[0] });
  render(
    <View>
      <ItemGrid columns={4} />
      <Cart />
    </View>,
  );
  const tap = (lines: Line[], item: number): number => {
    act(() => setSell({ lines }));
    const t0 = process.hrtime.bigint();
    act(() => addItem(catalog.items[item]));
    return Number(process.hrtime.bigint() - t0) / 1e3;
  };
  const first: number[] = [];
  const later: number[] = [];
  for (let r = 0; r < 3; r++) {
    tap([], 500);
    tap(full, 500);
  }
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      first.push(tap([], 500 + r));
      later.push(tap(full, 500 + r));
    } else {
      later.push(tap(full, 500 + r));
      first.push(tap([], 500 + r));
    }
  }
  const out = { later_us: median(later), first_us: median(first), rounds: ROUNDS };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(out.later_us).toBeGreaterThan(0);
});
