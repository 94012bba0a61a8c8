// How the office writes figures and times: rupiah by the app's own money rules, local times of
// the outlet, and the raw value beside each figure for whoever reads the page by machine.
import { Dec, groupDigits, outletDateTime, rupiah, rupiahLess } from '../../../src/money';
import { html, type Html } from '../../base/html';

export const rp = (v: string | Dec) => rupiah(v);

/** A figure as rupiah text, carrying its exact value in data-nilai. */
export const money = (name: string, v: string | Dec, cls = '') =>
  html`<span data-angka="${name}" data-nilai="${Dec.of(v).money()}"${cls ? html` class="${cls}"` : ''}>${rupiah(v)}</span>`;

/** An amount taken off (a return), shown with a minus sign; data-nilai carries the amount itself. */
export const moneyLess = (name: string, v: string | Dec) =>
  html`<span data-angka="${name}" data-nilai="${Dec.of(v).money()}">${rupiahLess(v)}</span>`;

export const count = (name: string, n: number) =>
  html`<span data-angka="${name}" data-nilai="${n}">${groupDigits(String(n))}</span>`;

export const when = (iso: string | null | undefined, offset: number) => outletDateTime(iso, offset);
export const whenMs = (ms: number | null | undefined, offset: number) => (ms ? outletDateTime(ms, offset) : '');

/** A quantity for people: 1,5 rather than 1.5. */
export const qty = (v: string) => {
  const [i, f] = Dec.of(v).toString().split('.');
  const digits = groupDigits(i);
  const frac = (f ?? '').replace(/0+$/, '');
  return frac ? `${digits},${frac}` : digits;
};

export const table = (head: (string | [string, 'num'])[], rows: Html[], empty: string) =>
  rows.length === 0
    ? html`<p class="muted">${empty}</p>`
    : html`<div class="scroll"><table><thead><tr>${head.map((h) => (Array.isArray(h) ? html`<th class="num">${h[0]}</th>` : html`<th>${h}</th>`))}</tr></thead>
      <tbody>${rows}</tbody></table></div>`;
