// The DPP of a sale: what its PPN was levied on. Worked out line by line as the totals do (the
// bill discount shared over the lines, an inclusive price less its PPN), each taxed line's base
// then taken by its record's DPP ratio and VAT base, so that rate × DPP gives the PPN printed.
import { Dec, DecSum, decOr0, type DecLike } from './dec';
import { shareDiscount, type CalcLine } from './totals';

const HUNDRED = new Dec(100n, 0);

/** The DPP in whole rupiah, or null when no line carries a PPN record. */
export function ppnBase(lines: readonly CalcLine[], inclusive: boolean, billDiscount?: DecLike | null): Dec | null {
  if (!lines.some((l) => l.tax && decOr0(l.tax.rate).isPos())) return null;
  const nets = lines.map((l) => Dec.of(l.qty).times(l.unitPrice).round(2).minus(decOr0(l.discountAmount).round(2)));
  const sum = new DecSum(new Dec(0n, 2));
  for (const n of nets) sum.add(n);
  const subtotal = sum.value();
  const discount = decOr0(billDiscount).round(2);
  const shares = discount.isPos() && subtotal.isPos() ? shareDiscount(nets, subtotal, discount) : null;
  const dpp = new DecSum(Dec.zero);
  lines.forEach((l, i) => {
    const tax = l.tax;
    const rate = decOr0(tax?.rate);
    if (!tax || !rate.isPos()) return;
    const share = decOr0(tax.dpp_ratio).times(decOr0(tax.vat_base_pct).div(HUNDRED, 12));
    const base = shares ? nets[i].minus(shares[i]) : nets[i];
    // an inclusive price holds its PPN, worked out as the totals do: base × factor ÷ (1 + factor)
    const factor = rate.div(HUNDRED, 12).times(share);
    const before = inclusive ? base.minus(base.times(factor).div(factor.plus(1), 0)) : base;
    dpp.add(before.times(share));
  });
  return dpp.value().round(0);
}
