// The payment shown is the payment sent, in a firm build with a cashless account and bank cards (B_BROLAK):
// a typed-in document check that fails or is cancelled, a default bank card at start, the card frame
// refusing a foreign form, a confirmed card the phone cannot store, and the invoice list of the side menu.
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../../sim/http/exchange.ts';
import { serveFirmBuild } from './firmBuild';
import { expect, test } from './fixtures';

/**
 * Used twice: base is built from it and beforeAll hands it to serveFirmBuild, so the pages opened
 * and the server that answers agree on one number.
 */
const PORT = 10514;
const base = `http://127.0.0.1:${PORT}/`;
const pickup = { latitude: 54.3521, longitude: 18.6464 };
/** B_BROLAK's customer id at the gateway (settings/example.json, shared with B_RUVAN). */
const CUSTOMER_ID = '240007';
/** B_BROLAK's colour: the chosen panel entry takes it. */
const BROLAK_COLOUR = 'rgb(255, 204, 0)';
const NO_DEFAULT = 'Domyślny dokument płatniczy nie jest dostępny.';
/**
 * Stays undefined until beforeAll has finished, so afterAll closes it with an optional call and
 * does nothing when the build never came up.
 */
let server: RunningServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await serveFirmBuild('payment-truth-app', 'B_BROLAK', 'dist-e2e-payment-truth', PORT);
});

test.afterAll(async () => {
  await server?.close();
});

// Several tests compare whole request lists and the cards held for one customer exactly, so
// anything left from the test before would make them fail.
test.beforeEach(({ standIns }) => {
  standIns.cashless.reset();
  standIns.cardGateway.reset();
  standIns.dispatch.reset();
});

/** Every toast the page shows, kept across its life (toasts go after a few seconds). */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even the first
  // toast of a start is caught. It has to be registered before the first goto. Each load begins
  // with an empty list, which lets the reload test judge every start by itself.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    // The observer hangs on document, which exists this early, while the body does not yet. With
    // subtree set it still hears of nodes added anywhere below later on.
    new MutationObserver((changes) => {
      for (const c of changes) {
        // A node counts when it carries the toast class itself as it is added; a toast inside an
        // added wrapper would not be noticed. The text is copied at once, so it outlives the
        // element.
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('toast')) seen.push(n.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen);

/**
 * localStorage belongs to an origin, so a page of that origin must be open before the profile can
 * be written. That is why loader.html is visited first, and index.html, which needs the profile,
 * comes last through load.
 */
async function open(browser: Browser, stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await recordToasts(page);
  await page.goto(`${base}loader.html`);
  // The function runs in the browser and cannot see variables of the test, so stored travels as an
  // argument. Its entries are written after the two profile keys and can therefore override them.
  await page.evaluate((entries) => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
    localStorage.setItem('profile_language_id', 'pl');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  await load(page);
  return page;
}

/**
 * Doubles as a restart of the app: the context stays, so localStorage and the page's database
 * survive, while everything held in memory starts anew. It returns when both the main loader and
 * the wallet spinner are hidden.
 */
async function load(page: Page): Promise<void> {
  await page.goto(`${base}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
  await expect(page.locator('#wallet_spinner')).toBeHidden({ timeout: 15_000 });
}

async function openMenuItem(page: Page, id: string): Promise<void> {
  await page.locator('#top_hamburger').click();
  await expect(page.locator('#sidebar')).toHaveClass(/active/);
  await page.locator(`#${id}`).click();
  // the menu slides away over 0.3 s
  await page.waitForTimeout(350);
}

/**
 * closePanel clicks the same button, so this may be called only while the panel is closed; a click
 * on an open panel would start closing it.
 */
async function openPanel(page: Page): Promise<void> {
  await page.locator('#options_paym').click();
  await expect(page.locator('#map_footer_payment')).toBeVisible();
  await page.waitForTimeout(300);
}

/**
 * Nothing is asserted here: the click is followed by a fixed pause, and the caller's next step has
 * to show that the panel is out of the way.
 */
async function closePanel(page: Page): Promise<void> {
  await page.locator('#options_paym').click();
  await page.waitForTimeout(300);
}

/**
 * Computed colours come back in the form "rgb(r, g, b)", whatever notation the stylesheet uses,
 * and BROLAK_COLOUR is written that way for the comparison. Taking the first match keeps a
 * selector that fits several elements from being refused.
 */
const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** The gateway's form filled with a card without a 3-D Secure step and sent. */
async function fillCardForm(page: Page): Promise<void> {
  // The fields live in the iframe's own document, out of reach of page.locator. The frame locator
  // also waits for the frame and its fields to appear. The function returns right after the click
  // on save, so callers wait for the outcome themselves.
  const form = page.frameLocator('#oneloopIframe');
  await form.locator('#number').fill('9010003150000001');
  await form.locator('#month').fill('12');
  await form.locator('#year').fill('2035');
  await form.locator('#cvc').fill('123');
  await form.locator('#holder').fill('Anna Nowak');
  await form.locator('button[value="save"]').click();
}

/** Runs one statement in the page's own database through the debug build's hooks. */
function runSql(page: Page, statement: string): Promise<void> {
  // Turns the callback transaction into a promise. It resolves on the transaction's success
  // callback, not when the statement is queued, so the next step finds the change in place. A
  // failing statement rejects with the database's message and fails the test.
  return page.evaluate((s) => new Promise<void>((resolve, reject) => {
    type Db = { transaction: (b: (tx: { executeSql: (q: string, a: unknown[]) => void }) => void, e: (x: { message: string }) => void, ok: () => void) => void };
    const hooks = (window as unknown as { __taxiDebug: { openDatabase: (n: string, v: string, d: string, z: number) => Db } }).__taxiDebug;
    hooks.openDatabase('db', '1.0', 'db', 65536).transaction((tx) => tx.executeSql(s, []), (e) => reject(new Error(e.message)), resolve);
  }), statement);
}

test.describe('the typed-in document', () => {
  test('a failed and a cancelled check leave the document chosen before, shown and sent alike', async ({ browser, standIns }) => {
    test.setTimeout(90_000);
    const page = await open(browser);
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await openPanel(page);
    // The voucher picked here is the baseline: both attempts below must leave it in the button's
    // label, in the panel and in the order.
    await page.locator('#cashlessCardsMain .currentCardMain', { hasText: 'VC300' }).click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Voucher taxi');

    // an unknown number: "Brak dokumentu", and the voucher stays
    await page.locator('#payment_item_other_card').click();
    await expect(page.locator('#typeVoucher')).toBeVisible();
    await page.locator('#order_payment_card_voucher_input').fill('NIEZNANY');
    await page.locator('#btn_confirm_typeVoucher').click();
    await expect(page.locator('#type_card_active')).toHaveText('Brak dokumentu');
    await page.screenshot({ path: 'test-results/typed-in-failed.png' });
    await page.locator('#type_card_ok').click();
    await expect(page.locator('#typeVoucher')).toBeHidden();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Voucher taxi');

    // a number typed, the field left, then "Anuluj": nothing chosen
    await openPanel(page);
    await page.locator('#payment_item_other_card').click();
    await page.locator('#order_payment_card_voucher_input').fill('KOD777');
    // Leaving the field lets whatever reacts to that run before the cancel. The list of checks
    // compared further down has no KOD777, so neither typing nor leaving may send one.
    await page.locator('#order_payment_card_voucher_input').blur();
    await page.screenshot({ path: 'test-results/typed-in-before-cancel.png' });
    await page.locator('#btn_cancel_typeVoucher').click();
    await expect(page.locator('#typeVoucher')).toBeHidden();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Voucher taxi');
    await openPanel(page);
    // The label alone could be right while the panel marks another entry, so the colour of the
    // voucher's entry is checked as well, and the block for other documents must stay hidden.
    expect(await background(page, '#cashlessCardsMain .currentCardMain >> text=VC300')).toBe(BROLAK_COLOUR);
    await expect(page.locator('#cashlessCardsMainOther')).toBeHidden();
    await page.screenshot({ path: 'test-results/typed-in-panel-after.png' });
    await closePanel(page);

    // the order goes with the voucher and its issuer, and the window says so
    standIns.dispatch.firm.knobs.orderWynik = 'odrzucone';
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#order_confirm_payment')).toHaveText('Płatność: Voucher taxi');
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/typed-in-window.png' });
    const checks = standIns.cashless.requests.filter((r) => r.json.id === 'karta');
    // A missing issuer is turned into an empty text so that both rows compare alike. The order
    // matters: VC300 was picked before NIEZNANY was typed, yet its check comes second, so picking
    // a card in the panel sends none and the check belongs to the ordering step.
    expect(checks.map((r) => [r.json.karta, r.json.id_wydawca ?? ''])).toEqual([['NIEZNANY', ''], ['VC300', '12']]);
    await page.locator('#btn_confirm_order').click();
    // The request leaves some time after the click, hence the poll. Once it has seen one, the find
    // on the next line has a match.
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
    expect(standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json.karta).toBe('VC300');
    // The context was made by open and not by the page fixture, so the test closes it itself.
    await page.context().close();
  });
});

test.describe('bank cards', () => {
  test('a card added and made the default is chosen at every start, with no toast over three reloads', async ({ browser, standIns }) => {
    test.setTimeout(120_000);
    const page = await open(browser);
    await openMenuItem(page, 'menu_item_card');
    await page.locator('#card_btn_add').click();
    await expect(page.locator('#paymentAddCard')).toBeVisible();
    await fillCardForm(page);
    await expect(page.locator('.toast').filter({ hasText: 'Dodano kartę' })).toBeVisible({ timeout: 20_000 });
    const walletCard = page.locator('#cashlessCards .currentBankCard .newCardName');
    // With a plain string, toHaveText collapses runs of white space, so the double space is not
    // significant. The digits 0001 are the last four of the number that fillCardForm types.
    await expect(walletCard).toHaveText('Karta VISA****  0001');
    await expect(walletCard).toBeInViewport();
    await page.screenshot({ path: 'test-results/payment-truth-card-added.png' });
    // Asks the gateway's side too: the card shown in the wallet must also be registered there,
    // exactly once.
    expect(standIns.cardGateway.aliases(CUSTOMER_ID)).toHaveLength(1);

    await walletCard.click();
    await expect(page.locator('#bankCardDetails')).toBeVisible();
    await page.locator('#bankCardDetails .card_default_checkbox').click();
    // Read straight after the click without polling, so the choice must be stored by the time the
    // click returns. The reloads below depend on it, as storage is all they share with this page
    // apart from the database.
    expect(await page.evaluate(() => localStorage.getItem('domyslnySposobPlatnosci'))).toBe('BEZG');

    for (let start = 1; start <= 3; start++) {
      await load(page);
      await expect(page.locator('#map_btn_option_payment')).toHaveText('VISA****  0001', { timeout: 10_000 });
      // past the time the toast would take to come
      await page.waitForTimeout(1500);
      // An absence cannot be waited for, so the pause comes first and the list is read once. The
      // message names the start that failed, which the identical passes would not otherwise
      // reveal.
      expect((await toastsSeen(page)).filter((t) => t.includes(NO_DEFAULT)), `start ${start}`).toEqual([]);
    }
    await openPanel(page);
    expect(await background(page, '#cashlessCardsMain .currentBankCardMain button')).toBe(BROLAK_COLOUR);
    await page.screenshot({ path: 'test-results/payment-truth-default-card.png' });
    await page.context().close();
  });

  test('an insert reply pointing the frame at another site fails the registration; the frame never loads it', async ({ browser, standIns }) => {
    const page = await open(browser);
    // The listener is attached before the form is asked for and also hears requests made by
    // frames, so an attempt to load the foreign page would be recorded even if the frame were
    // emptied straight afterwards.
    const foreign: string[] = [];
    page.on('request', (r) => { if (r.url().includes('evil.example')) foreign.push(r.url()); });
    // The answer is queued before the add button is pressed, because that press sends the Insert
    // it is meant for.
    standIns.cardGateway.failNext({ kind: 'redirectTo', url: 'https://evil.example/vt2/form' });
    await openMenuItem(page, 'menu_item_card');
    await page.locator('#card_btn_add').click();
    await expect(page.locator('#card')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.toast').filter({ hasText: 'Spróbuj ponownie później' })).toBeVisible();
    await expect(page.locator('#oneloopIframe')).not.toHaveAttribute('src', /evil\.example/);
    expect(foreign).toEqual([]);
    // Insert standing alone shows that the registration ends at the refused address: no
    // confirmation is asked for and nothing is deleted.
    expect(standIns.cardGateway.requests.map((r) => r.op)).toEqual(['Insert']);
    await page.screenshot({ path: 'test-results/payment-truth-hostile-redirect.png' });
    await page.context().close();
  });

  test('a card the gateway confirmed but the phone could not store is told and deleted at the gateway', async ({ browser, standIns }) => {
    test.setTimeout(90_000);
    const page = await open(browser);
    await openMenuItem(page, 'menu_item_card');
    await page.locator('#card_btn_add').click();
    // A visible number field means that the Insert has been answered and the form loaded. Dropping
    // the table after this point leaves the first half of the registration intact and breaks only
    // the storing.
    await expect(page.frameLocator('#oneloopIframe').locator('#number')).toBeVisible({ timeout: 10_000 });
    // the phone's table is gone before the card comes back confirmed
    await runSql(page, 'DROP TABLE bankCards');
    await fillCardForm(page);
    await expect(page.locator('#card')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.toast').filter({ hasText: 'Spróbuj ponownie później' })).toBeVisible();
    await expect(page.locator('#wallet_spinner')).toBeHidden();
    // The order tells the story: registered, confirmed, then withdrawn because the row could not
    // be written. Delete comes after the failed write, so the list is polled until it is complete.
    await expect.poll(() => standIns.cardGateway.requests.map((r) => r.op)).toEqual(['Insert', 'AssertInsert', 'Delete']);
    // The Delete must have taken effect and not merely been sent; otherwise the gateway would keep
    // a card that the phone knows nothing of.
    expect(standIns.cardGateway.aliases(CUSTOMER_ID)).toHaveLength(0);
    await page.screenshot({ path: 'test-results/payment-truth-store-failed.png' });
    await page.context().close();
  });
});

test.describe('the default firm, which has no cashless account', () => {
  test('sends no cashless request and shows no cashless error at start, in the wallet or in the payment panel', async ({ browser, appUrl, standIns }) => {
    // The steps of open are repeated here because that helper is tied to base, while this test
    // needs the default firm's build at appUrl.
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await recordToasts(page);
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('profile_private_phone_number', '+48 500100200');
    });
    await page.goto(`${appUrl}index.html`);
    await expect(page.locator('#mainLoader')).toBeHidden();
    await expect(page.locator('#wallet_spinner')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await openPanel(page);
    await expect(page.locator('#payment_item_other_card')).toBeHidden();
    await page.screenshot({ path: 'test-results/payment-truth-default-firm-panel.png' });
    await closePanel(page);
    await openMenuItem(page, 'menu_item_card');
    await expect(page.locator('#card')).toBeVisible();
    await expect(page.locator('#card_btn_add')).toBeVisible();
    // On the wallet screen the header button acts as a back arrow, so the first click leaves the
    // screen and the second opens the side menu.
    await page.locator('#top_hamburger').click();
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await expect(page.locator('#menu_item_invoice')).toBeHidden();
    // Gives a late request or toast time to show up before the two checks for absence, which look
    // once. The list of requests covers the whole test: the start, the panel and the wallet.
    await page.waitForTimeout(500);
    expect(standIns.cashless.requests).toEqual([]);
    expect((await toastsSeen(page)).filter((t) => t.includes('bezgotówkowym'))).toEqual([]);
    await context.close();
  });
});

test.describe('invoice data', () => {
  test('the side menu\'s list opens a record\'s form; the list from the window gives the window back by the header arrow', async ({ browser }) => {
    test.setTimeout(90_000);
    const page = await open(browser, { profile_private_email: '' });
    // The inserts need the invoices table, and runSql rejects if it is missing. The app's own
    // performance entry is awaited because hidden spinners do not say that its start-up work is
    // done.
    await page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
    // The last column marks the default record: 1 here and 0 in the next insert. The order window
    // must later show this record's name, and the list must still mark it as default at the end.
    await runSql(page, "INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES ('1234563218', 'Alfa Sp. z o.o.', 'ul. Długa 12/4', 'Gdańsk', '80-831', '', 1)");
    await runSql(page, "INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES ('0000000000', 'Beta S.A.', 'ul. Krótka 1', 'Gdańsk', '80-001', '', 0)");
    // The rows were written behind the app's back, so it is started again to work from them.
    await load(page);
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    // cash pays, so that the order carries invoice data
    await openPanel(page);
    await page.locator('#payment_item_cash').click();
    await closePanel(page);

    // the window's invoice button, then the header arrow: the window is back, in its own state
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await page.locator('#order_confirm_invoice').click();
    await expect(page.locator('#invoice')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: 'Wymagany e-mail' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/payment-truth-invoices-from-window.png' });
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await expect(page.locator('#order_confirm_invoice')).toHaveText('Alfa Sp. z o.o.');
    // The window being visible is not enough: the app's own state must have returned with it, or
    // the back key pressed next would act for the wrong screen. The state is compared as a string.
    expect(await page.evaluate(() => (window as unknown as { __taxiDebug: { app: { currentAppState: string } } }).__taxiDebug.app.currentAppState)).toBe('10');
    await page.screenshot({ path: 'test-results/payment-truth-window-back.png' });
    // the back button knows the window is up: it closes it
    await page.keyboard.press('Escape');
    await expect(page.locator('#confirm_order_window')).toBeHidden();

    // the side menu's list: a tap opens the record's form, the default stays
    await expect(page.locator('.toast').filter({ hasText: 'Wymagany e-mail' })).toHaveCount(0, { timeout: 10_000 });
    await openMenuItem(page, 'menu_item_invoice');
    await expect(page.locator('#invoice')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: 'Wymagany e-mail' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/payment-truth-invoices-from-menu.png' });
    await page.locator('#invoice .invoices_item', { hasText: 'Alfa Sp. z o.o.' }).click();
    await expect(page.locator('#invoiceNew')).toBeVisible();
    await expect(page.locator('#inv_name_val')).toHaveValue('Alfa Sp. z o.o.');
    // The list opened from the order window leads back to ordering, while the one from the menu
    // must stay within the invoice screens, so the map may not come up after the tap.
    await expect(page.locator('#map')).toBeHidden();
    await expect(page.locator('.toast').filter({ hasText: 'Wymagany e-mail' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/payment-truth-invoice-form.png' });
    await page.locator('#top_hamburger').click();
    // The arrow leads from the form back to the list, where the mark shows that the tap opened the
    // record without changing which one is the default.
    await expect(page.locator('#invoice .invoices_item', { hasText: 'Alfa Sp. z o.o.' })).toHaveClass(/defaultCard/);
    await page.context().close();
  });
});
