// Steps the browser journeys share: pairing, e-mail sign-in, cashier login, opening a shift, and
// screenshots under e2e/shots/ (git-ignored) for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

const SHOTS = join(__dirname, 'shots');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

/** Errors thrown in the page; a journey expects none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('signin.screen').or(page.getByTestId('login.screen'))).toBeVisible();
}

/** From the sign-in screen: pairs with a code and lands on the cashier list. */
export async function pairWithCode(page: Page, code: string, onPanel?: () => Promise<void>): Promise<void> {
  await page.getByTestId('signin.toPair').click();
  await page.getByTestId('signin.pairCode').fill(code);
  await onPanel?.();
  await page.getByTestId('signin.pair').click();
  await expect(page.getByTestId('login.outlet')).toBeVisible();
}

/** From the sign-in screen: e-mail and password; stops where the server's answer leads. */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('signin.email').fill(email);
  await page.getByTestId('signin.password').fill(password);
  await page.getByTestId('signin.login').click();
}

export function cashierTile(page: Page, name: string) {
  return page.locator('[data-testid^="login.cashier."]').filter({ hasText: name });
}

export async function typePin(page: Page, pin: string, ok = true): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin.key.${d}`).click();
  if (ok && pin.length < 6) await page.getByTestId('pin.key.OK').click();
}

/** From the cashier list: picks the cashier and enters the PIN. */
export async function loginCashier(page: Page, name: string, pin: string): Promise<void> {
  await cashierTile(page, name).click();
  await expect(page.getByTestId('pin.title')).toHaveText(name);
  await typePin(page, pin);
}

/** Keys of the amount pad for whole rupiah, e.g. 200000 as "2", "000", "0", "0". */
export function amountKeys(amount: number): string[] {
  const keys: string[] = [];
  let rest = String(amount);
  while (rest.length) {
    if (rest.startsWith('000')) {
      keys.push('000');
      rest = rest.slice(3);
    } else {
      keys.push(rest[0]);
      rest = rest.slice(1);
    }
  }
  return keys;
}

/** On the open-shift screen: keys the opening cash and starts the shift. */
export async function openShift(page: Page, amount: number, shown: string, beforeStart?: () => Promise<void>): Promise<void> {
  await expect(page.getByTestId('shift.screen')).toBeVisible();
  for (const k of amountKeys(amount)) await page.getByTestId(`shift.key.${k}`).click();
  await expect(page.getByTestId('shift.amount')).toHaveText(shown);
  await beforeStart?.();
  await page.getByTestId('shift.start').click();
}

export async function expectSellStage(page: Page): Promise<void> {
  await expect(page.getByTestId('sell.screen')).toBeVisible();
}
