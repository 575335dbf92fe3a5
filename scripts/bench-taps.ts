// `npm run bench`, the taps: main-thread work of each of five taps at 4× CPU, 20 taps each, against a
// trivial button of the bare page. Measured from a trace of the renderer's main thread: every task from
// the task of the tap's first pointer event to the end of the first frame after its click, that is the end
// of the task in which that frame's animation callbacks ran. The page's next timer after that frame, the
// end used before, comes after one or two more frames of a panel's slide when the scheduler draws them
// first; that window is printed beside, so that earlier figures can still be compared.
import type { Browser, Page } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, report, throttle, traceMainThread, type BenchRow } from './bench-page.ts';
import { phoneContext } from './bench-start.ts';

const TAPS = 20;
const RATE = 4;

interface Tap {
  name: string;
  /** what tap i hits: an element's centre, or a point of the screen */
  target(i: number): string | { x: number; y: number };
  /** the time the tap's animations need before the next one, ms */
  settle: number;
  /** what follows the tap, not measured (closing what it opened) */
  after?(page: Page): Promise<void>;
}

const appTaps: Tap[] = [
  // The menu closes by a tap beside it, on the dimmed map.
  { name: 'side menu', target: (i) => (i % 2 === 0 ? '#top_hamburger' : { x: 340, y: 400 }), settle: 700 },
  { name: 'pickup-time panel', target: () => '#options_term', settle: 1200 },
  { name: 'features panel', target: () => '#options_feat', settle: 1200 },
  {
    name: 'order button',
    target: () => '#map_btn_order',
    settle: 600,
    async after(page) {
      await page.locator('#btn_confimrm_cancel').click();
      await page.waitForTimeout(600);
    },
  },
  { name: 'language switch', target: (i) => (i % 2 === 0 ? '#en' : '#pl'), settle: 500 },
];

interface TapTimes { down: number; frame?: number; painted?: number }

/**
 * In the page, before its own scripts: the page's clock at each tap's first pointer event, in the first
 * frame that follows its click, and at the first timer after that frame. A text, as the page runs it.
 */
const watchTaps = `(() => {
  window.__benchTaps = [];
  addEventListener('pointerdown', () => window.__benchTaps.push({ down: performance.now() }), { capture: true });
  addEventListener('click', () => {
    const tap = window.__benchTaps[window.__benchTaps.length - 1];
    if (!tap) return;
    requestAnimationFrame(() => {
      tap.frame = performance.now();
      setTimeout(() => { tap.painted = performance.now(); }, 0);
    });
  }, { capture: true });
})();`;

interface TapWork {
  /** ms from the task of the first pointer event to the end of the first frame's task */
  toFrame: number;
  /** ms from the same start to the first timer after that frame */
  toTimer: number;
}

/** Taps 20 times while tracing; the main-thread ms of each, from the task of its first pointer event to its first frame. */
async function measureTaps(browser: Browser, page: Page, tap: Tap): Promise<TapWork[]> {
  const centre = async (target: string | { x: number; y: number }): Promise<{ x: number; y: number }> => {
    if (typeof target !== 'string') return target;
    const box = await page.locator(target).boundingBox();
    if (!box) throw new Error(`${tap.name}: ${target} is not on the screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  await page.evaluate(() => {
    (window as unknown as { __benchTaps: TapTimes[] }).__benchTaps.length = 0;
  });
  let times: TapTimes[] = [];
  const trace = await traceMainThread(browser, page, async () => {
    for (let i = 0; i < TAPS; i++) {
      // Measured before each tap: the panels may have moved it.
      const at = await centre(tap.target(i));
      await page.waitForTimeout(50);
      await page.mouse.click(at.x, at.y);
      await page.waitForTimeout(tap.settle);
      if (tap.after) await tap.after(page);
    }
    times = await page.evaluate(() => (window as unknown as { __benchTaps: TapTimes[] }).__benchTaps);
  });
  // Closing what a tap opened is not one of the taps.
  const measured = tap.after ? times.filter((_, i) => i % 2 === 0) : times;
  if (measured.length !== TAPS || measured.some((t) => t.painted === undefined || t.frame === undefined)) throw new Error(`${tap.name}: ${measured.length} taps seen`);
  return measured.map((t) => {
    const down = trace.fromPage(t.down);
    const start = trace.taskAt(down)?.ts ?? down;
    const frameAt = trace.fromPage(t.frame ?? t.down);
    const frameTask = trace.taskAt(frameAt);
    const frameEnd = frameTask ? frameTask.ts + (frameTask.dur ?? 0) : frameAt;
    return { toFrame: trace.busyMs(start, frameEnd), toTimer: trace.busyMs(start, trace.fromPage(t.painted ?? t.down)) };
  });
}

function row(name: string, taps: TapWork[], bare: TapWork[]): BenchRow {
  const toFrame = besideSpread(taps.map((t) => t.toFrame), bare.map((t) => t.toFrame));
  const toTimer = besideSpread(taps.map((t) => t.toTimer), bare.map((t) => t.toTimer));
  return report({
    what: `main thread per tap at ${RATE}×, ${name} (median / 90th of ${TAPS}, ms)`,
    value: `${toFrame}; to the next timer ${toTimer}`,
  });
}

export async function tapFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    await context.addInitScript(watchTaps);
    const bare = await context.newPage();
    await bare.goto(`${appUrl}${BARE_PAGE}`);
    await throttle(bare, RATE);
    const bareTaps = await measureTaps(browser, bare, { name: 'bare button', target: () => '#bare_button', settle: 100 });
    await bare.close();

    const page = await context.newPage();
    await page.goto(`${appUrl}index.html`);
    await page.locator('#mainLoader').waitFor({ state: 'hidden' });
    // The order button is enabled once a quote has found a car and the pickup address is known.
    await page.locator('#map_btn_order:enabled').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => (document.getElementById('map_addresses_start_input') as HTMLInputElement | null)?.value !== '');
    await page.waitForTimeout(1000);
    await throttle(page, RATE);
    for (const tap of appTaps) {
      if (tap.name === 'language switch') {
        await page.locator('#top_hamburger').click();
        await page.waitForTimeout(500);
        await page.locator('#menu_item_profile').click();
        await page.waitForTimeout(800);
      }
      row(tap.name, await measureTaps(browser, page, tap), bareTaps);
    }
    return [];
  } finally {
    await context.close();
  }
}
