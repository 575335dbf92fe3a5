import { expect, test } from './fixtures';

const pickup = { latitude: 54.3521, longitude: 18.6464 };

test.describe('dispatch client against the dispatch stand-in', () => {
  test.beforeEach(({ standIns }) => {
    standIns.dispatch.reset();
  });

  test('with the first host down the requests move to the second host, every signature holds, the tags run on', async ({ browser, appUrl, standIns }) => {
    standIns.dispatch.inject(1, 'down');
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => { localStorage.clear(); localStorage.setItem('profile_private_phone_number', '+48 500100200'); });
    await page.goto(`${appUrl}index.html`);

    const reqs = standIns.dispatch.requests;
    await expect.poll(() => reqs.filter((r) => r.host === 2).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(reqs[0].host).toBe(1);
    expect(reqs.every((r) => r.signatureOk)).toBe(true);
    // Chromium itself repeats a POST once, byte for byte, when the connection is reset before any answer.
    const sends = reqs.filter((r, i) => i === 0 || r.body !== reqs[i - 1].body);
    expect(sends.map((r) => r.json.tag)).toEqual(sends.map((_r, i) => i + 2));
    // Once moved, the client stays on the host that answers.
    const firstOnTwo = reqs.findIndex((r) => r.host === 2);
    expect(reqs.slice(firstOnTwo).every((r) => r.host === 2)).toBe(true);
    await context.close();
  });

  test('after an outage the error line fades and the last arrival-time query goes out again', async ({ browser, appUrl, standIns }) => {
    const context = await browser.newContext({ geolocation: pickup, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${appUrl}loader.html`);
    await page.evaluate(() => { localStorage.clear(); localStorage.setItem('profile_private_phone_number', '+48 500100200'); });
    await page.goto(`${appUrl}index.html`);

    const reqs = standIns.dispatch.requests;
    const arrivalQueries = () => reqs.filter((r) => r.json.id === 'czas_dojazdu').length;
    await expect.poll(arrivalQueries, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    const before = arrivalQueries();

    // Three hosts in a row answer that the firm did not respond: the client reports the outage.
    for (const host of [1, 2, 3] as const) standIns.dispatch.inject(host, 'brak_odpowiedzi', 1);
    await expect(page.locator('#error_toast')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#error_toast')).toHaveText('Serwer niedostępny. Trwa łączenie...');
    await page.screenshot({ path: 'test-results/dispatch-outage.png' });

    // The delayed resend gets a good reply: the line fades and the arrival time is asked again.
    await expect(page.locator('#error_toast')).toBeHidden({ timeout: 15_000 });
    await expect.poll(arrivalQueries, { timeout: 15_000 }).toBeGreaterThan(before);
    expect(reqs.every((r) => r.signatureOk)).toBe(true);
    await context.close();
  });
});
