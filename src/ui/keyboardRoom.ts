// How much of the window the on-screen keyboard covers, so that a sheet can sit above it and a
// focused field stays in view. Android reports the keyboard; a phone's browser shrinks its
// visual viewport instead.
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const vv = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!vv) return;
      const read = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height)));
      vv.addEventListener('resize', read);
      return () => vv.removeEventListener('resize', read);
    }
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * In the browser, the field that takes the focus is scrolled into view within its scrolling
 * parents (a sheet's form on a phone with the keyboard up). Android's window does this itself.
 */
export function useFocusedFieldInView(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onFocus = (e: FocusEvent) => {
      const el = e.target as HTMLElement | null;
      if (!el || !['INPUT', 'TEXTAREA'].includes(el.tagName)) return;
      // after the keyboard has taken its room
      setTimeout(() => el.scrollIntoView?.({ block: 'nearest' }), 250);
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [active]);
}
