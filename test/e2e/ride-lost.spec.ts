// An order is never lost to the passenger: replies lost after the server took the order, a reload during
// the search, a status reply for another order.
import { expect, test } from './fixtures';
import { openApp, order, stored } from './ridePage';

/** Every host takes the next order and answers it a minute late: the app's sends time out, one after the other. */
function lateReplies(standIns: { dispatch: { delayMs: number; inject(host: 1 | 2 | 3, fault: 'takenDelayed', count: number, onlyFor: string): void } }): void {
  // The delay is far longer than the app waits for a reply, so the server holds the order while
  // the app knows nothing of it.
  standIns.dispatch.delayMs = 60_000;
  // One fault per host means that the first send to each of the three is hit and later sends are
  // answered normally. The last argument limits it to new orders, so other requests still work.
  // The const assertion keeps the numbers as the literal types that inject accepts.
  for (const host of [1, 2, 3] as const) standIns.dispatch.inject(host, 'takenDelayed', 1, 'nowe_zamowienie');
}


test.describe('lost and foreign replies', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // The reset comes first so that these settings are the ones in force. With auto off the order
    // stays in the search, and the one test that needs a car turns it on.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: false, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 8000 });
  });

  test('a cancel while the order\'s replies are lost reaches the server, and "Anulowano" shows only then', async ({ browser, appUrl, standIns }) => {
    // The time-outs and resends take longer than Playwright's default limit of 30 seconds for a
    // test.
    test.setTimeout(90_000);
    const page = await openApp(browser, appUrl);
    // The first sends are taken and their replies come too late. (A dropped connection would not do:
    // Chromium itself repeats a POST whose connection is reset before any answer.)
    lateReplies(standIns);
    await order(page);
    await expect(page.locator('#waiting_btn_cancel')).toBeEnabled({ timeout: 8000 });
    await page.locator('#waiting_btn_cancel').click();
    await page.locator('#cancel_order_confirm').click();
    await expect(page.locator('#canceling_order')).toBeVisible();
    // Checked while the server's answer is still outstanding. The heading may change only after
    // the cancel has gone through.
    await expect(page.locator('#canceling_header')).not.toHaveText('Anulowano');
    await page.screenshot({ path: 'test-results/ride-lost-cancelling.png' });
    await expect(page.locator('#canceling_header')).toHaveText('Anulowano', { timeout: 30_000 });
    await page.screenshot({ path: 'test-results/ride-lost-cancelled.png' });
    const orders = [...standIns.dispatch.firm.orders.values()];
    // The order was sent several times, yet the server must hold it once. A resend that made a
    // second order would leave a taxi under way after the cancel.
    expect(orders).toHaveLength(1);
    expect(orders[0].record.status).toBe('anulowane');
    await page.context().close();
  });

  test('a resent order whose car was assigned while its reply was lost is followed on the watching screen', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    // Overrides the setting made before the test. A car is assigned after 1 s, while the first
    // reply is still held back.
    standIns.dispatch.firm.knobs.ride.auto = true;
    const page = await openApp(browser, appUrl);
    standIns.dispatch.delayMs = 60_000;
    // Only the first host is slow, so a resend can be answered by another one. By then the order
    // has its car, and the app must go straight to the watching screen.
    standIns.dispatch.inject(1, 'takenDelayed', 1, 'nowe_zamowienie');
    await order(page);
    await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#waiting_address_brand_color')).toHaveText('Toyota Corolla');
    await page.screenshot({ path: 'test-results/ride-lost-watching.png' });
    expect(standIns.dispatch.firm.orders.size).toBe(1);
    await page.context().close();
  });

  test('a reload during the search, before the order\'s id came, finds the order that was sent', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    const page = await openApp(browser, appUrl);
    lateReplies(standIns);
    await order(page);
    // Waits until the server has the order. The next check then confirms the starting point of the
    // test: the app has no id for it yet.
    await expect.poll(() => standIns.dispatch.firm.orders.size).toBe(1);
    expect(await stored(page, 'lastIdz')).toBeNull();
    await page.reload();
    await expect(page.locator('#waiting')).toBeVisible({ timeout: 20_000 });
    const idz = [...standIns.dispatch.firm.orders.keys()][0];
    // Storage holds strings, so the server's id is converted before comparing. It is polled
    // because the id may arrive after the search screen has appeared.
    await expect.poll(() => stored(page, 'lastIdz')).toBe(String(idz));
    await page.screenshot({ path: 'test-results/ride-lost-reload.png' });
    expect(standIns.dispatch.firm.orders.size).toBe(1);
    await page.context().close();
  });

  test('a status reply for another order shows no foreign car', async ({ browser, appUrl, standIns }) => {
    test.setTimeout(90_000);
    const page = await openApp(browser, appUrl);
    await order(page);
    // The foreign replies are armed only once the app knows its own order id, as it needs that id
    // to tell the orders apart.
    await expect.poll(() => stored(page, 'lastIdz'), { timeout: 10_000 }).not.toBeNull();
    // Three replies on each of three hosts make nine, so status polls meet a foreign order
    // whichever host they use.
    for (const host of [1, 2, 3] as const) standIns.dispatch.inject(host, 'otherOrder', 3, 'stan_zamowienia');
    // The checks below ask that something does not appear and would pass too early. Two status
    // requests and one more second give the page time to receive a foreign reply and act on it.
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'stan_zamowienia').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(1000);
    await expect(page.locator('#waiting')).toBeVisible();
    await expect(page.locator('#waiting_address_time')).toBeHidden();
    await expect(page.locator('#waiting_address_brand_color')).not.toHaveText('Obcy');
    // The state stays at '1'. An accepted car would have moved it to '4', the value stored while a
    // car is being watched.
    expect(await stored(page, 'orderStatus')).toBe('1');
    await page.screenshot({ path: 'test-results/ride-lost-foreign.png' });
    await page.context().close();
  });
});
