// `npm run bench`, the route figures, measured in Chromium against the built debug page:
// decoding and drawing a 5000-point road route, and 1000 status replies with a moving car, in
// straight and in road mode, which must leave the JS heap and the map's layers where they were
// after the first 50. Run alone with `npx tsx scripts/bench-route.ts`.
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Row { what: string; value: string }

/**
 * The calls the bench makes inside the page: a false from drawRoadRoute ends drawFigures with an
 * error, and replies polls isRouting before it sends the next position.
 */
interface RouteHooks {
  drawRoadRoute(body: string): boolean;
  carAt(lat: number, lng: number): void;
  isRouting(): boolean;
}

/**
 * The shape expected of window.__taxiDebug. Each use reaches it through a cast by way of unknown,
 * so the compiler can't notice a page whose object differs; that shows only when the bench runs.
 */
interface Debug {
  app: Record<string, unknown>;
  map: { layerCount(): number };
  route: RouteHooks;
}

const POINTS = 5000;
const DRAWS = 50;
const REPLIES = 1000;
const WARM_UP = 50;
// The pickup on al. Zwycięstwa; the car goes up and down al. Grunwaldzka, always more than 100 m away.
const PICKUP = { lat: 54.3641, lng: 18.6332 };
const CAR_FROM = { lat: 54.376, lng: 18.616 };
const CAR_TO = { lat: 54.3831, lng: 18.5992 };

/** Google's encoded polyline at precision 5, as OSRM writes its geometry. */
function encodePolyline(points: ReadonlyArray<readonly [number, number]>): string {
  let out = '';
  // Starting from zero writes the first point in full and each later one as the difference from
  // its predecessor.
  let last = [0, 0];
  for (const p of points) {
    // Rounding comes before the subtraction, so the rounding errors of single points don't add up
    // along the line.
    const now = [Math.round(p[0] * 1e5), Math.round(p[1] * 1e5)];
    for (const d of [now[0] - last[0], now[1] - last[1]]) {
      // The sign moves into the lowest bit, so small negative steps stay short: 1 becomes 2, and
      // -1 becomes 1.
      let v = d < 0 ? ~(d << 1) : d << 1;
      // Five bits go out at a time, lowest first, with 0x20 set while more follow. A difference of
      // 16 gives v = 32, written as "_" (95) and then "@" (64).
      while (v >= 0x20) {
        out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
        v >>= 5;
      }
      out += String.fromCharCode(v + 63);
    }
    last = now;
  }
  return out;
}

/** An OSRM route reply whose line winds through `POINTS` points across the city. */
function longRouteBody(): string {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < POINTS; i++) {
    // Dividing by POINTS - 1 makes t reach exactly 1 at the last point. The line thus runs from
    // about 54.34, 18.55 to 54.39, 18.65, near the start and end that drawFigures sets; the sine
    // and cosine keep neighbouring steps from being equal.
    const t = i / (POINTS - 1);
    points.push([54.34 + 0.05 * t + 0.002 * Math.sin(i / 7), 18.55 + 0.1 * t + 0.002 * Math.cos(i / 5)]);
  }
  return JSON.stringify({ code: 'Ok', routes: [{ geometry: encodePolyline(points), distance: 12000, duration: 1440, legs: [] }], waypoints: [] });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: index 25 for 50 draws.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function drawFigures(page: Page): Promise<Row[]> {
  const body = longRouteBody();
  const sync: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    const [a, b] = await page.evaluate(async (text) => {
      const d = (window as unknown as { __taxiDebug: Debug }).__taxiDebug;
      Object.assign(d.app, { g_latStart: 54.34, g_lonStart: 18.55, g_latEnd: 54.39, g_lonEnd: 18.65 });
      // The clock starts inside the page, after the body has arrived and the coordinates are set,
      // so neither is part of the figure.
      const t0 = performance.now();
      if (!d.route.drawRoadRoute(text)) throw new Error('the long route was not read as a route');
      const t1 = performance.now();
      // A frame callback runs before the frame is painted; the timeout queued from it runs as a
      // later task, which brings the frame's own style and paint work into the second figure.
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return [t1 - t0, performance.now() - t0];
    }, body);
    sync.push(a);
    frame.push(b);
    // The fit's animation ends before the next drawing.
    await page.waitForTimeout(300);
  }
  return [
    { what: `route: decode and draw a ${POINTS}-point road route (median of ${DRAWS}, ms)`, value: median(sync).toFixed(2) },
    { what: `route: the same, up to the next frame (median of ${DRAWS}, ms)`, value: median(frame).toFixed(2) },
  ];
}

interface Heap {
  usedMb: number;
  /** JS objects, arrays and closures alive after a collection: compiled code left out */
  live: number;
}

async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    // The snapshot arrives as text pieces in events, so the listener must be in place before
    // takeHeapSnapshot is sent. The pieces form valid JSON only when joined.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    // Usage is read after the collections, so that garbage isn't counted, and before the snapshot,
    // so that taking it can't change the figure.
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
    const kinds = snapshot.meta.node_types[0];
    // A node stores its type as an index into this list of names. A name missing from the list
    // gives -1, which matches no node.
    const counted = new Set(['object', 'array', 'closure'].map((k) => kinds.indexOf(k)));
    let live = 0;
    // The nodes lie flat in one array, node_fields.length numbers each, and the type is read from
    // the first. With seven fields, for example, nodes start at 0, 7 and 14.
    for (let i = 0; i < nodes.length; i += snapshot.meta.node_fields.length) if (counted.has(nodes[i])) live += 1;
    return { usedMb: usedSize / (1024 * 1024), live };
  } finally {
    await cdp.detach();
  }
}

function mapCounts(page: Page): Promise<{ layers: number; paths: number }> {
  return page.evaluate(() => ({
    layers: (window as unknown as { __taxiDebug: Debug }).__taxiDebug.map.layerCount(),
    paths: document.querySelectorAll('#leafMap .leaflet-overlay-pane path').length,
  }));
}

/** Status replies from..to, the car moving to and fro along al. Grunwaldzka; each road request is waited for. */
async function replies(page: Page, from: number, to: number): Promise<void> {
  // The range leaves out `to`, so the calls 0 to 50 and 50 to 1000 join without a gap or a repeat.
  for (let i = from; i < to; i++) {
    // One round trip takes 40 replies: i = 0 gives t = 1 (CAR_TO), i = 20 gives 0 (CAR_FROM), and
    // i = 40 is back at 1.
    const t = Math.abs(((i % 40) - 20) / 20);
    const car = { lat: CAR_FROM.lat + (CAR_TO.lat - CAR_FROM.lat) * t, lng: CAR_FROM.lng + (CAR_TO.lng - CAR_FROM.lng) * t };
    await page.evaluate((at) => (window as unknown as { __taxiDebug: Debug }).__taxiDebug.route.carAt(at.lat, at.lng), car);
    // Without this wait, positions could pile up while a road request is still open, and the
    // readings would catch unfinished work. The 5 ms polling is part of the wall-clock figure.
    await page.waitForFunction(() => !(window as unknown as { __taxiDebug: Debug }).__taxiDebug.route.isRouting(), undefined, { polling: 5, timeout: 5000 });
  }
}

async function rideFigures(page: Page, mode: 'straight' | 'road'): Promise<Row[]> {
  await page.evaluate(([pickup, rut]) => {
    Object.assign((window as unknown as { __taxiDebug: Debug }).__taxiDebug.app, {
      g_latStart: pickup.lat, g_lonStart: pickup.lng, g_rutowanie_klient_woz: rut, g_coKtoreRut: 1,
    });
  }, [PICKUP, mode === 'road' ? '1' : '0'] as const);
  // The warm-up lets one-time allocations of this mode happen before the first reading, so that
  // growth between the readings comes from the later replies.
  await replies(page, 0, WARM_UP);
  const early = { heap: await heap(page), ...(await mapCounts(page)) };
  // Taken after the early snapshot, and the difference is formed before the late one, so the slow
  // snapshots stay out of the time.
  const started = Date.now();
  await replies(page, WARM_UP, REPLIES);
  const ms = Date.now() - started;
  const late = { heap: await heap(page), ...(await mapCounts(page)) };
  return [
    { what: `route: live JS objects after ${WARM_UP} / ${REPLIES} status replies, ${mode} car line`, value: `${early.heap.live} / ${late.heap.live}` },
    { what: `route: used JS heap after ${WARM_UP} / ${REPLIES} status replies, ${mode} car line, compiled code included (MB)`, value: `${early.heap.usedMb.toFixed(2)} / ${late.heap.usedMb.toFixed(2)}` },
    { what: `route: map layers after ${WARM_UP} / ${REPLIES} status replies, ${mode} car line`, value: `${early.layers} / ${late.layers}` },
    { what: `route: line paths in the map's overlay after ${WARM_UP} / ${REPLIES} replies, ${mode}`, value: `${early.paths} / ${late.paths}` },
    { what: `route: ${REPLIES - WARM_UP} status replies, ${mode} car line (wall-clock ms)`, value: String(ms) },
  ];
}

/** Runs on a page already at index.html of a debug build, with the map built and the routing stand-ins up. */
export async function routeFigures(page: Page): Promise<Row[]> {
  await page.waitForFunction(() => {
    const d = (window as unknown as { __taxiDebug?: Partial<Debug> }).__taxiDebug;
    return !!d?.route && !!d.map && d.map.layerCount() > 0;
  }, undefined, { timeout: 10000 });
  const rows: Row[] = [];
  // The three runs share one page and its app state, so they must follow one another. Each ride
  // sets the start coordinates and its mode anew and takes its own early reading.
  rows.push(...(await drawFigures(page)));
  rows.push(...(await rideFigures(page, 'straight')));
  rows.push(...(await rideFigures(page, 'road')));
  return rows;
}

async function main(): Promise<void> {
  const { buildApp } = await import('./build.ts');
  const { projectRoot } = await import('./settings.ts');
  const { startStandIns } = await import('../sim/run.ts');
  const { launchChromium } = await import('../test/e2e/fixtures.ts');
  const settingsFile = resolve(projectRoot, 'settings/example.json');
  const dir = await buildApp({ debug: true, out: 'dist-bench-route', quiet: true, settingsFile });
  const standIns = await startStandIns({ appDir: dir, quiet: true });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 740 } })).newPage();
    await page.goto(`${standIns.appUrl}loader.html`);
    // Local storage belongs to an origin, so a page of the app must be open before the number can
    // be stored, and it must be stored before index.html starts.
    await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
    await page.goto(`${standIns.appUrl}index.html`);
    const rows = await routeFigures(page);
    const w = Math.max(...rows.map((r) => r.what.length));
    console.log(`\n${'figure'.padEnd(w)}  value`);
    for (const r of rows) console.log(`${r.what.padEnd(w)}  ${r.value}`);
  } finally {
    await browser.close();
    await standIns.stop();
  }
}

// Runs the bench only when this module is the script that was started; an import just gets
// routeFigures.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
