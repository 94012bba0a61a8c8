// The editor sheet of one cart line: quantity, price, discount and note; "Hapus" removes it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Line } from '../../money';
import { AmountField, Btn, Sheet, s, TextField } from '../../ui';
import { amountField, decimalInput, positiveQty } from '../texts';

/**
 * Edits a copy of the line held as text in local state, so nothing reaches the cart before a
 * button is pressed. Both buttons leave through onSave: "Simpan" with a rebuilt line, "Hapus" with
 * null. The state is filled from the line on the first render only, so the parent has to mount a
 * fresh editor, by a new key, to show another line.
 */
export interface LineEditorProps {
  line: Line;
  /** Table mode: the note goes to the kitchen. */
  kitchen: boolean;
  /** Sent to the kitchen: quantity and options can no longer change. */
  locked: boolean;
  /**
   * When false the price field is not drawn, so its text stays as it started and saving keeps the
   * line's price. The discount flag works the same way.
   */
  allowPrice: boolean;
  allowDiscount: boolean;
  onClose: () => void;
  /** The changed line, or null to remove it. */
  onSave: (line: Line | null) => void;
  /** Given only when the item has modifier groups. */
  onChangeOptions?: () => void;
}

const NOTE_MAX = 120;

export function LineEditor({
  line,
  kitchen,
  locked,
  allowPrice,
  allowDiscount,
  onClose,
  onSave,
  onChangeOptions,
}: LineEditorProps) {
  // The line stores a decimal point while the field shows a comma: "1.5" appears as "1,5". Typed
  // text is turned the same way, so this state holds the comma form, and that is what positiveQty
  // is given on saving.
  const [qty, setQty] = useState(() => line.qty.replace('.', ','));
  // Kept beside the state so that saving can tell an edited field from an untouched one by
  // comparing texts. Typing a change and then undoing it counts as untouched.
  const startPrice = amountField(line.unitPrice);
  // A discount of "0" starts as an empty field. Left empty it equals its start and "0" is kept;
  // clearing a discount of 5000 gives an empty text that differs from the start and is saved as
  // "0".
  const startDiscount = line.discountAmount === '0' ? '' : amountField(line.discountAmount);
  const [price, setPrice] = useState(startPrice);
  const [discount, setDiscount] = useState(startDiscount);
  const [note, setNote] = useState(line.note ?? '');
  const mods = (line.modifiers ?? []).map((m) => m.name).join(', ');

  const save = () => {
    // A locked line keeps its quantity whatever the field holds. Otherwise a null from positiveQty
    // removes the line just as "Hapus" does, and the price, discount and note edits go with it.
    const newQty = locked ? line.qty : positiveQty(qty);
    if (newQty === null) {
      onSave(null);
      return;
    }
    // The old note is taken out before the rest is spread; left in, it would survive when the user
    // clears the field. A note of spaces only trims to nothing, and the saved line then has no
    // note key at all.
    const { note: _old, ...rest } = line;
    const trimmed = note.trim();
    onSave({
      ...rest,
      qty: newQty,
      // an untouched field keeps the line's own text
      unitPrice: price === startPrice ? line.unitPrice : price || '0',
      discountAmount: discount === startDiscount ? line.discountAmount : discount || '0',
      ...(trimmed ? { note: trimmed } : {}),
    });
  };

  return (
    <Sheet visible title={line.item.name} onClose={onClose} testID="editor">
      <View style={st.body}>
        <TextField
          label="Jumlah"
          style={locked && st.dim}
          value={qty}
          editable={!locked}
          keyboardType="decimal-pad"
          onChangeText={(t) => setQty(decimalInput(t).replace('.', ','))}
          testID="editor.qty"
        />
        {locked ? (
          <Text style={s.muted} testID="editor.locked">
            Menu ini sudah dikirim ke dapur. Jumlah dan pilihan tidak bisa diubah; tekan Hapus untuk membatalkan (dapur
            melihat tanda BATAL).
          </Text>
        ) : null}
        {allowPrice ? (
          <>
            <Text style={s.label}>Harga satuan</Text>
            <AmountField digits={price} onDigits={setPrice} accessibilityLabel="Harga satuan" testID="editor.price" />
          </>
        ) : null}
        {allowDiscount ? (
          <>
            <Text style={s.label}>Diskon baris (Rp)</Text>
            <AmountField
              digits={discount}
              onDigits={setDiscount}
              accessibilityLabel="Diskon baris (Rp)"
              testID="editor.discount"
            />
          </>
        ) : null}
        <TextField
          label={kitchen ? 'Catatan untuk dapur' : 'Catatan'}
          value={note}
          maxLength={NOTE_MAX}
          placeholder={kitchen ? 'mis. tanpa bawang' : 'mis. noda di kerah, jangan diperas'}
          onChangeText={setNote}
          testID="editor.note"
        />
        {onChangeOptions && !locked ? (
          <Btn
            kind="outline"
            title={mods ? `Ubah pilihan (${mods})` : 'Ubah pilihan'}
            onPress={onChangeOptions}
            testID="editor.options"
          />
        ) : null}
        <View style={s.row}>
          <Btn kind="danger" title="Hapus" onPress={() => onSave(null)} style={st.fill} testID="editor.delete" />
          <Btn title="Simpan" onPress={save} style={st.fill} testID="editor.save" />
        </View>
      </View>
    </Sheet>
  );
}

const st = StyleSheet.create({
  body: { gap: 8 },
  dim: { opacity: 0.5 },
  fill: { flex: 1 },
});
