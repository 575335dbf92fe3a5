// The shopping and courier wizards of a firm whose configuration file turns both on (dastik): a shopping
// order is accepted and listed in the history, a courier order shows both prices and runs as a ride.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { buildApp } from '../../scripts/build.ts';
import { expect, test } from './fixtures';

const DASTIK_PORT = 10512;
const dastikUrl = `http://127.0.0.1:${DASTIK_PORT}/`;
const pickup = { latitude: 54.3521, longitude: 18.6464 };
/**
 * Browsers refuse a module script without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm, so these cannot be left to the octet-stream fallback in serve.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.wasm': 'application/wasm', '.json': 'application/json',
};
let server: Server | undefined;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

/**
 * Resolves once the server listens. A port already in use arrives as an 'error' event and rejects
 * the promise, so beforeAll fails at once.
 */
function serve(dir: string): Promise<Server> {
  const root = resolve(dir);
  const s = createServer((req, res) => {
    // Keeps the path alone, so a query such as '/index.html?x=1' does not become part of the file
    // name, and turns escapes like %20 back into characters.
    const path = decodeURIComponent(new URL(req.url ?? '/', dastikUrl).pathname);
    // The dot in front makes the path relative: resolve(root, '/index.html') would drop root,
    // while './index.html' stays under it. A path ending in a slash gets index.html appended.
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // A failed read, of a missing file or of a directory, takes the second callback and becomes a
    // 404.
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok, fail) => s.once('error', fail).listen(DASTIK_PORT, '127.0.0.1', () => ok(s)));
}

test.beforeAll(async () => {
  // Snapshot from before the build, so that the loop below can put the APP_ variables back for
  // later code in this process.
  const env = { ...process.env };
  const dir = await buildApp({ brand: 'B_DASTIK', debug: true, out: 'dist-e2e-dastik', quiet: true, settingsFile: 'settings/example.json' });
  for (const k of ['APP_BRAND', 'APP_SETTINGS', 'APP_DEBUG', 'APP_OUT', 'APP_BASE']) {
    // Assigning undefined to a process.env key stores the text 'undefined', so a variable that was
    // not set before has to be deleted.
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  server = await serve(dir);
});

test.afterAll(async () => {
  // server is still undefined when the build or the listen failed; resolving at once keeps the
  // teardown from adding a second error.
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
});

test.beforeEach(async ({ browser, standIns }) => {
  // Each test expects exactly one recorded nowe_zamowienie, so leftovers of an earlier test would
  // spoil its count.
  standIns.dispatch.reset();
  // Merges into the existing ride knobs, so those not listed keep their values.
  Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 6000 });
  // The browser reports the position only with the permission granted as well. These coordinates
  // are why the tests look for Gdańsk in the address fields.
  context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 }, locale: 'pl-PL' });
  page = await context.newPage();
  pageErrors = [];
  // Attached before the first goto, so errors thrown while a page loads are collected too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // localStorage belongs to an origin, so a page of this server has to be open before the profile
  // can be written. index.html is loaded afterwards and starts with the stored name, which comes
  // back as klient in the shopping order.
  await page.goto(`${dastikUrl}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
    localStorage.setItem('profile_private_name', 'Anna');
  });
  await page.goto(`${dastikUrl}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
  await expect(page.locator('#map_footer_adress_start')).toContainText('Gdańsk', { timeout: 20_000 });
});

test.afterEach(async () => {
  await context.close();
});

/**
 * The pictures are compared with nothing; a later run overwrites the file of the same name.
 */
const shot = (name: string) => page.screenshot({ path: `test-results/wizards-${name}.png` });

/** The dispatch server takes its time over orders, so that the searching screen can be seen. */
async function slowOrders(): Promise<void> {
  // The route belongs to the page, which is new for each test, so a test has to call slowOrders
  // itself before it sends an order.
  await page.route(/\/velto$/, async (route) => {
    // Only a body holding the quoted order id waits 1.5 s; other calls go on at once. postData()
    // is null for a request without a body, and the optional call then skips the wait.
    if (route.request().postData()?.includes('"nowe_zamowienie"')) await new Promise((ok) => setTimeout(ok, 1500));
    await route.continue();
  });
}
/** The page in view has slid in; the others are out of sight. */
const settle = () => page.waitForTimeout(400);

test.describe('the wizards', () => {
  test('a shopping order: flat number, kind and list; accepted, and listed in the history', async ({ standIns }) => {
    await slowOrders();
    const button = page.locator('#map_btn_delivery');
    await expect(button).toBeVisible();
    await expect(button).toHaveText('ZAKUPY');
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await button.click();

    await expect(page.locator('#delivery_address_page')).toBeVisible();
    await expect(page.locator('#delivery_address')).toContainText('Gdańsk');
    // Checked before the checkbox is clicked, so that the later toBeVisible proves the click
    // revealed the button.
    await expect(page.locator('#delivery_next_button')).toBeHidden();
    await settle();
    await shot('delivery-address');
    await page.locator('#delivery_flatNo').fill('12');
    await page.locator('#deliveryCheckbox').click();
    await expect(page.locator('#delivery_next_button')).toBeVisible();
    await shot('delivery-address-accepted');

    await page.locator('#delivery_next_button').click();
    await expect(page.locator('#delivery_buttons_page')).toBeVisible();
    await expect(page.locator('#delivery_address_page')).toBeHidden();
    await settle();
    await shot('delivery-type');
    await page.locator('#delivery_shop').click();
    await expect(page.locator('#delivery_list_page')).toBeVisible();
    await page.locator('#delivery_input_field').fill('chleb, mleko, masło');
    await settle();
    await shot('delivery-list');

    await page.locator('#delivery_confirm').click();
    await expect(page.locator('#waiting')).toBeVisible();
    await expect(page.locator('#waiting_searching')).toHaveText('Składanie zamówienia...');
    // 500 ms lies well inside the 1500 ms hold from slowOrders, so the picture still shows the
    // searching screen.
    await page.waitForTimeout(500);
    await shot('delivery-searching');
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);

    await expect(page.locator('#delivery_info_window')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#delivery_info_1')).toHaveText('Zamówienie na zakupy zostało przyjęte');
    // The map comes back to the order form behind the window.
    await expect(page.locator('#map_footer')).toBeVisible();
    await page.waitForTimeout(600);
    await shot('delivery-accepted');
    const sent = standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json;
    // The flat number, the chosen kind and the typed list travel together in the one uwagi text.
    expect(sent).toMatchObject({ cechy: 'z', uwagi: 'Lokal nr.12- Zakupy spożywcze: chleb, mleko, masło', klient: 'Anna' });
    // toMatchObject ignores extra fields, so a field that must be absent needs its own check.
    expect(sent).not.toHaveProperty('adres_do');
    // A missing termin becomes the text 'undefined', which fails the pattern, so this checks
    // presence as well as the format down to the minute.
    expect(String(sent?.termin)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    await page.locator('#delivery_info_ok').click();
    await expect(page.locator('#delivery_info_window')).toBeHidden();
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await page.locator('#menu_item_orders').click();
    await expect(page.locator('#orders')).toBeVisible();
    await expect(page.locator('#orders_item')).toContainText('Przyjęte (zakupy)', { timeout: 10_000 });
    await expect(page.locator('#order_delete_toast')).toBeHidden({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await shot('delivery-history');
    expect(pageErrors).toEqual([]);
  });

  test('a courier order: both prices in their tiles; an express job searches and runs to its end', async ({ standIns }) => {
    // The four long waits below may alone take 20 + 15 + 20 + 40 = 95 s, more than Playwright's
    // default limit of 30 s for a test.
    test.setTimeout(120_000);
    await slowOrders();
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    // The destination by a long press on the map, up the street from the pickup pin.
    await page.waitForTimeout(1500);
    const box = await page.locator('#leafMap').boundingBox();
    // The mouse takes viewport coordinates, so the offset of the map is added: a map at x 0 and
    // 360 wide gives 0 + 180 + 40 = 220. The right button raises contextmenu, the event Leaflet
    // also gives for a long press.
    await page.mouse.click(box!.x + box!.width / 2 + 40, box!.y + box!.height / 2 - 120, { button: 'right' });
    await page.locator('#set_address_end').click();
    await expect(page.locator('#map_footer_adress_end')).toContainText('Gdańsk');
    // The trip is priced once a route is previewed; a route stands for it here, and closing the time panel asks the price.
    await page.evaluate(() => { (window as unknown as { __taxiDebug: { app: { g_routed: boolean } } }).__taxiDebug.app.g_routed = true; });
    await page.locator('#options_term').click();
    // The first click opens the panel and the second closes it; the pause keeps the two apart.
    await page.waitForTimeout(500);
    await page.locator('#options_term').click();

    const button = page.locator('#order_btn_kurier_el');
    await expect(button).toHaveText('KURIER');
    await expect(button).toBeEnabled({ timeout: 15_000 });
    await button.click();
    await expect(page.locator('#kurier_address_start_page')).toBeVisible();
    await expect(page.locator('#kurier_address_start')).toContainText('Gdańsk');
    await page.locator('#kurierFrom_flatNo').fill('3');
    await settle();
    await shot('kurier-sender');
    await page.locator('#kurierCheckbox').click();
    await expect(page.locator('#kurier_next_button')).toBeVisible();
    await shot('kurier-sender-accepted');

    await page.locator('#kurier_next_button').click();
    await expect(page.locator('#kurier_address_end_page')).toBeVisible();
    await expect(page.locator('#kurier_standard_price')).toHaveText('20zł');
    await expect(page.locator('#kurier_express_price')).toHaveText('35zł');
    await expect(page.locator('#delivery_button_big1')).toBeVisible();
    await expect(page.locator('#delivery_button_big2')).toBeVisible();
    // No order can be sent before a price tile is picked: the button shows up after the click on
    // the second tile below.
    await expect(page.locator('#btnKurierTo_order')).toBeHidden();
    await expect(page.locator('#top_hamburger_icon')).toHaveAttribute('src', 'images/arrow.png');
    await page.locator('#kurierTo_name').fill('Jan Kowalski');
    await page.locator('#kurierTo_phoneNumber').fill('600100200');
    await page.locator('#kurierTo_comments').fill('domofon 7');
    await page.locator('#kurierTo_flatNo').fill('7');
    await settle();
    await shot('kurier-recipient');
    await page.locator('#delivery_button_big2').click();
    await expect(page.locator('#btnKurierTo_order')).toBeVisible();
    await page.locator('#btnKurierTo_order').scrollIntoViewIfNeeded();
    await shot('kurier-recipient-express');
    // Keeps the price requests whose cechy is exactly one s, small or capital, and leaves out any
    // others sent on the way here.
    const asks = standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu' && /^[sS]$/.test(String(r.json.cechy)));
    // The order counts: 's' is asked before 'S'. gps_typ_do is the number 0 here but the string
    // '0' in the order below, and the matchers tell them apart.
    expect(asks.map((r) => [r.json.cechy, r.json.gps_typ_do])).toEqual([['s', 0], ['S', 0]]);

    await page.locator('#btnKurierTo_order').click();
    await expect(page.locator('#waiting')).toBeVisible();
    await expect(page.locator('#waiting_searching')).toHaveText('Szukamy wolnej taksówki');
    await page.waitForTimeout(500);
    await shot('kurier-searching');
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
    const sent = standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json;
    // The sender's flat 3 and the four recipient fields end up in one text, compared to the
    // letter.
    expect(sent).toMatchObject({
      cechy: 'S', gps_typ_do: '0',
      uwagi: 'Kurier: Dane nadawcy(lok.:3) Dane dobiorcy( Jan Kowalski/ tel.:600100200/ lok.:7/ uwagi: domofon 7)',
    });
    // The express job goes without a time, unlike the shopping order, which must carry termin.
    expect(sent).not.toHaveProperty('termin');

    // Like a taxi ride for now: a car is found, comes and the ride ends.
    await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#waiting_address_brand_color')).toHaveText('Toyota Corolla');
    await shot('kurier-watching');
    await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
    await shot('kurier-end');
    expect(pageErrors).toEqual([]);
  });
});
