// `npm run bench`, the map's figures: 1000 cars-preview replies of 20 cars and 1000 device fixes
// must leave the JS heap and the number of map layers where they were after the first 50.
import type { Page } from '@playwright/test';

interface Row { what: string; value: string }

interface MapHooks {
  carsPreview(wozy: Array<{ n: number; e: number; m: string; c: string }>): void;
  fix(lat: number, lng: number, accuracy: number): void;
  layerCount(): number;
  carMarkers(): number;
}

const ROUNDS = 1000;
const WARM_UP = 50;

async function rounds(page: Page, from: number, count: number): Promise<void> {
  await page.evaluate(async ({ from, count }) => {
    const hooks = (window as unknown as { __taxiDebug: { map: MapHooks } }).__taxiDebug.map;
    const label = document.getElementById('map_footer_adress_start');
    // No named helpers in here: the bench runner's transpiler would wrap them in a helper the page lacks.
    for (let i = from; i < from + count; i++) {
      const wozy = Array.from({ length: 20 }, (_, k) => ({
        n: 54.3831 + Math.sin(i + k) * 0.01,
        e: 18.5992 + Math.cos(i * 3 + k) * 0.015,
        m: `Skoda ${k}`,
        c: k % 3 === 0 ? 'k' : '6b',
      }));
      hooks.carsPreview(wozy);
      hooks.fix(54.3831 + (i % 7) * 0.0004, 18.5992 - (i % 5) * 0.0004, 20 + (i % 4) * 60);
      // A fine fix asks for its address; the next round starts once the answer is shown (or after 2 s).
      const until = performance.now() + 2000;
      while (label?.textContent === 'Rozpoznawanie adresu...' && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 5));
      }
    }
  }, { from, count });
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

function layers(page: Page): Promise<{ layers: number; cars: number }> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __taxiDebug: { map: MapHooks } }).__taxiDebug.map;
    return { layers: hooks.layerCount(), cars: hooks.carMarkers() };
  });
}

/** Runs on a page already at index.html of a debug build, with the map built. */
export async function mapFigures(page: Page): Promise<Row[]> {
  await page.waitForFunction(() => {
    const d = (window as unknown as { __taxiDebug?: { map?: MapHooks } }).__taxiDebug;
    return !!d?.map && d.map.layerCount() > 0;
  }, undefined, { timeout: 10000 });
  await rounds(page, 0, WARM_UP);
  await page.waitForTimeout(1500);
  const heapAfterWarmUp = await heapMb(page);
  const early = await layers(page);
  const started = Date.now();
  await rounds(page, WARM_UP, ROUNDS - WARM_UP);
  const ms = Date.now() - started;
  await page.waitForTimeout(1500);
  const heapAtEnd = await heapMb(page);
  const late = await layers(page);
  const mb = (n: number) => n.toFixed(2);
  return [
    { what: `map: JS heap after ${WARM_UP} / ${ROUNDS} cars previews and fixes (MB)`, value: `${mb(heapAfterWarmUp)} / ${mb(heapAtEnd)}` },
    { what: `map: JS heap growth from round ${WARM_UP} to ${ROUNDS} (MB)`, value: mb(heapAtEnd - heapAfterWarmUp) },
    { what: `map: layers on the map after ${WARM_UP} / ${ROUNDS} rounds`, value: `${early.layers} / ${late.layers}` },
    { what: `map: car markers of the last preview after ${WARM_UP} / ${ROUNDS} rounds`, value: `${early.cars} / ${late.cars}` },
    { what: `map: ${ROUNDS - WARM_UP} rounds of a 20-car preview and a fix (ms)`, value: String(ms) },
  ];
}
