// A report on receipt paper (the shift report): a title, label/value rows in groups, a closing
// note. The feature that makes it decides every row; this lays it out as ESC/POS bytes or as the
// page of the system print dialog, on the outlet's paper.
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
  LF,
  lr,
  SIZE_TALL,
  SIZE_NORMAL,
  wrap,
} from './escpos';
import { escapeHtml } from './escapeHtml';
import { BARCODE_PX, barcodeHtml, pageWidthPt } from './html';
import type { ReceiptOutlet, Row } from './receiptModel';

export interface PaperReport {
  title: string;
  /** Who, when: the rows under the title. */
  meta: Row[];
  /** Groups of rows, a rule between them; a row marked `bold` stands out. */
  groups: (Row & { bold?: boolean })[][];
  footerLines: string[];
  /** A number drawn as bars under the note (a return's own number), when it has one. */
  barcode?: string | null;
}

/** The report as printer bytes. */
export function reportBytes(outlet: ReceiptOutlet, report: PaperReport): number[] {
  const doc = new Doc(columnsFor(outlet.receipt_width));
  const w = doc.width;
  doc
    .raw(ALIGN_CENTER)
    .raw(BOLD_ON)
    .lines(wrap(fold(outlet.name), w))
    .raw(SIZE_TALL);
  doc
    .lines(wrap(fold(report.title), w))
    .raw(SIZE_NORMAL)
    .raw(BOLD_OFF)
    .raw(ALIGN_LEFT)
    .rule('=');
  for (const r of report.meta) doc.lines(lr(fold(r.label), fold(r.value), w));
  for (const group of report.groups) {
    doc.rule('-');
    for (const r of group) {
      if (r.bold) doc.raw(BOLD_ON);
      doc.lines(lr(fold(r.label), fold(r.value), w));
      if (r.bold) doc.raw(BOLD_OFF);
    }
  }
  doc.rule('=').raw(ALIGN_CENTER);
  for (const f of report.footerLines) doc.lines(wrap(fold(f), w));
  if (report.barcode) doc.raw([LF]).raw(barcodeBytes(report.barcode));
  return doc.raw(FEED).raw(CUT).bytes;
}

/** Page height in points: a line per row, title and note, on the outlet's paper. */
export function reportHeightPt(outlet: ReceiptOutlet, report: PaperReport): number {
  const h = Number(outlet.receipt_width) === 80 ? 17 : 15;
  const rows = report.meta.length + report.groups.reduce((n, g) => n + g.length + 1, 0) + report.footerLines.length;
  return Math.ceil((160 + h * rows + (report.barcode ? BARCODE_PX : 0)) * 0.75);
}

const rowHtml = (r: Row & { bold?: boolean }) =>
  `<div class="row${r.bold ? ' b' : ''}"><span>${escapeHtml(r.label)}</span><span class="v">${escapeHtml(r.value)}</span></div>`;

/** The report as the page of the system print dialog. */
export function reportHtml(outlet: ReceiptOutlet, report: PaperReport): string {
  const wide = Number(outlet.receipt_width) === 80;
  const parts = [
    `<div class="c b">${escapeHtml(outlet.name)}</div>`,
    `<div class="c title">${escapeHtml(report.title)}</div>`,
    '<hr class="s">',
    ...report.meta.map(rowHtml),
    ...report.groups.flatMap((g) => ['<hr class="d">', ...g.map(rowHtml)]),
    '<hr class="s">',
    ...report.footerLines.map((f) => `<div class="c small">${escapeHtml(f)}</div>`),
    report.barcode ? barcodeHtml(report.barcode) : '',
  ];
  const css = [
    '@page{margin:0}',
    `html,body{margin:0;padding:0;width:${pageWidthPt(outlet)}pt}`,
    `body{font-family:sans-serif;font-size:${wide ? 12 : 11}px;color:#000;box-sizing:border-box;padding:5mm ${wide ? 4 : 3}mm 9mm}`,
    '.c{text-align:center}.b{font-weight:bold}.title{font-size:15px;font-weight:800;margin:1mm 0}',
    `.small{font-size:${wide ? 11 : 10}px}`,
    'hr{border:0;margin:2mm 0}hr.d{border-top:1px dashed #000}hr.s{border-top:1px solid #000}',
    '.row{display:flex;justify-content:space-between;gap:2mm}.v{text-align:right}',
  ].join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${parts.join('')}</body></html>`;
}
