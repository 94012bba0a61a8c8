// Accounts and their e-mailed sign-in codes, shared by the device sign-in and the office sign-in.
import { randomBytes } from 'node:crypto';

import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { digest, sixDigits } from '../base/secrets';

/** How long an e-mailed sign-in code stays good. */
export const CHALLENGE_MS = 10 * 60_000;

export interface Account {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  totp_secret: string | null;
  totp_last: number;
  email_code: number;
  disabled_at: string | null;
}

export const accountById = async (ctx: Ctx, id: number) =>
  (await stmt(ctx.db, 'SELECT * FROM accounts WHERE id = ?').get(id)) as Account;

export const accountByEmail = async (ctx: Ctx, email: string) =>
  (await stmt(ctx.db, 'SELECT * FROM accounts WHERE email = ?').get(email)) as Account | undefined;

/** Mails the account a sign-in code for `product` ("Talemo", "Talemo Kantor"). */
export async function mailCode(ctx: Ctx, account: Account, code: string, product: string): Promise<void> {
  await ctx.sendMail(
    account.email,
    `Kode masuk Talemo: ${code}`,
    `Halo ${account.name},\n\nKode masuk ${product} Anda: ${code}\nKode berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
  );
}

/** A new e-mailed sign-in challenge for the account; mails its code and answers its id. */
export async function newChallenge(ctx: Ctx, account: Account, product: string): Promise<string> {
  const id = randomBytes(16).toString('hex');
  const code = sixDigits();
  await stmt(ctx.db, 'INSERT INTO challenges (id, account_id, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    id,
    account.id,
    digest(`${id}:${code}`),
    ctx.now() + CHALLENGE_MS,
  );
  await mailCode(ctx, account, code, product);
  return id;
}
