// Holds the app back until this tab may open the database; a second browser tab of the app says
// so instead of failing on the database file, and carries on once the other tab is closed.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claimSingleTab } from '../platform';
import { C, s } from '../ui';

export const OPEN_ELSEWHERE_TITLE = 'Talemo POS sudah terbuka di tab lain';
export const OPEN_ELSEWHERE =
  'Aplikasi ini hanya bisa dipakai di satu tab sekaligus. Lanjutkan di tab yang sudah terbuka, atau tutup tab itu dan halaman ini akan lanjut sendiri.';

let claim: ReturnType<typeof claimSingleTab> | null = null;

export function TabGate({ children }: { children: ReactNode }) {
  const [state, setState] = useState<'wait' | 'ours' | 'elsewhere'>('wait');
  useEffect(() => {
    claim ??= claimSingleTab(); // once per page: the claim is held for the page's life
    let live = true;
    void claim.granted.then((ok) => live && ok && setState('ours'));
    void claim.elsewhere.then(() => live && setState((st) => (st === 'ours' ? st : 'elsewhere')));
    return () => {
      live = false;
    };
  }, []);
  if (state === 'ours') return <>{children}</>;
  if (state === 'wait') return <View style={st.centre} />;
  return (
    <View style={st.centre} testID="tab.elsewhere">
      <Text style={[s.h1, st.text]}>{OPEN_ELSEWHERE_TITLE}</Text>
      <Text style={[s.muted, st.text]}>{OPEN_ELSEWHERE}</Text>
    </View>
  );
}

const st = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: C.bg },
  text: { textAlign: 'center', maxWidth: 480 },
});
