// A passenger who reads English or German walks every screen, adds a card and takes a ride: no screen shows
// a Polish text (the list in polishTexts.ts), in what it shows or in the names, alternative texts and hints
// that a screen reader says. Screenshots of the changed screens are kept in test-results/.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuItem } from './sideMenu';
import { fillVisaCard, saveAndConfirmCard } from './cardForm';
import { polishIn } from './polishTexts';

const pickup = { latitude: 54.3521, longitude: 18.6464 };
type Lang = 'en' | 'de';

/** The Polish texts the page shows or names now, each with where it was found. */
async function polishOnPage(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: Array<[string, string]> = [['shown', document.body.innerText]];
    for (const el of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        const v = el.getAttribute(name);
        if (v) out.push([`${name} of ${el.id || el.className || el.tagName}`, v]);
      }
    }
    return out;
  });
  return texts.flatMap(([where, text]) => {
    const found = polishIn(text);
    return found === null ? [] : [`${where}: "${found}"`];
  });
}

async function expectNoPolish(page: Page, lang: Lang, screen: string): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.lang), screen).toBe(lang);
  expect(await polishOnPage(page), `${lang} ${screen}`).toEqual([]);
}

/** The menu's screens, each by its menu item and the screen it opens. */
const menuScreens: Array<[string, string]> = [
  ['menu_item_orders', 'orders'], ['menu_item_invoice', 'invoice'], ['menu_item_addresses', 'addresses'],
  ['menu_item_profile', 'profile'], ['menu_item_about', 'about'], ['menu_item_contact', 'contact'], ['menu_item_card', 'card'],
];

for (const lang of ['en', 'de'] as const) {
  test.describe(`every screen in ${lang}`, () => {
    test.beforeEach(({ standIns }) => {
      standIns.dispatch.reset();
      standIns.cardGateway.reset();
      Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 6000 });
    });

    test('shows no Polish text: registration, the menu\'s screens, a card added, a whole ride', async ({ browser, appUrl }) => {
      test.setTimeout(150_000);
      const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(`${appUrl}loader.html`);
      await page.evaluate((l) => { localStorage.clear(); localStorage.setItem('profile_language_id', l); }, lang);

      await page.goto(`${appUrl}register.html`);
      await expect(page.locator('#register_btn_save')).toBeVisible();
      await expectNoPolish(page, lang, 'registration');
      // the page fades in once its texts are there
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/languages-${lang}-register.png` });

      await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
      await page.goto(`${appUrl}index.html`);
      await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
      await expectNoPolish(page, lang, 'map');

      await page.locator('#top_hamburger').click();
      await expect(page.locator('#sidebar')).toHaveClass(/active/);
      await page.waitForTimeout(350);
      await expectNoPolish(page, lang, 'side menu');
      await page.mouse.click(340, 400);
      await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
      await page.waitForTimeout(350);
      for (const [item, screen] of menuScreens) {
        if (!(await page.locator(`#${item}`).isVisible())) continue;
        await openMenuItem(page, item);
        await expect(page.locator(`#${screen}`)).toBeVisible();
        await expectNoPolish(page, lang, screen);
        if (screen === 'card') break;
        // the header's arrow leads back to the map, where the menu opens again
        await page.locator('#top_hamburger').click();
        await expect(page.locator('#map')).toBeVisible();
        await page.waitForTimeout(350);
      }

      // The wallet: a card added through the gateway's form, and its toast.
      await expect(page.locator('#card_btn_add')).toBeVisible();
      await page.screenshot({ path: `test-results/languages-${lang}-wallet.png` });
      await page.locator('#card_btn_add').click();
      await expect(page.locator('#paymentAddCard')).toBeVisible();
      await expectNoPolish(page, lang, 'card form');
      await fillVisaCard(page);
      await saveAndConfirmCard(page);
      await expect(page.locator('#card')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.toast-info')).toBeVisible();
      await expectNoPolish(page, lang, 'card added');

      // A ride: the confirmation window, the search, the car, the rating form and its toast.
      await page.locator('#top_hamburger').click();
      await expect(page.locator('#map')).toBeVisible();
      await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
      await page.locator('#map_btn_order').click();
      await expect(page.locator('#confirm_order_window')).toBeVisible();
      await expectNoPolish(page, lang, 'confirmation');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/languages-${lang}-confirm.png` });
      await page.locator('#btn_confirm_order').click();
      await expect(page.locator('#waiting')).toBeVisible();
      await expectNoPolish(page, lang, 'search');
      await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#waiting_address_car')).toHaveText(lang === 'en' ? 'silver, no. 12' : 'silber, Nr. 12');
      await expectNoPolish(page, lang, 'car found');
      await page.screenshot({ path: `test-results/languages-${lang}-watching.png` });
      await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
      await expectNoPolish(page, lang, 'ride over');
      await page.locator('#btn_rate_watching').click();
      await expect(page.locator('#rating_form')).toBeVisible();
      await expectNoPolish(page, lang, 'rating');
      await page.screenshot({ path: `test-results/languages-${lang}-rating.png` });
      await page.locator('#rating_btn_send').click();
      await expect(page.locator('.toast').first()).toBeVisible();
      await expectNoPolish(page, lang, 'rating sent');
      await context.close();
    });
  });
}
