// Renders the ESC/POS bytes of our documents as an HTML fragment that looks like the paper:
// alignment, bold, character sizes, feeds, the cut and raster images. Used by the development
// printer page; knows only the commands our documents send and skips any other ESC/GS pair.
import { code128Fits, code128Svg } from './code128';
import { escapeHtml } from './escapeHtml';
import { barcodeData } from './escpos';

/**
 * The print settings in force while bytes are read. They carry over from line to line until a
 * command changes them; w and h are multipliers, with 1 as normal size.
 */
interface Style {
  center: boolean;
  bold: boolean;
  w: number;
  h: number;
}

/** What GS h, GS w and GS H set for the next barcode: height and module width in dots, number under it. */
interface Bars {
  height: number;
  module: number;
  below: boolean;
}

function barcodeHtml(text: string, bars: Bars, center: boolean): string {
  const align = `text-align:${center ? 'center' : 'left'}`;
  // a dot is about half a preview pixel on our papers
  const svg = code128Fits(text)
    ? code128Svg(text, Math.max(1, bars.module / 2), Math.max(8, bars.height / 2))
    : `<span>[barcode]</span>`;
  const below = bars.below ? `<div class="ln" style="${align}">${escapeHtml(text)}</div>` : '';
  return `<div class="img" style="${align}">${svg}</div>${below}`;
}

/**
 * Draws one rectangle for each horizontal run of black dots, which needs far fewer elements than
 * one per dot.
 */
function rasterSvg(widthBytes: number, height: number, data: readonly number[], center: boolean): string {
  const w = widthBytes * 8;
  const rects: string[] = [];
  for (let y = 0; y < height; y++) {
    let start = -1;
    // x goes one past the last column, where on is false, so a run that touches the right edge is
    // closed too.
    for (let x = 0; x <= w; x++) {
      // The highest bit is the leftmost dot: x = 10 reads byte 1 of the row with mask 0x20. Bytes
      // missing from cut-off data count as white.
      const on = x < w && ((data[y * widthBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
      if (on && start < 0) start = x;
      if (!on && start >= 0) {
        rects.push(`<rect x="${start}" y="${y}" width="${x - start}" height="1"/>`);
        start = -1;
      }
    }
  }
  const align = center ? 'center' : 'left';
  return `<div class="img" style="text-align:${align}"><svg width="${w}" height="${height}" viewBox="0 0 ${w} ${height}" shape-rendering="crispEdges">${rects.join('')}</svg></div>`;
}

/** An HTML fragment showing what a printer of `columns` characters would print. */
export function escposPreviewHtml(bytes: readonly number[], columns: number): string {
  const out: string[] = [];
  let st: Style = { center: false, bold: false, w: 1, h: 1 };
  let bars: Bars = { height: 162, module: 3, below: false };
  let text: number[] = [];
  const line = () => {
    const chars = String.fromCharCode(...text);
    text = [];
    const style = [
      `text-align:${st.center ? 'center' : 'left'}`,
      st.bold ? 'font-weight:bold' : '',
      st.w > 1 || st.h > 1
        ? `transform:scale(${st.w},${st.h});transform-origin:${st.center ? 'top center' : 'top left'};height:${st.h * 1.2}em`
        : '',
    ].filter(Boolean);
    out.push(`<div class="ln" style="${style.join(';')}">${escapeHtml(chars) || '&nbsp;'}</div>`);
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x0a) line();
    else if (b === 0x1b || b === 0x1d) {
      const op = bytes[i + 1];
      const n = bytes[i + 2];
      if (b === 0x1b && op === 0x40) {
        st = { center: false, bold: false, w: 1, h: 1 };
        i += 1;
      } else if (b === 0x1b && op === 0x61) {
        st = { ...st, center: n === 1 };
        i += 2;
      } else if (b === 0x1b && op === 0x45) {
        st = { ...st, bold: n === 1 };
        i += 2;
      } else if (b === 0x1d && op === 0x21) {
        st = { ...st, w: (n >> 4) + 1, h: (n & 15) + 1 };
        i += 2;
      } else if (b === 0x1d && (op === 0x68 || op === 0x77 || op === 0x48)) {
        if (op === 0x68) bars = { ...bars, height: n };
        else if (op === 0x77) bars = { ...bars, module: n };
        else bars = { ...bars, below: (n & 2) !== 0 };
        i += 2;
      } else if (b === 0x1d && op === 0x6b) {
        const data = barcodeData(bytes, i);
        out.push(barcodeHtml(data.text, bars, st.center));
        i = data.end;
      } else if (b === 0x1b && op === 0x64) {
        for (let k = 0; k < n; k++) out.push('<div class="ln">&nbsp;</div>');
        i += 2;
      } else if (b === 0x1d && op === 0x56) {
        out.push('<div class="cut"></div>');
        i += n === 65 || n === 66 ? 3 : 2;
      } else if (b === 0x1d && op === 0x76) {
        const wb = bytes[i + 4] + 256 * bytes[i + 5];
        const h = bytes[i + 6] + 256 * bytes[i + 7];
        out.push(rasterSvg(wb, h, bytes.slice(i + 8, i + 8 + wb * h), st.center));
        i += 7 + wb * h;
      } else i += 2;
    } else text.push(b);
  }
  if (text.length) line();
  return `<div class="paper" style="width:${columns}ch">${out.join('')}</div>`;
}

/** Styles for the fragment. */
export const PREVIEW_CSS =
  '.paper{font-family:monospace;font-size:14px;line-height:1.2;background:#fff;color:#000;padding:12px;white-space:pre;box-sizing:content-box;box-shadow:0 1px 4px #0003}' +
  '.ln{overflow:visible}.img{line-height:0;margin:2px 0}.img svg{fill:#000}.cut{border-top:2px dashed #999;margin:8px -12px}';

/** 48 when the document has a line of 48 characters (our 80 mm rules), else 32. */
export function guessColumns(bytes: readonly number[]): number {
  let run = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1d) {
      run = 0;
      if (bytes[i + 1] === 0x76) i += 7 + (bytes[i + 4] + 256 * bytes[i + 5]) * (bytes[i + 6] + 256 * bytes[i + 7]);
      else if (b === 0x1d && bytes[i + 1] === 0x6b) i = barcodeData(bytes, i).end;
      else i += bytes[i + 1] === 0x40 ? 1 : 2;
    } else if (b === 0x0a) run = 0;
    else if (++run >= 48) return 48;
  }
  return 32;
}
