// The Stok tab: the counted items with their stock and low-stock level, and one item's page with
// its receiving, adjustment, count and level forms above its history.
import { Dec } from '../../../src/money';
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { Session } from '../session';
import { localDay } from '../range';
import { ADJUST_REASONS, MOVE_NAMES, type PackUnit, type StockItem, type StockMove } from '../stock';
import { csrfField } from './layout';
import { qty, table, whenMs } from './format';

/**
 * Brings its own leading space and is empty for an item without a unit, so it can follow a
 * quantity directly without leaving a gap.
 */
const unitOf = (i: StockItem) => (i.unit ? ` ${i.unit}` : '');
/** The unit after a field's label: "Jumlah (kilogram)". */
const inUnit = (i: StockItem) => (i.unit ? ` (${i.unit.toLowerCase()})` : '');
/**
 * Low means strictly below the level: a stock of 5 with a level of 5 is not low. Only a null level
 * falls back to the outlet's, so an item's own level of 0 counts. The attention page compares in
 * the same way, and the two have to stay in step.
 */
const isLow = (i: StockItem, outletLow: string) => Dec.of(i.stock).cmp(i.low ?? outletLow) < 0;

/**
 * A day in milliseconds. The export form goes back 29 of them, because today is itself the last of
 * the 30 days.
 */
const DAY = 86_400_000;

/** The moves of a range as a file: the last 30 days unless other dates are picked. */
const movesCsvForm = (o: KantorOutlet, now: number) =>
  html`<form method="get" action="/kantor/o/${o.id}/ekspor/stok.csv" class="card row" aria-label="Unduh riwayat stok">
    <label>Dari <input type="date" name="dari" value="${localDay(now - 29 * DAY, o.offset)}" required></label>
    <label>Sampai <input type="date" name="sampai" value="${localDay(now, o.offset)}" required></label>
    <button type="submit" class="plain">Unduh riwayat stok (CSV)</button></form>`;

/**
 * Each row shows the level that applies to the item and says so when it is the outlet's. The shown
 * stock is formatted by qty, while data-nilai keeps the value as stored.
 */
export function stockListPage(o: KantorOutlet, items: StockItem[], outletLow: string, now: number): Html {
  return html`<h1>Stok</h1>${movesCsvForm(o, now)}
  <section class="card" aria-labelledby="judul-stok-semua"><h2 id="judul-stok-semua">Item yang stoknya dihitung</h2>${table(
    ['Item', ['Stok', 'num'], ['Batas', 'num'], ''],
    items.map(
      (i) =>
        html`<tr data-stok-item="${i.id}"><td><a href="/kantor/o/${o.id}/stok/${i.id}">${i.name}</a></td><td class="num"><span data-angka="stok-${i.id}" data-nilai="${i.stock}">${qty(i.stock)}${unitOf(i)}</span></td>
        <td class="num">${qty(i.low ?? outletLow)}${i.low === null ? html` <span class="muted">(outlet)</span>` : ''}</td><td>${isLow(i, outletLow) ? html`<span class="tag bad">di bawah batas</span>` : ''}</td></tr>`,
    ),
    'Belum ada item yang stoknya dihitung.',
  )}</section>`;
}

/**
 * A quantity typed with a comma or a point and up to three decimals: 1,5 and 1.5 both pass, 1,2345
 * does not. A leading sign passes only when signed is set, as for an adjustment of -2. The pattern
 * is checked by the browser alone, and the text is sent as typed, so whoever receives it has to
 * read both separators.
 */
const qtyField = (name: string, label: string, signed = false) =>
  html`<label>${label} <input name="${name}" inputmode="decimal" size="8" required${signed ? html` pattern="[-+]?[0-9]+([.,][0-9]{1,3})?"` : html` pattern="[0-9]+([.,][0-9]{1,3})?"`}></label>`;

/** Receiving in the item's own unit, or in one it is sold in (a box of 12). */
const unitField = (i: StockItem, units: PackUnit[]) =>
  units.length
    ? html`<label>Satuan <select name="satuan"><option value="">${i.unit || 'Satuan item'}</option>${units.map(
        (u) => html`<option value="${u.id}">${u.name} (isi ${qty(u.factor.toString())})</option>`,
      )}</select></label>`
    : '';

/**
 * One item's page. Four separate forms post to their own addresses under the item, each with its
 * own csrf field, so one can be sent without filling in the others. The moves are listed in the
 * order given, with their times in the outlet's offset.
 */
export function stockItemPage(
  o: KantorOutlet,
  i: StockItem,
  moves: StockMove[],
  outletLow: string,
  s: Session,
  units: PackUnit[],
): Html {
  const base = `/kantor/o/${o.id}/stok/${i.id}`;
  // Built once and placed in the receiving, adjustment and count forms, which therefore all send
  // it as catatan. The level form has no note.
  const note = html`<label>Catatan <input name="catatan" maxlength="300"></label>`;
  // When the item has pack units, the receiving label drops its unit, since the select beside it
  // names one; the empty option stands for the item's own unit. The level field is filled only
  // with the item's own level, and the outlet's appears as a placeholder. Saving it untouched
  // therefore sends an empty value and does not turn the outlet's level into the item's own. In
  // the history a plus is added to positive changes, and an empty reason or note is dropped before
  // joining, so no stray dot is left.
  return html`<h1>Stok · ${i.name}</h1>
  <p><a href="/kantor/o/${o.id}/stok">Semua stok</a></p>
  <section class="card"><p class="big"><span data-angka="stok" data-nilai="${i.stock}">${qty(i.stock)}</span>${unitOf(i)}</p>
    <p class="muted">Batas stok rendah: ${qty(i.low ?? outletLow)}${unitOf(i)}${i.low === null ? ' (batas outlet)' : ''}.${isLow(i, outletLow) ? html` <span class="tag bad">di bawah batas</span>` : ''}</p></section>
  <div class="grid">
    <section class="card" aria-labelledby="judul-masuk"><h2 id="judul-masuk">Stok masuk</h2>
      <form method="post" action="${base}/masuk" class="row">${csrfField(s)}${qtyField('jumlah', units.length ? 'Jumlah' : `Jumlah${inUnit(i)}`)}${unitField(i, units)}${note}<button type="submit">Simpan stok masuk</button></form></section>
    <section class="card" aria-labelledby="judul-sesuai"><h2 id="judul-sesuai">Penyesuaian</h2>
      <form method="post" action="${base}/sesuaikan" class="row">${csrfField(s)}${qtyField('jumlah', 'Tambah atau kurang (mis. -2)', true)}
      <label>Alasan <select name="alasan" required>${ADJUST_REASONS.map((r) => html`<option>${r}</option>`)}</select></label>${note}<button type="submit">Simpan penyesuaian</button></form></section>
    <section class="card" aria-labelledby="judul-opname"><h2 id="judul-opname">Stok opname</h2>
      <form method="post" action="${base}/opname" class="row">${csrfField(s)}${qtyField('jumlah', `Hasil hitung${inUnit(i)}`)}${note}<button type="submit">Simpan hasil hitung</button></form>
      <p class="muted">Stok menjadi hasil hitung; selisihnya dicatat di riwayat.</p></section>
    <section class="card" aria-labelledby="judul-batas"><h2 id="judul-batas">Batas stok rendah</h2>
      <form method="post" action="${base}/batas" class="row">${csrfField(s)}<label>Batas${inUnit(i)} <input name="batas" inputmode="decimal" size="8" value="${i.low === null ? '' : qty(i.low)}" placeholder="${qty(outletLow)}"></label><button type="submit" class="plain">Simpan batas</button></form>
      <p class="muted">Kosongkan untuk memakai batas outlet.</p></section>
  </div>
  <section class="card" aria-labelledby="judul-riwayat"><h2 id="judul-riwayat">Riwayat</h2>${table(
    ['Waktu', 'Jenis', ['Perubahan', 'num'], ['Sebelum', 'num'], ['Sesudah', 'num'], 'Alasan', 'Oleh'],
    moves.map(
      (m) =>
        html`<tr data-gerak="${m.kind}"><td>${whenMs(m.at, o.offset)}</td><td>${MOVE_NAMES[m.kind]}</td><td class="num">${Dec.of(m.change).isPos() ? '+' : ''}${qty(m.change)}</td>
        <td class="num">${qty(m.before)}</td><td class="num">${qty(m.after)}</td><td>${[m.reason, m.note].filter((x) => x).join(' · ')}</td><td>${m.by}</td></tr>`,
    ),
    'Belum ada stok masuk, penyesuaian atau opname.',
  )}</section>`;
}
