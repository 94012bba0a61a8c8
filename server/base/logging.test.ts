// The back office's log: a line per request with its id, refusals and failures with their cause,
// and never a password, token, PIN, cookie, form token or capability address.
import { HIDDEN, loggedUrl } from './logging';
import { OfficeClient } from '../kantor/officeTestKit';
import {
  api,
  capturedLog,
  catalogIds,
  entry,
  mixedEntries,
  openShiftsFor,
  saleData,
  startServer,
  type Running,
} from '../testkit';

describe('addresses as logged', () => {
  test.each([
    ['/struk/0123456789abcdef0123456789abcdef', `/struk/${HIDDEN}`],
    ['/qr/t0k3n?x=1', `/qr/${HIDDEN}?x=1`],
    ['/display/D01/events?k=secretkey', `/display/D01/events?k=${HIDDEN}`],
    ['/kantor/o/1/keluar?_csrf=abc&ok=stok', `/kantor/o/1/keluar?_csrf=${HIDDEN}&ok=stok`],
    ['/api/pos/device/catalog/changes?since=42', '/api/pos/device/catalog/changes?since=42'],
  ])('%s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('a day of requests', () => {
  let s: Running;
  const log = capturedLog();
  beforeAll(async () => {
    s = await startServer({ log: log.settings });
  });
  afterAll(() => s.stop());

  test('leave lines with request ids and no password, token, PIN, cookie or form token', async () => {
    const secrets: string[] = ['demo1234'];
    // the office: a sign-in with a password, a page with its cookie, a form with its token
    const office = new OfficeClient(s.url);
    await office.signIn('demo@talemo.test', 'demo1234');
    secrets.push(office.cookie.split('=')[1], office.token);
    await office.post('/kantor/keluar');
    // a device: sign-in with the password, requests with its token, a PIN check, a sale and its receipt page
    const signIn = { email: 'demo@talemo.test', password: 'demo1234' };
    const choice = await api<{ choose: { outlets: { id: number }[] }[] }>(s.url, 'POST', 'login', signIn);
    const outletId = choice.body.choose[0].outlets[0].id;
    const login = await api<{ token: string }>(s.url, 'POST', 'login', { ...signIn, outlet_id: outletId });
    expect(login.status).toBe(200);
    const token = login.body.token;
    secrets.push(token);
    const ids = await catalogIds(s.url, token);
    const pin = await api<{ approval_token: string }>(
      s.url,
      'POST',
      'verify-pin',
      { cashier_id: ids.cashierId, pin: '1234' },
      token,
    );
    secrets.push(pin.body.approval_token);
    const data = saleData(ids);
    await openShiftsFor(s.url, token, [entry('sale', data)]);
    await api(s.url, 'POST', 'sync', { entries: [entry('sale', data)] }, token);
    secrets.push(String(data.receipt_token));
    expect((await fetch(`${s.url}/struk/${data.receipt_token}`)).status).toBe(200);
    // refusals: a broken body around a password, a wrong password, a wrong PIN
    const broken = await fetch(`${s.url}/api/pos/device/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"demo@talemo.test","password":pw-4471}',
    });
    expect(broken.status).toBe(400);
    secrets.push('pw-4471');
    expect((await api(s.url, 'POST', 'login', { email: 'demo@talemo.test', password: 'salah-9876' })).status).toBe(422);
    secrets.push('salah-9876');
    const wrongPin = await api(s.url, 'POST', 'verify-pin', { cashier_id: ids.cashierId, pin: '8642' }, token);
    expect(wrongPin.status).toBe(422);

    const text = log.text();
    for (const secret of secrets) expect([secret, text.includes(secret)]).toEqual([secret, false]);
    expect(text).not.toMatch(/"pin":"\d|Bearer|kantor_sesi=/);

    const lines = log.lines();
    const requests = lines.filter((l) => l.msg === 'incoming request');
    expect(requests.length).toBeGreaterThan(8);
    expect(requests.every((l) => typeof l.reqId === 'string')).toBe(true);
    // the refusal is logged with its answer, under the id the answer carried
    const refused = lines.find((l) => l.msg === 'permintaan ditolak' && l.answer === 'Email atau kata sandi salah.');
    expect(refused).toMatchObject({ status: 422, reqId: expect.any(String) });
    expect(wrongPin.headers.get('x-request-id')).toEqual(
      lines.find((l) => l.msg === 'permintaan ditolak' && String(l.answer).startsWith('PIN salah'))?.reqId,
    );
  });

  test('a failure inside a sync entry is logged with its cause and the entry it hit', async () => {
    const token = (await api<{ token: string }>(s.url, 'POST', 'pair', { code: 'KAFE-0001' })).body.token;
    const ids = await catalogIds(s.url, token);
    // a table gone makes the expense fail inside the server: no refusal of ours
    await s.server.db.exec('ALTER TABLE expenses RENAME TO expenses_away');
    try {
      const [open, , , expense] = mixedEntries(ids, 4);
      const res = await api<{ results: { status: string }[] }>(
        s.url,
        'POST',
        'sync',
        { entries: [open, expense] },
        token,
      );
      expect(res.body.results.map((r) => r.status)).toEqual(['ok', 'error']);
      expect(log.lines()).toContainEqual(
        expect.objectContaining({
          level: 50,
          msg: 'entri gagal diproses',
          entry: 'expense',
          id: expense.id,
          reqId: res.headers.get('x-request-id'),
          err: expect.objectContaining({ message: expect.stringContaining('expenses') }),
        }),
      );
    } finally {
      await s.server.db.exec('ALTER TABLE expenses_away RENAME TO expenses');
    }
  });
});
