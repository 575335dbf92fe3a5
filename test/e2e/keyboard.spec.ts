// The map screen with a keyboard (or a switch): Tab reaches the header's menu button and the map's controls,
// the side menu opens and closes from it, the confirmation window holds the focus while it is open, and the
// focus comes back to where it was each time. Screenshots of the header's button in the three languages.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMapIn as openMap } from './ridePage';

const pickup = { latitude: 54.3521, longitude: 18.6464 };


/** The ids (or names) of what Tab reaches from the page's start, the given number of times. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? el.id || el.getAttribute('aria-label') || el.className : '';
    }));
  }
  return stops;
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('the map screen by keyboard', () => {
  test.beforeEach(({ standIns }) => standIns.dispatch.reset());

  test('Tab reaches the menu button and the map\'s controls, never the closed menu; the menu and the confirmation window give the focus back', async ({ browser, appUrl }) => {
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openMap(page, appUrl, 'pl');

    const button = page.locator('#top_hamburger');
    await expect(button).toHaveJSProperty('tagName', 'BUTTON');
    await expect(button).toHaveAccessibleName('Menu');
    await expect(button).toHaveAttribute('aria-controls', 'sidebar');
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    const stops = await tabStops(page, 12);
    expect(stops[0]).toBe('top_hamburger');
    for (const id of ['map_btn_localize', 'map_footer_adress_start', 'map_btn_order']) expect(stops).toContain(id);
    // the closed menu lies off the screen: none of its items takes the focus
    expect(stops.filter((s) => s.startsWith('menu_item_'))).toEqual([]);

    // The menu: Enter opens it and its first item takes the focus; Escape closes it, the button has the focus again.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => focusedId(page)).toBe('menu_item_map');
    await page.screenshot({ path: 'test-results/keyboard-menu-open.png' });
    await page.keyboard.press('Escape');
    await expect(page.locator('#sidebar')).not.toHaveClass(/active/);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(() => focusedId(page)).toBe('top_hamburger');

    // The confirmation window: it takes the focus, Tab stays inside, the page behind is inert; Cancel gives the
    // focus back to the order button.
    await page.locator('#map_btn_order').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('#confirm_order_window');
    await expect(dialog).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('#confirm_order_window') !== null)).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#confirm_order_window') !== null), `Tab ${i + 1}`).toBe(true);
    }
    expect(await page.evaluate(() => document.getElementById('open-left')?.closest('[inert]') !== null)).toBe(true);
    await page.locator('#btn_confimrm_cancel').focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect.poll(() => focusedId(page)).toBe('map_btn_order');
    // nothing is inert but the closed menu
    expect(await page.evaluate(() => [...document.querySelectorAll('[inert]')].map((e) => e.id))).toEqual(['sidebar']);
    await context.close();
  });

  for (const [lang, menu] of [['pl', 'Menu'], ['en', 'Menu'], ['de', 'Menü']] as const) {
    test(`in ${lang} the header's button is named "${menu}", and "back" on a menu screen`, async ({ browser, appUrl }) => {
      const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await openMap(page, appUrl, lang);
      const button = page.locator('#top_hamburger');
      await expect(button).toHaveAccessibleName(menu);
      await page.screenshot({ path: `test-results/keyboard-header-${lang}.png`, clip: { x: 0, y: 0, width: 360, height: 120 } });
      await button.click();
      await page.locator('#menu_item_about').click();
      await expect(page.locator('#about')).toBeVisible();
      await expect(button).toHaveAccessibleName({ pl: 'Wstecz', en: 'Back', de: 'Zurück' }[lang]);
      await context.close();
    });
  }
});
