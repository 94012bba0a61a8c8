// The range day by day beside the earlier period: a table whose rows carry their bars, so the
// chart reads on a phone without a script, and the earlier period can be picked.
import { Dec, DAYS_SHORT } from '../../../src/money';
import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { PerDay } from '../queries/perDay';
import { rangeLabel, type DayRange } from '../range';
import { rangeForm } from './dashboard';
import { count, money, rp } from './format';

/**
 * The day is read as midnight UTC and asked for its UTC weekday, so the server's own time zone
 * cannot shift it. getUTCDay counts from Sunday as 0, the order DAYS_SHORT has to follow.
 */
const weekday = (day: string) => DAYS_SHORT[new Date(`${day}T00:00:00Z`).getUTCDay()];

/**
 * The change from the earlier figure to the present one, in percent of the earlier: 150 after 120
 * is 30 × 100 / 120, shown as an increase of 25%.
 */
function change(now: string, before: string): Html {
  const a = Dec.of(now);
  const b = Dec.of(before);
  // Nothing can be a percentage of zero, so this case leaves before the division: a dash when both
  // are zero, "baru" when only the earlier one is.
  if (b.isZero()) return a.isZero() ? html`<span class="muted">–</span>` : html`<span class="up">baru</span>`;
  // The factor 100 goes in before the division, so the 1 given to div applies to the percentage
  // itself and not to the bare ratio.
  const pct = a.minus(b).times(100).div(b, 1);
  // Only the plus has to be added, as a negative number brings its own minus. The decimal point
  // becomes a comma, so 12.5 reads +12,5%.
  return html`<span class="${pct.isPos() ? 'up' : pct.isZero() ? 'muted' : 'down'}">${pct.isPos() ? '+' : ''}${pct.toString().replace('.', ',')}%</span>`;
}

export function perDayPage(o: KantorOutlet, r: DayRange, d: PerDay, now: number): Html {
  const base = `/kantor/o/${o.id}/harian`;
  // The largest day total of either period, so both bars of a row, and the rows among themselves,
  // share one scale. It starts from zero and stays there when no total is above it.
  const max = d.days.reduce((m, x) => {
    const big = Dec.of(x.now.total).cmp(x.before.total) > 0 ? x.now.total : x.before.total;
    return Dec.of(big).cmp(m) > 0 ? Dec.of(big) : m;
  }, Dec.zero);
  const bar = (v: string, cls: string) => {
    // With a max of 400, a total of 100 gets a bar 25% wide. Without a positive max the width is
    // 0, which also avoids dividing by zero.
    const pct = max.isPos() ? Number(Dec.of(v).times(100).div(max, 1).toString()) : 0;
    return html`<span class="bar ${cls}" style="width:${String(pct)}%"></span>`;
  };
  // The comparison form sends the current range along in hidden fields, since a GET form replaces
  // the query of its address. The link back leaves out banding, which drops the chosen period. The
  // change in the foot is worked out from the two sums, not from the daily percentages, and both
  // averages divide by the number of rows listed.
  return html`<h1>Per hari · ${rangeLabel(r)}</h1>${rangeForm(base, r, now)}
  <form method="get" action="${base}" class="card row" aria-label="Periode pembanding">
    <input type="hidden" name="dari" value="${r.from}"><input type="hidden" name="sampai" value="${r.to}">
    <label>Bandingkan dengan periode mulai <input type="date" name="banding" value="${d.before.from}"></label>
    <button type="submit">Bandingkan</button>
    ${d.chosen ? html`<a href="${base}?dari=${r.from}&amp;sampai=${r.to}">Hari yang sama periode lalu</a>` : ''}
  </form>
  <section class="card" aria-labelledby="judul-harian"><h2 id="judul-harian">Penjualan per hari</h2>
  <p class="muted">Pembanding: ${rangeLabel(d.before)}${d.chosen ? '' : ' (hari yang sama periode lalu)'}. <span class="bar now legend"></span> periode ini · <span class="bar before legend"></span> pembanding</p>
  <div class="scroll"><table>
    <thead><tr><th>Tanggal</th><th class="num">Transaksi</th><th class="num">Penjualan</th><th>Pembanding</th><th class="num">Penjualan</th><th class="num">Perubahan</th><th class="bars" aria-hidden="true"></th></tr></thead>
    <tbody>${d.days.map(
      (x) =>
        html`<tr data-hari="${x.now.day}"><td>${weekday(x.now.day)} ${x.now.day}</td><td class="num">${count(`transaksi-${x.now.day}`, x.now.count)}</td>
        <td class="num">${money(`total-${x.now.day}`, x.now.total)}</td><td>${weekday(x.before.day)} ${x.before.day}</td>
        <td class="num">${money(`banding-${x.now.day}`, x.before.total)}</td><td class="num">${change(x.now.total, x.before.total)}</td>
        <td class="bars" aria-hidden="true">${bar(x.now.total, 'now')}${bar(x.before.total, 'before')}</td></tr>`,
    )}</tbody>
    <tfoot><tr><th>Jumlah</th><th class="num">${count('transaksi-semua', d.sums.now.count)}</th><th class="num">${money('total-semua', d.sums.now.total)}</th>
    <th></th><th class="num">${money('banding-semua', d.sums.before.total)}</th><th class="num">${change(d.sums.now.total, d.sums.before.total)}</th><th></th></tr></tfoot>
  </table></div>
  <p class="muted">Rata-rata per hari ${rp(Dec.of(d.sums.now.total).div(d.days.length, 2))}, pembanding ${rp(Dec.of(d.sums.before.total).div(d.days.length, 2))}.</p></section>`;
}
