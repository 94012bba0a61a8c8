// The sheets that work on the cart's lines: editor, unit chooser, options and staff. Inside the
// cart sheet while it is open, so that closing them returns to the cart.
import { ModifierSheet } from '../../modifiers/ModifierSheet';
import { groupsFor, sameId } from '../../money';
import { lineItem } from './addLine';
import { modes } from '../derive';
import {
  changeOptions,
  chooseUnit,
  closeLineEditor,
  closeModifiers,
  closeStaff,
  closeUnitChooser,
  modifiersDone,
  saveEditedLine,
  staffPicked,
} from './lineEdits';
import { LineEditor } from './LineEditor';
import { StaffHost as StaffSheet } from '../../queue/QueueParts';
import { useSell } from '../state';
import { UnitChooser } from './UnitChooser';

/**
 * Turns four pieces of the sell state into sheets: an edited index, an item awaiting a unit, a
 * modifier request and a line id awaiting staff. Each sheet shows while its piece is set and, for
 * the editor and staff, while the line it points to is still in the cart. The sheets write nothing
 * here; their results and closings go to the functions of lineEdits.
 */
export function LineOverlays() {
  const catalog = useSell((s) => s.catalog);
  const lines = useSell((s) => s.lines);
  const edited = useSell((s) => s.editedLine);
  const unitItem = useSell((s) => s.unitItem);
  const request = useSell((s) => s.modifierRequest);
  const staffLine = useSell((s) => s.staffLine);
  const m = modes(catalog);
  const groupsOf = (item: Parameters<typeof groupsFor>[0]) => groupsFor(item, catalog?.modifier_groups);

  // Compared with null because index 0 is the first line and would fail a truth test. An index
  // past the end finds no line, and no editor is drawn.
  const line = edited !== null ? lines[edited] : undefined;
  // Found by id, so it still points to the right line after others are added or removed. Lines
  // without an id are passed over.
  const staffTarget = staffLine ? lines.find((l) => l.id !== undefined && sameId(l.id, staffLine)) : undefined;
  // A null index means the item is only now being added, so the options start blank; a number
  // points to an existing line whose modifiers and note fill the sheet.
  const reqLine = request && request.index !== null ? lines[request.index] : undefined;

  return (
    <>
      {line && edited !== null ? (
        <LineEditor
          key={`edit-${edited}`}
          line={line}
          kitchen={m.table}
          locked={(line.kitchen ?? 'NEW') !== 'NEW'}
          allowPrice={!!catalog?.outlet.allow_price_edit}
          allowDiscount={!!catalog?.outlet.allow_manual_discount}
          onClose={closeLineEditor}
          onSave={saveEditedLine}
          onChangeOptions={groupsOf(line.item).length > 0 ? () => changeOptions(edited) : undefined}
        />
      ) : null}
      {unitItem ? <UnitChooser item={unitItem} onPick={chooseUnit} onClose={closeUnitChooser} /> : null}
      {request ? (
        <ModifierSheet
          item={request.item}
          groups={groupsOf(lineItem(request.item))}
          initial={reqLine?.modifiers}
          initialNote={reqLine?.note}
          onClose={closeModifiers}
          onDone={modifiersDone}
        />
      ) : null}
      {staffTarget ? (
        <StaffSheet
          staff={catalog?.staff ?? []}
          itemName={staffTarget.item.name}
          currentId={staffTarget.staff?.id ?? null}
          onPick={staffPicked}
          onClose={closeStaff}
        />
      ) : null}
    </>
  );
}
