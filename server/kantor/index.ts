// The owner's back office at /kantor: sign-in, the outlet's trade, shifts, what needs attention,
// devices, menu and staff, and the CSV exports. Pages are rendered here; the chart library is
// served from this server too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../base/context';
import { stmt, type DB } from '../storage/db';
import { html } from '../base/html';
import { HttpError } from '../base/http';
import { noteRefusal } from '../base/logging';
import { issuePairingCode } from '../rules/devices';
import { accountOutlets, type KantorOutlet } from './access';
import { categoriesCsv, csvName, itemsCsv, salesCsv, shiftsCsv } from './csv';
import { stockMovesCsv } from './stockCsv';
import { formText } from '../base/input';
import { needSession, outletOf, sessionOf } from './guard';
import { attentionPage } from './pages/attention';
import { chartHead, dashboardPage } from './pages/dashboard';
import { deviceChecksSection } from './pages/deviceChecks';
import { devicesPage } from './pages/devices';
import { renewQrToken, tablesOf, tablesSection } from './tableQr';
import { confirmHead, frame, sendFrame, type Frame } from './pages/layout';
import { shiftsPage } from './pages/shifts';
import { dailyCloseA4, dailyClosePage } from './pages/dailyClose';
import { dailyCloseReport } from './pages/dailyClosePaper';
import { dailyClose } from './queries/dailyClose';
import { cashiersCsv, cashiersPage } from './pages/cashiers';
import { itemsPage } from './pages/items';
import { outletsPage } from './pages/outlets';
import { perDayPage } from './pages/perDay';
import { perDay } from './queries/perDay';
import { acceptancesOf, acceptShift } from './queries/shiftAcceptance';
import { stockItemPage, stockListPage } from './pages/stock';
import {
  ADJUST_REASONS,
  inOwnUnit,
  moveStock,
  packUnits,
  readQty,
  receivedAs,
  setLowLevel,
  stockItem,
  stockItems,
  stockMoves,
  type StockItem,
} from './stock';
import { acrossOutlets } from './queries/outlets';
import { categoryFigures, itemFigures, itemOrderOf, sortedBy } from './queries/items';
import { cashiersOf } from './queries/cashiers';
import { outletPicker, secondStepForm, signInForm } from './pages/signin';
import { attentionCount, attentionOf, setStockThreshold, stockThreshold } from './queries/attention';
import { markHandled, recentHandled } from './queries/handled';
import { ATTENTION_KINDS } from './pages/names';
import { dashboard } from './queries/dashboard';
import { deviceChecksOf } from './queries/deviceChecks';
import { devicesOf } from './queries/devices';
import { shiftsOf } from './queries/shifts';
import { dayRange, rangeLabel, type DayRange } from './range';
import { noticeOf } from './notices';
import {
  checkFormToken,
  clearCookie,
  endSession,
  fromThisSite,
  openSession,
  readSession,
  sweepSessions,
  type Session,
} from './session';
import { checkPassword, checkSecondStep, resendCode } from './signIn';
import staffRoutes from './staffRoutes';
import menuPages from './menuPages';
import outletSettingsRoutes, { offlineDaysOf } from './outletSettings';

export { watchDeviceRequests } from './queries/devices';

/**
 * Reads the file once, while the routes are being registered, and the returned handler sends those
 * same bytes on each request. A missing file therefore stops the registration instead of failing
 * on the first visit, and a changed file is served only after a restart.
 */
function asset(file: string, type: string) {
  const bytes = readFileSync(file);
  return (_req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type(type)
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .send(bytes);
}

/**
 * Order matters here: the form parser, the session hook and the site check are set before the
 * routes, and the route plugins registered at the end inherit them. A route still has to name
 * needSession itself, because the shared hooks read the session but do not insist on one.
 */
export default async function kantorRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  await sweepSessions(ctx);
  // forms send a field more than once (the menus of a modifier group): keep every value
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  // Fastify does not accept a second parser for a content type it already has one for, hence the
  // removal first. A body over 64 * 1024 = 65536 bytes is refused by Fastify before this callback
  // runs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      const out: Record<string, string | string[]> = {};
      // A field sent once stays a string and a repeated one becomes an array in sending order: a=1
      // gives '1', a=1&a=2 gives ['1', '2'], and a third value is appended. Code that reads a body
      // must be ready for both shapes.
      for (const [k, v] of new URLSearchParams(body as string)) {
        const had = out[k];
        out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
      }
      done(null, out);
    },
  );
  app.decorateRequest('kantor', null);
  // onRequest runs before the body is parsed and before every preHandler, so the site check,
  // needSession and the handlers all find req.kantor already settled. It may hold a session that
  // is still waiting for its second step, so code that needs a full sign-in has to look at the
  // stage as well.
  app.addHook('onRequest', async (req) => {
    req.kantor = await readSession(ctx, req);
  });
  // a changing request from another site is refused before anything reads it
  app.addHook('preHandler', async (req) => {
    // Hooks of the plugin run before those of a route, so this comes ahead of needSession. It also
    // covers the sign-in posts, which do not use needSession; the password post checks no form
    // token at all, since there may be no session yet to hold one.
    if (req.method !== 'GET' && req.method !== 'HEAD' && !fromThisSite(req))
      throw new HttpError(403, 'Permintaan dari situs lain ditolak.');
  });

  // Expects the id of an existing outlet, since the row is read without a check for none. The
  // callers pass the id that outletOf has already resolved.
  const catalogNow = async (outletId: number) =>
    ((await stmt(db, 'SELECT catalog_version FROM outlets WHERE id = ?').get(outletId)) as { catalog_version: number })
      .catalog_version;
  // Every page inside an outlet gets its attention count here, so a handler passes only the outlet
  // and must not work out the count itself. The count is queried at the moment of rendering and
  // therefore reflects a change made earlier in the same request. Pages without an outlet skip the
  // query.
  const show = async (
    reply: FastifyReply,
    title: string,
    body: Parameters<typeof frame>[1],
    f: Frame = {},
    status = 200,
  ) =>
    sendFrame(
      reply,
      frame(title, body, f.outlet ? { ...f, attention: await attentionCount(db, f.outlet.id, ctx.now()) } : f),
      status,
    );

  // ---------------------------------------------------------------- assets
  const uplotDir = join(require.resolve('uplot/package.json'), '..', 'dist');
  // The asset routes carry no needSession, so scripts and styles load whether or not anyone is
  // signed in. The paths are fixed at registration and nothing from the request takes part in
  // choosing a file.
  app.get('/kantor/aset/uplot.js', asset(join(uplotDir, 'uPlot.iife.min.js'), 'text/javascript; charset=utf-8'));
  app.get('/kantor/aset/uplot.css', asset(join(uplotDir, 'uPlot.min.css'), 'text/css; charset=utf-8'));
  app.get('/kantor/aset/grafik.js', asset(join(__dirname, 'assets', 'grafik.js'), 'text/javascript; charset=utf-8'));
  app.get(
    '/kantor/aset/konfirmasi.js',
    asset(join(__dirname, 'assets', 'konfirmasi.js'), 'text/javascript; charset=utf-8'),
  );

  // ---------------------------------------------------------------- sign-in
  app.get('/kantor/masuk', async (req, reply) => {
    // Three states meet at this address: a full session goes on to the office, a session waiting
    // for its second step gets the code form, and no session gets the password form.
    const s = req.kantor;
    if (s?.stage === 'OK') return reply.redirect('/kantor', 303);
    // The way out of a half-finished sign-in: any non-empty ulang drops the waiting session and
    // starts again from the password. The cookie has to be cleared before show, because show sends
    // the reply.
    if (s && formText(req.query, 'ulang') !== '') {
      await endSession(ctx, s);
      clearCookie(req, reply);
      return await show(reply, 'Masuk', signInForm());
    }
    if (s) return await show(reply, 'Masuk', secondStepForm(s), { session: s });
    return await show(reply, 'Masuk', signInForm());
  });

  app.post('/kantor/masuk', async (req, reply) => {
    // Read outside the try so that the catch can put the address back into the form after a
    // refusal.
    const email = formText(req.body, 'email');
    await sweepSessions(ctx);
    try {
      const step = await checkPassword(
        ctx,
        email,
        // a password is taken as typed
        formText(req.body, 'password', Infinity, false),
      );
      // step.next becomes the stage of the new session. With 'OK' the sign-in is finished; with
      // anything else the session only waits, and the redirect back to this address shows the
      // second-step form. The challenge id is stored with the session because the code step and
      // the resend both need it.
      await openSession(ctx, req, reply, step.accountId, step.next, step.challengeId);
      return reply.redirect(step.next === 'OK' ? '/kantor' : '/kantor/masuk', 303);
    } catch (err) {
      // Only an HttpError is a refusal the visitor should read. Anything else is a real failure
      // and is passed on to the error handling of the app, so that it does not turn up as a
      // message on the form.
      if (!(err instanceof HttpError)) throw err;
      noteRefusal(req.log, err.status, err.message);
      return await show(reply, 'Masuk', signInForm(email), { error: err.message }, err.status);
    }
  });

  // needSession cannot guard this route, since it sends every session that is not yet 'OK' back to
  // the sign-in. The stage and the form token are therefore checked by hand.
  app.post('/kantor/masuk/kode', async (req, reply) => {
    const s = req.kantor;
    // Both cases can share one target, because the sign-in page itself forwards a full session to
    // /kantor.
    if (!s || s.stage === 'OK') return reply.redirect('/kantor/masuk', 303);
    checkFormToken(req, s);
    try {
      // A refused code leaves through the catch, so the session with stage 'OK' is opened only
      // after this call has returned normally. Nothing may be moved between the two that would
      // swallow its error.
      await checkSecondStep(ctx, s.accountId, s.stage, s.challengeId, formText(req.body, 'kode', 20));
      await openSession(ctx, req, reply, s.accountId, 'OK');
      return reply.redirect('/kantor', 303);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      noteRefusal(req.log, err.status, err.message);
      // an e-mailed code that is used up sends the account back to the password
      const spent =
        s.stage === 'EMAIL' &&
        !!(await stmt(db, 'SELECT 1 FROM challenges WHERE id = ? AND used = 1').get(s.challengeId));
      // A used challenge can never accept another code, so staying on the code form would leave
      // the visitor stuck. The waiting session is ended and the password form returns with the
      // e-mail filled in; s is still readable here because the object was loaded at the start of
      // the request.
      if (spent) {
        await endSession(ctx, s);
        clearCookie(req, reply);
        return await show(reply, 'Masuk', signInForm(s.email), { error: err.message }, err.status);
      }
      // The waiting session is left as it is, so the visitor can try again with another code.
      return await show(reply, 'Masuk', secondStepForm(s), { session: s, error: err.message }, err.status);
    }
  });

  // Only the e-mail stage has a code that can be sent again; any other state goes to the sign-in
  // page, which picks the right form. The session is not reopened, so it keeps the challenge id it
  // already holds.
  app.post('/kantor/masuk/kirim-ulang', async (req, reply) => {
    const s = req.kantor;
    if (!s || s.stage !== 'EMAIL') return reply.redirect('/kantor/masuk', 303);
    checkFormToken(req, s);
    try {
      const to = await resendCode(ctx, s.accountId, s.challengeId);
      return await show(reply, 'Masuk', secondStepForm(s), { session: s, notice: `Kode baru dikirim ke ${to}.` });
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      noteRefusal(req.log, err.status, err.message);
      return await show(reply, 'Masuk', secondStepForm(s), { session: s, error: err.message }, err.status);
    }
  });

  // needSession has already checked the form token by the time this runs, as it does for every
  // request that is not GET or HEAD. The stored session is ended as well as the cookie cleared, so
  // a kept copy of the cookie does not bring it back.
  app.post('/kantor/keluar', { preHandler: needSession }, async (req, reply) => {
    await endSession(ctx, sessionOf(req));
    clearCookie(req, reply);
    return reply.redirect('/kantor/masuk', 303);
  });

  // ---------------------------------------------------------------- outlet pages
  app.get<{ Querystring: { dari?: string; sampai?: string } }>(
    '/kantor',
    { preHandler: needSession },
    async (req, reply) => {
      const s = sessionOf(req);
      const outlets = await accountOutlets(ctx, s.accountId);
      // An account with a single outlet skips the overview, one with none sees the empty picker,
      // and the comparison across outlets is only queried from two outlets up.
      if (outlets.length === 1) return reply.redirect(`/kantor/o/${outlets[0].id}`, 303);
      if (outlets.length === 0) return await show(reply, 'Pilih outlet', outletPicker(outlets), { session: s });
      const { across, ok } = await acrossOutlets(db, outlets, req.query.dari, req.query.sampai, ctx.now());
      return await show(reply, 'Semua outlet', outletsPage(across, ctx.now()), {
        session: s,
        error: ok ? null : 'Rentang tanggal tidak terbaca (paling panjang 366 hari). Yang tampil hari ini.',
      });
    },
  );

  type RangeQuery = { Querystring: { dari?: string; sampai?: string } };
  // The days are counted in the outlet's own offset, not the server's. When ok is false the range
  // is still usable, so the pages draw it and show badRange next to it instead of failing.
  const rangeOf = (req: FastifyRequest<RangeQuery>, offset: number) =>
    dayRange(req.query.dari, req.query.sampai, ctx.now(), offset);
  const badRange = 'Rentang tanggal tidak terbaca (paling panjang 366 hari). Yang tampil hari ini.';

  app.get<RangeQuery>('/kantor/o/:id', { preHandler: needSession }, async (req, reply) => {
    // outletOf comes first in every outlet route: it resolves the id in the address for the
    // signed-in account. The queries after it take o.id and not the raw parameter, which keeps
    // them within that outlet.
    const { s, o } = await outletOf(ctx, req);
    const { range, ok } = rangeOf(req, o.offset);
    return await show(
      reply,
      o.name,
      dashboardPage(o, range, await dashboard(db, o.id, range), ctx.now(), await devicesOf(db, o.id)),
      {
        session: s,
        outlet: o,
        tab: 'ringkasan',
        head: chartHead(),
        error: ok ? null : badRange,
      },
    );
  });

  app.get<RangeQuery>('/kantor/o/:id/shift', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const { range, ok } = rangeOf(req, o.offset);
    return await show(reply, 'Shift', shiftsPage(o, range, await shiftsOf(db, o.id, range), ctx.now()), {
      session: s,
      outlet: o,
      tab: 'shift',
      error: ok ? null : badRange,
    });
  });

  // the daily close: one local day (today when none or none readable), on the paper asked for
  type DayQuery = { Querystring: { tanggal?: string; kertas?: string } };
  // The same date is given as start and end, which makes the range a single day. The screen page
  // and the A4 page both go through here, so they build their report in the same way.
  const closeOf = async (req: FastifyRequest<DayQuery>, o: KantorOutlet) => {
    const { range, ok } = dayRange(req.query.tanggal, req.query.tanggal, ctx.now(), o.offset);
    const close = await dailyClose(db, o.id, range);
    const report = dailyCloseReport(close, rangeLabel(range), o.offset, ctx.now());
    return { range, ok, close, report };
  };

  app.get<DayQuery>('/kantor/o/:id/tutup', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const { range, ok, close, report } = await closeOf(req, o);
    // Only the exact texts '80' and '58' choose a paper. Anything else, such as kertas=76 or no
    // value, falls back to the width that came with the close.
    const paper = req.query.kertas === '80' ? 80 : req.query.kertas === '58' ? 58 : close.paperWidth;
    const accept = {
      session: s,
      accepted: await acceptancesOf(
        db,
        o.id,
        close.shifts.map((x) => x.id),
      ),
    };
    return await show(reply, 'Tutup harian', dailyClosePage(o, range, close, report, paper, accept), {
      session: s,
      outlet: o,
      tab: 'tutup',
      notice: noticeOf(req),
      error: ok ? null : 'Tanggal tidak terbaca. Yang tampil hari ini.',
    });
  });

  // a shift report accepted from the daily close of the day it was counted
  app.post('/kantor/o/:id/tutup/terima', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const day = formText(req.body, 'tanggal', 10);
    const { range, ok } = dayRange(day, day, ctx.now(), o.offset);
    // The posted shift id is looked up among the shifts closed in this outlet on this day, and is
    // never used directly. An id from another outlet or another day finds nothing and ends in the
    // 404. An unreadable date does the same instead of falling back to today, so no shift is
    // accepted under a day nobody chose.
    const shift = ok
      ? (await dailyClose(db, o.id, range)).shifts.find((x) => x.id === formText(req.body, 'shift', 64))
      : undefined;
    if (!shift) throw new HttpError(404, 'Shift itu tidak ditutup pada tanggal ini.');
    await acceptShift(
      db,
      o.id,
      shift,
      { accountId: s.accountId, name: s.name },
      formText(req.body, 'catatan', 300),
      ctx.now(),
    );
    // Returns to the day as dayRange read it, so the page opens on the close that holds the
    // accepted shift.
    return reply.redirect(`/kantor/o/${o.id}/tutup?tanggal=${range.from}&ok=diterima`, 303);
  });

  app.get<DayQuery>('/kantor/o/:id/tutup/a4', { preHandler: needSession }, async (req, reply) => {
    const { o } = await outletOf(ctx, req);
    // Goes straight to sendFrame and not through show, so the print page runs no attention count.
    return sendFrame(reply, dailyCloseA4(o, (await closeOf(req, o)).report));
  });

  app.get<RangeQuery>('/kantor/o/:id/kasir', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const { range, ok } = rangeOf(req, o.offset);
    return await show(reply, 'Kasir', cashiersPage(o, range, await cashiersOf(db, o.id, range), ctx.now()), {
      session: s,
      outlet: o,
      tab: 'kasir',
      error: ok ? null : badRange,
    });
  });

  type PerDayQuery = { Querystring: RangeQuery['Querystring'] & { banding?: string } };
  app.get<PerDayQuery>('/kantor/o/:id/harian', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const { range, ok } = rangeOf(req, o.offset);
    const days = await perDay(db, o.id, range, req.query.banding, ctx.now());
    return await show(reply, 'Per hari', perDayPage(o, range, days, ctx.now()), {
      session: s,
      outlet: o,
      tab: 'harian',
      error: ok ? null : badRange,
    });
  });

  type ItemsQuery = { Querystring: RangeQuery['Querystring'] & { per?: string; urut?: string } };
  app.get<ItemsQuery>('/kantor/o/:id/item', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const { range, ok } = rangeOf(req, o.offset);
    // Only the exact word kategori switches the view; every other value shows the items.
    const view = req.query.per === 'kategori' ? 'kategori' : 'item';
    const order = itemOrderOf(req.query.urut);
    // The category rows are summed from these same item rows, so one query serves both lists and
    // the two views cannot disagree. Both are built whichever view is shown.
    const items = await itemFigures(db, o.id, range);
    const rows = {
      items: sortedBy(items, order, (i) => i.name),
      categories: sortedBy(categoryFigures(items), order, (c) => c.category),
    };
    return await show(reply, 'Item dan kategori', itemsPage(o, range, view, order, rows, ctx.now()), {
      session: s,
      outlet: o,
      tab: 'item',
      error: ok ? null : badRange,
    });
  });

  // Reads the list afresh on each call, so a refused post shows the state of this moment and not
  // the one the form was opened with.
  const attentionNow = async (o: KantorOutlet, s: Session) =>
    attentionPage(o, await attentionOf(db, o.id, ctx.now()), s, await recentHandled(db, o.id));

  app.get('/kantor/o/:id/perhatian', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return await show(reply, 'Perlu perhatian', await attentionNow(o, s), {
      session: s,
      outlet: o,
      tab: 'perhatian',
      notice: noticeOf(req),
    });
  });

  app.post('/kantor/o/:id/perhatian/ditangani', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const kind = formText(req.body, 'jenis', 40);
    const key = formText(req.body, 'kunci', 200);
    const note = formText(req.body, 'catatan', 300);
    // hasOwn looks at the table's own keys only, so an inherited name such as toString does not
    // pass for a kind. An unknown kind or an empty key is reported before a missing note, since a
    // note would not help there.
    const refusal =
      !Object.hasOwn(ATTENTION_KINDS, kind) || key === ''
        ? 'Hal yang ditandai tidak dikenal.'
        : note === ''
          ? 'Tulis catatan singkat tentang apa yang sudah dilakukan.'
          : null;
    if (refusal)
      return await show(
        reply,
        'Perlu perhatian',
        await attentionNow(o, s),
        { session: s, outlet: o, tab: 'perhatian', error: refusal },
        422,
      );
    // An empty label falls back to the key, so the handled entry always has something to be called
    // by.
    await markHandled(
      db,
      o.id,
      { kind, key, label: formText(req.body, 'label', 200) || key, note },
      { accountId: s.accountId, name: s.name },
      ctx.now(),
    );
    return reply.redirect(`/kantor/o/${o.id}/perhatian?ok=ditangani`, 303);
  });

  app.post('/kantor/o/:id/perhatian/batas-stok', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    // A decimal comma is accepted by turning it into a point: '2,5' becomes '2.5' and passes. The
    // pattern allows one to nine digits and up to three decimals, so an empty field, '-1' and
    // '2.5555' are refused. The value is handed on as text, without a detour through a
    // floating-point number.
    const raw = formText(req.body, 'batas', 20).replace(',', '.');
    if (!/^\d{1,9}(\.\d{1,3})?$/.test(raw))
      return await show(
        reply,
        'Perlu perhatian',
        await attentionNow(o, s),
        { session: s, outlet: o, tab: 'perhatian', error: 'Batas stok harus angka 0 atau lebih.' },
        422,
      );
    await setStockThreshold(db, o.id, raw);
    return reply.redirect(`/kantor/o/${o.id}/perhatian?ok=stok`, 303);
  });

  // ---------------------------------------------------------------- stock
  app.get('/kantor/o/:id/stok', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    return await show(
      reply,
      'Stok',
      stockListPage(o, await stockItems(db, o.id), await stockThreshold(db, o.id), ctx.now()),
      {
        session: s,
        outlet: o,
        tab: 'stok',
        notice: noticeOf(req),
      },
    );
  });

  type StockParams = { Params: { id: string; item: string } };
  const stockItemOf = async (o: KantorOutlet, raw: string) => {
    // Only one to twelve digits reach the query, a size that Number holds exactly. Text such as
    // 'abc' gets the same 404 as an item that is not there.
    const item = /^\d{1,12}$/.test(raw) ? await stockItem(db, o.id, Number(raw)) : undefined;
    if (!item) throw new HttpError(404, 'Item itu tidak ada atau stoknya tidak dihitung.');
    return item;
  };
  // Shared by the page itself and by every refused stock form, so a refusal shows the same history
  // and units as the normal page.
  const stockPage = async (o: KantorOutlet, s: Session, item: StockItem) =>
    stockItemPage(
      o,
      item,
      await stockMoves(db, o.id, item.id),
      await stockThreshold(db, o.id),
      s,
      await packUnits(db, o.id, item.id),
    );

  app.get<StockParams>('/kantor/o/:id/stok/:item', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const item = await stockItemOf(o, req.params.item);
    return await show(reply, `Stok ${item.name}`, await stockPage(o, s, item), {
      session: s,
      outlet: o,
      tab: 'stok',
      notice: noticeOf(req),
    });
  });

  // receiving, an adjustment and a count: each a move of the item's stock, kept in its history
  const MOVES = {
    masuk: { kind: 'IN', signed: false, error: 'Jumlah stok masuk harus angka lebih dari 0.' },
    sesuaikan: { kind: 'ADJUST', signed: true, error: 'Penyesuaian harus angka selain 0, mis. -2 atau 5.' },
    opname: { kind: 'COUNT', signed: false, error: 'Hasil hitung harus angka 0 atau lebih.' },
  } as const;
  // Registers three posts that differ only in the entry of MOVES. The path is also part of the
  // notice key in the final redirect, for example ok=stok-masuk, so a renamed path needs its
  // notice renamed too.
  for (const [path, m] of Object.entries(MOVES))
    app.post<StockParams>(`/kantor/o/:id/stok/:item/${path}`, { preHandler: needSession }, async (req, reply) => {
      const { s, o } = await outletOf(ctx, req);
      const item = await stockItemOf(o, req.params.item);
      const q = readQty(formText(req.body, 'jumlah', 20), m.signed);
      // receiving may be counted in a unit the item is sold in (2 boxes of 12), kept in its own unit
      const unitId = m.kind === 'IN' ? formText(req.body, 'satuan', 40) : '';
      // The unit is searched among the units of this item. Null has two meanings here: no unit was
      // asked for, or the one asked for does not belong to the item. The refusal below tells them
      // apart by looking at unitId as well.
      const unit = unitId ? ((await packUnits(db, o.id, item.id)).find((u) => u.id === unitId) ?? null) : null;
      // The reason depends on the move: the picked one for an adjustment, a text about the pack
      // for goods received in another unit, and empty otherwise. It is worked out before the
      // refusal check, hence the guard on q.
      const reason = m.kind === 'ADJUST' ? formText(req.body, 'alasan', 40) : unit && q ? receivedAs(q, unit) : '';
      // Zero is judged by kind: 0 received or an adjustment of 0 is refused, while a count of 0
      // passes, since an empty shelf is a valid result. The null test has to stay first, because
      // the tests after it call methods on q.
      const refusal =
        q === null || (m.kind !== 'COUNT' && q.isZero()) || (m.kind === 'IN' && !q.isPos())
          ? m.error
          : m.kind === 'ADJUST' && !(ADJUST_REASONS as readonly string[]).includes(reason)
            ? 'Pilih alasan penyesuaian.'
            : unitId && !unit
              ? 'Pilih satuan yang ada pada item ini.'
              : null;
      if (refusal)
        return await show(
          reply,
          `Stok ${item.name}`,
          await stockPage(o, s, item),
          { session: s, outlet: o, tab: 'stok', error: refusal },
          422,
        );
      const note = formText(req.body, 'catatan', 300);
      // q cannot be null here, as a null quantity has already been answered with a refusal. The
      // unit is only ever set for receiving, so 2 boxes of 12 go in as 24, while adjustments and
      // counts are taken in the item's own unit.
      await moveStock(
        db,
        o.id,
        item.id,
        { kind: m.kind, qty: inOwnUnit(q!, unit), reason, note },
        { accountId: s.accountId, name: s.name },
        ctx.now(),
      );
      // The redirect matters more than usual here: reloading the page it leads to repeats a GET,
      // whereas reloading the answer to the post could record the same move twice.
      return reply.redirect(`/kantor/o/${o.id}/stok/${item.id}?ok=stok-${path}`, 303);
    });

  app.post<StockParams>('/kantor/o/:id/stok/:item/batas', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const item = await stockItemOf(o, req.params.item);
    const raw = formText(req.body, 'batas', 20);
    // An empty field clears the item's own level by storing null, which is different from a level
    // of 0. Since readQty also gives null for unreadable text, the next check has to look at raw
    // again to tell the two apart.
    const low = raw === '' ? null : readQty(raw);
    if (raw !== '' && low === null)
      return await show(
        reply,
        `Stok ${item.name}`,
        await stockPage(o, s, item),
        { session: s, outlet: o, tab: 'stok', error: 'Batas stok harus angka 0 atau lebih, atau kosong.' },
        422,
      );
    await setLowLevel(db, o.id, item.id, low);
    return reply.redirect(`/kantor/o/${o.id}/stok/${item.id}?ok=stok`, 303);
  });

  app.get('/kantor/o/:id/perangkat', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const checks = deviceChecksSection(o, await deviceChecksOf(db, o.id), await offlineDaysOf(db, o.id));
    // The null stands where a fresh pairing code would go; only the post that issues a code fills
    // it.
    const page = html`${devicesPage(o, await devicesOf(db, o.id), s, null, await catalogNow(o.id))}${checks}${tablesSection(o.id, await tablesOf(db, o.id), s)}`;
    return await show(reply, 'Perangkat', page, {
      session: s,
      outlet: o,
      tab: 'perangkat',
      notice: noticeOf(req),
      head: confirmHead,
    });
  });

  app.post<{ Params: { id: string; table: string } }>(
    '/kantor/o/:id/meja/:table/qr-baru',
    { preHandler: needSession },
    async (req, reply) => {
      const { o } = await outletOf(ctx, req);
      // An address that is not a plain number becomes -1, an id meant to match no table, so it
      // ends in the same 404 as an unknown one.
      const id = /^\d{1,12}$/.test(req.params.table) ? Number(req.params.table) : -1;
      if (!(await renewQrToken(db, o.id, id))) throw new HttpError(404, 'Meja tidak ditemukan.');
      return reply.redirect(`/kantor/o/${o.id}/perangkat?ok=qr`, 303);
    },
  );

  app.post('/kantor/o/:id/perangkat/kode', { preHandler: needSession }, async (req, reply) => {
    const { s, o } = await outletOf(ctx, req);
    const code = await issuePairingCode(ctx, o.id);
    // The expiry is read back from the stored row, so the time on the page is the one kept with
    // the code.
    const until = (
      (await stmt(db, 'SELECT expires_at FROM pairing_codes WHERE code = ?').get(code)) as { expires_at: number }
    ).expires_at;
    // Answered with a page and not a redirect, because the normal devices page passes null for the
    // code and would not show it.
    return await show(
      reply,
      'Perangkat',
      devicesPage(o, await devicesOf(db, o.id), s, { code, until }, await catalogNow(o.id)),
      {
        session: s,
        outlet: o,
        tab: 'perangkat',
        head: confirmHead,
      },
    );
  });

  app.post<{ Params: { id: string; device: string } }>(
    '/kantor/o/:id/perangkat/:device/lepas',
    { preHandler: needSession },
    async (req, reply) => {
      const { o } = await outletOf(ctx, req);
      const id = /^\d{1,12}$/.test(req.params.device) ? Number(req.params.device) : -1;
      // The revoked_at IS NULL condition keeps the first release time when the button is pressed
      // twice.
      const done = await stmt(
        db,
        'UPDATE devices SET revoked_at = ? WHERE id = ? AND outlet_id = ? AND revoked_at IS NULL',
      ).run(ctx.now(), id, o.id);
      // No changed row can mean two things. If the device exists in this outlet it was released
      // before, and the request counts as done; if it does not, the answer is 404. The outlet id
      // in both statements keeps a device of another outlet out of reach.
      if (done.changes === 0 && !(await stmt(db, 'SELECT 1 FROM devices WHERE id = ? AND outlet_id = ?').get(id, o.id)))
        throw new HttpError(404, 'Perangkat tidak ditemukan.');
      return reply.redirect(`/kantor/o/${o.id}/perangkat?ok=lepas`, 303);
    },
  );

  // ---------------------------------------------------------------- exports
  for (const [kind, build] of [
    ['penjualan', salesCsv],
    ['shift', async (d: DB, id: number, r: DayRange) => [await shiftsCsv(d, id, r)]],
    ['item', async (d: DB, id: number, r: DayRange) => [await itemsCsv(d, id, r)]],
    ['kategori', async (d: DB, id: number, r: DayRange) => [await categoriesCsv(d, id, r)]],
    ['kasir', async (d: DB, id: number, r: DayRange) => [cashiersCsv(await cashiersOf(d, id, r), r.offset)]],
    ['stok', stockMovesCsv],
  ] as const)
    app.get<RangeQuery>(`/kantor/o/:id/ekspor/${kind}.csv`, { preHandler: needSession }, async (req, reply) => {
      const { s, o } = await outletOf(ctx, req);
      // The pages fall back to today when the range cannot be read, but an export stops with 422,
      // so nobody receives a file covering days they did not ask for.
      const { range, ok } = rangeOf(req, o.offset);
      // a link followed in the browser: the refusal is a page to read, not a file
      if (!ok)
        return await show(
          reply,
          'Unduhan',
          html`<h1>Unduhan tidak dibuat</h1><p><a href="/kantor/o/${o.id}">Kembali ke ringkasan</a></p>`,
          {
            session: s,
            outlet: o,
            error: 'Rentang tanggal tidak terbaca (paling panjang 366 hari). Pilih tanggal lagi.',
          },
          422,
        );
      // Every builder gives an iterable of text pieces for Readable.from; those that make the
      // whole text at once are wrapped in a one-element array to fit. build is awaited before send
      // is called, so a failure inside that await can still be answered as an error.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${csvName(kind, o.code, range)}"`)
        .header('Cache-Control', 'no-store')
        .send(Readable.from(await build(db, o.id, range)));
    });

  // The child plugins receive show, so their pages get the same frame and attention count. They
  // are registered on this same instance and so inherit the session hook, the site check and the
  // form parser set above.
  await app.register(staffRoutes, { ctx, show });
  await app.register(menuPages, { ctx, show });
  await app.register(outletSettingsRoutes, { ctx, show });
}
