// The product emblem printed above "Talemo POS": a ring around a bold T, 48 x 42 dots,
// drawn from geometry rather than kept as a table of bytes.

export const MARK_WIDTH = 48;
export const MARK_HEIGHT = 42;

/** Whether the dot at column x, row y of the emblem is black. */
export function markDot(x: number, y: number): boolean {
  const dx = x + 0.5 - MARK_WIDTH / 2;
  const dy = y + 0.5 - MARK_HEIGHT / 2;
  const r = Math.sqrt(dx * dx + dy * dy);
  if (r <= 20.5 && r >= 16.5) return true;
  const bar = y >= 11 && y <= 16 && x >= 13 && x <= 34;
  const stem = y >= 11 && y <= 31 && x >= 21 && x <= 26;
  return bar || stem;
}

let cached: number[] | null = null;

function build(): number[] {
  const rowBytes = MARK_WIDTH / 8;
  // GS v 0, normal density, width in bytes and height in dots (little-endian)
  const out = [0x1d, 0x76, 0x30, 0x00, rowBytes, 0x00, MARK_HEIGHT, 0x00];
  for (let y = 0; y < MARK_HEIGHT; y++) {
    for (let b = 0; b < rowBytes; b++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) if (markDot(b * 8 + bit, y)) byte |= 0x80 >> bit;
      out.push(byte);
    }
  }
  return out;
}

/** The raster command that prints the emblem (8 command bytes and 252 image bytes). */
export function talemoMarkBytes(): number[] {
  if (!cached) cached = build();
  return cached.slice();
}
