// "Data tertahan": the outbox rows held back, each with its reason (the server's message, a read
// failure, the refused row it waits behind, or the other outlet it waits for), how long it has
// waited and how often it was tried. "Kirim ulang sekarang" sends them again at once; a supervisor
// marks a refused row "Sudah ditangani" with a note, and it moves to the device's archive.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestApproval } from '../../access';
import { now } from '../../platform';
import { heldEntries, log, resendHeldNow, resolveHeld, typeName, type HeldEntry } from '../../store';
import { Btn, C, Sheet, s as ui, TextField } from '../../ui';
import { outletOffsetOf, useSell } from '../state';
import { mediumDateTime } from '../texts';
import { waitedText } from './syncInfo';

export const HELD_TITLE = 'Data tertahan';
const NONE = 'Tidak ada data yang tertahan.';
const NOTE =
  'Data tertahan tetap tersimpan di HP ini; data lain tetap terkirim. Penolakan sementara dicoba kirim lagi otomatis. Penolakan tetap tidak dicoba lagi sampai supervisor menandainya "Sudah ditangani" dengan catatan: data itu pindah ke arsip di HP ini dan tampil di back office pemilik. Data yang menunggu di belakangnya lalu ikut terkirim.';
const PERMANENT = 'Ditolak tetap: tidak dicoba otomatis lagi.';
/**
 * Counted after trimming: " ok " is 2 characters and keeps the save button disabled, "ada" is 3
 * and enables it.
 */
const NOTE_MIN = 3;

/**
 * An Error with an empty message falls through to String(err), which gives its name, such as
 * "Error". An empty text would count as no failure in the sheet and show nothing.
 */
const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

/**
 * Shows what heldEntries returns and reads it again after each action, so the list follows the
 * store and is not edited in place. Without `sync`, an action changes the stored rows but starts
 * no sending from here.
 */
export function HeldSheet({ onClose, sync }: { onClose: () => void; sync?: () => Promise<void> }) {
  const offset = useSell(outletOffsetOf);
  // Null until a read has succeeded, which keeps the "nothing held" text away while loading or
  // after a failed first read. An empty array means the store was read and holds none.
  const [rows, setRows] = useState<HeldEntry[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Stays true from the start of an action until the list has been reloaded, so no second action
  // can start from rows that are out of date.
  const [busy, setBusy] = useState(false);
  /** The row whose note is being written, and the note. */
  const [noting, setNoting] = useState<{ seq: number; note: string } | null>(null);

  // A failed read leaves the rows already shown in place. It does not clear `failed`, so the
  // message of a failed action survives the reload that follows it.
  const load = useCallback(async () => {
    try {
      setRows(await heldEntries());
    } catch (err) {
      log.warn('sell/screen', 'data tertahan tidak terbaca', err);
      setFailed(errorText(err));
    }
  }, []);
  // The first read has its own copy of the steps because the sheet may close before it ends:
  // `live` then blocks the state updates, while a failure is still logged.
  useEffect(() => {
    let live = true;
    heldEntries().then(
      (r) => live && setRows(r),
      (err: unknown) => {
        log.warn('sell/screen', 'data tertahan tidak terbaca', err);
        if (live) setFailed(errorText(err));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Runs one change and then the sync; if the change throws, the sync is skipped. The reload sits
  // in finally because the change may have been stored even though the sync failed. `load` handles
  // its own errors, so `busy` is always released.
  const work = async (step: () => Promise<unknown>) => {
    setBusy(true);
    setFailed(null);
    try {
      await step();
      await sync?.();
    } catch (err) {
      log.warn('sell/screen', 'data tertahan tidak bisa diubah', err);
      setFailed(errorText(err));
    } finally {
      await load();
      setBusy(false);
    }
  };

  // Asks for the supervisor before touching anything. When approval is not given, the row stays
  // held and the typed note stays open. The supervisor's id and name are stored with the note as
  // the one who handled it.
  const resolve = async (seq: number, note: string) => {
    const approval = await requestApproval('Sudah ditangani');
    if (!approval) return;
    setNoting(null);
    await work(() => resolveHeld(seq, { by: { id: approval.supervisor.id, name: approval.supervisor.name }, note }));
  };

  // Read once per render, so the cards all measure their wait against the same moment.
  const at = now();
  // True if at least one row is held for its own sake. A refused shift with a sale behind it gives
  // true because of the shift; rows that all wait for another outlet give false, and the resend
  // button is left out.
  const resendable = (rows ?? []).some((r) => !r.behind && !r.elsewhere);
  return (
    <Sheet visible title={HELD_TITLE} onClose={onClose} tall testID="sheet.held">
      <ScrollView contentContainerStyle={st.gap}>
        {failed ? <Text style={st.reason}>{failed}</Text> : null}
        {rows && rows.length === 0 ? <Text style={ui.muted}>{NONE}</Text> : null}
        {resendable ? (
          <Btn
            title="Kirim ulang sekarang"
            kind="outline"
            loading={busy}
            onPress={() => void work(resendHeldNow)}
            testID="held.resend"
          />
        ) : null}
        {(rows ?? []).map((r) => (
          <View key={r.seq} style={[ui.card, st.gap4]} testID={`held.${r.seq}`}>
            <Text style={st.kind}>{typeName(r.type)}</Text>
            <Text style={r.behind ? ui.muted : st.reason}>{r.reason}</Text>
            {r.permanent ? <Text style={ui.muted}>{PERMANENT}</Text> : null}
            <Text style={ui.muted}>
              {`Menunggu ${waitedText(r.created_at, at)}`}
              {r.attempts > 0 ? ` · dicoba ${r.attempts} kali` : ''}
              {r.retry_at && !r.elsewhere ? ` · dicoba lagi ${mediumDateTime(r.retry_at, offset) ?? ''}` : ''}
            </Text>
            {!r.behind && !r.elsewhere ? (
              noting?.seq === r.seq ? (
                <View style={st.gap4}>
                  <TextField
                    accessibilityLabel="Catatan penanganan"
                    value={noting.note}
                    onChangeText={(note) => setNoting({ seq: r.seq, note })}
                    placeholder="Catatan: apa yang sudah dilakukan"
                    testID={`held.${r.seq}.note`}
                  />
                  <Btn
                    title="Simpan (PIN supervisor)"
                    kind="danger"
                    disabled={busy || noting.note.trim().length < NOTE_MIN}
                    onPress={() => void resolve(r.seq, noting.note.trim())}
                    testID={`held.${r.seq}.save`}
                  />
                </View>
              ) : (
                <Btn
                  title="Sudah ditangani"
                  kind="ghost"
                  disabled={busy}
                  onPress={() => setNoting({ seq: r.seq, note: '' })}
                  testID={`held.${r.seq}.resolve`}
                />
              )
            ) : null}
          </View>
        ))}
        <Text style={ui.muted}>{NOTE}</Text>
      </ScrollView>
    </Sheet>
  );
}

/**
 * `reason` colours both a row's own reason and the failure text above the list. The capital
 * letters of `kind` are a matter of drawing alone: the text itself stays as typeName returns it,
 * which is what tests match.
 */
const st = StyleSheet.create({
  gap: { gap: 10 },
  gap4: { gap: 4 },
  kind: { fontSize: 15, fontWeight: '700', color: C.ink, textTransform: 'capitalize' },
  reason: { fontSize: 14, color: C.danger },
});
