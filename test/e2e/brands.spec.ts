// Two firm builds side by side: each shows its own logo, colours and contact screen, and a start
// whose configuration file cannot be had runs on the values cached by the last good start.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../../scripts/build.ts';
import { loadSettings, projectRoot } from '../../scripts/settings.ts';
import { expect, test } from './fixtures';

/**
 * Binding the server, building kebroUrl and resolving request URLs all use this one number, so
 * changing it here keeps them in step.
 */
const KEBRO_PORT = 10511;
const kebroUrl = `http://127.0.0.1:${KEBRO_PORT}/`;
/**
 * Read once when the spec loads, from the same settings file beforeAll hands to the B_KEBRO build.
 * The contact checks compare with these values, so an edit to the example file moves the
 * expectation and that page together.
 */
const example = loadSettings({ file: resolve(projectRoot, 'settings/example.json') });
/**
 * Keys carry the leading dot because extname returns it, and they match in lower case only. An
 * extension not listed here goes out as application/octet-stream. Browsers refuse to draw an SVG
 * in an img without image/svg+xml, and streaming WebAssembly compilation insists on
 * application/wasm.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.wasm': 'application/wasm', '.json': 'application/json',
};
/**
 * Stays undefined until beforeAll has both built and bound the server, so afterAll has to cope
 * with a build that failed.
 */
let server: Server | undefined;

/**
 * Answers each request by reading the file afresh from the build folder. The promise settles only
 * when the port is bound or binding fails, so a caller that awaits it can open pages at once.
 */
function serve(dir: string): Promise<Server> {
  const root = resolve(dir);
  const s = createServer((req, res) => {
    // Parsing against a base URL drops the query: "/index.html?x=1" gives "/index.html". Decoding
    // comes after parsing, so escaped characters in a name match the file on disk.
    const path = decodeURIComponent(new URL(req.url ?? '/', kebroUrl).pathname);
    // The dot in front makes the path relative. Without it resolve would take "/index.html" as
    // absolute and throw root away. A request for "/" becomes "./index.html" under root.
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // The second callback turns any failed read into a 404, a path that names a directory
    // included, so a missing file does not end in an unhandled rejection.
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // A port already in use arrives as an error event, not as an exception from listen, hence the
  // one-time listener that rejects.
  return new Promise((ok, fail) => s.once('error', fail).listen(KEBRO_PORT, '127.0.0.1', () => ok(s)));
}

test.beforeAll(async () => {
  // A copy, because process.env is live and would show whatever buildApp sets by the time the loop
  // compares.
  const env = { ...process.env };
  const dir = await buildApp({ brand: 'B_KEBRO', debug: true, out: 'dist-e2e-kebro', quiet: true, settingsFile: 'settings/example.json' });
  for (const k of ['APP_BRAND', 'APP_SETTINGS', 'APP_DEBUG', 'APP_OUT', 'APP_BASE']) {
    // A variable that was unset has to be deleted: assigning undefined to a process.env key stores
    // the text "undefined".
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  server = await serve(dir);
});

test.afterAll(async () => {
  // close calls back only once open connections have ended, so the port is free when the hook
  // returns. With no server the promise resolves at once.
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
});

/**
 * Opens the main page with a phone number stored. localStorage belongs to an origin, so
 * loader.html of the same base is opened first to reach it before index.html runs. Passing clear
 * as false leaves everything from an earlier start in place, which the cached-values test depends
 * on.
 */
async function startRegistered(page: Page, base: string, clear = true): Promise<void> {
  if (clear) {
    await page.goto(`${base}loader.html`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('profile_private_phone_number', '+48 500100200');
    });
  }
  await page.goto(`${base}index.html`);
  // The pattern fits either firm's large logo, so this only waits for a logo to be set. The tests
  // then check the exact path.
  await expect(page.locator('#brand_logo')).toHaveAttribute('src', /_big\.svg$/);
  await expect(page.locator('#mainLoader')).toBeHidden();
}

/**
 * Brings up the contact screen directly in the DOM, without going through the menu. The contact
 * element is changed after the loop, so it ends up visible even if the loop has just hidden it.
 * Both the hidden attribute and the inline display are set, since either could keep it out of
 * sight.
 */
async function showContact(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.bookmarks')) el.style.display = 'none';
    const contact = document.getElementById('contact') as HTMLElement;
    contact.hidden = false;
    contact.style.display = 'block';
  });
}

/**
 * The computed value comes back in rgb() form however the stylesheet writes the colour. first() is
 * needed because evaluate on a locator fails when several elements match.
 */
const background = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('firm builds', () => {
  test('B_PEMDOR shows its logos, its colours and contact block 1 with two e-mail addresses', async ({ page, appUrl }) => {
    await startRegistered(page, appUrl);
    await expect(page.locator('#brand_logo')).toHaveAttribute('src', 'images/logos/pemdor_big.svg');
    await expect(page.locator('#brand_logo_small')).toHaveAttribute('src', 'images/logos/pemdor_small.svg');
    // The src attribute would read right even if the file were missing; a natural width above 0
    // shows that the image was really loaded and decoded.
    expect(await page.locator('#brand_logo_small').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Polled because the colour may be applied after the loader goes. The toast below is then read
    // just once, on the strength of this wait.
    await expect.poll(() => background(page, '.brandBackgroundColor')).toBe('rgb(246, 164, 16)');
    expect(await background(page, '#info_toast_div')).toBe('rgb(246, 164, 16)');
    await expect(page.locator('#map_btn_order')).toHaveText('ZAMÓW PRZEJAZD');
    await page.screenshot({ path: 'test-results/brand-pemdor-map.png' });

    await showContact(page);
    const own = example.brands.B_PEMDOR;
    await expect(page.locator('#contact_company_name')).toHaveText(String(own.contact_company_name));
    await expect(page.locator('#contact_info1_field1')).toHaveText('e-mail');
    await expect(page.locator('#contact_info1_field2')).toHaveText(String(own.contact_info1_field2));
    await expect(page.locator('#contact_info1_field3')).toHaveText(String(own.contact_info1_field3));
    await expect(page.locator('#contact_info2')).toBeHidden();
    await expect(page.locator('#contact .contact_logo')).toHaveAttribute('src', 'images/logos/pemdor_big.svg');
    await page.screenshot({ path: 'test-results/brand-pemdor-contact.png' });
  });

  test('B_KEBRO shows its own logos, colours and contact blocks 1 and 2', async ({ page }) => {
    await startRegistered(page, kebroUrl);
    await expect(page.locator('#brand_logo')).toHaveAttribute('src', 'images/logos/kebro_big.svg');
    await expect(page.locator('#brand_logo_small')).toHaveAttribute('src', 'images/logos/kebro_small.svg');
    await expect.poll(() => background(page, '.brandBackgroundColor')).toBe('rgb(204, 51, 0)');
    expect(await background(page, '#info_toast_div')).toBe('rgb(204, 51, 0)');
    await expect(page.locator('#map_btn_order')).toHaveText('ZAMÓW TAXI');

    await showContact(page);
    await expect(page.locator('#contact_info1_field1')).toHaveText('Biuro marketingu i sprzedaży');
    await expect(page.locator('#contact_info2_field1')).toHaveText('Centrala Radio Taxi');
    await expect(page.locator('#contact_company_name')).toHaveText(String(example.brands.B_KEBRO.contact_company_name));
    // The bounds follow from the blocks this firm fills: 1 and 2 have text checked above, so 3 and
    // 4 are the ones that must stay hidden.
    for (const b of [3, 4]) await expect(page.locator(`#contact_info${b}`)).toBeHidden();
    await page.screenshot({ path: 'test-results/brand-kebro-contact.png' });
  });

  test('with the configuration file failing, the second start applies the cached values', async ({ page, standIns }) => {
    standIns.config.reset();
    await startRegistered(page, kebroUrl);
    type Debug = { __taxiDebug: { app: Record<string, unknown> } };
    // The callback runs inside the page and cannot see variables of this file, so the name travels
    // as an argument.
    const setting = (name: string) => page.evaluate((n) => (window as unknown as Debug).__taxiDebug.app[n], name);
    // The good load: the file's range and invoice switch.
    await expect.poll(() => setting('g_cars_on_map_range')).toBe(4);
    await expect(page.locator('#menu_item_invoice')).toBeHidden();
    await expect(page.locator('#info_toast1')).toHaveText('5 zł za postoje podczas wykonywanego kursu');
    expect(standIns.config.requests.filter((r) => r.startsWith('/dostepy/kebro.txt'))).toHaveLength(1);

    standIns.config.reset();
    // Four failures are queued and four requests are awaited below, so none of those four brings a
    // usable file. With fewer, a later attempt could load the real one and the test would say
    // nothing about the cache.
    standIns.config.failNext(4, 'http500');
    // Clearing here would wipe the values stored by the good start.
    await startRegistered(page, kebroUrl, false);
    await expect.poll(() => standIns.config.requests.length, { timeout: 10_000 }).toBe(4);
    // Every counted request has failed by now, so the 4 can only have come from what the first
    // start left behind.
    await expect.poll(() => setting('g_cars_on_map_range')).toBe(4);
    await expect(page.locator('#menu_item_invoice')).toBeHidden();
    await expect(page.locator('#info_toast1')).toHaveText('5 zł za postoje podczas wykonywanego kursu');
    // localStorage holds text, hence '4' here against the number 4 in the running app.
    expect(await page.evaluate(() => localStorage.getItem('config_zasiegWozow'))).toBe('4');
  });
});
