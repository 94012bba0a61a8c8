// The queue and staff sheets as the sell screen shows them: each is given the screen's state and
// hands its answer to the open-bill steps.
import { QueueSheet } from './QueueSheet';
import { StaffSheet as StaffChoice } from './StaffSheet';
import type { Staff } from '../store';
import { newCustomer, pickQueued } from '../tables/tableSteps';
import { told } from '../tables/openBills';
import type { SheetProps, StaffSheetProps } from '../sell/sheetProps';
import { sellEnv, useSell } from '../sell/state';

const triggerSync = () => sellEnv().triggerSync();

const pickQueuedTold = told(pickQueued);
const newCustomerTold = told(newCustomer);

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
