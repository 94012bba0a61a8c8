// Staff page: cashiers with their roles, adding one, removing one, resetting a PIN.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../base/context';
import { html, type Html } from '../base/html';
import { HttpError } from '../base/http';
import { noteRefusal } from '../base/logging';
import type { KantorOutlet } from './access';
import { formText } from '../base/input';
import { needSession, outletOf } from './guard';
import { noticeOf } from './notices';
import { confirmHead, csrfField, type Frame } from './pages/layout';
import type { Session } from './session';
import { addCashier, removeCashier, resetPin, staffOf, type StaffRow } from './staff';

/**
 * Serves an outlet's staff page and the three forms on it. The GET route reads the cashiers and
 * renders them with staffPage. The POST routes hand their work to change, which finds the session
 * and outlet, runs the matching function from the staff module, and then either redirects to the
 * page or renders it again with the refusal. The rules on names, roles and PINs stay in that
 * module; the limits in the HTML only help the person typing.
 */
type Show = (reply: FastifyReply, title: string, body: Html, f?: Frame, status?: number) => unknown;

const ROLE_TEXT: Record<string, string> = { KASIR: 'Kasir', SUPERVISOR: 'Supervisor' };

/**
 * Whether a cashier has an e-mail decides the PIN form: with one, a bare reset button; without, a
 * field for the new PIN. The delete form is left out for the signed-in account's own row, and
 * removeCashier refuses that case by account id as well. A role without a text in ROLE_TEXT is
 * shown as stored.
 */
function staffPage(o: KantorOutlet, staff: StaffRow[], s: Session): Html {
  const base = `/kantor/o/${o.id}/staf`;
  return html`<h1>Staf kasir</h1>
  <section class="card" aria-labelledby="judul-staf">
    <h2 id="judul-staf">Kasir di ${o.name}</h2>
    ${
      staff.length === 0
        ? html`<p class="muted">Belum ada kasir.</p>`
        : staff.map(
            (
              c,
            ) => html`<div data-kasir="${c.name}" class="row" style="justify-content:space-between;border-bottom:1px solid #eceef1;padding:8px 0">
      <div><b>${c.name}</b> · ${ROLE_TEXT[c.role] ?? c.role}${c.email ? html`<br><span class="muted">${c.email}</span>` : ''}<br>
        <span class="muted">PIN:</span> ${c.hasPin ? 'sudah ada' : html`<span class="warn">belum ada</span>`}</div>
      <div class="row">
        <form method="post" action="${base}/${c.id}/pin" class="row">${csrfField(s)}
        ${
          c.email
            ? html`<button type="submit" class="plain">Atur ulang PIN</button>`
            : html`<input name="pin" inputmode="numeric" maxlength="6" size="6" placeholder="PIN baru" aria-label="PIN baru ${c.name}" required>
        <button type="submit" class="plain">Ganti PIN</button>`
        }</form>
        ${c.email && c.email === s.email ? '' : html`<form method="post" action="${base}/${c.id}/hapus" data-konfirmasi="Hapus kasir ${c.name}?">${csrfField(s)}<button type="submit" class="danger" aria-label="Hapus ${c.name}">Hapus</button></form>`}
      </div></div>`,
          )
    }
    <p class="muted">Kasir yang masuk dengan akun mengatur PIN sendiri di perangkat setelah PIN-nya diatur ulang. PIN kasir lain diatur di sini.</p>
  </section>
  <section class="card" aria-labelledby="judul-tambah">
    <h2 id="judul-tambah">Tambah kasir</h2>
    <form method="post" action="${base}" class="row">${csrfField(s)}
      <label>Nama <input name="nama" required maxlength="60"></label>
      <label>Peran <select name="peran"><option value="KASIR">Kasir</option><option value="SUPERVISOR">Supervisor</option></select></label>
      <label>PIN (4–6 angka) <input name="pin" inputmode="numeric" maxlength="6" size="6" required></label>
      <button type="submit">Tambah kasir</button>
    </form>
  </section>`;
}

export default async function staffRoutes(app: FastifyInstance, { ctx, show }: { ctx: Ctx; show: Show }) {
  const { db } = ctx;
  // Accepts 1 to 12 digits, which a JavaScript number holds exactly. Anything else becomes -1, so
  // "7" gives 7 while "abc" or "7a" ends in the 404 of cashierIn instead of an error from the
  // database.
  const idOf = (raw: string) => (/^\d{1,12}$/.test(raw) ? Number(raw) : -1);
  type P = { Params: { id: string; cashier: string } };

  /** Runs a change; a refusal shows the page again with its text. */
  const change = async (
    req: Parameters<typeof outletOf>[1],
    reply: FastifyReply,
    run: (o: KantorOutlet, s: Session) => Promise<unknown>,
    ok: string,
  ) => {
    // Stays outside the try, because without an outlet and a session there is no staff page to
    // show a refusal on.
    const { s, o } = await outletOf(ctx, req);
    try {
      await run(o, s);
    } catch (err) {
      // Only refusals the person can correct are shown on the page, such as a 422 for a short PIN.
      // A 404 and unexpected errors go on to the server's general error handling.
      if (!(err instanceof HttpError) || err.status === 404) throw err;
      noteRefusal(req.log, err.status, err.message);
      // The list is read again after the failed change, so the page shows the cashiers as they are
      // now. It is sent with the refusal's own status, not 200.
      return show(
        reply,
        'Staf',
        staffPage(o, await staffOf(db, o.id), s),
        { session: s, outlet: o, tab: 'staf', error: err.message, head: confirmHead },
        err.status,
      );
    }
    // A 303 makes the browser load the page with GET, so reloading it does not send the form a
    // second time. The word in ok tells which change succeeded.
    return reply.redirect(`/kantor/o/${o.id}/staf?ok=${ok}`, 303);
  };

  app.get('/kantor/o/:id/staf', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return show(reply, 'Staf', staffPage(o, await staffOf(db, o.id), s), {
      session: s,
      outlet: o,
      tab: 'staf',
      notice: noticeOf(req),
      head: confirmHead,
    });
  });

  // The form fields are read inside the function given to change, so a refusal raised while
  // reading them is also shown on the page.
  app.post('/kantor/o/:id/staf', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o) =>
        await addCashier(
          db,
          o.id,
          formText(req.body, 'nama', 100),
          formText(req.body, 'peran', 20),
          formText(req.body, 'pin', 20),
        ),
      'kasir',
    ),
  );

  // The number in the path is only a claim: resetPin looks it up together with the outlet already
  // resolved for this session, so an id from elsewhere is a 404.
  app.post<P>('/kantor/o/:id/staf/:cashier/pin', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o) => await resetPin(db, o.id, idOf(req.params.cashier), formText(req.body, 'pin', 20)),
      'pin',
    ),
  );

  // The session's account id goes along so that removeCashier can refuse a person removing
  // themselves, even when the request did not come from a button on the page. The one time passed
  // in marks both the removal and the revoked devices.
  app.post<P>('/kantor/o/:id/staf/:cashier/hapus', { preHandler: needSession }, async (req, reply) =>
    change(
      req,
      reply,
      async (o, s) => await removeCashier(db, o.id, idOf(req.params.cashier), s.accountId, ctx.now()),
      'hapus',
    ),
  );
}
