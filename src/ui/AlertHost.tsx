// Draws the alerts of the dialogs port as in-app dialogs. Mounted once near the root; the web
// build needs it because react-native-web's Alert shows nothing, and Android uses it where the
// app's own key catcher is built in (alerts.native.ts).
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { KeyCatcher, openDialogs, pressDialog, subscribeDialogs } from '../platform';
import type { DialogButton, DialogRequest } from '../platform';
import { Btn } from './Btn';
import type { BtnKind } from './Btn';
import { setAlertDrawn } from './alertDrawn';
import { C } from './theme';

const KIND: Record<NonNullable<DialogButton['style']>, BtnKind> = {
  default: 'primary',
  cancel: 'outline',
  destructive: 'danger',
};

/** An alert shown without buttons of its own: its one button is the plain OK. */
const informs = (d: DialogRequest) =>
  d.buttons.length === 1 && d.buttons[0].text === 'OK' && !d.buttons[0].onPress && !d.buttons[0].style;

// An alert without buttons still needs a way out, as the system alert gives one.
const FALLBACK: DialogButton[] = [{ text: 'OK' }];
const ALERT_MESSAGE_ID = 'alert-message';

export function AlertHost() {
  const [open, setOpen] = useState<DialogRequest[]>(openDialogs);
  useEffect(() => {
    const stop = subscribeDialogs(setOpen);
    setOpen(openDialogs()); // anything opened between the first render and the subscription
    return stop;
  }, []);

  // The newest alert sits on top, as system alerts stack.
  const top = open[open.length - 1];
  const showing = top !== undefined;
  useEffect(() => {
    setAlertDrawn(showing);
    return () => setAlertDrawn(false);
  }, [showing]);
  if (!top) return null;
  const buttons = top.buttons.length ? top.buttons : FALLBACK;
  const cancelAt = buttons.findIndex((b) => b.style === 'cancel');

  return (
    <Modal
      visible
      // the dialog is named by its title, as a screen reader announces a system alert
      accessibilityLabel={top.title}
      transparent
      animationType="fade"
      statusBarTranslucent
      // Back (or Escape in the browser) counts as the cancel button when there is one; an alert
      // that only informs (its lone OK) is dismissed by it too.
      onRequestClose={() => {
        if (cancelAt >= 0) pressDialog(top.id, cancelAt);
        else if (informs(top)) pressDialog(top.id, 0);
      }}
    >
      <View style={st.backdrop}>
        <View
          style={st.box}
          testID="alert.box"
          accessibilityViewIsModal
          role="alertdialog"
          aria-label={top.title}
          aria-describedby={top.message ? ALERT_MESSAGE_ID : undefined}
        >
          <Text style={st.title} testID="alert.title">
            {top.title}
          </Text>
          {top.message ? (
            <Text style={st.message} testID="alert.message" nativeID={ALERT_MESSAGE_ID}>
              {top.message}
            </Text>
          ) : null}
          <View style={st.buttons}>
            {buttons.map((b, i) => (
              <Btn
                key={i}
                testID={`alert.button.${i}`}
                title={b.text}
                kind={KIND[b.style ?? 'default']}
                onPress={() => pressDialog(top.id, i)}
              />
            ))}
          </View>
        </View>
      </View>
      {/* Android gives the alert a window of its own: its keys reach only a catcher inside it */}
      <KeyCatcher />
    </Modal>
  );
}

const st = StyleSheet.create({
  backdrop: {
    flex: 1,
    padding: 24,
    backgroundColor: 'rgba(15,30,77,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: C.white,
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '800', color: C.ink },
  message: { fontSize: 15, color: C.ink, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
});
