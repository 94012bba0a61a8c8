// HTML pages for the system print service: the receipt of a receipt model and the kitchen
// ticket, sized to receipt paper. Every model text is escaped; only data-image logos are placed.
import { outletDateTime } from '../money';
import type { Sale } from '../money/records';
import { code128Fits, code128Svg } from './code128';
import { escapeHtml } from './escapeHtml';
import type { KitchenLine } from './documents';
import { COPY_MARK, qtyText, receiptModel, type ReceiptModel, type ReceiptOutlet, type Row } from './receiptModel';

/** The catalog's ready-made receipt logo. */
export interface ReceiptLogo {
  /**
   * The page functions here read only `html`; this field has no effect on them.
   */
  escpos?: string | null;
  html?: string | null;
}

/** Page width in points for the outlet's paper. */
export function pageWidthPt(outlet: ReceiptOutlet): number {
  // Number() lets both 80 and "80" count as wide; anything else, null included, gets the narrow
  // page. At 72 points to the inch, 80 mm is 226.8, hence 227.
  return Number(outlet.receipt_width) === 80 ? 227 : 164;
}

/** The logo's data address when it is an image data address, else null. */
export function logoSrc(logo: ReceiptLogo | null | undefined): string | null {
  // Only the start of the address is checked, and case matters. The rest can hold any character,
  // so whoever places it in an attribute must still escape it.
  const src = logo?.html;
  return typeof src === 'string' && src.startsWith('data:image/') ? src : null;
}

/** Page height in points of a receipt with these inputs. */
export function receiptHeightPt(outlet: ReceiptOutlet, sale: Sale, logoShown: boolean, bill = false): number {
  // Builds the model just as receiptHtml does, so pass the same outlet, sale and `bill` for both.
  // `logoShown` should say whether logoSrc gave an address, not whether a logo object exists.
  return heightOf(receiptModel(outlet, sale, bill), Number(outlet.receipt_width) === 80, logoShown);
}

/**
 * Estimates the height by counting lines; nothing is measured. It mirrors the markup of
 * receiptHtml, so a block added there needs its share here, or the page comes out too short for
 * its content.
 */
function heightOf(m: ReceiptModel, wide: boolean, logoShown: boolean): number {
  const h = wide ? 17 : 15;
  const c = wide ? 46 : 32;
  // Lines a text takes in the given room. Both limits matter: an empty text still takes one line,
  // and a long label cannot push the room to zero or below.
  const span = (len: number, room: number) => Math.max(1, Math.ceil(len / Math.max(1, room)));
  // Only values with a space can wrap, the same rule metaHtml uses to pick its class. On narrow
  // paper a 34-character value beside a 9-character label has 32 - 9 - 4 = 19 columns and takes 2
  // lines.
  const meta = m.meta.reduce(
    (n, r) => n + (r.value.includes(' ') ? span(r.value.length, c - r.label.length - 4) : 1),
    0,
  );
  // At least one line is reserved, even for an empty footer.
  const footer = Math.max(
    1,
    m.footerLines.reduce((n, f) => n + span(f.length, c - 4), 0),
  );
  // Fixed share for what has no term of its own below, such as the outlet name, the grand total
  // and the brand line.
  let px = 280;
  if (logoShown) px += 90;
  if (m.badge) px += 34;
  if (m.copy) px += h;
  const rows =
    m.headerLines.length + meta + m.totals.length + m.payments.length + (m.change ? 1 : 0) + m.member.length + footer;
  px += h * rows;
  // Two lines for name and detail, 6 px of spacing, and slightly lower sub-lines: with one
  // sub-line on narrow paper 30 + 6 + 13 = 49.
  for (const item of m.items) px += 2 * h + 6 + (h - 2) * item.subs.length;
  if (m.voided) px += 34;
  // The constant is declared further down; that works because this runs only when called, after
  // the module has loaded.
  if (m.barcode) px += BARCODE_PX;
  // CSS has 96 pixels to the inch against 72 points, hence 0.75. Rounding up keeps the page from
  // ending a fraction short: 458.25 becomes 459.
  return Math.ceil(px * 0.75);
}

/** Pixels the bars and their number take on a page. */
export const BARCODE_PX = 64;

/** The number as CODE128 bars with the number under them, centred; nothing for a number the bars cannot hold. */
export function barcodeHtml(number: string): string {
  if (!code128Fits(number)) return '';
  // The styles are inline, so the block does not rely on the receipt's style sheet. The SVG goes
  // in as markup, while the number is escaped like other text.
  return `<div style="text-align:center;margin-top:2mm">${code128Svg(number, 1, 40)}<div style="font-family:monospace;font-size:10px">${escapeHtml(number)}</div></div>`;
}

const EMBLEM =
  '<svg width="15" height="15" viewBox="0 0 48 42" aria-hidden="true"><circle cx="24" cy="21" r="18.5" fill="none" stroke="#000" stroke-width="4"/><path d="M13 11h22v6H27v15h-6V17h-8z" fill="#000"/></svg>';

/**
 * `cls` goes into the page unescaped, so pass only fixed class names. Call it through an arrow
 * function in map(), which would otherwise hand the index over as `cls`.
 */
const rowHtml = (r: Row, cls = 'row') =>
  `<div class="${cls}"><span>${escapeHtml(r.label)}</span><span class="v">${escapeHtml(r.value)}</span></div>`;

function metaHtml(r: Row): string {
  // A value with spaces may wrap; one without stays on a single line and shrinks above 18
  // characters. heightOf counts lines by the same test for a space, so change both together.
  const wraps = r.value.includes(' ');
  const small = !wraps && r.value.length > 18 ? ' small' : '';
  return `<div class="row"><span>${escapeHtml(r.label)}</span><span class="v${wraps ? ' wrap' : ' nowrap'}${small}">${escapeHtml(r.value)}</span></div>`;
}

/** The HTML receipt page of a sale, bill or deposit note. */
export function receiptHtml(outlet: ReceiptOutlet, sale: Sale, logo?: ReceiptLogo | null, bill = false): string {
  const m = receiptModel(outlet, sale, bill);
  const wide = Number(outlet.receipt_width) === 80;
  const base = wide ? 12 : 11;
  const src = logoSrc(logo);
  const parts: string[] = [];
  parts.push('<div class="c">');
  // Escaping keeps a quote in the address from closing the attribute.
  if (src) parts.push(`<img class="logo" src="${escapeHtml(src)}" alt="">`);
  parts.push(`<div class="outlet">${escapeHtml(m.outletName)}</div>`);
  for (const h of m.headerLines) parts.push(`<div class="small">${escapeHtml(h)}</div>`);
  parts.push('</div>');
  if (m.copy) parts.push(`<div class="c b">${escapeHtml(COPY_MARK)}</div>`);
  if (m.badge) parts.push(`<div class="badge">${escapeHtml(m.badge)}</div>`);
  parts.push('<hr class="d">', ...m.meta.map(metaHtml), '<hr class="d">');
  // Without items the count, the totals and the solid rule are left out too, and the grand total
  // follows the meta rows directly.
  if (m.items.length) {
    for (const item of m.items) {
      parts.push(`<div class="item"><div class="b">${escapeHtml(item.name)}</div>`);
      parts.push(rowHtml({ label: item.detail, value: item.amount }));
      for (const s of item.subs) parts.push(`<div class="sub">${escapeHtml(s)}</div>`);
      parts.push('</div>');
    }
    parts.push(`<div class="small">${escapeHtml(m.itemCount)}</div>`, '<hr class="d">');
    parts.push(...m.totals.map((r) => rowHtml(r)), '<hr class="s">');
  }
  parts.push(rowHtml(m.grandTotal, 'row grand'));
  parts.push(...m.payments.map((r) => rowHtml(r)));
  if (m.change) parts.push(rowHtml(m.change, 'row b'));
  if (m.member.length) parts.push('<hr class="d">', ...m.member.map((r) => rowHtml(r)));
  if (m.voided) parts.push('<div class="void">DIBATALKAN (VOID)</div>');
  parts.push('<hr class="d"><div class="c small">');
  parts.push(...m.footerLines.map((f) => `<div>${escapeHtml(f)}</div>`));
  parts.push(
    '</div>',
    m.barcode ? barcodeHtml(m.barcode) : '',
    `<div class="brand">${EMBLEM}<span>Talemo POS</span></div>`,
  );

  // Only numbers chosen in this module are put into the styles; model text must stay out, as HTML
  // escaping does not protect inside a style element. The page margin is zero and border-box
  // counts the body padding within the page width, so the content does not grow wider than the
  // paper. ".v.small" is more specific than ".small", so a shrunk meta value gets 0.9em instead of
  // the fixed size.
  const css = [
    '@page{margin:0}',
    `html,body{margin:0;padding:0;width:${pageWidthPt(outlet)}pt}`,
    `body{font-family:sans-serif;font-size:${base}px;color:#000;box-sizing:border-box;padding:5mm ${wide ? 4 : 3}mm 9mm}`,
    '.c{text-align:center}',
    `.logo{display:block;margin:0 auto 2mm;max-width:55%;max-height:22mm}`,
    `.outlet{font-size:${wide ? 17 : 15}px;font-weight:800}`,
    `.small{font-size:${wide ? 11 : 10}px}`,
    `.badge{border:1px solid #000;text-align:center;font-weight:800;font-size:${wide ? 13 : 12}px;margin:2mm 0;padding:1mm}`,
    'hr{border:0;margin:2mm 0}hr.d{border-top:1px dashed #000}hr.s{border-top:1px solid #000}',
    '.row{display:flex;justify-content:space-between;gap:2mm}.v{text-align:right}',
    '.nowrap{white-space:nowrap}.wrap{white-space:normal}.v.small{font-size:0.9em}',
    '.item{margin:1mm 0}.b{font-weight:bold}',
    `.sub{padding-left:3mm;font-size:${wide ? 11 : 10}px}`,
    `.grand{font-size:${wide ? 18 : 16}px;font-weight:800;margin:1mm 0}`,
    '.void{border:2px solid #000;text-align:center;font-weight:800;margin:2mm 0;padding:1mm}',
    '.brand{display:flex;justify-content:center;align-items:center;gap:1mm;font-size:10px;font-weight:bold;margin-top:3mm}',
  ].join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${parts.join('')}</body></html>`;
}

/** Page height in points of a kitchen ticket. */
export function kitchenHeightPt(lines: readonly KitchenLine[]): number {
  // Already in points, so there is no pixel conversion here. A missing modifier list counts as
  // none and an empty note adds nothing, matching what kitchenTicketHtml prints.
  return lines.reduce((h, l) => h + 30 + 16 * ((l.modifiers?.length ?? 0) + (l.note ? 1 : 0)), 220);
}

/** The HTML kitchen ticket for the lines just sent. `now` is the moment printed on it. */
export function kitchenTicketHtml(
  outlet: ReceiptOutlet,
  billLabel: string,
  lines: readonly KitchenLine[],
  cashierName: string,
  now: Date = new Date(),
): string {
  // Combined texts, such as the time with the cashier's name, are put together first and escaped
  // as a whole, so no piece is missed. The default for `now` is taken anew on each call.
  const parts: string[] = [
    '<div class="c">PESANAN DAPUR</div>',
    `<h1 class="c">${escapeHtml(billLabel)}</h1>`,
    `<div class="c">${escapeHtml(`${outletDateTime(now, outlet.time_offset_minutes)} · ${cashierName}`)}</div>`,
    '<hr>',
  ];
  for (const l of lines) {
    parts.push(`<div class="line">${escapeHtml(`${qtyText(l.qty)} × ${l.item.name}`)}</div>`);
    for (const mod of l.modifiers ?? []) parts.push(`<div class="mod">${escapeHtml(`+ ${mod.name}`)}</div>`);
    // An empty note prints no line; kitchenHeightPt uses the same test.
    if (l.note) parts.push(`<div class="note">${escapeHtml(`* ${l.note}`)}</div>`);
  }
  parts.push('<hr>', `<div class="c">${escapeHtml(outlet.name)}</div>`);
  const css = [
    '@page{margin:0}',
    `html,body{margin:0;padding:0;width:${pageWidthPt(outlet)}pt}`,
    'body{font-family:monospace;font-size:12px;color:#000;box-sizing:border-box;padding:4mm 3mm 8mm}',
    '.c{text-align:center}h1{font-size:20px;margin:1mm 0}',
    'hr{border:0;border-top:1px dashed #000;margin:2mm 0}',
    '.line{font-weight:bold;font-size:15px;margin-top:1mm}',
    '.mod{padding-left:4mm;font-size:13px}.note{padding-left:4mm;font-size:13px;font-weight:bold}',
  ].join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${parts.join('')}</body></html>`;
}
