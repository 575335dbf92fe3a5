import type { BrowserContext, Page } from '@playwright/test';
import { distanceM, projectOnSegment } from '../../sim/routing/geometry';
import { routeBetween } from '../../sim/routing/routes';
import { expect, test } from './fixtures';

// Opera Bałtycka on al. Zwycięstwa; the destination is Galeria Bałtycka, al. Grunwaldzka 141.
const OPERA = { latitude: 54.3641, longitude: 18.6332, accuracy: 20 };
// On Heweliusza, east of the main station; the car comes up Podwale Grodzkie and turns into Heweliusza.
const HEWELIUSZA = { latitude: 54.3574, longitude: 18.649, accuracy: 20 };
const PODWALE = { lat: 54.355, lng: 18.6445 };

/**
 * Attributes are kept as the strings found in the SVG, so they are compared as '4' and not 4, and
 * a colour must match its spelling to the character.
 */
interface Drawn {
  stroke: string | null;
  width: string | null;
  opacity: string | null;
  /** commands of the SVG path: the number of points the line is drawn through */
  points: number;
  first: { x: number; y: number };
  last: { x: number; y: number };
}

/**
 * Reassigned before every test and shared by the helpers, which is sound only while the tests of
 * this file run one after another in a worker.
 */
let context: BrowserContext;
let page: Page;
/**
 * Collects uncaught exceptions of the page; each test ends by expecting none.
 */
let pageErrors: string[];

/** The lines of the map's overlay, with their ends in page pixels. */
function lines(): Promise<Drawn[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<SVGPathElement>('#leafMap .leaflet-overlay-pane path')).map((path) => {
    // The matrix maps the path's own coordinates to the viewport and includes the shifts and
    // scaling the map applies to its panes. Without it, the ends could not be compared with
    // bounding boxes. It is null for a path that is not rendered, and the raw coordinates are
    // returned then.
    const m = path.getScreenCTM();
    const at = (len: number) => {
      const q = path.getPointAtLength(len);
      return m ? { x: m.a * q.x + m.c * q.y + m.e, y: m.b * q.x + m.d * q.y + m.f } : { x: q.x, y: q.y };
    };
    // Points are counted by command letters: "M0 0L5 5L9 2" gives 3, and a curve "M…Q…" gives 2,
    // as its control point is not counted. A missing attribute becomes an empty text with no
    // match, hence 0.
    const d = path.getAttribute('d') ?? '';
    return {
      stroke: path.getAttribute('stroke'),
      width: path.getAttribute('stroke-width'),
      opacity: path.getAttribute('stroke-opacity'),
      points: (d.match(/[MLQ]/g) ?? []).length,
      first: at(0),
      last: at(path.getTotalLength()),
    };
  }));
}

/**
 * Returns an empty list while no such line is drawn, so callers can poll its length.
 */
const withStroke = async (stroke: string, width: string) => (await lines()).filter((l) => l.stroke === stroke && l.width === width);

/** The page pixel of a marker's point (its icon's anchor). */
async function markerPoint(alt: string, anchor: [number, number]): Promise<{ x: number; y: number }> {
  // The box gives the icon's top left corner, and the anchor is the offset from there to the point
  // it marks. With a box at (100, 200) and the anchor [30, 60], the marker stands at (130, 260). A
  // marker that is not visible has no box and raises the error.
  const box = await page.locator(`#leafMap .leaflet-marker-icon[alt="${alt}"]`).boundingBox();
  if (!box) throw new Error(`${alt} is not on the map`);
  return { x: box.x + anchor[0], y: box.y + anchor[1] };
}

/** The info bar has slid down into view (7 % of the screen height) and stays there. */
async function infoBarInView(): Promise<void> {
  const top = () => page.evaluate(() => getComputedStyle(document.getElementById('info_toast_div') as HTMLElement).top);
  // Two readings 900 ms apart must agree, so a bar that is merely passing the position, or already
  // sliding out, does not count.
  const settled = async () => {
    const a = await top();
    await page.waitForTimeout(900);
    return [a, await top()];
  };
  // 7 % of the 740 px viewport set in beforeEach is 51.8 px; another viewport height would need
  // another value here.
  await expect.poll(settled, { timeout: 8000 }).toEqual(['51.8px', '51.8px']);
}

/**
 * A circle and not a square: offsets of 2 and 3 px are about 3.6 px apart and pass, while 3 and 4
 * px make 5 and fail.
 */
const near = (a: { x: number; y: number }, b: { x: number; y: number }, px = 4) => Math.hypot(a.x - b.x, a.y - b.y) <= px;

/** The firm's configuration file as the stand-in serves it, with some values changed on the way. */
async function configWith(values: Record<string, unknown>): Promise<void> {
  // Must be registered before openMap, as it changes the file while the page fetches it. It
  // belongs to the page, so it still applies after a reload and goes when the context closes.
  await page.route(/:10505\/dostepy\//, async (route) => {
    const served = await route.fetch();
    const file = { ...(await served.json()) as Record<string, unknown>, ...values };
    await route.fulfill({ response: served, body: JSON.stringify(file) });
  });
}

async function openMap(appUrl: string): Promise<void> {
  await page.goto(`${appUrl}loader.html`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('profile_private_phone_number', '+48 500100200');
  });
  await page.goto(`${appUrl}index.html`);
  await expect(page.locator('#map_btn_order')).toBeEnabled({ timeout: 20_000 });
}

/** Types the destination on its screen and sends it with Enter. */
async function destination(text: string): Promise<void> {
  await page.locator('#map_footer_adress_end').click();
  await page.locator('#map_addresses_destination_input').fill(text);
  await page.locator('#map_addresses_destination_input').press('Enter');
  // The expected address is fixed, so the helper suits only a text that resolves to this one.
  // Waiting for it ensures that the destination has been accepted before the test looks for a
  // line.
  await expect(page.locator('#map_footer_adress_end')).toHaveText('al. Grunwaldzka 141 Gdańsk', { timeout: 10_000 });
}

test.beforeEach(async ({ browser, standIns }, testInfo) => {
  standIns.dispatch.reset();
  standIns.routing1.reset();
  standIns.routing2.reset();
  standIns.map.reset();
  // Picks the position by a substring of the test's title. Renaming the ride test, or using "ride"
  // inside another title, even within a word such as "override", changes where the phone stands.
  const at = testInfo.title.includes('ride') ? HEWELIUSZA : OPERA;
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, geolocation: at, permissions: ['geolocation'], locale: 'pl-PL' });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(async ({ standIns }) => {
  // Clears a failAll set by the test, so that the delay does not outlast it.
  standIns.routing1.reset();
  await context.close();
});

test.describe('the trip preview', () => {
  test('a destination draws the arc; the info bar shows the price and ordering is open', async ({ appUrl, standIns }) => {
    await openMap(appUrl);
    await expect(page.locator('#map_footer_adress_start')).toHaveText('al. Zwycięstwa 15 Gdańsk');
    await destination('Grunwaldzka 141');
    await expect.poll(async () => (await withStroke('rgba(0,0,0,0.8)', '4')).length, { timeout: 5000 }).toBe(1);
    await expect(page.locator('#info_toast')).toHaveText('Cena ok. 25zł');
    await infoBarInView();
    await expect(page.locator('#map_btn_order')).toBeEnabled();
    // The arc draws itself in 1000 ms; then it runs from the start pin to the end pin.
    await page.waitForTimeout(1500);
    const [arc] = await withStroke('rgba(0,0,0,0.8)', '4');
    expect(near(arc.first, await markerPoint('Miejsce odbioru', [30, 60]))).toBe(true);
    expect(near(arc.last, await markerPoint('Cel podróży', [30, 60]))).toBe(true);
    // The arc is drawn without asking the first routing server; the price comes from the single
    // czas_dojazdu request checked next.
    expect(standIns.routing1.requests).toEqual([]);
    expect(standIns.dispatch.requests.filter((r) => r.json.id === 'czas_dojazdu' && r.json.opcje === 'W')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/route-arc.png' });
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    await expect(page.locator('#order_confirm_address2_container')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/route-arc-confirm.png' });
    expect(pageErrors).toEqual([]);
  });

  test('with trasaLuk 0 and podwTrasa 1 the road route follows the streets, then the short one', async ({ appUrl, standIns }) => {
    await configWith({ trasaLuk: 0, podwTrasa: 1 });
    await openMap(appUrl);
    await destination('Grunwaldzka 141');
    await expect.poll(async () => (await withStroke('#00cc66', '6')).length, { timeout: 10_000 }).toBe(1);
    // The street's bends, not a straight line between the ends (once the fit has ended, no part clipped off;
    // under load the fit's animation runs for seconds, so the wait is as long as the route's).
    await expect.poll(async () => (await withStroke('#000000', '6'))[0]?.points, { timeout: 10_000 }).toBe(6);
    const [road] = await withStroke('#000000', '6');
    expect(near(road.first, await markerPoint('Miejsce odbioru', [30, 60]))).toBe(true);
    expect(near(road.last, await markerPoint('Cel podróży', [30, 60]))).toBe(true);
    // Both servers must get the same request exactly once. The path holds longitude before
    // latitude, so 18.6332,54.3641 is OPERA with its two values swapped, followed by the
    // destination.
    for (const server of [standIns.routing1, standIns.routing2]) {
      expect(server.requests.map((r) => [r.path, r.query, r.status, r.code])).toEqual([
        ['/route/v1/driving/18.6332,54.3641;18.5992,54.3831', { overview: 'full', steps: 'false' }, 200, 'Ok'],
      ]);
    }
    await expect(page.locator('#info_toast')).toHaveText('Cena ok. 25zł');
    await infoBarInView();
    await expect(page.locator('#map_btn_order')).toBeEnabled();
    await expect(page.locator('#address_spinner')).toBeHidden();
    await page.screenshot({ path: 'test-results/route-road.png' });
    expect(pageErrors).toEqual([]);
  });

  test('with the first routing server silent: three requests, the arrival time again, no line, and ordering goes on', async ({ appUrl, standIns }) => {
    test.setTimeout(60_000);
    await configWith({ trasaLuk: 0 });
    // Every reply of this server is held back for 6 seconds, and it has to be arranged before the
    // destination triggers the first request.
    standIns.routing1.failAll({ kind: 'delay', ms: 6000 });
    await openMap(appUrl);
    // Remembered before the destination is entered, because the same text must come back once the
    // app gives up on the route. The match on the next line also rules out null.
    const arrival = await page.locator('#info_toast').textContent();
    expect(arrival).toMatch(/^Czas oczekiwania do \d+ min$/);
    await destination('Grunwaldzka 141');
    await expect(page.locator('#address_spinner')).toBeVisible();
    await page.screenshot({ path: 'test-results/route-waiting.png' });
    await expect(page.locator('#info_toast')).toHaveText(arrival ?? '', { timeout: 15_000 });
    await infoBarInView();
    await expect(page.locator('#address_spinner')).toBeHidden();
    // Leaves room for a late reply to draw a line or for a fourth request to go out, before both
    // are ruled out.
    await page.waitForTimeout(3500);
    expect(standIns.routing1.requests).toHaveLength(3);
    expect((await lines()).filter((l) => l.stroke === '#000000' || l.stroke === 'rgba(0,0,0,0.8)')).toEqual([]);
    await expect(page.locator('#map_btn_order')).toBeEnabled();
    await page.screenshot({ path: 'test-results/route-silent.png' });
    await page.locator('#map_btn_order').click();
    await expect(page.locator('#confirm_order_window')).toBeVisible();
    // Without a route there is no price to show, yet the order window must open all the same.
    await expect(page.locator('#order_confirm_price')).toBeHidden();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the car line', () => {
  test('during a ride the car drives along its route with its line to the locked pickup pin, straight within 100 m, and comes back after a reload', async ({ appUrl, standIns }) => {
    test.setTimeout(120_000);
    // Merges into the existing ride settings, leaving the others alone. The start is given as an
    // offset from the pickup in degrees: 54.355 - 54.3574 = -0.0024 north and 18.6445 - 18.649 =
    // -0.0045 east, so the car begins south-west of the passenger.
    Object.assign(standIns.dispatch.firm.knobs.ride, {
      auto: true, speed: 1, assignMs: 1000, stepMs: 2500, steps: 16, finishMs: 30_000, road: true,
      start: { dn: PODWALE.lat - HEWELIUSZA.latitude, de: PODWALE.lng - HEWELIUSZA.longitude },
    });
    await configWith({ rutTrasy: '1' });
    await openMap(appUrl);
    await page.locator('#map_btn_order').click();
    await page.locator('#btn_confirm_order').click();
    await expect(page.locator('#waiting_address_car')).toHaveText('srebrny, nr.12', { timeout: 20_000 });
    await expect(page.locator('#waiting_address_brand_color')).toHaveText('Toyota Corolla');

    const seen: Array<{ car: { x: number; y: number }; kind: 'road' | 'straight'; points: number }> = [];
    let screenshotTaken = false;
    let reloaded = false;
    /** The car line once the map has come to rest: one line, from the car marker to the pickup pin. */
    const carLine = async () => {
      const car = await markerPoint('Twoja taksówka', [20, 20]);
      const pin = await markerPoint('Miejsce odbioru', [30, 60]);
      const road = await withStroke('#000000', '6');
      const straight = (await withStroke('#000000', '5')).filter((l) => l.opacity === '0.3');
      const line = road[0] ?? straight[0];
      // The count is tested first: with no line drawn, line is undefined and near must not be
      // reached. Two lines at once, such as an old road line beside a new straight one, also fail.
      const joins = road.length + straight.length === 1 && near(line.first, car) && near(line.last, pin);
      return { car, road, line, joins };
    };
    // At most 14 looks, 5 seconds apart, which is 70 seconds of pauses within the 120 allowed. The
    // first straight line ends the loop early.
    for (let i = 0; i < 14; i++) {
      await page.waitForTimeout(5000);
      await expect.poll(async () => (await carLine()).joins, { timeout: 3000 }).toBe(true);
      // The poll yields just a yes or no, so the line and the car's position are read again once
      // it has passed.
      const { car, road, line } = await carLine();
      // The map library puts this class on markers that can be dragged, so its absence shows that
      // the pickup is locked during the ride.
      expect(await page.locator('#leafMap .leaflet-marker-icon[alt="Miejsce odbioru"]').getAttribute('class')).not.toMatch(/leaflet-marker-draggable/);
      seen.push({ car, kind: road[0] ? 'road' : 'straight', points: line.points });
      if (!screenshotTaken && road[0]) {
        await page.screenshot({ path: 'test-results/route-car-road.png' });
        screenshotTaken = true;
      }
      if (road.length === 0) {
        await page.screenshot({ path: 'test-results/route-car-straight.png' });
        break;
      }
      // Two looks come before the reload; those after it must find a joined line again, which
      // proves that the ride was restored.
      if (!reloaded && seen.length === 2) {
        // The ride and its line come back after a reload.
        await page.reload();
        await expect(page.locator('#waiting_address_car')).toHaveText('srebrny, nr.12', { timeout: 20_000 });
        reloaded = true;
      }
    }
    expect(seen.length).toBeGreaterThan(3);
    expect(seen[0].kind).toBe('road');
    expect(seen[0].points).toBeGreaterThan(2);
    // The last look is straight only if the loop ended by its break. Running out of passes would
    // leave a road line last and fail here.
    expect(seen.at(-1)?.kind).toBe('straight');
    // The routes were asked for the car where the status replies put it: ever further along the streets
    // from Podwale Grodzkie into Heweliusza, never within 100 m of the pickup.
    const order = [...standIns.dispatch.firm.orders.values()][0].record;
    const pickup = { lat: Number(order.gpsn), lng: Number(order.gpse) };
    const road = routeBetween(PODWALE, pickup);
    // Finds the route's segment nearest to the point and returns the distance to it and how far
    // along the route it lies. For segments of 100 m and 50 m, a point beside the second, 20 m
    // past the bend, gives 120. The length covered is added after the comparison, so it counts
    // only the segments already passed.
    const along = (p: { lat: number; lng: number }) => {
      let before = 0;
      let best = { metres: Infinity, along: 0 };
      for (let i = 1; i < road.length; i++) {
        const at = projectOnSegment(p, road[i - 1], road[i]);
        if (at.metres < best.metres) best = { metres: at.metres, along: before + distanceM(road[i - 1], at.at) };
        before += distanceM(road[i - 1], road[i]);
      }
      return best;
    };
    const cars = standIns.routing1.requests.map((r) => {
      // The last part of the path reads "lng,lat;lng,lat". The pair before the semicolon is the
      // car, the one after it the pickup, and the numbers are swapped into the order the geometry
      // helpers expect.
      const [lng, lat] = (r.path.split('/').at(-1) ?? '').split(';')[0].split(',').map(Number);
      return { lat, lng };
    });
    const onRoad = cars.map(along);
    expect(onRoad.every((c) => c.metres < 1)).toBe(true);
    // Rounded to whole metres so that tiny differences between equal positions do not upset the
    // order check below.
    const progress = onRoad.map((c) => Math.round(c.along));
    // At least three different positions are needed. A car standing still, or an empty list of
    // requests, would otherwise pass the order check and both tests with every.
    expect(new Set(progress).size).toBeGreaterThan(2);
    // Sorts a copy, since sorting in place would compare the list with itself. Equal neighbours
    // are allowed, so asking twice from one spot is no failure.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(cars.every((c) => distanceM(c, pickup) >= 100)).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
