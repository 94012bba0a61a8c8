// Completing a sale: numbering it, storing it with its outbox entry, raising the sold counts and
// the member's points, closing the bill it settles, and showing it as the last sale.
import { jobSummary } from '../lineSummary';
import { Dec, type Line, ensureIds, type Pricing, type SplitRecord } from '../../money';
import type { Member } from '../../money';
import type { Deposit, Payment, Sale } from '../../money/records';
import { nowIso, now, crypto, type SqlExecutor } from '../../platform';
import type { Catalog, Member as CatalogMember } from '../../store';
import {
  getKvs,
  holdCatalog,
  memberRow,
  outboxRow,
  RECEIPT_COUNTER_KEY,
  receiptNumberAfter,
  transaction,
} from '../../store';
import { namedLines, prepareBill, writeClose, type NamedLine, type PreparedBill } from '../../tables/bills';
import { billStored, modes, pricing } from '../derive';
import { restOfSplit, splitPricing } from './lastPart';
import { clearOrder, snapshotOf } from '../order';
import { buildSale, salePayload } from './saleRecord';
import { saleParts } from './saleParts';
import { track } from '../pending';
import { soldNow } from '../stock';
import { sell, sellEnv, setSell, type SellFields } from '../state';
import { log } from '../../store';

export { splitPricing };

/**
 * Time between one sheet closing and the next one showing. Android and the browser show a sheet
 * while the one before fades out, so no time is waited: the next sheet shows on the next turn,
 * once the closing one has been drawn closed. Tests and hosts may set a gap (`sheetGapMs`).
 */
export const SHEET_GAP_MS = 0;

/** Runs `fn` once the sheet now closing has been closed; the Promise resolves when it has run. */
export function afterSheetCloses(fn: () => void): Promise<void> {
  const shown = new Promise<void>((resolve, reject) =>
    setTimeout(() => {
      try {
        fn();
        resolve();
      } catch (e) {
        reject(e);
      }
    }, sellEnv().sheetGapMs ?? SHEET_GAP_MS),
  );
  return track(shown);
}

export const NO_SHIFT = 'Shift belum dibuka. Buka shift dulu sebelum berjualan.';

const INSERT_SALE =
  'INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * The catalog with the sale's member at their balance after the sale, and that member; null
 * without a member the catalog knows. The member is found by one pass over the list and put in
 * place in a copy of it: a member sale at a large outlet scans its members once, not three times.
 */
function memberAfter(catalog: Catalog, sale: Sale): { catalog: Catalog; member: CatalogMember } | null {
  const m = sale.member;
  if (!m) return null;
  // ids of one type compare as they are; only a text against a number is turned into text
  const id = m.id;
  const key = String(id);
  const at = catalog.members.findIndex((x) => x.id === id || (typeof x.id !== typeof id && String(x.id) === key));
  if (at < 0) return null;
  const member = { ...catalog.members[at], points: m.balance };
  const members = catalog.members.slice();
  members[at] = member;
  return { catalog: { ...catalog, members }, member };
}

/**
 * Numbers, stores and queues a Sale, then shows it. Nothing of the sale is stored when this
 * fails; the receipt number it drew is not handed out again. `alsoWrite` runs inside the sale's
 * transaction, after its entry: the close of the bill the sale settles, so that a bill is never
 * left open (and payable again) beside the sale that paid it; it gets the sale's id. `charged`
 * names the lines of a stored bill the sale charges: the server marks exactly those paid.
 */
export async function completeSale(
  priced: Pricing<Line>,
  payments: Payment[],
  tendered: Dec | string,
  member: Member | null,
  deposit: Deposit | null,
  alsoWrite?: (tx: SqlExecutor, saleId: string) => Promise<void>,
  charged?: readonly NamedLine[],
  split?: SplitRecord,
): Promise<Sale> {
  const s = sell();
  const catalog = s.catalog;
  if (!catalog) throw new Error('Data barang belum dimuat.');
  const cashier = s.cashier;
  if (!cashier) throw new Error('Belum ada kasir yang masuk.');
  if (priced.totals.error) throw new Error(priced.totals.error);

  const soldAt = nowIso();
  const id = crypto.uuidv4();
  const receiptToken = crypto.uuidv4().replace(/-/g, '');

  const build = (number: string, shiftId: string) => {
    const sale = buildSale({
      id,
      number,
      receiptToken,
      shiftId,
      cashier,
      soldAt,
      customer: s.customer,
      modes: modes(catalog),
      order: s.order,
      job: s.job,
      deposit,
      pricing: priced,
      member,
      outlet: catalog.outlet,
      payments,
      tendered,
      playRates: catalog,
    });
    const payload = salePayload(sale, {
      orderId: s.order.billId,
      memberId: member?.id ?? null,
      pointsRedeemed: priced.redeem.points,
      deposit,
      pricing: priced,
      outlet: catalog.outlet,
      orderLines: s.order.billId ? charged : undefined,
      split,
    });
    return { sale, payload, member: memberAfter(catalog, sale) };
  };

  // the shift is read and the number drawn in the sale's own transaction: a sale that fails
  // gives its number back. One read and one batch of writes: in the browser every statement
  // waits on the database worker, and the success sheet waits on the commit.
  const { sale, updated } = await transaction(async (tx) => {
    const [shift, counter] = await getKvs(['shift', RECEIPT_COUNTER_KEY], tx);
    const shiftId = (shift as { id?: unknown } | null)?.id;
    if (!shiftId) throw new Error(NO_SHIFT);
    const drawn = receiptNumberAfter(counter, catalog.outlet.code, catalog.device.code, soldAt);
    const built = build(drawn.number, shiftId as string);
    const { sale, payload } = built;
    await tx.runAll([
      drawn.store,
      [INSERT_SALE, [id, sale.number, sale.shift_id, soldAt, sale.total, 'PAID', JSON.stringify(sale)]],
      outboxRow('sale', id, payload, soldAt),
      // the member's new balance is kept with the sale that made it, in a row of its own
      ...(built.member ? [memberRow(built.member.member)] : []),
    ]);
    const updated = built.member ? built.member.catalog : catalog;
    await alsoWrite?.(tx, id);
    return { ...built, updated };
  });
  const number = sale.number;

  // the sale is stored: from here on nothing may fail back to the payment sheet. It joins the
  // stock ledger, the sheet closes, the member's balance shows and, without a gap between
  // sheets, "Pembayaran berhasil" opens, in one change of the state: one drawing, not two.
  const sold = soldNow(id, number, soldAt, saleParts(priced, catalog.outlet).stockQty);
  const phone = s.job?.phone;
  const gap = sellEnv().sheetGapMs ?? SHEET_GAP_MS;
  if (updated !== catalog) holdCatalog(updated);
  setSell((x) => ({
    ledger: [...x.ledger, sold],
    // the job's WhatsApp number fills the receipt's number field (the order is cleared below)
    ...(phone ? { jobPhones: { ...x.jobPhones, [id]: phone } } : {}),
    sheet: null,
    ...(gap === 0 ? { lastSale: sale } : {}),
    ...(updated !== catalog ? { catalog: updated } : {}),
  }));
  if (updated !== catalog) {
    try {
      sellEnv().setCatalog(updated);
    } catch (err) {
      // the stored catalog already holds the balance; the next load shows it
      log.warn('sell/payment', 'katalog di layar tidak diperbarui', err);
    }
  }
  if (gap !== 0) void afterSheetCloses(() => setSell({ lastSale: sale }));
  return sale;
}

/** Whether the job in hand stays open as paid (paid before it is ready, outside a workshop). */
export function prepaidJob(s: SellFields): boolean {
  const m = modes(s.catalog);
  return (
    m.job && !m.workshop && s.job !== null && s.job.kind !== 'PREORDER' && s.job.status !== 'READY' && billStored(s)
  );
}

/**
 * The done-actions run one at a time: a payment sheet closed and opened again while a sale is
 * still being stored would otherwise pay the same cart a second time. A call made meanwhile does
 * nothing; the sale under way closes whatever sheet is open.
 */
let storing = false;

function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args) => {
    if (storing) return;
    storing = true;
    try {
      await step(...args);
    } finally {
      storing = false;
    }
  };
}

/**
 * Done-action of the ordinary payment sheet. `held` is the pricing the sheet showed and was paid
 * against, with `split` when it priced the last part of a split; without it the cart is priced
 * now, as the last part when a split began on this bill (`restOfSplit`).
 */
export const complete = oneAtATime(
  async (payments: Payment[], tendered: Dec | string, held?: Pricing<Line>, split?: SplitRecord): Promise<void> => {
    const s = sell();
    const last = held ? null : restOfSplit(s);
    const priced = held ?? last?.pricing ?? pricing(s);
    const record = held ? split : last?.record;
    const preorder = s.job?.kind === 'PREORDER' ? s.job : null;
    const time = nowIso();
    // a job paid before it is ready stays open as paid; any other stored bill is settled. Either
    // way in the sale's own transaction, so the bill can never be paid a second time.
    const paidLines = prepaidJob(s)
      ? ensureIds(s.lines, () => crypto.uuidv4(), time).map((l) => ({ ...l, paidAt: time, updatedAt: time }))
      : [];
    const kept =
      prepaidJob(s) && s.job
        ? prepareBill([], s.order, paidLines, s.customer, {
            ...s.job,
            paid: true,
            summary: jobSummary(s.lines),
            total: priced.totals.due.money(),
          })
        : null;
    const billId = s.order.billId;
    // the sale and the close name the lines priced: a line added elsewhere meanwhile stays open
    const charged = namedLines(kept ? paidLines : priced.lines);
    const also = kept
      ? kept.write
      : billId
        ? (tx: SqlExecutor, saleId: string) => writeClose(billId, 'PAID', time, tx, { lines: charged, saleId })
        : undefined;
    const member = record ? null : s.member;
    await completeSale(
      priced,
      payments,
      tendered,
      member,
      preorder?.deposit ?? null,
      also,
      charged,
      kept ? undefined : record,
    );
    kept?.stored();
    clearOrder();
    void sellEnv().triggerSync();
  },
);

/** Done-action of the split payment sheet "Bayar split bill". */
export const completeSplit = oneAtATime(async (payments: Payment[], tendered: Dec | string): Promise<void> => {
  const s = sell();
  const split = s.pendingSplit;
  if (!split) throw new Error('Tidak ada split bill yang sedang dibayar.');
  const billId = s.order.billId;
  // the rest stays as the bill, with the paid lines reported paid; nothing left settles the
  // bill. Either way in the sale's own transaction, so no line can be paid a second time.
  // the rest of a line split here is as the server makes it when the sale arrives: unchanged
  const parted = new Set((split.charged ?? []).map((c) => c.of).filter(Boolean));
  const rests = split.remaining.filter((l) => l.id && parted.has(l.id));
  if (rests.length > 0) setSell((x) => ({ persisted: { ...x.persisted, ...snapshotOf(rests) } }));
  const charged = split.charged ?? namedLines(split.pay);
  // the amount the split sheet showed and was paid against
  const pricing = split.pricing ?? splitPricing(s, split.pay, now());
  // the rest is stored with the parts paid so far, this one included: after a reload or on
  // opening the bill again, its last part is still priced against them
  let rest: PreparedBill | null = null;
  const keepRest = (tx: SqlExecutor, saleId: string) => {
    const part = { saleId, total: pricing.totals.due.money(), lines: pricing.lines };
    const order = { ...s.order, splitParts: [...(s.order.splitParts ?? []), part] };
    rest = prepareBill(split.remaining, order, split.paid);
    return rest.write(tx);
  };
  const also =
    split.remaining.length > 0
      ? keepRest
      : billId
        ? (tx: SqlExecutor, saleId: string) => writeClose(billId, 'PAID', nowIso(), tx, { lines: charged, saleId })
        : undefined;
  const sale = await completeSale(pricing, payments, tendered, null, null, also, charged, split.record);
  setSell({ pendingSplit: null });
  const kept = rest as PreparedBill | null;
  if (kept) {
    kept.stored();
    const bill = kept.bill;
    const part = { saleId: sale.id, total: sale.total, lines: pricing.lines };
    setSell((x) => ({
      lines: bill.lines,
      order: { ...x.order, billId: bill.id, splitParts: [...(x.order.splitParts ?? []), part] },
      sheet: null,
    }));
  } else {
    clearOrder();
  }
  void sellEnv().triggerSync();
});
