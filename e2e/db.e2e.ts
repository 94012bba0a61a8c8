/*
 * Writes a probe value through the hook the web build puts on `window`, reloads the page and reads
 * it back, so the value has to come from storage that outlives the page. Each load waits for the
 * hook before using it.
 */
import { expect, test } from './backOffice';

type Hook = {
  setKv(key: string, value: unknown): Promise<void>;
  getKv(key: string): Promise<unknown>;
  db(): Promise<{ first(sql: string): Promise<Record<string, unknown> | null> }>;
};

test('the web build keeps a database row across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.waitForFunction(() => '__talemoDb' in window);

  const value = { written_at: new Date().toISOString(), text: 'kasir ✓' };
  const mode = await page.evaluate(async (v) => {
    const hook = (window as unknown as { __talemoDb: Hook }).__talemoDb;
    await hook.setKv('e2e_probe', v);
    // The query runs in the page because a plain row can be passed back to the test, while a
    // database object with methods cannot.
    return (await hook.db()).first('PRAGMA journal_mode');
  }, value);
  // the wasm build has no shared memory for WAL and keeps a rollback journal; it still persists
  expect(mode).toEqual({ journal_mode: expect.stringMatching(/^(wal|delete)$/) });

  await page.reload();
  await page.waitForFunction(() => '__talemoDb' in window);
  const back = await page.evaluate(async () => {
    const hook = (window as unknown as { __talemoDb: Hook }).__talemoDb;
    return hook.getKv('e2e_probe');
  });
  expect(back).toEqual(value);
  expect(errors).toEqual([]);
});
