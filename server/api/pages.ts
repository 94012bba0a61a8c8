// Pages of the back office's own: account deletion, public receipts, the customer display, and
// (demo only) the demo guide and the mailbox. The QR self-order menu is in qr.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nowIso, type Ctx } from '../base/context';
import { atomically, stmt } from '../storage/db';
import { holdKey } from '../storage/holdKey';
import { displayPage } from './displayPage';
import { html, page, sendPage, type Html } from '../base/html';
import { outletDateTime } from '../../src/money';
import { formText } from '../base/input';
import { digest, sameDigest, sixDigits } from '../base/secrets';
import { DEMO_PAIRING_CODES, DEMO_PASSWORD } from '../demo/seed';
import { receiptBody } from './receipt';
import { checkLimits, countRequest } from '../rules/attempts';
import { refusedElsewhere } from '../demo/demoAccess';

/**
 * Fifteen minutes in milliseconds, added to ctx.now() to give the until time stored with a code.
 */
const DELETE_CODE_MS = 15 * 60_000;
const DELETE_ASKS_PER_ADDRESS = 10;
/**
 * Counted on the email as typed, lower-cased, so an address without an account uses up its
 * requests too.
 */
const DELETE_ASKS_PER_ACCOUNT = 3;
const DELETE_GUESSES_PER_ADDRESS = 10;

export default async function pageRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  const show = (reply: FastifyReply, title: string, body: Html, status = 200) =>
    sendPage(reply.code(status), page(title, body));

  // ---------------------------------------------------------------- account deletion
  const deletionForm = (note: Html | string = '') => html`
    <h1>Hapus akun Talemo</h1>
    <div class="card"><p>Masukkan email akun. Kami mengirim kode untuk memastikan Anda pemilik akun.</p>
    <form method="post" action="/hapus-akun"><p><input name="email" type="email" required placeholder="email@usaha.com" style="width:100%"></p>
    <button type="submit">Kirim kode</button></form></div>${note}
    <p class="muted">Akun langsung dinonaktifkan dan dihapus permanen setelah 30 hari, termasuk data usaha yang hanya dimiliki akun itu.</p>`;

  // held to the end of the transaction it is read in: parallel requests count each try once
  const deletionState = async (key: string) => {
    // The key is held before the row is read, also when there is no row yet. Callers must already
    // be inside atomically; reading first would let two requests start from the same tries count.
    await holdKey(db, 'meta', key);
    const row = (await db.prepare('SELECT value FROM meta WHERE key = ?').get(key)) as { value: string } | undefined;
    // until is in the milliseconds of ctx.now(), and hash is a digest of the account id and the
    // code together, so the code itself is not stored. Null means that no code is pending.
    return row ? (JSON.parse(row.value) as { hash: string; until: number; tries: number }) : null;
  };

  app.get('/hapus-akun', async (_req, reply) => show(reply, 'Hapus akun Talemo', deletionForm()));

  app.post('/hapus-akun', async (req, reply) => {
    // Lower-cased once, so the limit key and the account lookup use the same spelling.
    const email = formText(req.body, 'email').toLowerCase();
    // each request mails a code: a few per address and per account in a quarter of an hour
    const limits: [string, number][] = [
      [`delete-ask:ip:${req.ip}`, DELETE_ASKS_PER_ADDRESS],
      [`delete-ask:${email}`, DELETE_ASKS_PER_ACCOUNT],
    ];
    // Both limits are checked before either is counted, so a request refused by one does not add
    // to the other. This commits before the account lookup, and the request stays counted whatever
    // happens later.
    await atomically(db, async () => {
      await checkLimits(ctx, limits, 'permintaan kode hapus akun');
      for (const [key] of limits) await countRequest(ctx, key);
    });
    const account = (await stmt(db, 'SELECT id, email, name FROM accounts WHERE email = ? AND disabled_at IS NULL').get(
      email,
    )) as { id: number; email: string; name: string } | undefined;
    if (account) {
      const code = sixDigits();
      const key = `delete:${account.id}`;
      // wrong tries on a code still running carry over to the new one: asking again buys no more guesses
      await atomically(db, async () => {
        const pending = await deletionState(key);
        // With 3 wrong tries on a code that still runs, the new code starts at 3 and allows 2
        // more. Once the old code has expired, the count starts again at 0.
        const tries = pending && pending.until >= ctx.now() ? pending.tries : 0;
        // One row per account: a new code overwrites the hash and the end time of the last, so
        // only the newest code works.
        await db
          .prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
          .run(
            key,
            JSON.stringify({ hash: digest(`${account.id}:${code}`), until: ctx.now() + DELETE_CODE_MS, tries }),
          );
      });
      // Sent after the transaction has committed, so the mailed code is already stored when it
      // arrives and the key is not held while mail goes out. If sending fails, the stored code and
      // the counted request remain.
      await ctx.sendMail(
        account.email,
        `Kode hapus akun Talemo: ${code}`,
        `Halo ${account.name},\n\nKode untuk menghapus akun Talemo Anda: ${code}\nAbaikan email ini bila Anda tidak memintanya.`,
      );
    }
    // the same answer whether or not the address has an account
    return show(
      reply,
      'Hapus akun Talemo',
      html`<h1>Hapus akun Talemo</h1>
      <div class="card"><p>Bila <b>${email}</b> terdaftar, kode sudah dikirim ke email itu.</p>
      <form method="post" action="/hapus-akun/konfirmasi"><input type="hidden" name="email" value="${email}">
      <p><input name="code" inputmode="numeric" maxlength="6" required placeholder="6 angka"></p>
      <button type="submit">Hapus akun</button></form></div>`,
    );
  });

  app.post('/hapus-akun/konfirmasi', async (req, reply) => {
    // a code's own tries stop at five; wrong codes over many accounts are counted per caller address
    const guesses = `delete-guess:ip:${req.ip}`;
    const email = formText(req.body, 'email').toLowerCase();
    const code = formText(req.body, 'code', 10);
    // the limit, the code's tries and their count in one transaction: parallel guesses are counted each
    const disabled = await atomically(db, async () => {
      // Checked before the account is looked up, so a caller over the limit learns nothing about
      // the code, even when it is right.
      await checkLimits(ctx, [[guesses, DELETE_GUESSES_PER_ADDRESS]], 'kode hapus akun yang salah dari alamat ini');
      const account = (await stmt(db, 'SELECT id FROM accounts WHERE email = ? AND disabled_at IS NULL').get(email)) as
        { id: number } | undefined;
      const key = account ? `delete:${account.id}` : '';
      // Without an account the state is null, so the empty key above is not used for a read or a
      // write.
      const state = account ? await deletionState(key) : null;
      // The order matters: account and state must be known to exist before the later tests read
      // them. Tries are tested before the count goes up, so with 0 to 4 wrong tries behind it a
      // code can still match; after the fifth, even the right code is refused.
      if (
        !account ||
        !state ||
        state.until < ctx.now() ||
        state.tries >= 5 ||
        !sameDigest(state.hash, digest(`${account.id}:${code}`))
      ) {
        // The rest of the state is written back unchanged, so a wrong try neither extends the
        // code's time nor replaces it.
        if (state)
          await db
            .prepare('UPDATE meta SET value = ? WHERE key = ?')
            .run(JSON.stringify({ ...state, tries: state.tries + 1 }), key);
        // Wrong codes count against the caller even when the email has no account. A right code is
        // not counted.
        await countRequest(ctx, guesses);
        // Returned, not thrown: an error would leave the transaction by its failure path, and the
        // counts just written must be kept.
        return false;
      }
      // Disabling the account, dropping its code and revoking its devices share one transaction,
      // so none of them takes effect alone. accounts.disabled_at takes the text of nowIso, while
      // devices.revoked_at takes the number of ctx.now().
      await db.prepare('UPDATE accounts SET disabled_at = ? WHERE id = ?').run(nowIso(ctx), account.id);
      // The code works once. The device update that follows skips devices already revoked, which
      // keeps their earlier time.
      await db.prepare('DELETE FROM meta WHERE key = ?').run(key);
      // devices signed in with the account stop working at once
      await db
        .prepare(
          'UPDATE devices SET revoked_at = ? WHERE revoked_at IS NULL AND user_cashier_id IN (SELECT id FROM cashiers WHERE account_id = ?)',
        )
        .run(ctx.now(), account.id);
      return true;
    });
    // An unknown email, an expired code, too many tries and a wrong code all get this one answer.
    if (!disabled)
      return show(
        reply,
        'Hapus akun Talemo',
        deletionForm(html`<p class="err">Kode salah atau sudah tidak berlaku. Minta kode baru.</p>`),
        422,
      );
    return show(
      reply,
      'Akun dinonaktifkan',
      html`<h1>Akun dinonaktifkan</h1><div class="card"><p class="ok">Akun ${email} sudah dinonaktifkan dan akan dihapus permanen setelah 30 hari.</p></div>`,
    );
  });

  // ---------------------------------------------------------------- public receipt
  app.get<{ Params: { token: string } }>('/struk/:token', async (req, reply) => {
    const token = req.params.token.toLowerCase();
    // Only 32 hex digits reach the database; anything else gets the same 404 page as an unknown
    // token. Lower-casing first means a link typed in capitals still opens.
    const found = /^[0-9a-f]{32}$/.test(token) ? await receiptBody(db, token, req.log) : null;
    if (!found)
      return show(
        reply,
        'Struk tidak ditemukan',
        html`<h1>Struk tidak ditemukan</h1><p>Struk ini tidak ada atau belum terkirim dari kasir. Coba lagi beberapa saat lagi.</p>`,
        404,
      );
    return show(reply, found.title, found.body);
  });

  // ---------------------------------------------------------------- customer display
  // the link of a display carries the device's display key: the device code alone is easy to guess
  type DisplayReq = { Params: { code: string }; Querystring: { k?: string } };
  // Shared by the page and its event stream, so both need the code and the key. The code is
  // upper-cased for the lookup, and a revoked device is not found, so its display no longer opens.
  // The name returned is the outlet's, not the device's.
  const displayOf = async (req: FastifyRequest<DisplayReq>) => {
    const device = (await stmt(
      db,
      `SELECT d.code, d.display_key, o.name FROM devices d JOIN outlets o ON o.id = d.outlet_id
        WHERE d.code = ? AND d.revoked_at IS NULL`,
    ).get(req.params.code.toUpperCase())) as { code: string; display_key: string; name: string } | undefined;
    const key = formText(req.query, 'k', 200, false);
    // A device with an empty display key matches no request, whatever k holds. Both sides are
    // digested first, which gives sameDigest two values of equal length for keys of any length.
    return device && device.display_key !== '' && sameDigest(digest(key), digest(device.display_key))
      ? device
      : undefined;
  };

  app.get<DisplayReq>('/display/:code', async (req, reply) => {
    const device = await displayOf(req);
    if (!device)
      return show(
        reply,
        'Layar tidak ditemukan',
        html`<h1>Layar pelanggan tidak ditemukan</h1><p>Buka tautan layar dari back office.</p>`,
        404,
      );
    // The page's script opens this same path plus /events with the same query string, which is how
    // k reaches the stream route.
    return sendPage(reply, displayPage(device));
  });

  app.get<DisplayReq>('/display/:code/events', async (req, reply) => {
    const device = await displayOf(req);
    // Answered before hijack, while Fastify still sends the reply.
    if (!device) return reply.code(404).send({ message: 'Layar pelanggan tidak ditemukan.' });
    const code = device.code;
    // From here Fastify sends nothing for this request, and the stream stays open after the
    // handler returns. Headers set on reply are not sent either, so the ones the stream needs are
    // written on the raw response below.
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    // The code comes from the device's row, not from the URL, so a link typed in lower case still
    // watches the code that the device's messages are published under.
    await ctx.display.watch(code, reply.raw);
  });

  // ---------------------------------------------------------------- demo guide and mailbox
  if (!ctx.demoPages) return;

  app.get('/demo', async (req, reply) => {
    // it lists the display keys and the tables' QR tokens
    if (refusedElsewhere(req, reply)) return reply;
    // Ordered by id because the page pairs outlets with DEMO_PAIRING_CODES by position: the first
    // outlet gets the first code. An outlet past the end of that list shows a blank.
    const outlets = (await stmt(db, 'SELECT id, code, name FROM outlets ORDER BY id').all()) as {
      id: number;
      code: string;
      name: string;
    }[];
    // Only tables of outlets in FNB mode, and of those only the ones without a time rate, get a
    // menu link.
    const tables = (await stmt(
      db,
      `SELECT t.name, t.qr_token, o.name AS outlet FROM tables_ t JOIN outlets o ON o.id = t.outlet_id
        WHERE json_extract(o.settings, '$.service_mode') = 'FNB' AND t.time_rate_id IS NULL ORDER BY o.id, t.sort`,
    ).all()) as { name: string; qr_token: string; outlet: string }[];
    // The 20 newest devices that are not revoked. Each link carries the display key as k, without
    // which displayOf would answer with nothing.
    const devices = (await stmt(
      db,
      `SELECT d.code, d.name, d.display_key, o.name AS outlet FROM devices d JOIN outlets o ON o.id = d.outlet_id
        WHERE d.revoked_at IS NULL ORDER BY d.id DESC LIMIT 20`,
    ).all()) as { code: string; name: string; display_key: string; outlet: string }[];
    return show(
      reply,
      'Demo Talemo POS',
      html`<h1>Demo Talemo POS</h1>
      <div class="card"><h2>Kode pasang</h2>${outlets.map((o, i) => html`<div class="row"><span>${o.name}</span><code>${DEMO_PAIRING_CODES[i] ?? ''}</code></div>`)}</div>
      <div class="card"><h2>Akun</h2><p><code>demo@talemo.test</code>, <code>otp@talemo.test</code>, <code>kode@talemo.test</code>, kata sandi <code>${DEMO_PASSWORD}</code>.
      PIN kasir: Sari <code>1234</code>, Budi (supervisor) <code>9999</code>.</p><p><a href="/surat">Kotak surat demo</a> (kode masuk yang dikirim lewat email) · <a href="/printer">Printer pengembangan</a></p></div>
      <div class="card"><h2>Pesan lewat QR</h2>${tables.map((t) => html`<div class="row"><span>${t.outlet} · meja ${t.name}</span><a href="/qr/${t.qr_token}">buka menu</a></div>`)}</div>
      <div class="card"><h2>Layar pelanggan</h2>${devices.length ? devices.map((d) => html`<div class="row"><span>${d.outlet} · ${d.name}</span><a href="/display/${d.code}?k=${d.display_key}">${d.code}</a></div>`) : html`<p class="muted">Belum ada perangkat terpasang.</p>`}</div>`,
    );
  });

  app.get('/surat', async (req, reply) => {
    if (refusedElsewhere(req, reply)) return reply;
    // Newest first and cut at 30, so older mails drop off the page but stay in the table.
    const mails = (await stmt(
      db,
      'SELECT to_email, subject, body, sent_at FROM mails ORDER BY id DESC LIMIT 30',
    ).all()) as {
      to_email: string;
      subject: string;
      body: string;
      sent_at: string;
    }[];
    return show(
      reply,
      'Kotak surat demo',
      html`<h1>Kotak surat demo</h1><p class="muted">Email yang "dikirim" server demo. Server sungguhan mengirimnya ke kotak masuk pemilik akun.</p>
      ${
        mails.length
          ? mails.map(
              (
                m,
              ) => html`<div class="card"><div class="row"><b>${m.subject}</b><span class="muted">${outletDateTime(m.sent_at)}</span></div>
        <div class="muted">untuk ${m.to_email}</div><pre style="white-space:pre-wrap">${m.body}</pre></div>`,
            )
          : html`<p>Belum ada surat.</p>`
      }`,
    );
  });
}
