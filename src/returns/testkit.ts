// A return as the till makes it, for tests elsewhere (the back office's checks): the money, the
// record and the payload, from the same builders the return sheet uses.
import { returnableSale, returnMoney, type ReturnPick } from '../money';
import type { ReturnRecord, Sale } from '../money/records';
import type { Catalog } from '../store';
import { earlierOf, returnPayload, returnRecord } from './records';

export interface MadeReturn {
  id: string;
  number: string;
  receiptToken: string;
  sale: Sale;
  outlet: Catalog['outlet'];
  shiftId: string;
  cashier: { id: string | number; name: string };
  approver: { id: string | number; name: string };
  returnedAt: string;
  picks: ReturnPick[];
  earlier: readonly ReturnRecord[];
  approvalToken: string | null;
}

export function madeReturn(x: MadeReturn) {
  const money = returnMoney(returnableSale(x.sale, x.outlet), x.picks, earlierOf(x.earlier), null);
  const record = returnRecord({
    ...x,
    reason: 'Barang rusak',
    restock: true,
    money,
    refundTo: 'OWN',
    earlier: x.earlier.map((r) => r.id),
  });
  return { record, payload: returnPayload(record, x.approvalToken) };
}
