// The outlet's settings page, edited by the owner: the tax identity (its NPWP and whether it is a
// PKP, printed under the receipt's header) and how many days a cashier may sign in on a device
// without a connection. Both stand in the outlet's settings and reach the devices with the catalog.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../base/context';
import { bumpCatalog, stmt, atomically, type DB } from '../storage/db';
import { html, type Html } from '../base/html';
import { formText } from '../base/input';
import { offlinePinDays, outletRow } from '../base/outlets';
import type { KantorOutlet } from './access';
import { needSession, outletOf } from './guard';
import { noticeOf } from './notices';
import { csrfField, type Frame } from './pages/layout';
import type { Session } from './session';

type Show = (reply: FastifyReply, title: string, body: Html, f?: Frame, status?: number) => unknown;

export interface TaxIdentity {
  npwp: string;
  pkp: boolean;
  /** Whether the outlet charges PPN (set by Talemo with the outlet's pricing). */
  taxable: boolean;
}

export const NPWP_REFUSED = 'NPWP harus 15 atau 16 angka (titik dan tanda hubung boleh), atau dikosongkan.';

/**
 * The NPWP as printed: 15 digits in the usual groups (01.234.567.8-901.000), 16 digits (the
 * NIK-based number) as they are; "" clears it; null when it cannot be an NPWP.
 */
export function npwpText(raw: string): string | null {
  const typed = raw.trim();
  if (typed === '') return '';
  if (!/^[\d.\- ]+$/.test(typed)) return null;
  const d = typed.replace(/\D/g, '');
  if (d.length === 16) return d;
  if (d.length !== 15) return null;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}.${d.slice(8, 9)}-${d.slice(9, 12)}.${d.slice(12)}`;
}

const settingsOf = async (db: DB, outletId: number) =>
  JSON.parse((await outletRow(db, outletId)).settings) as Record<string, unknown>;

/** Changes the outlet's settings and bumps the catalog, so the devices get them with their next one. */
async function changeSettings(
  db: DB,
  outletId: number,
  change: (settings: Record<string, unknown>) => void,
): Promise<void> {
  await atomically(db, async () => {
    const settings = await settingsOf(db, outletId);
    change(settings);
    await stmt(db, 'UPDATE outlets SET settings = ? WHERE id = ?').run(JSON.stringify(settings), outletId);
    await bumpCatalog(db, outletId);
  });
}

export async function taxIdentityOf(db: DB, outletId: number): Promise<TaxIdentity> {
  const settings = await settingsOf(db, outletId);
  return {
    npwp: typeof settings.tax_npwp === 'string' ? settings.tax_npwp : '',
    pkp: settings.tax_pkp === true,
    taxable: settings.is_taxable === true,
  };
}

/** Stores the identity: the devices print it from their next catalog. */
export async function saveTaxIdentity(db: DB, outletId: number, npwp: string, pkp: boolean): Promise<void> {
  await changeSettings(db, outletId, (settings) => {
    settings.tax_npwp = npwp === '' ? null : npwp;
    settings.tax_pkp = pkp;
  });
}

/** The longest a device may check PINs itself; 0 has every sign-in checked by the server. */
export const OFFLINE_PIN_DAYS_MAX = 30;
export const OFFLINE_DAYS_REFUSED = `Masa masuk tanpa koneksi harus 0 sampai ${OFFLINE_PIN_DAYS_MAX} hari.`;

/** The days a device may check a cashier's PIN itself after the server last did there. */
export const offlineDaysOf = async (db: DB, outletId: number): Promise<number> =>
  offlinePinDays(await settingsOf(db, outletId));

/** Stores the days: the devices keep to them from their next catalog. */
export const saveOfflinePinDays = (db: DB, outletId: number, days: number): Promise<void> =>
  changeSettings(db, outletId, (settings) => {
    settings.offline_pin_days = days;
  });

function offlineSection(o: KantorOutlet, days: number, s: Session, typed?: string): Html {
  return html`<section class="card" aria-labelledby="judul-luring">
    <h2 id="judul-luring">Masuk tanpa koneksi</h2>
    <p class="muted">Kasir yang PIN-nya sudah diperiksa server di sebuah perangkat bisa masuk dan menyetujui di
      perangkat itu saat internet putus, selama sekian hari sejak pemeriksaan terakhir. Isi 0 agar setiap
      masuk diperiksa server.</p>
    <form method="post" action="/kantor/o/${o.id}/pengaturan/luring" class="row">${csrfField(s)}
      <label>Berlaku (hari) <input name="hari" value="${typed ?? String(days)}" type="number" min="0" max="${String(OFFLINE_PIN_DAYS_MAX)}" inputmode="numeric" required></label>
      <button type="submit">Simpan</button>
    </form>
  </section>`;
}

function settingsPage(
  o: KantorOutlet,
  t: TaxIdentity,
  days: number,
  s: Session,
  typed: { npwp?: string; days?: string } = {},
): Html {
  return html`<h1>Pengaturan outlet</h1>
  <section class="card" aria-labelledby="judul-pajak">
    <h2 id="judul-pajak">Identitas pajak di struk</h2>
    <p class="muted">NPWP dan status PKP dicetak di bawah kepala struk. Di outlet yang memungut PPN, struk juga
      mencantumkan DPP (dasar pengenaan pajak) di atas baris PPN.</p>
    <form method="post" action="/kantor/o/${o.id}/pengaturan/pajak" class="row">${csrfField(s)}
      <label>NPWP <input name="npwp" value="${typed.npwp ?? t.npwp}" maxlength="24" inputmode="numeric" placeholder="01.234.567.8-901.000"></label>
      <label style="flex-direction:row;align-items:center;gap:6px"><input type="checkbox" name="pkp" value="1"${t.pkp ? html` checked` : ''}> Pengusaha Kena Pajak (PKP)</label>
      <button type="submit">Simpan</button>
    </form>
    <p class="muted">${t.taxable ? 'Outlet ini memungut PPN.' : 'Outlet ini tidak memungut PPN.'}${
      t.taxable && !t.pkp
        ? html` <span class="warn">Hanya PKP yang boleh memungut PPN: centang PKP bila outlet ini sudah dikukuhkan.</span>`
        : ''
    }</p>
  </section>
  ${offlineSection(o, days, s, typed.days)}`;
}

export default async function outletSettingsRoutes(app: FastifyInstance, { ctx, show }: { ctx: Ctx; show: Show }) {
  const { db } = ctx;
  const page = async (o: KantorOutlet, s: Session, typed?: { npwp?: string; days?: string }) =>
    settingsPage(o, await taxIdentityOf(db, o.id), await offlineDaysOf(db, o.id), s, typed);

  app.get('/kantor/o/:id/pengaturan', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Pengaturan', await page(o, s), {
      session: s,
      outlet: o,
      tab: 'pengaturan',
      notice: noticeOf(req),
    });
  });

  app.post('/kantor/o/:id/pengaturan/pajak', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const typed = formText(req.body, 'npwp', 40);
    const npwp = npwpText(typed);
    if (npwp === null) {
      const refused = await page(o, s, { npwp: typed });
      return show(reply, 'Pengaturan', refused, { session: s, outlet: o, tab: 'pengaturan', error: NPWP_REFUSED }, 422);
    }
    await saveTaxIdentity(db, o.id, npwp, formText(req.body, 'pkp') === '1');
    return reply.redirect(`/kantor/o/${o.id}/pengaturan?ok=pajak`, 303);
  });

  app.post('/kantor/o/:id/pengaturan/luring', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const typed = formText(req.body, 'hari', 8);
    const days = /^\d{1,2}$/.test(typed) ? Number(typed) : NaN;
    if (!(days <= OFFLINE_PIN_DAYS_MAX)) {
      const refused = await page(o, s, { days: typed });
      return show(
        reply,
        'Pengaturan',
        refused,
        { session: s, outlet: o, tab: 'pengaturan', error: OFFLINE_DAYS_REFUSED },
        422,
      );
    }
    await saveOfflinePinDays(db, o.id, days);
    return reply.redirect(`/kantor/o/${o.id}/pengaturan?ok=luring`, 303);
  });
}
