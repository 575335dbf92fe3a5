import { expect, test } from './fixtures';

const pickup = { latitude: 54.3521, longitude: 18.6464 };

test.describe('a whole ride', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    // The times are in milliseconds: the car is assigned after 1 s and takes two steps of 2.5 s
    // each, so a whole ride fits into the test.
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 6000 });
  });

  test('order a taxi for now, watch the car come, and the ride ends', async ({ browser, appUrl, standIns }) => {
    // The stages wait on the app's polling, and the loop that looks for its end can alone take 8 ×
    // 5.6 = 44.8 s.
    test.setTimeout(120_000);
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${appUrl}loader.html`);
    // One ride counted already: this one, rated 4, brings the store-rating prompt.
    await page.evaluate(() => { localStorage.clear(); localStorage.setItem('profile_private_phone_number', '+48 500100200'); localStorage.setItem('passOrders', '1'); });
    await page.goto(`${appUrl}index.html`);

    const order = page.locator('#map_btn_order');
    await expect(order).toBeEnabled({ timeout: 20_000 });
    // The order needs a pickup address, so the test waits for it before ordering.
    await expect(page.locator('#map_footer_adress_start')).toContainText('Gdańsk');
    await order.click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await page.screenshot({ path: 'test-results/ride-confirm.png' });
    await page.locator('#btn_confirm_order').click();

    await expect(page.locator('#waiting')).toBeVisible();
    // Opening the confirmation sends nothing; the order goes out only after the second button, and
    // once.
    await expect.poll(() => standIns.dispatch.requests.filter((r) => r.json.id === 'nowe_zamowienie').length).toBe(1);
    const sent = standIns.dispatch.requests.find((r) => r.json.id === 'nowe_zamowienie');
    // Only the fixed start of this field and the shape of the tag's end are checked. If no order
    // was found, the value turns into the text "undefined" and the match fails.
    expect(String(sent?.json.kanal_przyjecia)).toMatch(/^MOB;unknow;QD;/);
    expect(String(sent?.json.id_tag)).toMatch(/;\d{13}$/);

    // The status poll finds the car: the watching screen with the car and the count-down.
    await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#waiting_address_brand_color')).toHaveText('Toyota Corolla');
    await expect(page.locator('#waiting_address_car')).toHaveText('srebrny, nr.12');
    await expect(page.locator('#coundtown_time')).toHaveText(/min$/);
    await page.screenshot({ path: 'test-results/ride-watching.png' });
    // Read once, which works because the watching screen is already up by then.
    expect(await page.evaluate(() => localStorage.getItem('orderStatus'))).toBe('4');

    // The ride ends: the poll stops and the end-of-ride button replaces the cancel button.
    await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
    await expect(page.locator('#watching_btn_cancel')).toBeHidden();
    // The car's arrival shows the end button already; the finished ride stops the poll for good.
    const statusPolls = () => standIns.dispatch.requests.filter((r) => r.json.id === 'stan_zamowienia').length;
    // A count is never negative, so -1 makes sure that the loop runs at least once.
    let before = -1;
    // Repeats until a whole pause passes without a new status request. With counts of 6, 7 and 7
    // it pauses after each of the first two and then stops. After eight rounds it gives up, and
    // the check below fails if polls were still coming in the last one.
    for (let i = 0; i < 8 && before !== statusPolls(); i++) {
      before = statusPolls();
      // The pause has to outlast the gap between two polls, or an ordinary gap would look like the
      // end of polling.
      await page.waitForTimeout(5600);
    }
    expect(statusPolls()).toBe(before);
    await expect(page.locator('#btn_rate_watching')).toBeVisible();

    // "Koniec" leaves the ride: an order accepted in this run may be rated.
    await page.locator('#btn_rate_watching').click();
    await expect(page.locator('#rating_form')).toBeVisible();
    // The ride is over but not yet closed. The state returns to '0' only after the rating has been
    // sent.
    expect(await page.evaluate(() => localStorage.getItem('orderStatus'))).toBe('5');
    await expect(page.locator('#waiting_address_time')).toBeHidden();
    await expect(page.locator('#group-1-0')).toBeChecked();
    // The first choice is preselected, so picking the second shows that the user's choice is sent,
    // which arrives as a rating of 4.
    await page.locator('label[for="group-1-1"]').click();
    await page.screenshot({ path: 'test-results/ride-end.png' });
    await page.locator('#rating_btn_send').click();
    // The value is undefined until the request arrives, so polling covers the wait as well as the
    // comparison.
    await expect.poll(() => standIns.dispatch.requests.find((r) => r.json.id === 'ocena_zamowienia')?.json.ocena).toBe(4);
    await expect(page.getByText('Wystawiono ocenę')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orderStatus'))).toBe('0');
    await expect(page.locator('#map_footer')).toBeVisible();
    // The second counted ride, rated 4: the store-rating prompt.
    await expect(page.getByText('Oceń aplikację')).toBeVisible();
    // The counter was set to 1 before the start, so this ride makes it 2.
    expect(await page.evaluate(() => localStorage.getItem('passOrders'))).toBe('2');
    await page.screenshot({ path: 'test-results/ride-store-prompt.png' });
    await context.close();
  });
});
