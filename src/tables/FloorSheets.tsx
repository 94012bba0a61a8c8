// The tables, guests, queue, split and staff sheets as the sell screen shows them: each is given
// the screen's state and hands its answer to the open-bill steps.
import { useState } from 'react';

import { GuestsSheet } from './GuestsSheet';
import { QueueSheet } from '../queue/QueueSheet';
import { SplitSheet } from '../sell/payment/SplitSheet';
import { StaffSheet as StaffChoice } from '../queue/StaffSheet';
import { TablesSheet } from './TablesSheet';
import type { Staff } from '../store';
import { guestsDone, moveTo, newCustomer, pickQueued, pickTable, pickTakeaway } from './tableSteps';
import { told } from './openBills';
import type { SheetProps, StaffSheetProps } from '../sell/sheetProps';
import { splitPicked, splitSheetLines } from '../sell/payment/split';
import { sellEnv, setSell, useSell } from '../sell/state';

const triggerSync = () => sellEnv().triggerSync();

const pickTableTold = told(pickTable);
const pickTakeawayTold = told(pickTakeaway);
const moveToTold = told(moveTo);
const pickQueuedTold = told(pickQueued);
const newCustomerTold = told(newCustomer);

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

export function QueueHost({ onClose }: SheetProps) {
  const current = useSell((s) => s.order.billId);
  return (
    <QueueSheet
      current={current}
      onClose={onClose}
      triggerSync={triggerSync}
      onPick={(bill) => void pickQueuedTold(bill)}
      onNew={(name) => newCustomerTold(name)}
    />
  );
}

export function SplitHost({ onClose }: SheetProps) {
  // the lines as they were when the sheet opened, each given an id once
  const [lines] = useState(splitSheetLines);
  return <SplitSheet lines={lines} onClose={onClose} onPick={splitPicked} />;
}

/** Shown while a table awaits its guests. */
export function GuestsOverlay() {
  const table = useSell((s) => s.guestsTable);
  if (!table) return null;
  return <GuestsSheet table={table} onClose={() => setSell({ guestsTable: null })} onDone={guestsDone} />;
}

/** The staff sheet of a cart line, in the form the line sheets give it. */
export function StaffHost({ staff, itemName, currentId, onPick, onClose }: StaffSheetProps) {
  return (
    <StaffChoice
      staff={staff as Staff[]}
      service={itemName}
      current={currentId}
      onClose={onClose}
      onPick={(m) => onPick(m ? { id: m.id, name: m.name } : null)}
    />
  );
}
