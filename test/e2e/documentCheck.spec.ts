// The order button's check of a paying company document against the cashless and dispatch stand-ins,
// in a firm build with a cashless account: the checking overlay, the window with the document's
// lists, and the chosen parameters in the order the dispatch server gets.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../../sim/http/exchange.ts';
import { serveFirmBuild } from './firmBuild';
import { expect, test } from './fixtures';

/**
 * The build is served on this port and base is made from it, so the two cannot drift apart.
 */
const DOCUMENT_PORT = 10513;
const base = `http://127.0.0.1:${DOCUMENT_PORT}/`;
/**
 * Given to the browser as its position; start() then waits for an address in Gdańsk to appear from
 * it.
 */
const pickup = { latitude: 54.3521, longitude: 18.6464 };
/** Long enough to see the overlay; the check itself answers at once. */
const CHECK_DELAY_MS = 1500;
/**
 * Set only after the build and the bind succeed, which is why the closing hook uses optional
 * chaining.
 */
let server: RunningServer | undefined;

test.beforeAll(async () => {
  // Called inside the hook, this lengthens the hook's own limit, since building a whole firm
  // version counts against it.
  test.setTimeout(120_000);
  server = await serveFirmBuild('document-app', 'B_KEBRO', 'dist-e2e-document', DOCUMENT_PORT);
});

test.afterAll(async () => {
  await server?.close();
});

// Both servers are shared by the tests of a worker. Without the reset the second test would find
// the first one's order in the log, and orderSent, which wants exactly one, would time out.
test.beforeEach(({ standIns }) => {
  standIns.cashless.reset();
  standIns.dispatch.reset();
});

/**
 * Returns a page that is ready to order: loader gone, wallet loaded, start address found and the
 * button enabled. It creates its own context to grant a position and a phone-sized view, so each
 * test has to close page.context() itself.
 */
async function start(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // A page of the same origin has to be open before localStorage can be filled, and it must be
  // filled before index.html starts.
  await page.goto(`${base}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
  });
  await page.goto(`${base}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
  // Ordering before the wallet is ready could run without the company document the tests count on,
  // so the spinner is waited out first.
  await expect(page.locator('#wallet_spinner')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
  await expect(page.locator('#map_footer_adress_start')).toContainText('Gdańsk');
  return page;
}

/** Holds back the document check (not the cost centres) so the overlay stays up a while. */
async function slowCheck(page: Page): Promise<void> {
  // The prefix includes the closing quote and comma, so {"id":"karta", matches while
  // {"id":"karta_cr", does not. This relies on id being the first key and on JSON without spaces.
  // A request with no body yields undefined and passes straight on.
  await page.route('**/api', async (route) => {
    if (route.request().postData()?.startsWith('{"id":"karta",')) await new Promise((r) => setTimeout(r, CHECK_DELAY_MS));
    await route.continue();
  });
}

/**
 * allTextContents does not wait and gives an empty array when nothing matches, so callers first
 * wait for the list or its window to be visible.
 */
const options = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();

/**
 * Waits until the log holds exactly one new order and returns its body. Two orders fail the poll
 * as surely as none, so a double send shows up here. The empty object only satisfies the return
 * type, as the poll has already proved that an entry exists.
 */
async function orderSent(standIns: { dispatch: { requests: Array<{ json: Record<string, unknown> }> } }): Promise<Record<string, unknown>> {
  await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
  return standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json ?? {};
}

test.describe('the company-document check at order time', () => {
  test('a document that needs a cost centre: overlay, window with its list, the cost centre in the order', async ({ browser, standIns }) => {
    const page = await start(browser);
    // With no default stored, the last active company card pays: KT/2024/0007 asks for a cost centre.
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Karta taxi');
    // Installed after start(), so loading the page is not slowed, and before the click that sends
    // the check.
    await slowCheck(page);

    await page.locator('#map_btn_order').click();
    await expect(page.locator('#loading_card_window')).toBeVisible();
    await expect(page.locator('#loading_card_header')).toHaveText('Sprawdzanie dokumentu...');
    await expect(page.locator('#confirm_order_window')).toBeHidden();
    // past its 200 ms fade-in
    await page.waitForTimeout(300);
    // Looked at again 300 ms on, well inside the 1500 ms delay, so the overlay is proved to stay
    // and not just flash by.
    await expect(page.locator('#loading_card_window')).toBeVisible();
    await page.screenshot({ path: 'test-results/document-check-overlay.png' });

    // A locator that hides the browser's global name within this test; no page object is meant.
    const window = page.locator('#confirm_order_window');
    await expect(window).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#loading_card_window')).toBeHidden();
    await expect(page.locator('#order_confirm_payment')).toHaveText('Płatność: Karta taxi');
    await expect(page.locator('#confirm_card_cost_center_list')).toBeVisible();
    // The first entry is the prompt. The quotes in the last name matter because that entry is
    // chosen below and has to reach the order unchanged.
    expect(await options(page, 'confirm_card_cost_center_list')).toEqual(['Wybierz centrum kosztowe', 'Dział IT', 'Zarząd', 'Magazyn "Północ"']);
    await expect(page.locator('#confirm_card_task_list')).toBeHidden();
    await expect(page.locator('#confirm_card_course_type_list')).toBeHidden();
    await expect(page.locator('#order_confirm_comments_transaction_input')).toBeVisible();
    await expect(page.locator('#order_confirm_invoice_container')).toBeHidden();
    await page.screenshot({ path: 'test-results/document-check-window.png' });

    // The two requests name the issuer under different keys, id_wydawca or id_wydawcy, so
    // whichever is present is taken. Comparing the whole array also fixes the order, check first
    // and cost centres second, and rules out repeats.
    const asked = standIns.cashless.requests.filter((r) => r.json.id === 'karta' || r.json.id === 'karta_cr');
    expect(asked.map((r) => [r.json.id, r.json.karta, r.json.id_wydawca ?? r.json.id_wydawcy])).toEqual([
      ['karta', 'KT/2024/0007', '11'],
      ['karta_cr', 'KT/2024/0007', '11'],
    ]);
    // every() is true for an empty list, but the comparison above has already pinned the list to
    // two entries.
    expect(asked.every((r) => r.signatureOk)).toBe(true);

    await page.locator('#confirm_card_cost_center_list').selectOption({ label: 'Magazyn "Północ"' });
    // The remark holds "=" and ";", which separate pairs in karta_param. Both are dropped on the
    // way, so "projekt=7; hala B" is sent as uwagi=projekt7 hala B.
    await page.locator('#order_confirm_comments_transaction_input').fill('projekt=7; hala B');
    // Takes the focus through the other field and then away, so no input is being edited when the
    // picture is taken and the order confirmed.
    await page.locator('#order_confirm_comments_input').focus();
    await page.locator('#order_confirm_comments_input').blur();
    await page.screenshot({ path: 'test-results/document-check-chosen.png' });
    await page.locator('#btn_confirm_order').click();
    await expect(page.locator('#waiting')).toBeVisible();

    const order = await orderSent(standIns);
    // toMatchObject looks at these two fields alone and ignores the rest of the order, but each
    // string has to match in full.
    expect(order).toMatchObject({ karta: 'KT/2024/0007', karta_param: 'cr=Magazyn "Północ";uwagi=projekt7 hala B;' });
    await page.context().close();
  });

  // Picks a cost centre for one document, cancels, changes the card and orders again in the same
  // page, so anything remembered from the first window would have its chance to leak into the
  // order.
  test('a card with tasks and course types after a cancelled cost-centre document: no earlier choice goes along', async ({ browser, standIns }) => {
    const page = await start(browser);
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_card_cost_center_list')).toBeVisible({ timeout: 10_000 });
    await page.locator('#confirm_card_cost_center_list').selectOption({ label: 'Zarząd' });
    await page.locator('#btn_confimrm_cancel').click();
    await expect(page.locator('#confirm_order_window')).toBeHidden();

    await page.locator('#options_paym').click();
    await expect(page.locator('#map_footer_payment')).toBeVisible();
    // Visible is reported as soon as the panel appears; the pause gives it time to settle before a
    // card in it is clicked.
    await page.waitForTimeout(300);
    await page.locator('#cashlessCardsMain .currentCardMain', { hasText: 'KT100200' }).click();
    await page.locator('#options_paym').click();
    await page.waitForTimeout(300);

    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible({ timeout: 10_000 });
    // This list was on screen for the cancelled document, so the window must have hidden it again
    // for the new card.
    await expect(page.locator('#confirm_card_cost_center_list')).toBeHidden();
    expect(await options(page, 'confirm_card_task_list')).toEqual(['Wybierz zadanie', 'Spotkanie z klientem', 'Dojazd na lotnisko']);
    // Unlike the task list, this one has no prompt: its first entry is already a real course type.
    expect(await options(page, 'confirm_card_course_type_list')).toEqual(['Kurs prywatny', 'Kurs służbowy']);
    await page.locator('#confirm_card_task_list').selectOption({ label: 'Dojazd na lotnisko' });
    await page.locator('#confirm_card_course_type_list').selectOption({ label: 'Kurs służbowy' });
    await page.screenshot({ path: 'test-results/document-check-tasks.png' });
    await page.locator('#btn_confirm_order').click();

    const order = await orderSent(standIns);
    // The whole string is compared, so a leftover cr=Zarząd would fail it. The task travels as
    // zadanie=9 and not under its label, while the cost centre in the test above goes by name.
    expect(order).toMatchObject({ karta: 'KT100200', karta_param: 'zadanie=9;opcje=K;tk=s' });
    await page.context().close();
  });
});
