// The outlet's tax identity, edited by the owner: its NPWP and whether it is a PKP. Both stand in
// the outlet's settings, reach the devices with the catalog and print under the receipt's header.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../base/context';
import { bumpCatalog, stmt, atomically, type DB } from '../storage/db';
import { html, type Html } from '../base/html';
import { formText } from '../base/input';
import { outletRow } from '../base/outlets';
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

export async function taxIdentityOf(db: DB, outletId: number): Promise<TaxIdentity> {
  const settings = JSON.parse((await outletRow(db, outletId)).settings) as Record<string, unknown>;
  return {
    npwp: typeof settings.tax_npwp === 'string' ? settings.tax_npwp : '',
    pkp: settings.tax_pkp === true,
    taxable: settings.is_taxable === true,
  };
}

/** Stores the identity and bumps the catalog, so the devices print it from their next catalog. */
export async function saveTaxIdentity(db: DB, outletId: number, npwp: string, pkp: boolean): Promise<void> {
  await atomically(db, async () => {
    const settings = JSON.parse((await outletRow(db, outletId)).settings) as Record<string, unknown>;
    settings.tax_npwp = npwp === '' ? null : npwp;
    settings.tax_pkp = pkp;
    await stmt(db, 'UPDATE outlets SET settings = ? WHERE id = ?').run(JSON.stringify(settings), outletId);
    await bumpCatalog(db, outletId);
  });
}

function settingsPage(o: KantorOutlet, t: TaxIdentity, s: Session, typed?: string): Html {
  return html`<h1>Pengaturan outlet</h1>
  <section class="card" aria-labelledby="judul-pajak">
    <h2 id="judul-pajak">Identitas pajak di struk</h2>
    <p class="muted">NPWP dan status PKP dicetak di bawah kepala struk. Di outlet yang memungut PPN, struk juga
      mencantumkan DPP (dasar pengenaan pajak) di atas baris PPN.</p>
    <form method="post" action="/kantor/o/${o.id}/pengaturan/pajak" class="row">${csrfField(s)}
      <label>NPWP <input name="npwp" value="${typed ?? t.npwp}" maxlength="24" inputmode="numeric" placeholder="01.234.567.8-901.000"></label>
      <label style="flex-direction:row;align-items:center;gap:6px"><input type="checkbox" name="pkp" value="1"${t.pkp ? html` checked` : ''}> Pengusaha Kena Pajak (PKP)</label>
      <button type="submit">Simpan</button>
    </form>
    <p class="muted">${t.taxable ? 'Outlet ini memungut PPN.' : 'Outlet ini tidak memungut PPN.'}${
      t.taxable && !t.pkp
        ? html` <span class="warn">Hanya PKP yang boleh memungut PPN: centang PKP bila outlet ini sudah dikukuhkan.</span>`
        : ''
    }</p>
  </section>`;
}

export default async function outletSettingsRoutes(app: FastifyInstance, { ctx, show }: { ctx: Ctx; show: Show }) {
  const { db } = ctx;

  app.get('/kantor/o/:id/pengaturan', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Pengaturan', settingsPage(o, await taxIdentityOf(db, o.id), s), {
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
      const page = settingsPage(o, await taxIdentityOf(db, o.id), s, typed);
      return show(reply, 'Pengaturan', page, { session: s, outlet: o, tab: 'pengaturan', error: NPWP_REFUSED }, 422);
    }
    await saveTaxIdentity(db, o.id, npwp, formText(req.body, 'pkp') === '1');
    return reply.redirect(`/kantor/o/${o.id}/pengaturan?ok=pajak`, 303);
  });
}
