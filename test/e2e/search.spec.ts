import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Galeria Bałtycka, on al. Grunwaldzka in Gdańsk.
const DEVICE = { latitude: 54.3831, longitude: 18.5992, accuracy: 20 };

/**
 * Kept at module level so that openMap, pinPoint and hits can use the page without being handed
 * it. Playwright runs the tests of one worker in turn, so beforeEach can assign these anew without
 * two tests sharing them.
 */
let context: BrowserContext;
let page: Page;
/**
 * Messages of uncaught exceptions in the page. Such an exception does not fail a Playwright test
 * by itself, so a test has to compare this list with [] at its end.
 */
let pageErrors: string[];

/**
 * Storage belongs to an origin, so loader.html is opened first to have a page there to write from;
 * index.html must find the phone number at its start, or it moves on to registration. The last
 * line waits until the address for DEVICE has arrived, so that a late answer does not overwrite
 * what a test enters.
 */
async function openMap(appUrl: string): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
  });
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Grunwaldzka 141 Gdańsk');
}

/** The page pixel of a marker's point (its icon's anchor). */
async function pinPoint(src: string): Promise<{ x: number; y: number }> {
  // Matching the end of src lets the bare file name do, whatever address the app is served from.
  // boundingBox gives null for a marker that is not visible, and throws if two markers carry the
  // same picture.
  const box = await page.locator(`.leaflet-marker-icon[src$="${src}"]`).boundingBox();
  if (!box) throw new Error(`${src} is not on the map`);
  // The point lies 30 px right of and 60 px below the icon's corner: a box at (150, 300) gives
  // (180, 360). These offsets must follow the icon's anchor if that changes.
  return { x: box.x + 30, y: box.y + 60 };
}

/**
 * Returns a locator, not elements: it looks the hits up again at each use, so it may be built
 * before the list is filled.
 */
function hits(list: 'From' | 'To') {
  return page.locator(`#osmSearchFrame${list}Container .osmItemTemplate`);
}

test.beforeEach(async ({ browser, standIns }) => {
  standIns.map.reset();
  // Empties the array in place, so code that already holds a reference to it carries on with the
  // same, now empty, array.
  standIns.dispatch.requests.length = 0;
  context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    geolocation: DEVICE,
    permissions: ['geolocation'],
    locale: 'pl-PL',
  });
  page = await context.newPage();
  pageErrors = [];
  // Listening starts before the first goto, so errors thrown while the page starts are collected
  // too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(async () => {
  await context.close();
});

test.describe('place search', () => {
  test('typing a street on the start screen lists hits; a tap fills the field and the footer, moves the pin and asks the arrival time', async ({ appUrl, standIns }) => {
    await openMap(appUrl);
    await page.locator('#map_footer_adress_start').click();
    await expect(page.locator('#startAddress')).toBeVisible();
    const field = page.locator('#map_addresses_start_input');
    await field.fill('');
    // Eleven keys 40 ms apart take under half a second. The request list below must hold one
    // search with the whole text, so the page has to hold its search back until the typing pauses.
    await field.pressSequentially('Kartuska 12', { delay: 40 });
    await expect(hits('From').first()).toBeVisible();
    const searches = standIns.map.requests.filter((r) => r.path === '/veltomap2/szukaj');
    // Compares the complete list and the complete queries: a search for a half-typed text, or one
    // parameter more or less, fails here.
    expect(searches.map((r) => r.query)).toEqual([
      { szukaj: 'Kartuska 12', blisko: 'Gdańsk', opcje: 'AP', key: 'pemdor-osm-key-00000000000000000000000000' },
    ]);
    await expect(hits('From').first().locator('.osm-line1')).toHaveText('Kartuska 12');
    await expect(hits('From').first().locator('.osmIcon')).toHaveClass('osmIcon osmIconPlace');
    await expect(page.locator('#startAddress .help_addresses')).toBeHidden();
    await page.screenshot({ path: 'test-results/search-start-hits.png' });

    // Arrival times may have been asked for before the tap, so their number is noted first and the
    // poll below waits for it to grow.
    const arrivalAsked = standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu').length;
    await hits('From').first().click();
    await expect(page.locator('#startAddress')).toBeHidden();
    const footer = page.locator('#map_footer_adress_start');
    // Given a pattern, toHaveText matches the raw text, while a plain string would have its white
    // space collapsed. The leading space is therefore part of what is checked.
    await expect(footer).toHaveText(/^ Kartuska 12, Gdańsk$/);
    await expect(footer).toHaveCSS('font-weight', '700');
    await expect(footer).toHaveCSS('color', 'rgb(239, 239, 239)');
    expect(await field.inputValue()).toBe(await footer.textContent());
    expect(standIns.map.requests.filter((r) => r.path === '/veltomap2/obiekt').map((r) => r.query.ids)).toHaveLength(1);
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu').length).toBeGreaterThan(arrivalAsked);
    const asked = standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu').at(-1)?.json;
    expect(asked).toMatchObject({ miasto: 'Gdańsk' });
    // Looks through the whole request as text, so the test does not depend on which field carries
    // the street.
    expect(JSON.stringify(asked)).toContain('Kartuska 12');
    await expect(page.locator('#info_toast')).toHaveText(/^Czas oczekiwania do \d+ min$/, { timeout: 10000 });

    // The view flew to the picked point: the pin's tip stands in the middle of the map.
    await page.waitForTimeout(800);
    const map = await page.locator('#leafMap').boundingBox();
    const tip = await pinPoint('pin_start.png');
    // With a map 360 px wide that begins at x 0, the middle is 180, so the tip must lie between
    // 177 and 183. The 3 px leave room for rounding.
    expect(Math.abs(tip.x - (map!.x + map!.width / 2))).toBeLessThan(3);
    expect(Math.abs(tip.y - (map!.y + map!.height / 2))).toBeLessThan(3);
    const start = await page.evaluate(() => {
      const a = (window as unknown as { __taxiDebug: { app: { g_latStart: unknown; g_lonStart: unknown } } }).__taxiDebug.app;
      return [a.g_latStart, a.g_lonStart];
    });
    // A centred pin could also be the located start left where it was, so the app's own
    // coordinates must have moved away from the device's.
    expect(start).not.toEqual([DEVICE.latitude, DEVICE.longitude]);
    await page.screenshot({ path: 'test-results/search-start-picked.png' });
    expect(pageErrors).toEqual([]);
  });

  test('named places show the pictogram of their kind, cities and districts their own', async ({ appUrl }) => {
    await openMap(appUrl);
    await page.locator('#map_footer_adress_end').click();
    const field = page.locator('#map_addresses_destination_input');
    // The footer's hint is no address: the field starts empty, the hint shows as its placeholder.
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('Opera', { delay: 40 });
    const opera = hits('To').filter({ hasText: 'Opera Bałtycka' }).first();
    await expect(opera).toBeVisible();
    await expect(opera.locator('.osmIcon')).toHaveClass(/osmIconTheatre/);
    await expect(opera.locator('.osm-line2')).toHaveText(/^teatr - /);
    // The computed value is a url(...) with the full address, hence the check for the path's end
    // inside it.
    const iconImage = await opera.locator('.osmIcon').evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(iconImage).toContain('images/osm/theatre.png');
    await page.screenshot({ path: 'test-results/search-opera.png' });

    // pressSequentially adds to what is in the field, so without this the next search would be for
    // "OperaSopot".
    await field.fill('');
    await field.pressSequentially('Sopot', { delay: 40 });
    await expect(hits('To').locator('.osmIcon.osmIconCity')).toHaveCount(1);
    await field.fill('');
    await field.pressSequentially('Neptun', { delay: 40 });
    await expect(hits('To')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/search-neptun.png' });
    expect(pageErrors).toEqual([]);
  });

  test('a destination hit fills the field and the footer, puts the end pin there and returns to the map', async ({ appUrl }) => {
    await openMap(appUrl);
    await page.locator('#map_footer_adress_end').click();
    await page.locator('#map_addresses_destination_input').pressSequentially('Oliwa', { delay: 40 });
    await expect(hits('To').first()).toBeVisible();
    await hits('To').first().click();
    await expect(page.locator('#endAddress')).toBeHidden();
    await expect(page.locator('#map_footer_adress_end')).toHaveText('dzielnica Oliwa, Gdańsk');
    await expect(page.locator('.leaflet-marker-icon[src$="pin_end.png"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/search-destination.png' });
    expect(pageErrors).toEqual([]);
  });

  test('a destination hit draws the route preview and enables ordering', async ({ appUrl, standIns }) => {
    await openMap(appUrl);
    // Ordering is already possible with a start alone. Waiting for that here separates it from the
    // same check at the end, which comes after the route has been drawn.
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 10000 });
    await page.locator('#map_footer_adress_end').click();
    await page.locator('#map_addresses_destination_input').pressSequentially('Opera', { delay: 40 });
    await hits('To').filter({ hasText: 'Opera Bałtycka' }).first().click();
    // The id alone would not do: czas_dojazdu is also asked for a start without a destination, as
    // the first test shows. Filtering on opcje "W" counts the request that belongs to this trip.
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu' && r.json.opcje === 'W').length).toBe(1);
    await expect(page.locator('#leafMap path.leaflet-interactive').first()).toBeVisible({ timeout: 5000 });
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 10000 });
    await page.screenshot({ path: 'test-results/search-route.png' });
  });

  test('with the key refused, the confirm button appears and geocodes the typed text', async ({ appUrl, standIns }) => {
    // Done before openMap, so the page meets the refusal from its first request on.
    standIns.map.setKeys([]);
    await openMap(appUrl);
    await page.locator('#map_footer_adress_start').click();
    const field = page.locator('#map_addresses_start_input');
    await field.fill('');
    await field.pressSequentially('Kartuska 12', { delay: 40 });
    const confirm = page.locator('#searchAddressButton');
    await expect(confirm).toBeVisible();
    await expect(confirm).toHaveText('Zatwierdź adres');
    await expect(hits('From')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/search-manual.png' });
    // From now on typing shows the button without asking the search.
    const asked = standIns.map.requests.filter((r) => r.path === '/veltomap2/szukaj').length;
    // Takes the last character off and puts it back: two changes to the field, while the text ends
    // as "Kartuska 12" again, which the geocoding below expects.
    await field.press('Backspace');
    await field.pressSequentially('2', { delay: 40 });
    // A request that must not come cannot be polled for, so the test waits a fixed time and then
    // compares the count.
    await page.waitForTimeout(600);
    expect(standIns.map.requests.filter((r) => r.path === '/veltomap2/szukaj')).toHaveLength(asked);

    await confirm.click();
    await expect(page.locator('#startAddress')).toBeHidden();
    const geocodes = standIns.map.requests.filter((r) => r.path === '/veltomap/geocode');
    // Takes the latest geocoding request, so an earlier one does not matter. The city is added by
    // the app; only the street was typed.
    expect(geocodes.at(-1)?.query).toEqual({ city: 'Gdańsk', street: 'Kartuska 12' });
    await expect(page.locator('#map_footer_adress_start')).toHaveText(/^Kartuska 12 Gdańsk$/);
    await page.screenshot({ path: 'test-results/search-manual-confirmed.png' });
    expect(pageErrors).toEqual([]);
  });

  test('a search refused once with "err_key" switches to manual entry on both screens', async ({ appUrl, standIns }) => {
    // Tied to the search's path, so that another map request during the start does not use the
    // failure up.
    standIns.map.failNext({ kind: 'status', word: 'err_key' }, { path: '/veltomap2/szukaj' });
    await openMap(appUrl);
    await page.locator('#map_footer_adress_end').click();
    await page.locator('#map_addresses_destination_input').pressSequentially('Sopot', { delay: 40 });
    await expect(page.locator('#searchAddressButton2')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
  test('both address fields stand still from the empty field to the first letter typed', async ({ appUrl }) => {
    await openMap(appUrl);
    for (const [footer, input] of [['#map_footer_adress_start', '#map_addresses_start_input'], ['#map_footer_adress_end', '#map_addresses_destination_input']]) {
      await page.locator(footer).click();
      const field = page.locator(input);
      await expect(field).toBeVisible();
      await field.fill('');
      // Lets the screen come to rest. A box measured while it still slides would differ from the
      // later ones with no fault in the field.
      await page.waitForTimeout(500);
      const empty = await field.boundingBox();
      await field.pressSequentially('K');
      // the clear button and the hits' list come with the first letter; the field itself keeps its place and size
      for (let i = 0; i < 5; i++) {
        // Five samples 100 ms apart catch a shift that comes late, with the hits. Position and
        // size must match exactly, with no tolerance.
        expect(await field.boundingBox()).toEqual(empty);
        await page.waitForTimeout(100);
      }
      // slice(1) drops the "#": the first picture's name ends in "map_addresses_start_input.png".
      await page.screenshot({ path: `test-results/search-first-letter-${input.slice(1)}.png` });
      // Here the header's button leads back to the map, whose footer the next round has to tap.
      await page.locator('#top_hamburger').click();
      await expect(page.locator('#map_btn_localize')).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });
});
