// `npm run bench`, the map's figures: 1000 cars-preview replies of 20 cars and 1000 device fixes
// must leave the JS heap and the number of map layers where they were after the first 50; a drag of
// the map with 200 and 2000 cars, against the bare page with the same cars.
import type { Browser, Page } from '@playwright/test';
import type { StandIns } from '../sim/run.ts';
import type { FreeCar } from '../sim/dispatch/quotes.ts';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, mark, report, startedUp, throttle, traceMainThread, type BenchRow } from './bench-page.ts';
import { FIX, phoneContext } from './bench-start.ts';

type Row = BenchRow;

interface MapHooks {
  carsPreview(wozy: Array<{ n: number; e: number; m: string; c: string }>): void;
  fix(lat: number, lng: number, accuracy: number): void;
  layerCount(): number;
  carMarkers(): number;
}

const ROUNDS = 1000;
const WARM_UP = 50;
const PREVIEW_CARS = 20;

/**
 * One round: a 20-car preview and a fix, then the page's clock moves on by 1000 ms, as a phone's
 * next fix comes no sooner than the app takes one (its animations run to their end meanwhile).
 */
async function rounds(page: Page, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await page.evaluate(([i, cars]) => {
      const hooks = (window as unknown as { __taxiDebug: { map: MapHooks } }).__taxiDebug.map;
      hooks.carsPreview(Array.from({ length: cars }, (_, k) => ({
        n: 54.3831 + Math.sin(i + k) * 0.01,
        e: 18.5992 + Math.cos(i * 3 + k) * 0.015,
        m: `Skoda ${k}`,
        c: k % 3 === 0 ? 'k' : '6b',
      })));
      hooks.fix(54.3831 + (i % 7) * 0.0004, 18.5992 - (i % 5) * 0.0004, 20 + (i % 4) * 60);
    }, [i, PREVIEW_CARS] as const);
    // A fine fix asks for its address: the round ends once the answer is shown.
    await page
      .waitForFunction(() => document.getElementById('map_footer_adress_start')?.textContent !== 'Rozpoznawanie adresu...', undefined, { polling: 5, timeout: 3000 })
      .catch(() => undefined);
    await page.clock.runFor(1000);
  }
}

/** The bare page's rounds: the same cars into its group, and its one marker moved as a fix moves the app's. */
async function bareHeapGrowth(appPage: Page): Promise<{ usedMb: number; codeMb: number }> {
  const page = await appPage.context().newPage();
  try {
    await page.goto(`${appPage.url().replace(/index\.html.*$/, '')}${BARE_PAGE}`);
    const bareRounds = (from: number, count: number) => page.evaluate(([start, n, cars]) => {
      const bare = (window as unknown as { benchBare: { cars(l: unknown[]): void; fix(lat: number, lng: number): void } }).benchBare;
      for (let i = start; i < start + n; i++) {
        bare.cars(Array.from({ length: cars }, (_, k) => ({
          n: 54.3831 + Math.sin(i + k) * 0.01,
          e: 18.5992 + Math.cos(i * 3 + k) * 0.015,
          m: `Skoda ${k}`,
        })));
        bare.fix(54.3831 + (i % 7) * 0.0004, 18.5992 - (i % 5) * 0.0004);
      }
    }, [from, count, PREVIEW_CARS] as const);
    await bareRounds(0, WARM_UP);
    const early = await heap(page);
    await bareRounds(WARM_UP, ROUNDS - WARM_UP);
    const late = await heap(page);
    return { usedMb: late.usedMb - early.usedMb, codeMb: late.codeMb - early.codeMb };
  } finally {
    await page.close();
  }
}

export interface HeapFigures {
  usedMb: number;
  /**
   * live JS objects (arrays among them) and closures. Left out: compiled code, the browser's own
   * bookkeeping and V8's internal arrays and scopes, which grow for a while as the engine optimises
   * the code that every round runs.
   */
  jsObjects: number;
  /** the engine's compiled code and its tables, which grow as the code that runs often is optimised */
  codeMb: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

export async function heap(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    // The DevTools session keeps every console line of the debug build's log; a phone keeps none.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snap.snapshot.meta.node_fields;
    const width = fields.length;
    const typeAt = fields.indexOf('type');
    const nameAt = fields.indexOf('name');
    const sizeAt = fields.indexOf('self_size');
    const types = snap.snapshot.meta.node_types[0];
    let jsObjects = 0;
    let codeBytes = 0;
    for (let i = 0; i < snap.nodes.length; i += width) {
      const t = types[snap.nodes[i + typeAt]];
      if (t === 'code') codeBytes += snap.nodes[i + sizeAt];
      if (t === 'closure' || (t === 'object' && !snap.strings[snap.nodes[i + nameAt]].startsWith('system /'))) jsObjects += 1;
    }
    return { usedMb: usage.usedSize / (1024 * 1024), jsObjects, codeMb: codeBytes / (1024 * 1024) };
  } finally {
    await cdp.detach();
  }
}

export function layers(page: Page): Promise<{ layers: number; cars: number }> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __taxiDebug: { map: MapHooks } }).__taxiDebug.map;
    return { layers: hooks.layerCount(), cars: hooks.carMarkers() };
  });
}

/** `count` cars within half a kilometre, well inside the range the app asks about. */
function nearCars(count: number): FreeCar[] {
  return Array.from({ length: count }, (_, i) => ({
    dn: +(0.004 * Math.sin(i * 2.399963)).toFixed(6),
    de: +(0.005 * Math.cos(i * 2.399963)).toFixed(6),
    m: `Skoda ${i}`,
    c: 'T',
  }));
}

export function taxiMap(page: Page): Promise<void> {
  return page.waitForFunction(() => {
    const d = (window as unknown as { __taxiDebug?: { map?: MapHooks } }).__taxiDebug;
    return !!d?.map && d.map.layerCount() > 0;
  }, undefined, { timeout: 10000 }).then(() => undefined);
}

/** Runs on a page already at index.html of a debug build; the stand-in answers every cars preview with 20 cars. */
export async function memoryFigures(page: Page, standIns: StandIns): Promise<Row[]> {
  standIns.dispatch.firm.knobs.cars = nearCars(PREVIEW_CARS);
  await taxiMap(page);
  // The start's late work (the databases, the history, the firm's configuration) is over before the
  // first count, which would otherwise hold some of it or not.
  await startedUp(page);
  await page.waitForTimeout(2000);
  await page.clock.install();
  await rounds(page, 0, WARM_UP);
  const heapAfterWarmUp = await heap(page);
  const early = await layers(page);
  const started = Date.now();
  await rounds(page, WARM_UP, ROUNDS - WARM_UP);
  const wallMs = Date.now() - started;
  const heapAtEnd = await heap(page);
  const late = await layers(page);
  const mb = (n: number) => n.toFixed(2);
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${mb(n)}`;
  const bareGrowth = await bareHeapGrowth(page);
  const growth = heapAtEnd.usedMb - heapAfterWarmUp.usedMb;
  const codeGrowth = heapAtEnd.codeMb - heapAfterWarmUp.codeMb;
  report({
    what: `map: used JS heap growth over ${ROUNDS - WARM_UP} rounds of a ${PREVIEW_CARS}-car preview and a fix (MB)`,
    value: `+${mb(growth)} (bare +${mb(bareGrowth.usedMb)}, ×${(growth / bareGrowth.usedMb).toFixed(2)})`,
  });
  report({
    what: `map: of that growth, compiled code (MB)`,
    value: `${signed(codeGrowth)} (bare ${signed(bareGrowth.codeMb)}); the rest ${signed(growth - codeGrowth)} (bare ${signed(bareGrowth.usedMb - bareGrowth.codeMb)})`,
  });
  return [
    { what: `map: live JS objects after ${WARM_UP} / ${ROUNDS} cars previews and fixes`, value: `${heapAfterWarmUp.jsObjects} / ${heapAtEnd.jsObjects}` },
    { what: `map: used JS heap after ${WARM_UP} / ${ROUNDS} rounds, compiled code included (MB)`, value: `${mb(heapAfterWarmUp.usedMb)} / ${mb(heapAtEnd.usedMb)}` },
    { what: `map: layers on the map after ${WARM_UP} / ${ROUNDS} rounds`, value: `${early.layers} / ${late.layers}` },
    { what: `map: car markers on the map after ${WARM_UP} / ${ROUNDS} rounds (each preview: ${PREVIEW_CARS})`, value: `${early.cars} / ${late.cars}` },
    { what: `map: ${ROUNDS - WARM_UP} rounds of a 20-car preview and a fix (wall-clock ms)`, value: String(wallMs) },
  ];
}

const DRAG_ZOOM = 17;
const DRAG_MOVES = 30;

/** `count` cars spread over some kilometres around the fix: at the drag's zoom nearly all lie outside the view. */
function spreadCars(count: number): FreeCar[] {
  return Array.from({ length: count }, (_, i) => ({
    dn: +(Math.sin(i * 12.9898) * 0.03).toFixed(6),
    de: +(Math.cos(i * 78.233) * 0.05).toFixed(6),
    m: `Skoda ${i}`,
    c: 'T',
  }));
}

interface Drag { frameMs: number; longestFrameMs: number; busyPerFrameMs: number }

/** Drags the map across the screen; the mean frame interval and the main thread per frame meanwhile. */
async function drag(browser: Browser, page: Page, round = 0): Promise<Drag> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  const sign = round % 2 === 0 ? 1 : -1;
  const box = await page.locator('.leaflet-container').first().boundingBox();
  if (!box) throw new Error('no map on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let frames: number[] = [];
  let from = 0;
  let to = 0;
  const trace = await traceMainThread(browser, page, async () => {
    // A text: the page runs it as it stands.
    await page.evaluate(`(() => {
      window.__benchFrames = [];
      window.__benchFramesOn = true;
      const tick = (t) => {
        window.__benchFrames.push(t);
        if (window.__benchFramesOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(x, y);
    await page.mouse.down();
    from = await mark(page, 'bench-drag-from');
    for (let k = 1; k <= DRAG_MOVES; k++) await page.mouse.move(x - sign * k * 4, y - sign * k * 3);
    to = await mark(page, 'bench-drag-to');
    await page.mouse.up();
    frames = await page.evaluate(() => {
      const w = window as unknown as { __benchFrames: number[]; __benchFramesOn: boolean };
      w.__benchFramesOn = false;
      return w.__benchFrames;
    });
  });
  // Only the frames of the drag itself.
  const during = frames.filter((t) => t >= from && t <= to);
  const frameCount = Math.max(1, during.length - 1);
  const busy = trace.busyMs(trace.mark('bench-drag-from'), trace.mark('bench-drag-to'));
  let longest = 0;
  for (let i = 1; i < during.length; i++) longest = Math.max(longest, during[i] - during[i - 1]);
  return { frameMs: (during[during.length - 1] - during[0]) / frameCount, longestFrameMs: longest, busyPerFrameMs: busy / frameCount };
}

const DRAG_RATES = [1, 4];
const DRAGS = 5;

/**
 * The app (debug build, with the cars poll held) and the bare page, side by side with the same cars,
 * at 1× and 4×: five drags of each, in alternating pairs. Each row is printed as it is measured.
 */
export async function dragFigures(browser: Browser, appUrl: string, counts: number[]): Promise<Row[]> {
  const context = await phoneContext(browser, appUrl);
  const carsOf = (count: number) => spreadCars(count).map((c) => ({ n: FIX.latitude + c.dn, e: FIX.longitude + c.de, m: c.m, c: c.c }));
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}index.html`);
    await taxiMap(page);
    await page.locator('#mainLoader').waitFor({ state: 'hidden' });
    // The fix has flown the map to the pickup point.
    await page.waitForTimeout(2500);
    const barePage = await context.newPage();
    await barePage.goto(`${appUrl}${BARE_PAGE}`);
    await barePage.evaluate(([lat, lng, zoom]) => {
      (window as unknown as { benchBare: { view(a: number, b: number, z: number): void } }).benchBare.view(lat, lng, zoom);
    }, [FIX.latitude, FIX.longitude, DRAG_ZOOM] as const);
    for (const count of counts) {
      await page.evaluate((list) => {
        const d = (window as unknown as { __taxiDebug: { app: { g_app_paused: boolean }; map: MapHooks } }).__taxiDebug;
        // No cars poll meanwhile: its answer would replace the cars.
        d.app.g_app_paused = true;
        d.map.carsPreview(list);
      }, carsOf(count));
      await barePage.evaluate((list) => {
        (window as unknown as { benchBare: { cars(l: unknown[]): void } }).benchBare.cars(list);
      }, carsOf(count));
      await page.waitForTimeout(300);
      for (const rate of DRAG_RATES) {
        const app: Drag[] = [];
        const bare: Drag[] = [];
        const cdps = [await throttle(page, rate), await throttle(barePage, rate)];
        for (let i = 0; i < DRAGS; i++) {
          // Back and forth: each drag returns the view near where it began.
          if (i % 2 === 0) app.push(await drag(browser, page, i));
          bare.push(await drag(browser, barePage, i));
          if (i % 2 === 1) app.push(await drag(browser, page, i));
        }
        for (const cdp of cdps) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
        const of = (list: Drag[], key: keyof Drag) => list.map((d) => d[key]);
        const what = `drag of the map with ${count} cars at ${rate}× (median / 90th of ${DRAGS}, ms)`;
        report({ what: `${what}: longest frame`, value: besideSpread(of(app, 'longestFrameMs'), of(bare, 'longestFrameMs')) });
        report({ what: `${what}: mean frame interval`, value: besideSpread(of(app, 'frameMs'), of(bare, 'frameMs')) });
        report({ what: `${what}: main thread per frame`, value: besideSpread(of(app, 'busyPerFrameMs'), of(bare, 'busyPerFrameMs'), 2) });
      }
    }
  } finally {
    await context.close();
  }
  return [];
}
