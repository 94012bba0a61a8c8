/*
 * Completes a sale against a database file in a fresh temporary directory, then checks which
 * number `openWhatsApp` puts in the sell state. The clock, state and catalog are set again before
 * each case, so no cart or job carries over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { manualClock, setClock } from '../../platform';
import { setDatabaseFile, setKv } from '../../store';
import { addLine } from '../cart/addLine';
import { catalogWith, fnbOutlet, jobRecord } from '../fixtures';
import { settled } from '../pending';
import { bindSell, resetSell, sell, setSell } from '../state';
import { complete } from './completeSale';
import { openWhatsApp } from './success';

const T = '2026-12-22T03:00:00.000Z';
const BUDI = { id: 'm1', name: 'Budi', phone: '081111111111', points: 0 };

beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-success-')), 'talemo-kasir.db'));
  manualClock(T);
  resetSell(Date.parse(T));
  const c = catalogWith({ outlet: { ...fnbOutlet, job_tracking: true }, rest: { members: [BUDI] } });
  bindSell({ catalog: c, cashier: c.cashiers[0], sheetGapMs: 0 });
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: T, opening_cash: '0' });
});
// Drops the manual clock, so the fixed time does not outlive the case.
afterEach(() => setClock(null));

describe("the receipt's WhatsApp number", () => {
  // The middle row sets both numbers, which is what proves the order of preference; the last
  // expects an empty string, not null.
  test.each([
    ["the job's number", null, '0812 3456 7890', '0812 3456 7890'],
    ["the member's number before the job's", BUDI, '0812 3456 7890', BUDI.phone],
    ['empty without either', null, null, ''],
  ])('%s', async (_name, member, phone, shown) => {
    setSell({ job: jobRecord({ phone, status: 'READY' }), member });
    addLine(sell().catalog!.items[0]);
    await complete([], '18000');
    // Lets work still pending after the sale finish before the state is read.
    await settled();
    const sale = sell().lastSale!;
    // the order is cleared by now; the number still comes from the job the sale paid
    expect(sell().job).toBeNull();
    openWhatsApp(sale);
    expect(sell().waNumber).toBe(shown);
  });
});
