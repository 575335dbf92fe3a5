// `npm run bench`, the route preview: from the tap on a destination hit to the frame that shows a new
// line on the map (the road route, or the arc where the firm draws one), at 1×, against the bare page
// making the app's last request (the road route, or the hit's place) and drawing a line from its
// answer, in alternating pairs.
import type { Browser, Page } from '@playwright/test';
import { BARE_PAGE } from './bench-bare.ts';
import { besideSpread, report, type BenchRow } from './bench-page.ts';
import { phoneContext } from './bench-start.ts';

const PAIRS = 7;
const GIVE_UP_MS = 10000;

/**
 * In the page: from the next pointer event to the first frame in which the map holds a line it did not
 * hold before. A text, as the page runs it.
 */
const watchLine = `(() => new Promise((resolve) => {
  const before = new Set(document.querySelectorAll('.leaflet-overlay-pane path'));
  let down;
  addEventListener('pointerdown', () => { down = performance.now(); }, { capture: true, once: true });
  const tick = () => {
    const fresh = [...document.querySelectorAll('.leaflet-overlay-pane path')].some((p) => !before.has(p) && (p.getAttribute('d') || '').length > 10);
    if (down !== undefined && fresh) resolve(performance.now() - down);
    else if (down !== undefined && performance.now() - down > ${GIVE_UP_MS}) resolve(${GIVE_UP_MS});
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))()`;

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function appSample(page: Page): Promise<number> {
  // A page behind another gets its frames throttled.
  await page.bringToFront();
  await page.locator('#map_footer_adress_end').click();
  const field = page.locator('#map_addresses_destination_input');
  await field.fill('');
  await field.pressSequentially('Opera', { delay: 40 });
  const hit = page.locator('#osmSearchFrameToContainer .osmItemTemplate', { hasText: 'Opera Bałtycka' }).first();
  await hit.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  const shown = page.evaluate(watchLine) as Promise<number>;
  await tapCentre(page, '#osmSearchFrameToContainer .osmItemTemplate:has-text("Opera Bałtycka")');
  const ms = await shown;
  // The preview's fit and the price ask are over before the next sample.
  await page.waitForTimeout(2500);
  return ms;
}

/** Opera Bałtycka, the destination hit, and the device's point. */
const LINE_ENDS = [[54.3831, 18.5992], [54.3641, 18.6332]];

async function bareSample(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.evaluate(([u, ends]) => {
    (window as unknown as { benchBare: { routeFrom(u: string, e: unknown): void } }).benchBare.routeFrom(u, ends);
  }, [url, LINE_ENDS] as const);
  const shown = page.evaluate(watchLine) as Promise<number>;
  await tapCentre(page, '#bare_route');
  const ms = await shown;
  await page.waitForTimeout(300);
  return ms;
}

export async function routeLineFigures(browser: Browser, appUrl: string): Promise<BenchRow[]> {
  const context = await phoneContext(browser, appUrl);
  try {
    const app = await context.newPage();
    let routeUrl = '';
    let placeUrl = '';
    app.on('request', (r) => {
      if (r.url().includes('/route/v1/driving/')) routeUrl = r.url();
      if (r.url().includes('/veltomap2/obiekt')) placeUrl = r.url();
    });
    await app.goto(`${appUrl}index.html`);
    await app.locator('#mainLoader').waitFor({ state: 'hidden' });
    await app.locator('#map_btn_order:enabled').waitFor({ timeout: 15000 });
    await app.waitForTimeout(1000);
    const bare = await context.newPage();
    await bare.goto(`${appUrl}${BARE_PAGE}`);
    const a: number[] = [];
    const b: number[] = [];
    const asked = () => routeUrl || placeUrl;
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0 || !asked()) a.push(await appSample(app));
      if (!asked()) throw new Error('the app asked neither a route nor a place');
      b.push(await bareSample(bare, asked()));
      if (i % 2 === 1 && a.length <= i) a.push(await appSample(app));
    }
    report({
      what: `destination hit tapped → route line painted at 1× (median / 90th of ${a.length}, ms; the bare page makes the app's request and draws a line)`,
      value: besideSpread(a, b),
    });
  } finally {
    await context.close();
  }
  return [];
}
