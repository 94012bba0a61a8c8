// Changes to cart lines by position: quantities, the line editor, sale units, options, staff.
import { Dec, linePrice, readDec, sameId, type Line } from '../../money';
import type { LineModifier } from '../../money/records';
import type { ItemUnit, Staff } from '../../store';
import { addLine, catalogItemOf } from './addLine';
import { setLinesChecked } from './stockRule';
import { positiveQty, plainDecimal } from '../texts';
import { sell, setSell } from '../state';

/** Replaces (or, with null, removes) the line at the position, under the stock rule. */
function replaceAt(index: number, line: Line | null): boolean {
  const lines = sell().lines.slice();
  if (index < 0 || index >= lines.length) return false;
  if (line) lines[index] = line;
  else lines.splice(index, 1);
  return setLinesChecked(lines);
}

export const removeLine = (index: number): void => void replaceAt(index, null);

/** The quantity field's result: a number above 0 replaces the quantity, anything else keeps it. */
export function typeQty(index: number, typed: string): void {
  const qty = positiveQty(typed);
  const line = sell().lines[index];
  if (qty !== null && line) replaceAt(index, { ...line, qty });
}

/** "−" and "+": one less or more; nothing left removes the line. */
export function stepQty(index: number, delta: 1 | -1): void {
  const line = sell().lines[index];
  if (!line) return;
  const next = (readDec(line.qty) ?? Dec.zero).plus(delta);
  replaceAt(index, next.isPos() ? { ...line, qty: plainDecimal(next) } : null);
}

export const openLineEditor = (index: number): void => setSell({ editedLine: index });
export const closeLineEditor = (): void => setSell({ editedLine: null });

/** The editor's "Simpan" (a line) or "Hapus" (null); both close it. */
export function saveEditedLine(line: Line | null): void {
  const index = sell().editedLine;
  setSell({ editedLine: null });
  if (index !== null) replaceAt(index, line);
}

/** "Ubah pilihan": the editor makes way for the modifier sheet of its line. */
export function changeOptions(index: number): void {
  const line = sell().lines[index];
  if (!line) return;
  setSell({ editedLine: null, modifierRequest: { item: catalogItemOf(line), index } });
}

/** The unit chooser's row: the base unit (null) or a sale unit. */
export function chooseUnit(unit: ItemUnit | null): void {
  const item = sell().unitItem;
  setSell({ unitItem: null });
  if (item) addLine(item, [], '', unit);
}

export const closeUnitChooser = (): void => setSell({ unitItem: null });

/** The modifier sheet's result: a new line, or the edited line with new options and price. */
export function modifiersDone(modifiers: LineModifier[], note: string): void {
  const req = sell().modifierRequest;
  setSell({ modifierRequest: null });
  if (!req) return;
  if (req.index === null) {
    addLine(req.item, modifiers, note);
    return;
  }
  const line = sell().lines[req.index];
  if (!line) return;
  const { modifiers: _old, note: _oldNote, ...rest } = line;
  replaceAt(req.index, {
    ...rest,
    ...(modifiers.length > 0 ? { modifiers } : {}),
    ...(note ? { note } : {}),
    unitPrice: linePrice(line.item, modifiers),
  });
}

export const closeModifiers = (): void => setSell({ modifierRequest: null });

/** Opens the staff sheet for the line with this id. */
export const pickStaff = (lineId: string): void => setSell({ staffLine: lineId });

/** The staff sheet's pick (null for "Tanpa staf"): it becomes the line's staff member. */
export function staffPicked(staff: Staff | null): void {
  const id = sell().staffLine;
  setSell({ staffLine: null });
  if (!id) return;
  const index = sell().lines.findIndex((l) => l.id !== undefined && sameId(l.id, id));
  const line = sell().lines[index];
  if (line) replaceAt(index, { ...line, staff: staff ? { id: staff.id, name: staff.name } : null });
}

export const closeStaff = (): void => setSell({ staffLine: null });
