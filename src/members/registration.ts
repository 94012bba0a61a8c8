// The member sheet's rules: what the search text fills into the registration form, and the
// registration itself (checked, queued for the server and added to the cached catalog at once).
import { findMembers, groupDigits, normalizePhone } from '../money';
import { crypto } from '../platform';
import type { Catalog, Member } from '../store';
import { enqueue, holdCatalog, storeMember, transaction } from '../store';
import { log } from '../store';

export const NAME_MISSING = 'Isi nama member.';
export const PHONE_SHORT = 'Nomor HP belum lengkap.';
export const phoneTaken = (name: string) => `Nomor ini sudah terdaftar atas nama ${name}.`;

const PHONE_LIKE = /^\+?\d[\d\s-]*$/;
const STARTS_AS_NUMBER = /^\+?\d/;

/** The members listed for a search text. */
export const searchMembers = (catalog: Catalog | null, text: string): Member[] =>
  findMembers(catalog?.members ?? [], text);

/** The form's name and phone taken from the search text. */
export function prefillFrom(search: string): { name: string; phone: string } {
  const t = search.trim();
  if (PHONE_LIKE.test(t)) return { name: '', phone: t };
  return { name: STARTS_AS_NUMBER.test(t) ? '' : t, phone: '' };
}

/** Points in the Indonesian style: 12.345. */
export const pointsText = (points: number): string => groupDigits(String(Math.trunc(Number(points) || 0)));

export interface MemberServices {
  /** The catalog now; read at the moment of registering. */
  catalog: () => Catalog | null;
  setCatalog: (catalog: Catalog) => void;
  triggerSync: () => Promise<void>;
}

export type Registration = { member: Member; error?: undefined } | { member?: undefined; error: string };

/** Registers a member on this device; refusals come back as the form's error text. */
export async function registerMember(name: string, phone: string, services: MemberServices): Promise<Registration> {
  const digits = normalizePhone(phone);
  const trimmed = name.trim();
  if (Array.from(trimmed).length < 2) return { error: NAME_MISSING };
  if (digits.length < 8) return { error: PHONE_SHORT };
  const catalog = services.catalog();
  if (!catalog) return { error: 'Data outlet belum dimuat.' };
  const taken = catalog.members.find((m) => normalizePhone(m.phone) === digits);
  if (taken) return { error: phoneTaken(taken.name) };

  const member: Member = { id: crypto.uuidv4(), name: trimmed, phone: digits, points: 0 };
  // the entry and the member's row hold together: a member the device shows is one it will send
  const updated = await transaction(async (tx) => {
    await enqueue('member.upsert', String(member.id), { name: trimmed, phone: digits }, tx);
    return storeMember(catalog, member, tx);
  });
  holdCatalog(updated);
  services.setCatalog(updated);
  void services.triggerSync().catch((err: unknown) => log.warn('members', 'sinkron tidak dimulai', err));
  return { member };
}
