// The start path as a person waits on it, in Chromium on the web build against the back office:
// pairing until the cashier list shows, at 20,000 and 100,000 items, against the floor of the same
// page (the pair request, the catalog download, JSON.parse and one IndexedDB write of its text);
// a reload until the cashier list at 100,000 items against one of the 9-item demo outlet; and 20
// reloads at random moments of the start-up catalog refresh, against a quiet reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildServer, type TalemoServer } from '../server/app';
import { growOutlet, outletOfCode } from '../server/demo/growOutlet';
import { median } from './browserApp';
import { report } from './measure';
import { buildWebIfStale } from '../scripts/build-web.mjs';

const CODE = 'TOKO-0001';
const CASHIERS = '[data-testid^="login.cashier."]';
const LIMIT_MS = 120_000;

type Office = { server: TalemoServer; url: string; dataDir: string; outletId: number };

async function office(items: number | null): Promise<Office> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-browser-'));
  const server = await buildServer({ dataDir, quiet: true, distDir: 'dist' });
  const url = (await server.listen(0)).replace('127.0.0.1', 'localhost');
  const outletId = await outletOfCode(server.db, CODE);
  if (items !== null) await growOutlet(server.db, outletId, items);
  return { server, url, dataDir, outletId };
}

async function close(o: Office): Promise<void> {
  await o.server.close();
  rmSync(o.dataDir, { recursive: true, force: true });
}

/** The floor of pairing in this page: what no app can skip. */
const floor = (page: Page) =>
  page.evaluate(async (code) => {
    const t0 = performance.now();
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const paired = (await (
      await fetch('/api/pos/device/pair', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ code, platform: 'web', app_version: 'bench' }),
      })
    ).json()) as { token: string };
    const res = await fetch('/api/pos/device/catalog', {
      headers: { ...json, Authorization: `Bearer ${paired.token}` },
    });
    const text = await res.text();
    JSON.parse(text);
    await new Promise<void>((ok, fail) => {
      const open = indexedDB.open(`floor-${Math.random()}`, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('s');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('s', 'readwrite');
        tx.objectStore('s').put(text, 'catalog');
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      };
    });
    return (performance.now() - t0) * 1000;
  }, CODE);

/** Wall-clock milliseconds, on the same clock as a page's `performance.timeOrigin + performance.now()`. */
const nowMs = () => performance.timeOrigin + performance.now();

/**
 * When the frame that first shows a cashier was drawn, on the wall clock. Looked for by the page
 * itself at every frame: Playwright's own locator waits look at growing gaps (up to half a second),
 * which made a list drawn at 390 ms count as seen at 840 ms.
 */
const listDrawnAt = (page: Page): Promise<number> =>
  page
    .waitForFunction(
      (selector) => (document.querySelector(selector) ? performance.timeOrigin + performance.now() : 0),
      CASHIERS,
      { polling: 'raf', timeout: LIMIT_MS },
    )
    .then((handle) => handle.jsonValue());

async function pairInApp(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('signin.toPair').click({ timeout: LIMIT_MS });
  await page.getByTestId('signin.pairCode').fill(CODE);
  // from the press as the page has it: Playwright's click first waits for the button to be
  // visible, steady and uncovered, some 30 ms the floor has no share of
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    document.addEventListener('pointerdown', (e) => (w.__pressedAt = performance.timeOrigin + e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('signin.pair').click();
  const drawn = await listDrawnAt(page);
  const pressed = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
  return (drawn - pressed) * 1000;
}

/**
 * Waits until the app has stored the catalog it holds (it writes the rows after showing it).
 * Polled from here: a page function that gives a promise counts as true at once.
 */
async function stored(page: Page): Promise<void> {
  const until = Date.now() + LIMIT_MS;
  const has = () =>
    page.evaluate(async () => {
      const w = window as unknown as { __talemoDb?: { getKv(key: string): Promise<unknown> } };
      return (await w.__talemoDb?.getKv('catalog_items')) != null;
    });
  while (!(await has())) {
    if (Date.now() > until) throw new Error('catalog not stored in time');
    await page.waitForTimeout(100);
  }
}

async function reloadInApp(page: Page): Promise<number> {
  const t0 = nowMs();
  await page.reload({ waitUntil: 'commit' });
  return ((await listDrawnAt(page)) - t0) * 1000;
}

async function quietReload(page: Page): Promise<number> {
  await stored(page);
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await reloadInApp(page));
  return median(times);
}

/** A fresh browser page of its own storage, on the back office's page, with the app paired. */
async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/** The catalog moves on at the back office, so the next start-up downloads it whole. */
const bump = async (o: Office) =>
  await o.server.db.prepare('UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?').run(o.outletId);

export default async function bench() {
  buildWebIfStale();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const demo = await office(null);
    let demoReload: number;
    try {
      demoReload = await withPage(browser, async (page) => {
        await pairInApp(page, demo.url);
        return quietReload(page);
      });
    } finally {
      await close(demo);
    }

    for (const items of [20_000, 100_000]) {
      const o = await office(items);
      try {
        await withPage(browser, async (page) => {
          await page.goto(o.url);
          const floors = [await floor(page), await floor(page), await floor(page)];
          const paired = await pairInApp(page, o.url);
          report(`browser-pair-${items / 1000}k`, paired, median(floors), { vs: 'in-page floor' });

          const quiet = await quietReload(page);
          if (items === 100_000) report('browser-reload-100k', quiet, demoReload, { vs: '9-item demo reload' });

          // reloads at random moments of the start-up refresh, each of which the version moved for
          const times: number[] = [];
          const span = paired / 1000;
          for (let i = 0; i < 20; i++) {
            await bump(o);
            times.push(await reloadInApp(page));
            await page.waitForTimeout(Math.random() * span);
          }
          report(`browser-reload-mid-refresh-${items / 1000}k`, Math.max(...times), quiet, {
            vs: 'quiet reload',
            median_reload_us: Math.round(median(times)),
          });
        });
      } finally {
        await close(o);
      }
    }
  } finally {
    await browser.close();
  }
}
