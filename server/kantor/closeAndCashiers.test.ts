// The daily close of 3 January at the café and its cashiers' page, summed here on its own with decimal.js from the
// entries sent: Sari's night shift opens on the 2nd at 22.00 and is counted at 01.00 on the 3rd
// (Rp400 short), with split payments, a bill discount, PB1 and service and a void; Dewi's day
// shift uses a deposit, refunds another and pays an expense. A shop outlet adds PPN and its DPP.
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
  syncAccepted,
  type CatalogIds,
  type Entry,
  type Running,
} from '../testkit';
import { fillSaleExtras } from '../storage/saleExtras';
import { catalogMethods, figure, OfficeClient } from './officeTestKit';

/**
 * Filled once in beforeAll and shared by the tests below. They run in order on one server, and
 * what a test syncs stays there for the later ones.
 */
let s: Running;
let office: OfficeClient;
let kafe: string;
let ids: CatalogIds;
let cash: number;
let qris: number;
let dewi: number;
let budi: string;
let kafeToken: string;
const night = randomUUID();
const dayShift = randomUUID();
const voided = randomUUID();
const usedDeposit = randomUUID();
const refundedDeposit = randomUUID();
let sales: Entry[] = [];
// the server's clock: at 13.00 on the 3rd the supervisor approves a refund and a void
const NOW = '2026-01-03T06:00:00.000Z';
/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * time.
 */
let clock = Date.parse(NOW);

/**
 * day is the local calendar day the sale must be reported on, written by hand and not derived from
 * at. split pays part by QRIS, resto adds PB1 and service, off is a discount on the bill and
 * lineOff one on the item.
 */
type Sale = {
  day: 2 | 3;
  shift: string;
  at: string;
  split?: boolean;
  resto?: boolean;
  off?: string;
  lineOff?: string;
  id?: string;
};
/**
 * Times are UTC and the café is seven hours ahead, so 17:20Z on the 2nd is already 00.20 on the
 * 3rd. The order matters: sales[i] is built from SALES[i], and the tests look up the day by that
 * index.
 */
const SALES: Sale[] = [
  { day: 2, shift: night, at: '2026-01-02T15:30:00.000Z' }, // 22.30 on the 2nd
  { day: 2, shift: night, at: '2026-01-02T16:50:00.000Z', split: true, resto: true }, // 23.50
  { day: 3, shift: night, at: '2026-01-02T17:20:00.000Z', split: true, resto: true, off: '1000' }, // 00.20 on the 3rd
  { day: 3, shift: night, at: '2026-01-02T17:40:00.000Z', id: voided }, // 00.40, voided
  { day: 3, shift: dayShift, at: '2026-01-03T02:00:00.000Z' }, // 09.00, paid partly by a deposit
  { day: 3, shift: dayShift, at: '2026-01-03T05:00:00.000Z', split: true, resto: true, lineOff: '500.00' }, // 12.00
];

/**
 * Adds amounts as decimals, taking null or undefined as 0, and answers text with two decimals, the
 * form in which the page figures are compared: "1000" and "500.5" give "1500.50".
 */
const sum = (xs: unknown[]) => xs.reduce<Decimal>((a, x) => a.plus(String(x ?? 0)), new Decimal(0)).toFixed(2);
/**
 * The payments made by one method over the given entries; a split sale has two payments and may
 * give just one of them here.
 */
const pays = (es: Entry[], method: number) =>
  es.flatMap((e) => e.data.payments as { method_id: number; amount: string }[]).filter((p) => p.method_id === method);

beforeAll(async () => {
  s = await startServer({ now: () => clock });
  const token = (kafeToken = await pair(s.url, 'KAFE-0001'));
  ids = await catalogIds(s.url, token);
  const cat = await catalogMethods(s.url, token);
  cash = cat.cash;
  qris = cat.qris;
  dewi = cat.cashierId('Dewi');
  budi = cat.cashierName(ids.supervisorId);
  // Quantities run from 1 to 6, so the sales differ in size and a sale put on the wrong day or
  // cashier shows in the sums.
  sales = SALES.map((x, i) => {
    const over = {
      lines: [{ ...saleLine(ids.itemId, String(i + 1), '12500.00', 'Kopi'), discount_amount: x.lineOff ?? '0.00' }],
      ...(x.resto ? { pb1_rate: '10', service_pct: '5' } : {}),
      ...(x.off ? { discount_amount: x.off } : {}),
    };
    const data = saleData(ids, over, new Date(x.at));
    // The total is read back from the built sale, after discounts, tax and service, because the
    // payments below have to add up to it.
    const total = new Decimal(data.total as string);
    // True just for the 09.00 sale, the one of the day shift that is not split.
    const fromDeposit = x.shift === dayShift && !x.split;
    // A split sale pays Rp10.000 by QRIS and the rest in cash. The deposit sale lists the total
    // less Rp20.000 as cash, as the deposit is no payment of this sale but has fields of its own.
    const payments = x.split
      ? [
          { method_id: qris, amount: '10000.00' },
          { method_id: cash, amount: total.minus(10000).toFixed(2) },
        ]
      : [{ method_id: cash, amount: total.minus(fromDeposit ? 20000 : 0).toFixed(2) }];
    const deposit = fromDeposit
      ? { deposit_id: usedDeposit, deposit_amount: '20000.00', tendered: total.minus(20000).toFixed(2) }
      : {};
    // The night shift's sales are Sari's and the day shift's are Dewi's; the figures per cashier
    // rest on this split.
    const cashier = x.shift === night ? ids.cashierId : dewi;
    return entry('sale', { ...data, ...deposit, cashier_id: cashier, shift_id: x.shift, payments }, x.id);
  });
  // A deposit is paid whole by one method. The entry's id is passed in, so that the sale using it
  // and the refund closing it can name it.
  const deposit = (id: string, shift: string, at: string, amount: string, method: number) =>
    entry(
      'deposit',
      {
        number: `DP-${id.slice(0, 4)}`,
        shift_id: shift,
        cashier_id: ids.cashierId,
        order_id: randomUUID(),
        received_at: at,
        customer_name: 'Bu Rina',
        amount,
        payments: [{ method_id: method, amount }],
        receipt_token: randomUUID().replace(/-/g, ''),
      },
      id,
    );
  // The first is cash in the night drawer. The second came by QRIS and adds nothing to the day
  // drawer, although its refund is later paid from it in cash.
  const deposits = [
    deposit(usedDeposit, night, '2026-01-02T17:30:00.000Z', '20000.00', cash),
    deposit(refundedDeposit, dayShift, '2026-01-03T03:00:00.000Z', '30000.00', qris),
  ];
  const expense = entry('expense', {
    shift_id: dayShift,
    cashier_id: dewi,
    category_id: ids.expenseCategoryId,
    amount: '15000',
    note: 'Es batu',
    spent_at: '2026-01-03T03:30:00.000Z',
  });
  // the drawer, summed from what was sent: opening cash, cash sales and deposits, less refunds and expenses
  const drawer = (shift: string) => {
    // The voided sale is left out although it was rung in the night shift: the drawer is expected
    // as it stands once the void is in.
    const own = sales.filter((e) => e.data.shift_id === shift && e.id !== voided);
    const dep = pays(
      deposits.filter((d) => d.data.shift_id === shift),
      cash,
    );
    // The cash refund of Rp30.000 and the expense of Rp15.000 both leave the day shift's drawer;
    // the night drawer has neither.
    const refund = shift === dayShift ? 30000 : 0;
    const out = shift === dayShift ? 15000 : 0;
    // Each shift opened with Rp100.000, so the night drawer is its cash sales, plus the Rp20.000
    // deposit, plus 100000.
    return new Decimal(sum([...pays(own, cash), ...dep].map((p) => p.amount))).plus(100000).minus(refund).minus(out);
  };
  const opened = (id: string, cashier: number, at: string) =>
    entry('shift.open', { cashier_id: cashier, opened_at: at, opening_cash: '100000' }, id);
  // Shifts come before what is booked on them, and the deposit before the sale that uses it. The
  // night shift closes in this batch, counted Rp400 under its drawer; the day shift has to wait
  // for the refund.
  await syncAccepted(s.url, token, [
    opened(night, ids.cashierId, '2026-01-02T15:00:00.000Z'),
    opened(dayShift, dewi, '2026-01-03T01:00:00.000Z'),
    ...deposits,
    ...sales,
    expense,
    entry(
      'shift.close',
      { closed_at: '2026-01-02T18:00:00.000Z', counted_cash: drawer(night).minus(400).toFixed(0) },
      night,
    ),
  ]);
  // the refund is a supervisor's act: a PIN for it, then the close, then the day shift's count
  const approval = async (kind: string, id: string) =>
    (
      await api<{ approval_token: string }>(
        s.url,
        'POST',
        'verify-pin',
        { cashier_id: ids.supervisorId, pin: '9999', act_kind: kind, act_id: id },
        token,
      )
    ).body.approval_token;
  // The QRIS deposit is given back in cash from the day shift, which is why drawer takes 30000 off
  // that shift.
  await syncAccepted(s.url, token, [
    entry(
      'deposit.close',
      {
        mode: 'REFUND',
        closed_at: NOW,
        method_id: cash,
        shift_id: dayShift,
        cashier_id: ids.supervisorId,
        approval_token: await approval('deposit.close', refundedDeposit),
      },
      refundedDeposit,
    ),
  ]);
  // Sari rang this sale and the supervisor voids it, at 13.00 and long after the night shift
  // closed at 01.00. The cashier report has to keep the two people apart.
  const voidData = {
    reason: 'Salah item',
    cashier_id: ids.supervisorId,
    voided_at: NOW,
    approval_token: await approval('sale.void', voided),
  };
  await syncAccepted(s.url, token, [entry('sale.void', voidData, voided)]);
  // The server's clock goes on to 16.30, so the close at 16.00 sent next does not lie in its
  // future.
  clock = Date.parse('2026-01-03T09:30:00.000Z');
  await syncAccepted(s.url, token, [
    entry(
      'shift.close',
      { closed_at: '2026-01-03T09:00:00.000Z', counted_cash: drawer(dayShift).toFixed(0) },
      dayShift,
    ),
  ]);
  office = new OfficeClient(s.url);
  await office.signIn();
  kafe = await office.outletId('Kafe Demo Senja');
});
afterAll(() => s.stop());

describe('the daily close', () => {
  test('every figure of the 3rd equals its own sum over the entries sent', async () => {
    const page = (await office.get(`/kantor/o/${kafe}/tutup?tanggal=2026-01-03`)).text;
    // Four sales fall on the 3rd; without the voided one three are left. Among them are two of the
    // night shift's hours after midnight, less the void, and both of Dewi's.
    const day = sales.filter((e, i) => SALES[i].day === 3 && e.id !== voided);
    const field = (k: string) => sum(day.map((e) => e.data[k]));
    // PB1 is summed over the sales that carry its rate, so tax of any other kind would not slip
    // into the expected figure.
    const resto = day.filter((e) => e.data.pb1_rate === '10');
    // The bill discount is written out as 1000.00: the Rp500 off an item at 12.00 does not belong
    // in that figure. Deposits received count both, 20000 and 30000, whatever became of them
    // afterwards.
    expect({
      transaksi: figure(page, 'transaksi'),
      total: figure(page, 'total'),
      tunai: figure(page, `metode-${cash}`),
      qris: figure(page, `metode-${qris}`),
      pb1: figure(page, 'pb1'),
      ppn: figure(page, 'ppn'),
      dpp: figure(page, 'dpp'),
      service: figure(page, 'service'),
      pembulatan: figure(page, 'pembulatan'),
      diskon: figure(page, 'diskon-tagihan'),
      void: figure(page, 'void'),
      diterima: figure(page, 'dp-diterima'),
      dipakai: figure(page, 'dp-dipakai'),
      kembali: figure(page, 'dp-kembali'),
      pengeluaran: figure(page, 'pengeluaran'),
    }).toEqual({
      transaksi: String(day.length),
      total: field('total'),
      tunai: sum(pays(day, cash).map((p) => p.amount)),
      qris: sum(pays(day, qris).map((p) => p.amount)),
      pb1: sum(resto.map((e) => e.data.tax_amount)),
      ppn: '0.00',
      dpp: '0.00',
      service: field('service_amount'),
      pembulatan: field('rounding'),
      diskon: '1000.00',
      void: sum([sales.find((e) => e.id === voided)!.data.total]),
      // both deposits were taken on the 3rd, the night one at 00.30
      diterima: '50000.00',
      dipakai: '20000.00',
      kembali: '30000.00',
      pengeluaran: '15000.00',
    });
    // both shifts were counted on the 3rd, the night one first
    const shifts = [...page.matchAll(/<tr data-shift="([^"]+)">([\s\S]*?)<\/tr>/g)];
    // The rows are compared as a list, so their order is checked along with the differences: -400
    // for the night shift and 0 for the day shift.
    expect(shifts.map((m) => [m[1], figure(m[2], 'selisih')])).toEqual([
      [night, '-400.00'],
      [dayShift, '0.00'],
    ]);
  });

  test('the 2nd holds its own sales and no shift: the night shift was counted after midnight', async () => {
    const page = (await office.get(`/kantor/o/${kafe}/tutup?tanggal=2026-01-02`)).text;
    // The sales of 22.30 and 23.50 belong to the 2nd by their own time, though their shift is
    // reported on the 3rd.
    const day = sales.filter((_, i) => SALES[i].day === 2);
    expect([figure(page, 'transaksi'), figure(page, 'total')]).toEqual([
      String(day.length),
      sum(day.map((e) => e.data.total)),
    ]);
    expect(page).toContain('Tidak ada shift yang ditutup hari ini.');
  });

  test.each([
    ['58', 32],
    ['80', 48],
  ])('on %s mm paper the report fits %i characters and carries the shifts and totals', async (paper, columns) => {
    const page = (await office.get(`/kantor/o/${kafe}/tutup?tanggal=2026-01-03&kertas=${paper}`)).text;
    // The width in ch is part of the pattern: a preview for the wrong paper finds no match, and
    // reading [1] of null fails the test.
    const preview = new RegExp(
      `<div class="scroll" data-kertas="${paper}"><div class="paper" style="width:${columns}ch">([\\s\\S]*?)</div></div>`,
    ).exec(page)![1];
    // Tags take no room on paper and are removed; an entity such as &amp; prints as one character
    // and is replaced by one x, so the lengths are those of the printed lines.
    const lines = [...preview.matchAll(/<div class="ln"[^>]*>([\s\S]*?)<\/div>/g)].map((m) =>
      m[1].replace(/<[^>]+>/g, '').replace(/&[a-z#0-9]+;/g, 'x'),
    );
    // Guards the next check, which an empty list would pass: Math.max() of nothing is -Infinity.
    expect(lines.length).toBeGreaterThan(20);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(columns);
    const text = lines.join('\n');
    expect(text).toContain('LAPORAN TUTUP HARIAN');
    expect(text).toContain('Kurang Rp400');
    expect(text).toContain('Shift Dewi');
  });

  test('the A4 page is a page of its own with the same figures, only for a signed-in owner', async () => {
    const a4 = await office.get(`/kantor/o/${kafe}/tutup/a4?tanggal=2026-01-03`);
    expect(a4.status).toBe(200);
    expect(a4.text).toContain('@page{size:A4');
    expect(a4.text).toContain('Kurang Rp400');
    // A plain fetch carries no session. Redirects are not followed, so the 303 itself is seen and
    // not the page it leads to.
    const stranger = await fetch(`${s.url}/kantor/o/${kafe}/tutup/a4?tanggal=2026-01-03`, { redirect: 'manual' });
    expect(stranger.status).toBe(303);
  });
});

describe('PPN and its DPP at a shop with prices holding PPN', () => {
  test("PPN is the sales' tax and DPP the net less it, with a bill discount shared over the lines", async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const toko = await catalogIds(s.url, token);
    // A precondition: the shop's item must carry PPN of 11 percent, or the figures below could
    // agree at zero.
    expect(toko.itemTax?.rate).toBe('11');
    const at = new Date('2026-01-03T04:00:00.000Z');
    const entries = [
      entry('sale', saleData(toko, {}, at)),
      entry('sale', saleData(toko, { discount_amount: '500' }, at)),
    ];
    await syncAccepted(s.url, token, entries);
    const outlet = await office.outletId('Toko Demo Sembako');
    const page = (await office.get(`/kantor/o/${outlet}/tutup?tanggal=2026-01-03`)).text;
    // Net is each sale's subtotal less its bill discount. Prices here hold the PPN, so DPP is what
    // remains of the net after taking the tax out.
    const net = sum(entries.map((e) => new Decimal(String(e.data.subtotal)).minus(String(e.data.discount_amount))));
    const ppn = sum(entries.map((e) => e.data.tax_amount));
    expect([figure(page, 'ppn'), figure(page, 'dpp'), figure(page, 'pb1')]).toEqual([
      ppn,
      new Decimal(net).minus(ppn).toFixed(2),
      '0.00',
    ]);
  });
});

describe('items and categories at a shop with prices holding PPN', () => {
  test('quantity, gross, item and bill discounts, net and PPN per item and category add up to the sales sent', async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const toko = await catalogIds(s.url, token);
    const { body: cat } = await api<{ items: { id: number; name: string; price: string }[] }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    const item = (name: string) => cat.items.find((i) => i.name === name)!;
    const [beras, mi, air] = [item('Beras Pulen'), item('Mi Instan Goreng'), item('Air Mineral 600 ml')];
    const line = (i: { id: number; name: string; price: string }, qty: string, off = '0.00') => ({
      ...saleLine(i.id, qty, new Decimal(i.price).toFixed(2), i.name),
      discount_amount: off,
    });
    // Noon on the 2nd, a day apart from the shop's other sales on the 3rd, so that a range of that
    // one day holds these two alone.
    const at = new Date('2026-01-02T05:00:00.000Z');
    // Noodles are in both sales, 3 and 1, but discounted in the first alone: their figures have to
    // be gathered across bills.
    const entries = [
      entry(
        'sale',
        saleData(toko, { lines: [line(beras, '2'), line(mi, '3', '500.00')], discount_amount: '1000' }, at),
      ),
      entry('sale', saleData(toko, { lines: [line(mi, '1'), line(air, '2')] }, at)),
    ];
    await syncAccepted(s.url, token, entries);
    const outlet = await office.outletId('Toko Demo Sembako');
    const q = 'dari=2026-01-02&sampai=2026-01-02';
    const page = (await office.get(`/kantor/o/${outlet}/item?${q}`)).text;
    const fig = (name: string) => figure(page, name);
    // every item's and the whole range's PPN and net against the sales: the lines share them out exactly
    expect(fig('ppn-semua')).toBe(sum(entries.map((e) => e.data.tax_amount)));
    expect(fig('bersih-semua')).toBe(
      sum(entries.map((e) => new Decimal(String(e.data.subtotal)).minus(String(e.data.discount_amount)))),
    );
    // rice is only in the bill with the discount: its share of Rp1.000 by its net, and the PPN inside the rest
    const riceNet = new Decimal(29000);
    // 1000 × 29000 / 39000 is 743.589…, kept as 743.59, which leaves rice a net of 28256.41.
    const share = new Decimal(1000).times(riceNet).div(new Decimal(29000).plus(10000)).toDecimalPlaces(2);
    const tax = toko.itemTax!;
    // The effective rate on the price without tax: the nominal rate, cut by the DPP ratio and by
    // the part of the price that is taxed.
    const f = new Decimal(String(tax.rate))
      .div(100)
      .times(String(tax.dpp_ratio))
      .times(new Decimal(String(tax.vat_base_pct)).div(100));
    const base = riceNet.minus(share);
    expect(fig(`bersih-item-${beras.id}`)).toBe(base.toFixed(2));
    // Tax inside a price is base × f / (1 + f), rounded half up to whole rupiah. An f of 0.11
    // would give 2800.18 on 28256.41, so 2800.00.
    expect(fig(`ppn-item-${beras.id}`)).toBe(
      base.times(f).div(f.plus(1)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(2),
    );
    // by quantity: noodles 4, then air and rice at 2 each by name
    const sorted = (await office.get(`/kantor/o/${outlet}/item?${q}&urut=jumlah`)).text;
    expect([...sorted.matchAll(/<tr data-item="(\d+)">/g)].map((m) => Number(m[1]))).toEqual([mi.id, air.id, beras.id]);
    // a category holds its items' figures
    const cats = (await office.get(`/kantor/o/${outlet}/item?${q}&per=kategori`)).text;
    // Rice is expected to be the one item sold from Sembako, so the net of the category must equal
    // its own.
    expect(figure(cats, 'bersih-kategori-Sembako')).toBe(fig(`bersih-item-${beras.id}`));
    expect(figure(cats, 'ppn-semua')).toBe(fig('ppn-semua'));

    // The byte order mark would cling to the first column's name, and the line end after the last
    // row would make an empty row; both go before splitting.
    const csv = (await office.get(`/kantor/o/${outlet}/ekspor/item.csv?${q}`)).text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
      .map((l) => l.split(';'));
    // Columns are found by their heading, so their order is free. Decimal commas become points
    // before adding; the quantities 2, 3, 1 and 2 make the 8.00.
    const colSum = (name: string) => sum(csv.slice(1).map((r) => r[csv[0].indexOf(name)].replace(',', '.')));
    expect([colSum('Jumlah'), colSum('Diskon item'), colSum('Diskon nota'), colSum('PPN')]).toEqual([
      '8.00',
      '500.00',
      '1000.00',
      fig('ppn-semua'),
    ]);
  });
});

describe('per cashier', () => {
  test('sales, voids rung and approved, manual discounts and refunds per cashier over the two days, on the page and in the CSV', async () => {
    const q = 'dari=2026-01-02&sampai=2026-01-03';
    const page = (await office.get(`/kantor/o/${kafe}/kasir?${q}`)).text;
    const rowOf = (id: number) => new RegExp(`<tr data-kasir="${id}">([\\s\\S]*?)</tr>`).exec(page)?.[1] ?? '';
    // A cashier's sales without the voided one, which the report shows in a figure of its own.
    const paid = (c: number) => sales.filter((e) => e.data.cashier_id === c && e.id !== voided);
    const voidedSale = sales.find((e) => e.id === voided)!;
    const cells = (id: number) => [
      figure(rowOf(id), 'penjualan'),
      figure(rowOf(id), 'dibatalkan'),
      figure(rowOf(id), 'diskon'),
    ];
    // The void counts with Sari, who rang the sale, and not with the supervisor who approved it.
    // Her discount is the Rp1.000 off the bill at 00.20.
    expect(cells(ids.cashierId)).toEqual([
      sum(paid(ids.cashierId).map((e) => e.data.total)),
      sum([voidedSale.data.total]),
      '1000.00',
    ]);
    // Dewi's discount is the Rp500 off an item: a manual discount counts here on a line as well as
    // on a bill.
    expect(cells(dewi)).toEqual([sum(paid(dewi).map((e) => e.data.total)), '0.00', '500.00']);
    // the supervisor sold nothing and approved the one void
    expect(rowOf(ids.supervisorId)).toMatch(/<td class="num">0<\/td>[\s\S]*<td class="num">1<\/td>/);
    expect(page).toContain(`<td>${voidedSale.data.number}</td>`);

    const csv = (await office.get(`/kantor/o/${kafe}/ekspor/kasir.csv?${q}`)).text.replace(/^\uFEFF/, '').split('\r\n');
    const sari = csv.find((l) => l.startsWith('Sari;'))!.split(';');
    // The whole row is compared, so a column added, dropped or moved fails here. Amounts have a
    // decimal comma and counts are plain numbers.
    expect(sari).toEqual([
      'Sari',
      String(paid(ids.cashierId).length),
      sum(paid(ids.cashierId).map((e) => e.data.total)).replace('.', ','),
      '1',
      sum([voidedSale.data.total]).replace('.', ','),
      '0',
      '1',
      '1000,00',
      '0',
      '0,00',
    ]);
    // the refund of the 3rd is the supervisor's, who closed it
    expect(figure(rowOf(ids.supervisorId), 'pengembalian')).toBe('30000.00');
    // The voided sale has a row of its own, naming Sari first, then the supervisor, then the
    // reason.
    expect(csv.find((l) => l.startsWith(`${String(voidedSale.data.number)};`))).toContain(`;Sari;${budi};Salah item;`);
  });
});

describe('across outlets', () => {
  test("the first page holds each outlet's paid sales of the two days and their sum, per method by name", async () => {
    const page = (await office.get('/kantor?dari=2026-01-02&sampai=2026-01-03')).text;
    // Midnight at UTC+7. The range is half open, two days of 86,400,000 ms: a sale at 00.00 on the
    // 4th is out.
    const start = Date.parse('2026-01-02T00:00:00+07:00');
    // Read from the database because the shop's sales were sent by the tests above and are not in
    // the sales list.
    const rows = (await s.server.db
      .prepare("SELECT outlet_id, total, data FROM sales WHERE status <> 'VOID'")
      .all()) as {
      outlet_id: number;
      total: string;
      data: string;
    }[];
    const inRange = rows.filter((r) => {
      const t = Date.parse((JSON.parse(r.data) as { sold_at: string }).sold_at);
      return t >= start && t < start + 2 * 86_400_000;
    });
    const toko = await office.outletId('Toko Demo Sembako');
    for (const id of [kafe, toko]) {
      const own = inRange.filter((r) => String(r.outlet_id) === id);
      // Without this an outlet with no sales would pass with zero on both sides.
      expect(own.length).toBeGreaterThan(0);
      expect([figure(page, `transaksi-${id}`), figure(page, `total-${id}`)]).toEqual([
        String(own.length),
        sum(own.map((r) => r.total)),
      ]);
    }
    expect(figure(page, 'total-semua')).toBe(sum(inRange.map((r) => r.total)));
    // Payments are matched by method id, and cash has another id at each outlet, so the column by
    // name is checked against two such sums.
    const paidIn = (kind: number) =>
      sum(
        inRange
          .flatMap((r) => (JSON.parse(r.data) as { payments: { method_id: number; amount: string }[] }).payments)
          .filter((p) => p.method_id === kind)
          .map((p) => p.amount),
      );
    // the café's cash and the shop's cash are one column, by name
    const tokoCash = (await catalogMethods(s.url, await pair(s.url, 'TOKO-0001'))).cash;
    expect(figure(page, 'metode-Tunai')).toBe(new Decimal(paidIn(cash)).plus(paidIn(tokoCash)).toFixed(2));
  });
});

describe('accepting a shift report from the daily close', () => {
  test('kept once with who and when; only on the day it was counted; a late sale shows the figures moved', async () => {
    const z = `/kantor/o/${kafe}/tutup?tanggal=2026-01-03`;
    // Reads the text variable when called, so each new page has to be assigned to it first;
    // undefined while the shift has not been accepted.
    const accepted = () => new RegExp(`data-diterima="${night}">([^<]*)<`).exec(text)?.[1];
    let text = (await office.get(z)).text;
    expect(accepted()).toBeUndefined();
    // the night shift was counted on the 3rd: the 2nd's close does not hold it
    const wrongDay = await office.post(`/kantor/o/${kafe}/tutup/terima`, { shift: night, tanggal: '2026-01-02' });
    expect(wrongDay.status).toBe(404);
    const ok = await office.post(`/kantor/o/${kafe}/tutup/terima`, {
      shift: night,
      tanggal: '2026-01-03',
      catatan: 'Cocok',
    });
    // The answer is a redirect back to the same day's close, with the notice to show in the
    // address.
    expect(ok.location).toBe(`${z}&ok=diterima`);
    text = (await office.get(z)).text;
    const first = accepted();
    expect(first).toMatch(/^Diterima Dewi, .*\d\d\.\d\d/);
    expect(text).toContain('Cocok');
    // accepted again later by the same page: the first acceptance stands
    clock += 3600_000;
    // The clock has moved on an hour, so an acceptance written over would show another time, and
    // the new note would appear; the checks below rule out both.
    await office.post(`/kantor/o/${kafe}/tutup/terima`, { shift: night, tanggal: '2026-01-03', catatan: 'Lagi' });
    text = (await office.get(z)).text;
    expect(accepted()).toBe(first);
    expect(text).not.toContain('Lagi');
    expect(text).not.toContain('angka berubah sejak diterima');
    // a cash sale of the night shift synced late: the report accepted no longer holds its figures
    const late = saleData(ids, {}, new Date('2026-01-02T17:50:00.000Z'));
    // Sold at 00.50, before the shift closed at 01.00, but arriving after the acceptance. Paid
    // wholly in cash, it changes both the shift's sales and the cash expected in its drawer.
    await syncAccepted(s.url, kafeToken, [
      entry('sale', { ...late, shift_id: night, payments: [{ method_id: cash, amount: late.total }] }),
    ]);
    text = (await office.get(z)).text;
    expect(text).toContain('angka berubah sejak diterima');
  });
});

describe('report rows written before they carried DPP, PB1 and the manual discount', () => {
  test('the layout step fills them from the sales, and the close and cashiers pages read as before', async () => {
    const toko = await office.outletId('Toko Demo Sembako');
    const paths = [
      `/kantor/o/${kafe}/tutup?tanggal=2026-01-03`,
      `/kantor/o/${toko}/tutup?tanggal=2026-01-03`,
      `/kantor/o/${kafe}/kasir?dari=2026-01-02&sampai=2026-01-03`,
    ];
    // Answers the pages in the order of paths, so index 0 is the café's close, 1 the shop's and 2
    // the cashiers.
    const read = async () => (await Promise.all(paths.map((p) => office.get(p)))).map((p) => p.text);
    const before = await read();
    const db = s.server.db;
    // Puts the rows in the state they had before these columns were filled; the sales themselves
    // are untouched, so the values can be worked out again.
    await db.prepare('UPDATE sale_figures SET dpp = NULL, pb1 = NULL, manual = NULL').run();
    // without them the shop's DPP and Sari's manual discount are gone
    const bare = await read();
    // A missing value reads as 0.00 and not as an error. Seeing it here proves that the pages
    // depend on these columns, so the comparison after the refill means something.
    expect([figure(bare[1], 'dpp'), figure(bare[0], 'pb1')]).toEqual(['0.00', '0.00']);
    await fillSaleExtras(db);
    // Whole pages are compared, so any other figure that the refill disturbed would show too.
    expect(await read()).toEqual(before);
    expect(await db.prepare('SELECT COUNT(*) AS n FROM sale_figures WHERE manual IS NULL').get()).toEqual({ n: 0 });
  });
});
