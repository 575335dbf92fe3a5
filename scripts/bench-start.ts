// `npm run bench`, the start figures: navigation to the start function and to the map shown, at 1× and
// 4× CPU, the app against the bare page in alternating pairs; and the IndexedDB writes of a first and a
// second start.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { beside, median, ms, report, spread, startedUp, throttle, type BenchRow } from './bench-page.ts';

const PAIRS = 9;
const RATES = [1, 4];
export const PHONE = '+48 500100200';
export const FIX = { latitude: 54.3831, longitude: 18.5992 };

interface ShownProbe { __benchMapShownAt?: number }

/**
 * In every page: the time of the first frame that shows the map, that is a loaded tile and no loader
 * (the app's loader ends hidden; the bare page has none). A text, as the page runs it before its own scripts.
 */
const watchMapShown = `(() => {
  const tick = (t) => {
    const loader = document.getElementById('mainLoader');
    const loaderGone = !loader || loader.style.display === 'none';
    if (loaderGone && document.querySelector('.leaflet-tile-loaded')) window.__benchMapShownAt = t;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * A phone that has registered: the stored number passes the registration gate. With `located`, the
 * page may know where the phone is, and the map flies there.
 */
export async function phoneContext(browser: Browser, appUrl: string, located = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    ...(located ? { geolocation: FIX, permissions: ['geolocation'] } : {}),
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate((phone) => localStorage.setItem('profile_private_phone_number', phone), PHONE);
  await page.close();
  return context;
}

interface Load { startFn: number; startDone: number; shown: number }

async function load(context: BrowserContext, url: string, rate: number): Promise<Load> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchMapShown);
    const cdp = await throttle(page, rate);
    await page.goto(url);
    await page.waitForFunction(() => (window as ShownProbe).__benchMapShownAt !== undefined, undefined, { timeout: 20000 });
    const got = await page.evaluate(() => ({
      // The bare page's first script: as early as a page's own code can run.
      startFn: (performance.getEntriesByName('app-start-function')[0] ?? performance.getEntriesByName('bench-bare-first-script')[0])?.startTime ?? NaN,
      // the start function's rest, once the page's larger part is there (the app only)
      startDone: performance.getEntriesByName('app-start-function-done')[0]?.startTime ?? NaN,
      shown: (window as ShownProbe).__benchMapShownAt ?? NaN,
    }));
    await cdp.detach();
    return got;
  } finally {
    await page.close();
  }
}

export async function startFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  // Without a position the map stays where it starts, as the bare page's does: no flight to wait for.
  const context = await phoneContext(browser, appUrl, false);
  const rows: BenchRow[] = [];
  try {
    // The first start makes the tables; the pairs measure starts like every later one.
    await load(context, `${appUrl}index.html`, 1);
    await load(context, `${appUrl}${BARE_PAGE}`, 1);
    for (const rate of RATES) {
      const app: Load[] = [];
      const bare: Load[] = [];
      for (let i = 0; i < PAIRS; i++) {
        // Alternating which goes first, so that neither always meets a warmer browser.
        const order: Array<'app' | 'bare'> = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
        for (const which of order) {
          if (which === 'app') app.push(await load(context, `${appUrl}index.html`, rate));
          else bare.push(await load(context, `${appUrl}${BARE_PAGE}`, rate));
        }
      }
      rows.push({
        what: `navigation to the start function at ${rate}× (median of ${PAIRS}, ms)`,
        value: `${ms(median(app.map((l) => l.startFn)))} (the bare page's first script ${ms(median(bare.map((l) => l.startFn)))})`,
      });
      rows.push({
        what: `navigation to the end of the start function's rest at ${rate}× (median of ${PAIRS}, ms)`,
        value: ms(median(app.map((l) => l.startDone))),
      });
      rows.push({
        what: `navigation to the map shown at ${rate}× (median of ${PAIRS} pairs, ms)`,
        value: beside(median(app.map((l) => l.shown)), median(bare.map((l) => l.shown))),
      });
    }
  } finally {
    await context.close();
  }
  return rows;
}

interface WriteProbe { __benchIdbWrites?: number }

/** Counts the records that the page puts into IndexedDB. */
function countIdbWrites(): void {
  const probe = window as WriteProbe;
  probe.__benchIdbWrites = 0;
  const store = IDBObjectStore.prototype;
  for (const name of ['put', 'add', 'delete', 'clear'] as const) {
    const real = store[name] as (...args: unknown[]) => IDBRequest;
    (store as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      probe.__benchIdbWrites = (probe.__benchIdbWrites ?? 0) + 1;
      return real.apply(this, args);
    };
  }
}

/** Writes once the page has been quiet for a while after its device-ready handlers. */
async function writesOfStart(page: Page): Promise<number> {
  await startedUp(page);
  let last = -1;
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(500);
    const now = await page.evaluate(() => (window as WriteProbe).__benchIdbWrites ?? 0);
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  return last;
}

export async function idbWriteFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    const page = await context.newPage();
    await page.addInitScript(countIdbWrites);
    await page.goto(`${appUrl}index.html`);
    const first = await writesOfStart(page);
    await page.reload();
    const second = await writesOfStart(page);
    return [{ what: 'IndexedDB writes of a first / a second start', value: `${first} / ${second}` }];
  } finally {
    await context.close();
  }
}

interface UsableProbe { __benchLoaderGoneAt?: number; __benchUsableAt?: number }

/**
 * In every page: the first frame without the loader, and the first frame in which the map can be used,
 * that is no loader and the order button enabled. A text, as the page runs it before its own scripts.
 */
const watchUsable = `(() => {
  const tick = (t) => {
    const loader = document.getElementById('mainLoader');
    const gone = loader && loader.style.display === 'none';
    const button = document.getElementById('map_btn_order');
    if (gone && window.__benchLoaderGoneAt === undefined) window.__benchLoaderGoneAt = t;
    if (gone && button && !button.disabled) window.__benchUsableAt = t;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const USABLE_LOADS = 9;
const USABLE_RATE = 4;
/** The texts of a language other than Polish travel in a chunk of their own. */
const TEXT_CHUNK = /\/assets\/(en|de)-[^/]+\.js$/;

/**
 * A registered phone that knows its position, at 4×: from the loader's end (1300 ms after the start)
 * to the frame in which the order button is enabled; and the languages whose texts the start fetched.
 */
export async function usableFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  const past: number[] = [];
  const texts = new Set<string>();
  try {
    for (let i = 0; i < USABLE_LOADS; i++) {
      const page = await context.newPage();
      try {
        page.on('response', (r) => {
          const m = TEXT_CHUNK.exec(new URL(r.url()).pathname);
          if (m) texts.add(m[1]);
        });
        await page.addInitScript(watchUsable);
        const cdp = await throttle(page, USABLE_RATE);
        await page.goto(`${appUrl}index.html`);
        await page.waitForFunction(() => (window as UsableProbe).__benchUsableAt !== undefined, undefined, { timeout: 30000 });
        const t = await page.evaluate(() => ({ gone: (window as UsableProbe).__benchLoaderGoneAt ?? NaN, usable: (window as UsableProbe).__benchUsableAt ?? NaN }));
        past.push(Math.max(0, t.usable - t.gone));
        await cdp.detach();
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  report({
    what: `map usable at ${USABLE_RATE}× (order button enabled, loader gone): past the loader's end (median / 90th of ${USABLE_LOADS}, ms; the bare page has neither)`,
    value: spread(past),
  });
  report({ what: 'texts fetched at the start of a Polish page (languages other than Polish)', value: texts.size === 0 ? 'none' : [...texts].sort().join(', ') });
  return [];
}
