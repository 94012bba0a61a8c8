/*
 * Checks the two decisions behind the key catcher: which characters of a changed text are new, and
 * which catcher may hold the focus. The first group replays the successive texts of a field, the
 * second opens and closes catchers in a stack kept by the module, so each one opened has to be
 * closed again.
 */
import { addedText, mayTakeFocus, openCatcher } from './keyCatch';

describe('the characters a change of the catcher added', () => {
  // the field's text at each change, and what is new in each
  it.each([
    ['each key lands in an emptied field', ['8', '9', '9'], ['8', '9', '9']],
    ['emptyings dropped during a burst', ['8', '89', '899', '1'], ['8', '9', '9', '1']],
    ['the same key again after an emptying', ['8', '8', '88'], ['8', '8', '8']],
    ['a change of several characters at once', ['8991', '89912'], ['8991', '2']],
    ['an emptied field adds nothing', ['8', ''], ['8', '']],
  ])('%s', (_name, texts, added) => {
    // For '8', '89', '899', '1' the comparison starts from '' and gives '8', '9', '9'; '1' does
    // not start with '899', so it counts as new in full.
    let before = '';
    const got = texts.map((text) => {
      const a = addedText(before, text);
      // The next comparison needs the field's full text, not just the part that was added.
      before = text;
      return a;
    });
    expect(got).toEqual(added);
  });
});

describe('which catcher takes the focus', () => {
  it('the newest, while no field holds the focus; the one below again once it closes', () => {
    const root = { name: 'root' };
    const sheet = { name: 'sheet' };
    const search = { name: 'search field' };
    const closeRoot = openCatcher(root);
    expect(mayTakeFocus(root, null)).toBe(true);
    expect(mayTakeFocus(root, search)).toBe(false);

    const closeSheet = openCatcher(sheet);
    expect(mayTakeFocus(root, null)).toBe(false);
    expect(mayTakeFocus(sheet, root)).toBe(true); // a catcher is not a field the cashier uses
    expect(mayTakeFocus(sheet, search)).toBe(false);

    closeSheet();
    // The closed sheet still holds the focus here, yet it is remembered as a catcher and so does
    // not block the root.
    expect(mayTakeFocus(root, sheet)).toBe(true);
    closeRoot();
    expect(mayTakeFocus(root, null)).toBe(false);
  });
});
