// What "Bayar" and "Bayar sisa" do, and printing the unpaid bill.
import { rupiah } from '../../money';
import type { Job } from '../../money/records';
import { alerts, nowIso } from '../../platform';
import { printWithPrompt, receiptOutlet } from '../../print';
import { complete } from './completeSale';
import { deposit, modes, preorderJob, pricing, rest } from '../derive';
import { track } from '../pending';
import { billRecord } from './saleRecord';
import { afterPlayStops } from './split';
import { payableHere } from './payOnce';
import { messageOf } from '../texts';
import { openSheet, sell, setSell } from '../state';
import { log } from '../../store';

export { messageOf };

/** The preorder's rest: refuse, settle with the deposit, or pay the rest. */
function payPreorder(): void {
  const s = sell();
  const left = rest(s);
  const due = rupiah(pricing(s).totals.due);
  if (left.isNeg()) {
    alerts.show(
      'Total di bawah DP',
      `Total pesanan ${due} lebih kecil dari DP ${rupiah(deposit(s))}. Tambahkan item pesanan, atau minta admin mengembalikan kelebihan DP.`,
    );
  } else if (left.isZero()) {
    alerts.show('Lunas dengan DP', `Total ${due} sudah dibayar penuh dengan DP. Buat struk pelunasan?`, [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Buat struk',
        onPress: () => {
          void track(complete([], '0')).catch((e: unknown) => {
            log.error('sell/payment', 'transaksi belum tersimpan', e);
            alerts.show('Transaksi belum tersimpan', messageOf(e));
          });
        },
      },
    ]);
  } else {
    openSheet('pay');
  }
}

/** The key that pays from the sell screen, as the "Bayar" button shows it (Ctrl+Enter too). */
export const PAY_SHORTCUT = 'F12';

/**
 * The pay decision. Never fails: a bill that could not be stored again is told. A stored bill is
 * first checked with the back office: another device may have settled it already.
 */
export function pay(): Promise<void> {
  if (sell().order.billId === null) return decide();
  return payableHere().then((payable) => (payable ? decide() : undefined));
}

async function decide(): Promise<void> {
  const s = sell();
  const m = modes(s.catalog);
  if (preorderJob(s)) return payPreorder();
  if (m.job && !m.workshop && !s.job) {
    setSell({ sheet: null, jobForm: 'pay' });
    return;
  }
  return afterPlayStops(() => openSheet('pay')).catch((e: unknown) => {
    // the timers stopped but the bill could not be stored again: the sale still may go ahead
    log.warn('sell/payment', 'tagihan belum tersimpan', e);
    openSheet('pay');
    alerts.show('Tagihan belum tersimpan', messageOf(e));
  });
}

/** Prints the unpaid bill of the cart: the loaded job and the customer name by default. */
export async function printBill(job?: Job | null, customer?: string): Promise<void> {
  const s = sell();
  if (!s.catalog || !s.cashier) return;
  const record = billRecord({
    cashier: s.cashier,
    time: nowIso(),
    customer: customer ?? s.customer,
    order: s.order,
    job: job === undefined ? s.job : job,
    workshop: modes(s.catalog).workshop,
    pricing: pricing(s),
    outlet: s.catalog.outlet,
  });
  try {
    await printWithPrompt(receiptOutlet(s.catalog), record, s.catalog.receipt_logo, () => openSheet('printer'), true);
  } catch (e) {
    log.warn('sell/payment', 'struk tagihan tidak tercetak', e);
    alerts.show('Gagal mencetak', messageOf(e));
  }
}
