// Items and categories over a range: quantity, value at list price, item and bill discounts, the
// value after both and its PPN, in the order the owner picks, with the sums underneath.
import { Dec } from '../../../src/money';
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import { type CategoryFigure, type ItemFigure, type ItemOrder } from '../queries/items';
import { rangeLabel, type DayRange } from '../range';
import { rangeForm } from './dashboard';
import { money, qty, rp } from './format';

/**
 * These values also appear in the URL as the 'per' parameter, so changing one breaks links that
 * people have kept.
 */
export type ItemsView = 'item' | 'kategori';

/**
 * The order must match the cells that figures writes: quantity, gross, discount, net, PPN. Moving
 * an entry here without moving its cell puts numbers under the wrong heading. The name column is
 * not listed, because itemsPage adds it separately with the order 'nama'.
 */
const COLUMNS: [ItemOrder, string][] = [
  ['jumlah', 'Jumlah'],
  ['kotor', 'Nilai kotor'],
  ['diskon', 'Diskon'],
  ['nilai', 'Nilai bersih'],
  ['ppn', 'PPN'],
];

/**
 * The fields that items, categories and the grand total have in common, which lets figures draw
 * all three kinds of row.
 */
type Row = Pick<ItemFigure, 'qty' | 'gross' | 'discount' | 'billDiscount' | 'net' | 'ppn'>;

/**
 * The discount cell joins two amounts: 2000 off the item and a 1500 share of the bill discount
 * show as 3500. key keeps the figure names apart between rows, with a prefix for items and
 * categories and 'semua' for the footer.
 */
const figures = (key: string, r: Row) =>
  html`<td class="num">${qty(r.qty)}</td><td class="num">${rp(r.gross)}</td><td class="num">${rp(Dec.of(r.discount).plus(r.billDiscount))}</td><td class="num">${money(`bersih-${key}`, r.net)}</td><td class="num">${money(`ppn-${key}`, r.ppn)}</td>`;

export function itemsPage(
  o: KantorOutlet,
  r: DayRange,
  view: ItemsView,
  order: ItemOrder,
  rows: { items: ItemFigure[]; categories: CategoryFigure[] },
  now: number,
): Html {
  const base = `/kantor/o/${o.id}/item`;
  // Every link carries the range, the view and the order together, so switching the view keeps the
  // sorting and sorting keeps the view.
  const q = (v: ItemsView, by: ItemOrder) => `${base}?dari=${r.from}&sampai=${r.to}&per=${v}&urut=${by}`;
  // The column in use is plain text with a marker, and the others are links. Choosing a column
  // sets what to sort by; there is no switch for the direction.
  const head = (label: string, by: ItemOrder, num = true) =>
    html`<th${num ? html` class="num"` : ''}>${
      by === order ? html`<span aria-current="true">${label} ▾</span>` : html`<a href="${q(view, by)}">${label}</a>`
    }</th>`;
  // Sums as decimals rather than floating point numbers, so amounts do not drift. It always runs
  // over the items, also in the category view, so the footer is the same in both views. An empty
  // list gives zero.
  const add = (k: keyof Row) => rows.items.reduce((a, i) => a.plus(i[k]), Dec.zero);
  // The quantity keeps whatever decimals it has, since it is not an amount of money, while the
  // other sums are written in the money form that the rows use.
  const total: Row = {
    qty: add('qty').toString(),
    gross: add('gross').money(),
    discount: add('discount').money(),
    billDiscount: add('billDiscount').money(),
    net: add('net').money(),
    ppn: add('ppn').money(),
  };
  // Rows are drawn in the order they arrive. Sorting by the chosen column must already have
  // happened, as this page only marks the heading.
  const body =
    view === 'kategori'
      ? rows.categories.map(
          (c) =>
            html`<tr data-kategori="${c.category}"><td>${c.category} <span class="muted">(${c.items} item)</span></td>${figures(`kategori-${c.category}`, c)}</tr>`,
        )
      : rows.items.map(
          (i) =>
            html`<tr data-item="${i.id}"><td>${i.name}${i.category ? html` <span class="muted">${i.category}</span>` : ''}</td>${figures(`item-${i.id}`, i)}</tr>`,
        );
  const csv = `/kantor/o/${o.id}/ekspor`;
  // Both downloads are offered whichever view is open. The heading row and the footer are drawn
  // only if there are rows, so an empty range shows a single sentence and no totals of zero.
  return html`<h1>Item dan kategori · ${rangeLabel(r)}</h1>${rangeForm(base, r, now)}
  <p>${view === 'item' ? html`<b>Per item</b> · <a href="${q('kategori', order)}">Per kategori</a>` : html`<a href="${q('item', order)}">Per item</a> · <b>Per kategori</b>`}
    · <a href="${csv}/item.csv?dari=${r.from}&amp;sampai=${r.to}" download>Unduh per item (CSV)</a>
    · <a href="${csv}/kategori.csv?dari=${r.from}&amp;sampai=${r.to}" download>Unduh per kategori (CSV)</a></p>
  <section class="card" aria-labelledby="judul-item">${
    body.length === 0
      ? html`<h2 id="judul-item">Belum ada item terjual pada rentang ini.</h2>`
      : html`<h2 id="judul-item">${view === 'item' ? 'Per item' : 'Per kategori'}</h2><div class="scroll"><table>
      <thead><tr>${head(view === 'item' ? 'Item' : 'Kategori', 'nama', false)}${COLUMNS.map(([by, label]) => head(label, by))}</tr></thead>
      <tbody>${body}</tbody>
      <tfoot><tr><th>Jumlah</th>${figures('semua', total)}</tr></tfoot></table></div>`
  }
  <p class="muted">Diskon: diskon item ditambah bagian diskon nota. Nilai bersih: nilai kotor dikurangi keduanya, termasuk PPN bila harga sudah termasuk PPN.</p></section>`;
}
