// Server pages: one plain layout; every value put into a page goes through `escapeHtml`.
import type { FastifyReply } from 'fastify';

import { escapeHtml } from '../../src/print/escapeHtml';

/** A template tag that escapes every inserted value unless it is already `Html`. */
export class Html {
  constructor(readonly text: string) {}
  /**
   * Lets `page` drop an `Html` straight into its template literal; without it the text would read
   * `[object Object]`.
   */
  toString(): string {
    return this.text;
  }
}

/**
 * The tag gets one more literal piece than it gets values, so `strings[i + 1]` exists for each
 * value: `html` around one value has two pieces, and the value lands between them.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

function render(v: unknown): string {
  if (v instanceof Html) return v.text;
  // Items are rendered one by one, so a list may mix `Html` and plain texts; joining with ''
  // avoids the commas of a plain array conversion.
  if (Array.isArray(v)) return v.map(render).join('');
  // Makes `cond && html...` print nothing when the condition is false. 0 is not caught here and
  // goes on to `escapeHtml`, so a zero amount does not vanish.
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(v);
}

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f5f7;color:#1b2430}
main{max-width:560px;margin:0 auto;padding:20px}
h1{font-size:22px;margin:8px 0 16px} h2{font-size:17px;margin:18px 0 8px}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.muted{color:#6b7380;font-size:14px} .row{display:flex;justify-content:space-between;gap:12px;margin:4px 0}
.total{font-weight:700;font-size:18px} input,button,select{font:inherit;padding:10px;border-radius:8px;border:1px solid #c9ced6}
button{background:#1f3a5f;color:#fff;border:0;cursor:pointer} table{width:100%;border-collapse:collapse}
td,th{padding:6px 4px;border-bottom:1px solid #eceef1;text-align:left;font-size:14px} .right{text-align:right}
.receipt{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:14px} .center{text-align:center}
.void{color:#b3261e;font-weight:700;text-align:center;font-size:20px;letter-spacing:2px}
.ok{color:#1e7a3c} .err{color:#b3261e} code{background:#eceef1;padding:1px 4px;border-radius:4px}
`;

/**
 * Just the title is escaped here. A `body` or `head` given as a plain string goes in as markup, so
 * build it with `html`.
 */
export function page(title: string, body: Html | string, head: Html | string = ''): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style>${head}</head><body><main>${body}</main></body></html>`;
}

export function sendPage(reply: FastifyReply, text: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'self'; style-src 'unsafe-inline'; script-src 'self' 'unsafe-inline'; img-src 'self' data:",
    )
    .header('Cache-Control', 'no-store')
    .send(text);
}
