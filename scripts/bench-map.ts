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

/**
 * One round: a 20-car preview and a fix, then the page's clock moves on by 1000 ms, as a phone's
 * next fix comes no sooner than the app takes one (its animations run to their end meanwhile).
 */
async function rounds(page: Page, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await page.evaluate((i) => {
      const hooks = (window as unknown as { __taxiDebug: { map: MapHooks } }).__taxiDebug.map;
      hooks.carsPreview(Array.from({ length: 20 }, (_, k) => ({
        n: 54.3831 + Math.sin(i + k) * 0.01,
        e: 18.5992 + Math.cos(i * 3 + k) * 0.015,
        m: `Skoda ${k}`,
        c: k % 3 === 0 ? 'k' : '6b',
      })));
      hooks.fix(54.3831 + (i % 7) * 0.0004, 18.5992 - (i % 5) * 0.0004, 20 + (i % 4) * 60);
    }, i);
    // A fine fix asks for its address: the round ends once the answer is shown.
    await page
      .waitForFunction(() => document.getElementById('map_footer_adress_start')?.textContent !== 'Rozpoznawanie adresu...', undefined, { polling: 5, timeout: 3000 })
      .catch(() => undefined);
    await page.clock.runFor(1000);
  }
}

interface HeapFigures {
  usedMb: number;
  /** live JS objects, arrays and closures: compiled code and the browser's own bookkeeping left out */
  jsObjects: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function heap(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
    const width = snap.snapshot.meta.node_fields.length;
    const types = snap.snapshot.meta.node_types[0];
    let jsObjects = 0;
    for (let i = 0; i < snap.nodes.length; i += width) {
      const t = types[snap.nodes[i]];
      if (t === 'object' || t === 'array' || t === 'closure') jsObjects += 1;
    }
    return { usedMb: usage.usedSize / (1024 * 1024), jsObjects };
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
  await page.clock.install();
  await rounds(page, 0, WARM_UP);
  const heapAfterWarmUp = await heap(page);
  const early = await layers(page);
  const started = Date.now();
  await rounds(page, WARM_UP, ROUNDS - WARM_UP);
  const ms = Date.now() - started;
  const heapAtEnd = await heap(page);
  const late = await layers(page);
  const mb = (n: number) => n.toFixed(2);
  return [
    { what: `map: live JS objects after ${WARM_UP} / ${ROUNDS} cars previews and fixes`, value: `${heapAfterWarmUp.jsObjects} / ${heapAtEnd.jsObjects}` },
    { what: `map: used JS heap after ${WARM_UP} / ${ROUNDS} rounds, compiled code included (MB)`, value: `${mb(heapAfterWarmUp.usedMb)} / ${mb(heapAtEnd.usedMb)}` },
    { what: `map: layers on the map after ${WARM_UP} / ${ROUNDS} rounds`, value: `${early.layers} / ${late.layers}` },
    { what: `map: car markers of the last preview after ${WARM_UP} / ${ROUNDS} rounds`, value: `${early.cars} / ${late.cars}` },
    { what: `map: ${ROUNDS - WARM_UP} rounds of a 20-car preview and a fix (wall-clock ms)`, value: String(ms) },
  ];
}
