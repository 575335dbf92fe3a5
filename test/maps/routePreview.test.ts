/*
 * Checks how a trip is previewed on the map: as an arc drawn after a delay, or as a road line
 * asked from a routing server. beforeEach opens a page, installs two recording hooks and sets both
 * trip ends. A test then calls preview() or drawArc(), moves the fake clock, answers what
 * routing() finds, and compares drawn(), routeState and the app globals. The clock is moved even
 * by 0 ms after a reply, because the client goes on in asynchronous steps. The failure table plays
 * whole reply sequences, and the last groups bring in configuration values and the main page's
 * hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfigFile, configErrorBackup } from '../../src/brands/config';
import { app } from '../../src/core/globals';
import { drawArc } from '../../src/maps/drawArc';
import { setMapHooks } from '../../src/maps/mapHooks';
import { removeLines, routeLayers } from '../../src/maps/mapLayers';
import { mapObjects, mapState } from '../../src/maps/mapState';
import { getRouteOSMR } from '../../src/maps/routePreview';
import { routeState } from '../../src/maps/routeState';
import { settings } from '../../src/settings';
import type { FakeExchange } from '../fakes/fakeHttp';
import { okBody, playRouteStep, routeRequests, type RouteStep } from './routeFixture';
import { hooks, openMapPage, text, type MapPage } from './mapFixture';


// Opera Bałtycka to Galeria Bałtycka, along al. Zwycięstwa and al. Grunwaldzka.
const START = { lat: 54.3641, lng: 18.6332 };
const END = { lat: 54.3831, lng: 18.5992 };
const VIA = [{ lat: 54.3685, lng: 18.6285 }, { lat: 54.3727, lng: 18.6225 }, { lat: 54.3795, lng: 18.6078 }];
/**
 * One via point against three in VIA: the main line is expected with five points and the short one
 * with three, so replies given to the wrong line would show.
 */
const SHORT_VIA = [{ lat: 54.37, lng: 18.62 }];
/**
 * Longitude comes before latitude in the path, the reverse of the order in the point objects:
 * START becomes 18.6332,54.3641.
 */
const MAIN_URL = `${settings.routingHost1}/route/v1/driving/18.6332,54.3641;18.5992,54.3831?overview=full&steps=false`;

/**
 * Both mocks live as long as the module, so beforeEach clears them; otherwise a check for one call
 * would also count the calls of earlier tests.
 */
const tripPriceDue = vi.fn();
const routeGivenUp = vi.fn();
let page: MapPage;


/**
 * A function, not a stored list: page is replaced before each test, and the client adds requests
 * while a test runs.
 */
const routing = () => routeRequests(page.http);
const hostOf = (e: FakeExchange) => (e.req.url.startsWith(settings.routingHost2) ? 'short' : 'main');
const pending = () => routing().filter((e) => !e.done);
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Either the hidden attribute or an inline display of none counts as gone. Rules that come from
 * style sheets are not looked at.
 */
const spinnerShown = () => !el('address_spinner').hidden && el('address_spinner').style.display !== 'none';

/** The route layers on the map, by name. */
function drawn(): string[] {
  const view = page.kit.view();
  // A layer counts only when routeLayers holds it and the map shows it. The result follows the
  // order of this list, not the order of drawing, so it can be compared with toEqual.
  return (['polyline', 'polyline2', 'curvedPath'] as const).filter((k) => {
    const layer = routeLayers[k];
    return layer !== undefined && view.hasLayer(layer);
  });
}

/**
 * getRouteOSMR takes longitude before latitude, while drawArc takes latitude first. Mind the
 * difference when copying a call from one test to another.
 */
function preview(): void {
  getRouteOSMR(START.lng, START.lat, END.lng, END.lat);
}

beforeEach(() => {
  page = openMapPage();
  // Must come after openMapPage and replaces only two of the shared hooks; the others stay as the
  // fixture gives them.
  setMapHooks({ ...hooks, tripPriceDue, routeGivenUp });
  tripPriceDue.mockClear();
  routeGivenUp.mockClear();
  Object.assign(app, { g_latStart: START.lat, g_lonStart: START.lng, g_latEnd: END.lat, g_lonEnd: END.lng });
  Object.assign(app, { g_estimated_time: 5, g_czyCzasDojazdu: 1, g_order_term: '', g_is_cab_available: true });
});

afterEach(() => page.restore());

describe('the arc (before any configuration)', () => {
  it('asks the price, takes the free cars off and draws the arc at 500 ms after a fit at 60 ms; no routing server is asked', async () => {
    // The car is put both in mapState.marker and on the view, so that its absence after preview()
    // means it was taken off, not that it was never there.
    const car = page.kit.marker({ lat: 54.37, lng: 18.63 }, { icon: { url: 'c.png', size: [1, 1], anchor: [0, 0] }, alt: 'Taxi' });
    mapState.marker = [car];
    page.kit.view().addLayer(car);
    const view = page.kit.view();
    preview();
    expect(app.g_routed).toBe(true);
    expect(tripPriceDue).toHaveBeenCalledTimes(1);
    expect(view.hasLayer(car)).toBe(false);

    // The clock stops 1 ms short of each event: 59 + 1 = 60 ms for the fit, then 60 + 439 + 1 =
    // 500 ms for the arc. Each pair of checks pins the delay exactly.
    await vi.advanceTimersByTimeAsync(59);
    expect(view.fits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The top and bottom padding follow the window, 17% and 21% of its height, while the side
    // padding is fixed. The road route further down is fitted with fixed values on all sides.
    expect(view.fits).toEqual([{ points: [START, END], padding: { topLeft: [30, window.innerHeight * 0.17], bottomRight: [80, window.innerHeight * 0.21] } }]);
    await vi.advanceTimersByTimeAsync(439);
    expect(drawn()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toEqual(['curvedPath']);
    const arc = page.kit.curves[0];
    expect(arc.options).toEqual({ color: 'rgba(0,0,0,0.8)', weight: 4, drawMs: 1000 });
    expect(arc.getPoints().start).toEqual(START);
    expect(arc.getPoints().end).toEqual(END);
    expect(routing()).toEqual([]);
    expect([routeState.isRouting, spinnerShown()]).toEqual([false, false]);
  });

  it('of two arcs asked for within 500 ms only the newest reaches the map', async () => {
    // The first arc is due at 500 ms, the second, asked at 300 ms, at 800 ms. At 1300 ms one curve
    // exists in all, so the first was dropped before it was created, not drawn and then removed.
    drawArc(START.lat, START.lng, END.lat, END.lng);
    await vi.advanceTimersByTimeAsync(300);
    drawArc(END.lat, END.lng, START.lat, START.lng);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.kit.curves).toHaveLength(1);
    expect(page.kit.curves[0].getPoints().start).toEqual(END);
    expect(drawn()).toEqual(['curvedPath']);
  });

  it('a later arc replaces the one on the map, and removing the lines before 500 ms keeps a coming arc off', async () => {
    drawArc(START.lat, START.lng, END.lat, END.lng);
    await vi.advanceTimersByTimeAsync(500);
    drawArc(END.lat, END.lng, START.lat, START.lng);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.kit.curves.filter((c) => page.kit.view().hasLayer(c))).toEqual([page.kit.curves[1]]);
    // This third arc is called off after 200 of its 500 ms. The curve count staying at 2 shows
    // that it was never created.
    drawArc(START.lat, START.lng, END.lat, END.lng);
    await vi.advanceTimersByTimeAsync(200);
    removeLines();
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn()).toEqual([]);
    expect(page.kit.curves).toHaveLength(2);
  });

  it('draws nothing for an end that is not a point', async () => {
    drawArc(START.lat, START.lng, '', END.lng);
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.kit.curves.length, page.kit.view().fits.length]).toEqual([0, 0]);
  });
});

describe('the road route', () => {
  beforeEach(() => {
    app.g_draw_arc = 0;
  });

  it('asks the first routing server, then draws the black line from the start through the route to the destination', async () => {
    // The counter, the cost and the two visible elements start in the opposite of the expected
    // state, so the checks below prove a change and not a default.
    routeState.geocodeErrorCounter = 2;
    app.g_estimated_cost = 25;
    el('order_confirm_price').hidden = false;
    el('order_confirm_terms').hidden = false;
    preview();
    expect(tripPriceDue).toHaveBeenCalledTimes(1);
    expect(routing().map((e) => e.req)).toEqual([{ method: 'GET', url: MAIN_URL, responseType: 'text', timeoutMs: 3000 }]);
    expect([routeState.isRouting, spinnerShown(), app.g_estimated_cost]).toEqual([true, true, 0]);
    // The price and its terms link go while the road is asked for.
    expect([el('order_confirm_price').style.display, el('order_confirm_terms').style.display]).toEqual(['none', 'none']);
    expect([routeState.getRouteOSMR_long1, routeState.getRouteOSMR_lat1, routeState.getRouteOSMR_long2, routeState.getRouteOSMR_lat2])
      .toEqual([START.lng, START.lat, END.lng, END.lat]);

    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual(['polyline']);
    const line = page.kit.polylines[0];
    expect(line.getLatLngs()).toEqual([START, ...VIA, END]);
    expect(line.options).toEqual({ color: '#000000', weight: 6, smoothFactor: 0.1 });
    expect(page.kit.view().fits.at(-1)).toEqual({ points: [START, ...VIA, END], padding: { topLeft: [30, 80], bottomRight: [80, 30] } });
    expect([app.g_routed, routeState.isRouting, spinnerShown(), routeState.geocodeErrorCounter]).toEqual([true, false, false, 0]);
    expect(routing()).toHaveLength(1);
  });

  it('with podwTrasa 1 adds the green short route of the second server, without a fit of its own', async () => {
    app.g_double_route = '1';
    preview();
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the main line has been fitted. The same number at the end means that the short
    // route did not move the map again.
    const fits = page.kit.view().fits.length;
    expect(routing().map((e) => e.req.url)).toEqual([MAIN_URL, MAIN_URL.replace(settings.routingHost1, settings.routingHost2)]);
    routing()[1].respond(okBody(SHORT_VIA));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual(['polyline', 'polyline2']);
    const short = page.kit.polylines[1];
    expect(short.getLatLngs()).toEqual([START, ...SHORT_VIA, END]);
    expect(short.options).toEqual({ color: '#00cc66', weight: 6, smoothFactor: 0.2 });
    expect(page.kit.view().fits).toHaveLength(fits);
  });

  it('a preview while a road route is out asks the price again but sends no second request', async () => {
    preview();
    // The first request is still open, so isRouting holds the second one back. The price hook does
    // not depend on that and is called for both previews.
    preview();
    expect(tripPriceDue).toHaveBeenCalledTimes(2);
    expect(routing()).toHaveLength(1);
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual(['polyline']);
  });

  it('a route that comes back after the trip was cleared draws nothing and frees the next request', async () => {
    preview();
    // Clears the trip while its request is still open. The late reply must then leave the map
    // empty, yet still reset isRouting, or the next preview would send nothing.
    app.g_routed = false;
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    expect([drawn(), routeState.isRouting, spinnerShown(), app.g_routed]).toEqual([[], false, false, false]);
  });

  it('sends nothing for a start that is not known yet, and ends the attempt', () => {
    getRouteOSMR('', '', END.lng, END.lat);
    expect(routing()).toEqual([]);
    expect([routeState.isRouting, spinnerShown(), app.g_routed]).toEqual([false, false, false]);
    expect(routeGivenUp).toHaveBeenCalledTimes(1);
  });
});

/**
 * Gives each host its own geometry, so a reply to the second server carries the short route. It
 * waits for the step to finish, which lets the next step find the request that a retry has sent.
 */
const play = (step: RouteStep) => playRouteStep(page.http, step, (e) => (hostOf(e) === 'main' ? VIA : SHORT_VIA));

describe('the preview client: failure sequences', () => {
  beforeEach(() => {
    app.g_draw_arc = 0;
  });

  // Each row gives a starting state, the steps in order and the expected end. Time-outs and
  // refused connections raise the counter, and the attempt is repeated while it stays below 3;
  // other failures leave it as it was and end at once. A counter of 4 becomes 5 on the first
  // time-out, which is past the limit, so one request is sent.
  it.each<[string, { counter?: number; double?: boolean }, RouteStep[], { requests: string[]; counter: number; drawn: string[]; routed: boolean; givenUp: number }]>([
    ['a silent server: 3 requests, then the arrival time', {}, ['timeout', 'timeout', 'timeout'],
      { requests: ['main', 'main', 'main'], counter: 3, drawn: [], routed: false, givenUp: 1 }],
    ['a refused connection counts as a time-out', {}, ['refused', 'refused', 'refused'],
      { requests: ['main', 'main', 'main'], counter: 3, drawn: [], routed: false, givenUp: 1 }],
    ['one time-out, then the route', {}, ['timeout', 'ok'], { requests: ['main', 'main'], counter: 0, drawn: ['polyline'], routed: true, givenUp: 0 }],
    ['a counter left at 4 by geocoding makes the first time-out the last', { counter: 4 }, ['timeout'],
      { requests: ['main'], counter: 5, drawn: [], routed: false, givenUp: 1 }],
    ['HTTP 500 ends the attempt at once', {}, ['http500'], { requests: ['main'], counter: 0, drawn: [], routed: false, givenUp: 1 }],
    ['"NoRoute" with 400 ends it too', { counter: 1 }, ['noRoute400'], { requests: ['main'], counter: 1, drawn: [], routed: false, givenUp: 1 }],
    ['an unreadable body ends it', {}, ['unreadable'], { requests: ['main'], counter: 0, drawn: [], routed: false, givenUp: 1 }],
    ['a code other than "Ok" ends it', {}, ['notOk200'], { requests: ['main'], counter: 0, drawn: [], routed: false, givenUp: 1 }],
    ['a short route that fails draws nothing more and keeps the trip', { double: true }, ['ok', 'http500'],
      { requests: ['main', 'short'], counter: 0, drawn: ['polyline'], routed: true, givenUp: 0 }],
    ['a silent short route asks the whole preview once more, then no more', { double: true }, ['ok', 'timeout', 'ok', 'timeout'],
      { requests: ['main', 'short', 'main', 'short'], counter: 1, drawn: ['polyline'], routed: true, givenUp: 0 }],
  ])('%s', async (_name, given, steps, expected) => {
    routeState.geocodeErrorCounter = given.counter ?? 0;
    // The number 1 here and the text "1" in the test above both switch the second route on.
    if (given.double) app.g_double_route = 1;
    preview();
    for (const step of steps) await play(step);
    // Longer than the 3000 ms time-out, so a retry beyond the listed steps would have been sent by
    // now and would lengthen the request list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending()).toEqual([]);
    expect(routing().map(hostOf)).toEqual(expected.requests);
    expect(routeState.geocodeErrorCounter).toBe(expected.counter);
    expect(drawn()).toEqual(expected.drawn);
    expect([routeState.isRouting, spinnerShown()]).toEqual([false, false]);
    expect(app.g_routed).toBe(expected.routed);
    expect(routeGivenUp).toHaveBeenCalledTimes(expected.givenUp);
    // each preview, the repeats included, asks the price
    expect(tripPriceDue).toHaveBeenCalledTimes(expected.requests.filter((r) => r === 'main').length);
  });

  it('after giving up the info bar shows the arrival time again', async () => {
    preview();
    for (const step of ['timeout', 'timeout', 'timeout'] as const) await play(step);
    // Leaves time for the info bar to come back after the attempt has ended. The 5 in the text is
    // g_estimated_time from beforeEach.
    await vi.advanceTimersByTimeAsync(800);
    expect(text('info_toast')).toBe('Czas oczekiwania do 5 min');
    expect(el('info_toast_div').style.top).toBe('7vh');
  });

  it('after giving up with a pickup for later the bar keeps its text', async () => {
    // With a pickup term set, giving up must not write the waiting time over the text placed in
    // the bar here.
    app.g_order_term = '2026-03-01 10:15';
    el('info_toast').textContent = 'Obliczanie...';
    preview();
    await play('http500');
    expect(text('info_toast')).toBe('Obliczanie...');
  });
});

describe('the configuration decides the kind of preview', () => {
  const file = (values: Record<string, unknown>) => ({ firma: 'pemdor', miasto: 'Gdańsk', ...values });

  it.each<[string, Record<string, unknown>, 'arc' | 'road']>([
    ['trasaLuk 1', { trasaLuk: 1 }, 'arc'],
    ['trasaLuk "1"', { trasaLuk: '1' }, 'arc'],
    ['trasaLuk 0', { trasaLuk: 0 }, 'road'],
    ['no trasaLuk at all', {}, 'road'],
  ])('%s: the %s', async (_name, values, kind) => {
    applyConfigFile(file(values));
    preview();
    await vi.advanceTimersByTimeAsync(500);
    // The kind is read from the traffic: a routing request means the road, none means the arc.
    expect(routing().length > 0 ? 'road' : 'arc').toBe(kind);
  });

  it('a start from the cache of a file without trasaLuk routes by road too', async () => {
    applyConfigFile(file({}));
    // Set to the arc after the file was applied, so only configErrorBackup can bring the road
    // back. Without this line the test would pass even if the backup restored nothing.
    app.g_draw_arc = 1;
    configErrorBackup();
    preview();
    expect(routing()).toHaveLength(1);
  });
});

describe('with the main page wiring', () => {
  it('a failed road route opens ordering again at the meter price', async () => {
    // Replaces the hooks set in beforeEach with those of the main page, so here the price request
    // and the reopening of the order button really run instead of being recorded.
    const { installMainHooks } = await import('../../src/pages/mainHooks');
    installMainHooks();
    app.g_draw_arc = 0;
    // A cost other than 0, so that the 0 expected at the end shows that the old price was dropped.
    app.g_estimated_cost = 31;
    (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = 'al. Zwycięstwa 15 Gdańsk';
    (document.getElementById('map_addresses_destination_input') as HTMLInputElement).value = 'al. Grunwaldzka 141 Gdańsk';
    preview();
    const button = document.getElementById('map_btn_order') as HTMLButtonElement;
    // the price request greys the buttons until its answer
    expect(button.disabled).toBe(true);
    await play('http500');
    expect(button.disabled).toBe(false);
    expect([app.g_routed, app.g_estimated_cost, app.g_czyCenaGwarantowana]).toEqual([false, 0, 0]);
    expect(mapObjects.map).toBeDefined();
  });
});
