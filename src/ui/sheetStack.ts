// The sheets showing now, in the order they opened: the last one is on top. The back action and
// Escape close that one, as its own ✕ would; a scan that reaches no number pad is told to it.
export interface ShowingSheet {
  close: () => void;
  /** A scanner's burst came while this sheet was on top and nothing on it took the code. */
  scanIgnored?: () => void;
  /** The sheet's own use for a scanned code (a receipt number to look up); without it the scan is ignored. */
  scan?: (code: string) => void;
}

const open: ShowingSheet[] = [];

/** Registers a showing sheet; the answer removes it again. */
export function pushSheet(entry: ShowingSheet): () => void {
  open.push(entry);
  return () => {
    const i = open.lastIndexOf(entry);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the sheet on top; false when none shows. */
export function closeTopSheet(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

export const sheetsShowing = (): number => open.length;

/** Hands a scan to the sheet on top, which uses it or says it was ignored; false when none shows. */
export function scanOnTopSheet(code: string): boolean {
  const top = open.at(-1);
  if (!top) return false;
  if (top.scan) top.scan(code);
  else top.scanIgnored?.();
  return true;
}
