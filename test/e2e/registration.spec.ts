import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Stops on the loader page, which gives access to the app's storage, so the test decides which
 * page to open next. With no entries given the storage is empty, as for a user who has never
 * registered.
 */
async function freshStart(page: Page, appUrl: string, stored: Record<string, string> = {}): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
}

/**
 * Fills the form but does not send it, so a test can look at it first. The number goes in without
 * a country code.
 */
async function fillForm(page: Page, digits = '500100200', name = 'Anna'): Promise<void> {
  await page.locator('#register_private_phone_number_input').fill(digits);
  await page.locator('#register_private_name_input').fill(name);
  await page.locator('#register_private_surname_input').fill('Nowak');
  await page.locator('#termsCheckbox').click();
}

test.describe('registration page', () => {
  test.beforeEach(({ standIns }) => {
    // The tests count messages and requests from zero, so nothing may be left from the test
    // before.
    standIns.dispatch.reset();
  });

  test('a new user registers with the SMS code from the stand-in and lands on the map', async ({ page, appUrl, standIns }) => {
    // The code has to be fixed before the form is sent, because the server uses it for the message
    // that the form triggers.
    standIns.dispatch.setSmsCode('4321');
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    await expect(page.locator('#register_btn_save')).toHaveText('Utwórz profil');
    await fillForm(page);
    await page.screenshot({ path: 'test-results/register-form.png' });
    await page.locator('#register_btn_save').click();

    await expect(page.locator('#register_sms')).toBeVisible();
    await expect(page.locator('#register_main_page')).toBeHidden();
    await expect(page.locator('#register_sms_header')).toHaveText('Wprowadź kod otrzymany w SMS');
    // The request travels apart from the change of view, so the count is polled. Once it is 1, the
    // entry can be read directly.
    await expect.poll(() => standIns.dispatch.firm.sms.length).toBe(1);
    // The digits 500100200 reach the server as +48500100200 without a space, while the profile
    // stores +48 500100200 with one, as checked further down.
    expect(standIns.dispatch.firm.sms[0]).toEqual({ telefon: '+48500100200', kod: '4321' });
    await page.screenshot({ path: 'test-results/register-sms.png' });

    await page.locator('#register_sms_input').fill('4321');
    await page.locator('#register_btn_sms').click();
    await page.waitForURL(/index\.html/);
    await expect(page.locator('#map')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('profile_private_phone_number'))).toBe('+48 500100200');
    expect(await page.evaluate(() => localStorage.getItem('profile_private_name'))).toBe('Anna');
    const sms = standIns.dispatch.requests.filter((r) => r.json.id === 'telefon_autoryzacja');
    // Registration takes two messages with the same id, typ 1 and then typ 2, and both must carry
    // a valid signature. The exact list also rules out a repeated send.
    expect(sms.map((r) => [r.json.typ, r.signatureOk])).toEqual([['1', true], ['2', true]]);
    // Registered: no redirect back to the registration page.
    await page.waitForTimeout(2000);
    // The address is read after the pause because a redirect would come some time after the page
    // has loaded.
    expect(page.url()).toContain('index.html');
  });

  test('a wrong code shows its toast and keeps the code view', async ({ page, appUrl, standIns }) => {
    standIns.dispatch.setSmsCode('4321');
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    await fillForm(page);
    await page.locator('#register_btn_save').click();
    // The wrong code is entered only after the server has sent the right one, so the refusal is
    // about the code and not about a missing message.
    await expect.poll(() => standIns.dispatch.firm.sms.length).toBe(1);
    await page.locator('#register_sms_input').fill('1111');
    // The Enter key sends the code here, where the first test uses the button, so both ways are
    // covered.
    await page.locator('#register_sms_input').press('Enter');
    // Filtering by text keeps the locator to one element even if another toast is open.
    const toast = page.locator('.toast').filter({ hasText: 'Wprowadź poprawny kod SMS' });
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-title')).toHaveText('Błąd');
    await expect(page.locator('#register_sms')).toBeVisible();
    expect(page.url()).toContain('register.html');
    // The number is stored only after a correct code, so a refused one leaves the user
    // unregistered.
    expect(await page.evaluate(() => localStorage.getItem('profile_private_phone_number'))).toBeNull();
  });

  test('a failed SMS service opens the report dialog', async ({ page, appUrl, standIns }) => {
    // Has to be set before the form is sent, since it decides the reply to that request.
    standIns.dispatch.setSmsWynik(1, 'nie_wyslano_sms');
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    await fillForm(page);
    await page.locator('#register_btn_save').click();
    await expect(page.locator('#sms_error_window')).toBeVisible();
    await expect(page.locator('#sms_error_header')).toHaveText('Błąd serwisu SMS. Zgłosić awarię?');
    await page.screenshot({ path: 'test-results/register-sms-error.png' });
    await page.locator('#sms_error_cancel').click();
    await expect(page.locator('#sms_error_window')).toBeHidden();
  });

  test('form checks: a short name is reported and nothing is sent', async ({ page, appUrl, standIns }) => {
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    // "An" has two characters, one below the minimum of three, while the default "Anna" passes.
    // The other fields are valid, so only the name can stop the form.
    await fillForm(page, '500100200', 'An');
    await page.locator('#register_btn_save').click();
    await expect(page.locator('.toast')).toContainText('Pole imię/nazwa musi zawierać min 3 znaki');
    await expect(page.locator('#register_main_page')).toBeVisible();
    // The toast is already visible here, so the page has made its decision and the request list
    // can be read at once.
    expect(standIns.dispatch.requests.filter((r) => r.json.id === 'telefon_autoryzacja')).toEqual([]);
  });

  test('the back button on the form asks to leave; a second back closes the question', async ({ page, appUrl }) => {
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    await expect(page.locator('#register_btn_save')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#exit_app_window')).toBeVisible();
    await expect(page.locator('#exit_header')).toHaveText('Wyjść z aplikacji?');
    await page.keyboard.press('Escape');
    await expect(page.locator('#exit_app_window')).toBeHidden();
  });

  test('skipping runs one start in demo mode; the next start asks to register again', async ({ page, appUrl }) => {
    await freshStart(page, appUrl);
    await page.goto(`${appUrl}register.html`);
    await page.locator('#register_btn_demo').click();
    await page.waitForURL(/index\.html/);
    // No phone number is stored, so the pause gives the page time to redirect. Staying on
    // index.html shows that the skip was honoured.
    await page.waitForTimeout(2000);
    expect(page.url()).toContain('index.html');
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await page.locator('#menu_item_profile').click();
    await expect(page.locator('#profile_demo_header')).toHaveText('Jesteś niezarejestrowany');
    await expect(page.locator('#profile_btn_register')).toBeVisible();
    // In demo mode the profile screen offers registration in place of the profile fields.
    await expect(page.locator('#main_profile')).toBeHidden();
    await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/profile-demo.png' });

    // A reload counts as the next start. The skip is used up by then, so the missing number leads
    // back to registration.
    await page.reload();
    await page.waitForURL(/register\.html/);
    await expect(page.locator('#register_btn_save')).toBeVisible();
  });
});
