// A whole ride as a screen reader hears it: the polite live region says the price in the info bar, the search,
// the car found (make, colour, number, arrival), the count-down's new minutes and the ride's end; the rating
// form's heading takes the focus.
import { expect, test } from './fixtures';

const pickup = { latitude: 54.3521, longitude: 18.6464 };

/** Runs in the page: every text the live region takes, in order. */
const recordLiveRegion = `(() => {
  window.__said = [];
  const watch = (region) => new MutationObserver(() => window.__said.push(region.textContent)).observe(region, { childList: true, characterData: true, subtree: true });
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.id === 'live_region') { window.__said.push(n.textContent); watch(n); }
  }).observe(document, { childList: true, subtree: true });
})();`;

test.describe('the ride, announced', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
    Object.assign(standIns.dispatch.firm.knobs.ride, { auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 2, finishMs: 6000 });
  });

  test('the live region speaks the price, the search, the car, its minutes and the end; the rating heading takes the focus', async ({ browser, appUrl }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    await context.addInitScript(recordLiveRegion);
    const page = await context.newPage();
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => { localStorage.clear(); localStorage.setItem('profile_private_phone_number', '+48 500100200'); });
    await page.goto(`${appUrl}index.html`);
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

    await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    // A destination up the street: the info bar shows the trip's price.
    const pin = await page.locator('.leaflet-marker-icon[src$="pin_start.png"]').boundingBox();
    if (!pin) throw new Error('no pickup pin');
    await page.mouse.click(pin.x - 30, pin.y - 20, { button: 'right' });
    await page.locator('#set_address_end').click();
    await expect.poll(async () => (await said()).some((t) => /\d ?zł$/.test(t)), { timeout: 15_000 }).toBe(true);

    await page.locator('#map_btn_order').click();
    await page.locator('#btn_confirm_order').click();
    await expect(page.locator('#waiting_address_time')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#btn_rate_watching')).toBeVisible({ timeout: 40_000 });
    await expect.poll(said, { timeout: 20_000 }).toContain('Kurs zakończony');
    const heard = await said();
    const at = (pattern: RegExp) => heard.findIndex((t) => pattern.test(t));
    const order = [/\d ?zł$/, /^Szukamy wolne/, /^Toyota Corolla, srebrny, nr\.12\. Czas dojazdu (<1|\d+) min$/, /^Czas dojazdu (<1|\d+) min$/, /^Kurs zakończony$/].map(at);
    expect(order.every((i) => i >= 0), JSON.stringify(heard)).toBe(true);
    expect([...order].sort((a, b) => a - b), JSON.stringify(heard)).toEqual(order);
    await page.locator('#btn_rate_watching').click();
    await expect(page.locator('#rating_form')).toBeVisible();
    await expect(page.locator('#rate_header')).toBeFocused();
    await context.close();
  });
});
