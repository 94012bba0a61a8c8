// The outlet's trade over a day or a range: totals against the same weekdays last week, sales by
// hour (the chart), by payment method, items, cashiers, voids, deposits, discounts and taxes.
import { Dec, rupiahLess } from '../../../src/money';
import { Html, html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { Dashboard } from '../queries/dashboard';
import type { DeviceInfo } from '../queries/devices';
import { localDay, rangeLabel, shifted, type DayRange } from '../range';
import { count, money, moneyLess, qty, rp, table, when, whenMs } from './format';

/**
 * Milliseconds in 24 hours. The offset is one fixed number, so stepping back by this amount lands
 * on the previous local day.
 */
const DAY = 86_400_000;

/** The range picker and its shortcuts. */
export function rangeForm(base: string, r: DayRange, now: number): Html {
  // Days are worked out with the offset of the range, not the clock zone of the server. Near
  // midnight the two can be on different dates, and the shortcuts would then point at the wrong
  // day.
  const today = localDay(now, r.offset);
  const yesterday = localDay(now - DAY, r.offset);
  // Six days back, not seven, because both ends of a range count: with today on the 10th the link
  // runs from the 4th to the 10th, which is seven days.
  const weekAgo = localDay(now - 6 * DAY, r.offset);
  // Keeps the year, the month and the second dash, then sets the day: '2024-05-17' becomes
  // '2024-05-' and then '2024-05-01'. This relies on localDay returning the year-month-day form.
  const monthStart = `${today.slice(0, 8)}01`;
  // The ampersand is written as an entity because it is part of the markup itself. The query
  // string q in dashboardPage is put in as a value, so it carries a plain one.
  const link = (label: string, from: string, to: string) =>
    html`<a href="${base}?dari=${from}&amp;sampai=${to}">${label}</a>`;
  // A GET form, so the chosen range lives in the URL and can be reloaded or bookmarked. base
  // decides which page it returns to, which lets itemsPage use the same picker. Both dates are
  // required, and no other query parameter is sent along.
  return html`<form method="get" action="${base}" class="card row" aria-label="Rentang tanggal">
    <label>Dari <input type="date" name="dari" value="${r.from}" required></label>
    <label>Sampai <input type="date" name="sampai" value="${r.to}" required></label>
    <button type="submit">Tampilkan</button>
    <span class="muted">${link('Hari ini', today, today)} · ${link('Kemarin', yesterday, yesterday)} · ${link('7 hari', weekAgo, today)} · ${link('Bulan ini', monthStart, today)}</span>
  </form>`;
}

/**
 * Compares two amounts as a percentage of the earlier one. For 150000 now against 120000 before,
 * the difference of 30000 times 100 divided by 120000 is 25, shown with a plus sign in the 'up'
 * class.
 */
function change(now: string, before: string): Html {
  const a = Dec.of(now);
  const b = Dec.of(before);
  // This has to come before the division, which has no answer for a zero base. Zero against zero
  // reads as unchanged, and anything else against zero says that sales are new instead of giving a
  // percentage.
  if (b.isZero())
    return a.isZero() ? html`<span class="muted">sama</span>` : html`<span class="up">baru ada penjualan</span>`;
  // Multiplying by 100 before dividing matters: the precision passed to div then applies to the
  // percentage and not to the much smaller ratio.
  const pct = a.minus(b).times(100).div(b, 1);
  // A negative number brings its own minus sign, so only the plus is added by hand. The decimal
  // point becomes a comma, so -8.3 is written as -8,3%. No change at all counts as not negative
  // and gets the plus sign and the 'up' class.
  const text = `${pct.isNeg() ? '' : '+'}${pct.toString().replace('.', ',')}%`;
  return html`<span class="${pct.isNeg() ? 'down' : 'up'}">${text}</span>`;
}

/**
 * Draws the page from figures that are already loaded and runs no query itself. Returns are kept
 * apart from sales in d.returns and are matched to the sales rows here, by item id, by method id
 * and by hour. The sales figures in those rows stay gross, with the return in a column beside
 * them.
 */
export function dashboardPage(o: KantorOutlet, r: DayRange, d: Dashboard, now: number, devices: DeviceInfo[]): Html {
  const base = `/kantor/o/${o.id}`;
  // True only for a single-day range on the outlet's current day. A longer range that ends today
  // still gets the dated heading.
  const isToday = r.from === r.to && r.from === localDay(now, r.offset);
  const heading = isToday ? 'Penjualan hari ini' : `Penjualan ${rangeLabel(r)}`;
  // prev supplies only the dates in the label. The amount beside it comes from d.lastWeek, so the
  // query must step back by the same seven days or the label will describe other days than the
  // figure.
  const prev = shifted(r, 7);
  // The three CSV links share this query string, so the downloads cover the same days as the page.
  const q = `dari=${r.from}&sampai=${r.to}`;
  const ret = d.returns;
  // what came back of an item: its quantity and the value given back for it
  const returned = (id: string) => {
    // An item with nothing returned has no entry and leaves its cell empty, unlike the method
    // table, where the same case shows a zero amount.
    const x = ret.byItem[id];
    return x ? html`${qty(x.qty)} · ${rupiahLess(x.amount)}` : '';
  };
  // The fallback is a decimal string because moneyLess parses what it is given. A method without
  // refunds therefore shows zero.
  const refundOf = (id: string) => ret.byMethod.find((x) => x.id === id)?.amount ?? '0.00';
  // The spread makes a copy first, since sort works in place and the table by value takes the
  // first ten of d.items in the order they arrive. Quantities are compared as decimals, largest
  // first, and equal quantities are settled by amount: of two items that both sold 5, the one
  // worth 50000 comes before the one worth 20000. The cut to ten comes after sorting, so it keeps
  // the real top ten.
  const byQty = [...d.items].sort((a, b) => Dec.of(b.qty).cmp(a.qty) || Dec.of(b.amount).cmp(a.amount)).slice(0, 10);
  // raw text inside the script element: no entities there, so only "<" needs hiding
  const chartData = new Html(
    JSON.stringify({
      hours: d.hours.map((h) => h.hour),
      totals: d.hours.map((h) => h.total),
      counts: d.hours.map((h) => h.count),
    }).replace(/</g, '\\u003c'),
  );

  // The hour table lists an hour if it had sales or returns, so a return in an hour without sales
  // is not lost. Its net is worked out here: 50000 sold and 20000 returned gives 30000, and an
  // hour with only returns goes below zero. The deposit row appears under the payment methods only
  // when byDeposit is not zero. The chart's data sits in a script element typed as JSON, which the
  // browser does not run. The names given to money and count identify each figure in the markup,
  // so renaming one affects whatever reads them.
  return html`<h1>${o.name}</h1>
  ${rangeForm(base, r, now)}
  <div class="grid">
    <section class="card wide" aria-labelledby="judul-penjualan">
      <h2 id="judul-penjualan">${heading}</h2>
      <p class="big">${money('total', d.sales.total)}</p>
      <div class="stat">
        <div><span class="muted">Jumlah transaksi</span><br>${count('transaksi', d.sales.count)}</div>
        <div><span class="muted">Rata-rata per transaksi</span><br>${money('rata-rata', d.sales.average)}</div>
        <div><span class="muted">${r.days === 1 ? `${rangeLabel(prev).split(',')[0]} lalu` : 'Minggu lalu'} (${rangeLabel(prev)})</span><br>
          ${money('minggu-lalu', d.lastWeek.total)} · ${change(d.sales.total, d.lastWeek.total)}</div>
      </div>
      ${ret.count ? html`<p>Retur (${count('retur-jumlah', ret.count)}): ${moneyLess('retur', ret.total)} · Bersih setelah retur: ${money('bersih', ret.net)}</p>` : ''}
      <p class="muted">Hanya penjualan yang sudah terkirim dari perangkat. ${syncLine(devices, now, o.offset)} <a href="${base}/perangkat">Perangkat</a></p>
      <p><a href="${base}/ekspor/penjualan.csv?${q}" download>Unduh penjualan (CSV)</a> · <a href="${base}/ekspor/shift.csv?${q}" download>Unduh shift (CSV)</a> · <a href="${base}/ekspor/item.csv?${q}" download>Unduh item (CSV)</a></p>
    </section>
    <section class="card wide" aria-labelledby="judul-jam">
      <h2 id="judul-jam">Penjualan per jam</h2>
      <div id="grafik" role="img" aria-label="Grafik penjualan per jam"></div>
      <p id="grafik-nilai" class="muted" aria-live="polite"></p>
      <script type="application/json" id="data-jam">${chartData}</script>
      <details><summary>Tabel per jam</summary>
        ${table(
          ['Jam', ['Transaksi', 'num'], ['Total', 'num'], ['Retur', 'num'], ['Bersih', 'num']],
          d.hours
            .filter((h) => h.count > 0 || ret.byHour[h.hour])
            .map((h) => {
              const back = ret.byHour[h.hour] ?? '0.00';
              return html`<tr><td>${String(h.hour).padStart(2, '0')}.00</td><td class="num">${h.count}</td><td class="num">${money(`jam-${h.hour}`, h.total)}</td><td class="num">${moneyLess(`jam-${h.hour}-retur`, back)}</td><td class="num">${money(`jam-${h.hour}-bersih`, Dec.of(h.total).minus(back))}</td></tr>`;
            }),
          'Belum ada penjualan.',
        )}
      </details>
    </section>
    <section class="card" aria-labelledby="judul-metode">
      <h2 id="judul-metode">Per metode pembayaran</h2>
      ${table(
        ['Metode', ['Transaksi', 'num'], ['Jumlah', 'num'], ['Retur', 'num']],
        [
          ...d.methods.map(
            (m) =>
              html`<tr><td>${m.name}</td><td class="num">${m.count}</td><td class="num">${money(`metode-${m.id}`, m.amount)}</td><td class="num">${moneyLess(`metode-${m.id}-retur`, refundOf(m.id))}</td></tr>`,
          ),
          // a method that only paid back in the range still shows what went out by it
          ...ret.byMethod
            .filter((x) => !d.methods.some((m) => m.id === x.id))
            .map(
              (x) =>
                html`<tr><td>${x.name}</td><td class="num">0</td><td class="num">${rp('0.00')}</td><td class="num">${moneyLess(`metode-${x.id}-retur`, x.amount)}</td></tr>`,
            ),
          ...(Dec.of(d.byDeposit).isZero()
            ? []
            : [
                html`<tr><td>Dibayar dengan DP</td><td class="num">${d.deposits.used}</td><td class="num">${money('metode-dp', d.byDeposit)}</td></tr>`,
              ]),
        ],
        'Belum ada pembayaran.',
      )}
      <p class="muted">Jumlah tunai adalah bagian tagihan yang dibayar tunai, tanpa kembalian.</p>
    </section>
    <section class="card" aria-labelledby="judul-kasir">
      <h2 id="judul-kasir">Per kasir</h2>
      ${table(
        ['Kasir', ['Transaksi', 'num'], ['Total', 'num']],
        d.cashiers.map(
          (c) =>
            html`<tr><td>${c.name}</td><td class="num">${c.count}</td><td class="num">${money(`kasir-${c.id}`, c.total)}</td></tr>`,
        ),
        'Belum ada penjualan.',
      )}
    </section>
    <section class="card" aria-labelledby="judul-item-rp">
      <h2 id="judul-item-rp">Item terlaris (nilai)</h2>
      ${table(
        ['Item', ['Jumlah', 'num'], ['Nilai', 'num'], ['Retur', 'num']],
        d.items
          .slice(0, 10)
          .map(
            (i) =>
              html`<tr><td>${i.name}</td><td class="num">${qty(i.qty)}</td><td class="num">${money(`item-${i.id}`, i.amount)}</td><td class="num">${returned(i.id)}</td></tr>`,
          ),
        'Belum ada item terjual.',
      )}
      <p class="muted">Nilai per item setelah diskon item, sebelum diskon tagihan, pajak dan servis.</p>
    </section>
    <section class="card" aria-labelledby="judul-item-qty">
      <h2 id="judul-item-qty">Item terlaris (jumlah)</h2>
      ${table(
        ['Item', ['Jumlah', 'num'], ['Nilai', 'num'], ['Retur', 'num']],
        byQty.map(
          (i) =>
            html`<tr><td>${i.name}</td><td class="num">${qty(i.qty)}</td><td class="num">${rp(i.amount)}</td><td class="num">${returned(i.id)}</td></tr>`,
        ),
        'Belum ada item terjual.',
      )}
    </section>
    <section class="card wide" aria-labelledby="judul-void">
      <h2 id="judul-void">Transaksi dibatalkan (void)</h2>
      ${table(
        // three columns, so the total stays in view on a phone
        ['Struk', 'Alasan', ['Total', 'num']],
        d.voids.map(
          (v) =>
            html`<tr data-void="${v.number}"><td class="long">${v.number}<br><span class="muted">${when(v.soldAt, r.offset)}</span></td>
          <td>${v.reason}<br><span class="muted">Disetujui ${v.approver} (${v.approved})</span></td>
          <td class="num">${rp(v.total)}</td></tr>`,
        ),
        'Tidak ada transaksi yang dibatalkan.',
      )}
      ${d.voids.length ? html`<p>Total dibatalkan: ${money('void', d.voidTotal)}</p>` : ''}
    </section>
    <section class="card" aria-labelledby="judul-dp">
      <h2 id="judul-dp">DP pesanan</h2>
      ${table(
        ['', ['Jumlah', 'num'], ['Nilai', 'num']],
        [
          html`<tr><td>DP diterima</td><td class="num">${d.deposits.taken}</td><td class="num">${money('dp-diterima', d.deposits.takenAmount)}</td></tr>`,
          html`<tr><td>DP dipakai pelunasan</td><td class="num">${d.deposits.used}</td><td class="num">${money('dp-dipakai', d.byDeposit)}</td></tr>`,
          html`<tr><td>DP dikembalikan</td><td class="num">${d.deposits.refunded}</td><td class="num">${money('dp-kembali', d.deposits.refundedAmount)}</td></tr>`,
          html`<tr><td>DP hangus</td><td class="num">${d.deposits.forfeited}</td><td class="num">${money('dp-hangus', d.deposits.forfeitedAmount)}</td></tr>`,
        ],
        '',
      )}
    </section>
    <section class="card" aria-labelledby="judul-diskon">
      <h2 id="judul-diskon">Diskon, poin, pajak</h2>
      ${table(
        ['', ['Nilai', 'num']],
        [
          html`<tr><td>Diskon tagihan (termasuk promo tagihan dan poin)</td><td class="num">${money('diskon-tagihan', d.discounts.bill)}</td></tr>`,
          html`<tr><td>Diskon per item</td><td class="num">${money('diskon-item', d.discounts.lines)}</td></tr>`,
          html`<tr><td>Promo terpakai</td><td class="num">${money('promo', d.discounts.promos)}</td></tr>`,
          html`<tr><td>Poin ditukar (${count('poin', d.discounts.pointsRedeemed)} poin)</td><td class="num">${money('poin-rp', d.discounts.redeemAmount)}</td></tr>`,
          html`<tr><td>Pajak (PPN/PB1)</td><td class="num">${money('pajak', d.taxes.tax)}</td></tr>`,
          html`<tr><td>Servis</td><td class="num">${money('servis', d.taxes.service)}</td></tr>`,
          html`<tr><td>Pajak hiburan</td><td class="num">${money('pajak-hiburan', d.taxes.entertainment)}</td></tr>`,
          html`<tr><td>Pembulatan</td><td class="num">${money('pembulatan', d.taxes.rounding)}</td></tr>`,
        ],
        '',
      )}
    </section>
  </div>`;
}

/** When each paired device last synced: what the figures may still be missing. */
function syncLine(devices: DeviceInfo[], now: number, offset: number): Html {
  // An unpaired device can no longer sync, so its old sync time would say nothing about how
  // complete today's figures are.
  const active = devices.filter((x) => x.revokedAt === null);
  // Without this the sentence below would introduce an empty list.
  if (active.length === 0) return html`Belum ada perangkat terpasang.`;
  // The separator goes before each device except the first, as index 0 is falsy. A sync time gets
  // the warning class once it is more than 24 hours old: 25 hours is marked, exactly 24 is not. A
  // device that has not synced yet shows words instead of a time.
  return html`Sinkron terakhir: ${active.map((x, i) => html`${i ? ' · ' : ''}${x.code} ${x.lastSyncAt ? html`<span${now - x.lastSyncAt > 86_400_000 ? html` class="warn"` : ''}>${whenMs(x.lastSyncAt, offset)}</span>` : 'belum pernah'}`)}.`;
}

/**
 * Meant for the head of the frame. Deferred scripts run in document order once the page is parsed,
 * so uplot.js is ready before grafik.js, and the chart's container and data exist by then. Keep
 * the two in this order. They are separate files because the policy set in sendFrame does not let
 * inline scripts run.
 */
export function chartHead(): Html {
  return html`<link rel="stylesheet" href="/kantor/aset/uplot.css"><script src="/kantor/aset/uplot.js" defer></script><script src="/kantor/aset/grafik.js" defer></script>`;
}
