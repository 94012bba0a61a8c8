// "Split bill": running play is stopped first, the split sheet gets the lines with ids, and its
// answer becomes the pending split that the payment sheet pays.
import { Dec, readDec, type Line } from '../../money';
import { ensureIds, splitLines, hasRunning, stopTimer } from '../../money';
import { alerts, crypto, now, nowIso } from '../../platform';
import { persistBill } from '../../tables/bills';
import { partPricing } from './lastPart';
import { payableHere } from './payOnce';
import { pricedLines } from '../derive';
import { openSheet, sell, setSell, type PendingSplit } from '../state';

export { partPricing };

export const STOP_PLAY = [
  'Selesai main?',
  'Timer meja dihentikan sekarang, lalu tagihan waktu main dihitung.',
] as const;

const newId = () => crypto.uuidv4();

/** Every timer not yet stopped ends now; the bill is stored again when it was stored. */
export async function stopAllTimers(): Promise<void> {
  const time = nowIso();
  const lines = sell().lines.map((l) => (l.timer && !l.timer.stopped_at ? stopTimer(l, time) : l));
  setSell({ lines, clock: now() });
  if (sell().order.billId !== null) await persistBill(lines);
}

/**
 * Runs `next` at once, or, while play runs, after "Selesai main" has stopped every timer (and
 * stored a stored bill again). Settles when `next` has run or the cashier chose "Batal".
 */
export function afterPlayStops(next: () => Promise<void> | void): Promise<void> {
  if (!hasRunning(sell().lines)) return Promise.resolve(next());
  return new Promise((resolve, reject) => {
    alerts.show(STOP_PLAY[0], STOP_PLAY[1], [
      { text: 'Batal', style: 'cancel', onPress: () => resolve() },
      {
        text: 'Selesai main',
        onPress: () => {
          stopAllTimers()
            .then(next)
            .then(() => resolve(), reject);
        },
      },
    ]);
  });
}

/** The split action of the cart; a stored bill another device already settled is not split here. */
export const openSplit = async (): Promise<void> => {
  if (!(await payableHere())) return;
  return afterPlayStops(() => openSheet('split'));
};

/**
 * The lines the split sheet chooses from: timer lines at their charge (play is stopped by now),
 * each with an id so that a quantity can be chosen per line.
 */
export function splitSheetLines(): Line[] {
  return ensureIds(pricedLines(sell()), newId, nowIso());
}

/**
 * `splitLines`, with a line's manual discount shared between its paid part and its rest in
 * proportion to the quantity, to the rupiah: the paid part takes the rounded share, the rest
 * what remains, so each part can be paid and together they give the line before the split.
 * `charged` names what the sale pays: a whole line by its id, a part by its new id and the line
 * it came from. The server takes the part off that line when the sale arrives, so the rest keeps
 * the line's stamp and revision: a save of it tells nothing new, and a copy of the line from
 * before the split cannot put the units back.
 */
export function splitShared(
  lines: readonly Line[],
  wanted: Readonly<Record<string, string>>,
  makeId: () => string,
  time: string,
): PendingSplit {
  const split = splitLines(lines, wanted, makeId, time);
  const pay = split.pay.slice();
  const paid = split.paid.slice();
  const remaining = split.remaining.slice();
  // splitLines keeps the order of the lines in each list; walk them side by side
  const charged: NonNullable<PendingSplit['charged']> = [];
  let p = 0;
  let r = 0;
  for (const line of lines) {
    const w = Dec.of(line.id != null ? (wanted[line.id] ?? 0) : 0);
    const q = Dec.of(line.qty);
    if (!w.isPos()) {
      r++;
      continue;
    }
    if (w.cmp(q) >= 0) {
      if (line.id) charged.push({ id: line.id, qty: line.qty });
      p++;
      continue;
    }
    const { rev: _rev, ...part } = pay[p];
    pay[p] = paid[p] = part;
    remaining[r] = { ...remaining[r], updatedAt: line.updatedAt, ...(line.rev !== undefined ? { rev: line.rev } : {}) };
    const discount = readDec(line.discountAmount) ?? Dec.zero;
    if (discount.isPos() && !line.promoName) {
      const share = discount.times(w).div(q, 0, 'HALF_UP');
      pay[p] = paid[p] = { ...pay[p], discountAmount: share.toString() };
      remaining[r] = { ...remaining[r], discountAmount: discount.minus(share).toString() };
    }
    if (line.id && pay[p].id) charged.push({ id: pay[p].id as string, qty: pay[p].qty, of: line.id });
    p++;
    r++;
  }
  return { pay, paid, remaining, charged };
}

/**
 * What the payment sheet will ask for the chosen part: the part priced as `splitPicked` prices
 * it (taxes, charges and rounding included); null when nothing is chosen.
 */
export function chosenDue(lines: readonly Line[], wanted: Readonly<Record<string, string>>): Dec | null {
  if (!Object.values(wanted).some((q) => (readDec(q) ?? Dec.zero).isPos())) return null;
  let n = 0;
  const split = splitShared(lines, wanted, () => `part-${n++}`, nowIso());
  return partPricing(sell(), split, sell().clock).pricing.totals.due;
}

/** The split sheet's answer: the cart takes the lines, the pending split holds the division. */
export function splitPicked(lines: Line[], wanted: Record<string, string>): void {
  const split = splitShared(lines, wanted, newId, nowIso());
  // priced once, at the screen's clock: the split sheet keeps this amount
  const held = partPricing(sell(), split, sell().clock);
  setSell({ lines, pendingSplit: { ...split, pricing: held.pricing, record: held.record }, sheet: null });
}

/** The split sheet's "Hitung ulang": the part to pay priced again at the screen's clock. */
export function repriceSplit(): void {
  const s = sell();
  if (!s.pendingSplit) return;
  const held = partPricing(s, s.pendingSplit, s.clock);
  setSell({ pendingSplit: { ...s.pendingSplit, pricing: held.pricing, record: held.record } });
}
