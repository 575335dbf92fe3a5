// Invoice data in a firm build that offers invoices and has a cashless account (the lookup by tax number
// goes through the cashless server, where the default firm has no account): a company looked up, saved as
// the default, named on the confirmation window's invoice button and sent with the order.
import type { Page } from '@playwright/test';
import { appHandler } from '../../sim/app-server.ts';
import { startServer, type RunningServer } from '../../sim/http/exchange.ts';
import { buildApp } from '../../scripts/build.ts';
import { expect, test } from './fixtures';

/**
 * Used for listening and for the page address alike.
 */
const INVOICES_PORT = 10513;
const base = `http://127.0.0.1:${INVOICES_PORT}/`;
const pickup = { latitude: 54.3521, longitude: 18.6464 };
let server: RunningServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // Copied before the build starts, since process.env itself changes with every assignment and
  // could not serve as the record to restore from.
  const env = { ...process.env };
  // B_BROLAK: invoices ("fv" 1 in its configuration file) and a cashless account.
  const dir = await buildApp({ brand: 'B_BROLAK', debug: true, out: 'dist-e2e-invoices', quiet: true, settingsFile: 'settings/example.json' });
  for (const k of ['APP_BRAND', 'APP_SETTINGS', 'APP_DEBUG', 'APP_OUT', 'APP_BASE']) {
    // Deleting is the only way back to unset; an assigned undefined would be kept as the word
    // "undefined".
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  server = await startServer('invoices-app', '127.0.0.1', INVOICES_PORT, { lines: [], print: 'none' }, appHandler(dir));
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Leaves the main page loaded for a registered user. The language is stored as Polish because the
 * messages checked later are Polish, and the values must be in place before index.html is opened.
 */
async function start(page: Page): Promise<void> {
  await page.goto(`${base}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    // a phone without company documents, so that no document pays the order
    localStorage.setItem('profile_private_phone_number', '+48 500100300');
    localStorage.setItem('profile_private_email', 'anna@example.com');
    localStorage.setItem('profile_language_id', 'pl');
  });
  await page.goto(`${base}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
}

test.describe('invoice data', () => {

  // The test reads the first tax-number lookup and counts orders, so entries from earlier specs in
  // the same worker would spoil both.
  test.beforeEach(({ standIns }) => {
    standIns.cashless.reset();
    standIns.dispatch.reset();
  });

  test('a company looked up by tax number and made the default names the invoice button and goes with the order', async ({ browser, standIns }) => {
    // The single waits, some of up to 20 seconds, can add up to more than the usual limit.
    test.setTimeout(120_000);
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await start(page);
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await page.locator('#menu_item_invoice').click();
    await page.waitForTimeout(350);
    await expect(page.locator('#invoice')).toBeVisible();

    await page.locator('#btn_new_invoice').click();
    await expect(page.locator('#invoiceNew')).toBeVisible();
    // The last digit of a NIP is a check digit: the first nine are weighted 6, 5, 7, 2, 3, 4, 5,
    // 6, 7 and the sum is taken modulo 11. For 123456321 that is 118, which leaves 8, so the
    // ending 19 is wrong and 18 is right.
    await page.locator('#inv_nip_val').fill('123-456-32-19');
    await page.locator('#btn_download_invoice').click();
    await expect(page.locator('.toast').filter({ hasText: 'Nieprawidłowy NIP' })).toBeVisible();
    await page.locator('#inv_nip_val').fill('123-456-32-18');
    await page.locator('#btn_download_invoice').click();
    await expect(page.locator('#inv_name_val')).toHaveValue('Przedsiębiorstwo Przykładowe Sp. z o.o.');
    await expect(page.locator('#inv_address_val')).toHaveValue('ul. Długa 12/4 80-831 Gdańsk');
    // find returns the earliest lookup. Had the mistyped number been sent as well, it would come
    // first and end in 19, so this also shows that it never reached the cashless server. The
    // hyphens are sent as typed.
    expect(standIns.cashless.requests.find((r) => r.json.id === 'dane_nip')?.json.nip).toBe('123-456-32-18');
    // Nothing in the test has touched the box, so it has to be ticked by itself for this first
    // company.
    await expect(page.locator('#inv_default_checkbox')).toHaveAttribute('aria-checked', 'true');
    // Carries both separators of karta_param on purpose: "Zlecenie 7; dział=IT" has to arrive as
    // "Zlecenie 7 działIT".
    await page.locator('#inv_comment_val').fill('Zlecenie 7; dział=IT');
    await page.screenshot({ path: 'test-results/invoice-found.png' });
    await page.locator('#btn_save_invoice').click();

    await expect(page.locator('#invoice')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: 'Pomyślnie dodano nowe dane do faktury' })).toBeVisible();
    const row = page.locator('#invoice .invoices_item');
    // Storage was cleared at the start, so exactly one row also means that saving did not add the
    // company twice.
    await expect(row).toHaveCount(1);
    await expect(row).toHaveClass(/defaultCard/);
    await expect(row.locator('.invoice-name')).toHaveText('Przedsiębiorstwo Przykładowe Sp. z o.o.');
    // Waits for the messages to go, so that they are neither in the picture nor over the header
    // that is clicked next.
    await expect(page.locator('.toast')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: 'test-results/invoice-list.png' });

    // The header arrow back to the map; the confirmation window names the default company.
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#map')).toBeVisible();
    // Enabling the button may take a while after the return to the map, hence the longer wait.
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    // No company is picked in this window, so the name can only come from the saved default.
    await expect(page.locator('#order_confirm_invoice')).toHaveText('Przedsiębiorstwo Przykładowe Sp. z o.o.');
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/invoice-confirm.png' });
    await page.locator('#btn_confirm_order').click();
    // The click returns before the order has reached the server, so the log is polled. Asking for
    // exactly one also catches a double send.
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
    // Its karta_param is compared in full, so it proves too that no company document was added
    // beside the two invoice pairs.
    const order = standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json;
    // ";" and "=" of the remarks cannot add pairs.
    expect(String(order?.karta_param)).toBe('faktura_nip=123-456-32-18;faktura_uwagi=Zlecenie 7 działIT;');
    // The context was opened by hand for the position and view size, so no fixture closes it.
    await context.close();
  });
});
