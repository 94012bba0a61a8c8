// An open bill names only the table, cashier, items and staff of the device's outlet.
import type { OrderForm } from '../orderForm';
import { stmt, mapInTurn } from '../../storage/db';
import { rowKey } from '../../storage/rowKey';
import { listHas, refuse, type Scope } from './scope';

export async function checkOrder(scope: Scope, order: OrderForm): Promise<void> {
  const outletId = scope.device.outlet_id;
  if (
    order.table_id !== null &&
    !(await stmt(scope.db, 'SELECT 1 FROM tables_ WHERE id = ? AND outlet_id = ?').get(
      rowKey(order.table_id),
      outletId,
    ))
  )
    refuse(`Meja ${String(order.table_id)} tidak dikenal di outlet ini.`);
  // a cashier removed since the bill was opened is no longer known; one of another outlet is refused
  if (order.opened_by !== null) {
    const at = (await stmt(scope.db, 'SELECT outlet_id FROM cashiers WHERE id = ?').get(rowKey(order.opened_by))) as
      { outlet_id: number } | undefined;
    if (at && at.outlet_id !== outletId)
      refuse(`Kasir pembuka ${String(order.opened_by)} tidak dikenal di outlet ini.`);
  }
  await mapInTurn(order.lines, async (l, i) => {
    if (!(await stmt(scope.db, 'SELECT 1 FROM items WHERE id = ? AND outlet_id = ?').get(rowKey(l.item_id), outletId)))
      refuse(`Baris ${i + 1}: barang ${String(l.item_id)} tidak dikenal di outlet ini.`);
    if (l.staff_id !== null && l.staff_id !== undefined && !(await listHas(scope, 'staff', l.staff_id)))
      refuse(`Baris ${i + 1}: staf ${String(l.staff_id)} tidak dikenal di outlet ini.`);
  });
}
