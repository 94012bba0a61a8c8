// "Retur penjualan": find the sale, pick what comes back, the reason, the stock and the refund
// method, then a supervisor approves it. The steps live in returnFlow.ts; this renders them.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppStore } from '../app/AppProvider';
import { outletDayTime, rupiah } from '../money';
import type { Sale } from '../money/records';
import { Btn, C, Chip, ScanCamera, s as ui, Sheet, TextField } from '../ui';
import { RETURN_REASONS, TEXT_LIMITS } from '../wire';
import { printReturn } from './paper';
import { setSell } from '../sell/state';
import {
  cashMethod,
  createReturn,
  exchangeCreditOf,
  leftOf,
  OWN_METHOD,
  RETURN_TITLE,
  type ReturnStore,
} from './returnFlow';

/**
 * Shows one stage of a return at a time, all reading the same store. `done` is tested before
 * `found` because a stored return leaves `sale` set: with the tests the other way round, the sheet
 * would stay on picking after a successful submit.
 */
export function ReturnSheet({ onClose, sale }: { onClose: () => void; sale?: Sale & { status: string } }) {
  const app = useAppStore();
  // The initializer function runs once per mount, so the picks survive every render and are gone
  // when the sheet unmounts. Each dependency reads the app store when it is called, not when the
  // sheet opens, so a catalog or shift that changes meanwhile is the one submit sees.
  const [store] = useState<ReturnStore>(() =>
    createReturn({
      catalog: () => app.getState().catalog,
      cashier: () => app.getState().cashier,
      // Without an open shift this gives null, and submit then returns without storing anything or
      // setting an error.
      shiftId: () => app.getState().shift?.id ?? null,
      // Called only when storing the return gave back a different catalog object, so an unchanged
      // catalog causes no update here.
      setCatalog: (c) => app.getState().setCatalog(c),
      triggerSync: () => app.getState().triggerSync(),
      // The return is already stored when this runs. Without a catalog it resolves without
      // printing; if printReturn rejects, submit logs it and the sheet still moves on to the done
      // stage.
      print: (r) => {
        const catalog = app.getState().catalog;
        return catalog ? printReturn(catalog, r) : Promise.resolve();
      },
    }),
  );
  // A sale passed in skips the search. `open` puts every field but the query back to its initial
  // value, so the caller must keep passing the same object: a new one with equal contents would
  // run this again and drop the quantities and reason entered so far.
  useEffect(() => {
    if (sale) void store.getState().open(sale);
  }, [store, sale]);
  // These two also decide whether the sheet listens for scans: once a sale is open or a return is
  // done, `onScan` is undefined.
  const found = useStore(store, (x) => x.sale);
  const done = useStore(store, (x) => x.done);
  return (
    <Sheet
      visible
      wide
      title={RETURN_TITLE}
      onClose={onClose}
      onScan={found || done ? undefined : (code) => void store.getState().scan(code)}
      testID="sheet.returns"
    >
      {done ? <Done store={store} onClose={onClose} /> : found ? <Picking store={store} /> : <Finding store={store} />}
    </Sheet>
  );
}

/**
 * Search and picking share the one `error` field, which `open` and each repricing overwrite, so a
 * text from an earlier step doesn't linger after them.
 */
function ErrorText({ store }: { store: ReturnStore }) {
  const error = useStore(store, (x) => x.error);
  return error ? (
    <Text style={st.error} testID="returns.error">
      {error}
    </Text>
  ) : null;
}

/**
 * Typing, the scanner and the camera all end in the same `query` and the same `find`. A code that
 * arrives while a search runs is dropped by `scan`, so a camera reporting the same bars repeatedly
 * starts one search at a time.
 */
function Finding({ store }: { store: ReturnStore }) {
  const query = useStore(store, (x) => x.query);
  const finding = useStore(store, (x) => x.finding);
  // Kept here rather than in the store: opening a sale unmounts this stage and the camera with it.
  const [camera, setCamera] = useState(false);
  return (
    <View style={st.gap}>
      <TextField
        label="Nomor struk"
        value={query}
        onChangeText={(t) => store.getState().setQuery(t)}
        onSubmitEditing={() => void store.getState().find()}
        placeholder="Ketik atau pindai nomor struk"
        autoCapitalize="characters"
        maxLength={60}
        testID="returns.number"
      />
      <Btn
        title="Cari penjualan"
        loading={finding}
        onPress={() => void store.getState().find()}
        testID="returns.find"
      />
      <Btn
        title={camera ? 'Tutup kamera' : 'Pindai barcode struk'}
        kind="outline"
        onPress={() => setCamera((on) => !on)}
        testID="returns.scan"
      />
      {camera ? (
        <ScanCamera
          onCode={(code) => void store.getState().scan(code)}
          ask="Izinkan kamera untuk memindai barcode di struk."
        />
      ) : null}
      <ErrorText store={store} />
    </View>
  );
}

/**
 * Mounted only while the store holds a sale and no finished return, which is what makes the `!` on
 * `sale` hold. Each change to a quantity or to the refund method reprices the return; `money` is
 * null while nothing is picked or the picks are refused, and that disables the submit button.
 */
function Picking({ store }: { store: ReturnStore }) {
  const app = useAppStore();
  const sale = useStore(store, (x) => x.sale)!;
  const earlier = useStore(store, (x) => x.earlier);
  const qty = useStore(store, (x) => x.qty);
  const reason = useStore(store, (x) => x.reason);
  const restock = useStore(store, (x) => x.restock);
  const refundTo = useStore(store, (x) => x.refundTo);
  const money = useStore(store, (x) => x.money);
  const busy = useStore(store, (x) => x.busy);
  // Read without subscribing: a catalog that changes while this stage is open shows up only at the
  // next render caused by something else.
  const catalog = app.getState().catalog;
  const offset = catalog?.time_offset_minutes ?? null;
  // Same order and length as `sale.lines`. The index also keys `qty` and becomes the `line` of the
  // stored return, so the lines must not be sorted or filtered for display. With 3 sold and 2
  // returned earlier, 1 is left; at 0 the quantity field can't be edited.
  const left = leftOf(sale, earlier);
  // Null when the outlet has no payment method of kind CASH; the chip for an all-cash refund is
  // then left out.
  const cash = cashMethod(catalog);
  // A sale paid by Tunai and QRIS reads "Tunai + QRIS". An empty payment list joins to an empty
  // string, so `||` supplies the general wording.
  const own = sale.payments.map((p) => p.name).join(' + ') || 'metode asal';
  // The reason chips and the text field write the same `reason`, so a chip is lit only while the
  // text equals it exactly, and editing the text puts it out. A blank reason doesn't disable the
  // button; submit reports it instead.
  return (
    <ScrollView contentContainerStyle={st.gap}>
      <Text style={ui.muted} testID="returns.sale">
        {sale.number} · {outletDayTime(sale.sold_at, offset)}
        {sale.customer_name ? ` · ${sale.customer_name}` : ''}
      </Text>
      <View style={[ui.card, st.gap]}>
        {sale.lines.map((l, i) => (
          <View key={i} style={st.line}>
            <View style={st.fill}>
              <Text style={st.ink}>{l.name}</Text>
              <Text style={ui.muted}>
                Terjual {l.qty} · sisa {left[i].toString()} · {rupiah(l.unit_price)}
              </Text>
            </View>
            <TextField
              accessibilityLabel={`Jumlah retur ${l.name}`}
              value={qty[i] ?? ''}
              onChangeText={(t) => store.getState().setQty(i, t)}
              editable={left[i].isPos()}
              keyboardType="decimal-pad"
              placeholder="0"
              style={st.qty}
              testID={`returns.qty.${i}`}
            />
          </View>
        ))}
        <Btn kind="outline" title="Retur semua sisa" onPress={() => store.getState().all()} testID="returns.all" />
      </View>
      <View style={st.chips}>
        {RETURN_REASONS.map((r) => (
          <Chip
            key={r}
            kind="radio"
            label={r}
            on={reason === r}
            onPress={() => store.getState().setReason(r)}
            testID={`returns.reason.${r}`}
          />
        ))}
      </View>
      <TextField
        accessibilityLabel="Alasan retur"
        value={reason}
        onChangeText={(t) => store.getState().setReason(t)}
        placeholder="Alasan retur"
        maxLength={TEXT_LIMITS.reason}
        testID="returns.reason"
      />
      <View style={st.chips}>
        <Chip
          kind="checkbox"
          label="Barang kembali ke stok"
          on={restock}
          onPress={() => store.getState().setRestock(!restock)}
          testID="returns.restock"
        />
      </View>
      <View style={st.chips}>
        <Chip
          kind="radio"
          label={`Uang kembali lewat ${own}`}
          on={refundTo === OWN_METHOD}
          onPress={() => store.getState().setRefundTo(OWN_METHOD)}
          testID="returns.refund.own"
        />
        {cash ? (
          <Chip
            kind="radio"
            label={`Semua ${cash.name}`}
            on={refundTo === String(cash.id)}
            onPress={() => store.getState().setRefundTo(String(cash.id))}
            testID="returns.refund.cash"
          />
        ) : null}
      </View>
      {money ? (
        <View style={[ui.card, st.gap]}>
          {money.refunds.map((p) => (
            <Text key={p.method_id} style={[st.ink, st.right]}>
              {p.name} {rupiah(p.amount)}
            </Text>
          ))}
          <Text style={st.grand} testID="returns.total">
            Dikembalikan {rupiah(money.total)}
          </Text>
          {money.points_back > 0 || money.points_given > 0 ? (
            <Text style={[ui.muted, st.right]} testID="returns.points">
              Poin dicabut {money.points_back} · dikembalikan {money.points_given}
            </Text>
          ) : null}
        </View>
      ) : null}
      <ErrorText store={store} />
      <Btn
        kind="danger"
        title="Retur (perlu supervisor)"
        disabled={!money}
        loading={busy}
        onPress={() => void store.getState().submit()}
        testID="returns.submit"
      />
    </ScrollView>
  );
}

/**
 * Mounted only once `done` is set, hence the `!`. It shows the stored record, not the picks, so
 * the figures are those worked out again at the moment of storing.
 */
function Done({ store, onClose }: { store: ReturnStore; onClose: () => void }) {
  const app = useAppStore();
  const done = useStore(store, (x) => x.done)!;
  const [printing, setPrinting] = useState(false);
  // Null unless every refund is cash and the total is above zero. 18000.00 paid back wholly in
  // cash offers the exchange; 8000.00 in cash and 10000.00 by QRIS doesn't.
  const credit = exchangeCreditOf(done);
  const reprint = async () => {
    const catalog = app.getState().catalog;
    // The `printing` check ignores a second press while a receipt is still printing.
    if (!catalog || printing) return;
    setPrinting(true);
    try {
      // The reprint mark goes on a copy, so the record in the store stays as it was saved.
      await printReturn(catalog, { ...done, reprint: true });
    } finally {
      // In `finally`, so a failed print doesn't leave the button loading for good.
      setPrinting(false);
    }
  };
  return (
    <View style={st.gap}>
      <Text style={st.ink} testID="returns.done">
        Retur {done.number} tersimpan.
      </Text>
      <Text style={st.grand}>Dikembalikan {rupiah(done.total)}</Text>
      {done.refunds.map((p) => (
        <Text key={p.method_id} style={[ui.muted, st.right]}>
          {p.name} {rupiah(p.amount)}
        </Text>
      ))}
      <Btn
        kind="outline"
        title="Cetak ulang struk retur"
        loading={printing}
        onPress={() => void reprint()}
        testID="returns.reprint"
      />
      {credit ? (
        <Btn
          kind="outline"
          title="Tukar barang: belanja lagi dengan uang retur"
          onPress={() => {
            // Hands the return's number and amount to the sell state; closing the sheet drops its
            // own store.
            setSell({ exchangeCredit: credit });
            onClose();
          }}
          testID="returns.exchange"
        />
      ) : null}
      <Btn title="Selesai" onPress={onClose} testID="returns.close" />
    </View>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  fill: { flex: 1 },
  line: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ink: { fontSize: 15, color: C.ink },
  qty: { width: 90, textAlign: 'right' },
  grand: { fontSize: 20, fontWeight: '900', color: C.ink, textAlign: 'right' },
  right: { textAlign: 'right' },
  error: { color: C.danger, fontSize: 15 },
});
