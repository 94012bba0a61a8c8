// The plain steps of the hidden key field (HiddenKeyField.native.tsx).
//
// Its field is emptied after every change, but the field drops an emptying that arrives after
// it took the next key already; so a change may still hold keys read before. A hardware key adds
// one character per change: a text longer than the last one that starts with it was not emptied
// in between, and only its end is new.

/** The characters a change of the field added, given the field's text at the change before. */
export function addedText(before: string, text: string): string {
  return text.length > before.length && text.startsWith(before) ? text.slice(before.length) : text;
}

// One catcher sits at the root; a sheet (its own window on Android) has its own while it shows.
// The newest, in the sheet on top, is the one that holds the focus.
const open: unknown[] = [];
// every catcher's field, closed ones too: one that just closed may still be on record as focused
const catchers = new WeakSet<object>();

/** A catcher's field, from its mount until the returned function is called. */
export function openCatcher(field: object): () => void {
  open.push(field);
  catchers.add(field);
  return () => {
    const i = open.lastIndexOf(field);
    if (i >= 0) open.splice(i, 1);
  };
}

/**
 * Whether a catcher may take the focus: it is the newest, and no text field of the app holds the
 * focus (`focused`, the field React Native last focused; a catcher does not count).
 */
export function mayTakeFocus(field: unknown, focused: unknown): boolean {
  return open.at(-1) === field && (focused == null || catchers.has(focused as object));
}
