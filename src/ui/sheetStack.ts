// The sheets showing now, in the order they opened: the last one is on top. The back action and
// Escape close that one, as its own ✕ would.
const open: { close: () => void }[] = [];

/** Registers a showing sheet; the answer removes it again. */
export function pushSheet(entry: { close: () => void }): () => void {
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
