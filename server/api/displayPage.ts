// The customer display: a page on a tablet facing the customer, read from a metre or more away.
// The total and the line just rung up fill most of the screen; the lines before it scroll above.
// Upright, the three stack; on its side, the lines stand left of the last line and the total.
// The page fills itself from the event stream; texts go in through textContent only.
import { escapeHtml } from '../../src/print/escapeHtml';

/**
 * The page is a grid of named areas, so turning the tablet only swaps the template and leaves the
 * markup alone. The lines row is minmax(0,1fr), which lets it shrink below its content; with
 * overflow hidden and justify-content flex-end, a long order loses its oldest lines at the top
 * while the newest stay in view. Sizes are in vmin, so text scales with the shorter side of the
 * screen in both orientations.
 */
const STYLE = `
*{box-sizing:border-box}
html,body{height:100%;margin:0}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0f1e4d;color:#fff;overflow:hidden}
#screen{height:100vh;display:grid;gap:2vmin;padding:3vmin;grid-template-rows:auto minmax(0,1fr) auto auto;grid-template-areas:"head" "lines" "last" "total"}
@media (orientation: landscape){#screen{grid-template-columns:minmax(0,1fr) minmax(0,1.25fr);grid-template-rows:auto minmax(0,1fr) auto;grid-template-areas:"head head" "lines last" "lines total"}}
.head{grid-area:head;display:flex;justify-content:space-between;align-items:baseline;gap:2vmin;font-size:3.2vmin;color:#c9ccf2}
.head b{color:#ffd84d;font-size:4vmin}
.lines{grid-area:lines;overflow:hidden;display:flex;flex-direction:column;justify-content:flex-end;gap:1vmin;background:rgba(255,255,255,.06);border-radius:2vmin;padding:2vmin 3vmin}
.line{display:flex;justify-content:space-between;gap:2vmin;font-size:3.4vmin;line-height:1.25}
.line span:first-child{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.line span:last-child{white-space:nowrap;font-variant-numeric:tabular-nums}
.sub{font-size:2.6vmin;color:#c9ccf2;margin-top:-.6vmin}
.ok{color:#86efac}
.last{grid-area:last;background:#fff;color:#0f1e4d;border-radius:2vmin;padding:2.5vmin 3vmin;display:flex;flex-direction:column;justify-content:center;gap:1vmin}
.last .label{font-size:2.8vmin;color:#5b6b8f;font-weight:600}
.last .name{font-size:6vmin;font-weight:800;line-height:1.1;overflow-wrap:anywhere}
.last .amount{font-size:6vmin;font-weight:900;font-variant-numeric:tabular-nums;text-align:right;white-space:nowrap;overflow:hidden}
.total{grid-area:total;background:#ffd84d;color:#0f1e4d;border-radius:2vmin;padding:2vmin 3vmin;display:flex;flex-direction:column;gap:.5vmin}
.rows .row{display:flex;justify-content:space-between;gap:2vmin;font-size:3vmin}
.total .label{font-size:3.6vmin;font-weight:700}
.total .value{font-size:13vmin;font-weight:900;line-height:1.05;text-align:right;font-variant-numeric:tabular-nums;white-space:nowrap;overflow:hidden}
.center{grid-column:1/-1;grid-row:1/-1;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;gap:3vmin}
.center h1{font-size:10vmin;margin:0}
.center .big{font-size:11vmin;font-weight:900;font-variant-numeric:tabular-nums}
.center p{font-size:4.5vmin;margin:0;color:#c9ccf2}
`;

/**
 * Each message redraws the whole screen, so nothing carries over from the one before; draw(null)
 * shows the welcome until the first arrives. Any status but IDLE and PAID is drawn as a cart: of
 * three lines, two go in the list and the third in the large panel. fit measures laid-out boxes,
 * so it runs after box.append. It clears the inline size first, letting text grow back after a
 * resize, then shrinks by 8% a step: 100px, 92px, 84.64px, stopping once the size is 24px or less.
 * Keep backticks and dollar-brace out: this is a server-side template literal.
 */
const SCRIPT = `
const box = document.getElementById('screen');
const where = box.dataset.where;
function el(tag, text, cls) { const e = document.createElement(tag); if (text != null) e.textContent = text; if (cls) e.className = cls; return e; }
function pair(a, b, cls) { const r = el('div', null, cls); r.append(el('span', a), el('span', b)); return r; }
function centre(...children) { const c = el('div', null, 'center'); c.append(...children); box.append(c); }
function draw(m) {
  box.replaceChildren();
  if (!m || m.status === 'IDLE') { centre(el('h1', 'Selamat datang'), el('p', where)); return; }
  if (m.status === 'PAID') {
    centre(el('h1', 'Terima kasih'), el('p', 'Total ' + m.total), el('p', 'Dibayar ' + m.paid), el('div', 'Kembalian ' + m.change, 'big'));
    if (m.member) box.firstChild.append(el('p', m.member));
    return;
  }
  const head = el('div', null, 'head');
  head.append(el('span', where), el('b', [m.label, m.member].filter(Boolean).join(' · ')));
  const lines = el('div', null, 'lines');
  const all = m.lines || [];
  for (const l of all.slice(0, -1)) {
    lines.append(pair(l.qty + ' × ' + l.name, l.amount, 'line'));
    if (l.detail) lines.append(el('div', l.detail, 'sub'));
    if (l.promo) lines.append(el('div', l.promo, 'sub ok'));
  }
  const last = el('div', null, 'last');
  const newest = all[all.length - 1];
  if (newest) {
    last.append(el('div', 'Terakhir', 'label'), el('div', newest.qty + ' × ' + newest.name, 'name'));
    if (newest.detail) last.append(el('div', newest.detail, 'label'));
    last.append(el('div', newest.amount, 'amount'));
  }
  const total = el('div', null, 'total');
  const rows = el('div', null, 'rows');
  for (const r of m.rows || []) rows.append(pair(r.label, r.value, 'row'));
  total.append(rows, el('div', 'Total', 'label'), el('div', m.total, 'value'));
  box.append(head, lines, last, total);
  fit(total.lastChild);
  fit(last.querySelector('.amount'));
}
// a long total shrinks until it fits its box rather than running off the screen
function fit(e) {
  if (!e) return;
  e.style.fontSize = '';
  let size = parseFloat(getComputedStyle(e).fontSize);
  while (e.scrollWidth > e.clientWidth + 1 && size > 24) { size *= 0.92; e.style.fontSize = size + 'px'; }
}
addEventListener('resize', () => { fit(box.querySelector('.total .value')); fit(box.querySelector('.last .amount')); });
const src = new EventSource(location.pathname + '/events' + location.search);
src.onmessage = (ev) => { try { draw(JSON.parse(ev.data)); } catch (e) { /* keep the last picture */ } };
draw(null);
`;

/** The whole page of a device's customer display. */
export function displayPage(device: { code: string; name: string }): string {
  // Kept unescaped here and escaped once where it enters the attribute. The browser undoes that
  // escaping when the script reads dataset.where, and the script writes it through textContent, so
  // a name with an ampersand shows as typed. Escaping it here as well would put the entity text on
  // the screen.
  const where = `${device.name} · ${device.code}`;
  // The main element has to stand before the script, which looks up #screen as soon as it runs and
  // would find null otherwise. STYLE and SCRIPT go in raw because they are constants; device
  // values enter only through escapeHtml, in the title and in data-where, and never inside the
  // script text.
  return `<!doctype html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Layar pelanggan ${escapeHtml(device.code)}</title>
<style>${STYLE}</style></head><body><main id="screen" data-where="${escapeHtml(where)}" aria-live="polite"></main>
<script>${SCRIPT}</script></body></html>`;
}
