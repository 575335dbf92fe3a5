// `npm run bench`, the cars preview: from the handling of a reply of 20, 200 and 2000 cars to the next
// frame, at 1× and 4× CPU, around the pickup point and with every car in the view, the app (debug
// build, its reply's steps) against the bare page putting the same cars into a layer group, in
// alternating pairs.
import type { Browser, Page } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, report, throttle, type BenchRow } from './bench-page.ts';
import { FIX, phoneContext } from './bench-start.ts';
import { taxiMap } from './bench-map.ts';

const COUNTS = [20, 200, 2000];
const RATES = [1, 4];
// Eleven, so that the 90th percentile is not simply the slowest sample.
const PAIRS = 11;

interface Car { n: number; e: number; m: string; c: string }

/** Cars around the fix, a new spread each round, so that no reply repeats the last. */
function cars(count: number, round: number): Car[] {
  return Array.from({ length: count }, (_, i) => ({
    n: +(FIX.latitude + Math.sin(i * 2.399963 + round) * 0.02).toFixed(6),
    e: +(FIX.longitude + Math.cos(i * 2.399963 + round) * 0.03).toFixed(6),
    m: `Skoda ${i}`,
    c: 'T',
  }));
}

/** The page's ms from the reply's handling to the end of the next frame. `draw` names the page's handler. */
async function sample(page: Page, draw: 'app' | 'bare', list: Car[]): Promise<number> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  return page.evaluate(([which, l]) => new Promise<number>((resolve) => {
    const w = window as unknown as {
      __taxiDebug?: { map: { carsPreview(l: unknown[]): void } };
      benchBare?: { cars(l: unknown[]): void };
    };
    const t0 = performance.now();
    if (which === 'app') w.__taxiDebug?.map.carsPreview(l);
    else w.benchBare?.cars(l);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  }), [draw, list] as const);
}

export async function carsFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    const app = await context.newPage();
    await app.goto(`${appUrl}index.html`);
    await taxiMap(app);
    await app.locator('#mainLoader').waitFor({ state: 'hidden' });
    await app.waitForTimeout(2500);
    // No cars poll meanwhile: its answer would replace the cars.
    await app.evaluate(() => {
      (window as unknown as { __taxiDebug: { app: { g_app_paused: boolean } } }).__taxiDebug.app.g_app_paused = true;
    });
    const bare = await context.newPage();
    await bare.goto(`${appUrl}${BARE_PAGE}`);
    // Around the pickup point, where the fix has flown the view, most cars lie far outside it; zoomed
    // out, every car is in the view, on both pages.
    const passes = [
      { name: '', appView: undefined, bareZoom: 15 },
      { name: ', every car in the view', appView: 12, bareZoom: 12 },
    ];
    for (const pass of passes) {
      if (pass.appView !== undefined) {
        await app.evaluate(([lat, lng, z]) => {
          (window as unknown as { __taxiDebug: { map: { view(a: number, b: number, z: number): void } } }).__taxiDebug.map.view(lat, lng, z);
        }, [FIX.latitude, FIX.longitude, pass.appView] as const);
      }
      await bare.evaluate(([lat, lng, z]) => {
        (window as unknown as { benchBare: { view(a: number, b: number, z: number): void } }).benchBare.view(lat, lng, z);
      }, [FIX.latitude, FIX.longitude, pass.bareZoom] as const);
      for (const rate of RATES) {
        const appCdp = await throttle(app, rate);
        const bareCdp = await throttle(bare, rate);
        for (const count of COUNTS) {
          const a: number[] = [];
          const b: number[] = [];
          for (let i = 0; i < PAIRS; i++) {
            const list = cars(count, i);
            if (i % 2 === 0) a.push(await sample(app, 'app', list));
            b.push(await sample(bare, 'bare', list));
            if (i % 2 === 1) a.push(await sample(app, 'app', list));
            await app.waitForTimeout(200);
          }
          report({
            what: `cars preview of ${count} cars at ${rate}×${pass.name}: reply → next frame (median / 90th of ${PAIRS}, ms)`,
            value: besideSpread(a, b),
          });
        }
        for (const cdp of [appCdp, bareCdp]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
      }
    }
  } finally {
    await context.close();
  }
  return [];
}
