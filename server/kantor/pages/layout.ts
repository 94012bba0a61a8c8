// The office's page frame: a header with the outlet and the account, the section tabs, and one
// style sheet that lays out at 360 px and widens on a desktop.
import type { FastifyReply } from 'fastify';

import { html, type Html } from '../../base/html';
import type { KantorOutlet } from '../access';
import type { Session } from '../session';

/**
 * Placed inline in every page, which is why the policy in sendFrame has to allow inline styles.
 * The base rules lay cards out in one column; from 760 px the grid has two and a 'wide' card spans
 * the full row, and from 1080 px a 'three' grid has three. The pages refer to these classes by
 * plain strings, so the compiler will not notice a class that is renamed here only.
 */
const STYLE = `
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f5f7;color:#1b2430;font-size:15px}
header{background:#1f3a5f;color:#fff;padding:10px 14px;display:flex;flex-wrap:wrap;gap:8px;align-items:center;justify-content:space-between}
header a{color:#fff} header .who{font-size:13px;opacity:.9;display:flex;gap:8px;align-items:center;flex-wrap:wrap}
header form{margin:0} header button{background:transparent;border:1px solid #ffffff88;padding:4px 10px;font-size:13px}
nav{display:flex;gap:4px;overflow-x:auto;background:#fff;border-bottom:1px solid #dde1e6;padding:0 8px}
nav a{padding:10px 10px;white-space:nowrap;color:#1b2430;text-decoration:none;border-bottom:3px solid transparent;font-size:14px}
nav a[aria-current=page]{border-bottom-color:#1f3a5f;font-weight:700}
@media(max-width:600px){nav{flex-wrap:wrap;overflow-x:visible;gap:0 2px}nav a{padding:8px 8px}}
td.long{overflow-wrap:anywhere}
main{max-width:1180px;margin:0 auto;padding:12px}
h1{font-size:20px;margin:8px 0 12px} h2{font-size:16px;margin:0 0 8px}
.card{background:#fff;border-radius:10px;padding:14px;margin:0 0 12px;box-shadow:0 1px 3px rgba(0,0,0,.08);min-width:0}
.grid{display:grid;grid-template-columns:1fr;gap:12px} .grid>.card{margin:0}
@media(min-width:760px){.grid{grid-template-columns:1fr 1fr}.grid .wide{grid-column:1/-1}}
@media(min-width:1080px){.grid.three{grid-template-columns:1fr 1fr 1fr}}
.big{font-size:28px;font-weight:800;margin:4px 0} .muted{color:#6b7380;font-size:13px}
.up{color:#1e7a3c} .down{color:#b3261e} .ok{color:#1e7a3c} .err{color:#b3261e} .warn{color:#9a5b00}
.scroll{overflow-x:auto} table{width:100%;border-collapse:collapse}
td,th{padding:6px 6px;border-bottom:1px solid #eceef1;text-align:left;font-size:14px;vertical-align:top}
th{font-size:12px;color:#6b7380;font-weight:600} .num{text-align:right;white-space:nowrap}
input,select,button{font:inherit;padding:8px 10px;border-radius:8px;border:1px solid #c9ced6;max-width:100%}
button{background:#1f3a5f;color:#fff;border:0;cursor:pointer} button.danger{background:#b3261e} button.plain{background:#e8ecf1;color:#1b2430}
form.inline{display:inline} .row{display:flex;flex-wrap:wrap;gap:8px;align-items:end} .row label{display:flex;flex-direction:column;font-size:13px;gap:2px}
.tag{display:inline-block;padding:1px 8px;border-radius:10px;font-size:12px;background:#eceef1}
.tag.open{background:#fff3cd;color:#7a4d00} .tag.bad{background:#fde2e0;color:#8c1d18}
.stat{display:flex;flex-wrap:wrap;gap:18px} .stat div{min-width:120px}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:22px;letter-spacing:2px}
#grafik{width:100%;min-height:220px;overflow:hidden} .notice{background:#e7f1ff;border-left:4px solid #1f3a5f;padding:10px 12px;border-radius:6px;margin:0 0 12px}
.error{background:#fde2e0;border-left:4px solid #b3261e;padding:10px 12px;border-radius:6px;margin:0 0 12px}
details summary{cursor:pointer;font-weight:600}
td.bars{min-width:90px;width:30%} .bar{display:block;height:7px;border-radius:3px;margin:2px 0;min-width:1px}
.bar.now{background:#1f3a5f} .bar.before{background:#9fb3c8} .bar.legend{display:inline-block;width:14px}
`;

/**
 * Ties the keys in TABS to the tab a page names in its Frame, so a misspelt tab fails to compile
 * instead of leaving nothing marked.
 */
export type Tab =
  | 'ringkasan'
  | 'harian'
  | 'shift'
  | 'tutup'
  | 'kasir'
  | 'item'
  | 'stok'
  | 'perhatian'
  | 'perangkat'
  | 'menu'
  | 'staf'
  | 'pengaturan';

/**
 * Key, label and path, in the order shown. The path is added to the outlet's base address, so the
 * empty one is the outlet's front page. The key 'perhatian' is also tested in frame to place the
 * counter.
 */
const TABS: [Tab, string, string][] = [
  ['ringkasan', 'Ringkasan', ''],
  ['harian', 'Per hari', '/harian'],
  ['shift', 'Shift', '/shift'],
  ['tutup', 'Tutup harian', '/tutup'],
  ['kasir', 'Kasir', '/kasir'],
  ['item', 'Item', '/item'],
  ['stok', 'Stok', '/stok'],
  ['perhatian', 'Perlu perhatian', '/perhatian'],
  ['perangkat', 'Perangkat', '/perangkat'],
  ['menu', 'Menu', '/menu'],
  ['staf', 'Staf', '/staf'],
  ['pengaturan', 'Pengaturan', '/pengaturan'],
];

/**
 * Every field is optional, and leaving one out removes its part of the page, so a page without an
 * account or an outlet can use the same frame.
 */
export interface Frame {
  /**
   * The name, email and sign-out button appear only when the session's stage is 'OK'. A session at
   * another stage is framed as if nobody were signed in.
   */
  session?: Session | null;
  /**
   * Without an outlet there are no section tabs and no link for changing outlet.
   */
  outlet?: KantorOutlet;
  tab?: Tab;
  /** Shown above the page: a message after a change, or a refusal. */
  notice?: string | null;
  /**
   * Can be set together with notice; the notice then comes first. The alert role lets a screen
   * reader announce it at once.
   */
  error?: string | null;
  /**
   * Goes into the head as it is, after the style sheet. Pages use it for their scripts, such as
   * chartHead or confirmHead.
   */
  head?: Html;
  /** Items on the attention page, shown on its tab. */
  attention?: number;
}

/** The small script that asks before a form marked data-konfirmasi is sent. */
export const confirmHead = html`<script src="/kantor/aset/konfirmasi.js" defer></script>`;

/**
 * The POST forms on these pages, sign-out included, each carry this field with the session's
 * token. A new form needs it too if its handler compares the token.
 */
export const csrfField = (s: Session) => html`<input type="hidden" name="_csrf" value="${s.csrf}">`;

/**
 * Returns a finished string, not an Html value, ready to be handed to sendFrame.
 */
export function frame(title: string, body: Html, f: Frame = {}): string {
  const s = f.session;
  // The empty string is never used in a link, because the tabs are built only when there is an
  // outlet.
  const base = f.outlet ? `/kantor/o/${f.outlet.id}` : '';
  // The current tab gets aria-current, which the style sheet also uses to underline it, so the
  // mark for screen readers and the visible one cannot differ. The attention counter is left out
  // when the number is zero or not given.
  const top = html`<header><div><a href="/kantor"><b>Talemo Kantor</b></a>${f.outlet ? html` · ${f.outlet.name}` : ''}</div>
    ${
      s && s.stage === 'OK'
        ? html`<div class="who"><span>${s.name} (${s.email})</span>${f.outlet ? html`<a href="/kantor">Ganti outlet</a>` : ''}
      <form method="post" action="/kantor/keluar">${csrfField(s)}<button type="submit">Keluar</button></form></div>`
        : ''
    }</header>
    ${
      f.outlet
        ? html`<nav aria-label="Bagian">${TABS.map(
            ([key, label, path]) =>
              html`<a href="${base}${path}"${key === f.tab ? html` aria-current="page"` : ''}>${label}${key === 'perhatian' && f.attention ? html` <span class="tag bad">${f.attention}</span>` : ''}</a>`,
          )}</nav>`
        : ''
    }`;
  // This is an ordinary template string, without the html tag, so nothing put in here is treated
  // on the way. Plain text such as the title, notice and error is first passed through html and
  // then read back with .text; a new value must take the same route. An Html value also needs
  // .text, as it would otherwise be joined as an object.
  return `<!doctype html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${html`${title}`.text} · Talemo Kantor</title>
<style>${STYLE}</style>${f.head?.text ?? ''}</head><body>${top.text}<main>${f.notice ? html`<p class="notice" role="status">${f.notice}</p>`.text : ''}${
    f.error ? html`<p class="error" role="alert">${f.error}</p>`.text : ''
  }${body.text}</main></body></html>`;
}

/**
 * Scripts may come only from this server, and inline ones do not run, so page behaviour has to
 * live in files under /kantor/aset. Forms can post only to this server, and no site may show the
 * page in a frame, which X-Frame-Options repeats for browsers that do not know frame-ancestors.
 * no-store keeps pages with figures and form tokens out of caches. Status and headers are set
 * before send, since they can't be changed once the reply has gone out.
 */
export function sendFrame(reply: FastifyReply, text: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Frame-Options', 'DENY')
    .send(text);
}
