// Per cashier over a range: sales, the voids they rang and approved, manual discounts and deposit
// refunds; the voids listed with who rang each and who approved it.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import { localStamp, toCsv, type Cell } from '../csv';
import { dec } from '../queries/common';
import type { CashierRow, VoidRow } from '../queries/cashiers';
import { rangeLabel, type DayRange } from '../range';
import { rangeForm } from './dashboard';
import { money, rp, table, when } from './format';

/**
 * Both tables come ready in `data`, while `r` supplies the heading, the form, the export link and
 * the offset for the sale times; the caller must have queried `data` for that same range or the
 * title will not match the figures. `now` is merely passed on to `rangeForm`.
 */
export function cashiersPage(
  o: KantorOutlet,
  r: DayRange,
  data: { cashiers: CashierRow[]; voids: VoidRow[] },
  now: number,
): Html {
  // Serves the range form alone. The CSV link is written out separately because it lives under
  // `/ekspor/`, so changing this path leaves the download where it is.
  const base = `/kantor/o/${o.id}/kasir`;
  // The link repeats `r.from` and `r.to` so that the download covers the days on screen. The names
  // given to `money` recur on every cashier's row, so a figure is identified by its name together
  // with the row's `data-kasir`.
  return html`<h1>Kasir · ${rangeLabel(r)}</h1>${rangeForm(base, r, now)}
  <p><a href="/kantor/o/${o.id}/ekspor/kasir.csv?dari=${r.from}&amp;sampai=${r.to}" download>Unduh per kasir (CSV)</a></p>
  <section class="card" aria-labelledby="judul-per-kasir"><h2 id="judul-per-kasir">Per kasir</h2>${table(
    [
      'Kasir',
      ['Transaksi', 'num'],
      ['Penjualan', 'num'],
      ['Dibatalkan', 'num'],
      ['Menyetujui pembatalan', 'num'],
      ['Diskon manual', 'num'],
      ['Pengembalian DP', 'num'],
    ],
    data.cashiers.map(
      (c) =>
        html`<tr data-kasir="${c.id}"><td>${c.name}</td><td class="num">${c.sales}</td><td class="num">${money('penjualan', c.total)}</td><td class="num">${c.voided} · ${money('dibatalkan', c.voidedTotal)}</td><td class="num">${c.approved}</td><td class="num">${c.discounted} · ${money('diskon', c.manualDiscount)}</td><td class="num">${c.refunds} · ${money('pengembalian', c.refunded)}</td></tr>`,
    ),
    'Tidak ada penjualan pada rentang ini.',
  )}</section>
  <section class="card" aria-labelledby="judul-batal"><h2 id="judul-batal">Pembatalan</h2>${table(
    ['Nomor', 'Waktu jual', 'Kasir', 'Disetujui', 'Alasan', ['Total', 'num']],
    data.voids.map(
      (v) =>
        html`<tr><td>${v.number}</td><td>${when(v.soldAt, r.offset)}</td><td>${v.rangBy}</td><td>${v.approvedBy}</td><td>${v.reason}</td><td class="num">${rp(v.total)}</td></tr>`,
    ),
    'Tidak ada pembatalan.',
  )}</section>`;
}

/** One row per cashier, then one per void, as the page shows them. */
export function cashiersCsv(data: { cashiers: CashierRow[]; voids: VoidRow[] }, offset: number): string {
  // Two tables share one sheet: ten columns per cashier, an empty row, then six columns per void,
  // so a reader cannot assume one width. Where the page joins a count and an amount in one cell,
  // as in "2 · amount", the sheet gives them neighbouring columns, and values must stay in heading
  // order. With no cashiers and no voids, three rows remain: a heading, the empty row and a
  // heading. Sale times agree with the page if `offset` is the range's own.
  const rows: Cell[][] = [
    [
      'Kasir',
      'Transaksi',
      'Penjualan',
      'Dibatalkan',
      'Nilai dibatalkan',
      'Menyetujui pembatalan',
      'Transaksi diskon manual',
      'Diskon manual',
      'Pengembalian DP',
      'Nilai pengembalian DP',
    ],
    ...data.cashiers.map((c) => [
      c.name,
      c.sales,
      dec(c.total),
      c.voided,
      dec(c.voidedTotal),
      c.approved,
      c.discounted,
      dec(c.manualDiscount),
      c.refunds,
      dec(c.refunded),
    ]),
    [],
    ['Nomor', 'Waktu jual', 'Kasir', 'Disetujui', 'Alasan', 'Total'],
    ...data.voids.map((v) => [v.number, localStamp(v.soldAt, offset), v.rangBy, v.approvedBy, v.reason, dec(v.total)]),
  ];
  return toCsv(rows);
}
