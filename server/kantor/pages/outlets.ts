// The first page of an account with several outlets: each outlet's sales over the same days,
// side by side with the sum of all, and a link into each.
import { html, type Html } from '../../base/html';
import type { AcrossOutlets } from '../queries/outlets';
import { rangeLabel } from '../range';
import { rangeForm } from './dashboard';
import { count, money, rp } from './format';

/**
 * Groups the outlets by company, then closes with one table for all of them. The closing figures
 * come ready in a.all and are not added up here, so they agree with the rows only as far as the
 * query makes them.
 */
export function outletsPage(a: AcrossOutlets, now: number): Html {
  // The first outlet's range speaks for the whole page, in the heading and in the form, so the
  // list must hold at least one outlet.
  const first = a.outlets[0];
  // Shared by the company tables and the sum table. Their rows walk methodNames in the same order
  // and put '0' where a method has no amount, which keeps the cells under their headings.
  const head = html`<tr><th>Outlet</th><th class="num">Transaksi</th><th class="num">Penjualan</th><th class="num">Rata-rata</th>${a.methodNames.map(
    (m) => html`<th class="num">${m}</th>`,
  )}</tr>`;
  // A Set keeps the order of first appearance: outlets of companies A, B, A give the sections A
  // and B, with both A outlets in the first.
  const companies = [...new Set(a.outlets.map((o) => o.outlet.company))];
  return html`<h1>Semua outlet · ${rangeLabel(first.range)}</h1>${rangeForm('/kantor', first.range, now)}
  ${companies.map(
    (
      c,
    ) => html`<section class="card" aria-labelledby="judul-${c}"><h2 id="judul-${c}">${c}</h2><div class="scroll"><table>
    <thead>${head}</thead><tbody>${a.outlets
      .filter((o) => o.outlet.company === c)
      .map(
        (o) =>
          html`<tr data-outlet="${o.outlet.id}"><td><a href="/kantor/o/${o.outlet.id}">${o.outlet.name}</a> <span class="muted">${o.outlet.code}</span></td>
          <td class="num">${count(`transaksi-${o.outlet.id}`, o.sales.count)}</td><td class="num">${money(`total-${o.outlet.id}`, o.sales.total)}</td>
          <td class="num">${rp(o.sales.average)}</td>${a.methodNames.map((m) => html`<td class="num">${rp(o.methods.get(m) ?? '0')}</td>`)}</tr>`,
      )}</tbody></table></div></section>`,
  )}
  <section class="card" aria-labelledby="judul-semua"><h2 id="judul-semua">Jumlah semua outlet</h2><div class="scroll"><table>
    <thead>${head}</thead><tbody><tr><td>Jumlah</td><td class="num">${count('transaksi-semua', a.all.count)}</td>
    <td class="num">${money('total-semua', a.all.total)}</td><td class="num">${rp(a.all.average)}</td>${a.methodNames.map(
      (m) => html`<td class="num">${money(`metode-${m}`, a.all.methods.get(m) ?? '0')}</td>`,
    )}</tr></tbody></table></div>
  <p class="muted">Penjualan lunas setelah pembatalan, tiap outlet menurut jam outlet itu.</p></section>`;
}
