// Each shift of the range, newest first; a shift still open is marked and has no count yet.
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import { differenceLabel, type ShiftRow } from '../queries/shifts';
import { rangeLabel, type DayRange } from '../range';
import { rangeForm } from './dashboard';
import { money, rp, table, when } from './format';

/**
 * One shift as a card. The amounts arrive worked out, the expected cash included, so the rows only
 * lay them out. The offset turns the stored times into the outlet's local time.
 */
function shiftCard(s: ShiftRow, offset: number): Html {
  // Null means there is no difference to show, and the row is then left out altogether. A
  // difference of zero is still a result and keeps its row.
  const diff = s.difference === null ? null : differenceLabel(s.difference);
  // The label's text tells the direction, so the amount beside it loses its minus: -5000 is shown
  // as 5000 after the label. The signed value stays in data-nilai. The empty string is never
  // shown, because the row is missing whenever the difference is null.
  const plain = s.difference?.replace(/^-/, '') ?? '';
  // The open tag and the closing time follow closedAt, while the text in place of the counted
  // money follows counted, so the two are decided separately. Methods other than cash are marked
  // as not counted in the drawer. Expenses get a written minus before an amount that is passed on
  // as it is.
  return html`<section class="card" data-shift="${s.id}">
    <h2>${s.cashier} ${s.closedAt ? '' : html`<span class="tag open">Masih buka</span>`}</h2>
    <p class="muted">${s.device ? `${s.device} · ` : ''}Dibuka ${when(s.openedAt, offset)}${s.closedAt ? ` · Ditutup ${when(s.closedAt, offset)}` : ''} · ${s.sales} transaksi</p>
    ${table(
      ['', ['Jumlah', 'num']],
      [
        ...s.methods.map(
          (m) =>
            html`<tr><td>${m.name}${m.cash ? '' : html` <span class="muted">(tidak dihitung di laci)</span>`}</td><td class="num">${rp(m.amount)}</td></tr>`,
        ),
        html`<tr><td>Modal awal</td><td class="num">${money('modal', s.openingCash)}</td></tr>`,
        html`<tr><td>Tunai diterima</td><td class="num">${money('tunai', s.cash)}</td></tr>`,
        html`<tr><td>Pengeluaran kas</td><td class="num">−${money('pengeluaran', s.expensesTotal)}</td></tr>`,
        html`<tr><td><b>Kas seharusnya di laci</b></td><td class="num"><b>${money('seharusnya', s.expected)}</b></td></tr>`,
        html`<tr><td>Uang dihitung</td><td class="num">${s.counted === null ? html`<span class="muted">belum ditutup</span>` : money('dihitung', s.counted)}</td></tr>`,
        ...(diff
          ? [
              html`<tr><td>Selisih</td><td class="num"><span class="${diff.cls}" data-angka="selisih" data-nilai="${s.difference}">${diff.text}${
                diff.text === 'Pas' ? '' : ` ${rp(plain)}`
              }</span></td></tr>`,
            ]
          : []),
      ],
      '',
    )}
    ${
      s.expenses.length
        ? html`<details><summary>Pengeluaran (${s.expenses.length})</summary>${table(
            ['Waktu', 'Kategori', 'Catatan', ['Jumlah', 'num']],
            s.expenses.map(
              (e) =>
                html`<tr><td>${when(e.spentAt, offset)}</td><td>${e.category}</td><td>${e.note ?? ''}</td><td class="num">${rp(e.amount)}</td></tr>`,
            ),
            '',
          )}</details>`
        : ''
    }
  </section>`;
}

/**
 * The cards keep the order of the list they are given, and each one uses the range's offset for
 * its times. The CSV link carries the same first and last day as the page, so the download asks
 * for the range on screen.
 */
export function shiftsPage(o: KantorOutlet, r: DayRange, shifts: ShiftRow[], now: number): Html {
  const base = `/kantor/o/${o.id}/shift`;
  return html`<h1>Shift · ${rangeLabel(r)}</h1>${rangeForm(base, r, now)}
  <p><a href="/kantor/o/${o.id}/ekspor/shift.csv?dari=${r.from}&amp;sampai=${r.to}" download>Unduh shift (CSV)</a></p>
  ${shifts.length === 0 ? html`<p class="card muted">Tidak ada shift pada rentang ini.</p>` : html`<div class="grid">${shifts.map((s) => shiftCard(s, r.offset))}</div>`}`;
}
