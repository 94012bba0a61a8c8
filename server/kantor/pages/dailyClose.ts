// The daily close of one day: every figure with its exact value on the page, the shifts counted
// that day, and the report as the receipt printer prints it on 58 or 80 mm paper, or on A4.
import { escposPreviewHtml, PREVIEW_CSS } from '../../../src/print/preview';
import { reportBytes, type PaperReport } from '../../../src/print/report';
import { html, Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { DailyClose } from '../queries/dailyClose';
import { movedSince, type Acceptance } from '../queries/shiftAcceptance';
import { differenceLabel, type ShiftRow } from '../queries/shifts';
import type { Session } from '../session';
import { csrfField } from './layout';
import { rangeLabel, type DayRange } from '../range';
import { count, money, table, when, whenMs } from './format';

/**
 * Takes `v` as ready markup because the figures come from `money` and `count`, whose first
 * argument names the figure; the label is plain text.
 */
const row = (label: string, v: Html) => html`<tr><td>${label}</td><td class="num">${v}</td></tr>`;

/** What the page needs to offer the acceptance of each shift report. */
export interface AcceptView {
  /**
   * Needed for the form token of the acceptance forms.
   */
  session: Session;
  /**
   * Keyed by shift id. A shift absent from the map is one still waiting, and gets the form.
   */
  accepted: Map<string, Acceptance>;
}

/**
 * An accepted shift shows who accepted it and when, and no form, even if `movedSince` finds that
 * its figures differ from those accepted; then the tag is added and the acceptance stays visible
 * beside it.
 */
function acceptCell(o: KantorOutlet, r: DayRange, s: ShiftRow, a: AcceptView): Html {
  const done = a.accepted.get(s.id);
  if (done)
    return html`<span class="ok" data-diterima="${s.id}">Diterima ${done.by}, ${whenMs(done.at, r.offset)}</span>${done.note ? html` · ${done.note}` : ''}${
      movedSince(done, s) ? html` <span class="tag bad">angka berubah sejak diterima</span>` : ''
    }`;
  // The hidden `tanggal` sends the day being viewed along with the shift id, as the form's path
  // names neither.
  return html`<form method="post" action="/kantor/o/${o.id}/tutup/terima" class="row">${csrfField(a.session)}
    <input type="hidden" name="shift" value="${s.id}"><input type="hidden" name="tanggal" value="${r.from}">
    <label>Catatan <input name="catatan" maxlength="300"></label><button type="submit">Terima laporan</button></form>`;
}

/**
 * `accept` decides both the extra heading and the extra cell, and the two tests must stay in step:
 * five columns without it, six with it.
 */
function shiftRows(o: KantorOutlet, r: DayRange, c: DailyClose, accept?: AcceptView): Html {
  return table(
    [
      'Kasir',
      'Ditutup',
      ['Kas seharusnya', 'num'],
      ['Uang dihitung', 'num'],
      ['Selisih', 'num'],
      ...(accept ? ['Laporan'] : []),
    ],
    c.shifts.map((s) => {
      // A missing difference counts as '0' here and again in the amount below, so the label and
      // the figure beside it describe the same value.
      const diff = differenceLabel(s.difference ?? '0');
      return html`<tr data-shift="${s.id}"><td>${s.cashier}</td><td>${when(s.closedAt, r.offset)}</td><td class="num">${money('seharusnya', s.expected)}</td><td class="num">${money('dihitung', s.counted ?? '0')}</td><td class="num"><span class="${diff.cls}">${diff.text}</span> ${money('selisih', s.difference ?? '0')}</td>${
        accept ? html`<td>${acceptCell(o, r, s, accept)}</td>` : ''
      }</tr>`;
    }),
    'Tidak ada shift yang ditutup hari ini.',
  );
}

/**
 * The figure tables are drawn from `c` and the paper preview from `report`, with no check between
 * them, so the caller must build both for the day in `r`. Leaving out `accept` gives the same page
 * without the acceptance column.
 */
export function dailyClosePage(
  o: KantorOutlet,
  r: DayRange,
  c: DailyClose,
  report: PaperReport,
  paper: number,
  accept?: AcceptView,
): Html {
  // The tables draw on two levels: DPP, PPN, PB1, net sales, returns and expenses come from `c`,
  // while sales, methods, discounts, deposits, service and rounding come from `c.day`.
  const d = c.day;
  // The date form submits `tanggal` alone, so picking another day drops `kertas` from the address;
  // the paper links carry both.
  const base = `/kantor/o/${o.id}/tutup`;
  // The width goes in twice, here to lay out the bytes and below as the preview's columns: 80
  // gives 48 columns and any other value 32. Both must follow `paper`, or lines would be laid out
  // for one width and shown at another.
  const bytes = reportBytes({ name: o.name, receipt_width: paper }, report);
  // Figure names must stay distinct across the page. Methods use their id, as in `metode-3` for
  // sales and `retur-3` for returns, but returns by cashier use the position in the list, so
  // `retur-kasir-0` is whoever comes first that day. The net sales row appears only when there are
  // returns.
  return html`<h1>Tutup harian · ${rangeLabel(r)}</h1>
  <form method="get" action="${base}" class="card row" aria-label="Tanggal">
    <label>Tanggal <input type="date" name="tanggal" value="${r.from}" required></label>
    <button type="submit">Tampilkan</button>
  </form>
  <div class="grid">
    <section class="card" aria-labelledby="judul-jual"><h2 id="judul-jual">Penjualan</h2>${table(
      ['', ['Jumlah', 'num']],
      [
        row('Transaksi', count('transaksi', d.sales.count)),
        row('Total penjualan', money('total', d.sales.total)),
        ...(c.returns.count > 0 ? [row('Penjualan bersih (setelah retur)', money('bersih', c.net))] : []),
        ...d.methods.map((m) => row(m.name, money(`metode-${m.id}`, m.amount))),
      ],
      '',
    )}</section>
    <section class="card" aria-labelledby="judul-pajak"><h2 id="judul-pajak">Pajak dan biaya</h2>${table(
      ['', ['Jumlah', 'num']],
      [
        row('DPP', money('dpp', c.dpp)),
        row('PPN', money('ppn', c.ppn)),
        row('PB1', money('pb1', c.pb1)),
        row('Service charge', money('service', d.taxes.service)),
        row('Pajak hiburan', money('hiburan', d.taxes.entertainment)),
        row('Pembulatan', money('pembulatan', d.taxes.rounding)),
      ],
      '',
    )}</section>
    <section class="card" aria-labelledby="judul-diskon"><h2 id="judul-diskon">Diskon, pembatalan, DP, pengeluaran</h2>${table(
      ['', ['Jumlah', 'num']],
      [
        row('Diskon tagihan', money('diskon-tagihan', d.discounts.bill)),
        row('Diskon item', money('diskon-item', d.discounts.lines)),
        row(`Dibatalkan (${d.voids.length})`, money('void', d.voidTotal)),
        row(`Retur (${c.returns.count})`, money('retur', c.returns.total)),
        ...c.returns.byMethod.map((m) => row(`Retur ${m.name}`, money(`retur-${m.id}`, m.amount))),
        ...c.returns.byCashier.map((k, i) =>
          row(`Retur oleh ${k.name} (${k.count})`, money(`retur-kasir-${i}`, k.total)),
        ),
        row(`DP diterima (${d.deposits.taken})`, money('dp-diterima', d.deposits.takenAmount)),
        row(`DP dipakai (${d.deposits.used})`, money('dp-dipakai', d.byDeposit)),
        row(`DP dikembalikan (${d.deposits.refunded})`, money('dp-kembali', d.deposits.refundedAmount)),
        row(`DP hangus (${d.deposits.forfeited})`, money('dp-hangus', d.deposits.forfeitedAmount)),
        row(`Pengeluaran kas (${c.expenses.count})`, money('pengeluaran', c.expenses.total)),
      ],
      '',
    )}</section>
    <section class="card wide" aria-labelledby="judul-shift"><h2 id="judul-shift">Shift yang ditutup</h2>${shiftRows(o, r, c, accept)}</section>
    <section class="card wide" aria-labelledby="judul-cetak"><h2 id="judul-cetak">Cetak</h2>
      <p><a href="${base}?tanggal=${r.from}&amp;kertas=58">Kertas 58 mm</a> · <a href="${base}?tanggal=${r.from}&amp;kertas=80">Kertas 80 mm</a> · <a href="${base}/a4?tanggal=${r.from}" target="_blank">Halaman A4</a></p>
      <style>${new Html(PREVIEW_CSS)}</style>
      <div class="scroll" data-kertas="${paper}">${new Html(escposPreviewHtml(bytes, paper === 80 ? 48 : 32))}</div>
    </section>
  </div>`;
}

/** The same report on an A4 page, for the office printer. */
export function dailyCloseA4(o: KantorOutlet, report: PaperReport): string {
  // The `b` class on a bold row works through the `.b td` rule in the page's own style.
  const rows = (g: PaperReport['groups'][number]) =>
    g.map((r) => html`<tr${r.bold ? html` class="b"` : ''}><td>${r.label}</td><td class="v">${r.value}</td></tr>`);
  // A complete document with its own styles, since it does not go through the office layout.
  // Labels and values are taken from the report as they stand, with a separate table per group.
  const page = html`<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><title>${report.title} · ${o.name}</title>
  <style>@page{size:A4;margin:18mm}body{font-family:sans-serif;font-size:11pt;color:#000;max-width:170mm;margin:0 auto}
  h1{font-size:15pt;margin:0}table{width:100%;border-collapse:collapse;margin:4mm 0}td{padding:1mm 0;border-bottom:1px solid #ccc}
  .v{text-align:right}.b td{font-weight:bold}.foot{margin-top:12mm;display:flex;justify-content:space-between}</style></head>
  <body><h1>${o.name}</h1><h2>${report.title}</h2>
  <table>${report.meta.map((m) => html`<tr><td>${m.label}</td><td class="v">${m.value}</td></tr>`)}</table>
  ${report.groups.map((g) => html`<table>${rows(g)}</table>`)}
  <div class="foot">${report.footerLines.map((f) => html`<span>${f}</span>`)}</div></body></html>`;
  // Hands back the plain string rather than the `Html` object that `dailyClosePage` returns.
  return page.text;
}
