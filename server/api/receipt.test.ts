/*
 * Syncs sales and deposits to a running server as a paired device would, then reads the public
 * /struk page and compares its rows with the expected receipt texts. Each test pairs a device,
 * takes ids from the catalog, opens the shifts its entries need and only then syncs the sale or
 * deposit, whose receipt_token leads to the page. One server and its database serve the whole run,
 * so settings changed by one test are still there for the next. Times are fixed UTC instants,
 * which makes the expected wall-clock texts depend on the outlet's offset.
 */
import { randomUUID } from 'node:crypto';

import { saveTaxIdentity } from '../kantor/outletSettings';
import {
  api,
  catalogIds,
  entry,
  openShiftsFor,
  orderData,
  pair,
  saleData,
  setOutletJson,
  startServer,
  type Running,
} from '../testkit';

let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * The page is fetched without the device's token: the receipt token in the path is all it takes.
 */
const page = async (token: unknown) => (await fetch(`${s.url}/struk/${String(token)}`)).text();
/** The page's rows as "label | value" texts, tags dropped. */
const rows = (html: string) =>
  [...html.matchAll(/<div class="row[^"]*"><span>(.*?)<\/span><span>(.*?)<\/span><\/div>/g)].map(
    (m) => `${m[1]} | ${m[2]}`,
  );

describe('the public receipt page says what the paper says @tz', () => {
  test('a shop sale: units, decimal commas, NPWP, DPP and "Termasuk PPN", the receipt\'s time style and the cash handed over', async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const ids = await catalogIds(s.url, token);
    const { body: c } = await api<{ items: { id: number; code: string; units: { id: string; code: string }[] }[] }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    const telur = c.items.find((i) => i.code === 'TLR10')!;
    const beras = c.items.find((i) => i.code === 'BRS5')!;
    // Builds a sale line with 11 % tax. unit_id is set for a sale unit such as the tray and null
    // for a base unit such as kg, which the page names in different ways.
    const line = (
      item: { id: number },
      name: string,
      qty: string,
      price: string,
      unit_id: string | null,
      unit: string,
    ) => ({
      item_id: item.id,
      name,
      qty,
      unit_price: price,
      discount_amount: '0.00',
      unit,
      unit_id,
      note: null,
      promo_name: null,
      tax: { rate: '11', dpp_ratio: '1', vat_base_pct: '100' },
    });
    // saveTaxIdentity takes the outlet's row id, while the catalog ids give its code.
    const toko = (await s.server.db.prepare('SELECT id FROM outlets WHERE code = ?').get(ids.outletCode)) as {
      id: number;
    };
    await saveTaxIdentity(s.server.db, toko.id, '01.234.567.8-901.000', true);
    const data = saleData(
      ids,
      {
        lines: [
          line(telur, 'Telur Ayam', '1', '81000.00', telur.units[0].id, 'Tray 30 butir'),
          line(beras, 'Beras Pulen', '1.5', '14500.00', null, 'kg'),
        ],
        tendered: '150000.00',
        change: '46800.00',
      },
      // 14:30 in Jakarta
      new Date('2026-12-18T07:30:00.000Z'),
    );
    // The total comes from saleData. The change synced below is worked out from it and replaces
    // the 46800.00 given above, so that cash, total and change agree.
    const total = String(data.total);
    await openShiftsFor(s.url, token, [entry('sale', data)]);
    await api(
      s.url,
      'POST',
      'sync',
      { entries: [entry('sale', { ...data, change: (150000 - Number(total)).toFixed(2) })] },
      token,
    );
    const text = await page(data.receipt_token);
    const r = rows(text);
    expect(text).toContain('<div>Telur Ayam</div>');
    // the unit's name, not its code; the base unit of a weight as the device recorded it
    expect(r).toContain('1 Tray 30 butir x 81.000 | 81.000');
    // A decimal comma in the quantity and a dot for thousands: 1.5 times 14,500 is 21,750.
    expect(r).toContain('1,5 kg x 14.500 | 21.750');
    expect(r).toContain('Tanggal | 18 Des 2026 14.30');
    // Only the label is checked here; the tax base is checked as a figure below.
    expect(r.some((x) => x.startsWith('Termasuk PPN | '))).toBe(true);
    // the owner's tax identity under the header; 81.000 + 21.750 inclusive of 11 %: DPP 72.973 + 19.595
    expect(text).toContain('<div>NPWP 01.234.567.8-901.000</div><div>PKP</div>');
    expect(r).toContain('DPP | 92.568');
    // The de-DE format groups thousands with dots, as the receipt does.
    expect(r).toContain(`TOTAL | Rp${Number(total).toLocaleString('de-DE')}`);
    expect(r).toContain('Tunai | 150.000');
    // 1,5 kg of rice is one thing in the bag
    expect(text).toContain('2 item');
  });

  test("a workshop's sale: the nota, the vehicle, the complaint and the warranty, as on paper", async () => {
    const token = await pair(s.url, 'BENG-0001');
    const ids = await catalogIds(s.url, token);
    // Ties the two entries together: the order is synced under this id and the sale names it as
    // order_id.
    const orderId = randomUUID();
    const job = {
      number: 'SRV-0007',
      kind: 'SERVIS',
      phone: null,
      due_at: '2026-12-18T10:00:00.000Z',
      status: 'READY',
      unit: 'B 1234 XY · Vario',
      complaint: 'Rem belakang bunyi',
      note: 'Pelanggan tunggu',
      summary: 'Barang 1',
      total: '0.00',
    };
    // The job travels inside the order and not inside the sale, so the page has to find it through
    // the order.
    const order = orderData(ids, { order_type: 'TAKEAWAY', guests: null, label: 'Budi', job });
    await api(s.url, 'POST', 'sync', { entries: [entry('order.upsert', order, orderId)] }, token);
    // The sale falls on 18 December in the outlet's calendar as well. Thirty days on is 17 January
    // 2027: 13 days to the end of December, then 17.
    const data = saleData(ids, { order_id: orderId }, new Date('2026-12-18T07:30:00.000Z'));
    await openShiftsFor(s.url, token, [entry('sale', data)]);
    const answer = await api<{ results: { status: string }[] }>(
      s.url,
      'POST',
      'sync',
      { entries: [entry('sale', data)] },
      token,
    );
    // Checked before the page is read, so a refused sync shows up here and not as a missing row.
    expect(answer.body.results.map((x) => x.status)).toEqual(['ok']);
    const text = await page(data.receipt_token);
    const r = rows(text);
    expect(text).toContain('NOTA SRV-0007');
    // The three rows must be present, in any order and among others.
    expect(r).toEqual(
      expect.arrayContaining([
        'Unit | B 1234 XY · Vario',
        'Keluhan | Rem belakang bunyi',
        'Catatan | Pelanggan tunggu',
      ]),
    );
    // paid at pickup: the promised time was the bill's, as on paper
    expect(r.some((x) => x.startsWith('Selesai'))).toBe(false);
    // the outlet's 30 days from the sale, in the outlet's calendar
    // the date is kept on one line (no-break spaces), as on paper
    expect(text).toContain('Garansi servis 30 hari, sampai 17\u00a0Jan\u00a02027.');
  });

  // The first two cases are UTC+7 and the third UTC+8. The second crosses midnight: 20:10 plus 420
  // minutes is 03:10 the next day, so the date must move along with the time.
  test.each([
    ['2026-12-18T07:30:00.000Z', 420, '18 Des 2026 14.30'],
    ['2026-12-18T20:10:00.000Z', 420, '19 Des 2026 03.10'],
    ['2026-12-18T07:30:00.000Z', 480, '18 Des 2026 15.30'],
  ])('a sale at %s in an outlet at offset %d reads %s, as its paper does', async (iso, offset, wall) => {
    const token = await pair(s.url, 'TOKO-0001');
    const ids = await catalogIds(s.url, token);
    // Each case writes its own offset, because all three use the same outlet on the shared server.
    await setOutletJson(s.server.db, ids.outletCode, 'extra', { time_offset_minutes: offset });
    const data = saleData(ids, {}, new Date(iso));
    await openShiftsFor(s.url, token, [entry('sale', data)]);
    await api(s.url, 'POST', 'sync', { entries: [entry('sale', data)] }, token);
    expect(rows(await page(data.receipt_token))).toContain(`Tanggal | ${wall}`);
  });
});

describe('a deposit note on /struk tells how the deposit stands @tz', () => {
  test.each([
    ['OPEN', ['DP Tunai | 50.000', 'Sisa bayar | 70.000'], 'Sisa dibayar saat pesanan diambil.'],
    ['USED', ['DP Tunai | 50.000'], 'Pesanan sudah diambil dan dilunasi.'],
    ['REFUND', ['DP Tunai | 50.000'], 'DP sudah dikembalikan.'],
  ])('%s', async (status, payments, footer) => {
    const token = await pair(s.url, 'ROTI-0001');
    const ids = await catalogIds(s.url, token);
    // A UUID without its hyphens, so the token is 32 hexadecimal characters.
    const receiptToken = randomUUID().replace(/-/g, '');
    const id = randomUUID();
    // The order behind the deposit. With 50,000 paid of 120,000, the open case must show 70,000
    // left to pay.
    const nota = {
      number: 'D09-0301-01',
      due_at: '2027-01-09T10:00:00.000Z',
      note: 'Tulisan: Selamat Ulang Tahun Oma',
      subtotal: '120000.00',
      discount_amount: '0.00',
      total: '120000.00',
      change: '0',
      lines: [{ name: 'Kue Ulang Tahun', qty: '1', unit_price: '120000.00', discount_amount: '0.00', note: null }],
    };
    // The number ends in 01, 02 or 03 by the position of the status, so the three cases do not
    // share one in the same outlet.
    const deposit = {
      number: `DP-D09-0301-0${['OPEN', 'USED', 'REFUND'].indexOf(status) + 1}`,
      shift_id: randomUUID(),
      cashier_id: ids.cashierId,
      order_id: randomUUID(),
      received_at: '2027-01-03T03:00:00.000Z',
      customer_name: 'Bu Rina',
      amount: '50000.00',
      payments: [{ method_id: ids.methodId, amount: '50000.00' }],
      receipt_token: receiptToken,
      nota,
    };
    const entries = [entry('deposit', deposit, id)];
    await openShiftsFor(s.url, token, entries);
    await api(s.url, 'POST', 'sync', { entries }, token);
    // The status is set in the table after the sync while the synced data stays as it was, so the
    // page has to take the status from the row.
    if (status !== 'OPEN') await s.server.db.prepare('UPDATE deposits SET status = ? WHERE id = ?').run(status, id);
    const text = await page(receiptToken);
    const r = rows(text);
    expect(text).toContain('NOTA PESANAN');
    expect(r).toEqual(expect.arrayContaining(['No. Pesanan | D09-0301-01', 'Diambil | 9 Jan 2027 17.00']));
    // Compares everything after the total exactly, so a "Sisa bayar" row left on a closed deposit
    // would fail. Were the total row missing, indexOf would give -1 and the slice would hold the
    // whole page, which fails too.
    expect(r.slice(r.indexOf('TOTAL | Rp120.000') + 1)).toEqual(payments);
    expect(text).toContain(`<div>${footer}</div>`);
    // The match is case-sensitive, so "dilunasi" in the USED footer does not trip it.
    expect(text).not.toContain('LUNAS');
  });
});
