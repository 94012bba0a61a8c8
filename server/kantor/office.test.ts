// The office's working pages: CSV exports, devices and pairing codes, staff, menu edits that
// reach the devices, and what needs attention.
import { randomUUID } from 'node:crypto';

import { Decimal } from 'decimal.js';

import {
  api,
  catalogIds,
  entry,
  pair,
  saleData,
  saleLine,
  startServer,
  type CatalogIds,
  type Running,
  openShiftsFor,
  setOutletJson,
} from '../testkit';
import { OfficeClient } from './officeTestKit';
import { dayRange } from './range';
import { stockMovesCsv } from './stockCsv';

/**
 * One server and one signed-in office serve the whole file and are not reset between tests. Later
 * tests meet the sales, renamed items and stock that earlier ones left, so some put their settings
 * back at the end.
 */
let s: Running;
let office: OfficeClient;
let kafe: string;
let token: string;
let ids: CatalogIds;

/**
 * A local day. The entries are given in UTC, so 01:30 UTC on this date is 08:30 in the exports.
 */
const DAY = '2026-12-17';
/**
 * Runs openShiftsFor on the entries first, so a test can give a sale a random shift id without
 * opening that shift itself. The results come from the second request and line up with the entries
 * passed in.
 */
const sync = async (entries: unknown[], t = token) => {
  await openShiftsFor(s.url, t, entries);
  return api<{ results: { status: string; message?: string }[] }>(s.url, 'POST', 'sync', { entries }, t);
};
/**
 * Just the fields these tests read. The version is text and the change counter a number, which is
 * why the tests convert the first before comparing.
 */
type Catalog = {
  version: string;
  changes: number;
  cashiers: { id: number; name: string; role: string; has_pin: boolean }[];
  items: { id: number; name: string; price: string }[];
};
/**
 * The catalog as a device gets it, by default the one paired in beforeAll. Reading it anew after
 * each change shows what would reach a device.
 */
const catalog = (t = token) => api<Catalog>(s.url, 'GET', 'catalog', undefined, t).then((r) => r.body);

// The device is paired before its ids can be read, because the catalog needs its token. The office
// signs in separately, with a cookie.
beforeAll(async () => {
  s = await startServer();
  token = await pair(s.url, 'KAFE-0001');
  ids = await catalogIds(s.url, token);
  office = new OfficeClient(s.url);
  await office.signIn();
  kafe = await office.outletId('Kafe Demo Senja');
});
afterAll(() => s.stop());

describe('CSV export', () => {
  test('sales: semicolons, decimal commas, local times, one column per method, formulas kept as text', async () => {
    // The shift is named in the sale but not opened here; sync takes care of that.
    const shift = randomUUID();
    const { results } = (
      await sync([
        entry(
          'sale',
          saleData(
            ids,
            {
              shift_id: shift,
              customer_name: '=HYPERLINK("http://x";"klik")',
              subtotal: '37500.00',
              total: '37500.00',
              tendered: '50000.00',
              change: '12500.00',
              payments: [{ method_id: ids.methodId, amount: '37500.00' }],
            },
            new Date('2026-12-17T01:30:00.000Z'),
          ),
        ),
      ])
    ).body;
    expect(results[0].status).toBe('ok');
    const res = await office.get(`/kantor/o/${kafe}/ekspor/penjualan.csv?dari=${DAY}&sampai=${DAY}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv; charset=utf-8/);
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="penjualan-KAFE-${DAY}.csv"`);
    // Fetched a second time as bytes, since the first reply is already text and has lost the mark
    // at the start.
    const raw = Buffer.from(
      await (
        await fetch(`${s.url}/kantor/o/${kafe}/ekspor/penjualan.csv?dari=${DAY}&sampai=${DAY}`, {
          headers: { cookie: office.cookie },
        })
      ).arrayBuffer(),
    );
    // the byte-order mark makes spreadsheets read UTF-8 (fetch's text() drops it)
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The file must be one heading, one sale and a final line break; the last shows up as a single
    // empty text after the split.
    const [head, row, ...rest] = res.text.split('\r\n');
    // The payment methods, from 'Tunai' to 'Transfer', have their columns between 'DP dipakai' and
    // 'Diterima'.
    expect(head).toBe(
      'Nomor;Waktu;Kasir;Perangkat;Status;Status posting;Pelanggan;Subtotal;Diskon;Pajak;Servis;Pembulatan;Total;Nilai dibatalkan;DP dipakai;Tunai;QRIS;Debit;Transfer;Diterima;Kembalian',
    );
    expect(rest).toEqual(['']);
    // A plain split also cuts inside the customer's quoted text, which holds a semicolon. So only
    // the cells before it are compared by position, and the end of the row is checked as one text.
    const cells = row.split(';');
    expect(cells.slice(1, 6)).toEqual([
      '2026-12-17 08:30',
      'Sari',
      expect.stringMatching(/^D\d+$/),
      'Lunas',
      'Tercatat',
    ]);
    // the customer's text starts with "=": kept as text, quoted for its own ";" and quotes
    expect(row).toContain(`"'=HYPERLINK(""http://x"";""klik"")"`);
    // From the total on: the void value is blank because the sale stands, the deposit used is 0,
    // cash is 37500, the other three methods are 0, then 50000 received and 12500 change.
    expect(row.endsWith(';37500,00;;0,00;37500,00;0,00;0,00;0,00;50000,00;12500,00')).toBe(true);
  });

  test('a formula led by spaces or a line break is kept as text too; a plain text led by a space stays as it is', async () => {
    const day = '2026-12-16';
    // Three formulas behind a space, a line break, and a space with a tab, and one ordinary text
    // behind a space.
    const names = [' =1+2', '\n@SUM(A1)', ' \t-5', ' Bu Ani'];
    // A minute apart on the day before the main one, so the exports of that day in the other tests
    // are not touched.
    const sales = names.map((customer, i) =>
      entry(
        'sale',
        saleData(ids, { customer_name: customer }, new Date(Date.parse('2026-12-16T02:00:00.000Z') + i * 60_000)),
      ),
    );
    expect((await sync(sales)).body.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    const res = await office.get(`/kantor/o/${kafe}/ekspor/penjualan.csv?dari=${day}&sampai=${day}`);
    // The apostrophe goes before the leading blanks, which stay as typed: ' =1+2' becomes "'
    // =1+2". The text with a line break is quoted as well, and the ordinary one is left alone.
    const text = res.text;
    expect(text).toContain(";' =1+2;");
    expect(text).toContain(';"\'\n@SUM(A1)";');
    expect(text).toContain(";' \t-5;");
    expect(text).toContain('; Bu Ani;');
  });

  test('shifts: expected and counted cash with decimal commas; an open shift says so', async () => {
    const shift = randomUUID();
    // The opening cash has cents, so the export must turn its decimal point into a comma without
    // rounding.
    await sync([
      entry(
        'shift.open',
        { cashier_id: ids.cashierId, opened_at: '2026-12-17T00:00:00.000Z', opening_cash: '150000.50' },
        shift,
      ),
    ]);
    const res = await office.get(`/kantor/o/${kafe}/ekspor/shift.csv?dari=${DAY}&sampai=${DAY}`);
    const lines = res.text.split('\r\n');
    expect(lines[0]).toBe(
      'Shift;Kasir;Perangkat;Dibuka;Ditutup;Transaksi;Modal awal;Tunai;QRIS;Debit;Transfer;Tunai diterima;Pengeluaran kas;Kas seharusnya;Uang dihitung;Selisih',
    );
    // Found by its id, because the shifts opened for other sales of that day are in the same file.
    const row = lines.find((l) => l.startsWith(shift))!.split(';');
    expect(row.slice(1, 7)).toEqual([
      'Sari',
      expect.stringMatching(/^D\d+$/),
      '2026-12-17 07:00',
      'Masih buka',
      '0',
      '150000,50',
    ]);
    // Received cash and expenses are 0, so the expected cash is the opening 150000,50. The counted
    // cash and the difference stay blank while the shift is open; a 0 there would read as a count.
    expect(row.slice(-5)).toEqual(['0,00', '0,00', '150000,50', '', '']);
  });

  test('an unreadable range is answered with a page in Indonesian, not a file', async () => {
    // The three exports are tried with a word for a date.
    for (const kind of ['penjualan', 'shift', 'item']) {
      const res = await office.get(`/kantor/o/${kafe}/ekspor/${kind}.csv?dari=kemarin`);
      expect([kind, res.status, res.headers.get('content-type')]).toEqual([kind, 422, 'text/html; charset=utf-8']);
      // Without this header the browser shows the answer as a page instead of saving it as a file.
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(res.text).toContain('Rentang tanggal tidak terbaca');
      expect(res.text).toContain(`href="/kantor/o/${kafe}"`);
    }
  });

  test('a page of the office that is not there leads back', async () => {
    // An address without a route and an outlet id that does not exist must both end on a page with
    // a way back.
    for (const path of ['/kantor/tidak-ada', '/kantor/o/999999']) {
      // Asks for HTML as a browser does; the link back is looked for in that form of the answer.
      const res = await fetch(`${s.url}${path}`, { headers: { cookie: office.cookie, accept: 'text/html' } });
      expect([path, res.status]).toEqual([path, 404]);
      expect(await res.text()).toContain('<a href="/kantor">Kembali ke Talemo Kantor</a>');
    }
  });
});

describe('devices', () => {
  test('a code from "Pasang perangkat baru" pairs one device; unpairing stops its token at once', async () => {
    // The new code is printed on the page that answers the post, so it is taken from there and not
    // from a redirect.
    const page = await office.post(`/kantor/o/${kafe}/perangkat/kode`);
    const code = /data-kode-pasang="([A-Z0-9-]+)"/.exec(page.text)![1];
    const fresh = await pair(s.url, code);
    // The second use of the same code is refused. The demo code in beforeAll differs in this: it
    // pairs a device again further down.
    expect((await api(s.url, 'POST', 'pair', { code })).status).toBe(422);
    // The catalog is read and an empty batch sent, so that the device's row has a version and a
    // contact to show.
    await catalog(fresh);
    await sync([], fresh);
    const list = await office.get(`/kantor/o/${kafe}/perangkat`);
    const { device } = (await api<{ device: { id: number; code: string } }>(s.url, 'GET', 'catalog', undefined, fresh))
      .body;
    // Only this device's row is cut out, since other paired devices would contain the same words.
    const row = new RegExp(`<tr data-perangkat="${device.code}">[\\s\\S]*?</tr>`).exec(list.text)![0];
    // The number comes from the outlet's own record, so the row is compared with the stored
    // version and not with another page.
    const version = (
      (await s.server.db.prepare('SELECT catalog_version FROM outlets WHERE id = ?').get(Number(kafe))) as {
        catalog_version: number;
      }
    ).catalog_version;
    expect(row).not.toContain('belum pernah');
    // what it runs, named for the owner (the test kit pairs as Android, version "test")
    expect(row).toContain('Android · versi test');
    expect(row).toContain(`<td>${version}<br>`);
    const out = await office.post(`/kantor/o/${kafe}/perangkat/${device.id}/lepas`);
    expect(out.location).toBe(`/kantor/o/${kafe}/perangkat?ok=lepas`);
    // The token is refused on the next request, while the outlet's other device goes on working.
    expect((await api(s.url, 'GET', 'catalog/version', undefined, fresh)).status).toBe(401);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
  });

  test('PINs a device checked offline are listed newest first: who, when, where, for what, backed or not', async () => {
    const cashiers = (await catalog()).cashiers;
    const supervisor = cashiers.find((c) => c.id === ids.supervisorId)!;
    // the server checks Sari here, never the supervisor
    await api(s.url, 'POST', 'verify-pin', { cashier_id: ids.cashierId, pin: '1234' }, token);
    // Times are set back from now, so the three entries have a known order.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    // Defaults to a plain sign-in without an act; the third argument adds a wrong PIN or the act
    // that was approved.
    const mark = (cashierId: number, minutesAgo: number, more: Record<string, unknown> = {}) =>
      entry('pin.device', { cashier_id: cashierId, checked_at: at(minutesAgo), act_kind: null, act_id: null, ...more });
    // Sent oldest first, 3, 2 and 1 minutes ago, so the page has to turn the order round to list
    // the newest first.
    const { body } = await sync([
      mark(ids.cashierId, 3),
      mark(ids.cashierId, 2, { wrong: true }),
      mark(ids.supervisorId, 1, { act_kind: 'sale.void', act_id: 'KAFE-D01-1' }),
    ]);
    expect(body.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    const page = (await office.get(`/kantor/o/${kafe}/perangkat`)).text;
    // Strips the tags and joins the blanks, which turns a row into one line of text whatever its
    // cells look like.
    const rows = [...page.matchAll(/<tr data-pin-perangkat>([\s\S]*?)<\/tr>/g)].map((m) =>
      m[1]
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    const { device } = (await api<{ device: { code: string } }>(s.url, 'GET', 'catalog', undefined, token)).body;
    // The date and time depend on when the test runs, so their form is checked and they are cut
    // off before the rest is compared.
    const when = /^\d{1,2} \S+ \d{4},? \d{2}[.:]\d{2}/;
    expect(rows.every((r) => when.test(r))).toBe(true);
    // The last word tells whether the server has confirmed the PIN of that person: yes for the
    // cashier it checked above, no for the supervisor it did not.
    expect(rows.map((r) => r.replace(when, '').trim())).toEqual([
      `${supervisor.name} ${device.code} Persetujuan void KAFE-D01-1 Tidak`,
      `Sari ${device.code} PIN salah Ya`,
      `Sari ${device.code} Masuk Ya`,
    ]);
  });

  test("another outlet's device cannot be unpaired from this one", async () => {
    const other = await pair(s.url, 'TOKO-0001');
    const { device } = (await api<{ device: { id: number } }>(s.url, 'GET', 'catalog', undefined, other)).body;
    // The device exists, but not under this outlet, so the answer is the same 404 as for an
    // unknown one, and its token keeps working.
    expect((await office.post(`/kantor/o/${kafe}/perangkat/${device.id}/lepas`)).status).toBe(404);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, other)).status).toBe(200);
  });

  test("a table's QR code is renewed: the old link opens nothing, the new one the menu; another outlet's table is refused", async () => {
    // Reads the table's row anew on each call, for the token before and after the renewal.
    const row = async () =>
      (await s.server.db
        .prepare("SELECT id, qr_token FROM tables_ WHERE outlet_id = ? AND name = '3'")
        .get(Number(kafe))) as {
        id: number;
        qr_token: string;
      };
    const before = await row();
    // Checks that the page links to the stored token first; otherwise the later requests could be
    // testing a link nobody sees.
    expect((await office.get(`/kantor/o/${kafe}/perangkat`)).text).toContain(`/qr/${before.qr_token}`);
    const out = await office.post(`/kantor/o/${kafe}/meja/${before.id}/qr-baru`);
    expect(out.location).toBe(`/kantor/o/${kafe}/perangkat?ok=qr`);
    const after = await row();
    expect(after.qr_token).not.toBe(before.qr_token);
    // Both links are opened without a cookie, as a guest at the table would.
    expect((await fetch(`${s.url}/qr/${before.qr_token}`)).status).toBe(404);
    expect((await fetch(`${s.url}/qr/${after.qr_token}`)).status).toBe(200);
    const toko = (await s.server.db
      .prepare("SELECT t.id FROM tables_ t JOIN outlets o ON o.id = t.outlet_id WHERE o.code <> 'KAFE' LIMIT 1")
      .get()) as { id: number } | undefined;
    // Skipped when no other outlet has a table in the demo data.
    if (toko) expect((await office.post(`/kantor/o/${kafe}/meja/${toko.id}/qr-baru`)).status).toBe(404);
  });
});

describe('tax identity', () => {
  // Reads the outlet through the device's catalog, so the tests below see what a device would
  // print from.
  const outletOf = async () =>
    (await api<{ outlet: { tax_npwp: string | null; tax_pkp: boolean } }>(s.url, 'GET', 'catalog', undefined, token))
      .body.outlet;

  test('the NPWP and PKP status the owner saves reach the catalog; a number that is none is refused', async () => {
    // Compared as numbers, because as text '10' sorts before '9'.
    const before = Number((await catalog()).version);
    // Fifteen plain digits are sent; the punctuated form is what comes back from the catalog and
    // on the page.
    const saved = await office.post(`/kantor/o/${kafe}/pengaturan/pajak`, { npwp: '012345678901000', pkp: '1' });
    expect(saved.location).toBe(`/kantor/o/${kafe}/pengaturan?ok=pajak`);
    expect(Number((await catalog()).version)).toBeGreaterThan(before);
    expect(await outletOf()).toMatchObject({ tax_npwp: '01.234.567.8-901.000', tax_pkp: true });
    expect((await office.get(`/kantor/o/${kafe}/pengaturan`)).text).toContain('value="01.234.567.8-901.000"');

    // Too short, a letter in the last place, and valid digits wrapped in markup. None may be
    // tidied up into a number.
    for (const npwp of ['12345', '01.234.567.8-901.00x', '<b>012345678901000</b>']) {
      const refused = await office.post(`/kantor/o/${kafe}/pengaturan/pajak`, { npwp });
      expect(refused.status).toBe(422);
      expect(refused.text).toContain('NPWP harus 15 atau 16 angka');
      // If the typed text were put back on the page unescaped, the raw tag would be found here.
      expect(refused.text).not.toContain('<b>0123');
    }
    // Three refusals later the saved number must still be there.
    expect((await outletOf()).tax_npwp).toBe('01.234.567.8-901.000');

    // An empty number clears the identity. The PKP field is left out, as a browser does with an
    // unticked box, and that must switch the status off.
    await office.post(`/kantor/o/${kafe}/pengaturan/pajak`, { npwp: '' });
    expect(await outletOf()).toMatchObject({ tax_npwp: null, tax_pkp: false });
  });

  test('the days a cashier may sign in without a connection reach the catalog; days out of range are refused', async () => {
    const days = async () =>
      (await api<{ outlet: { offline_pin_days?: number } }>(s.url, 'GET', 'catalog', undefined, token)).body.outlet
        .offline_pin_days;
    // No value has been saved yet in this file, so this is the one the form starts with.
    expect((await office.get(`/kantor/o/${kafe}/pengaturan`)).text).toContain('name="hari" value="7"');
    const before = Number((await catalog()).version);
    const saved = await office.post(`/kantor/o/${kafe}/pengaturan/luring`, { hari: '3' });
    expect(saved.location).toBe(`/kantor/o/${kafe}/pengaturan?ok=luring`);
    expect(Number((await catalog()).version)).toBeGreaterThan(before);
    expect(await days()).toBe(3);
    // One above the range, one below it, a fraction, a blank and markup. The blank matters most:
    // it must not be taken for 0, which is a valid choice with a meaning of its own.
    for (const hari of ['31', '-1', '2.5', '', '"><i>x']) {
      const refused = await office.post(`/kantor/o/${kafe}/pengaturan/luring`, { hari });
      expect(refused.status).toBe(422);
      expect(refused.text).toContain('Masa masuk tanpa koneksi harus 0 sampai 30 hari.');
      expect(refused.text).not.toContain('<i>x');
    }
    // The lower bound is accepted and reaches the catalog as 0, not as an absent field.
    await office.post(`/kantor/o/${kafe}/pengaturan/luring`, { hari: '0' });
    expect(await days()).toBe(0);
    // Puts the starting value back, since the server is shared with the tests that follow.
    await office.post(`/kantor/o/${kafe}/pengaturan/luring`, { hari: '7' });
  });
});

describe('staff', () => {
  test('a cashier added here logs in on the device with its PIN; a PIN reset and a removal reach the catalog', async () => {
    // The change counter must move with the new cashier, because it is what a device compares to
    // learn of changes.
    const before = (await catalog()).changes;
    expect(
      (await office.post(`/kantor/o/${kafe}/staf`, { nama: 'Rudi', peran: 'SUPERVISOR', pin: '2468' })).location,
    ).toBe(`/kantor/o/${kafe}/staf?ok=kasir`);
    const cat = await catalog();
    expect(cat.changes).toBeGreaterThan(before);
    const rudi = cat.cashiers.find((c) => c.name === 'Rudi')!;
    expect(rudi).toMatchObject({ role: 'SUPERVISOR', has_pin: true });
    // Checked with the device's token: the PIN typed in the office works at the till.
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: rudi.id, pin: '2468' }, token)).status).toBe(200);

    await office.post(`/kantor/o/${kafe}/staf/${rudi.id}/pin`, { pin: '1357' });
    // After the reset the old PIN must fail before the new one is tried; accepting both would pass
    // the second check alone.
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: rudi.id, pin: '2468' }, token)).status).toBe(422);
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: rudi.id, pin: '1357' }, token)).status).toBe(200);

    await office.post(`/kantor/o/${kafe}/staf/${rudi.id}/hapus`);
    // A removed cashier leaves the catalog and with it the device's list.
    expect((await catalog()).cashiers.map((c) => c.name)).not.toContain('Rudi');
  });

  test('a cashier with an account has its PIN cleared, to set on the device', async () => {
    const kiki = (await catalog()).cashiers.find((c) => c.name === 'Kiki')!;
    // A placeholder is written as the stored PIN so that there is one to clear; if the cashier had
    // none, the check at the end would pass without the post doing anything.
    await s.server.db.prepare("UPDATE cashiers SET pin_hash = 'x' WHERE id = ?").run(kiki.id);
    // No PIN is sent with the form, which is the difference from the reset in the test above.
    await office.post(`/kantor/o/${kafe}/staf/${kiki.id}/pin`);
    expect((await catalog()).cashiers.find((c) => c.id === kiki.id)!.has_pin).toBe(false);
  });

  // Each case breaks one rule and keeps the other fields valid, so the message must come from that
  // rule. The last sends an existing name in small letters: names are compared without regard to
  // case, and the message repeats the name as typed.
  test.each([
    [{ nama: 'R', peran: 'KASIR', pin: '1234' }, 'Nama kasir 2–60 huruf.'],
    [{ nama: 'Rina', peran: 'OWNER', pin: '1234' }, 'Peran harus Kasir atau Supervisor.'],
    [{ nama: 'Rina', peran: 'KASIR', pin: '12' }, 'PIN harus 4–6 angka.'],
    [{ nama: 'sari', peran: 'KASIR', pin: '1234' }, 'Sudah ada kasir bernama sari.'],
  ])('adding %j is refused with its reason', async (fields, message) => {
    const res = await office.post(`/kantor/o/${kafe}/staf`, fields);
    expect(res.status).toBe(422);
    expect(res.text).toContain(message);
  });

  test('removing a cashier stops the devices signed in with its account', async () => {
    // Signing in by e-mail takes two steps: the password gives a challenge, and the code from the
    // mail completes it.
    const signIn = await api<{ challenge: string }>(s.url, 'POST', 'login', {
      email: 'kode@talemo.test',
      password: 'demo1234',
    });
    // The code stands in the subject, so the newest mail to that address is read from the table
    // instead of a mailbox.
    const mail = (await s.server.db
      .prepare("SELECT subject FROM mails WHERE to_email = 'kode@talemo.test' ORDER BY id DESC LIMIT 1")
      .get()) as { subject: string };
    // The outlet is named at once, so the answer carries a token and not a choice of outlets.
    const done = await api<{ choose?: unknown; token?: string }>(s.url, 'POST', 'login/verify', {
      challenge: signIn.body.challenge,
      code: /(\d{6})/.exec(mail.subject)![1],
      outlet_id: Number(kafe),
    });
    const kikiDevice = done.body.token!;
    // Shown to work first, so the refusal after the removal can only come from the removal.
    expect((await api(s.url, 'GET', 'catalog/version', undefined, kikiDevice)).status).toBe(200);
    const kiki = (await catalog()).cashiers.find((c) => c.name === 'Kiki')!;
    // This takes the cashier away for good, so the test that clears its PIN has to stand before
    // this one.
    await office.post(`/kantor/o/${kafe}/staf/${kiki.id}/hapus`);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, kikiDevice)).status).toBe(401);
    // A device paired by code is not bound to that account and stays signed in.
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
  });

  test('the signed-in account cannot remove itself', async () => {
    const dewi = (await catalog()).cashiers.find((c) => c.name === 'Dewi')!;
    const res = await office.post(`/kantor/o/${kafe}/staf/${dewi.id}/hapus`);
    // Refused as a rule, not as an unknown cashier: the status is 422, and the name must still be
    // in the catalog.
    expect(res.status).toBe(422);
    expect((await catalog()).cashiers.map((c) => c.name)).toContain('Dewi');
  });

  test('a removed cashier keeps its name in the figures', async () => {
    await office.post(`/kantor/o/${kafe}/staf`, { nama: 'Tono', peran: 'KASIR', pin: '2468' });
    const tono = (await catalog()).cashiers.find((c) => c.name === 'Tono')!;
    // The sale is made in the name of the new cashier by replacing the cashier id in the shared
    // ids; the shift is random and opened by sync.
    await sync([
      entry(
        'sale',
        saleData({ ...ids, cashierId: tono.id }, { shift_id: randomUUID() }, new Date('2026-12-16T03:00:00.000Z')),
      ),
    ]);
    // Removed after the sale, so the dashboard has to name somebody who is no longer in the
    // catalog.
    await office.post(`/kantor/o/${kafe}/staf/${tono.id}/hapus`);
    const page = await office.get(`/kantor/o/${kafe}?dari=2026-12-16&sampai=2026-12-16`);
    // The day has other sales from the export test, but this cashier rang just one.
    expect(page.text).toMatch(/<td>Tono<\/td><td class="num">1<\/td>/);
  });
});

describe('menu', () => {
  // Gives undefined when the catalog does not carry the item, which is how a hidden item looks to
  // a device.
  const itemOnDevice = async (id: number) => (await catalog()).items.find((i) => i.id === id);

  test("an item edited on the page reaches the device with the next catalog, as the device's own menu endpoint sees it", async () => {
    const menu = (
      await api<{
        items: { id: number; name: string; base_unit_id: number; category_id: number | null; item_type: string }[];
      }>(s.url, 'GET', 'menu', undefined, token)
    ).body;
    // Its present unit, category and type are sent back with the form, because a save writes all
    // the fields and not just the changed ones.
    const item = menu.items[0];
    // The price is typed with a dot for the thousands; '23.500' must arrive as 23500 and not as 23
    // and a half.
    const res = await office.post(`/kantor/o/${kafe}/menu/${item.id}`, {
      nama: 'Kopi Susu Gula Aren',
      harga: '23.500',
      kategori: String(item.category_id ?? ''),
      satuan: String(item.base_unit_id),
      jenis: item.item_type,
      tampil: 'ya',
    });
    expect(res.location).toBe(`/kantor/o/${kafe}/menu/${item.id}?ok=item`);
    expect(await itemOnDevice(item.id)).toMatchObject({ name: 'Kopi Susu Gula Aren', price: '23500' });
    // The device's menu endpoint is read too, so both views of the item agree after the office's
    // edit.
    const after = (await api<{ items: { id: number; sales_price: string }[] }>(s.url, 'GET', 'menu', undefined, token))
      .body;
    expect(after.items.find((i) => i.id === item.id)!.sales_price).toBe('23500');
    // The second save sends the price without a dot, removes the category and hides the item. The
    // item stays hidden for the rest of the file.
    await office.post(`/kantor/o/${kafe}/menu/${item.id}`, {
      nama: 'Kopi Susu Gula Aren',
      harga: '23500',
      kategori: '',
      satuan: String(item.base_unit_id),
      jenis: item.item_type,
      tampil: 'tidak',
    });
    expect(await itemOnDevice(item.id)).toBeUndefined();
  });

  test("the list shows each item's units of sale and its stock", async () => {
    const roti = new OfficeClient(s.url);
    await roti.signIn();
    // Another outlet of the same account, whose demo data has an item sold in more than one unit.
    const page = await roti.get(`/kantor/o/${await roti.outletId('Toko Roti Demo Harum')}/menu`);
    const row = /<tr data-item="Kue Lapis Legit">[\s\S]*?<\/tr>/.exec(page.text)![0];
    // The unit is printed with how many of the item's own unit it holds, and with its own price;
    // the stock beside it is in the item's own unit.
    expect(row).toContain('Loyang utuh = 16 · Rp180.000');
    expect(row).toContain('<td class="num">30</td>');
  });

  test("the rules' refusals show on the page", async () => {
    const menu = (await api<{ units: { id: number }[] }>(s.url, 'GET', 'menu', undefined, token)).body;
    // A unit that exists but belongs to another outlet, so the refusal must come from the check of
    // the outlet and not from an unknown id.
    const other = (
      (await s.server.db
        .prepare("SELECT u.id FROM units u JOIN outlets o ON o.id = u.outlet_id WHERE o.code = 'TOKO' LIMIT 1")
        .get()) as { id: number }
    ).id;
    // In the first case the price is a word, which the page passes on unchanged; in the second all
    // is valid except the unit.
    for (const [fields, message] of [
      [
        { nama: 'Teh', harga: 'gratis', satuan: String(menu.units[0].id), jenis: 'SERVICE', tampil: 'ya' },
        'harus berupa angka',
      ],
      [
        { nama: 'Teh', harga: '5000', satuan: String(other), jenis: 'SERVICE', tampil: 'ya' },
        'Satuan tidak dikenal di outlet ini.',
      ],
    ] as const) {
      const res = await office.post(`/kantor/o/${kafe}/menu`, fields);
      // The answer is the list page itself with the reason on it, not a redirect, and carries the
      // status of the refusal.
      expect(res.status).toBe(422);
      expect(res.text).toContain(message);
    }
  });

  test('a photo uploaded on the page needs the form token and a JPEG, and reaches the device', async () => {
    const item = (await catalog()).items[1];
    // The token parameter hides the device's token of the same name; inside it is the form token,
    // sent in the query as the page's form does.
    const upload = (bytes: Buffer, token: string) => {
      const form = new FormData();
      // Each file is declared as a JPEG, so the refusal of the second one has to come from looking
      // at its bytes.
      form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
      // Redirects are not followed, since the address to go to is part of what is checked.
      return fetch(`${s.url}/kantor/o/${kafe}/menu/${item.id}/foto?_csrf=${token}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: office.cookie, Origin: s.url },
        body: form,
      });
    };
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    // With a wrong form token the good picture is refused as well, with 403 and not a message
    // about the file.
    expect((await upload(jpeg, 'salah')).status).toBe(403);
    const png = await upload(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0]), office.token);
    expect(png.status).toBe(415);
    expect(await png.text()).toContain('Foto harus berupa gambar JPEG.');
    expect((await upload(jpeg, office.token)).headers.get('location')).toBe(
      `/kantor/o/${kafe}/menu/${item.id}?ok=foto`,
    );
    const image = (await catalog()).items.find((i) => i.id === item.id)! as { image?: string };
    // The catalog gives the photo's address relative to the device endpoints, and it is fetched
    // with the device's token; the name means that one again here.
    const got = await fetch(`${s.url}/api/pos/device/${image.image}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The very bytes sent must come back, so the photo is neither converted nor cut.
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpeg);
  });

  test('a modifier group saved on the page with its options and menus', async () => {
    // The outlet may not have modifiers in the demo data, so the feature is switched on before the
    // form is sent.
    await setOutletJson(s.server.db, 'KAFE', 'extra', { can_modifiers: true });
    const items = (await catalog()).items.slice(0, 2);
    // Three rows are announced and two are named. The third shows that a blank row does not become
    // an option, even with a price filled in. The menus go as a list under one name, like ticked
    // boxes.
    const res = await office.post(`/kantor/o/${kafe}/menu/grup`, {
      baris: '3',
      nama: 'Suhu',
      min: '1',
      max: '1',
      aktif: 'ya',
      p0_id: '',
      p0_nama: 'Panas',
      p0_harga: '0',
      p0_aktif: 'ya',
      p1_id: '',
      p1_nama: 'Dingin',
      p1_harga: '2.000',
      p1_aktif: 'ya',
      p2_id: '',
      p2_nama: '',
      p2_harga: '0',
      menu: items.map((i) => String(i.id)),
    });
    expect(res.location).toBe(`/kantor/o/${kafe}/menu?ok=grup`);
    const groups = (
      await api<{ modifier_groups: { name: string; modifiers: { name: string; price: string }[] }[] }>(
        s.url,
        'GET',
        'catalog',
        undefined,
        token,
      )
    ).body.modifier_groups;
    // Exactly these two, in the order of the rows; '2.000' has become 2000.
    expect(groups.find((g) => g.name === 'Suhu')!.modifiers).toEqual([
      expect.objectContaining({ name: 'Panas', price: '0' }),
      expect.objectContaining({ name: 'Dingin', price: '2000' }),
    ]);
    const cat = await api<{ items: { id: number; modifier_group_ids: number[] }[] }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    // The link is checked from the item's side, where a device finds the groups to offer.
    for (const i of items)
      expect(cat.body.items.find((x) => x.id === i.id)!.modifier_group_ids.length).toBeGreaterThan(0);
  });
});

describe('needs attention', () => {
  test('orders paid twice, quiet devices and low stock are listed', async () => {
    // an order already paid and closed on another device, paid again here
    const order = randomUUID();
    const sale = entry('sale', saleData(ids, { shift_id: randomUUID(), order_id: order }));
    // The order is closed as paid before the sale that names it, in the same batch, so the sale
    // meets an order already settled.
    const paidTwice = await sync([
      entry('order.close', { status: 'PAID', closed_at: new Date().toISOString() }, order),
      sale,
    ]);
    // The sale is marked as paid twice instead of being turned away; the close has no such mark.
    expect(paidTwice.body.results.map((r) => (r as { post_status?: string }).post_status)).toEqual([
      undefined,
      'DOUBLE_PAID',
    ]);
    const quiet = await pair(s.url, 'KAFE-0001');
    const { device } = (await api<{ device: { id: number; code: string } }>(s.url, 'GET', 'catalog', undefined, quiet))
      .body;
    // The pairing is moved two days back so that the device counts as quiet without the test
    // waiting.
    await s.server.db
      .prepare('UPDATE devices SET paired_at = ? WHERE id = ?')
      .run(Date.now() - 2 * 86_400_000, device.id);
    // An item with counted stock is preferred; if there is none, any item of the outlet is given a
    // stock below.
    const stocked = (await s.server.db
      .prepare('SELECT id, name FROM items WHERE outlet_id = ? AND stock IS NOT NULL LIMIT 1')
      .get(Number(kafe))) as { id: number; name: string } | undefined;
    const target =
      stocked ??
      ((await s.server.db.prepare('SELECT id, name FROM items WHERE outlet_id = ? LIMIT 1').get(Number(kafe))) as {
        id: number;
        name: string;
      });
    // Also made visible, because an earlier test hides an item and this could be the same one.
    await s.server.db.prepare("UPDATE items SET stock = '2', is_active = 1 WHERE id = ?").run(target.id);
    const page = await office.get(`/kantor/o/${kafe}/perhatian`);
    const listed = new RegExp(
      `<tr data-stok="${target.id}"><td><a [^>]*>${target.name}</a></td><td class="num">2</td>`,
    );
    expect(page.text).toContain(`data-ganda="${String(sale.data.number)}"`);
    expect(page.text).toMatch(new RegExp(`<td>${device.code} · `));
    expect(page.text).toMatch(listed);
    // the threshold is the owner's, with a decimal comma; an item at the threshold is not below it
    expect((await office.post(`/kantor/o/${kafe}/perhatian/batas-stok`, { batas: '2,5' })).location).toBe(
      `/kantor/o/${kafe}/perhatian?ok=stok`,
    );
    expect((await office.get(`/kantor/o/${kafe}/perhatian`)).text).toMatch(listed);
    // With a level of 2,5 the stock of 2 was below it and listed. At 2 it is equal, which is not
    // below, so the row must go.
    await office.post(`/kantor/o/${kafe}/perhatian/batas-stok`, { batas: '2' });
    expect((await office.get(`/kantor/o/${kafe}/perhatian`)).text).not.toMatch(listed);
  });
  test('an entry the server refused is listed with the text its device got, once however often it is sent, until it is accepted', async () => {
    const shift = randomUUID();
    // One entry object is sent three times in this test, with the same id and content, as a device
    // repeats what was refused.
    const close = entry('shift.close', { closed_at: new Date().toISOString(), counted_cash: '0' }, shift);
    const first = await sync([close]);
    expect(first.body.results[0].status).toBe('error');
    // The repeat must raise the count in the row and not add a second row.
    await sync([close]);
    // Gives the inside of the row for this shift's close, or null when the page does not list it.
    const listed = async () => {
      const page = await office.get(`/kantor/o/${kafe}/perhatian`);
      return (
        new RegExp(`<tr data-tolak="${shift}" data-jenis="shift.close">([\\s\\S]*?)</tr>`).exec(page.text)?.[1] ?? null
      );
    };
    const shown = (await listed())!;
    expect(shown).toContain('<td>Tutup shift</td>');
    // The owner must see the same text the device was given, so it is taken from the device's
    // answer.
    expect(shown).toContain(first.body.results[0].message!);
    expect(shown).toMatch(/<td class="num">2<\/td>/);
    // The opening goes first, so the close that follows in the batch finds its shift and is
    // accepted this time.
    await sync([
      entry('shift.open', { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '0' }, shift),
      close,
    ]);
    expect(await listed()).toBeNull();
  });

  test('a refused deposit and its refused close keep both causes; one marked handled leaves with its note, by whom and when', async () => {
    const deposit = randomUUID();
    // the deposit refused, then its close sent on its own (the deposit set aside on the device)
    const refusedDeposit = await sync([
      entry(
        'deposit',
        {
          number: 'DP-D01-0301-09',
          shift_id: randomUUID(),
          cashier_id: ids.cashierId,
          order_id: randomUUID(),
          received_at: new Date().toISOString(),
          customer_name: 'Bu Rina',
          amount: '50000.00',
          payments: [{ method_id: 987654, amount: '50000.00' }],
          receipt_token: randomUUID().replace(/-/g, ''),
        },
        deposit,
      ),
    ]);
    // The close has the id of the deposit that was refused just before, so it has nothing to close
    // and is refused for a reason of its own.
    const refusedClose = await sync([
      entry('deposit.close', { mode: 'REFUND', closed_at: new Date().toISOString(), method_id: ids.methodId }, deposit),
    ]);
    const refused = [...refusedDeposit.body.results, ...refusedClose.body.results];
    const [depositCause, closeCause] = refused.map((r) => r.message!);
    expect(refused.map((r) => r.status)).toEqual(['error', 'error']);
    // If both messages were equal, finding each in its row below would prove nothing.
    expect(depositCause).not.toBe(closeCause);
    // The two rows share the deposit's id, so the kind of entry is needed to tell them apart.
    const rowOf = (text: string, type: string) =>
      new RegExp(`<tr data-tolak="${deposit}" data-jenis="${type}">([\\s\\S]*?)</tr>`).exec(text)?.[1];
    // The number beside the menu entry; without a badge it counts as 0.
    const badge = (text: string) => Number(/Perlu perhatian <span class="tag bad">(\d+)</.exec(text)?.[1] ?? 0);
    const page = await office.get(`/kantor/o/${kafe}/perhatian`);
    expect(rowOf(page.text, 'deposit')).toContain(depositCause);
    expect(rowOf(page.text, 'deposit')).toContain('<td>DP pesanan</td>');
    expect(rowOf(page.text, 'deposit.close')).toContain(closeCause);
    expect(rowOf(page.text, 'deposit.close')).toContain('<td>Penutupan DP</td>');
    // The key is taken from the row's own form, as the button would send it.
    const key = /name="kunci" value="([^"]+)"/.exec(rowOf(page.text, 'deposit.close')!)![1];

    // a note is needed, and a kind the page does not list is refused
    const noNote = await office.post(`/kantor/o/${kafe}/perhatian/ditangani`, { jenis: 'REFUSED', kunci: key });
    // The reason for the refusal is compared with the status, so a 422 for something else does not
    // pass.
    expect([noNote.status, noNote.text]).toEqual([422, expect.stringContaining('Tulis catatan singkat')]);
    const badKind = await office.post(`/kantor/o/${kafe}/perhatian/ditangani`, {
      jenis: 'APA_SAJA',
      kunci: key,
      catatan: 'x',
    });
    expect(badKind.status).toBe(422);

    // The note holds markup, to see below that it is shown as text.
    const done = await office.post(`/kantor/o/${kafe}/perhatian/ditangani`, {
      jenis: 'REFUSED',
      kunci: key,
      label: 'D01 · Penutupan DP',
      catatan: 'DP <dikembalikan> tunai',
    });
    expect(done.location).toBe(`/kantor/o/${kafe}/perhatian?ok=ditangani`);
    const after = await office.get(`/kantor/o/${kafe}/perhatian`);
    expect(rowOf(after.text, 'deposit.close')).toBeUndefined();
    // Only the close was handled; the deposit keeps its row and its cause.
    expect(rowOf(after.text, 'deposit')).toContain(depositCause);
    // Compared with the page before, since entries from other tests are counted too.
    expect(badge(after.text)).toBe(badge(page.text) - 1);
    // Once handled, the entry moves to a second list on the same page, found there by its key.
    const handled = new RegExp(`<tr data-ditangani="${key}">([\\s\\S]*?)</tr>`).exec(after.text)![1];
    expect(handled).toContain('<td>Data ditolak server</td>');
    expect(handled).toContain('DP &lt;dikembalikan&gt; tunai');
    expect(handled).toContain('<td>Dewi</td>');
    expect(handled).toMatch(/\d{2}\.\d{2}/);
    // sent again, the handled entry stays set aside; its deposit still counts
    await sync([entry('deposit.close', { mode: 'REFUND', closed_at: new Date().toISOString() }, deposit)]);
    // The close was sent once more with other content, without a method, and still does not return
    // to the open list.
    expect(rowOf((await office.get(`/kantor/o/${kafe}/perhatian`)).text, 'deposit.close')).toBeUndefined();
  });
});

describe('stock', () => {
  test('receiving, an adjustment and a count reach the device through the change feed; each is in the history; the count keeps the difference', async () => {
    // An item that is counted and of the stocked type; several tests below pick the same way and
    // so may share its history.
    const item = (await s.server.db
      .prepare(
        "SELECT id, name, stock FROM items WHERE outlet_id = ? AND stock IS NOT NULL AND item_type = 'INVENTORY' LIMIT 1",
      )
      .get(Number(kafe))) as { id: number; name: string; stock: string };
    const at = `/kantor/o/${kafe}/stok/${item.id}`;
    const stockNow = async () =>
      ((await s.server.db.prepare('SELECT stock FROM items WHERE id = ?').get(item.id)) as { stock: string }).stock;
    // Asks for the changes since a given number and returns the item's stock with the new number;
    // the stock is undefined if the item is not among the changes.
    const fed = async (since: number) => {
      const c = await api<{ changes: number; items: { id: number; stock: string }[] }>(
        s.url,
        'GET',
        `catalog/changes?since=${since}`,
        undefined,
        token,
      );
      return { changes: c.body.changes, stock: c.body.items.find((i) => i.id === item.id)?.stock };
    };
    const start = new Decimal(await stockNow());
    let since = (await catalog()).changes;
    // Each expected stock builds on the step before, so the order counts. From 20 they would be
    // 30, 27.5 and then 3, because a count replaces the stock whatever it was.
    const steps: [string, Record<string, string>, Decimal][] = [
      ['masuk', { jumlah: '10', catatan: 'Dari pemasok' }, start.plus(10)],
      ['sesuaikan', { jumlah: '-2,5', alasan: 'Rusak' }, start.plus(7.5)],
      ['opname', { jumlah: '3' }, new Decimal(3)],
    ];
    // The path stands in each comparison so that a failure names the step.
    for (const [path, form, want] of steps) {
      const res = await office.post(`${at}/${path}`, form);
      expect([path, res.location]).toEqual([path, `${at}?ok=stok-${path}`]);
      expect([path, await stockNow()]).toEqual([path, want.toString()]);
      const feed = await fed(since);
      expect([path, feed.stock]).toEqual([path, want.toString()]);
      // The next step asks from here on, so its change has to be a new one and not the last one
      // seen again.
      since = feed.changes;
    }
    const page = (await office.get(at)).text;
    const history = [...page.matchAll(/<tr data-gerak="(\w+)">[\s\S]*?<\/tr>/g)].map((m) => m[1]);
    // Newest first, the reverse of the steps above.
    expect(history).toEqual(['COUNT', 'ADJUST', 'IN']);
    // the count: from 7,5 above the start to 3, its difference kept beside the figures before and after
    const count = /<tr data-gerak="COUNT">([\s\S]*?)<\/tr>/.exec(page)![1];
    // The difference is worked out from the stock before the count: from 20 it had become 27.5, so
    // 3 less 27.5 gives -24,5.
    expect(count).toContain(
      `<td class="num">${new Decimal(3).minus(start.plus(7.5)).toString().replace('.', ',')}</td>`,
    );
    expect(page).toContain('Rusak');
    expect(page).toContain('Dari pemasok');
  });

  test('a sale rung offline before a count and synced after it leaves the counted stock; one rung after it is taken', async () => {
    const item = (await s.server.db
      .prepare(
        "SELECT id, name FROM items WHERE outlet_id = ? AND stock IS NOT NULL AND item_type = 'INVENTORY' LIMIT 1",
      )
      .get(Number(kafe))) as { id: number; name: string };
    // The count happens now, and the two sales are dated around this moment.
    await office.post(`/kantor/o/${kafe}/stok/${item.id}/opname`, { jumlah: '20' });
    const sold = (at: Date) =>
      entry(
        'sale',
        saleData(ids, { shift_id: randomUUID(), lines: [saleLine(item.id, '2', '1000.00', item.name)] }, at),
      );
    // One sale ten minutes before the count and one a second after the present, both synced after
    // it. Of 20 only the second takes its 2, leaving 18; had both been taken, 16 would remain.
    const results = await sync([sold(new Date(Date.now() - 10 * 60_000)), sold(new Date(Date.now() + 1000))]);
    expect(results.body.results.map((r) => r.status)).toEqual(['ok', 'ok']);
    expect(
      ((await s.server.db.prepare('SELECT stock FROM items WHERE id = ?').get(item.id)) as { stock: string }).stock,
    ).toBe('18');
  });

  test("receiving in a sale unit is kept in the item's own unit; the moves CSV lists every move of the day, page after page", async () => {
    const db = s.server.db;
    const item = (await db
      .prepare(
        "SELECT id, name FROM items WHERE outlet_id = ? AND stock IS NOT NULL AND item_type = 'INVENTORY' LIMIT 1",
      )
      .get(Number(kafe))) as { id: number; name: string };
    // A box of twelve, written to the item directly because the page under test only uses units of
    // sale and does not make them.
    const box = { id: 'dus-12', name: 'Dus', code: null, factor: '12', barcode: null, price: '100000.00' };
    await db.prepare('UPDATE items SET sale_units = ? WHERE id = ?').run(JSON.stringify([box]), item.id);
    const at = `/kantor/o/${kafe}/stok/${item.id}`;
    const stockNow = async () =>
      ((await db.prepare('SELECT stock FROM items WHERE id = ?').get(item.id)) as { stock: string }).stock;
    // The box is taken off the item again even when a check fails, so later tests find it without
    // one.
    try {
      expect((await office.get(at)).text).toContain('<option value="dus-12">Dus (isi 12)</option>');
      // Sets a known start: 5 counted, then 2 boxes of 12 make 29, and 2.5 thrown away leave 26.5.
      await office.post(`${at}/opname`, { jumlah: '5' });
      expect((await office.post(`${at}/masuk`, { jumlah: '2', satuan: 'dus-12' })).location).toBe(
        `${at}?ok=stok-masuk`,
      );
      expect(await stockNow()).toBe('29');
      // a unit the item has not: refused, the stock as it was
      expect((await office.post(`${at}/masuk`, { jumlah: '2', satuan: 'pak-6' })).status).toBe(422);
      await office.post(`${at}/sesuaikan`, { jumlah: '-2,5', alasan: 'Rusak' });
      expect(await stockNow()).toBe('26.5');
    } finally {
      await db.prepare('UPDATE items SET sale_units = NULL WHERE id = ?').run(item.id);
    }

    // Today by the local clock, seven hours ahead of UTC; late in the UTC day it is already
    // tomorrow there.
    const today = new Date(Date.now() + 420 * 60_000).toISOString().slice(0, 10);
    const res = await office.get(`/kantor/o/${kafe}/ekspor/stok.csv?dari=${today}&sampai=${today}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    const lines = res.text.replace(/^\uFEFF/, '').split('\r\n');
    // Other tests may have moved this item today as well, so only its last three rows are taken.
    const mine = lines.filter((l) => l.split(';')[2] === item.name).slice(-3);
    // Jenis, Perubahan, Sebelum, Sesudah, Alasan; the taken-out quantity stays a number
    expect(mine.map((l) => l.split(';').slice(4, 9))).toEqual([
      ['Stok opname', expect.any(String) as string, expect.any(String) as string, '5', ''],
      ['Stok masuk', '24', '5', '29', '2 Dus × 12'],
      ['Penyesuaian', '-2,5', '29', '26,5', 'Rusak'],
    ]);
    // read a move at a time, the file is the same
    const { range } = dayRange(today, today, Date.now(), 420);
    // One move a piece puts a border between each pair of rows, which would show a row lost or
    // repeated there.
    let paged = '';
    for await (const piece of stockMovesCsv(db, Number(kafe), range, 1)) paged += piece;
    expect(paged.replace(/^\uFEFF/, '')).toBe(res.text.replace(/^\uFEFF/, ''));
    // The heading and the empty text after the last line break are not moves. The range includes
    // its start and leaves out its end.
    expect(lines.length - 2).toBe(
      (
        (await db
          .prepare('SELECT COUNT(*) AS n FROM stock_moves WHERE outlet_id = ? AND at >= ? AND at < ?')
          .get(Number(kafe), range.startMs, range.endMs)) as { n: number }
      ).n,
    );
  });

  test("an item's own low level, in its unit, goes before the outlet's on the attention page; refusals keep the stock", async () => {
    const item = (await s.server.db
      .prepare(
        "SELECT id, name FROM items WHERE outlet_id = ? AND stock IS NOT NULL AND item_type = 'INVENTORY' LIMIT 1",
      )
      .get(Number(kafe))) as { id: number; name: string };
    const at = `/kantor/o/${kafe}/stok/${item.id}`;
    // The stock is set to 4 and the outlet's level to 2, so the item starts off the list.
    await office.post(`${at}/opname`, { jumlah: '4' });
    await office.post(`/kantor/o/${kafe}/perhatian/batas-stok`, { batas: '2' });
    const listed = async () =>
      (await office.get(`/kantor/o/${kafe}/perhatian`)).text.includes(`<tr data-stok="${item.id}">`);
    expect(await listed()).toBe(false);
    // The item's own level of 4,5 is above its stock, so it is listed although the outlet's level
    // alone would not do it.
    expect((await office.post(`${at}/batas`, { batas: '4,5' })).location).toBe(`${at}?ok=stok`);
    expect(await listed()).toBe(true);
    // A blank removes the item's own level, and the outlet's 2 counts again.
    expect((await office.post(`${at}/batas`, { batas: '' })).location).toBe(`${at}?ok=stok`);
    expect(await listed()).toBe(false);
    // Receiving must add something, an adjustment may not be 0 and needs a reason that is offered,
    // and a number must be written in digits: '1e3' is not read as 1000.
    for (const [path, form] of [
      ['masuk', { jumlah: '0' }],
      ['masuk', { jumlah: '-3' }],
      ['sesuaikan', { jumlah: '0', alasan: 'Rusak' }],
      ['sesuaikan', { jumlah: '2', alasan: 'Dicuri kucing' }],
      ['opname', { jumlah: 'tiga' }],
      ['batas', { batas: '1e3' }],
    ] as const) {
      const res = await office.post(`${at}/${path}`, form);
      expect([path, form, res.status]).toEqual([path, form, 422]);
    }
    // All six refusals together must have left the counted 4 as it was.
    expect(
      ((await s.server.db.prepare('SELECT stock FROM items WHERE id = ?').get(item.id)) as { stock: string }).stock,
    ).toBe('4');
    // an item of another outlet, and one whose stock is not counted, have no stock page
    const other = (await s.server.db
      .prepare('SELECT id FROM items WHERE outlet_id <> ? LIMIT 1')
      .get(Number(kafe))) as {
      id: number;
    };
    // May find nothing if each item of the outlet is counted; that case is then left out of the
    // loop.
    const untracked = (await s.server.db
      .prepare('SELECT id FROM items WHERE outlet_id = ? AND stock IS NULL LIMIT 1')
      .get(Number(kafe))) as { id: number } | undefined;
    for (const id of [other.id, ...(untracked ? [untracked.id] : [])]) {
      expect((await office.get(`/kantor/o/${kafe}/stok/${id}`)).status).toBe(404);
      // The form's address is tried as well as the page, because a post can be sent without
      // opening the page first.
      expect((await office.post(`/kantor/o/${kafe}/stok/${id}/masuk`, { jumlah: '5' })).status).toBe(404);
    }
  });
});
