// The QR self-order menu of a table: the guest picks items with their modifiers and a note per
// line; the order lands on the table's open bill at the cashier.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { checkLimits, countRequest } from '../rules/attempts';
import { outletRow } from '../base/outlets';
import { nowIso, type Ctx } from '../base/context';
import { atomically, stmt } from '../storage/db';
import { html, page, sendPage, type Html } from '../base/html';
import { computeTotals, rupiahOf, type TotalsOutlet } from '../../src/money';
import { HttpError, isRecord } from '../base/http';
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
  type Picked,
} from '../rules/orders/guest';

/**
 * The columns tableOf selects. qr_token is the last part of the page's address and is used again
 * for the "Pesan lagi" link.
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
  // A minimum of 0 reads as optional. Min 0 and max 3 give "opsional, maksimal 3"; min 1 and max 3
  // give "wajib pilih 1, maksimal 3".
  const need =
    g.min_select > 0 ? (g.min_select === 1 ? 'wajib pilih 1' : `wajib pilih minimal ${g.min_select}`) : 'opsional';
  // A max_select of 0 adds no upper limit to the text.
  const most = g.max_select > 0 && g.max_select !== g.min_select ? `, maksimal ${g.max_select}` : '';
  return need + (g.min_select === 1 && g.max_select === 1 ? '' : most);
}

/**
 * Compared as a number, so '0' and '0.00' both leave the tag out.
 */
const priceTag = (price: string) => (Number(price) === 0 ? '' : ` (+${rupiahOf(price)})`);

/** Orders a guest may send in 15 minutes, from one table's page and from one address. */
export const QR_ORDERS_PER_TABLE = 30;
export const QR_ORDERS_PER_ADDRESS = 20;

/**
 * Draws one modifier group. A single-choice group is radio buttons sharing one field name, so the
 * browser keeps one of them; otherwise each modifier is a checkbox with a name of its own. The
 * names come from fieldOf, and body holds what the guest sent before, so a refused order comes
 * back with its choices still marked.
 */
function groupField(item: GuestItem, g: GuestGroup, body: Record<string, unknown>): Html {
  const one = singleChoice(g);
  const name = fieldOf.one(item.id, g.id);
  // A radio is marked when the shared field holds this modifier's id as text. A checkbox is marked
  // when its field is present at all, because browsers leave unticked boxes out of the post.
  const picked = (id: number) =>
    one ? body[name] === String(id) : typeof body[fieldOf.tick(item.id, id)] === 'string';
  // an optional choice of one can be taken back: "Tanpa …" is a choice too
  const none =
    one && g.min_select === 0
      ? html`<label><input type="radio" name="${name}" value=""${body[name] ? '' : html` checked`}>Tanpa ${g.name.toLowerCase()}</label>`
      : '';
  return html`<fieldset class="qr-group"><legend>${g.name} <span class="muted">(${groupRule(g)})</span></legend>${none}${g.modifiers.map(
    (m) =>
      html`<label><input type="${one ? 'radio' : 'checkbox'}" name="${one ? name : fieldOf.tick(item.id, m.id)}"
      value="${one ? String(m.id) : '1'}"${picked(m.id) ? html` checked` : ''}>${m.name}${priceTag(m.price)}</label>`,
  )}</fieldset>`;
}

/** The order's total as the cashier will charge it: service and PB1 (or PPN) and rounding of the outlet. */
function orderTotals(picked: readonly Picked[], outlet: TotalsOutlet): Html {
  // Quantities go in as text and the lines carry no tax of their own, so service, tax and rounding
  // follow from the outlet's settings.
  const t = computeTotals(
    picked.map((p) => ({ qty: String(p.qty), unitPrice: p.unitPrice, item: { tax: null } })),
    '0',
    outlet,
  );
  const row = (label: string, amount: string) =>
    html`<div class="row"><span>${label}</span><span>${rupiahOf(amount)}</span></div>`;
  // Service and tax rows appear only above zero. Rounding is tested for not being zero instead,
  // because it can also lower the total. The tax row is called PB1 when the outlet has a pb1_rate
  // above 0, otherwise Pajak.
  return html`<div class="card">${row('Subtotal', t.subtotal.money())}${t.service.isPos() ? row('Service', t.service.money()) : ''}${
    t.tax.isPos() ? row(Number(outlet.pb1_rate ?? 0) > 0 ? 'PB1' : 'Pajak', t.tax.money()) : ''
  }${t.rounding.isZero() ? '' : row('Pembulatan', t.rounding.money())}<div class="row"><b>Total</b><b>${rupiahOf(t.due.money())}</b></div></div>`;
}

/**
 * Draws one menu item with its groups, quantity and note. Field names contain the item's id, which
 * lets a single form carry the whole menu.
 */
function itemCard(item: GuestItem, body: Record<string, unknown>): Html {
  // Starts at 0 on a first visit, where body is empty, and shows the guest's own entry after a
  // refusal. Anything that is not a string also falls back to 0.
  const qty = typeof body[fieldOf.qty(item.id)] === 'string' ? String(body[fieldOf.qty(item.id)]) : '0';
  const note = typeof body[fieldOf.note(item.id)] === 'string' ? String(body[fieldOf.note(item.id)]) : '';
  return html`<div class="card qr-item" data-item="${String(item.id)}"><div class="row"><span><b>${item.name}</b><div class="muted">${item.category ?? ''}</div></span>
    <span class="right">${rupiahOf(item.price)}</span></div>${item.groups.map((g) => groupField(item, g, body))}
    <div class="row"><label for="${fieldOf.qty(item.id)}">Jumlah</label><input id="${fieldOf.qty(item.id)}" name="${fieldOf.qty(item.id)}" type="number" min="0" max="${String(QTY_MAX)}" value="${qty}" style="width:72px"></div>
    <input class="note" type="text" name="${fieldOf.note(item.id)}" maxlength="${String(NOTE_MAX)}" value="${note}" placeholder="Catatan untuk menu ini (opsional)"></div>`;
}

export default async function qrRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  // Sets the status before sending, so error pages go out as 404, 422 or 429 with the same layout
  // and style.
  const show = (reply: FastifyReply, title: string, body: Html | string, status = 200) =>
    sendPage(reply.code(status), page(title, body, STYLE));
  // A token of the wrong shape is answered without a query: 8 to 40 letters, digits, underscores
  // or hyphens are needed. The result is undefined, as for an unknown token, and both routes turn
  // that into a 404.
  const tableOf = async (token: string) =>
    /^[A-Za-z0-9_-]{8,40}$/.test(token)
      ? ((await stmt(db, 'SELECT id, outlet_id, name, qr_token FROM tables_ WHERE qr_token = ?').get(token)) as
          TableRow | undefined)
      : undefined;

  // Builds the order form for a first visit and for a refusal. The menu is read anew each time, so
  // a form shown again has the items and prices of that moment.
  const form = async (t: TableRow, body: Record<string, unknown> = {}, note: Html | string = '') => {
    const outlet = await outletRow(db, t.outlet_id);
    return html`<h1>${outlet.name}</h1><p class="muted">Pesan dari meja <b>${t.name}</b>. Pesanan langsung masuk ke kasir.</p>${note}
      <form method="post">${(await guestMenu(db, t.outlet_id)).map((i) => itemCard(i, body))}<button type="submit">Kirim pesanan</button></form>`;
  };

  app.get<{ Params: { token: string } }>('/qr/:token', async (req, reply) => {
    const t = await tableOf(req.params.token);
    if (!t)
      return show(
        reply,
        'Meja tidak ditemukan',
        html`<h1>Meja tidak ditemukan</h1><p>Pindai ulang kode QR di meja.</p>`,
        404,
      );
    return show(reply, `Pesan di meja ${t.name}`, await form(t));
  });

  app.post<{ Params: { token: string } }>('/qr/:token', async (req, reply) => {
    const t = await tableOf(req.params.token);
    if (!t) return show(reply, 'Meja tidak ditemukan', html`<h1>Meja tidak ditemukan</h1>`, 404);
    // A post without a usable body is read as an empty form, and readGuestOrder decides what to
    // answer.
    const body = isRecord(req.body) ? req.body : {};
    // Shows the form again with the message above it and the guest's entries kept, so nothing has
    // to be picked twice.
    const refuse = async (text: string, status: number) =>
      show(
        reply,
        `Pesan di meja ${t.name}`,
        await form(t, body, html`<p class="err" role="alert">${text}</p>`),
        status,
      );
    // orders are counted per table page and per caller address
    const limits: [string, number][] = [
      [`qr:table:${t.id}`, QR_ORDERS_PER_TABLE],
      [`qr:ip:${req.ip}`, QR_ORDERS_PER_ADDRESS],
    ];
    // the limits' check and count in one transaction with the order: parallel posts cannot all pass
    const outcome = await atomically(db, async (): Promise<{ refused: [string, number] } | { picked: Picked[] }> => {
      try {
        // Must stay ahead of placeGuestOrder: once the limit is reached, no order may be written.
        await checkLimits(ctx, limits, 'pesanan dari meja ini');
      } catch (err) {
        // A limit refusal becomes a return value so that the guest gets the form with a 429. Any
        // other error is thrown on and leaves the transaction.
        if (err instanceof HttpError) return { refused: [err.message, 429] };
        throw err;
      }
      // The menu is read inside the transaction and the order is checked against it. A string
      // result is the reason for refusing, an array is the order.
      const picked = readGuestOrder(await guestMenu(db, t.outlet_id), body);
      if (typeof picked === 'string') return { refused: [picked, 422] };
      // Returns a text when the order could not be placed, and something falsy when it was.
      const full = await placeGuestOrder(db, t, picked, nowIso(ctx));
      if (full) return { refused: [full, 422] };
      // Reached only after the order was placed, so refused posts use up neither limit. Both keys
      // are raised, the table's and the address's.
      for (const [key] of limits) await countRequest(ctx, key);
      return { picked };
    });
    // The pair is spread into refuse's text and status. The form is drawn here, after the
    // transaction has ended.
    if ('refused' in outcome) return await refuse(...outcome.refused);
    const { picked } = outcome;
    // The outlet's settings hold the rates orderTotals needs; they are stored as JSON text.
    const outlet = await outletRow(db, t.outlet_id);
    return show(
      reply,
      'Pesanan terkirim',
      html`<h1>Pesanan terkirim</h1><div class="card">
      ${picked.map((p) => html`<div class="row"><span>${String(p.qty)} × ${p.item.name}${p.modifiers.length ? html`<div class="muted">${p.modifiers.map((m) => m.name).join(', ')}</div>` : ''}${p.note ? html`<div class="muted">${p.note}</div>` : ''}</span><span>${rupiahOf(lineTotal(p))}</span></div>`)}
      </div>${orderTotals(picked, JSON.parse(outlet.settings) as TotalsOutlet)}<p class="ok">Terima kasih! Pesanan Anda sudah masuk ke kasir meja ${t.name}.</p><p><a href="/qr/${t.qr_token}">Pesan lagi</a></p>`,
    );
  });
}
