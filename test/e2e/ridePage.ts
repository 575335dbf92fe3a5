// The main page of a registered passenger at the pickup point, and an order placed from it.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';

export const pickup = { latitude: 54.3521, longitude: 18.6464 };

/** The map of a registered passenger on a page of its own context, in the language given. */
export async function openMapIn(page: Page, appUrl: string, lang: string): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate((l) => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
    localStorage.setItem('profile_language_id', l);
  }, lang);
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
}

/**
 * Opens the app with fresh storage: index.html is loaded with nothing stored but the phone number.
 * The caller owns the returned page's context and has to close it.
 */
export async function openApp(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a page of the app has to be loaded before the storage
  // can be prepared.
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate(() => { localStorage.clear(); localStorage.setItem('profile_private_phone_number', '+48 500100200'); });
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
  return page;
}

/**
 * Returns with the waiting screen showing; an answer that ends the search at once can hide that
 * screen before this check sees it.
 */
export async function order(page: Page): Promise<void> {
  await page.locator('#map_btn_order').click();
  await expect(page.locator('#confirm_order_window')).toBeVisible();
  await page.locator('#btn_confirm_order').click();
  await expect(page.locator('#waiting')).toBeVisible();
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
