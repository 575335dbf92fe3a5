// `npm run bench`, the place search: from the last keystroke of a search to the frame that shows its 50
// hits, less the search's 300 ms pause after typing, at 1× and 4×, against the bare page's field that
// waits as long, asks the same address and draws the same hits. The search replies are the bench's own.
import type { Page } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, report, throttle, type BenchRow } from './bench-page.ts';
import { phoneContext } from './bench-start.ts';

const RATES = [1, 4];
// Eleven, so that the 90th percentile is not simply the slowest sample.
const PAIRS = 11;
const HITS = 50;
const PAUSE_MS = 300;
const LIST = 'osmSearchFrameFromContainer';

/** A reply of 50 places for the words typed. */
function places(url: string): string {
  const words = new URL(url).searchParams.get('szukaj') ?? '';
  return JSON.stringify({
    status: 'ok',
    wynik: Array.from({ length: HITS }, (_, i) => ({
      typ: 'miejsce', miejsce_typ: 'restauracja', miejsce_typ_id: 1 + (i % 45), ids: `p:${words}:${i}`,
      ids_info1: `${words} ${i}`, ids_info2: `Ulica ${i}, Gdańsk`, miasto: 'Gdańsk', ulica: `Ulica ${i}`, nr: String(i),
    })),
  });
}

/**
 * In the page: the time from the last key typed to the end of the first frame whose list holds the `HITS`
 * rows of `words`. The frame's animation callback sees the rows before the page styles, lays out and paints
 * them; a message posted there is handled only after the frame, so its time includes that work. A text, as
 * the page runs it.
 */
const watchHits = (words: string) => `(() => new Promise((resolve) => {
  let last;
  const key = () => { last = performance.now(); };
  addEventListener('keydown', key, { capture: true });
  const list = document.getElementById('${LIST}');
  const tick = () => {
    const rows = list.querySelectorAll('.osmItemTemplate:not(#osmItemTemplate)').length;
    // The hits of the words typed, not those of an earlier search.
    if (last !== undefined && rows >= ${HITS} && list.textContent.includes(${JSON.stringify(`${words} ${HITS - 1}`)}) && list.checkVisibility()) {
      removeEventListener('keydown', key, { capture: true });
      const painted = new MessageChannel();
      painted.port1.onmessage = () => resolve(performance.now() - last);
      painted.port2.postMessage(0);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))()`;

async function sample(page: Page, field: string, words: string): Promise<number> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  await page.locator(field).fill('');
  await page.waitForTimeout(PAUSE_MS + 200);
  const shown = page.evaluate(watchHits(words)) as Promise<number>;
  await page.locator(field).pressSequentially(words, { delay: 60 });
  return (await shown) - PAUSE_MS;
}

export async function typingFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    await context.route('**/veltomap2/szukaj?**', (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: places(route.request().url()), headers: { 'Access-Control-Allow-Origin': '*' },
    }));
    const app = await context.newPage();
    await app.goto(`${appUrl}index.html`);
    await app.locator('#mainLoader').waitFor({ state: 'hidden' });
    await app.locator('#map_footer_adress_start').waitFor();
    await app.waitForTimeout(1500);
    await app.locator('#map_footer_adress_start').click();
    await app.waitForTimeout(800);
    const bare = await context.newPage();
    await bare.goto(`${appUrl}${BARE_PAGE}`);
    for (const rate of RATES) {
      const cdps = [await throttle(app, rate), await throttle(bare, rate)];
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const words = `Miejsce ${rate}${i}`;
        if (i % 2 === 0) a.push(await sample(app, '#map_addresses_start_input', words));
        b.push(await sample(bare, '#bare_search', words));
        if (i % 2 === 1) a.push(await sample(app, '#map_addresses_start_input', words));
      }
      for (const cdp of cdps) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      report({
        what: `place search at ${rate}×: last keystroke → ${HITS} hits painted, less the ${PAUSE_MS} ms pause (median / 90th of ${PAIRS}, ms)`,
        value: besideSpread(a, b),
      });
    }
  } finally {
    await context.close();
  }
  return [];
}
