// Member rules around a sale: points earned, points redeemed, member search and phone numbers.
import { Dec, decOr0, type DecLike } from './dec';

export interface Member {
  id: string | number;
  name: string;
  phone: string;
  points: number;
}

/** The loyalty settings of the outlet. */
export interface PointsOutlet {
  points_per_amount?: DecLike | null;
  point_value?: DecLike | null;
  min_redeem_points?: number | null;
}

export interface Redemption {
  points: number;
  amount: Dec;
  error: string | null;
}

/** Whole points earned on the amount due; 0 when earning is off. */
export function pointsEarned(due: DecLike, outlet: PointsOutlet): number {
  const per = decOr0(outlet.points_per_amount);
  if (!per.isPos()) return 0;
  const points = Dec.of(due).div(per, 0, 'DOWN');
  // a negative amount due never takes points away
  return points.isPos() ? Number(points.m) : 0;
}

/** How many of the wanted points the member may redeem against the amount available. */
export function redeemable(
  member: Member | null | undefined,
  wanted: number,
  available: DecLike,
  outlet: PointsOutlet,
): Redemption {
  const value = decOr0(outlet.point_value);
  if (!member || !(wanted > 0) || !value.isPos()) return { points: 0, amount: Dec.zero, error: null };
  const balance = Number(member.points ?? 0);
  if (wanted > balance) return { points: 0, amount: Dec.zero, error: `Poin ${member.name} hanya ${balance}.` };
  const least = Number(outlet.min_redeem_points ?? 0);
  if (wanted < least) return { points: 0, amount: Dec.zero, error: `Minimal tukar ${least} poin.` };
  const fit = Dec.of(available).div(value, 0, 'DOWN');
  const points = fit.isPos() ? Math.min(Math.floor(wanted), Number(fit.m)) : 0;
  return { points, amount: value.times(points), error: null };
}

/** Digits only, with the country code 62 written as the local leading 0. */
export function normalizePhone(text: string | null | undefined): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits.startsWith('62') ? '0' + digits.slice(2) : digits;
}

/** At most 20 members whose name contains the query, or whose phone contains its digits. */
export function findMembers<M extends Member>(members: readonly M[] | null | undefined, query: string): M[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const digits = normalizePhone(q);
  const byPhone = digits.length >= 3;
  const found: M[] = [];
  for (const m of members ?? []) {
    if (
      String(m.name ?? '')
        .toLowerCase()
        .includes(q) ||
      (byPhone && String(m.phone ?? '').includes(digits))
    ) {
      found.push(m);
      if (found.length === 20) break;
    }
  }
  return found;
}
