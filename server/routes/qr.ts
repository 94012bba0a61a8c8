// The QR self-order menu of a table: the guest picks items with their modifiers and a note per
// line; the order lands on the table's open bill at the cashier.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { outletRow } from '../outlets';
import { nowIso, type Ctx } from '../context';
import { stmt } from '../db';
import { html, page, sendPage, type Html } from '../html';
import { rupiahOf } from '../../src/money';
import { isRecord } from '../http';
import {
  fieldOf,
  guestMenu,
  lineTotal,
  NOTE_MAX,
  placeGuestOrder,
  QTY_MAX,
  readGuestOrder,
  singleChoice,
  type GuestGroup,
  type GuestItem,
} from '../orders/guest';

/**
 * The four columns tableOf selects. The row is cast to this type, not checked, so the query and
 * this list have to change together.
 */
interface TableRow {
  id: number;
  outlet_id: number;
  name: string;
  qr_token: string;
}

// every field stays inside its card on a phone
const STYLE = html`<style>
.qr-item{display:grid;gap:8px}.qr-item input[type=text],.qr-item input[type=number]{box-sizing:border-box;max-width:100%}
.qr-item .note{width:100%}.qr-group{border:1px solid #eceef1;border-radius:8px;padding:8px;margin:0;min-width:0}
.qr-group label{display:flex;gap:8px;align-items:center;padding:4px 0}.qr-group legend{font-size:14px;font-weight:600}
</style>`;

/** The rule of a group as the guest reads it. */
export function groupRule(g: Pick<GuestGroup, 'min_select' | 'max_select'>): string {
  // A min_select of 0 reads as optional, 1 as "wajib pilih 1", and 2 as "wajib pilih minimal 2".
  const need =
    g.min_select > 0 ? (g.min_select === 1 ? 'wajib pilih 1' : `wajib pilih minimal ${g.min_select}`) : 'opsional';
  // A max_select of 0 prints no upper limit. With a minimum of 0 and a maximum of 3 the guest
  // reads "opsional, maksimal 3".
  const most = g.max_select > 0 && g.max_select !== g.min_select ? `, maksimal ${g.max_select}` : '';
  return need + (g.min_select === 1 && g.max_select === 1 ? '' : most);
}

/**
 * Compared as a number, so "0" and "0.00" both count as free and print nothing.
 */
const priceTag = (price: string) => (Number(price) === 0 ? '' : ` (+${rupiahOf(price)})`);

/**
 * A single-choice group gives its radios one shared name, so the browser keeps one of them, and
 * the value is the modifier id. Otherwise each modifier has a checkbox with its own name and the
 * value 1.
 */
function groupField(item: GuestItem, g: GuestGroup, body: Record<string, unknown>): Html {
  const one = singleChoice(g);
  // Restores the guest's choices when a refused order is shown again: a radio by comparing the
  // posted id, a checkbox by being posted at all. On a first visit body is empty, so nothing is
  // checked.
  const picked = (id: number) =>
    one ? body[fieldOf.one(item.id, g.id)] === String(id) : typeof body[fieldOf.tick(item.id, id)] === 'string';
  return html`<fieldset class="qr-group"><legend>${g.name} <span class="muted">(${groupRule(g)})</span></legend>${g.modifiers.map(
    (m) =>
      html`<label><input type="${one ? 'radio' : 'checkbox'}" name="${one ? fieldOf.one(item.id, g.id) : fieldOf.tick(item.id, m.id)}"
      value="${one ? String(m.id) : '1'}"${picked(m.id) ? html` checked` : ''}>${m.name}${priceTag(m.price)}</label>`,
  )}</fieldset>`;
}

function itemCard(item: GuestItem, body: Record<string, unknown>): Html {
  // The posted text goes back into the field as typed, even when it was the reason for the
  // refusal, so the guest can correct it. A missing or non-string value becomes 0.
  const qty = typeof body[fieldOf.qty(item.id)] === 'string' ? String(body[fieldOf.qty(item.id)]) : '0';
  const note = typeof body[fieldOf.note(item.id)] === 'string' ? String(body[fieldOf.note(item.id)]) : '';
  // The min, max and maxlength limits only guide the browser; the posted values are read again by
  // readGuestOrder. Field names come from fieldOf, in the same module as that reader, so they
  // should not be spelled out here.
  return html`<div class="card qr-item" data-item="${String(item.id)}"><div class="row"><span><b>${item.name}</b><div class="muted">${item.category ?? ''}</div></span>
    <span class="right">${rupiahOf(item.price)}</span></div>${item.groups.map((g) => groupField(item, g, body))}
    <div class="row"><label for="${fieldOf.qty(item.id)}">Jumlah</label><input id="${fieldOf.qty(item.id)}" name="${fieldOf.qty(item.id)}" type="number" min="0" max="${String(QTY_MAX)}" value="${qty}" style="width:72px"></div>
    <input class="note" type="text" name="${fieldOf.note(item.id)}" maxlength="${String(NOTE_MAX)}" value="${note}" placeholder="Catatan untuk menu ini (opsional)"></div>`;
}

/**
 * Both routes find the table from the token in the address on each request, so no session is kept.
 * A refused order comes back as the same form the GET shows, filled in and with the message on
 * top.
 */
export default async function qrRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  const show = (reply: FastifyReply, title: string, body: Html | string, status = 200) =>
    sendPage(reply.code(status), page(title, body, STYLE));
  // A token with other characters, or not 8 to 40 long, is turned away before the database is
  // asked. Callers get undefined for it just as for an unknown token, and answer 404 to both.
  const tableOf = (token: string) =>
    /^[A-Za-z0-9_-]{8,40}$/.test(token)
      ? (stmt(db, 'SELECT id, outlet_id, name, qr_token FROM tables_ WHERE qr_token = ?').get(token) as
          TableRow | undefined)
      : undefined;

  // With the defaults this is a blank form; after a refusal body holds the posted fields and note
  // the error message. The form has no action, so it posts to the address it was opened at, which
  // carries the token.
  const form = (t: TableRow, body: Record<string, unknown> = {}, note: Html | string = '') => {
    const outlet = outletRow(db, t.outlet_id);
    return html`<h1>${outlet.name}</h1><p class="muted">Pesan dari meja <b>${t.name}</b>. Pesanan langsung masuk ke kasir.</p>${note}
      <form method="post">${guestMenu(db, t.outlet_id).map((i) => itemCard(i, body))}<button type="submit">Kirim pesanan</button></form>`;
  };

  app.get<{ Params: { token: string } }>('/qr/:token', async (req, reply) => {
    const t = tableOf(req.params.token);
    if (!t)
      return show(
        reply,
        'Meja tidak ditemukan',
        html`<h1>Meja tidak ditemukan</h1><p>Pindai ulang kode QR di meja.</p>`,
        404,
      );
    return show(reply, `Pesan di meja ${t.name}`, form(t));
  });

  app.post<{ Params: { token: string } }>('/qr/:token', async (req, reply) => {
    const t = tableOf(req.params.token);
    if (!t) return show(reply, 'Meja tidak ditemukan', html`<h1>Meja tidak ditemukan</h1>`, 404);
    // A body that is not a record is read as an empty form, so readGuestOrder gets an object in
    // any case.
    const body = isRecord(req.body) ? req.body : {};
    // The menu is read again here, so the order is checked against the items as they are now and
    // not as they were when the page was opened.
    const picked = readGuestOrder(guestMenu(db, t.outlet_id), body);
    // A string is the reason for a refusal, shown to the guest as it is; anything else is the list
    // of picked lines.
    if (typeof picked === 'string')
      return show(
        reply,
        `Pesan di meja ${t.name}`,
        form(t, body, html`<p class="err" role="alert">${picked}</p>`),
        422,
      );
    // The order is stored before the thank-you page is built, so if this throws the guest is not
    // told that the order went through.
    placeGuestOrder(db, t, picked, nowIso(ctx));
    // Built from the picked lines in memory, with each amount from lineTotal. The link at the end
    // opens the form by GET, so it starts blank.
    return show(
      reply,
      'Pesanan terkirim',
      html`<h1>Pesanan terkirim</h1><div class="card">
      ${picked.map((p) => html`<div class="row"><span>${String(p.qty)} × ${p.item.name}${p.modifiers.length ? html`<div class="muted">${p.modifiers.map((m) => m.name).join(', ')}</div>` : ''}${p.note ? html`<div class="muted">${p.note}</div>` : ''}</span><span>${rupiahOf(lineTotal(p))}</span></div>`)}
      </div><p class="ok">Terima kasih! Pesanan Anda sudah masuk ke kasir meja ${t.name}.</p><p><a href="/qr/${t.qr_token}">Pesan lagi</a></p>`,
    );
  });
}
