/*
 * Moves between the app's screens by the side menu, the header and the back button, and checks
 * that unregistering wipes the user's data. Each test starts with openMain, which writes the
 * stored profile before the main page loads and waits until the loader is gone. The unregistering
 * test also uses sql, which runs statements inside the page: it puts a row in each of four tables,
 * unregisters, opens the main page again and counts what is left.
 */
import { expect, test } from './fixtures';
import { openMenuItem } from './sideMenu';
import type { Page } from '@playwright/test';

/**
 * The default profile of openMain; a test that needs another value spreads this and overrides one
 * entry.
 */
const registered = { profile_private_phone_number: '+48 500100200', profile_private_name: 'Anna', profile_language_id: 'pl' };

async function openMain(page: Page, appUrl: string, stored: Record<string, string> = registered): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(`${appUrl}index.html`);
  // Until the loader is hidden it could take the clicks meant for the header and the menu.
  await expect(page.locator('#mainLoader')).toBeHidden();
}

type Sql = (sql: string) => Promise<Array<Record<string, unknown>>>;

/** Runs statements in the page's own database through the debug build's hooks. */
async function sql(page: Page, statements: string[]): Promise<Array<Array<Record<string, unknown>>>> {
  // The start makes the tables; a statement before it would find none.
  await page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
  // The function is sent to the page as source text, so it can use nothing from this file but its
  // argument. Types such as Sql are fine, since they are gone at run time.
  return page.evaluate((list) => {
    type Rs = { rows: { length: number; item: (i: number) => Record<string, unknown> } };
    type Tx = { executeSql: (s: string, a: unknown[], ok: (t: unknown, rs: Rs) => void) => void };
    type Db = { transaction: (b: (tx: Tx) => void, e: (x: { message: string }) => void, ok: () => void) => void };
    const hooks = (window as unknown as { __taxiDebug: { openDatabase: (n: string, v: string, d: string, s: number) => Db } }).__taxiDebug;
    // The arguments follow Web SQL's openDatabase: name, version, description and estimated size.
    // Name and version have to agree with the app's own, or the statements would not reach its
    // tables.
    const db = hooks.openDatabase('db', '1.0', 'db', 65536);
    // Each statement gets a transaction of its own. The rows are copied into a plain array because
    // only serialisable values can be returned to the test. No statement error callback is given,
    // so a failure surfaces through the transaction's error callback and rejects the promise.
    const run: Sql = (s) => new Promise((resolve, reject) => {
      db.transaction((tx) => tx.executeSql(s, [], (_t, rs) => {
        const out: Array<Record<string, unknown>> = [];
        for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        resolve(out);
      }), (e) => reject(new Error(e.message)), () => undefined);
    });
    // Results come back in the order of the statements, and one failure rejects the whole call. No
    // statement waits for the one before it, so a list should not hold statements that depend on
    // each other.
    return Promise.all(list.map(run));
  }, statements);
}

test.describe('navigation shell', () => {
  test('the side menu opens from the header and a tap beside it closes it', async ({ page, appUrl }) => {
    await openMain(page, appUrl);
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/side-menu.png' });
    // The point has to lie outside the opened menu, or the tap would not count as beside it.
    await page.mouse.click(340, 400);
    await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
    await expect(page.locator('#map')).toBeVisible();
  });

  test('the back button walks back from the profile and the address screens to the map', async ({ page, appUrl }) => {
    await openMain(page, appUrl);
    await openMenuItem(page, 'menu_item_profile');
    await expect(page.locator('#profile')).toBeVisible();
    await expect(page.locator('#profile_private_phone_number_input')).toHaveValue('+48 500100200');
    await expect(page.locator('#top_hamburger_icon')).toHaveAttribute('src', 'images/arrow.png');
    await page.screenshot({ path: 'test-results/profile.png' });
    await page.keyboard.press('Escape');
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#profile')).toBeHidden();
    await expect(page.locator('#top_hamburger_icon')).toHaveAttribute('src', 'images/hamb.png');

    await page.locator('#map_footer_adress_start').click();
    await expect(page.locator('#startAddress')).toBeVisible();
    await expect(page.locator('#map')).toBeHidden();
    // Escape was the way back from the profile; here the browser's own history is used, and both
    // must end on the map.
    await page.goBack();
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#startAddress')).toBeHidden();

    // On the map the back button asks to leave the app; a second one keeps it open.
    await page.keyboard.press('Escape');
    await expect(page.locator('#exit_app_window')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#exit_app_window')).toBeHidden();
    expect(page.url()).toContain('index.html');
  });

  test('the header arrow leads back to the map as well', async ({ page, appUrl }) => {
    await openMain(page, appUrl);
    await openMenuItem(page, 'menu_item_about');
    await expect(page.locator('#about')).toBeVisible();
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
  });

  test('unregistering returns to the registration page with history, addresses, invoices and bank cards gone', async ({ page, appUrl }) => {
    // A language other than Polish lets the button text on the registration page show that the
    // choice outlived the deletion.
    await openMain(page, appUrl, { ...registered, profile_language_id: 'en' });
    // One row in each table, so that the zero counts at the end prove a deletion and not tables
    // that were empty all along.
    await sql(page, [
      "INSERT INTO bankCards (hash, brand, displayName) VALUES ('alias1', 'VISA', 'xxxx 1111')",
      "INSERT INTO addresses (street, number, city, comments) VALUES ('Długa', '5', 'Gdańsk', '')",
      "INSERT INTO orders (idz, status) VALUES ('1001', 'Zakończone')",
      "INSERT INTO invoices (nip, def) VALUES ('5260250274', 1)",
    ]);
    await openMenuItem(page, 'menu_item_profile');
    await page.locator('#profile_btn_delete').click();
    await expect(page.locator('#confirm_delete_data_window')).toBeVisible();
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/unregister-dialog.png' });
    // Going by what follows, this is the button that carries out the deletion, although its id
    // begins with cancel.
    await page.locator('#cancel_delete_data_confirm').click();
    await page.waitForURL(/register\.html/);
    await expect(page.locator('#register_btn_save')).toHaveText('Create profile');
    // Only the language survived; the registration page has since cached the firm's configuration anew.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => !k.startsWith('config_'))).toEqual(['profile_language_id']);

    // The next main-page start makes the tables anew; nothing of the old user is in them.
    await page.goto(`${appUrl}index.html`);
    // The start mark that sql waits for belongs to the current document, so after the new load it
    // waits again until the tables exist. Each statement yields one row, such as { n: 0 }, in the
    // order of the table names.
    const counts = await sql(page, ['bankCards', 'addresses', 'orders', 'invoices'].map((t) => `SELECT COUNT(*) AS n FROM ${t}`));
    expect(counts.map((rows) => rows[0].n)).toEqual([0, 0, 0, 0]);
  });
});
