// The stand-in key catcher of a build without the app's own native catcher (KeyCatcher.native):
// a hidden field takes the hardware keys (a keyboard, a keyboard-wedge scanner) whenever no other
// text field has the focus, and types them into the app's key listeners. A field the cashier is
// typing in keeps its keys: the catcher only takes the focus back once no field holds it.
//
// What it cannot do, and the native catcher does: hear Backspace (it deletes nothing in an empty
// field, so no change arrives), stamp keys with the system's time instead of when JavaScript
// gets to them, and stay clear of input methods that compose.
import { useCallback, useEffect, useRef } from 'react';
import { AppState, StyleSheet, TextInput, View } from 'react-native';
import TextInputState from 'react-native/Libraries/Components/TextInput/TextInputState';

import { addedText, mayTakeFocus, openCatcher } from './keyCatch';
import { typeKey } from './keys.native';

/** How often the focus is checked: a field that let go says nothing to the catcher. */
export const RECLAIM_MS = 500;
/**
 * Before it takes the focus (on mount, after its own blur): time for a field that takes it (by a
 * tap, or by autoFocus as its sheet opens) to be recorded as focused.
 */
export const SETTLE_MS = 100;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function HiddenKeyField() {
  const field = useRef<TextInput>(null);
  const hasFocus = useRef(false);
  const lastText = useRef('');
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  const takeFocus = useCallback(() => {
    const self = field.current;
    if (!self || hasFocus.current) return;
    const focused = TextInput.State.currentlyFocusedInput();
    if (!mayTakeFocus(self, focused)) return;
    // an earlier ask that did not land (a sheet's window still opening) is asked again
    if (focused === self) TextInputState.blurInput(self);
    TextInput.State.focusTextInput(self);
  }, []);
  const takeFocusSoon = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    // a blur as it unmounts starts nothing
    if (!mounted.current) return;
    settle.current = setTimeout(takeFocus, SETTLE_MS);
  }, [takeFocus]);

  useEffect(() => {
    if (!field.current) return;
    mounted.current = true;
    const close = openCatcher(field.current);
    takeFocusSoon();
    const every = setInterval(takeFocus, RECLAIM_MS);
    const appState = AppState.addEventListener('change', (s) => {
      if (s === 'active') takeFocus();
    });
    return () => {
      mounted.current = false;
      close();
      clearInterval(every);
      if (settle.current !== null) clearTimeout(settle.current);
      appState.remove();
    };
  }, [takeFocus, takeFocusSoon]);

  const onFocus = () => {
    hasFocus.current = true;
    // Out of React Native's focus record: with a hidden field in it, a scroll view would hold
    // back the first tap to close a keyboard that is not there, and Keyboard.dismiss would blur it.
    TextInputState.blurInput(field.current);
  };
  const onBlur = () => {
    hasFocus.current = false;
    takeFocusSoon();
  };
  const onChangeText = (text: string) => {
    const added = addedText(lastText.current, text);
    lastText.current = text;
    // the characters of one change came together: one time for all
    const at = clock();
    for (const ch of added) typeKey(ch, at);
  };

  return (
    <View
      style={st.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <TextInput
        ref={field}
        value=""
        onChangeText={onChangeText}
        onSubmitEditing={() => typeKey('Enter', clock())}
        submitBehavior="submit"
        onFocus={onFocus}
        onBlur={onBlur}
        showSoftInputOnFocus={false}
        caretHidden
        contextMenuHidden
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        accessibilityLabel="Penerima tombol keyboard dan pemindai"
        style={st.field}
      />
    </View>
  );
}

// Android lets no zero-sized view take the focus: one pixel, fully transparent.
const st = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  field: { width: 1, height: 1, padding: 0, margin: 0, fontSize: 1, color: 'transparent' },
});
