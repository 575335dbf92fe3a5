import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Galeria Bałtycka, on al. Grunwaldzka in Gdańsk.
const DEVICE = { latitude: 54.3831, longitude: 18.5992, accuracy: 20 };

let context: BrowserContext;
let page: Page;
let pageErrors: string[];

/**
 * Storage belongs to an origin, so a page of the app has to be open before its entries can be
 * written. loader.html serves for that, and index.html then starts with the phone number already
 * in place.
 */
async function openMap(appUrl: string): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
  });
  await page.goto(`${appUrl}index.html`);
}

/** The page pixel of a marker's point (its icon's anchor). */
async function pinPoint(src: string, anchor: [number, number]): Promise<{ x: number; y: number }> {
  // The box gives the icon's top left corner, and the anchor is the offset from there to the
  // marked point. A box at (150, 300) with anchor [30, 60] gives (180, 360).
  const box = await page.locator(`.leaflet-marker-icon[src$="${src}"]`).boundingBox();
  if (!box) throw new Error(`${src} is not on the map`);
  return { x: box.x + anchor[0], y: box.y + anchor[1] };
}

test.beforeEach(async ({ browser, standIns }) => {
  // Tests compare the recorded requests exactly, so those of an earlier test must not linger.
  standIns.map.reset();
  context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    geolocation: DEVICE,
    permissions: ['geolocation'],
    locale: 'pl-PL',
  });
  page = await context.newPage();
  pageErrors = [];
  // Collects uncaught exceptions only; a failed request that the page handles does not land here.
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(async () => {
  // A context made by hand is not closed by the page fixture. This hook runs after a failed test
  // too.
  await context.close();
});

test.describe('the map screen', () => {
  test('shows tiles and the pickup pin at the device position, with its street address in the pickup field', async ({ appUrl, standIns }) => {
    await openMap(appUrl);
    await expect(page.locator('#leafMap .leaflet-tile-loaded').first()).toBeVisible();
    const tileSrc = await page.locator('#leafMap .leaflet-tile-loaded').first().getAttribute('src');
    expect(tileSrc).toMatch(/^http:\/\/127\.0\.0\.1:10506\/osm-intl\/\d+\/\d+\/\d+(@2x)?\.png$/);
    await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Grunwaldzka 141 Gdańsk');
    expect(await page.locator('#map_addresses_start_input').inputValue()).toBe('al. Grunwaldzka 141 Gdańsk');
    // The whole list is compared, so a second lookup for the same start would fail the test as
    // well as a wrong coordinate.
    expect(standIns.map.requests.filter((r) => r.path === '/veltomap/streetsearch').map((r) => r.query)).toEqual([
      { lat: '54.3831', lng: '18.5992' },
    ]);

    // The view flies to the fix at zoom 17: the pin's tip ends in the middle of the map.
    await page.waitForTimeout(1500);
    const map = await page.locator('#leafMap').boundingBox();
    const tip = await pinPoint('pin_start.png', [30, 60]);
    // With a map 360 px wide starting at x 0 the middle is 180, so the tip must lie between 177
    // and 183, both excluded.
    expect(Math.abs(tip.x - (map!.x + map!.width / 2))).toBeLessThan(3);
    expect(Math.abs(tip.y - (map!.y + map!.height / 2))).toBeLessThan(3);
    await expect(page.locator('#map_btn_localize')).not.toHaveClass(/pulse/);
    await page.screenshot({ path: 'test-results/map-pickup.png' });
    expect(pageErrors).toEqual([]);
  });

  test('the arrival-time reply enables the order button and the free cars appear', async ({ appUrl }) => {
    await openMap(appUrl);
    await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Grunwaldzka 141 Gdańsk');
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 10000 });
    await expect(page.locator('#leafMap .leaflet-marker-icon[alt="Taxi"]').first()).toBeVisible({ timeout: 20000 });
    expect(pageErrors).toEqual([]);
  });

  test('a long press sets the destination, and dragging the destination pin fills the destination field anew', async ({ appUrl }) => {
    await openMap(appUrl);
    await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Grunwaldzka 141 Gdańsk');
    // The view is still flying after the address appears; a pin measured before it settles would
    // have moved by the time of the click.
    await page.waitForTimeout(1500);

    // Up the street, towards Oliwa: 40 px right, 60 px up from the pickup point.
    const start = await pinPoint('pin_start.png', [30, 60]);
    // A right click raises the contextmenu event, as a long press does on a touch screen. From a
    // tip at (180, 360) it lands at (120, 280).
    await page.mouse.click(start.x - 60, start.y - 80, { button: 'right' });
    await expect(page.locator('#seclectAddressWindow')).toBeVisible();
    await page.screenshot({ path: 'test-results/map-pin-dialog.png' });
    await page.locator('#set_address_end').click();
    await expect(page.locator('#seclectAddressWindow')).toBeHidden();
    await expect(page.locator('#map_footer_adress_end')).toHaveText(/^al\. Grunwaldzka \d+ Gdańsk$/);
    const first = await page.locator('#map_footer_adress_end').textContent();

    // Drag the end pin down to Jaśkowa Dolina, south-west of the start.
    const end = await pinPoint('pin_end.png', [30, 60]);
    // The pointer takes hold of the icon 20 px above its tip, not at the tip. It then travels to
    // 40 px right and 100 px below the old tip, so the pin itself moves by 40 and 120 px. The
    // intermediate steps give the map a run of mouse moves to recognise as a drag.
    await page.mouse.move(end.x, end.y - 20);
    await page.mouse.down();
    await page.mouse.move(end.x + 20, end.y + 40, { steps: 8 });
    await page.mouse.move(end.x + 40, end.y + 100, { steps: 8 });
    await page.mouse.up();
    // This waits for the old address to go; the next line then makes sure that an address, not an
    // empty or interim text, took its place.
    await expect(page.locator('#map_footer_adress_end')).not.toHaveText(first ?? '');
    await expect(page.locator('#map_footer_adress_end')).toHaveText(/ Gdańsk$/);
    await page.screenshot({ path: 'test-results/map-destination.png' });
    expect(pageErrors).toEqual([]);
  });

  test('with the map service failing, the pickup field says it found no address and the page goes on', async ({ appUrl, standIns }) => {
    // Set before the app opens, so that the very first lookup already fails.
    standIns.map.failAll({ kind: 'http', status: 500 });
    await openMap(appUrl);
    // Four tries of the reverse geocoding come first; on a loaded machine they take longer than the usual wait.
    await expect(page.locator('.toast-message', { hasText: 'Nie udało się znaleźć adresu' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#map_footer_adress_start')).toHaveText('Adres początkowy', { timeout: 10_000 });
    // This check does not retry, so it has to follow the waits for the toast and the field's text,
    // which show that the tries are over.
    expect(standIns.map.requests.filter((r) => r.path === '/veltomap/streetsearch')).toHaveLength(4);
    await expect(page.locator('#map_btn_order')).toBeDisabled();
    await page.screenshot({ path: 'test-results/map-service-down.png' });

    // Back up: the locate-me button finds the address again.
    standIns.map.failAll(null);
    await page.locator('#map_btn_localize').click();
    await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Grunwaldzka 141 Gdańsk', { timeout: 10000 });
    expect(pageErrors).toEqual([]);
  });
});
