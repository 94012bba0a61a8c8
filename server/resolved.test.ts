// A refused entry a supervisor marked handled on the device reaches the owner's attention list
// with the note; only a supervisor of the outlet may mark one.
import { attentionOf } from './kantor/queries/attention';
import { api, catalogIds, entry, pair, startServer, type Running } from './testkit';

/**
 * Set in beforeAll, before the test and its helpers read it.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

test('the attention list shows the refused entry as handled, by whom and why', async () => {
  const token = await pair(s.url, 'TOKO-0001');
  const ids = await catalogIds(s.url, token);
  // The amount of 0 is what gets this entry refused, and its id is what the later mark and the
  // attention list refer to.
  const bad = entry('expense', {
    shift_id: 'x',
    cashier_id: ids.cashierId,
    category_id: null,
    amount: '0',
    note: null,
    spent_at: new Date().toISOString(),
  });
  // Sends a single entry, so results[0] is its own result.
  const sync = async (e: ReturnType<typeof entry>) =>
    (
      await api<{ results: { status: string; message?: string; permanent?: boolean }[] }>(
        s.url,
        'POST',
        'sync',
        { entries: [e] },
        token,
      )
    ).body.results[0];
  expect(await sync(bad)).toMatchObject({ status: 'error', permanent: true });
  // Builds the same mark for either person, so the cashier's and the supervisor's tries differ in
  // resolved_by alone.
  const resolved = (by: number) =>
    entry('outbox.resolved', {
      entry_id: bad.id,
      entry_type: 'expense',
      reason: 'Jumlah pengeluaran harus lebih dari 0.',
      note: 'Dicatat manual di buku kas',
      resolved_by: by,
      resolved_at: new Date().toISOString(),
    });
  // The cashier goes first: the refused mark must not stop the supervisor's mark on the same entry
  // from being accepted.
  expect(await sync(resolved(ids.cashierId))).toMatchObject({
    status: 'error',
    message: 'Hanya supervisor yang bisa menandai data sudah ditangani.',
  });
  expect((await sync(resolved(ids.supervisorId))).status).toBe('ok');
  const outletId = ((await s.server.db.prepare("SELECT id FROM outlets WHERE code = 'TOKO'").get()) as { id: number })
    .id;
  // Looked up by entry id, because the list may hold other refused entries of the outlet.
  const listed = (await attentionOf(s.server.db, outletId, Date.now())).refused.find((r) => r.entryId === bad.id);
  // The mark was sent with a cashier id, but the list gives the person's name.
  expect(listed).toMatchObject({ type: 'expense', resolved: { by: 'Budi', note: 'Dicatat manual di buku kas' } });
});
