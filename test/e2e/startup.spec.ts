/*
 * Checks how index.html starts: what it shows and when, what it keeps in storage and the
 * databases, and in which order its resources load. Each test seeds storage through openMain and
 * then opens index.html itself, which leaves room to install a fake clock or an init script in
 * between. Order is judged from performance marks set by the app and from the browser's resource
 * timings. The database tests write through the __taxiDebug hook and reload the page to see what
 * lasted.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Stops at loader.html, which shares its storage with index.html; the caller opens the main page.
 * With no entries given, storage is left empty and the app takes the user for unregistered.
 */
async function openMain(page: Page, appUrl: string, stored: Record<string, string> = {}): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  // The function runs in the browser and cannot see the test's variables, so the entries are
  // passed in as an argument.
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
}

test.describe('main page start-up', () => {
  test('with nothing stored: the loader stands 1000 ms, fades for 300 ms, and the registration page loads at 1500 ms', async ({ page, appUrl }) => {
    await openMain(page, appUrl);
    // Page time moves only when the test says so.
    await page.clock.install({ time: new Date('2026-12-28T10:00:00') });
    // Time stands at 10:00:01 while the page loads as well, so its timers advance by the runFor
    // calls alone: to 990, then 1310, then 1510 ms.
    await page.clock.pauseAt(new Date('2026-12-28T10:00:01'));
    await page.goto(`${appUrl}index.html`);
    const loader = page.locator('#mainLoader');
    // Stops 10 ms short of the 1000 ms mark, where the fade must not have begun: opacity is still
    // exactly 1.
    await page.clock.runFor(990);
    await expect(loader).toBeVisible();
    expect(Number(await loader.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    // Now at 1310 ms: past the fade's end at 1300, but before the move to registration at 1500, so
    // the address is still index.html.
    await page.clock.runFor(320);
    await expect(loader).toBeHidden();
    expect(page.url()).toContain('index.html');
    // Not awaited yet: with page time stopped, the move can come only through the runFor that
    // follows, and awaiting here would hang.
    const nav = page.waitForURL(/register\.html/);
    await page.clock.runFor(200);
    await nav;
    await expect(page.locator('#register')).toBeVisible();
  });

  test('a registered user stays on the map: Polish start hint, grey order buttons, order status "0"', async ({ page, appUrl }) => {
    // The old order status "4" is stored so that the "0" found later proves the start resets it.
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200', orderStatus: '4' });
    await page.goto(`${appUrl}index.html`);
    // Longer than the 1500 ms after which an unregistered user is sent away, so a wrong move to
    // registration would have happened by now.
    await page.waitForTimeout(2000);
    expect(page.url()).toContain('index.html');
    await expect(page.locator('#map')).toBeVisible();
    await expect(page.locator('#info_toast')).toHaveText('Wpisz adres lub przytrzymaj palec na mapie');
    // 7 % of the 740 px screen height. Rounding to two decimals removes the floating-point
    // remainder and gives "51.8px".
    await expect(page.locator('#info_toast_div')).toHaveCSS('top', `${Math.round(740 * 0.07 * 100) / 100}px`);
    for (const id of ['map_btn_order', 'map_btn_delivery', 'order_btn_kurier_el']) {
      const b = page.locator(`#${id}`);
      await expect(b).toBeDisabled();
      // Reads the inline style, which keeps the word "gray"; the computed style would give an
      // rgb() value.
      expect(await b.evaluate((el) => el.style.backgroundColor)).toBe('gray');
    }
    expect(await page.evaluate(() => localStorage.getItem('orderStatus'))).toBe('0');
    // No language was seeded, so the page itself must have chosen and stored "pl".
    expect(await page.evaluate(() => localStorage.getItem('profile_language_id'))).toBe('pl');
    await page.screenshot({ path: 'test-results/start-map.png' });
  });

  test('rows written through the SQL layer are still there after a reload', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200' });
    await page.goto(`${appUrl}index.html`);
    // The start makes the tables; a row written before it would find none.
    const started = () => page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
    // Performance entries belong to one document. After the reload the list begins empty, so the
    // same wait holds for the second start too.
    await started();
    type Hooks = { openDatabase: (n: string, v: string, d: string, s: number) => { transaction: (b: (tx: { executeSql: (sql: string, a: unknown[]) => void }) => void, e: (x: unknown) => void, ok: () => void) => void } };
    // Settles through the transaction's own callbacks: success lets the test go on to the reload,
    // and an error rejects and fails the test with its cause.
    await page.evaluate(() => new Promise<void>((resolve, reject) => {
      const db = (window as unknown as { __taxiDebug: Hooks }).__taxiDebug.openDatabase('db', '1.0', 'db', 65536);
      db.transaction((tx) => tx.executeSql('INSERT INTO addresses (street, number, city, comments) VALUES (?, ?, ?, ?)', ['Marszałkowska', '10', 'Warszawa', "it's here"]), reject, resolve);
    }));
    await page.reload();
    await started();
    const rows = await page.evaluate(() => new Promise<unknown[]>((resolve, reject) => {
      const db = (window as unknown as { __taxiDebug: { openDatabase: (n: string, v: string, d: string, s: number) => { readTransaction: (b: (tx: { executeSql: (sql: string, a: unknown[], ok: (t: unknown, rs: { rows: { length: number; item: (i: number) => unknown } }) => void) => void }) => void, e: (x: unknown) => void) => void } } }).__taxiDebug.openDatabase('db', '1.0', 'db', 65536);
      // The result's rows are read through length and item(i), so they are copied into a plain
      // array that evaluate can hand back to the test.
      db.readTransaction((tx) => tx.executeSql('SELECT street, comments FROM addresses', [], (_t, rs) => {
        const out: unknown[] = [];
        for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        resolve(out);
      }), reject);
    }));
    expect(rows).toEqual([{ street: 'Marszałkowska', comments: "it's here" }]);
  });

  test('the databases are read before the loader is gone: the stored history is drawn by then, and a first start writes them once', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200' });
    // Every record the page puts into IndexedDB is counted.
    await page.addInitScript(() => {
      const w = window as unknown as { idbPuts: number };
      // An init script runs again in each new document, so the counter restarts at 0 on the reload
      // and the last check sees the second start's writes alone.
      w.idbPuts = 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        w.idbPuts += 1;
        // The browser's put must be called with the store as its this, or it throws. Its request
        // is returned because callers hang their handlers on it.
        return put.apply(this, args);
      };
    });
    await page.goto(`${appUrl}index.html`);
    const started = () => page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
    await started();
    await page.locator('#mainLoader').waitFor({ state: 'hidden' });
    // Gives a surplus write time to show up before the count is compared with exactly 1.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { idbPuts: number }).idbPuts)).toBe(1);
    type Hooks = { openDatabase: (n: string, v: string, d: string, s: number) => { transaction: (b: (tx: { executeSql: (sql: string, a: unknown[]) => void }) => void, e: (x: unknown) => void, ok: () => void) => void } };
    await page.evaluate(() => new Promise<void>((resolve, reject) => {
      const db = (window as unknown as { __taxiDebug: Hooks }).__taxiDebug.openDatabase('db', '1.0', 'db', 65536);
      db.transaction((tx) => tx.executeSql("INSERT INTO orders (idz, status, adres, miasto, date) VALUES ('5001', 'Zrealizowane', 'Długa 1', 'Gdańsk', '2026-12-01 08:15')", []), reject, resolve);
    }));
    // At the frame the loader goes, the list holds the stored row.
    await page.addInitScript(() => {
      const w = window as unknown as { rowsAtLoaderEnd?: number };
      // Looks once per frame and stops asking for frames when the loader is hidden, so the count
      // is from that moment and rows drawn later do not change it.
      const watch = () => {
        const loader = document.getElementById('mainLoader');
        if (loader && loader.style.display === 'none') w.rowsAtLoaderEnd = document.querySelectorAll('#orders_item .orderItem').length;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.reload();
    // Compares with undefined, because 0 rows is a result too: it should fail the next check with
    // its number, not end in a timeout here.
    await page.waitForFunction(() => (window as unknown as { rowsAtLoaderEnd?: number }).rowsAtLoaderEnd !== undefined);
    expect(await page.evaluate(() => (window as unknown as { rowsAtLoaderEnd?: number }).rowsAtLoaderEnd)).toBe(1);
    // The row's own insert was counted in the previous document. A start that finds its databases
    // must only read them.
    expect(await page.evaluate(() => (window as unknown as { idbPuts: number }).idbPuts)).toBe(0);
  });

  test('the map library and the page\'s larger part are fetched during the start-up, which does not wait for them; the database engine once the first tiles are in; a Polish page fetches no other language', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200' });
    await page.goto(`${appUrl}index.html`);
    await page.waitForFunction(() => performance.getEntriesByName('app-device-ready-done').length > 0);
    await expect(page.locator('#leafMap .leaflet-tile-loaded').first()).toBeVisible();
    // A resource is listed once its loading is over, so the engine's times read below are
    // complete.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('.wasm')));
    const t = await page.evaluate(() => {
      const timing = (part: RegExp) => {
        const e = performance.getEntriesByType('resource').find((r) => part.test(r.name)) as PerformanceResourceTiming | undefined;
        // A resource that was not found gives NaN, and comparisons with NaN are false, so a
        // missing file fails the checks below.
        return { requested: e?.startTime ?? NaN, arrived: e?.responseEnd ?? NaN };
      };
      const tiles = [...document.querySelectorAll<HTMLImageElement>('#leafMap .leaflet-tile')].map((img) => img.src);
      // Tiles are recognised by their full address, which is both the image's src and the entry's
      // name. If none matched, the minimum would be Infinity, which the finite check below
      // reports.
      const tileArrivals = performance.getEntriesByType('resource')
        .filter((r) => tiles.includes(r.name))
        .map((r) => (r as PerformanceResourceTiming).responseEnd);
      return {
        startFunction: performance.getEntriesByName('app-start-function')[0].startTime,
        // the start function's rest, which needs the page's larger part
        startDone: performance.getEntriesByName('app-start-function-done')[0].startTime,
        firstTileIn: Math.min(...tileArrivals),
        libs: {
          map: timing(/assets\/leafletLib-[^/]+\.js$/),
          rest: timing(/assets\/mainWiring-[^/]+\.js$/),
        },
        engine: [timing(/assets\/sql-wasm-browser-[^/]+\.js$/), timing(/\.wasm$/)],
        otherLanguages: performance.getEntriesByType('resource').filter((r) => /assets\/(en|de)-[^/]+\.js$/.test(r.name)).length,
      };
    });
    expect(t.otherLanguages).toBe(0);
    for (const [name, lib] of Object.entries(t.libs)) {
      // Requested before the start function was done, yet arrived after it began: the two overlap.
      // With a start running from 100 to 400 ms, a file asked for at 90 and in at 250 passes; one
      // already in at 80 would fail.
      expect(lib.requested, name).toBeLessThan(t.startDone);
      expect(lib.arrived, name).toBeGreaterThan(t.startFunction);
    }
    // The engine's wasm is the page's largest file: it does not share the link with the first tiles.
    expect(Number.isFinite(t.firstTileIn)).toBe(true);
    // Start times and arrivals count from the same time origin, so they can be compared directly.
    for (const part of t.engine) expect(part.requested).toBeGreaterThan(t.firstTileIn);
  });

  test('the first screen\'s pictures load once the page is parsed; the closed menu\'s logo only after the loader has gone, as the firm\'s own', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200' });
    await page.addInitScript(() => {
      // The loader does not exist yet when this runs, so the observer watches the whole document
      // for style changes and looks the loader up each time.
      new MutationObserver(() => {
        const loader = document.getElementById('mainLoader');
        const w = window as unknown as { loaderGoneAt?: number };
        // Keeps the first moment only; later style changes must not move it. performance.now()
        // uses the same scale as the resource times it is compared with.
        if (loader && loader.style.display === 'none' && w.loaderGoneAt === undefined) w.loaderGoneAt = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await page.goto(`${appUrl}index.html`);
    await expect(page.locator('#mainLoader')).toBeHidden();
    await page.locator('#top_hamburger').click();
    await expect(page.locator('#sidebar')).toHaveClass(/active/);
    // The menu has to be open for its logo to load. A natural width above 0 means that the picture
    // has arrived and could be read.
    await expect.poll(() => page.locator('#brand_logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const t = await page.evaluate(() => {
      // Gives the start times of all matching requests, so an empty list means not fetched and the
      // length tells how often.
      const asked = (part: RegExp) => performance.getEntriesByType('resource').filter((e) => part.test(e.name)).map((e) => e.startTime);
      return {
        startFunction: performance.getEntriesByName('app-start-function')[0].startTime,
        loaderGone: (window as unknown as { loaderGoneAt: number }).loaderGoneAt,
        header: asked(/images\/logo_small\.svg$/),
        locate: asked(/images\/localize\.svg$/),
        menuDefault: asked(/images\/logo\.svg$/),
        menuFirm: asked(/images\/logos\/[a-z]+_big\.svg$/),
      };
    });
    // hidden while the page is parsed, they cost the parse nothing
    for (const at of [...t.header, ...t.locate]) expect(at).toBeGreaterThan(t.startFunction);
    // The loop above passes on empty lists, so this makes sure that the header's picture was
    // fetched, and once.
    expect(t.header).toHaveLength(1);
    // the menu's stand-in logo is never fetched: the firm's replaces it before the menu may load it
    expect(t.menuDefault).toEqual([]);
    expect(t.menuFirm).toHaveLength(1);
    expect(t.menuFirm[0]).toBeGreaterThan(t.loaderGone);
  });

  test('a start in English waits for its texts and shows them from the first fill', async ({ page, appUrl }) => {
    await openMain(page, appUrl, { profile_private_phone_number: '+48 500100200', profile_language_id: 'en' });
    await page.goto(`${appUrl}index.html`);
    await expect(page.locator('#info_toast')).toHaveText('Type address or tap & hold on map');
    // Waits for the first text of any kind. The check after it reads once without retrying, so a
    // Polish text that is still standing fails instead of being waited out.
    await expect(page.locator('#menu_item_map')).toHaveText(/./);
    expect(await page.locator('#menu_item_map').textContent()).not.toBe('Nowe zamówienie');
  });
});
