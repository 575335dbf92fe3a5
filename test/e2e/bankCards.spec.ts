// Bank cards in the default firm's build against the card-gateway stand-in: a card added through the
// gateway's form in the frame (with its 3-D Secure step) is listed, pays an order and is deleted.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuItem } from './sideMenu';
import { fillVisaCard, saveAndConfirmCard } from './cardForm';

const pickup = { latitude: 54.3521, longitude: 18.6464 };
/** B_PEMDOR's customer id at the gateway (settings/example.json). */
const CUSTOMER_ID = '240033';

async function start(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
    localStorage.setItem('profile_language_id', 'pl');
  });
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden();
}

async function openWallet(page: Page): Promise<void> {
  await openMenuItem(page, 'menu_item_card');
  await expect(page.locator('#card')).toBeVisible();
}

test.describe('bank cards', () => {
  test.beforeEach(({ standIns }) => {
    standIns.cardGateway.reset();
    standIns.dispatch.reset();
  });

  test('a card added in the frame is listed, pays an order and is deleted', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await start(page, appUrl);
    await openWallet(page);
    await expect(page.locator('#card_btn_add')).toBeVisible();
    await page.screenshot({ path: 'test-results/bank-cards-wallet-empty.png' });

    // The gateway's form in the frame; the Visa card asks for its 3-D Secure step.
    await page.locator('#card_btn_add').click();
    await expect(page.locator('#paymentAddCard')).toBeVisible();
    await fillVisaCard(page);
    await page.screenshot({ path: 'test-results/bank-cards-form.png' });
    await saveAndConfirmCard(page);

    // Back from the success page: the card confirmed, stored and listed in the wallet.
    await expect(page.locator('#card')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.toast').filter({ hasText: 'Dodano kartę' })).toBeVisible();
    const aliases = standIns.cardGateway.aliases(CUSTOMER_ID);
    expect(aliases).toHaveLength(1);
    const alias = aliases[0]?.id ?? '';
    const insert = standIns.cardGateway.requests.find((r) => r.op === 'Insert');
    expect(insert?.status).toBe(200);
    expect(JSON.stringify(insert?.body)).toContain(`${new URL(appUrl).origin}/saferpayintegration/status_success.php?sessionId=`);
    const walletCard = page.locator('#cashlessCards .currentBankCard .newCardName');
    await expect(walletCard).toHaveCount(1);
    await expect(walletCard).toHaveText('Karta VISA****  0001');
    await page.screenshot({ path: 'test-results/bank-cards-wallet.png' });

    // The card pays the order: its alias as the document, "opcje=B;" and its label in the parameters.
    // the header's back arrow leaves the wallet for the map
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#options_paym').click();
    await expect(page.locator('#map_footer_payment')).toBeVisible();
    const panelCard = page.locator('#cashlessCardsMain .currentBankCardMain button');
    await expect(panelCard).toHaveText('Karta VISA****  0001');
    // the panel slides up over 0.25 s
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/bank-cards-panel.png' });
    await panelCard.click();
    await expect(page.locator('#map_btn_option_payment')).toHaveText('VISA****  0001');
    await page.locator('#options_paym').click();
    standIns.dispatch.firm.knobs.orderWynik = 'odrzucone';
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await expect(page.locator('#order_confirm_payment')).toHaveText('Płatność: VISA****  0001');
    await page.screenshot({ path: 'test-results/bank-cards-confirm.png' });
    await page.locator('#btn_confirm_order').click();
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
    const order = standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie')?.json;
    expect(order?.karta).toBe(alias);
    expect(String(order?.karta_param)).toContain('opcje=B;ckarta=VISA****  0001;');

    // Refused, so the map composes again; the card's details delete it at the gateway and here.
    await expect(page.locator('#noTaxi')).toBeVisible({ timeout: 20_000 });
    await page.locator('#noTaxiResignButton').click();
    await openWallet(page);
    await walletCard.click();
    await expect(page.locator('#bankCardDetails')).toBeVisible();
    await expect(page.locator('#bankCardDetails_header')).toHaveText('Karta VISA****  0001');
    await page.screenshot({ path: 'test-results/bank-cards-details.png' });
    await page.locator('#bankCard_btn_delete').click();
    await expect(page.locator('#deleteCardDialog')).toBeVisible();
    await page.locator('#deleteCardDialog #btn_confirm_deleteCard').click();
    await expect(page.locator('#card')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: 'Pomyślnie usunięto kartę z serwisu' })).toBeVisible();
    await expect(walletCard).toHaveCount(0);
    expect(standIns.cardGateway.aliases(CUSTOMER_ID)).toHaveLength(0);
    await page.screenshot({ path: 'test-results/bank-cards-deleted.png' });
    await context.close();
  });
});
