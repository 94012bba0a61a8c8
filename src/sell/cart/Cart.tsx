// The cart view: the order row, the lines, member and fields, the amounts and the buttons. The
// side panel on a wide window and the "Keranjang" sheet show the same view.
import { useCallback } from 'react';
import { FlatList, type FlatListProps, Pressable, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { Line } from '../../money';

import { AmountField, Btn, C, s as styles, TextField } from '../../ui';
import {
  amountRows,
  canPreorder,
  canSplit,
  emptyText,
  orderRow,
  pointsText,
  positiveSetting,
  topPanel,
} from './cartView';
import { CartRow, LINES_AT_ONCE } from './CartRows';
import { modes, preorderJob, pricing } from '../derive';
import { parkBill } from '../../tables/bills';
import { sendKitchen } from '../../tables/kitchen';
import { told } from '../../tables/openBills';
import { openSplit } from '../payment/split';
import { JobPanel } from '../../jobs/JobParts';
import { PAY_SHORTCUT, pay, printBill } from '../payment/pay';
import { BILL_CHECK_TEXT, useCheckingBill } from '../payment/payOnce';
import { PreorderPanelHost } from '../../preorders/PreorderParts';
import { openPreorderForm } from '../../preorders/preorder';
import { openSheet, setSell, useSell, type SellFields } from '../state';
import { stockShortage } from './stockRule';
import { TEXT_LIMITS } from '../../wire';

/**
 * Keeps the digits 0 to 9 only, so pasted "1.500" becomes "1500" and a minus sign is lost. Text
 * without digits gives an empty string. The points field needs this because a number pad does not
 * stop a paste; the bill discount takes its digits from `AmountField` instead.
 */
const digits = (t: string) => t.replace(/\D/g, '');

/**
 * The fields the cart never reads, each at one fixed value: a keystroke in the search box, a QR
 * notice or a sheet of the grid changes nothing the cart compares, so it does not render again.
 */
const NOT_READ = {
  search: '',
  category: null,
  searchFocus: 0,
  qrNotices: [],
  lastSale: null,
  waNumber: null,
  printerSale: null,
  savedPrinter: null,
  timerStart: null,
  modifierRequest: null,
  unitItem: null,
  guestsTable: null,
  editedLine: null,
  staffLine: null,
} satisfies Partial<SellFields>;
/**
 * The constants are spread last, so they win over the live values. They must stay one shared
 * object: a new `[]` for `qrNotices` on each call would differ by reference and defeat the shallow
 * comparison. The result is also what `pricing`, `orderRow` and the other helpers in the cart
 * receive, so a field that one of them starts to read has to leave `NOT_READ`, or it will be seen
 * at its fixed value forever.
 */
const cartView = (x: SellFields): SellFields => ({ ...x, ...NOT_READ });

/**
 * One array for every empty cart, so the list's `data` keeps its reference from render to render;
 * an inline `[]` would be a new prop each time.
 */
const NO_LINES: Line[] = [];
/**
 * The list's `strictMode` (missing from its typings): it then hands its cells the same row
 * renderer on every render, so a cell whose line did not change is skipped, rather than all the
 * cells in view rendering again for a line added at the end.
 */
const SAME_RENDERER = { strictMode: true } as Partial<FlatListProps<Line>>;
const lineKey = (_line: Line, index: number) => String(index);

/**
 * Everything priced or shown is derived from one snapshot `s` per render, so rows, amounts and
 * disabled buttons agree with each other. Changes go back through `setSell` or a step such as
 * `pay`, and the new state renders the cart again. `inSheet` changes the layout only: it leaves
 * out the 14 points of padding the side panel has.
 */
export function Cart({ inSheet = false }: { inSheet?: boolean }) {
  // `cartView` builds a new object at each call, so without the field by field comparison of
  // `useShallow` no two results would count as equal.
  const s = useSell(useShallow(cartView));
  const m = modes(s.catalog);
  const p = pricing(s);
  // Null when there is no order to show. The footer then falls back to the single pay button, even
  // in the serving layout. With a row, `newCount` decides the main button: at 2 it reads "Kirim ke
  // dapur (2)" and saving moves to "Tahan pesanan" below; at 0 saving takes the main place.
  const row = orderRow(s);
  const panel = topPanel(s);
  const outlet = s.catalog?.outlet;
  // A pricing error, such as a discount of 9000 on a line worth 8000, turns off paying, printing
  // the bill, splitting and the preorder, which all need amounts. Saving and sending to the
  // kitchen do not look at it.
  const failed = p.totals.error !== null;
  const hasLines = s.lines.length > 0;
  // A bill that is already stored can be saved with no lines left, so emptying it keeps the save
  // button on. A cart never stored needs lines, or a row that allows an empty save.
  const stored = s.order.billId !== null;
  const preorder = preorderJob(s);
  // Points decide the whole member block, and redeeming sits inside it: a point value without
  // points per amount shows nothing. While no catalog is bound both settings are undefined. The
  // customer name field depends on the member alone and gives way once one is chosen.
  const pointsOn = positiveSetting(outlet?.points_per_amount);
  const redeemOn = positiveSetting(outlet?.point_value);

  // Where the order needs its job form first, the bill is not parked here: closing the sheet and
  // asking for the form happen in one state change, with 'save' telling the form what it was
  // opened for. In the other case, also without a row, the bill is parked at once.
  const save = () => {
    if (row?.saveOpensJobForm) setSell({ sheet: null, jobForm: 'save' });
    else void told(parkBill)();
  };
  const checkingBill = useCheckingBill();
  // The running check wins over "Bayar sisa", which a preorder shows. Only the title changes here;
  // whether the button can be pressed is left to `payOff`.
  const payTitle = checkingBill ? BILL_CHECK_TEXT : preorder ? 'Bayar sisa' : 'Bayar';
  // A text to show, or null when nothing is short. It holds back paying and splitting but not
  // saving, the kitchen, the printed bill or the preorder.
  const short = stockShortage(s);
  const payOff = !hasLines || failed || short !== null;
  // Taken out of `m` so that the callback below depends on the value and not on the identity of
  // the `modes` result.
  const timers = m.timeBilling;
  // one function while the mode stays: the list's cells then render only for lines that changed
  const queue = m.queue;
  // Works together with `strictMode` on the list: both are needed for unchanged cells to be
  // skipped. Adding a dependency that changes at every render, such as `s`, would make a new
  // function each time and render all the cells in view again. Whatever a row needs beyond its
  // line and index therefore has to be a stable value.
  const renderLine = useCallback(
    ({ item, index }: { item: Line; index: number }) => (
      <CartRow line={item} index={index} queue={queue} timers={timers} />
    ),
    [queue, timers],
  );

  // the lines and fields scroll; the amounts and the buttons stay in view below them. The lines
  // are a list: past a few dozen, those scrolled to are rendered as they come into view
  return (
    <View style={st.fill} testID="cart.view">
      <FlatList
        style={st.fill}
        contentContainerStyle={[st.content, !inSheet && st.panel]}
        keyboardShouldPersistTaps="handled"
        testID="cart.lines"
        {...SAME_RENDERER}
        data={hasLines ? p.lines : NO_LINES}
        keyExtractor={lineKey}
        renderItem={renderLine}
        initialNumToRender={LINES_AT_ONCE}
        ListHeaderComponentStyle={st.gap10}
        ListFooterComponentStyle={st.gap10}
        ListEmptyComponent={
          <Text style={[styles.muted, st.empty]} testID="cart.empty">
            {emptyText(s)}
          </Text>
        }
        ListHeaderComponent={
          <>
            {row ? (
              <Pressable
                style={st.orderRow}
                onPress={() => openSheet(row.opens)}
                testID="cart.orderRow"
                accessibilityRole="button"
              >
                <Text style={st.orderLabel} numberOfLines={1}>
                  {row.label}
                </Text>
                <Text style={st.orderLink}>{row.link}</Text>
              </Pressable>
            ) : null}
            {panel === 'preorder' ? <PreorderPanelHost /> : panel === 'job' ? <JobPanel /> : null}
          </>
        }
        ListFooterComponent={
          <>
            {pointsOn ? (
              s.member ? (
                <View style={[styles.card, st.gap]}>
                  <View style={styles.row}>
                    <Text style={[st.member, st.fill]}>
                      {s.member.name} · {pointsText(s.member.points)} poin
                    </Text>
                    <Btn
                      kind="ghost"
                      title="Lepas"
                      onPress={() => setSell({ member: null, points: '' })}
                      testID="cart.memberClear"
                    />
                  </View>
                  {redeemOn ? (
                    <>
                      <TextField
                        placeholder="Tukar poin (jumlah poin)"
                        keyboardType="number-pad"
                        value={s.points}
                        onChangeText={(t) => setSell({ points: digits(t) })}
                        testID="cart.points"
                      />
                      {p.redeem.error ? <Text style={styles.error}>{p.redeem.error}</Text> : null}
                    </>
                  ) : null}
                </View>
              ) : (
                <Btn
                  kind="outline"
                  title="+ Member (kumpulkan poin)"
                  onPress={() => openSheet('member')}
                  testID="cart.member"
                />
              )
            ) : null}

            {!s.member ? (
              <TextField
                placeholder="Nama pelanggan (opsional)"
                value={s.customer}
                onChangeText={(t) => setSell({ customer: t })}
                maxLength={TEXT_LIMITS.customerName}
                testID="cart.customer"
              />
            ) : null}
            {outlet?.allow_manual_discount ? (
              <AmountField
                placeholder="Diskon nota (Rp)"
                accessibilityLabel="Diskon nota (Rp)"
                digits={s.billDiscount}
                onDigits={(d) => setSell({ billDiscount: d })}
                testID="cart.billDiscount"
              />
            ) : null}
          </>
        }
      />

      <View style={[st.footer, !inSheet && st.panelFooter]} testID="cart.footer">
        <View style={st.amounts}>
          {amountRows(s).map((r, i) => (
            <View key={i} style={st.amountRow}>
              <Text style={r.big ? st.bigLabel : st.label}>{r.label}</Text>
              <Text style={r.big ? st.bigValue : st.value} testID={r.big ? `cart.amount.${r.label}` : undefined}>
                {r.value}
              </Text>
            </View>
          ))}
        </View>
        {failed ? (
          <Text style={styles.error} testID="cart.error">
            {p.totals.error}
          </Text>
        ) : null}
        {short ? (
          <Text style={styles.error} testID="cart.stockShort">
            {short}
          </Text>
        ) : null}

        {m.fnb && row ? (
          <>
            <View style={st.buttons}>
              {row.newCount > 0 ? (
                <Btn
                  big
                  style={st.fill}
                  title={`Kirim ke dapur (${row.newCount})`}
                  onPress={() => void told(sendKitchen)()}
                  testID="sell.kitchen"
                />
              ) : (
                <Btn
                  big
                  style={st.fill}
                  kind="outline"
                  title={row.link === 'Daftar pesanan' ? 'Simpan pesanan' : 'Simpan tagihan'}
                  onPress={save}
                  disabled={!hasLines && !stored && !row.maySaveEmpty}
                  testID="sell.save"
                />
              )}
              <Btn
                big
                kind="accent"
                style={st.fill}
                title={payTitle}
                hint={PAY_SHORTCUT}
                onPress={() => void pay()}
                disabled={payOff}
                testID="sell.pay"
              />
            </View>
            {hasLines ? (
              <View style={st.buttons}>
                {row.newCount > 0 ? <Btn kind="ghost" title="Tahan pesanan" onPress={save} testID="sell.hold" /> : null}
                <Btn
                  kind="ghost"
                  title="Cetak tagihan"
                  onPress={() => void printBill(s.job, s.customer)}
                  disabled={failed}
                  testID="sell.printBill"
                />
                {canSplit(s) ? (
                  <Btn
                    kind="ghost"
                    title="Split bill"
                    onPress={() => void told(openSplit)()}
                    disabled={failed || short !== null}
                    testID="sell.split"
                  />
                ) : null}
              </View>
            ) : null}
          </>
        ) : (
          <Btn
            big
            kind="accent"
            title={payTitle}
            hint={PAY_SHORTCUT}
            onPress={() => void pay()}
            disabled={payOff}
            testID="sell.pay"
          />
        )}
        {canPreorder(s) && hasLines ? (
          <Btn
            kind="outline"
            title="Pesanan + DP"
            onPress={() => void openPreorderForm()}
            disabled={failed}
            testID="sell.preorder"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * In `panel` the bottom padding stays 12, because the `paddingBottom` of `content` is more
 * specific than `padding: 14`, even though it comes first. `panelFooter` repeats the 14 at the
 * sides so that the amounts line up with the rows above. The list puts its header and footer in
 * views of their own, which the gap of `content` does not reach inside, so `gap10` sets the same
 * spacing there.
 */
const st = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 10, paddingBottom: 12 },
  panel: { padding: 14 },
  footer: {
    gap: 8,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: C.line,
    backgroundColor: C.white,
  },
  panelFooter: { paddingHorizontal: 14, paddingBottom: 14 },
  gap: { gap: 8 },
  gap10: { gap: 10 },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
  },
  orderLabel: { flex: 1, fontSize: 16, fontWeight: '800', color: C.ink },
  orderLink: { fontSize: 13, fontWeight: '700', color: C.blue },
  empty: { textAlign: 'center', paddingVertical: 24 },
  member: { fontSize: 15, fontWeight: '700', color: C.ink },
  amounts: { gap: 2 },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
  },
  label: { fontSize: 14, color: C.soft },
  value: { fontSize: 14, color: C.ink, fontWeight: '600' },
  bigLabel: { fontSize: 18, fontWeight: '800', color: C.ink },
  bigValue: { fontSize: 24, fontWeight: '900', color: C.ink },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
