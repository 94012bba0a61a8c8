// Signing an account in to the office: the password, then the second step the account has (an
// authenticator code, or a code e-mailed for this sign-in). Wrong secrets count against the same
// per-address limit as the device sign-in, and an e-mailed code allows five tries of its own.
import { accountByEmail, accountById, CHALLENGE_MS, mailCode, newChallenge } from '../rules/accounts';
import { checkSignInLock, inOneTry, signInFailed, signInPassed } from '../rules/attempts';
import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { holdKey } from '../storage/holdKey';
import { fail } from '../base/http';
import { checkSecret, digest, sameDigest, sixDigits, totpStep } from '../base/secrets';
import type { Stage } from './session';

/** How the office's mails name it. */
const OFFICE = 'Talemo Kantor';

const CODE_TRIES = 5;

/** Checks e-mail and password; answers the account and the step that comes next. */
export async function checkPassword(
  ctx: Ctx,
  emailRaw: string,
  password: string,
): Promise<{ accountId: number; next: Stage; challengeId: string | null }> {
  return inOneTry(ctx, async () => {
    const email = emailRaw.trim().toLowerCase().slice(0, 200);
    if (!email || !password) throw fail(422, 'Isi email dan kata sandi.');
    await checkSignInLock(ctx, email);
    const account = await accountByEmail(ctx, email);
    if (!checkSecret(password.slice(0, 200), account?.password_hash) || !account)
      throw await signInFailed(ctx, email, 'Email atau kata sandi salah.');
    if (account.disabled_at) throw fail(403, 'Akun ini sudah dinonaktifkan.');
    const reach = (await stmt(ctx.db, 'SELECT COUNT(*) AS n FROM cashiers WHERE account_id = ?').get(account.id)) as {
      n: number;
    };
    if (reach.n === 0) throw fail(403, 'Akun ini belum punya akses ke outlet mana pun.');
    if (account.totp_secret) return { accountId: account.id, next: 'TOTP', challengeId: null };
    // the count of wrong tries goes on until the e-mailed code is right
    if (account.email_code)
      return { accountId: account.id, next: 'EMAIL', challengeId: await newChallenge(ctx, account, OFFICE) };
    await signInPassed(ctx, email);
    return { accountId: account.id, next: 'OK', challengeId: null };
  });
}

/** Checks the second step's code; returns when it is right. */
export async function checkSecondStep(
  ctx: Ctx,
  accountId: number,
  stage: Stage,
  challengeId: string | null,
  codeRaw: string,
): Promise<void> {
  return inOneTry(ctx, async () => {
    // one second step at a time per account, across instances: the same code sent twice at once is
    // checked against what the first one used
    await holdKey(ctx.db, 'second-step', String(accountId));
    const account = await accountById(ctx, accountId);
    if (account.disabled_at) throw fail(403, 'Akun ini sudah dinonaktifkan.');
    const code = codeRaw.replace(/\s/g, '').slice(0, 10);
    await checkSignInLock(ctx, account.email);
    if (!/^\d{6}$/.test(code)) throw fail(422, 'Masukkan 6 angka kode.');
    if (stage === 'TOTP') {
      const step = account.totp_secret ? totpStep(account.totp_secret, code, ctx.now()) : null;
      // a code already used once does not sign in again
      if (step === null || step <= account.totp_last)
        throw await signInFailed(ctx, account.email, 'Kode autentikator salah atau sudah lewat.');
      await stmt(ctx.db, 'UPDATE accounts SET totp_last = ? WHERE id = ?').run(step, account.id);
      await signInPassed(ctx, account.email);
      return;
    }
    const ch = challengeId
      ? ((await stmt(ctx.db, 'SELECT * FROM challenges WHERE id = ? AND account_id = ?').get(
          challengeId,
          account.id,
        )) as { id: string; code_hash: string; expires_at: number; attempts: number; used: number } | undefined)
      : undefined;
    if (!ch || ch.used || ch.expires_at < ctx.now())
      throw fail(422, 'Kode masuk sudah tidak berlaku. Masuk ulang untuk mendapat kode baru.');
    if (!sameDigest(digest(`${ch.id}:${code}`), ch.code_hash)) {
      const tries = ch.attempts + 1;
      await stmt(ctx.db, 'UPDATE challenges SET attempts = ?, used = ? WHERE id = ?').run(
        tries,
        tries >= CODE_TRIES ? 1 : 0,
        ch.id,
      );
      const refusal = await signInFailed(ctx, account.email, 'Kode masuk salah.');
      if (tries >= CODE_TRIES && refusal.status !== 429)
        throw fail(422, 'Kode salah 5 kali. Masuk ulang untuk mendapat kode baru.');
      throw refusal;
    }
    await stmt(ctx.db, 'UPDATE challenges SET verified = 1, used = 1 WHERE id = ?').run(ch.id);
    await signInPassed(ctx, account.email);
  });
}

/** Sends a fresh e-mailed code for the same challenge; its own count of tries starts again. */
export async function resendCode(ctx: Ctx, accountId: number, challengeId: string | null): Promise<string> {
  const account = await accountById(ctx, accountId);
  const ch = challengeId
    ? ((await stmt(ctx.db, 'SELECT id, used, expires_at FROM challenges WHERE id = ? AND account_id = ?').get(
        challengeId,
        accountId,
      )) as { id: string; used: number; expires_at: number } | undefined)
    : undefined;
  if (!ch || ch.used) throw fail(422, 'Kode masuk sudah tidak berlaku. Masuk ulang untuk mendapat kode baru.');
  const code = sixDigits();
  await stmt(ctx.db, 'UPDATE challenges SET code_hash = ?, attempts = 0, expires_at = ? WHERE id = ?').run(
    digest(`${ch.id}:${code}`),
    ctx.now() + CHALLENGE_MS,
    ch.id,
  );
  await mailCode(ctx, account, code, OFFICE);
  return account.email;
}
