// The ride tells the truth: no price without a number, a route drawn for the destination that stands,
// and the cancelling screen's picture.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMapIn } from './ridePage';

// Opera Bałtycka on al. Zwycięstwa; the destinations are on al. Grunwaldzka.
const OPERA = { latitude: 54.3641, longitude: 18.6332, accuracy: 20 };

let context: BrowserContext;
let page: Page;

const openMap = (appUrl: string, lang: 'pl' | 'en'): Promise<void> => openMapIn(page, appUrl, lang);

/** Types the destination on its screen and sends it with Enter. */
async function destination(text: string, shown: string): Promise<void> {
  await page.locator('#map_footer_adress_end').click();
  await page.locator('#map_addresses_destination_input').fill(text);
  await page.locator('#map_addresses_destination_input').press('Enter');
  await expect(page.locator('#map_footer_adress_end')).toHaveText(shown, { timeout: 10_000 });
}

/** The firm's configuration file as the stand-in serves it, with some values changed on the way. */
async function configWith(values: Record<string, unknown>): Promise<void> {
  await page.route(/:10505\/dostepy\//, async (route) => {
    const served = await route.fetch();
    const file = { ...(await served.json()) as Record<string, unknown>, ...values };
    await route.fulfill({ response: served, body: JSON.stringify(file) });
  });
}

/** The route's last point before the black road line's end, in page pixels, and the end pin's point. */
function roadLineEndAndPin(): Promise<{ lines: number; end: { x: number; y: number } | null; pin: { x: number; y: number } | null }> {
  return page.evaluate(() => {
    const roads = Array.from(document.querySelectorAll<SVGPathElement>('#leafMap .leaflet-overlay-pane path'))
      .filter((p) => p.getAttribute('stroke') === '#000000' && p.getAttribute('stroke-width') === '6');
    const path = roads.at(-1);
    const m = path?.getScreenCTM();
    // the route's own last point: the one before the line's end, which is the pin's point itself
    const nums = (path?.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    const [x, y] = nums.length >= 4 ? nums.slice(-4, -2) : [NaN, NaN];
    const end = m && Number.isFinite(x) ? { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f } : null;
    // found by its picture: its alternative text is in the language in use
    const icon = document.querySelector<HTMLElement>('#leafMap .leaflet-marker-icon[src$="pin_end.png"]')?.getBoundingClientRect();
    // the pin's point is its icon's anchor, 30 px in and 60 px down
    return { lines: roads.length, end, pin: icon ? { x: icon.x + 30, y: icon.y + 60 } : null };
  });
}

test.beforeEach(async ({ browser, standIns }) => {
  standIns.dispatch.reset();
  standIns.routing1.reset();
  standIns.routing2.reset();
  standIns.map.reset();
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, geolocation: OPERA, permissions: ['geolocation'] });
  page = await context.newPage();
});

test.afterEach(async () => {
  await context.close();
});

for (const lang of ['pl', 'en'] as const) {
  test(`a guaranteed price without a number is no price (${lang})`, async ({ appUrl, standIns }) => {
    standIns.dispatch.firm.knobs.price = { cena_typ: 3, cena: null, cena2: null };
    await openMap(appUrl, lang);
    await destination('Grunwaldzka 141', 'al. Grunwaldzka 141 Gdańsk');
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu' && r.json.opcje === 'W').length).toBe(1);
    await expect(page.locator('#map_btn_order')).toBeEnabled();
    await page.waitForTimeout(800);
    // neither "--zł" nor "0 zł": the info bar is away
    await expect(page.locator('#info_toast')).not.toContainText('zł');
    // slid up out of view, behind the header (-7 % of the screen height)
    await expect.poll(() => page.locator('#info_toast_div').evaluate((el) => getComputedStyle(el).top), { timeout: 5000 }).toBe('-51.8px');
    await page.screenshot({ path: `test-results/truthful-no-price-${lang}.png` });
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await expect(page.locator('#order_confirm_price')).toBeHidden();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/truthful-no-price-confirm-${lang}.png` });
  });
}

for (const lang of ['pl', 'en'] as const) {
  test(`a saved address shows its delete pictogram (${lang})`, async ({ appUrl }) => {
    await openMap(appUrl, lang);
    await page.locator('#top_hamburger').click();
    await page.locator('#menu_item_addresses').click();
    await page.locator('#addresses_street_input').fill('Długa');
    await page.locator('#addresses_number_input').fill('1');
    await page.locator('#addresses_city_input').fill('Gdańsk');
    await page.locator('#addresses_btn_add').click();
    const row = page.locator('.edgetoedge .address-row:not(#entryTemplate)').first();
    await expect(row).toBeVisible();
    const box = await row.locator('.address-delete').boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([24, 24]);
    // the side menu has slid away
    await page.waitForTimeout(800);
    await page.screenshot({ path: `test-results/truthful-saved-address-${lang}.png` });
  });
}

for (const lang of ['pl', 'en'] as const) {
  test(`the "Anulowano" screen shows the info picture, and nothing turns on (${lang})`, async ({ appUrl, standIns }) => {
    test.setTimeout(60_000);
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 60_000 });
    await openMap(appUrl, lang);
    await page.locator('#map_btn_order').click();
    await page.locator('#btn_confirm_order').click();
    await expect(page.locator('#waiting')).toBeVisible();
    await expect.poll(() => standIns.dispatch.firm.orders.size, { timeout: 10_000 }).toBe(1);
    // the cancel button opens after 5 s
    await expect(page.locator('#waiting_btn_cancel')).toBeEnabled({ timeout: 8000 });
    await page.locator('#waiting_btn_cancel').click();
    await page.locator('#cancel_order_confirm').click();
    await expect(page.locator('#canceling_order')).toBeVisible();
    await expect(page.locator('#canceling_header')).toHaveText(lang === 'pl' ? 'Anulowano' : 'Order canceled', { timeout: 10_000 });
    const picture = page.locator('#canceling_order_image');
    await expect(picture).toHaveAttribute('src', 'images/info.png');
    // the picture is there (no 404) and stands still
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    expect(await picture.evaluate((img) => getComputedStyle(img).animationName)).toBe('none');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/truthful-cancelled-${lang}.png` });
  });
}

for (const lang of ['pl', 'en'] as const) {
  test(`a late road route of an earlier destination is not drawn; the newer one is (${lang})`, async ({ appUrl, standIns }) => {
    await configWith({ trasaLuk: 0, podwTrasa: 0 });
    await openMap(appUrl, lang);
    // the first destination's route comes late, after the second destination is set
    standIns.routing1.failNext({ kind: 'delay', ms: 2500 });
    await destination('Wały Jagiellońskie 24', 'Wały Jagiellońskie 24 Gdańsk');
    await destination('Grunwaldzka 141', 'al. Grunwaldzka 141 Gdańsk');
    await expect.poll(() => standIns.routing1.requests.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // one line, whose route ends by the pin that stands (its street, some way off the pin, never the earlier
    // destination across the map, joined to the pin by a straight line; an arrival
    // time that comes meanwhile redraws the trip: the line stands again once its route is in)
    const offPin = async () => {
      const { lines, end, pin } = await roadLineEndAndPin();
      return lines === 1 && end && pin ? Math.round(Math.hypot(end.x - pin.x, end.y - pin.y)) : -1;
    };
    await expect.poll(async () => { const d = await offPin(); return d >= 0 && d < 100; }, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `test-results/truthful-late-route-${lang}.png` });
  });
}
