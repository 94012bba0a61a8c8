import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';

import { manualClock, setClock } from '../../platform';
import { db, enqueue, setDatabaseFile, setKv } from '../../store';
import { HeldSheet } from './HeldSheet';

beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-held-')), 'talemo-kasir.db'));
});
afterEach(() => setClock(null));

test('lists each held row with the server’s reason, how long it has waited and how often it was tried; rows of another outlet say which', async () => {
  manualClock('2026-12-22T01:00:00.000Z');
  await setKv('outbox_owner', { outlet_code: 'TOKO', device_code: 'D01' });
  const refused = await enqueue('sale', 's1', {});
  await enqueue('expense', 'e1', {});
  await setKv('outbox_owner', { outlet_code: 'KAFE', device_code: 'K01' });
  await setKv('outlet_names', { TOKO: 'Toko Lama' });
  await (
    await db()
  ).run("UPDATE outbox SET error = 'Kasir tidak dikenal di outlet ini.', attempts = 2 WHERE seq = ?", [refused]);
  manualClock('2026-12-22T03:30:00.000Z');

  render(<HeldSheet onClose={() => undefined} />);
  await waitFor(() => expect(screen.getByTestId(`held.${refused}`)).toBeTruthy());
  expect(screen.getByTestId(`held.${refused}`)).toHaveTextContent(
    /penjualan.*Kasir tidak dikenal di outlet ini\..*Menunggu 2 jam · dicoba 2 kali/,
  );
  expect(screen.getByTestId(`held.${refused + 1}`)).toHaveTextContent(
    /pengeluaran kas.*Menunggu perangkat masuk lagi ke outlet Toko Lama\..*Menunggu 2 jam/,
  );
});
