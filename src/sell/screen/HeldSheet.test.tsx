/*
 * Renders the held-data sheet over a real database file and checks both what it shows and what its
 * buttons change. Rows are queued with enqueue and then turned into refused ones by SQL, so no
 * server takes part. The outbox_owner value in force when a row is queued ties it to an outlet.
 * Results are read from the screen, from the outbox and archive tables, and from the log.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { bindApproval } from '../../access';

import { manualClock, setClock } from '../../platform';
import { db, enqueue, flushLog, readLog, setDatabaseFile, setKv, type Cashier } from '../../store';
import { HeldSheet } from './HeldSheet';

// A new directory for each test means a new database file, so rows, stored values and archive
// entries of an earlier test cannot appear in the list.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-held-')), 'talemo-kasir.db'));
});
// Takes the manual clock away again, so its fixed time does not reach the next test.
afterEach(() => setClock(null));

test('lists each held row with the server’s reason, how long it has waited and how often it was tried; rows of another outlet say which', async () => {
  // Both rows are queued at 01:00 and the sheet is drawn at 03:30. The wait of two and a half
  // hours is expected as "2 jam", in whole hours.
  manualClock('2026-12-22T01:00:00.000Z');
  await setKv('outbox_owner', { outlet_code: 'TOKO', device_code: 'D01' });
  const refused = await enqueue('sale', 's1', {});
  await enqueue('expense', 'e1', {});
  // Changing the owner after queuing leaves both rows with TOKO while the device now belongs to
  // KAFE. The expense has no error of its own, so it reports that wait, with the name from
  // outlet_names. The sale keeps showing the server's message.
  await setKv('outbox_owner', { outlet_code: 'KAFE', device_code: 'K01' });
  await setKv('outlet_names', { TOKO: 'Toko Lama' });
  // Puts the message and the two attempts straight into the row, since no sync runs here to
  // produce them.
  await (
    await db()
  ).run("UPDATE outbox SET error = 'Kasir tidak dikenal di outlet ini.', attempts = 2 WHERE seq = ?", [refused]);
  manualClock('2026-12-22T03:30:00.000Z');

  render(<HeldSheet onClose={() => undefined} />);
  await waitFor(() => expect(screen.getByTestId(`held.${refused}`)).toBeTruthy());
  expect(screen.getByTestId(`held.${refused}`)).toHaveTextContent(
    /penjualan.*Kasir tidak dikenal di outlet ini\..*Menunggu 2 jam · dicoba 2 kali/,
  );
  // The expense was queued right after the sale, so its seq is one higher.
  expect(screen.getByTestId(`held.${refused + 1}`)).toHaveTextContent(
    /pengeluaran kas.*Menunggu perangkat masuk lagi ke outlet Toko Lama\..*Menunggu 2 jam/,
  );
});

describe('acting on held rows', () => {
  // Queues a shift opening and a sale that names it through shift_id, then marks the shift alone
  // as permanently refused. The sale has no error and is held only because it waits behind the
  // shift. Both seq values are returned, as the test IDs are built from them.
  async function refusedShiftWithSale() {
    await setKv('outbox_owner', { outlet_code: 'TOKO', device_code: 'D01' });
    const shift = await enqueue('shift.open', 'sh1', {});
    const sale = await enqueue('sale', 's1', { shift_id: 'sh1' });
    await (
      await db()
    ).run(
      "UPDATE outbox SET error = 'Kasir tidak dikenal di outlet ini.', attempts = 1, permanent = 1, retry_at = NULL WHERE seq = ?",
      [shift],
    );
    return { shift, sale };
  }
  // The async act lets promise work begun by the press, and the state updates after it, go on
  // before the next check.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

  test('a row behind a refused one says so; "Kirim ulang sekarang" drops the marks and syncs', async () => {
    const { shift, sale } = await refusedShiftWithSale();
    // A sync that does nothing keeps the rows in the outbox, so the dropped marks can still be
    // read there after the press.
    const sync = jest.fn(async () => undefined);
    render(<HeldSheet onClose={() => undefined} sync={sync} />);
    await waitFor(() =>
      expect(screen.getByTestId(`held.${sale}`)).toHaveTextContent(/Menunggu buka shift yang tertahan/),
    );
    expect(screen.getByTestId(`held.${shift}`)).toHaveTextContent(/Ditolak tetap: tidak dicoba otomatis lagi/);
    // A waiting row offers no "Sudah ditangani": it is freed by dealing with the row in front of
    // it.
    expect(screen.queryByTestId(`held.${sale}.resolve`)).toBeNull();
    await press('held.resend');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(await (await db()).first('SELECT permanent, retry_at FROM outbox WHERE seq = ?', [shift])).toEqual({
      permanent: 0,
      retry_at: null,
    });
  });

  test('"Sudah ditangani" with a note moves the row to the archive and queues a note for the office; the row behind goes on', async () => {
    const { shift, sale } = await refusedShiftWithSale();
    // The bound cashier is a supervisor, and the test goes on without entering a PIN. The id 9 and
    // the name Budi are what the archive, the queued note and the log must carry later.
    const unbind = bindApproval(() => ({
      cashier: { id: 9, name: 'Budi', role: 'SUPERVISOR' } as Cashier,
      catalog: null,
    }));
    render(<HeldSheet onClose={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId(`held.${shift}.resolve`)).toBeTruthy());
    await press(`held.${shift}.resolve`);
    // Two characters are one short of NOTE_MIN, so saving must stay disabled.
    fireEvent.changeText(screen.getByTestId(`held.${shift}.note`), 'ok');
    expect(screen.getByTestId(`held.${shift}.save`)).toBeDisabled();
    fireEvent.changeText(screen.getByTestId(`held.${shift}.note`), 'Shift dibuka ulang oleh Budi');
    await press(`held.${shift}.save`);
    await waitFor(() => expect(screen.queryByTestId(`held.${shift}`)).toBeNull());
    unbind();
    const conn = await db();
    expect(await conn.all('SELECT seq, resolved_by_name, note FROM outbox_archive')).toEqual([
      { seq: shift, resolved_by_name: 'Budi', note: 'Shift dibuka ulang oleh Budi' },
    ]);
    const left = await conn.all<{ seq: number; type: string; data: string }>(
      'SELECT seq, type, data FROM outbox ORDER BY seq',
    );
    // The shift has left the outbox. The sale keeps its older seq and comes first, and the note
    // for the office was queued after it.
    expect(left.map((r) => r.type)).toEqual(['sale', 'outbox.resolved']);
    expect(JSON.parse(left[1].data)).toMatchObject({ entry_id: 'sh1', entry_type: 'shift.open', resolved_by: 9 });
    // With the shift gone the sale waits behind nothing, so it is an ordinary outbox row and no
    // longer listed as held.
    expect(screen.queryByTestId(`held.${sale}`)).toBeNull();
    await flushLog();
    expect((await readLog()).find((e) => e.message === 'data tertahan ditandai sudah ditangani')).toMatchObject({
      data: { type: 'shift.open', id: 'sh1', reason: 'Kasir tidak dikenal di outlet ini.', by: 'Budi' },
    });
  });
});
