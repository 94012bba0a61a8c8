// The tables and guests sheets as the sell screen shows them: each is given the screen's state
// and hands its answer to the open-bill steps.
import { GuestsSheet } from './GuestsSheet';
import { TablesSheet } from './TablesSheet';
import { guestsDone, moveTo, pickTable, pickTakeaway } from './tableSteps';
import { told } from './openBills';
import type { SheetProps } from '../sell/sheetProps';
import { sellEnv, setSell, useSell } from '../sell/state';

const triggerSync = () => sellEnv().triggerSync();

const pickTableTold = told(pickTable);
const pickTakeawayTold = told(pickTakeaway);
const moveToTold = told(moveTo);

function FloorSheet({ onClose, mode }: SheetProps & { mode: 'open' | 'move' }) {
  const catalog = useSell((s) => s.catalog);
  const current = useSell((s) => s.order.table?.id ?? null);
  if (!catalog) return null;
  return (
    <TablesSheet
      mode={mode}
      current={current}
      catalog={catalog}
      onClose={onClose}
      triggerSync={triggerSync}
      onPick={(table, bill) => void (mode === 'move' ? moveToTold(table, bill) : pickTableTold(table, bill))}
      onTakeaway={(bill) => (mode === 'move' ? onClose() : void pickTakeawayTold(bill))}
    />
  );
}

export function TablesHost({ onClose }: SheetProps) {
  return <FloorSheet mode="open" onClose={onClose} />;
}

export function MoveHost({ onClose }: SheetProps) {
  return <FloorSheet mode="move" onClose={onClose} />;
}

/** Shown while a table awaits its guests. */
export function GuestsOverlay() {
  const table = useSell((s) => s.guestsTable);
  if (!table) return null;
  return <GuestsSheet table={table} onClose={() => setSell({ guestsTable: null })} onDone={guestsDone} />;
}
