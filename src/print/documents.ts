// The printed documents as ESC/POS bytes: receipt (also bill and deposit note), kitchen ticket
// and test page. Texts are folded before layout so that columns line up on paper.
import { outletDateTime } from '../money';
import type { Sale } from '../money/records';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  barcodeBytes,
  BOLD_OFF,
  BOLD_ON,
  columnsFor,
  CUT,
  Doc,
  FEED,
  fold,
  fromBase64,
  LF,
  lr,
  SIZE_BIG,
  SIZE_NORMAL,
  SIZE_TALL,
  wrap,
} from './escpos';
import { talemoMarkBytes } from './mark';
import { COPY_MARK, qtyText, receiptModel, type ReceiptOutlet, type Row } from './receiptModel';

/** A bill line as the kitchen sees it. */
export interface KitchenLine {
  item: { name: string };
  /**
   * A decimal text such as '2' or '1.50', passed through qtyText before it is printed.
   */
  qty: string;
  modifiers?: { name: string }[] | null;
  note?: string | null;
}

/**
 * Both sides are folded before lr pads them, because folding may change a text's length and the
 * padding counts characters.
 */
const rows = (doc: Doc, list: readonly Row[]) => {
  for (const r of list) doc.lines(lr(fold(r.label), fold(r.value), doc.width));
};
/**
 * Pass half the width for double-size text, where each character takes two columns.
 */
const wrapped = (doc: Doc, text: string, width = doc.width) => doc.lines(wrap(fold(text), width));

/**
 * Sets centring itself, so it does not depend on the alignment its caller left. Nothing may be
 * added after it, as the cut comes last.
 */
function closing(doc: Doc): Doc {
  return doc.raw([LF]).raw(ALIGN_CENTER).raw(talemoMarkBytes()).raw([LF]).text('Talemo POS').raw(FEED).raw(CUT);
}

/** The receipt, bill (with `bill`) or deposit note of a sale as printer bytes. */
export function receiptBytes(outlet: ReceiptOutlet, sale: Sale, logoBase64?: string | null, bill = false): number[] {
  // The model decides which texts appear; the code below only lays them out, and skips blocks that
  // are empty or not set.
  const m = receiptModel(outlet, sale, bill);
  const doc = new Doc(columnsFor(outlet.receipt_width));
  const w = doc.width;
  if (logoBase64) doc.raw(ALIGN_CENTER).raw(fromBase64(logoBase64)).raw([LF]);

  doc.raw(ALIGN_CENTER).raw(BOLD_ON);
  const name = fold(m.outletName);
  // On 32 columns a name of up to 16 characters prints in double size. A longer one prints tall,
  // which keeps single width, and so wraps at the full 32.
  if (name.length <= w / 2) doc.raw(SIZE_BIG).lines(wrap(name, w / 2));
  else doc.raw(SIZE_TALL).lines(wrap(name, w));
  doc.raw(SIZE_NORMAL).raw(BOLD_OFF);
  for (const h of m.headerLines) wrapped(doc, h);

  if (m.copy) doc.raw([LF]).raw(BOLD_ON).text(COPY_MARK).raw(BOLD_OFF);
  if (m.badge) {
    doc.raw([LF]).raw(BOLD_ON).raw(SIZE_TALL);
    wrapped(doc, m.badge);
    doc.raw(SIZE_NORMAL).raw(BOLD_OFF);
  }

  doc.raw(ALIGN_LEFT).rule('=');
  // The value column starts after the widest folded label plus one space: a widest label of 9
  // characters gives 10. The 0 covers an empty list, for which Math.max would otherwise give
  // -Infinity.
  const col = Math.max(0, ...m.meta.map((r) => fold(r.label).length)) + 1;
  for (const r of m.meta) {
    const label = fold(r.label);
    const value = fold(r.value);
    // With col at 10 and 32 columns, a value of 21 characters still fits beside its label, as 10 +
    // 1 + 21 = 32, and one of 22 goes below it.
    if (col + 1 + value.length <= w) doc.lines(lr(label.padEnd(col), value, w));
    else {
      // a long value (a complaint, a cake's writing) reads as text: left, under its label
      doc.text(label);
      doc.lines(wrap('  ' + value, w));
    }
  }
  doc.rule('-');

  m.items.forEach((item, i) => {
    if (i > 0) doc.raw([LF]);
    doc.raw(BOLD_ON);
    wrapped(doc, item.name);
    doc.raw(BOLD_OFF);
    doc.lines(lr('  ' + fold(item.detail), fold(item.amount), w));
    for (const sub of item.subs) wrapped(doc, '    ' + sub);
  });
  // Without items the grand total follows directly on the dashed rule above.
  if (m.items.length) {
    doc.raw([LF]).text(m.itemCount).rule('-');
    rows(doc, m.totals);
    doc.rule('=');
  }

  doc.raw(BOLD_ON).raw(SIZE_TALL);
  // Tall print doubles the height but not the width, so the row can still use every column.
  rows(doc, [m.grandTotal]);
  doc.raw(SIZE_NORMAL).raw(BOLD_OFF);
  rows(doc, m.payments);
  if (m.change) {
    doc.raw(BOLD_ON);
    rows(doc, [m.change]);
    doc.raw(BOLD_OFF);
  }
  if (m.member.length) {
    doc.rule('-');
    rows(doc, m.member);
  }
  if (m.voided) {
    doc.raw([LF]).raw(ALIGN_CENTER).raw(BOLD_ON).raw(SIZE_TALL).text('DIBATALKAN (VOID)');
    doc.raw(SIZE_NORMAL).raw(BOLD_OFF).raw(ALIGN_LEFT);
  }
  doc.rule('-').raw(ALIGN_CENTER);
  for (const f of m.footerLines) wrapped(doc, f);
  // Still centred from before the footer lines, so the barcode needs no alignment of its own.
  if (m.barcode) doc.raw([LF]).raw(barcodeBytes(m.barcode));
  return closing(doc).bytes;
}

/** A kitchen ticket for the lines just sent. `now` is the moment printed on it. */
export function kitchenBytes(
  outlet: ReceiptOutlet,
  billLabel: string,
  lines: readonly KitchenLine[],
  cashierName: string,
  now: Date = new Date(),
): number[] {
  const doc = new Doc(columnsFor(outlet.receipt_width));
  const w = doc.width;
  doc.raw(ALIGN_CENTER).text('PESANAN DAPUR');
  doc.raw(BOLD_ON).raw(SIZE_BIG);
  // The label is in double size here, so on 32 columns it wraps at 16.
  wrapped(doc, billLabel, w / 2);
  doc.raw(SIZE_NORMAL).raw(BOLD_OFF);
  // The time is formatted with the outlet's own offset, not through dateTimeText, which uses the
  // device's time zone.
  wrapped(doc, `${outletDateTime(now, outlet.time_offset_minutes)} - ${cashierName}`);
  doc.raw(ALIGN_LEFT).rule('-');
  for (const line of lines) {
    doc.raw(BOLD_ON).raw(SIZE_TALL);
    wrapped(doc, `${qtyText(line.qty)} x ${line.item.name}`);
    doc.raw(SIZE_NORMAL).raw(BOLD_OFF);
    for (const mod of line.modifiers ?? []) wrapped(doc, `  + ${mod.name}`);
    if (line.note) {
      doc.raw(BOLD_ON);
      wrapped(doc, `  * ${line.note}`);
      doc.raw(BOLD_OFF);
    }
  }
  doc.rule('-').raw(ALIGN_CENTER);
  wrapped(doc, outlet.name);
  // The feed comes before the cut so that the last line has moved past the cutter.
  return doc.raw(FEED).raw(CUT).bytes;
}

/** The test page printed when a printer is chosen or checked. */
export function testBytes(outlet: ReceiptOutlet, printerName: string): number[] {
  const doc = new Doc(columnsFor(outlet.receipt_width));
  const w = doc.width;
  doc.raw(ALIGN_CENTER).raw(BOLD_ON).text('TES PRINTER').raw(BOLD_OFF);
  wrapped(doc, printerName);
  wrapped(doc, outlet.name);
  doc.rule('-').raw(ALIGN_LEFT);
  // An outlet without a stored width is shown as 58 mm.
  doc.lines(lr('Lebar kertas', `${outlet.receipt_width ?? 58} mm`, w));
  // The amount should end at the right edge of the paper; if it stops short or breaks onto a new
  // line, the width setting does not match the printer.
  doc.lines(lr('Rata kanan', 'Rp12.345', w));
  doc.raw(ALIGN_CENTER).rule('.');
  return doc.raw(talemoMarkBytes()).raw([LF]).text('Talemo POS').raw(FEED).raw(CUT).bytes;
}
