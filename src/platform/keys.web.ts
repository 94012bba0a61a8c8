// Keys typed in the page, heard before the element that has the focus: a key the app uses (a
// digit for the keypad, Enter to pay, a scan) goes no further, so a focused button does not take
// the same Enter as well.
import { listenerStack } from './listenerStack';
import type { HardwareKeys, KeyPress } from './ports';

const stack = listenerStack<[KeyPress]>();
let listening = false;

function editsText(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

function onKeyDown(e: KeyboardEvent) {
  if (e.isComposing || e.defaultPrevented) return;
  const used = stack.run({
    key: e.key,
    at: e.timeStamp || performance.now(),
    inField: editsText(document.activeElement),
    withModifier: e.ctrlKey || e.altKey || e.metaKey,
  });
  if (used) {
    e.preventDefault();
    e.stopPropagation();
  }
}

export const keys: HardwareKeys = {
  onKey(fn) {
    if (!listening && typeof window !== 'undefined') {
      window.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return stack.add(fn);
  },
};
