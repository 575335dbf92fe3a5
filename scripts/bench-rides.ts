// `npm run bench`, the ride screens' figures: 100 whole rides in a row must leave the JS heap, the map's
// layers and the live timers where they were after the first 5; and the order history's redraw over 50 rows.
import type { Browser, Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { StandIns } from '../sim/run.ts';
import { heap, layers, taxiMap, type HeapFigures } from './bench-map.ts';
import { median, ms, throttle, type BenchRow } from './bench-page.ts';
import { phoneContext } from './bench-start.ts';

const RIDES = 100;
const WARM_UP = 5;
/** The page's clock moves on in steps shorter than any request's time-out, each once no request is under way. */
const STEP_MS = 2000;
/** Longest wall-clock time a screen may take to come (the stand-in's ride runs in real time). */
const SCREEN_WITHIN_MS = 30_000;
/** Page time after the return to the order form, so that its fades, toasts and first polls are over. */
const SETTLE_MS = 3000;
/** The order history's cap: the rides fill it by their fiftieth, so the heap is taken again past it. */
const MAX_HISTORY = 50;
const HISTORY_FULL = 55;

interface LiveTimers { timeouts: number; intervals: number; frames: number }

interface Probes {
  __benchProbes: { timers(): LiveTimers; fetches(): number };
}

/**
 * In the bench page only: counts the timeouts, intervals and animation frames pending and the fetches
 * under way. Whatever replaces one of these functions later (Playwright's fake clock) goes inside the
 * counting wrapper, so that the count stays outside it. A text, as the page runs it before its own scripts.
 */
const installProbes = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const frames = new Set();
  let fetches = 0;
  const wrap = (name, make) => {
    let inner = window[name];
    const outer = make(() => inner);
    Object.defineProperty(window, name, { configurable: true, enumerable: true, get: () => outer, set: (f) => { inner = f; } });
  };
  // The two kinds share one pool of handles: either clear function clears either kind.
  const forget = (id) => { timeouts.delete(id); intervals.delete(id); };
  wrap('setTimeout', (inner) => (handler, delay, ...args) => {
    if (typeof handler !== 'function') return inner().call(window, handler, delay, ...args);
    const id = inner().call(window, (...a) => { timeouts.delete(id); return handler(...a); }, delay, ...args);
    timeouts.add(id);
    return id;
  });
  wrap('setInterval', (inner) => (...args) => {
    const id = inner().call(window, ...args);
    intervals.add(id);
    return id;
  });
  wrap('clearTimeout', (inner) => (id) => { forget(id); return inner().call(window, id); });
  wrap('clearInterval', (inner) => (id) => { forget(id); return inner().call(window, id); });
  wrap('requestAnimationFrame', (inner) => (callback) => {
    const id = inner().call(window, (t) => { frames.delete(id); return callback(t); });
    frames.add(id);
    return id;
  });
  wrap('cancelAnimationFrame', (inner) => (id) => { frames.delete(id); return inner().call(window, id); });
  wrap('fetch', (inner) => (...args) => {
    fetches += 1;
    let open = true;
    const done = () => { if (open) fetches -= 1; open = false; };
    const reply = inner().call(window, ...args);
    // Under way until the whole body is in, not only its headers.
    reply.then((r) => r.clone().arrayBuffer().then(done, done), done);
    return reply;
  });
  window.__benchProbes = {
    timers: () => ({ timeouts: timeouts.size, intervals: intervals.size, frames: frames.size }),
    fetches: () => fetches,
  };
})();`;

/**
 * The debug build logs every exchange, and DevTools keeps the last 1000 console lines of a page: they
 * would read as a growing heap. The bench page drops them.
 */
const quietConsole = 'console.log = () => undefined;';

function liveTimers(page: Page): Promise<LiveTimers> {
  return page.evaluate(() => (window as unknown as Probes).__benchProbes.timers());
}

/** Waits (in real time) until no fetch of the page is under way. */
async function quiet(page: Page): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await page.evaluate(() => (window as unknown as Probes).__benchProbes.fetches()) === 0) return;
    await sleep(5);
  }
  throw new Error('a request of the page stays unanswered');
}

/** Moves the page's clock on by `pageMs`, step by step, never past a request that is under way. */
async function advance(page: Page, pageMs: number): Promise<void> {
  for (let t = 0; t < pageMs; t += STEP_MS) {
    await quiet(page);
    await page.clock.runFor(STEP_MS);
  }
}

/** Moves the page's clock on until the screen shows what `shown` looks for. */
async function until(page: Page, what: string, shown: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + SCREEN_WITHIN_MS;
  while (Date.now() < deadline) {
    if (await shown()) return;
    await advance(page, STEP_MS);
  }
  throw new Error(`${what} did not come within ${SCREEN_WITHIN_MS} ms`);
}

const visible = (page: Page, selector: string) => () => page.locator(selector).isVisible();

/** One whole ride from the order form back to it; the rating is sent on even rides and skipped on odd ones. */
async function ride(page: Page, n: number): Promise<void> {
  await until(page, 'the order button', () => page.locator('#map_btn_order').isEnabled());
  await page.locator('#map_btn_order').click();
  await until(page, 'the confirmation', visible(page, '#confirm_order_window'));
  await page.locator('#btn_confirm_order').click();
  await until(page, 'the searching screen', visible(page, '#waiting'));
  await until(page, 'the watching screen', visible(page, '#waiting_address_time'));
  await until(page, 'the end button', visible(page, '#btn_rate_watching'));
  await page.locator('#btn_rate_watching').click();
  await until(page, 'the rating form', visible(page, '#rating_form'));
  await page.locator(n % 2 === 0 ? '#rating_btn_send' : '#rating_btn_cancel').click();
  await until(page, 'the order form', async () => await page.locator('#map_footer').isVisible() && !await page.locator('#rating_form').isVisible());
}

interface Snapshot { heap: HeapFigures; layers: number; timers: LiveTimers; historyRows: number }

async function snapshot(page: Page): Promise<Snapshot> {
  await advance(page, SETTLE_MS);
  await quiet(page);
  const timers = await liveTimers(page);
  const map = await layers(page);
  const historyRows = await page.locator('#orders_item .orderItem').count();
  return { heap: await heap(page), layers: map.layers, timers, historyRows };
}

function ratio(early: number, late: number): string {
  const r = late / early;
  return `×${Number.isFinite(r) ? r.toFixed(2) : 'n/a'}`;
}

/**
 * 100 rides on a debug build. The stand-in finds the car at once and lets it drive two 400 ms steps and
 * finish 400 ms after its arrival (real time: long enough for the app's polls to see each step); the
 * page's clock is Playwright's, moved on in 2000 ms steps once no request is under way, so that the app's
 * 5 s status poll comes without waiting for it.
 */
export async function rideFigures(browser: Browser, appUrl: string, standIns: StandIns): Promise<BenchRow[]> {
  standIns.dispatch.reset();
  Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 0, stepMs: 400, steps: 2, finishMs: 400 });
  const context = await phoneContext(browser, appUrl);
  try {
    const page = await context.newPage();
    // A passenger who asked never to see the store-rating prompt again: it would stand over the next order.
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => localStorage.setItem('czyWyswietlicOcene', '0'));
    // The clock first: the probes then wrap its fake timers, and do not count its own real ones.
    await page.clock.install();
    await page.addInitScript(installProbes);
    await page.addInitScript(quietConsole);
    let pageErrors = 0;
    page.on('pageerror', () => { pageErrors += 1; });
    await page.goto(`${appUrl}index.html`);
    await taxiMap(page);
    await until(page, 'the start', async () => !await page.locator('#mainLoader').isVisible());
    const started = Date.now();
    for (let n = 0; n < WARM_UP; n++) await ride(page, n);
    const early = await snapshot(page);
    for (let n = WARM_UP; n < HISTORY_FULL; n++) await ride(page, n);
    const full = await snapshot(page);
    for (let n = HISTORY_FULL; n < RIDES; n++) await ride(page, n);
    const late = await snapshot(page);
    const wallMs = Date.now() - started;
    const polls = standIns.dispatch.requests.filter((r) => r.json.id === 'stan_zamowienia').length;
    const timers = (t: LiveTimers) => t.timeouts + t.intervals + t.frames;
    const kinds = (t: LiveTimers) => `${t.timeouts}+${t.intervals}+${t.frames}`;
    const mb = (n: number) => n.toFixed(2);
    const after = `after ${WARM_UP} / after ${RIDES}`;
    const heapRow = (a: Snapshot, b: Snapshot) => `${mb(a.heap.usedMb)} / ${mb(b.heap.usedMb)} (${ratio(a.heap.usedMb, b.heap.usedMb)}), `
      + `${a.heap.jsObjects} / ${b.heap.jsObjects} (${ratio(a.heap.jsObjects, b.heap.jsObjects)})`;
    return [
      { what: `${RIDES} rides: JS heap ${after} (MB, live objects)`, value: heapRow(early, late) },
      { what: `${RIDES} rides: JS heap with the history full, after ${HISTORY_FULL} / after ${RIDES} (MB, live objects)`, value: heapRow(full, late) },
      { what: `${RIDES} rides: map layers ${after}`, value: `${early.layers} / ${late.layers} (${ratio(early.layers, late.layers)})` },
      {
        what: `${RIDES} rides: live timers ${after} (timeouts+intervals+frames)`,
        value: `${timers(early.timers)} / ${timers(late.timers)} (${ratio(timers(early.timers), timers(late.timers))}; ${kinds(early.timers)} / ${kinds(late.timers)})`,
      },
      {
        what: `${RIDES} rides: history rows drawn after ${WARM_UP} / ${HISTORY_FULL} / ${RIDES} (the table keeps ${MAX_HISTORY})`,
        value: `${early.historyRows} / ${full.historyRows} / ${late.historyRows}`,
      },
      {
        what: `${RIDES} rides, the page's clock moved on in ${STEP_MS} ms steps: wall-clock ms per ride; status polls per ride; page errors`,
        value: `${ms(wallMs / RIDES, 0)}; ${(polls / RIDES).toFixed(1)}; ${pageErrors}`,
      },
    ];
  } finally {
    await context.close();
  }
}

const HISTORY_ROWS = 50;
const BATCH = 20;
const BATCHES = 31;
const RATES = [1, 4];

/** One history row in the order of the table's columns. */
function historyRow(columns: readonly string[], i: number, preBookedIdz: number | null): string[] {
  const day = String(1 + (i % 28)).padStart(2, '0');
  const record: Record<string, string> = {
    idz: String(preBookedIdz ?? 500_000 + i),
    id_tag: `MOB;unknow;QD;1.0.0;17;${1_700_000_000_000 + i}`,
    date: `2026-12-${day} 0${i % 10}:15`,
    status: preBookedIdz === null ? 'Zrealizowane' : 'Przyjęte',
    firma: '17',
    adres: `Długa ${i + 1}`,
    miasto: 'Gdańsk',
    gpse: '18.6532',
    gpsn: '54.3489',
    cechy: 'T',
    termin: preBookedIdz === null ? '' : `2027-01-${day} 08:30`,
    adres_do: `Grunwaldzka ${100 + i}`,
    miasto_do: 'Gdańsk',
    woz: preBookedIdz === null ? String(10 + i) : '',
    woz_marka: preBookedIdz === null ? 'Toyota Corolla' : '',
  };
  return columns.map((c) => record[c] ?? '');
}

interface HistoryHooks {
  app: { g_velto_response_waiting: boolean };
  dbHandles: { dbOrders?: { transaction: TxRunner } };
  history: {
    orderColumns: readonly string[];
    addUniqueOrder(tx: unknown, ...values: string[]): void;
    refreshOrders(): boolean;
  };
}
type TxRunner = (body: (tx: unknown) => void, onError: (e: { message: string }) => void, onSuccess: () => void) => void;

interface RedrawTimes { redrawMs: number[]; selectMs: number[] }

/**
 * Per call, of each batch: refreshOrders, and its SELECT alone. A batch ends once the engine's queue is
 * through it (an empty read queued behind it has ended). A text: the page runs it as it stands.
 */
function timeRedraws(page: Page): Promise<RedrawTimes> {
  return page.evaluate(`(async () => {
    const d = window.__taxiDebug;
    const db = d.dbHandles.dbOrders;
    const drained = () => new Promise((resolve) => db.readTransaction(() => undefined, () => resolve(), () => resolve()));
    const select = () => db.readTransaction((tx) => tx.executeSql('SELECT * FROM orders ORDER BY id', []));
    const time = async (call) => {
      await drained();
      const t0 = performance.now();
      for (let i = 0; i < ${BATCH}; i++) call();
      await drained();
      return (performance.now() - t0) / ${BATCH};
    };
    const out = { redrawMs: [], selectMs: [] };
    for (let b = 0; b < ${BATCHES}; b++) {
      out.redrawMs.push(await time(() => d.history.refreshOrders()));
      out.selectMs.push(await time(select));
    }
    return out;
  })()`);
}

/**
 * 50 history rows, every other one a pre-booked order the stand-in holds (so that the history's status
 * pass finds it still accepted), the rest finished rides; the history screen open; refreshOrders timed
 * in batches of 20, since one call may be under the browser clock's step (0.1 ms).
 */
export async function historyFigures(browser: Browser, appUrl: string, standIns: StandIns): Promise<BenchRow[]> {
  standIns.dispatch.reset();
  const firm = standIns.dispatch.firm;
  const context = await phoneContext(browser, appUrl);
  const rows: BenchRow[] = [];
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}index.html`);
    await taxiMap(page);
    await page.waitForFunction(() => !!(window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug.dbHandles.dbOrders);
    const columns = await page.evaluate(() => (window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug.history.orderColumns);
    const values = Array.from({ length: HISTORY_ROWS }, (_, i) => {
      if (i % 2 === 0) return historyRow(columns, i, null);
      const day = String(1 + (i % 28)).padStart(2, '0');
      const placed = firm.answer('nowe_zamowienie', { adres: `Długa ${i + 1}`, miasto: 'Gdańsk', gpse: 18.6532, gpsn: 54.3489, cechy: 'T', termin: `2027-01-${day} 08:30` });
      return historyRow(columns, i, Number(placed?.idz));
    });
    // The databases open once the loader is gone: the rows go in after that.
    await page.locator('#mainLoader').waitFor({ state: 'hidden' });
    await page.evaluate((list) => new Promise<void>((resolve, reject) => {
      const d = (window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug;
      d.dbHandles.dbOrders?.transaction((tx) => {
        for (const row of list) d.history.addUniqueOrder(tx, ...row);
      }, (e) => reject(new Error(e.message)), () => {
        d.history.refreshOrders();
        resolve();
      });
    }), values);
    await page.locator('#top_hamburger').click();
    await page.locator('#menu_item_orders').click();
    await page.locator('#orders').waitFor({ state: 'visible' });
    const drawn = page.locator('#orders_item .orderItem');
    for (let i = 0; i < 100 && await drawn.count() !== HISTORY_ROWS; i++) await sleep(50);
    // The opening's status pass over the pre-booked rows is over before the timing begins.
    await page.waitForTimeout(1500);
    await page.waitForFunction(() => !(window as unknown as { __taxiDebug: HistoryHooks }).__taxiDebug.app.g_velto_response_waiting);
    const count = await drawn.count();
    const accepted = await page.locator('#orders_item .orderItem .odrer_status', { hasText: /^Przyjęte/ }).count();
    if (count !== HISTORY_ROWS) throw new Error(`the history shows ${count} rows, not ${HISTORY_ROWS}`);
    for (const rate of RATES) {
      const cdp = await throttle(page, rate);
      const t = await timeRedraws(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      rows.push({
        what: `history: refreshOrders over ${HISTORY_ROWS} rows at ${rate}× (median of ${BATCHES} batches of ${BATCH} calls, ms per call)`,
        value: `${ms(median(t.redrawMs), 3)} (its SELECT alone ${ms(median(t.selectMs), 3)}; ${accepted} rows pre-booked, the rest finished)`,
      });
    }
  } finally {
    await context.close();
  }
  return rows;
}
