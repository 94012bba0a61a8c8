import { expect, test } from '@playwright/test';

type Hook = { setKv(key: string, value: unknown): Promise<void>; getKv(key: string): Promise<unknown> };

test('the web build keeps a database row across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.waitForFunction(() => '__talemoDb' in window);

  const value = { written_at: new Date().toISOString(), text: 'kasir ✓' };
  await page.evaluate(async (v) => {
    const db = (window as unknown as { __talemoDb: Hook }).__talemoDb;
    await db.setKv('e2e_probe', v);
  }, value);

  await page.reload();
  await page.waitForFunction(() => '__talemoDb' in window);
  const back = await page.evaluate(async () => {
    const db = (window as unknown as { __talemoDb: Hook }).__talemoDb;
    return db.getKv('e2e_probe');
  });
  expect(back).toEqual(value);
  expect(errors).toEqual([]);
});
