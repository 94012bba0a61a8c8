// The queue of in-app dialogs: the web's alerts (react-native-web's Alert shows nothing) and the
// tests' recorder. The UI kit renders `openDialogs()`; pressing a button closes its dialog.
export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogRequest = { id: string; title: string; message?: string; buttons: DialogButton[] };

let open: DialogRequest[] = [];
let counter = 0;
const listeners = new Set<(open: DialogRequest[]) => void>();

function changed() {
  const snapshot = open;
  for (const fn of [...listeners]) fn(snapshot);
}

export function showDialog(req: Omit<DialogRequest, 'id'>): void {
  const buttons = req.buttons?.length ? [...req.buttons] : [{ text: 'OK' }];
  open = [...open, { id: `dialog-${++counter}`, title: req.title, message: req.message, buttons }];
  changed();
}

export function subscribeDialogs(fn: (open: DialogRequest[]) => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function openDialogs(): DialogRequest[] {
  return open;
}

export function pressDialog(id: string, buttonIndex: number): void {
  const dialog = open.find((d) => d.id === id);
  if (!dialog) return;
  open = open.filter((d) => d !== dialog);
  changed();
  dialog.buttons[buttonIndex]?.onPress?.();
}
