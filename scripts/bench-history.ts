// `npm run bench`, the history screen: with 10, 50, 100 and 1000 stored orders, the tap on the side
// menu's "Moje zamówienia" until the frame that shows all the rows the list keeps, at 4× CPU, against
// a tap on the bare page's button that builds and shows 50 such rows. Each sample starts the page
// anew in a tab of its own, so that the list is the one the start drew.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, report, startedUp, throttle, type BenchRow } from './bench-page.ts';
import { phoneContext } from './bench-start.ts';

const SIZES = [10, 50, 100, 1000];
const KEPT = 50;
// Eleven, so that the 90th percentile is not simply the slowest sample.
const PAIRS = 11;
const RATE = 4;
/** A list that is not shown by then counts as this (the history of a hundred rows took 21 s). */
const GIVE_UP_MS = 30000;

interface HistoryHooks {
  dbHandles: { dbOrders?: { transaction: TxRunner } };
  history: { orderColumns: readonly string[]; addUniqueOrder(tx: unknown, ...values: string[]): void };
}
interface Tx { executeSql(sql: string, args: unknown[]): void }
type TxRunner = (body: (tx: Tx) => void, onError: (e: { message: string }) => void, onSuccess: () => void) => void;

/**
 * In the page: from the tap's first pointer event to the first frame in which the list is shown with
 * `expected` rows. A text, as the page runs it.
 */
const watchRows = (expected: number) => `(() => new Promise((resolve) => {
  let down;
  addEventListener('pointerdown', () => { down = performance.now(); }, { capture: true, once: true });
  const tick = () => {
    const list = document.getElementById('orders_item');
    const rows = list ? list.querySelectorAll('.orderItem').length : 0;
    if (down !== undefined && list && list.checkVisibility() && rows === ${expected}) resolve(performance.now() - down);
    else if (down !== undefined && performance.now() - down > ${GIVE_UP_MS}) resolve(${GIVE_UP_MS});
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))()`;

async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Stores `count` finished orders in place of what the table held. */
async function storeOrders(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve, reject) => {
    const d = (window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug;
    const columns = d.history.orderColumns;
    d.dbHandles.dbOrders?.transaction((tx) => {
      tx.executeSql('DELETE FROM orders', []);
      for (let i = 0; i < n; i++) {
        const record: Record<string, string> = {
          idz: String(600_000 + i), date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 08:15`, status: 'Zrealizowane',
          adres: `Długa ${i + 1}`, miasto: 'Gdańsk', cechy: 'T',
        };
        d.history.addUniqueOrder(tx, ...columns.map((c) => record[c] ?? ' '));
      }
    }, (e) => reject(new Error(e.message)), () => resolve());
  }), count);
}

/**
 * One tab per sample: a tab that has run earlier samples answers later ones more slowly (the figure then
 * follows the order the sizes are measured in, not the size).
 */
async function appSample(context: BrowserContext, appUrl: string, count: number): Promise<number> {
  const page = await context.newPage();
  try {
    return await appSampleIn(page, appUrl, count);
  } finally {
    await page.close();
  }
}

async function appSampleIn(page: Page, appUrl: string, count: number): Promise<number> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  await page.goto(`${appUrl}index.html`);
  await startedUp(page);
  await page.locator('#mainLoader').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => !!(window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug.dbHandles.dbOrders);
  await storeOrders(page, count);
  // The start draws the list from what is stored.
  await page.reload();
  await startedUp(page);
  await page.locator('#mainLoader').waitFor({ state: 'hidden' });
  await page.waitForTimeout(1500);
  // The menu is open once its item is what a tap at its place reaches.
  await page.locator('#top_hamburger').click();
  await page.waitForFunction(() => {
    const item = document.getElementById('menu_item_orders');
    const box = item?.getBoundingClientRect();
    return !!box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === item;
  }, undefined, { timeout: 10000 });
  await page.waitForTimeout(300);
  const cdp = await throttle(page, RATE);
  const shown = page.evaluate(watchRows(Math.min(count, KEPT))) as Promise<number>;
  await page.waitForTimeout(50);
  await tapAt(page, '#menu_item_orders');
  const ms = await shown;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

async function bareSample(page: Page): Promise<number> {
  await page.bringToFront();
  await page.evaluate(() => (window as unknown as { benchBare: { clearRows(): void } }).benchBare.clearRows());
  const cdp = await throttle(page, RATE);
  const shown = page.evaluate(watchRows(KEPT)) as Promise<number>;
  await page.waitForTimeout(50);
  await tapAt(page, '#bare_rows');
  const ms = await shown;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

export async function historyTapFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    const bare = await context.newPage();
    await bare.goto(`${appUrl}${BARE_PAGE}`);
    for (const count of SIZES) {
      const app: number[] = [];
      const bareMs: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        if (i % 2 === 0) app.push(await appSample(context, appUrl, count));
        bareMs.push(await bareSample(bare));
        if (i % 2 === 1) app.push(await appSample(context, appUrl, count));
      }
      report({
        what: `history screen with ${count} stored orders at ${RATE}×: tap → all rows painted (median / 90th of ${PAIRS}, ms; the bare page builds and shows ${KEPT} rows)`,
        value: `${besideSpread(app, bareMs)}${app.some((v) => v >= GIVE_UP_MS) ? `; ≥ ${GIVE_UP_MS} means not shown by then` : ''}`,
      });
    }
  } finally {
    await context.close();
  }
  return [];
}
