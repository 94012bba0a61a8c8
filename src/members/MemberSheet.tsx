// "Member": find a member by name or phone number, or register one on the spot.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useAppStore } from '../app/AppProvider';
import type { Member } from '../store';
import { Btn, C, ListRow, Sheet, s as ui, TextField } from '../ui';
import { pointsText, prefillFrom, registerMember, searchMembers } from './registration';
import { log } from '../store';
import { TEXT_LIMITS } from '../wire';

export interface MemberSheetProps {
  onClose: () => void;
  /**
   * Called for a tapped row and for a newly registered member alike. The sheet does not close
   * itself afterwards; that is left to the caller.
   */
  onPick: (member: Member) => void;
}

/**
 * One component with two faces, switched by `form`: the search list and the registration form.
 * Both share the same state, so the search text outlives a visit to the form. `onPick` is the way
 * out with a member, `onClose` the way out without one.
 */
export function MemberSheet({ onClose, onPick }: MemberSheetProps) {
  const app = useAppStore();
  // This subscription redraws the list when the catalog changes, while `app` is kept for reading
  // the state at the moment of a press.
  const catalog = useApp((a) => a.catalog);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const found = useMemo(() => searchMembers(catalog, search), [catalog, search]);

  // Each opening overwrites name and phone from the search text and drops an old error. Searching
  // "Sari" fills the name, "0812 345" the phone; a mix such as "08 Sari" fills neither.
  const startForm = () => {
    const fill = prefillFrom(search);
    setName(fill.name);
    setPhone(fill.phone);
    setError(null);
    setForm(true);
  };

  const register = async () => {
    // A press while a registration is still running is ignored, so it does not queue a second one.
    if (busy) return;
    setBusy(true);
    try {
      const a = app.getState();
      const r = await registerMember(name, phone, {
        // Read when registration asks for it, not taken from the last render: the duplicate check
        // and the extended member list both start from this catalog, and an older one could lack
        // recent members.
        catalog: () => app.getState().catalog,
        setCatalog: a.setCatalog,
        triggerSync: a.triggerSync,
      });
      // A refusal is a normal result carrying its text, not an exception. On success the form
      // stays as it is and the member goes to the caller.
      if (r.member) onPick(r.member);
      else setError(r.error);
    } catch (e) {
      // Reached when something throws, such as a failed transaction. The typed name and phone stay
      // in the form for another try.
      log.warn('members', 'member belum terdaftar', e);
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success, refusal and exception alike; otherwise the button would stay busy and
      // `register` would return at once from then on.
      setBusy(false);
    }
  };

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (form) {
    return (
      <Sheet visible title="Daftar member baru" onClose={onClose} testID="sheet.member">
        <View style={st.gap}>
          <TextField
            label="Nama"
            value={name}
            onChangeText={setName}
            autoFocus
            maxLength={TEXT_LIMITS.memberName}
            testID="member.name"
          />
          <TextField
            label="Nomor HP"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            placeholder="0812…"
            maxLength={TEXT_LIMITS.memberPhone}
            testID="member.phone"
          />
          {error ? (
            <Text style={ui.error} testID="member.error">
              {error}
            </Text>
          ) : null}
          <View style={ui.row}>
            <Btn
              kind="outline"
              title="Batal"
              onPress={() => {
                // Name and phone need no reset here, since `startForm` sets both on the next
                // opening.
                setError(null);
                setForm(false);
              }}
              style={st.fill}
              testID="member.cancel"
            />
            <Btn
              title="Daftarkan"
              loading={busy}
              onPress={() => void register()}
              style={st.fill}
              testID="member.register"
            />
          </View>
        </View>
      </Sheet>
    );
  }

  return (
    <Sheet visible title="Member" onClose={onClose} testID="sheet.member">
      <View style={st.gap}>
        <TextField
          accessibilityLabel="Cari nama atau nomor HP"
          value={search}
          onChangeText={setSearch}
          placeholder="Cari nama atau nomor HP…"
          autoFocus
          autoCorrect={false}
          testID="member.search"
        />
        <ScrollView style={st.list} keyboardShouldPersistTaps="handled">
          {found.map((m) => (
            <ListRow key={String(m.id)} onPress={() => onPick(m)} testID={`member.pick.${m.id}`}>
              <View style={st.fill}>
                <Text style={st.name}>{m.name}</Text>
                <Text style={ui.muted}>{m.phone}</Text>
              </View>
              <Text style={st.points}>{pointsText(m.points)} poin</Text>
            </ListRow>
          ))}
        </ScrollView>
        {search.trim() !== '' && found.length === 0 ? <Text style={ui.muted}>Member tidak ditemukan.</Text> : null}
        <Btn kind="outline" title="+ Daftar member baru" onPress={startForm} testID="member.new" />
      </View>
    </Sheet>
  );
}

/**
 * `fill` gives the two form buttons equal widths and, in a row of the list, pushes the points to
 * the right edge. Beyond a height of 320 the list scrolls within itself.
 */
const st = StyleSheet.create({
  gap: { gap: 10 },
  fill: { flex: 1 },
  list: { maxHeight: 320 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink },
  points: { fontSize: 14, fontWeight: '700', color: C.navy },
});
