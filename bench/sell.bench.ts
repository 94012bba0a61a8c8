// The sell screen's derived values: the grid filter over a 5,000-item catalog against a bare
// Array.filter on the names, and the pricing of a 50-line cart after one tap against `price`
// called directly on the same lines.
import { price } from '../src/money/price';
import { readCatalog, type Catalog } from '../src/store/catalog';
import { listedItems, pricing } from '../src/sell/derive';
import { stepQty } from '../src/sell/cart/lineEdits';
import { bindSell, resetSell, sell, setSell } from '../src/sell/state';
import { medianUs, report } from './measure';

const WORDS = ['Kopi', 'Teh', 'Susu', 'Roti', 'Mie', 'Nasi', 'Ayam', 'Es', 'Jus', 'Keripik'];

/**
 * The words follow from the index, so each run searches the same names: item 126 is "Ayam Susu
 * 126". Every third item has a stock figure, the others have null.
 */
function bigCatalog(): Catalog {
  const items = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    code: `BRG${String(i).padStart(5, '0')}`,
    name: `${WORDS[i % 10]} ${WORDS[(i * 7) % 10]} ${i}`,
    barcode: `899${String(i).padStart(10, '0')}`,
    category: WORDS[i % 10],
    price: 1000 + (i % 50) * 500,
    stock: i % 3 === 0 ? 100 : null,
    tax: { rate: 11, dpp_ratio: 1, vat_base_pct: 100 },
  }));
  const catalog = readCatalog({
    version: 1,
    outlet: {
      name: 'Toko',
      code: 'T1',
      service_mode: 'RETAIL',
      is_taxable: true,
      rounding_mode: 'UP',
      rounding_unit: 100,
    },
    device: { code: 'D01', name: 'Kasir' },
    cashiers: [],
    items,
    promotions: [
      { id: 'p1', name: 'Diskon kopi', scope: 'ITEM', discount_type: 'PERCENT', value: 10, item_ids: [1, 11, 21] },
      { id: 'p2', name: 'Hemat', scope: 'BILL', discount_type: 'AMOUNT', value: 5000, min_subtotal: 100000 },
    ],
  });
  // readCatalog can return null, and stopping here keeps the timings from running without a
  // catalog.
  if (!catalog) throw new Error('catalog');
  return catalog;
}

export default async function bench() {
  const catalog = bigCatalog();

  // a selective search as typed: each call gets another text, so the memo never answers
  const texts = ['susu 12', 'susu 13'];
  // Shared by both timed functions. Only its parity matters, so each call gets the other text from
  // the call before, wherever the count stands.
  let k = 0;
  listedItems({ catalog, search: 'warm', category: null });
  const ours = medianUs(() => listedItems({ catalog, search: texts[k++ % 2], category: null }));
  const bare = medianUs(() => {
    // The text must occur in the name as one piece: "susu 12" is found in "Ayam Susu 126" but not
    // in "Susu Mie 12".
    const q = texts[k++ % 2];
    return catalog.items.filter((i) => i.name.toLowerCase().includes(q));
  });
  report('sell.listed_items_5000', ours, bare, {
    matches: listedItems({ catalog, search: 'susu 12', category: null }).length,
  });

  resetSell(Date.parse('2026-12-22T07:00:00.000Z'));
  bindSell({ catalog });
  // The first 50 items include ids 1, 11 and 21 of the item promotion, and two of each come to
  // 1325000, well above the bill promotion's minimum of 100000, so both promotions take part.
  setSell({
    lines: catalog.items.slice(0, 50).map((item) => ({
      item: item as never,
      qty: '2',
      unitPrice: `${item.price}.00`,
      discountAmount: '0',
      kitchen: 'NEW' as const,
    })),
  });
  // Steps up on one call and back down on the next, so every pricing follows a change while the
  // quantity stays bounded over any number of rounds.
  let step: 1 | -1 = 1;
  const tap = medianUs(() => {
    stepQty(7, step);
    step = step === 1 ? -1 : 1;
    return pricing(sell());
  });
  // Read once, after the taps, so the direct side prices the lines as the taps left them and its
  // timing holds neither a tap nor a state read.
  const s = sell();
  const direct = medianUs(() => price(s.lines, null, null, 0, catalog.promotions, catalog.outlet, s.clock, false));
  report('sell.pricing_after_tap_50_lines', tap, direct, { due: pricing(sell()).totals.due.toString() });
}
