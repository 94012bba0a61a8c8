// Modal panel centred over a dimmed backdrop. It closes only through `onClose` (the ✕ or the
// system back action), never by itself, so a half-filled form is not lost to a stray tap.
import { useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Keyboard, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyCatcher } from '../platform';
import { useAlertDrawn } from './alertDrawn';
import { useFocusedFieldInView, useKeyboardHeight } from './keyboardRoom';
import { SHEET_SCAN_NOTICE, useScanNotice } from './scanNotice';
import { pushSheet } from './sheetStack';
import { C } from './theme';

export interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** Up to 820 wide instead of 520. */
  wide?: boolean;
  /** Take the full available height. */
  tall?: boolean;
  /** Prefix of the sheet's testIDs: `{testID}.close`. */
  testID?: string;
  /** A scanner's code typed while this sheet is on top and no field has the focus. */
  onScan?: (code: string) => void;
  children?: ReactNode;
}

const EDGE = 16;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether a press landed in a text field. Only the browser lets a field's click reach the panel;
 * there blurring would throw away the focus the tap just gave. */
export function pressedInField(e: Pick<GestureResponderEvent, 'nativeEvent'> | undefined): boolean {
  const target = (e?.nativeEvent as { target?: unknown } | undefined)?.target as
    { tagName?: unknown; isContentEditable?: unknown } | null | undefined;
  if (!target || typeof target !== 'object') return false;
  return (typeof target.tagName === 'string' && FIELD_TAGS.has(target.tagName)) || target.isContentEditable === true;
}

function dismissKeyboard(e?: GestureResponderEvent) {
  if (!pressedInField(e)) Keyboard.dismiss();
}

export function Sheet({ visible, title, onClose, wide, tall, testID = 'sheet', onScan, children }: SheetProps) {
  // Without a provider (tests, a bare host) the sheet just keeps its own margin.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const win = useWindowDimensions();
  // the panel sits above an on-screen keyboard, and a focused field scrolls into view
  const keyboard = useKeyboardHeight();
  useFocusedFieldInView(visible);
  const bottom = Math.max(insets.bottom, keyboard);
  const room = Math.max(0, win.height - insets.top - bottom - 2 * EDGE);
  // the back action and Escape close the sheet on top through its own onClose
  const close = useRef(onClose);
  close.current = onClose;
  const [scanned, scanIgnored] = useScanNotice();
  const scan = useRef(onScan);
  scan.current = onScan;
  const takesScans = !!onScan;
  useEffect(
    () =>
      visible
        ? pushSheet({
            close: () => close.current(),
            scanIgnored,
            scan: takesScans ? (code) => scan.current?.(code) : undefined,
          })
        : undefined,
    [visible, scanIgnored, takesScans],
  );
  // alerts sit above every sheet
  const covered = useAlertDrawn() && visible;
  return (
    <Modal
      visible={visible}
      accessibilityLabel={title}
      // under an alert the sheet is out of a screen reader's reach, as it is out of a finger's
      aria-hidden={covered || undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={[...ORIENTATIONS]}
      onRequestClose={onClose}
    >
      <View
        style={[
          st.backdrop,
          {
            paddingTop: EDGE + insets.top,
            paddingBottom: EDGE + bottom,
            paddingLeft: EDGE + insets.left,
            paddingRight: EDGE + insets.right,
          },
        ]}
      >
        <Pressable
          testID={`${testID}.panel`}
          accessible={false}
          focusable={false}
          onPress={dismissKeyboard}
          style={[st.panel, { maxWidth: wide ? 820 : 520, maxHeight: room }, tall && { height: room }]}
        >
          <View style={st.head}>
            <Text style={st.title} numberOfLines={2}>
              {title}
            </Text>
            <Pressable
              testID={`${testID}.close`}
              accessibilityRole="button"
              accessibilityLabel="Tutup"
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [st.close, pressed && st.pressed]}
            >
              <Text style={st.closeText}>✕</Text>
            </Pressable>
          </View>
          {scanned ? (
            <Text accessibilityRole="alert" style={st.scanNotice} testID={`${testID}.scanNotice`}>
              {SHEET_SCAN_NOTICE}
            </Text>
          ) : null}
          <View style={[st.body, tall && st.fill]}>{children}</View>
        </Pressable>
      </View>
      {/* Android gives the sheet a window of its own: its keys reach only a catcher inside it */}
      <KeyCatcher />
    </Modal>
  );
}

const st = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15,30,77,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '100%',
    backgroundColor: C.bg,
    borderRadius: 18,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 18,
    paddingRight: 8,
    paddingVertical: 8,
    backgroundColor: C.white,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: C.ink },
  close: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: C.line },
  closeText: { fontSize: 20, color: C.soft },
  body: { padding: 16, flexShrink: 1 },
  scanNotice: {
    fontSize: 14,
    fontWeight: '700',
    color: C.warnText,
    textAlign: 'center',
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  fill: { flex: 1 },
});
