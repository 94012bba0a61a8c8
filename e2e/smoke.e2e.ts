/*
 * Loads the root page once and checks its isolation headers, the browser's resulting flag and a
 * first visible element.
 */
import { expect, test } from './backOffice';

test('the web build loads cross-origin isolated and renders without page errors', async ({ page }) => {
  const errors: string[] = [];
  // Attached before goto: errors thrown while loading are not replayed to a later listener.
  page.on('pageerror', (err) => errors.push(err.message));
  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await expect(page.locator('[data-testid]').first()).toBeVisible();
  expect(errors).toEqual([]);
});
