// Reads ESC/POS bytes of our documents back as the text the paper shows, for tests and
// previews: centred lines are centred, double-width lines take half the columns, images
// and barcodes show as a placeholder.
import { barcodeData } from './escpos';

export function paperText(bytes: readonly number[], width: number): string {
  const out: string[] = [];
  let center = false;
  let wide = false;
  let cur: number[] = [];
  const flush = () => {
    const text = String.fromCharCode(...cur);
    const cols = wide ? width / 2 : width;
    const pad = center ? Math.max(0, Math.floor((cols - text.length) / 2)) : 0;
    out.push((' '.repeat(pad) + text).trimEnd());
    cur = [];
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b || b === 0x1d) {
      const op = bytes[i + 1];
      if (b === 0x1b && op === 0x40) i += 1;
      else if (b === 0x1b && op === 0x61) center = bytes[(i += 2)] === 1;
      else if (b === 0x1d && op === 0x21) wide = (bytes[(i += 2)] & 0x10) !== 0;
      else if (b === 0x1d && op === 0x56) i += 3;
      else if (b === 0x1d && op === 0x76) {
        const w = bytes[i + 4] + 256 * bytes[i + 5];
        const h = bytes[i + 6] + 256 * bytes[i + 7];
        out.push(`[image ${w * 8}x${h}]`);
        i += 7 + w * h;
      } else if (b === 0x1d && op === 0x6b) {
        // the bars, then the number the printer prints under them
        const data = barcodeData(bytes, i);
        out.push('[barcode]');
        cur = Array.from(data.text, (c) => c.charCodeAt(0));
        flush();
        i = data.end;
      } else if (b === 0x1b && op === 0x64) {
        out.push('[feed]');
        i += 2;
      } else i += 2;
      if (b === 0x1d && op === 0x56) out.push('[cut]');
    } else if (b === 0x0a) flush();
    else cur.push(b);
  }
  if (cur.length) flush();
  return out.join('\n') + '\n';
}
