// Account sign-in (password, authenticator code, e-mailed sign-in code, outlet choice) and pairing
// by code. Each ends in a new device of one outlet and its bearer token.
import type { FastifyInstance } from 'fastify';

import { accountByEmail, accountById, CHALLENGE_MS, mailCode, newChallenge, type Account } from '../rules/accounts';
import { stmt } from '../storage/db';
import { holdKey } from '../storage/holdKey';
import type { Ctx } from '../base/context';
import { fail } from '../base/http';
import { form, readBody } from '../base/input';
import { checkLimits, checkSignInLock, countRequest, inOneTry, signInFailed, signInPassed } from '../rules/attempts';
import { checkSecret, digest, sameDigest, sixDigits, totpStep } from '../base/secrets';
import { createDevice, type PairingClient } from '../rules/devices';

/**
 * Wrong codes one challenge may take. The fifth marks the challenge used, after which it cannot be
 * verified or resent.
 */
const CODE_TRIES = 5;
/** Wrong pairing codes, and wrong sign-in passwords over all accounts, one address may try per window. */
const PAIR_GUESSES = 10;
const LOGIN_GUESSES = 20;
/**
 * Unlike the two limits above, this one counts requests rather than failures.
 */
const RESENDS_PER_ADDRESS = 10;

/**
 * A row of the challenges table, the step between a right password and a token when the account
 * has email_code set. verified and used are 0 or 1: verified means the code was right, used means
 * the row is finished, either by a token or by too many wrong codes.
 */
interface Challenge {
  id: string;
  account_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified: number;
  used: number;
}

/** What the app says of itself when it pairs; builds before installation ids send none. */
const CLIENT = {
  platform: form.optText({ max: 40 }),
  app_version: form.optText({ max: 40 }),
  installation_id: form.optText({ max: 64 }),
};
/**
 * The password is kept untrimmed, so spaces at its ends count as part of it.
 */
const loginSchema = form.formRecord({
  email: form.text({ max: 200 }),
  password: form.text({ max: 200, trim: false }),
  otp: form.optText({ max: 10 }),
  outlet_id: form.optId(),
  ...CLIENT,
});
/**
 * The code is optional because a verified challenge no longer needs one: the second call, which
 * brings the outlet choice, may leave it out.
 */
const verifySchema = form.formRecord({
  challenge: form.text({ max: 64 }),
  code: form.optText({ max: 10 }),
  outlet_id: form.optId(),
  ...CLIENT,
});
const resendSchema = form.formRecord({ challenge: form.text({ max: 64 }) });
const pairSchema = form.formRecord({ code: form.text({ max: 40 }), ...CLIENT });

/**
 * The sign-in routes meet in finish, which turns an account into a token or an outlet choice.
 * /pair has no account and calls createDevice itself.
 */
export default async function pairingRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  // One row per cashier record of the account, with that outlet and its company. The cashier_id
  // found here becomes the device's cashier, and the order by company and outlet keeps the choice
  // list stable between calls.
  const accountOutlets = async (accountId: number) =>
    (await stmt(
      db,
      `SELECT o.id, o.name, o.code, t.id AS tenant_id, t.name AS company, c.id AS cashier_id
      FROM cashiers c JOIN outlets o ON o.id = c.outlet_id JOIN tenants t ON t.id = o.tenant_id
      WHERE c.account_id = ? ORDER BY t.id, o.id`,
    ).all(accountId)) as {
      id: number;
      name: string;
      code: string;
      tenant_id: number;
      company: string;
      cashier_id: number;
    }[];

  const clientOf = (b: {
    platform: string | null;
    app_version: string | null;
    installation_id: string | null;
  }): PairingClient => ({
    platform: b.platform,
    appVersion: b.app_version,
    installationId: b.installation_id,
  });

  /** The token, or the outlet choice when the account reaches several and none was chosen. */
  async function finish(account: Account, outletId: number | null, client: PairingClient) {
    // Read again on each call, so a choice sent back by the app is checked against the outlets the
    // account has now.
    const outlets = await accountOutlets(account.id);
    if (outlets.length === 0) throw fail(403, 'Akun ini belum punya akses ke outlet mana pun.');
    // A single outlet is taken without asking. With two or more and no id, chosen stays undefined
    // and the choice is returned below.
    let chosen = outlets.length === 1 && outletId === null ? outlets[0] : undefined;
    if (outletId !== null) {
      // The id is looked up among the account's own outlets, so another account's outlet gets the
      // same 422 as an id that does not exist.
      chosen = outlets.find((o) => o.id === outletId);
      if (!chosen)
        throw fail(422, 'Outlet tidak ditemukan untuk akun ini.', {
          outlet_id: ['Outlet tidak ditemukan untuk akun ini.'],
        });
    }
    if (!chosen) {
      const companies: { tenant_id: number; company: string; outlets: { id: number; name: string; code: string }[] }[] =
        [];
      for (const o of outlets) {
        // Groups the flat rows by company: outlets 1 and 2 of tenant 5 and outlet 3 of tenant 7
        // give two companies, with two outlets and one.
        let c = companies.find((x) => x.tenant_id === o.tenant_id);
        if (!c) companies.push((c = { tenant_id: o.tenant_id, company: o.company, outlets: [] }));
        c.outlets.push({ id: o.id, name: o.name, code: o.code });
      }
      // No device is made on this path, so the caller has to come back with an outlet_id.
      return { choose: companies };
    }
    const { token } = await createDevice(ctx, chosen.id, chosen.cashier_id, client);
    return { token, cashier_id: chosen.cashier_id };
  }

  const outletIdOf = (raw: string | number | null) => {
    if (raw === null) return null;
    // Text that is not plain digits becomes -1 instead of null. Null would mean "nothing chosen"
    // and could pick a single outlet; -1 makes finish look for an outlet and refuse. '12' gives
    // 12, 'abc' gives -1.
    const n = typeof raw === 'number' ? raw : /^\d+$/.test(raw) ? Number(raw) : -1;
    return n;
  };

  app.post('/login', async (req) =>
    inOneTry(ctx, async () => {
      const b = readBody(loginSchema, req.body);
      const email = b.email.toLowerCase();
      const { password, otp } = b;
      const outletId = outletIdOf(b.outlet_id);
      const client = clientOf(b);
      const guesses = `login:ip:${req.ip}`;
      // This only checks the count. It is raised further down for a wrong password or unknown
      // e-mail, so sign-ins with the right password do not use it up.
      await checkLimits(ctx, [[guesses, LOGIN_GUESSES]], 'percobaan masuk yang gagal dari alamat ini');
      await checkSignInLock(ctx, email);
      const account = await accountByEmail(ctx, email);
      // An unknown e-mail and a wrong password take the same branch and get the same message.
      // checkSecret is called in both cases, with undefined when there is no account.
      if (!checkSecret(password, account?.password_hash) || !account) {
        await countRequest(ctx, guesses);
        throw await signInFailed(ctx, email, 'Email atau kata sandi salah.');
      }
      // Told only after the password was right; before that the answer does not reveal that the
      // account is disabled.
      if (account.disabled_at) throw fail(403, 'Akun ini sudah dinonaktifkan.');
      if (account.totp_secret) {
        // A missing code is not counted as a wrong try, so the app can send the password first and
        // ask for the code after this answer.
        if (!otp)
          throw fail(422, 'Masukkan kode autentikator dari aplikasi autentikator Anda.', {
            otp: ['Masukkan kode autentikator.'],
          });
        const step = totpStep(account.totp_secret, otp, ctx.now());
        // A code works once: with totp_last at 100, step 100 or older is refused and 101 passes.
        // That is why the accepted step is stored below.
        if (step === null || step <= account.totp_last)
          throw await signInFailed(ctx, email, 'Kode autentikator salah atau sudah lewat.', {
            otp: ['Kode autentikator salah.'],
          });
        // an account reaching several outlets answers the choice first and comes back with the same code
        if (outletId !== null || (await accountOutlets(account.id)).length <= 1)
          await stmt(db, 'UPDATE accounts SET totp_last = ? WHERE id = ?').run(step, account.id);
      }
      // an e-mailed code is still to come: the count of wrong tries goes on until it is right
      if (account.email_code) return { challenge: await newChallenge(ctx, account, 'Talemo'), email: account.email };
      // Reached only when no e-mailed code is due; otherwise /login/verify makes this call once
      // the code is right.
      await signInPassed(ctx, email);
      return await finish(account, outletId, client);
    }),
  );

  // held to the end of the request's transaction: a challenge's tries and its one use are counted
  // one request at a time
  const challengeOf = async (id: string): Promise<{ ch: Challenge; account: Account }> => {
    // Must come before the SELECT. Otherwise two parallel requests could both read attempts = 3
    // and both write 4, losing a try.
    await holdKey(db, 'challenge', id);
    const ch = (await stmt(db, 'SELECT * FROM challenges WHERE id = ?').get(id)) as Challenge | undefined;
    // Unknown, used and expired challenges share one message. A challenge whose expires_at equals
    // the present moment still passes.
    if (!ch || ch.used || ch.expires_at < ctx.now())
      throw fail(422, 'Kode masuk sudah tidak berlaku. Masuk ulang untuk mendapat kode baru.');
    const account = await accountById(ctx, ch.account_id);
    // Checked again because the account may have been disabled since the password step.
    if (account.disabled_at) throw fail(403, 'Akun ini sudah dinonaktifkan.');
    return { ch, account };
  };

  app.post('/login/verify', async (req) =>
    inOneTry(ctx, async () => {
      const b = readBody(verifySchema, req.body);
      const { challenge: id, code } = b;
      const outletId = outletIdOf(b.outlet_id);
      const client = clientOf(b);
      const { ch, account } = await challengeOf(id);
      // When the first call answers with the outlet choice, the challenge stays verified but
      // unused. The second call then skips the code and goes straight to finish.
      if (!ch.verified) {
        await checkSignInLock(ctx, account.email);
        if (!code) throw fail(422, 'Masukkan 6 angka kode masuk.', { code: ['Masukkan 6 angka kode masuk.'] });
        // The challenge id is part of the digest, so the same six digits give another hash under
        // another challenge. The resend route must build its hash the same way.
        if (!sameDigest(digest(`${ch.id}:${code}`), ch.code_hash)) {
          const tries = ch.attempts + 1;
          await stmt(db, 'UPDATE challenges SET attempts = ?, used = ? WHERE id = ?').run(
            tries,
            tries >= CODE_TRIES ? 1 : 0,
            ch.id,
          );
          // a resent code starts the challenge's count again, the account's count goes on
          const refusal = await signInFailed(ctx, account.email, 'Kode masuk salah.', { code: ['Kode masuk salah.'] });
          // signInFailed has already run, so the last wrong try also counts against the account;
          // only the message differs.
          if (tries >= CODE_TRIES) throw fail(422, 'Kode salah 5 kali. Masuk ulang untuk mendapat kode baru.');
          throw refusal;
        }
        await stmt(db, 'UPDATE challenges SET verified = 1 WHERE id = ?').run(ch.id);
        await signInPassed(ctx, account.email);
      }
      const answer = await finish(account, outletId, client);
      // Only a token ends the challenge. Marking it used on an outlet choice would make the app's
      // next call fail.
      if ('token' in answer) await stmt(db, 'UPDATE challenges SET used = 1 WHERE id = ?').run(ch.id);
      return answer;
    }),
  );

  app.post('/login/resend', async (req) =>
    inOneTry(ctx, async () => {
      // each request mails a code: a few per caller address in a quarter of an hour
      const resends = `resend:ip:${req.ip}`;
      await checkLimits(ctx, [[resends, RESENDS_PER_ADDRESS]], 'permintaan kode masuk baru dari alamat ini');
      // Counted before the challenge is looked up, so a request for a verified challenge, which
      // mails nothing, counts too.
      await countRequest(ctx, resends);
      const { challenge: id } = readBody(resendSchema, req.body);
      const { ch, account } = await challengeOf(id);
      if (!ch.verified) {
        const code = sixDigits();
        // Replacing the hash ends the earlier code. The id stays the same, so the app goes on with
        // the challenge it holds, with a fresh deadline.
        await stmt(db, 'UPDATE challenges SET code_hash = ?, attempts = 0, expires_at = ? WHERE id = ?').run(
          digest(`${ch.id}:${code}`),
          ctx.now() + CHALLENGE_MS,
          ch.id,
        );
        await mailCode(ctx, account, code, 'Talemo');
      }
      return { message: `Kode baru dikirim ke ${account.email}.` };
    }),
  );

  app.post('/pair', async (req) =>
    inOneTry(ctx, async () => {
      // wrong pairing codes are counted per caller address: guessing one takes too long to try
      const guesses = `pair:ip:${req.ip}`;
      await checkLimits(ctx, [[guesses, PAIR_GUESSES]], 'kode pasang yang salah dari alamat ini');
      const b = readBody(pairSchema, req.body);
      // The lookup is by the upper-case form, so a code typed in small letters is found as well.
      const code = b.code.toUpperCase();
      const client = clientOf(b);
      const row = (await stmt(db, 'SELECT * FROM pairing_codes WHERE code = ?').get(code)) as
        | { code: string; outlet_id: number; reusable: number; expires_at: number | null; used_at: number | null }
        | undefined;
      // A reusable code ignores both used_at and expires_at. A single-use code needs an expiry in
      // the future: a null one counts as 0 and is therefore expired.
      const usable = row && (row.reusable || (!row.used_at && (row.expires_at ?? 0) > ctx.now()));
      if (!row || !usable) await countRequest(ctx, guesses);
      if (!row || !usable)
        throw fail(422, 'Kode pasang tidak dikenal, sudah dipakai, atau sudah kedaluwarsa.', {
          code: ['Kode pasang tidak berlaku.'],
        });
      return await db.atomically(async () => {
        if (!row.reusable) {
          // claimed in the same transaction as the device, so two devices cannot share one code
          const claimed = await stmt(db, 'UPDATE pairing_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(
            ctx.now(),
            code,
          );
          // No row changed means another request claimed the code between the SELECT and this
          // UPDATE. Throwing here keeps createDevice from running.
          if (claimed.changes === 0)
            throw fail(422, 'Kode pasang sudah dipakai.', { code: ['Kode pasang sudah dipakai.'] });
        }
        // The null stands where sign-in passes a cashier id: a pairing code names an outlet and no
        // person.
        const { token } = await createDevice(ctx, row.outlet_id, null, client);
        return { token };
      });
    }),
  );
}
