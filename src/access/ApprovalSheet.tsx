// The supervisor approval sheet, mounted once above every screen.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useApp, useAppStore } from '../app/AppProvider';
import { Btn, Sheet } from '../ui';
import { approvalState, approved, bindApproval, dropApproval, pickSupervisor, supervisors } from './approval';
import { verifyPin } from './pin';
import { PinEntry, type PinEntryProps } from './PinEntry';

export function ApprovalSheet({ verify }: { verify?: PinEntryProps['verify'] }) {
  const app = useAppStore();
  // The getter reads the store at each call, so approval code gets the cashier and catalog of that
  // moment without binding again after a login or refresh.
  useEffect(() => bindApproval(() => ({ cashier: app.getState().cashier, catalog: app.getState().catalog })), [app]);
  const pending = useStore(approvalState, (x) => x.pending);
  const picked = useStore(approvalState, (x) => x.picked);
  const catalog = useApp((x) => x.catalog);
  // Stands after all hooks, which React needs in the same order on every render, and the binding
  // above stays active while nothing is pending. Below it, the act goes along with the PIN check,
  // and onOk hands back the request it was rendered for, so an answer to a replaced request can be
  // told apart. The key gives each supervisor an empty pad.
  if (!pending) return null;
  return (
    <Sheet visible title={pending.title} onClose={dropApproval} testID="approval">
      {picked ? (
        <PinEntry
          key={String(picked.id)}
          cashier={picked}
          title={`Persetujuan ${picked.name}`}
          verify={(cashier, pin, own) => (verify ?? verifyPin)(cashier, pin, own, pending.act)}
          onCancel={dropApproval}
          onOk={(check) => approved(check.approval_token, pending)}
        />
      ) : (
        <View style={st.list}>
          {supervisors(catalog).map((c) => (
            <Btn
              key={String(c.id)}
              kind="outline"
              title={c.name}
              onPress={() => pickSupervisor(c)}
              testID={`approval.supervisor.${c.id}`}
            />
          ))}
        </View>
      )}
    </Sheet>
  );
}

const st = StyleSheet.create({
  list: { gap: 10 },
});
