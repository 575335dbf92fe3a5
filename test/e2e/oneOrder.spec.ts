// One live order per browser, a full store, and an order while the dispatch servers are down.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, order, pickup, stored } from './ridePage';

/**
 * Picks out the requests that place an order. A repeated sending appears as a further entry, so
 * the length counts sendings, not distinct orders.
 */
const orders = (s: { dispatch: { requests: Array<{ json: Record<string, unknown> }> } }) =>
  s.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie');

/** A second page of the app in the same browser (the same localStorage). */
async function secondPage(first: Page, appUrl: string, lang: 'pl' | 'en'): Promise<Page> {
  // Both pages share one store, so the language can be written through the first page. It has to
  // be there before the second page loads and picks its texts.
  await first.evaluate((l) => localStorage.setItem('profile_language_id', l), lang);
  const page = await first.context().newPage();
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
  return page;
}

async function openIn(browser: Browser, appUrl: string, lang: 'pl' | 'en'): Promise<Page> {
  const page = await openApp(browser, appUrl);
  // Polish needs no step here, as the page is used just as openApp leaves it. Another language is
  // written afterwards and takes effect with the reload, after which the order button must be
  // waited for again.
  if (lang !== 'pl') {
    await page.evaluate((l) => localStorage.setItem('profile_language_id', l), lang);
    await page.reload();
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
  }
  return page;
}

test.describe('one live order per browser', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // The assignment delay of 6000 ms leaves time to see the second tab still searching, and the
    // long finish keeps the ride going through the reload at the end.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 6000, stepMs: 2500, steps: 2, finishMs: 60_000 });
  });

  for (const lang of ['pl', 'en'] as const) {
    test(`a second tab shows the order of the first and sends none of its own (${lang})`, async ({ browser, appUrl, standIns }) => {
      test.setTimeout(90_000);
      const first = await openIn(browser, appUrl, lang);
      const second = await secondPage(first, appUrl, lang);
      await order(first);
      // The second tab follows: the searching screen, told why, and no order form to send from.
      await expect(second.locator('#waiting')).toBeVisible({ timeout: 10_000 });
      // More than one toast may be up, and Playwright rejects a text check on a locator that
      // matches several elements, hence first().
      await expect(second.locator('.toast-title').first()).toHaveText(lang === 'pl' ? 'Zamówienie w toku' : 'Order in progress');
      await expect(second.locator('#map_btn_order')).toBeHidden();
      await second.screenshot({ path: `test-results/oneOrder-second-searching-${lang}.png` });
      // Both follow the one car; the server has one order.
      await expect(first.locator('#waiting_address_time')).toBeVisible({ timeout: 30_000 });
      await expect(second.locator('#waiting_address_time')).toBeVisible({ timeout: 30_000 });
      await second.screenshot({ path: `test-results/oneOrder-second-watching-${lang}.png` });
      expect(standIns.dispatch.firm.orders.size).toBe(1);
      // Repeated sendings of one order carry the same id_tag: two requests with one tag give a set
      // of size 1, while an order sent by the second tab under its own tag would give 2. No
      // request at all gives 0 and fails too.
      expect(new Set(orders(standIns).map((r) => r.json.id_tag)).size).toBe(1);
      // Storage holds strings, so the server's key is turned into one before the comparison.
      expect(await stored(second, 'lastIdz')).toBe(String([...standIns.dispatch.firm.orders.keys()][0]));
      // Reloaded, both still follow the same order.
      await second.reload();
      await expect(second.locator('#waiting_address_time')).toBeVisible({ timeout: 20_000 });
      await expect(first.locator('#waiting_address_time')).toBeVisible();
      // Closes both tabs, as they live in the same context.
      await first.context().close();
    });
  }
});

test.describe('a full localStorage', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 3000, stepMs: 2500, steps: 2, finishMs: 60_000 });
  });

  for (const lang of ['pl', 'en'] as const) {
    test(`the app says storage is full, sets the pickup, orders and follows the car (${lang})`, async ({ browser, appUrl, standIns }) => {
      test.setTimeout(90_000);
      const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      await page.goto(`${appUrl}loader.html`);
      await page.evaluate((l) => {
        // The profile entries must go in before the filling, since there is no room for them
        // afterwards.
        localStorage.clear();
        localStorage.setItem('profile_private_phone_number', '+48 500100200');
        localStorage.setItem('profile_language_id', l);
        // Filled to the last byte: every later write fails.
        const block = 'x'.repeat(256 * 1024);
        // The loop has no end condition of its own; it stops at the first write that exceeds the
        // quota, which leaves a gap smaller than one block and its key.
        for (let i = 0; ; i++) {
          try { localStorage.setItem(`filler${i}`, block); } catch { break; }
        }
        // Fills that gap with halving sizes from 131072 characters down to 1; halving 1 gives 0
        // and ends the loop. Leaving the keys aside, a gap of 100000 takes 65536, 32768, 1024,
        // 512, 128 and 32. A size that does not fit is skipped, and the next smaller one is tried.
        for (let size = 128 * 1024, i = 0; size >= 1; size = Math.floor(size / 2)) {
          try { localStorage.setItem(`small${i++}`, 'x'.repeat(size)); } catch { /* smaller next */ }
        }
      }, lang);
      await page.goto(`${appUrl}index.html`);
      await expect(page.locator('.toast-title', { hasText: lang === 'pl' ? 'Pamięć jest pełna' : 'Storage is full' })).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
      await page.screenshot({ path: `test-results/oneOrder-storage-full-${lang}.png` });
      await expect(page.locator('#map_footer_adress_start')).toContainText('Gdańsk');
      await order(page);
      // The request may leave a little after the tap, so the count is polled. It counts sendings,
      // so it must be seen at exactly one.
      await expect.poll(() => orders(standIns).length).toBe(1);
      await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 30_000 });
      // nothing of the ride reached the store
      expect(await stored(page, 'orderStatus')).toBeNull();
      await context.close();
    });
  }
});

test.describe('an order while the dispatch servers are down', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // Unlike in the tests above, the finish delay is short, because this ride is followed to its
    // end.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 2000, stepMs: 2500, steps: 2, finishMs: 4000 });
  });

  test('goes out once they are up, and its acceptance, car and end are followed on screen', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(120_000);
    const page = await openApp(browser, appUrl);
    // All three hosts go down, so the order has no other server to fall back on.
    for (const host of [1, 2, 3] as const) standIns.dispatch.inject(host, 'down');
    await order(page);
    // That nothing arrives cannot be waited for as an event, so the test lets a fixed time pass
    // and then looks. The searching screen must have lasted through it.
    await page.waitForTimeout(9000);
    expect(standIns.dispatch.firm.orders.size).toBe(0);
    await expect(page.locator('#waiting')).toBeVisible();
    // The order button is not tapped again after this; the order that appears must come from the
    // page's own further tries.
    standIns.dispatch.clear();
    await expect.poll(() => standIns.dispatch.firm.orders.size, { timeout: 20_000 }).toBe(1);
    await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
    await page.screenshot({ path: 'test-results/oneOrder-after-outage-end.png' });
    // The poll above stopped at the first order it saw. This second look, after the ride is over,
    // catches a late repeat that was taken as another order.
    expect(standIns.dispatch.firm.orders.size).toBe(1);
    await page.context().close();
  });
});
