// The ride screens as a passenger sees them at 360x740: searching, no taxi, phone only and cancelling.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, order, stored } from './ridePage';

/** What lies on top at the element's centre: "" when the element itself is, so a tap there reaches it. */
async function coveredBy(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls count from the viewport's corner, so the rectangle's centre can be passed on
    // directly. A centre outside the viewport gives null, reported below as "nothing".
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a descendant, such as a label inside a button, still bubbles to the element and
    // therefore counts as uncovered.
    if (hit !== null && (hit === el || el.contains(hit))) return '';
    return hit ? `${hit.tagName}#${hit.id}.${hit.className}` : 'nothing';
  });
}

/** Sends the order from the confirmation window; the firm's answer may end the search at once. */
async function sendOrder(page: Page): Promise<void> {
  // The same clicks as order(), but without its wait for #waiting, which a quick refusal may
  // already have replaced.
  await page.locator('#map_btn_order').click();
  await expect(page.locator('#confirm_order_window')).toBeVisible();
  await page.locator('#btn_confirm_order').click();
}

test.describe('the ride screens', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // Set after the reset, so that the reset cannot undo it. Object.assign overwrites the named
    // values and leaves the other ride knobs alone; a test that needs something else changes
    // single knobs before it opens the app.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 60_000 });
  });

  test('the cancelling screen after a cancel while watching stands alone, and its OK returns to the order form', async ({ browser, appUrl }) => {
    // Opening the app and reaching the cancel button may each take 20 s and the heading another 10
    // s, so these waits alone can add up to 50 s.
    test.setTimeout(90_000);
    const page = await openApp(browser, appUrl);
    await order(page);
    await expect(page.locator('#watching_btn_cancel')).toBeVisible({ timeout: 20_000 });
    await page.locator('#watching_btn_cancel').click();
    // There are two cancel questions with similar ids. While the ride is being watched, the one
    // ending in 1 has to show and the other has to stay hidden.
    await expect(page.locator('#cancel_order_confirm1')).toBeVisible();
    await expect(page.locator('#cancel_order_confirm')).toBeHidden();
    await page.locator('#cancel_order_confirm1').click();
    await expect(page.locator('#canceling_header')).toHaveText('Anulowano', { timeout: 10_000 });
    // These parts belong to the watching and waiting views; one left visible would mean that the
    // cancelling screen does not stand alone.
    for (const id of ['#watching_footer', '#exit_app_instant', '#waiting_time', '#waiting_address_time']) await expect(page.locator(id)).toBeHidden();
    await expect(page.locator('#cancel_order_btn')).toBeVisible();
    // The question fades out (200 ms, after its own fade-in), then nothing lies over the OK.
    for (const question of await page.locator('.cancel_order_window').all()) await expect(question).toBeHidden();
    await page.screenshot({ path: 'test-results/rideScreens-cancelled-watching.png' });
    // toBeVisible() also passes for an element lying under another one, so the hit test is needed.
    // If it fails, the returned tag, id and class name the covering element.
    expect(await coveredBy(page, '#cancel_order_btn')).toBe('');
    await page.locator('#cancel_order_btn').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    // localStorage holds text, hence '0' and not the number.
    expect(await stored(page, 'orderStatus')).toBe('0');
    // openApp() made this context directly on the browser, so the test closes it itself.
    await page.context().close();
  });

  test('the searching screen shows its bar, and after 20 s "Czekam dalej" gives another window', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    // Overrides the shared setup before the order is sent, so that no car is assigned and the
    // search can run out its 20 s.
    standIns.dispatch.firm.knobs.ride.auto = false;
    const page = await openApp(browser, appUrl);
    await order(page);
    await expect(page.locator('#searchTimeoutProgress')).toBeVisible();
    // The firm's profile names its cars in the heading.
    await expect(page.locator('#waiting_searching')).toHaveText(/^Szukamy wolne/);
    await page.waitForTimeout(3000);
    await page.screenshot({ path: 'test-results/rideScreens-searching.png' });
    const continueButton = page.locator('#waiting_btn_continue');
    // About 3 s of the 20 s window have gone by in the pause above, so the button is due in
    // roughly 17 s; 25 s leave room for a slow machine.
    await expect(continueButton).toBeVisible({ timeout: 25_000 });
    // The pattern for the first heading is anchored and starts with a capital S, so it cannot
    // match this text. That lets the check after the click prove that the heading really changed
    // back.
    await expect(page.locator('#waiting_searching')).toHaveText(/^Wciąż szukamy wolne/);
    await expect(page.locator('#searchTimeoutProgress')).toBeHidden();
    await page.screenshot({ path: 'test-results/rideScreens-searching-still.png' });
    await continueButton.click();
    await expect(continueButton).toBeHidden();
    // The bar was hidden a moment ago, so seeing it again shows that a new window has started and
    // the button did more than hide itself.
    await expect(page.locator('#searchTimeoutProgress')).toBeVisible();
    await expect(page.locator('#waiting_searching')).toHaveText(/^Szukamy wolne/);
    await page.context().close();
  });

  test('no taxi three times: two repeats, then only "OK", which returns to the order form', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    // The knob stays set for the whole test, so the repeated orders get the same refusal as the
    // first.
    standIns.dispatch.firm.knobs.orderWynik = 'odrzucone';
    const page = await openApp(browser, appUrl);
    await sendOrder(page);
    const repeat = page.locator('#noTaxiReapeatButton');
    // Two rounds, each ending with a repeat: the first order plus two repeats make the three
    // requests counted below. In both rounds repeating and resigning are offered and "OK" is not.
    for (let i = 0; i < 2; i++) {
      await expect(repeat).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('#noTaxiResignButton')).toBeVisible();
      await expect(page.locator('#noTaxiOk')).toBeHidden();
      if (i === 0) await page.screenshot({ path: 'test-results/rideScreens-notaxi-first.png' });
      await repeat.click();
    }
    // The third refusal swaps the buttons: "OK" appears, and the two from the loop have to be
    // gone.
    await expect(page.locator('#noTaxiOk')).toBeVisible({ timeout: 15_000 });
    await expect(repeat).toBeHidden();
    await expect(page.locator('#noTaxiResignButton')).toBeHidden();
    await page.screenshot({ path: 'test-results/rideScreens-notaxi-last.png' });
    expect(standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie')).toHaveLength(3);
    await page.locator('#noTaxiOk').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    expect(await stored(page, 'orderStatus')).toBe('0');
    await page.context().close();
  });

  test('an order the firm takes by phone only shows the phone-only screen', async ({ browser, appUrl, standIns }) => {
    // Has to be set before the order is sent, because the answer to that order decides which
    // screen comes up.
    standIns.dispatch.firm.knobs.orderWynik = 'tylko_telefonicznie';
    const page = await openApp(browser, appUrl);
    await sendOrder(page);
    await expect(page.locator('#noTaxiCall')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#notaxiCall_header')).toHaveText(/^Aby zamówić/);
    // The phone-only screen replaces the search, so the waiting screen must not remain behind it.
    await expect(page.locator('#waiting')).toBeHidden();
    await page.screenshot({ path: 'test-results/rideScreens-phone-only.png' });
    await page.locator('#notaxiCall_btn_ok').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    await page.context().close();
  });

  test('the history lists a pre-booked order above a finished ride, in Polish and in English; the pickup-time and features panels', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(120_000);
    // Shortened from the shared 60 000 so that the ride can end within the 40 s allowed for the
    // rating button.
    standIns.dispatch.firm.knobs.ride.finishMs = 6000;
    const page = await openApp(browser, appUrl);
    await order(page);
    const end = page.locator('#btn_rate_watching');
    await expect(end).toBeVisible({ timeout: 40_000 });
    await end.click();
    // Leaves the rating without giving one, which leads back to the map for the second order.
    await page.locator('#rating_btn_cancel').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    // The second order can be prepared once the button is enabled again, as after a fresh start.
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });

    // A pickup chosen in the panel.
    await page.locator('#options_term').click();
    await expect(page.locator('#map_footer_when')).toBeVisible();
    // Tomorrow at this hour: an hour's step is refused across midnight, so the test would fail late in the day.
    await page.locator('#btn_order_term_tomorrow').click();
    await page.screenshot({ path: 'test-results/rideScreens-pickup-time.png' });
    await page.locator('#btntermSelectSelect').click();
    // The label has to end in a time, such as 9:05 or 14:30; whatever stands before it is left
    // open.
    await expect(page.locator('#map_btn_option_when')).toHaveText(/\d{1,2}:\d\d$/);
    await page.locator('#options_feat').click();
    await expect(page.locator('#map_footer_options')).toBeVisible();
    await page.screenshot({ path: 'test-results/rideScreens-features.png' });
    await page.locator('#map_footer_options .panel-close').click();
    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await order(page);
    // A pre-booked order passes through the waiting screen, which order() checks, and then returns
    // to the map by itself instead of going on to watching a car.
    await expect(page.locator('#map_footer')).toBeVisible({ timeout: 15_000 });
    const sent = standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').map((r) => r.json);
    expect(sent).toHaveLength(2);
    // sent keeps the order of arrival, so index 1 is the pre-booked order. Its time has to look
    // like "2030-01-31 09:05". String() turns a missing value into "undefined", which fails the
    // pattern.
    expect(String(sent[1].termin)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // A locator is looked up afresh at each use, so this one constant serves both the Polish and
    // the English list.
    const statuses = page.locator('#orders_item .orderItem .odrer_status');
    await page.locator('#top_hamburger').click();
    await page.locator('#menu_item_orders').click();
    await expect(page.locator('#orders')).toBeVisible();
    // An array makes the check cover count and order: exactly two entries, the pre-booked one
    // first although it was placed last.
    await expect(statuses).toHaveText(['Przyjęte', 'Zrealizowane'], { timeout: 15_000 });
    // The toast has to be gone before the screenshot, otherwise it would be part of the picture.
    await expect(page.locator('#order_delete_toast')).toBeHidden({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/rideScreens-history-pl.png' });

    // "Nowe zamówienie" leads back to the map, whose menu opens the profile and its flags.
    await page.locator('#order_btn_new').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    await page.locator('#open-left').click();
    await page.locator('#menu_item_profile').click();
    await page.locator('#en').click();
    await expect(page.locator('#profile_header')).toHaveText('My profile');
    // The same button acts by screen: on the profile it goes back to the map, and the next click,
    // on the map, opens the menu.
    await page.locator('#open-left').click();
    await expect(page.locator('#map_footer')).toBeVisible();
    await page.locator('#open-left').click();
    await page.locator('#menu_item_orders').click();
    // The same two orders in the same sequence, now in English, so the statuses follow the chosen
    // language and are not kept as the Polish text.
    await expect(statuses).toHaveText(['Confirmed', 'Completed'], { timeout: 15_000 });
    await expect(page.locator('#order_delete_toast')).toBeHidden({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/rideScreens-history-en.png' });
    await page.context().close();
  });
});
