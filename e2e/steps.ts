// Steps the browser journeys share: pairing, e-mail sign-in, cashier login, opening a shift, the
// pages handed to the system print and the links the app opens, and screenshots under e2e/shots/
// (git-ignored) for a person to look at, and reading the back office's own database.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';

const SHOTS = join(__dirname, 'shots');

declare global {
  interface Window {
    /** Documents handed to the system print (the print frame's srcdoc), oldest first. */
    printed?: string[];
    /** The print frame's sandbox attribute at each of those. */
    printSandbox?: (string | null)[];
  }
}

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

/** Waits until every finite animation on the page has ended (a sheet's fade, say), so what is
 * read off the drawn page is what stays there. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Taps the first tile of a café item with options and waits for its modifier sheet; answers its
 * first size option. */
export async function openModifiers(page: Page, item: RegExp) {
  await page.getByRole('button', { name: item }).first().click();
  await expect(page.getByTestId('modifiers.done')).toBeVisible();
  await animationsDone(page);
  return page.getByRole('radiogroup', { name: 'Ukuran' }).getByRole('radio').first();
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
export async function openShift(
  page: Page,
  amount: number,
  shown: string,
  beforeStart?: () => Promise<void>,
): Promise<void> {
  await expect(page.getByTestId('shift.screen')).toBeVisible();
  for (const k of amountKeys(amount)) await page.getByTestId(`shift.key.${k}`).click();
  await expect(page.getByTestId('shift.amount')).toHaveText(shown);
  await beforeStart?.();
  await page.getByTestId('shift.start').click();
}

export async function expectSellStage(page: Page): Promise<void> {
  await expect(page.getByTestId('sell.screen')).toBeVisible();
}

/** Keeps every page handed to the system print in window.printed, so the receipt can be read. */
export async function capturePrintPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const desc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc');
    if (!desc?.set || !desc.get) return;
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      configurable: true,
      get() {
        return desc.get?.call(this);
      },
      set(v: string) {
        (window.printed ??= []).push(v);
        (window.printSandbox ??= []).push((this as HTMLIFrameElement).getAttribute('sandbox'));
        desc.set?.call(this, v);
      },
    });
  });
}

/** From a fresh page: pairs with the code, logs Sari in, starts the shift if asked and waits for the sell screen. */
export async function sellAsSari(page: Page, code: string): Promise<void> {
  await openApp(page);
  await pairWithCode(page, code);
  await loginCashier(page, 'Sari', '1234');
  const start = page.getByTestId('shift.start');
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  if (await start.isVisible()) await start.click();
  await expectSellStage(page);
}

/** Links the app opens (window.open) are kept instead of leaving the page; read them with lastOpenedLink. */
export async function keepOpenedLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

export function lastOpenedLink(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened.at(-1) ?? '');
}

/** Reads the reference back office's own database until `read` gives an answer. */
export async function readBackOffice<T>(dataDir: string, read: (db: Database.Database) => T | undefined): Promise<T> {
  let found: T | undefined;
  await expect
    .poll(
      () => {
        const db = new Database(join(dataDir, 'backoffice.db'), {
          readonly: true,
          fileMustExist: true,
        });
        db.pragma('busy_timeout = 2000');
        try {
          found = read(db);
        } finally {
          db.close();
        }
        return found !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}
