// The demo guide, the mailbox and the development printer answer this machine only; code requests
// and guesses are limited per caller address and per account.
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { API, buildServer, type TalemoServer } from '../app';
import { isLoopback } from './demoAccess';
import { DEMO_PASSWORD } from './seed';

/**
 * One server and one database serve the tests of this file, so the request counts and mails of one
 * test are still there for the next. The test of wrong deletion codes needs this: it reads a mail
 * that an earlier test caused.
 */
let server: TalemoServer;
let dataDir: string;
let port: number;
/** An address of this machine that is not loopback, when it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'talemo-server-'));
  server = await buildServer({ dataDir, quiet: true });
  port = Number(new URL(await server.listen(0, '0.0.0.0')).port);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (host: string, path: string) => `http://${host}:${port}${path}`;
const postForm = (path: string, fields: Record<string, string>) =>
  fetch(at('127.0.0.1', path), { method: 'POST', body: new URLSearchParams(fields), headers: { accept: 'text/html' } });
const postJson = (path: string, body: unknown) =>
  fetch(at('127.0.0.1', `${API}/${path}`), {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('demo pages', () => {
  // The rows cover the whole 127 block, IPv6 loopback and IPv4 addresses mapped into IPv6. The row
  // 1127.0.0.1 holds the pattern to its start anchor, since it contains a loopback address.
  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fd00::2', false],
    ['1127.0.0.1', false],
  ])('%s is loopback: %s', (address, yes) => {
    expect(isLoopback(address)).toBe(yes);
  });

  const printed = JSON.stringify({ address: 'DEV-PRINTER', base64: 'G0AK' });
  const pages: [string, string, RequestInit][] = [
    ['GET', '/surat', {}],
    ['GET', '/printer', {}],
    ['GET', '/demo', {}],
    ['POST', '/api/dev/printer', { method: 'POST', body: printed, headers: { 'content-type': 'application/json' } }],
  ];
  // Without a non-loopback IPv4 address there is nowhere to call from, so the rows are reported as
  // skipped rather than passing untested.
  (outside ? test.each(pages) : test.skip.each(pages))(
    '%s %s answers this machine only, unless the setting opens it',
    async (_method, path, init) => {
      // The 200 from loopback comes first, to show that the route exists; the 404 that follows can
      // then only mean a refusal by address.
      expect((await fetch(at('127.0.0.1', path), init)).status).toBe(200);
      const elsewhere = await fetch(at(outside!, path), init);
      expect([elsewhere.status, await elsewhere.text()]).toEqual([
        404,
        'Halaman ini hanya terbuka dari komputer server.',
      ]);
      // demoPagesOpen reads the environment at each request, so the running server obeys this at
      // once and needs no restart.
      process.env.TALEMO_DEMO_PAGES_OPEN = '1';
      try {
        expect((await fetch(at(outside!, path), init)).status).toBe(200);
      } finally {
        // Left in place, the setting would open the pages for the next row too, whose outside call
        // expects 404.
        delete process.env.TALEMO_DEMO_PAGES_OPEN;
      }
    },
  );
});

describe('request limits', () => {
  test('account-deletion codes: three per account, ten per address, then 429 with the wait; no mail past the limit', async () => {
    const ask = (email: string) => postForm('/hapus-akun', { email });
    const mails = async () =>
      (
        (await server.db.prepare("SELECT COUNT(*) AS n FROM mails WHERE to_email = 'otp@talemo.test'").get()) as {
          n: number;
        }
      ).n;
    for (let i = 0; i < 3; i++) expect((await ask('otp@talemo.test')).status).toBe(200);
    const sent = await mails();
    // The capitals show that the count per account ignores letter case: a differently written
    // address is still the fourth request.
    const fourth = await ask('OTP@talemo.test');
    expect(fourth.status).toBe(429);
    expect(await fourth.text()).toContain('Terlalu banyak permintaan kode hapus akun. Coba lagi dalam 15 menit.');
    expect(await mails()).toBe(sent);
    // Three accepted requests and these seven make the ten of the address, so the next is refused.
    // The refused fourth took no place in that count, or the last of the seven would fail.
    for (let i = 0; i < 7; i++) expect((await ask(`orang${i}@contoh.id`)).status).toBe(200);
    expect((await ask('lain@contoh.id')).status).toBe(429);
  });

  test('pairing: ten wrong codes from one address, then even a right one waits', async () => {
    const pair = (code: string) => postJson('pair', { code, platform: 'web', app_version: 't' });
    // A right code is accepted first, so the later 429 for the same code must come from the ten
    // wrong guesses and not from the code.
    expect((await pair('TOKO-0001')).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await pair(`SALAH-${i}`)).status).toBe(422);
    const refused = await pair('TOKO-0001');
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toBe(
      'Terlalu banyak kode pasang yang salah dari alamat ini. Coba lagi dalam 15 menit.',
    );
  });

  test('account-deletion codes: ten wrong ones from one address, then even the right one waits', async () => {
    const confirm = (email: string, code: string) => postForm('/hapus-akun/konfirmasi', { email, code });
    // The newest mail to this account is one that the first test of this group requested, so this
    // test cannot run alone.
    const asked = (await server.db
      .prepare("SELECT subject FROM mails WHERE to_email = 'otp@talemo.test' ORDER BY id DESC LIMIT 1")
      .get()) as { subject: string };
    const right = /Kode hapus akun Talemo: (\d{6})/.exec(asked.subject)![1];
    // The code is right but the accounts are not, so each try is a 422: a code counts only
    // together with the account it was sent to.
    for (let i = 0; i < 10; i++) expect((await confirm(`orang${i}@contoh.id`, right)).status).toBe(422);
    const refused = await confirm('otp@talemo.test', right);
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain(
      'Terlalu banyak kode hapus akun yang salah dari alamat ini. Coba lagi dalam 15 menit.',
    );
    // An account still without disabled_at proves that the refused request did not carry out the
    // deletion despite its right code.
    expect(await server.db.prepare("SELECT disabled_at FROM accounts WHERE email = 'otp@talemo.test'").get()).toEqual({
      disabled_at: null,
    });
  });

  test('new sign-in codes: ten per address, then 429 and no mail', async () => {
    const { challenge } = (await (
      await postJson('login', { email: 'kode@talemo.test', password: DEMO_PASSWORD })
    ).json()) as { challenge: string };
    const mails = async () =>
      (
        (await server.db.prepare("SELECT COUNT(*) AS n FROM mails WHERE to_email = 'kode@talemo.test'").get()) as {
          n: number;
        }
      ).n;
    for (let i = 0; i < 10; i++) expect((await postJson('login/resend', { challenge })).status).toBe(200);
    // Counted after the ten accepted requests, so mails sent by the sign-in itself do not matter;
    // only the refused request could change the number.
    const sent = await mails();
    const refused = await postJson('login/resend', { challenge });
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toBe(
      'Terlalu banyak permintaan kode masuk baru dari alamat ini. Coba lagi dalam 15 menit.',
    );
    expect(await mails()).toBe(sent);
  });

  test('account sign-in: wrong passwords over many accounts from one address are limited too', async () => {
    const login = (email: string) => postJson('login', { email, password: 'salah-sekali' });
    // Each failure names a different account, so no account collects more than one. The refusal of
    // the next request can therefore come only from the count per address.
    for (let i = 0; i < 20; i++) expect((await login(`akun${i}@contoh.id`)).status).toBe(422);
    const refused = await login('demo@talemo.test');
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { message: string }).message).toMatch(
      /^Terlalu banyak percobaan masuk yang gagal dari alamat ini\./,
    );
  });
});
