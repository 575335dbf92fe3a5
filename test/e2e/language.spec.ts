/*
 * Checks that the language flags change the texts on the main and registration pages, and that the
 * choice survives a reload. Each test first seeds localStorage through loader.html, then opens the
 * page under test, so the stored phone number and language are there when its scripts start. The
 * profile_language_id entry is the state both pages share: a flag click writes it, and a later
 * load takes its language from it. The helpers show single screens directly, so a test need not go
 * through the menu.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Holds no language on purpose, so a test that uses it alone sees which one the app picks by
 * itself.
 */
const registered = { profile_private_phone_number: '+48 500100200' };

/**
 * Replaces the whole storage of the app's origin with the given entries. They are passed as an
 * argument because the callback runs in the page. Inside this function stored is the parameter,
 * not the helper of that name further down.
 */
async function seed(page: Page, appUrl: string, stored: Record<string, string>): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
}

async function openMain(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#mainLoader')).toBeHidden({ timeout: 5000 });
}

/** Brings one screen up the way the shell does: all screens hidden, then this one shown. */
async function showScreen(page: Page, id: string): Promise<void> {
  // Clearing the inline display hands the decision back to the stylesheet; an inline none would
  // otherwise outlast the removed hidden attribute. With an unknown id every screen stays hidden
  // and no error is raised.
  await page.evaluate((screen) => {
    for (const el of document.querySelectorAll<HTMLElement>('.bookmarks')) el.hidden = true;
    const el = document.getElementById(screen);
    if (el) {
      el.hidden = false;
      el.style.display = '';
    }
  }, id);
}

/**
 * Gives null as long as no language has been stored.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('profile_language_id'));

test.describe('language flags on the main page', () => {
  test('switch labels and hints, keep a typed address, and hold across a reload', async ({ page, appUrl }) => {
    await seed(page, appUrl, registered);
    await openMain(page, appUrl);
    // The seed had no language, so opening the page must itself have stored the Polish default.
    expect(await stored(page)).toBe('pl');

    await showScreen(page, 'startAddress');
    // A locator looks its element up at each use, so this one keeps working after language changes
    // and while its screen is hidden.
    const start = page.locator('#map_addresses_start_input');
    await expect(start).toHaveAttribute('placeholder', 'Adres początkowy');
    await start.fill('Długa 5, Gdańsk');

    await showScreen(page, 'profile');
    await expect(page.locator('#profile_header')).toHaveText('Mój profil');
    // A click needs a visible target, which is why the profile screen was brought up first.
    await page.locator('#en').click();
    await expect(page.locator('#profile_header')).toHaveText('My profile');
    await expect(page.locator('#profile_private_surname')).toHaveText('Surname');
    await expect(page.locator('#profile_btn_save')).toHaveText('Save changes');
    await expect(page.locator('#en')).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page)).toBe('en');
    await page.screenshot({ path: 'test-results/language-profile-en.png' });

    // Read while the address screen is hidden: the typed value has to outlive the change, and only
    // the hint behind it is translated.
    await expect(start).toHaveValue('Długa 5, Gdańsk');
    await expect(start).toHaveAttribute('placeholder', 'Pickup location');
    await expect(page.locator('#map_addresses_destination_input')).toHaveAttribute('placeholder', 'Destination');
    await expect(page.locator('#menu_item_orders')).toHaveText('My orders');

    // Goes from English straight to German, so the texts must be replaced whatever language they
    // are in, not only from Polish.
    await page.locator('#de').click();
    await expect(page.locator('#profile_header')).toHaveText('Mein Profil');
    await expect(start).toHaveValue('Długa 5, Gdańsk');
    await expect(start).toHaveAttribute('placeholder', 'Startadresse');

    await page.reload();
    await expect(page.locator('#mainLoader')).toBeHidden({ timeout: 5000 });
    // No flag is clicked after the reload, so the German texts below rest on this stored value
    // alone.
    expect(await stored(page)).toBe('de');
    await expect(page.locator('#options_term')).toHaveText('Abholzeit');
    await expect(page.locator('#map_btn_option_when')).toHaveText('Unbekannt');
    // The reload brought the page back to its initial state, so the profile screen has to be shown
    // again.
    await showScreen(page, 'profile');
    await expect(page.locator('#profile_header')).toHaveText('Mein Profil');
    await expect(page.locator('#profile_language')).toHaveText('Sprache');
  });

  test('the map screen reads right in English at phone size', async ({ page, appUrl }) => {
    // The language is seeded rather than clicked, which tests a start in English and not a change
    // to it.
    await seed(page, appUrl, { ...registered, profile_language_id: 'en' });
    await openMain(page, appUrl);
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#options_term')).toHaveText('Pickup time');
    await expect(page.locator('#options_paym')).toHaveText('Payment');
    await expect(page.locator('#map_footer_adress_start')).toHaveText('Starting address');
    // scrollWidth grows past the view when content sticks out sideways, so one label too long for
    // a 360-pixel screen would fail the check.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: 'test-results/language-map-en.png' });
  });
});

test.describe('language flags on the registration page', () => {
  test('start in Polish, switch, hold across a reload, and the main page follows', async ({ page, appUrl }) => {
    await seed(page, appUrl, {});
    await page.goto(`${appUrl}register.html`);
    await expect(page.locator('#register_private_phone_number')).toHaveText('Numer telefonu*');
    await expect(page.locator('#register_btn_save')).toHaveText('Utwórz profil');
    // Polled because the texts can be in place before the choice is written; a single read might
    // still get null.
    await expect.poll(() => stored(page)).toBe('pl');

    await page.locator('#register_private_phone_number_input').fill('500100200');
    await page.locator('#en').click();
    await expect(page.locator('#register_private_phone_number')).toHaveText('Phone number*');
    await expect(page.locator('#register_btn_save')).toHaveText('Create profile');
    await expect(page.locator('#register_private_terms_box_accept')).toHaveText('I accept');
    // Changing the language must not reload or rebuild the form in a way that loses what was
    // typed.
    await expect(page.locator('#register_private_phone_number_input')).toHaveValue('500100200');
    expect(await stored(page)).toBe('en');
    await page.screenshot({ path: 'test-results/language-register-en.png' });

    // Reloaded right after the click, with no form sent, so the flag alone has to store the
    // language.
    await page.locator('#de').click();
    await page.reload();
    await expect(page.locator('#register_btn_save')).toHaveText('Profil erstellen');
    await expect(page.locator('#register_language')).toHaveText('Sprache');

    // Stands for a finished registration without sending the form. Only the number is added and
    // the language entry is left as it was, so a main page in German shows that both pages read
    // the same setting.
    await page.evaluate(() => localStorage.setItem('profile_private_phone_number', '+48 500100200'));
    await openMain(page, appUrl);
    await expect(page.locator('#menu_item_map')).toHaveText('Neue Bestellung');
  });
});
