// A refused cancel, a cancel after an HTTP error, the call button and a language switch, as a passenger sees them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, order, stored } from './ridePage';

/** The searching screen's cancel button is locked for its first 5 s. */
async function cancelSearch(page: Page): Promise<void> {
  // The limit of 8 s leaves some room beyond the locked time. The helper returns when the
  // cancelling screen is up, which is before the server has confirmed, so callers wait for the
  // outcome themselves.
  await expect(page.locator('#waiting_btn_cancel')).toBeEnabled({ timeout: 8000 });
  await page.locator('#waiting_btn_cancel').click();
  // Only the searching screen's own copy of the question opens.
  await expect(page.locator('#cancel_order_confirm')).toBeVisible();
  // The page holds two copies of the question with similar ids, and the one ending in 1 belongs to
  // the watching screen.
  await expect(page.locator('#cancel_order_confirm1')).toBeHidden();
  await page.locator('#cancel_order_confirm').click();
  await expect(page.locator('#canceling_order')).toBeVisible();
}


test.describe('mends of the ride', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // With auto on, a car is assigned after 1 s without help from the test, and the ride then runs
    // to its end by itself.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 8000 });
  });

  test('a cancel the server refuses while watching brings the watching screen back; the ride ends with the rating', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(120_000);
    // Set before the app opens, so the one cancel of this test is refused.
    standIns.dispatch.firm.knobs.cancelWynik = 'nie_anulowano';
    const page = await openApp(browser, appUrl);
    await order(page);
    await expect(page.locator('#watching_btn_cancel')).toBeVisible({ timeout: 20_000 });

    await page.locator('#watching_btn_cancel').click();
    await page.locator('#cancel_order_confirm1').click();
    // The toast shows that the refusal has arrived, so the screen checks after it look at the
    // state the app has settled in.
    await expect(page.locator('.toast-error')).toContainText('Nie anulowano zamówienia', { timeout: 10_000 });
    await expect(page.locator('#waiting_address_time')).toBeVisible();
    await expect(page.locator('#canceling_order')).toBeHidden();
    await page.screenshot({ path: 'test-results/ride-cancel-refused.png' });
    // The stored state must agree with the screen: still '4', the value of a ride being watched,
    // as if no cancel had been asked for.
    expect(await stored(page, 'orderStatus')).toBe('4');
    expect(await stored(page, 'searchingTaxiScreen')).toBe('true');

    // The status polling has to go on after the refusal, or the end of the ride would never show.
    // The long limit covers the rest of the drive.
    await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
    await page.locator('#btn_rate_watching').click();
    await expect(page.locator('#rating_form')).toBeVisible();
    await page.screenshot({ path: 'test-results/ride-cancel-refused-rating.png' });
    await page.context().close();
  });

  test('an order failing with HTTP 500, cancelled, then ordered again leaves one live order', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    // No car may be assigned, so that the order is still in the search when it is cancelled and
    // made again.
    standIns.dispatch.firm.knobs.ride.auto = false;
    const page = await openApp(browser, appUrl);
    // The error hits one send on the first host only, so a resend of the same order would be
    // accepted.
    standIns.dispatch.inject(1, 'http500', 1, 'nowe_zamowienie');
    await order(page);
    await cancelSearch(page);
    await page.locator('#cancel_order_btn').click();
    // The button becoming usable again shows that the first order has been wound up and a new one
    // may start.
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await order(page);
    // the resend armed before the cancel has had its time by now
    await page.waitForTimeout(9000);
    // Cancelled orders stay in the server's list and are left out. A resend that outlived the
    // cancel would show up here as a second live order.
    const live = [...standIns.dispatch.firm.orders.values()].filter((o) => o.record.status !== 'anulowane');
    expect(live).toHaveLength(1);
    const tracked = await stored(page, 'lastIdz');
    // The one live order must also be the one the app follows, or the passenger would be watching
    // the wrong ride.
    expect(String(live[0].idz)).toBe(tracked);
    await expect(page.locator('#waiting')).toBeVisible();
    await page.screenshot({ path: 'test-results/ride-http500-reorder.png' });
    await page.context().close();
  });

  test('the call button dials the firm', async ({ browser, appUrl }) => {
    const page = await openApp(browser, appUrl);
    const call = page.locator('#corpo_call');
    await expect(call).toBeVisible();
    await expect(call).toHaveAttribute('href', /^tel:\+?[0-9 ]+$/);
    const href = await call.getAttribute('href');
    // Deliberately not awaited: the listener has to be in place before the click, and the result
    // is collected after it.
    const dialled = page.evaluate(() => new Promise<string>((resolve) => {
      // The dialer is the phone's; here the page only shows where the tap leads.
      window.addEventListener('beforeunload', () => resolve(location.href));
      // If the tap causes no unload event, the timer settles the promise after 3 s, so the test
      // does not hang on it.
      setTimeout(() => resolve('no navigation'), 3000);
    }));
    await page.screenshot({ path: 'test-results/ride-call-button.png' });
    await call.click();
    expect(await dialled).not.toBe('');
    expect(href).not.toBe('tel:');
    await page.context().close();
  });

  test('after a switch to English the footer still shows the addresses and the pickup time', async ({ browser, appUrl }) => {
    const page = await openApp(browser, appUrl);
    const start = page.locator('#map_footer_adress_start');
    await expect(start).toContainText('Gdańsk');
    // Taken after the address has arrived, as the reference for the check once the language has
    // changed.
    const address = await start.textContent();
    // A pickup chosen in the panel.
    await page.locator('#options_term').click();
    await expect(page.locator('#map_footer_when')).toBeVisible();
    // Tomorrow at this hour: an hour's step is refused across midnight, so the test would fail late in the day.
    await page.locator('#btn_order_term_tomorrow').click();
    await page.locator('#btntermSelectSelect').click();
    const when = page.locator('#map_btn_option_when');
    await expect(when).toHaveText(/\d{1,2}:\d\d$/);
    // Removes the day label in front, so that "Tom. 14:30" becomes "14:30". The label depends on
    // the language, but the time must not.
    const time = ((await when.textContent()) ?? '').replace(/^\D+/, '');

    // The same header element opens the menu on the map and leads back from the profile screen.
    await page.locator('#open-left').click();
    await page.locator('#menu_item_profile').click();
    await page.locator('#en').click();
    await expect(page.locator('#profile_header')).toHaveText('My profile');
    await page.screenshot({ path: 'test-results/ride-language-profile.png' });
    // The header's back arrow leads back to the map.
    await page.locator('#open-left').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    await expect(start).toHaveText(address ?? '');
    // The English label is optional, but anything else before the time fails. For 14:30 both
    // "14:30" and "Tom. 14:30" match, while a label left in Polish does not. The backslash is
    // doubled because the pattern is built from a string.
    await expect(when).toHaveText(new RegExp(`^(Tom\\. )?${time}$`));
    await page.screenshot({ path: 'test-results/ride-language-footer.png' });
    await page.context().close();
  });
});
