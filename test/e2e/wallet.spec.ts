// The wallet and the payment choice against the cashless stand-in, in a firm build that has a cashless
// account (the default firm has none): documents of the browser tests' phone, details, the panel's
// choices, a typed-in document, the default document after a reload, and the server down at start.
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../sim/http/exchange.ts';
import { serveFirmBuild } from './firmBuild';
import { expect, test } from './fixtures';

/**
 * The wizards tests listen on the same port number, so the two files cannot have their servers up
 * at the same moment.
 */
const WALLET_PORT = 10512;
const base = `http://127.0.0.1:${WALLET_PORT}/`;
/** B_KEBRO's colours: the chosen panel entry takes them. */
const KEBRO_COLOUR = 'rgb(204, 51, 0)';
/**
 * Stays undefined when the build or the listening fails, which is why the closing hook uses an
 * optional call.
 */
let server: RunningServer | undefined;

test.beforeAll(async () => {
  // Raises the time limit for this hook, which has to get a whole firm build served before the
  // first test.
  test.setTimeout(120_000);
  server = await serveFirmBuild('wallet-app', 'B_KEBRO', 'dist-e2e-wallet', WALLET_PORT);
});

test.afterAll(async () => {
  await server?.close();
});

test.beforeEach(({ standIns }) => {
  // Some tests compare the complete list of recorded requests, so the record must not carry over
  // from the test before.
  standIns.cashless.reset();
});

/**
 * Brings the app to a settled main page. With clear left true, storage is wiped and seeded through
 * loader.html; with false, the seeding is skipped and stored is ignored, so what an earlier start
 * left behind stays. It returns after the wallet's spinner has gone, when the documents can be
 * relied on.
 */
async function start(page: Page, stored: Record<string, string> = {}, clear = true): Promise<void> {
  if (clear) {
    await page.goto(`${base}loader.html`);
    await page.evaluate((entries) => {
      localStorage.clear();
      localStorage.setItem('profile_private_phone_number', '+48 500100200');
      // Written after the phone number, so an entry with the same key would replace it.
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
  }
  await page.goto(`${base}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
  await expect(page.locator('#wallet_spinner')).toBeHidden({ timeout: 15_000 });
}

/**
 * Goes through the side menu as a user does. Opening the wallet loads the list anew, hence the
 * second wait for the spinner; the fixed pause covers the slide of the page.
 */
async function openWallet(page: Page): Promise<void> {
  await page.locator('#top_hamburger').click();
  await expect(page.locator('#sidebar')).toHaveClass(/active/);
  await page.locator('#menu_item_card').click();
  await page.waitForTimeout(350);
  await expect(page.locator('#card')).toBeVisible();
  await expect(page.locator('#wallet_spinner')).toBeHidden();
}

async function openPanel(page: Page): Promise<void> {
  await page.locator('#options_paym').click();
  await expect(page.locator('#map_footer_payment')).toBeVisible();
  await page.waitForTimeout(300);
}

/**
 * The wallet page and the payment panel show the documents in separate lists, and each has its own
 * locator. Locators look the elements up at the time of use, so they stay valid when a list is
 * drawn again.
 */
const walletRows = (page: Page) => page.locator('#cashlessCards .currentCard .newCardName');
const panelRow = (page: Page, label: string) => page.locator('#cashlessCardsMain .currentCardMain', { hasText: label });
/**
 * The browser reports computed colours as rgb(), which is why the expected colours are written in
 * that form. The value is read once, without retrying.
 */
const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Reads the app's own state through its debug hook, to check what an order would carry and not
 * just what is shown. It is a single snapshot, so the tests first wait for a visible sign such as
 * the footer label. In the expectations below, type 1 goes with cash, 2 with a document and 7 with
 * the terminal.
 */
const chosen = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __taxiDebug: { app: Record<string, unknown> } }).__taxiDebug.app;
    return { type: app.g_temporary_payment_type, card: app.g_order_client_card, options: app.g_orderOptions };
  });

test.describe('wallet documents', () => {
  test('the wallet lists only the active documents, and the details show the funds', async ({ page, standIns }) => {
    await start(page);
    await openWallet(page);
    // A list of texts checks number and order as well: exactly these five, in this sequence.
    await expect(walletRows(page)).toHaveText(['Karta taxi KT100200', 'Karta taxi KT/2024/0007', 'Bilet taxi BT5500', 'Voucher taxi VC300', 'Kod taxi KOD777']);
    await page.screenshot({ path: 'test-results/wallet-list.png' });

    await walletRows(page).filter({ hasText: 'KT/2024/0007' }).click();
    await expect(page.locator('#cardDetails')).toBeVisible();
    await expect(page.locator('#cardDetails_header')).toHaveText('Karta taxi KT/2024/0007');
    await expect(page.locator('#cardDetails_srodki')).toHaveText('Bez limitu');
    await expect(page.locator('#cardDetails_firma')).toHaveText('Stocznia Przykładowa S.A.');
    await expect(page.locator('#cardDetail_newOrder')).toBeVisible();
    await page.screenshot({ path: 'test-results/wallet-details.png' });

    // The header's back arrow returns to the list, loaded again.
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#card')).toBeVisible();
    await walletRows(page).filter({ hasText: 'KT100200' }).click();
    await expect(page.locator('#cardDetails_srodki')).toHaveText('151 zł');
    const asked = standIns.cashless.requests;
    // The sequence follows the steps: one list at the start, one on opening the wallet, details of
    // the first card, the list again after the back arrow, details of the second card.
    expect(asked.map((r) => r.json.id)).toEqual(['lista_kart', 'lista_kart', 'karta', 'lista_kart', 'karta']);
    expect(asked.every((r) => r.signatureOk)).toBe(true);
    // The stored number "+48 500100200" is sent without its country prefix, as "500100200".
    expect(asked[0].json).toMatchObject({ filtr: '500100200', opcje: 'syt', typ: 'telefon', tag: 2, sesja: '' });
  });

  test('cash, the terminal and a document each mark their panel row and label the footer', async ({ page }) => {
    await start(page);
    // With no default stored, the last active company card pays.
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Karta taxi');
    // Two company cards are active, KT100200 and KT/2024/0007; the later in the list is taken.
    expect((await chosen(page)).card).toBe('KT/2024/0007');
    await openPanel(page);
    await expect(page.locator('#cashlessCardsMain .currentCardMain')).toHaveCount(5);

    await page.locator('#payment_item_pos').click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Karta');
    expect(await background(page, '#payment_item_pos')).toBe(KEBRO_COLOUR);
    expect(await chosen(page)).toMatchObject({ type: 7, card: '' });
    // Matches when the options hold a single K and it comes last: "abK" passes, "KaK" does not.
    expect((await chosen(page)).options).toMatch(/^[^K]*K$/);
    await page.screenshot({ path: 'test-results/wallet-panel-pos.png' });

    await panelRow(page, 'Voucher taxi VC300').click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Voucher taxi');
    // The chained selector narrows to the element that carries the text VC300 inside the row, and
    // its own background is measured.
    expect(await background(page, '#cashlessCardsMain .currentCardMain >> text=VC300')).toBe(KEBRO_COLOUR);
    // The earlier choice must lose its mark, otherwise two rows would look chosen.
    expect(await background(page, '#payment_item_pos')).toBe('rgb(255, 255, 255)');
    expect(await chosen(page)).toMatchObject({ type: 2, card: 'VC300' });
    // The K belongs to the terminal and has to go when another way of paying is picked.
    expect((await chosen(page)).options).not.toContain('K');

    await page.locator('#payment_item_cash').click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Gotówka');
    expect(await background(page, '#payment_item_cash')).toBe(KEBRO_COLOUR);
    expect(await chosen(page)).toMatchObject({ type: 1, card: '' });
    await page.screenshot({ path: 'test-results/wallet-panel-cash.png' });
  });

  test('a typed-in document is checked, shows "Dokument aktywny" and can be chosen', async ({ page }) => {
    await start(page);
    await openPanel(page);
    await page.locator('#payment_item_other_card').click();
    await expect(page.locator('#typeVoucher')).toBeVisible();
    // The inactive document comes first, and the typing window is closed and opened again, so the
    // second check starts from a used window.
    await page.locator('#order_payment_card_voucher_input').fill('BILET-OLD');
    await page.locator('#btn_confirm_typeVoucher').click();
    await expect(page.locator('#type_card_active')).toHaveText('Dokument nieaktywny');
    await page.locator('#type_card_ok').click();
    await expect(page.locator('#typeVoucher')).toBeHidden();

    await openPanel(page);
    await page.locator('#payment_item_other_card').click();
    await page.locator('#order_payment_card_voucher_input').fill('VOUCHER2024');
    await page.locator('#btn_confirm_typeVoucher').click();
    await expect(page.locator('#type_card_active')).toHaveText('Dokument aktywny');
    await page.screenshot({ path: 'test-results/wallet-typed-in.png' });
    // The document is already the chosen one before the result is confirmed with OK.
    expect(await chosen(page)).toMatchObject({ type: 2, card: 'VOUCHER2024' });
    await page.locator('#type_card_ok').click();

    await openPanel(page);
    await expect(page.locator('#cashlessCardsMainOther button')).toHaveText('Voucher taxi VOUCHER2024');
    // Cash is picked in between so that the next click has something to change. VOUCHER2024 was
    // still chosen, and without this step the check would pass even if its button did nothing.
    await page.locator('#payment_item_cash').click();
    await page.locator('#cashlessCardsMainOther button').click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Voucher taxi');
    expect(await chosen(page)).toMatchObject({ type: 2, card: 'VOUCHER2024' });
  });

  test('a default document is chosen again after a reload', async ({ page }) => {
    await start(page);
    await openWallet(page);
    await walletRows(page).filter({ hasText: 'KT100200' }).click();
    await expect(page.locator('#cardDetails')).toBeVisible();
    await page.locator('#cardDetails .card_default_checkbox').click();
    await expect(page.locator('#cardDetails .card_default_checkbox')).toHaveAttribute('aria-checked', 'true');
    // The default is kept under two keys, one for the kind of payment and one for the document's
    // number.
    expect(await page.evaluate(() => [localStorage.getItem('domyslnySposobPlatnosci'), localStorage.getItem('numerDomyslnejPlanosci')])).toEqual(['BEZG', 'KT100200']);
    await page.screenshot({ path: 'test-results/wallet-default-switch.png' });

    // Storage is left alone this time, since the default to be tested lives there.
    await start(page, {}, false);
    await expect(page.locator('#map_btn_option_payment')).toHaveText('Karta taxi');
    // Without a default the choice would fall on KT/2024/0007, as the test of the panel shows, so
    // KT100200 can only come from the stored setting.
    expect(await chosen(page)).toMatchObject({ type: 2, card: 'KT100200' });
    await openWallet(page);
    await expect(page.locator('#cashlessCards .defaultCard')).toHaveText('Karta taxi KT100200');
    await page.screenshot({ path: 'test-results/wallet-default-mark.png' });
  });

  test('with the cashless server down at start, the hourglass lifts after the retries and the error toast shows', async ({ page, standIns }) => {
    // Set before the app opens, because the first list request goes out during the start. The
    // steps of start() are repeated here so that the toast is awaited ahead of the spinner.
    standIns.cashless.inject('down');
    await page.goto(`${base}loader.html`);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('profile_private_phone_number', '+48 500100200');
    });
    await page.goto(`${base}index.html`);
    await expect(page.locator('.toast-error')).toContainText('Nie można połączyć z serwerem bezgotówkowym', { timeout: 15_000 });
    await expect(page.locator('#wallet_spinner')).toBeHidden();
    await expect(page.locator('#mainLoader')).toBeHidden();
    await expect(page.locator('.toast-error')).toBeVisible();
    // The browser itself may try a dropped connection once more; the app sent three requests, tags 2 to 4.
    const tags = new Set(standIns.cashless.requests.map((r) => r.json.tag));
    // A Set drops the repeats and keeps the order of first arrival, so this checks the sequence of
    // tags too.
    expect([...tags]).toEqual([2, 3, 4]);
    await page.screenshot({ path: 'test-results/wallet-down.png' });
  });
});
