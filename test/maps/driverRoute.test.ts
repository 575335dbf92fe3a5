/*
 * Feeds status replies through `updateDriverClient` and checks what lands on a fake map: the car
 * marker, the line to the pickup, and whether the view is fitted to the line or flies to the
 * pickup. The settings in `app`, the flags in `routeState` and the layers in `routeLayers` are
 * shared module state, so each test starts from a new page, a tracking reset and a known pickup.
 * Road route tests switch routing on, answer the recorded requests by hand and then advance the
 * fake timers, so that the answer is handled before the checks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { driverRoute, driverRouteOrderSent, resetDriverRoute, resetDriverTracking } from '../../src/maps/driverRoute';
import { removeDriverRoute, routeLayers } from '../../src/maps/mapLayers';
import { mapObjects } from '../../src/maps/mapState';
import { updateDriverClient } from '../../src/maps/rideMap';
import { routeState } from '../../src/maps/routeState';
import { drawLine, drawTaxiClientRoute } from '../../src/maps/taxiClientRoute';
import { settings } from '../../src/settings';
import type { FakeMarker, FakePolyline } from '../fakes/fakeMapView';
import { okBody, playRouteStep, routeRequests, type RouteStep } from './routeFixture';
import { openMapPage, text, type MapPage } from './mapFixture';


// The pickup on al. Zwycięstwa, the car coming down al. Grunwaldzka.
const PICKUP = { lat: 54.3685, lng: 18.6285 };
/**
 * More than 1 km from the pickup, far beyond the roughly 100 m under which a straight line
 * replaces the road route.
 */
const CAR = { lat: 54.376, lng: 18.616 };
/**
 * The middle of the faked road route. A line drawn from it runs through `CAR`, this point and
 * `PICKUP`, which tells it from a straight line of two points.
 */
const VIA = [{ lat: 54.3727, lng: 18.6225 }];
/** Degrees of latitude for a distance in km along a meridian, as the haversine formula measures it. */
const northBy = (km: number) => ((km / 6371) * 180) / Math.PI;

let page: MapPage;

const routing = () => routeRequests(page.http);
/**
 * Requests that still wait for an answer. An empty list at the end of a failure sequence shows
 * that no retry was left open.
 */
const pending = () => routing().filter((e) => !e.done);
const carMarker = () => mapObjects.driverMarker as FakeMarker;
/**
 * `page.kit.polylines` also keeps lines that were taken off the map, so the lines now visible have
 * to be filtered out by layer. Comparing the result with a one-element list catches an old line
 * left beside the new one.
 */
const onMap = () => page.kit.polylines.filter((l) => page.kit.view().hasLayer(l));
const carLine = () => routeLayers.driver_customer_polilyne as FakePolyline | undefined;
const vh = (n: number) => (window.innerHeight * n) / 100;


/** One status reply with the car at `car`, as the dispatch server sends it (text coordinates). */
function reply(car: { lat: unknown; lng: unknown } = CAR, extra: { gpse?: unknown; gpsn?: unknown } = {}): void {
  // The `in` test tells a key left out from one given as null or undefined. `{ gpsn: undefined }`
  // really sends undefined, while `{}` sends the usual pickup; a `??` default would hide the
  // absent values some tests are about.
  updateDriverClient('Zwycięstwa 30', 'Gdańsk', '12', 'srebrny', 'Toyota', car.lng, car.lat, 240,
    'gpse' in extra ? extra.gpse : String(PICKUP.lng), 'gpsn' in extra ? extra.gpsn : String(PICKUP.lat));
}

beforeEach(() => {
  page = openMapPage();
  resetDriverTracking();
  Object.assign(app, { g_latStart: PICKUP.lat, g_lonStart: PICKUP.lng });
});

afterEach(() => page.restore());

describe('the cadence', () => {
  // With N 3 the replies 1, 4 and 7 draw. A failure counter above 0 overrides N, so a line that
  // fell back after a failure is tried again at every reply.
  it.each<[string, unknown, number, boolean[]]>([
    ['N 3: the first reply draws, then every third', 3, 0, [true, false, false, true, false, false, true]],
    ['N "3" as text counts the same', '3', 0, [true, false, false, true]],
    ['N 1 draws every reply', 1, 0, [true, true, true]],
    ['N not a number draws every reply', Number.NaN, 0, [true, true, true]],
    ['a failure counter above 0 draws every reply', 3, 1, [true, true, true]],
  ])('%s', (_name, n, counter, draws) => {
    // The cast lets the text "3" and NaN through, values the declared type would refuse.
    app.g_coKtoreRut = n as number;
    routeState.geocodeErrorCounter = counter;
    const seen = draws.map((_, i) => {
      // A drawing is recognised by a new polyline in the kit's list. Each reply also moves the car
      // by 0.0005 degrees, about 55 m, so no two replies of a row are alike.
      const before = page.kit.polylines.length;
      reply({ lat: CAR.lat - i * 0.0005, lng: CAR.lng });
      return page.kit.polylines.length > before;
    });
    expect(seen).toEqual(draws);
  });

  it('an order sent makes the first reply of the new ride draw at once', () => {
    app.g_coKtoreRut = 3;
    reply();
    reply();
    // Two replies have gone by at N 3, so the next one would be the third and would not draw. The
    // extra line counted below can therefore come only from this call.
    driverRouteOrderSent();
    const before = page.kit.polylines.length;
    reply({ lat: CAR.lat - 0.001, lng: CAR.lng });
    expect(page.kit.polylines.length).toBe(before + 1);
  });

  it('a failed dispatch connection clears the four stored coordinates, so the next reply draws at once', () => {
    app.g_coKtoreRut = 3;
    reply();
    // As with an order sent, the third reply would not draw by the cadence alone, so the new line
    // shows the effect of the reset.
    resetDriverRoute();
    expect(Object.values(driverRoute)).toEqual(['', '', '', '']);
    const before = page.kit.polylines.length;
    reply({ lat: CAR.lat - 0.001, lng: CAR.lng });
    expect(page.kit.polylines.length).toBe(before + 1);
  });
});

describe('straight lines (routing off, the default)', () => {
  it('never asks the routing server; each drawing is one faint black line from the car to the pickup pin', () => {
    for (let i = 0; i < 3; i++) reply({ lat: String(CAR.lat - i * 0.001), lng: String(CAR.lng) });
    expect(routing()).toEqual([]);
    // The last of the three replies, with `i` at 2. Text made from a number reads back as the same
    // number, so exact equality holds although the reply carried strings.
    const car = { lat: CAR.lat - 0.002, lng: CAR.lng };
    expect(onMap()).toEqual([carLine()]);
    expect(carLine()?.getLatLngs()).toEqual([car, PICKUP]);
    expect(carLine()?.options).toEqual({ color: '#000000', weight: 5, opacity: 0.3 });
    expect(carMarker().getLatLng()).toEqual(car);
    expect(page.kit.view().hasLayer(carMarker())).toBe(true);
    expect(mapObjects.locMarker?.isDraggable()).toBe(false);
    // The padding leaves 30 px at each side, 10% of the window height at the top and 35% at the
    // bottom.
    expect(page.kit.view().fits.at(-1)).toEqual({ points: [car, PICKUP], padding: { topLeft: [30, vh(10)], bottomRight: [30, vh(35)] } });
  });

  it('locks the pickup pin when the first drawing of a ride comes straight from the watching screen', () => {
    // Unlocked on purpose: the check below then shows that `drawTaxiClientRoute` locks the pin
    // itself, without a status reply before it.
    mapObjects.locMarker?.setDraggable(true);
    drawTaxiClientRoute(CAR.lng, CAR.lat, PICKUP.lng, PICKUP.lat, true);
    expect(mapObjects.locMarker?.isDraggable()).toBe(false);
  });

  it('drawLine flies to the stored pickup point when the car is not known', () => {
    // The pickup passed here differs from the one in `app`, so the flight target shows which of
    // the two is used. Longitude comes first, hence 18.65 ends up as `lng`.
    drawLine('', '', 18.65, 54.35);
    expect(page.kit.view().flights.at(-1)).toMatchObject({ center: { lat: 54.35, lng: 18.65 }, zoom: 16 });
    expect(onMap()).toEqual([]);
  });
});

describe('road routes', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the new page and the reset are already in place when
    // routing is switched on.
    app.g_rutowanie_klient_woz = '1';
  });

  it('asks the first routing server from the car to the pickup point and draws the route as a solid line', async () => {
    reply({ lat: String(CAR.lat), lng: String(CAR.lng) });
    // The path holds longitude before latitude for each point, car first and pickup second.
    // Swapped pairs would ask for a route somewhere else.
    expect(routing().map((e) => e.req)).toEqual([{
      method: 'GET', responseType: 'text', timeoutMs: 3000,
      url: `${settings.routingHost1}/route/v1/driving/18.616,54.376;18.6285,54.3685?overview=full&steps=false`,
    }]);
    expect(routeState.isRouting).toBe(true);
    routing()[0].respond(okBody(VIA));
    // Advancing by 0 ms lets the promise callbacks of the answer run without bringing any later
    // timer, such as the 3000 ms time-out, closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(onMap()).toEqual([carLine()]);
    expect(carLine()?.getLatLngs()).toEqual([CAR, ...VIA, PICKUP]);
    expect(carLine()?.options).toEqual({ color: '#000000', weight: 6, opacity: 1 });
    expect(page.kit.view().fits.at(-1)?.points).toEqual([CAR, ...VIA, PICKUP]);
    expect(routeState.isRouting).toBe(false);
  });

  it.each([
    ['89 m away: a straight line, no request', 0.089, 0, 1],
    ['100.08 m away: the road route is asked for', 0.10008, 1, 0],
  ])('%s', (_name, km, requests, straight) => {
    // The car stands due north of the pickup, so only latitude adds to the distance. For 0.10008
    // km the offset is about 0.0009 degrees, just over the limit; 0.089 km gives about 0.0008 and
    // stays under it.
    reply({ lat: PICKUP.lat + northBy(km), lng: PICKUP.lng });
    expect(routing()).toHaveLength(requests);
    expect(page.kit.polylines.filter((l) => l.options.opacity === 0.3)).toHaveLength(straight);
  });

  it('an unchanged car and pickup send no second request; the map is fitted to the line again', async () => {
    reply();
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    const fits = page.kit.view().fits.length;
    // The same positions as in the first reply. The road line is reused, but the view is still
    // fitted again, which brings it back if the user has moved the map.
    reply();
    expect(routing()).toHaveLength(1);
    expect(page.kit.view().fits).toHaveLength(fits + 1);
    expect(page.kit.view().fits.at(-1)?.points).toEqual([CAR, ...VIA, PICKUP]);
  });

  it.each([['empty', ''], ['0', 0], ['not a number', 'abc'], ['off the earth', 123]])('a car position that is %s keeps the last line and flies to the pickup point', async (_n, v) => {
    reply();
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    const line = carLine();
    // Both coordinates take the same bad value. 123 is a proper number but no latitude, so a check
    // for numbers alone would let it through.
    reply({ lat: v, lng: v });
    expect(routing()).toHaveLength(1);
    expect(onMap()).toEqual([line]);
    expect(page.kit.view().flights.at(-1)).toMatchObject({ center: PICKUP, zoom: 16 });
    // An unusable position parks the marker at 0, 0, away from the city, while the last line
    // stays. A position of null and null is treated differently: the marker then keeps its place.
    expect(carMarker().getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(routing().every((e) => !/abc|NaN|undefined/.test(e.req.url))).toBe(true);
  });

  it('a car position of null and null leaves the car and its line alone and flies to the pickup point', async () => {
    reply();
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    const fits = page.kit.view().fits.length;
    // Null for both coordinates means the reply says nothing about the car, so the marker stays at
    // `CAR` and no new fit is made; only the view moves.
    reply({ lat: null, lng: null });
    expect(carMarker().getLatLng()).toEqual(CAR);
    expect(onMap()).toEqual([carLine()]);
    expect(page.kit.view().fits).toHaveLength(fits);
    expect(page.kit.view().flights.at(-1)).toMatchObject({ center: PICKUP, zoom: 16 });
  });

  it('a drawing while the trip preview waits for its route moves the car but draws no line; the same positions later ask nothing', () => {
    // Set by hand to stand for a preview request in flight. The flag is shared between the preview
    // and the car route, so the car's drawing has to hold back its request while it is up.
    routeState.isRouting = true;
    reply();
    expect(carMarker().getLatLng()).toEqual(CAR);
    expect([routing().length, onMap().length]).toEqual([0, 0]);
    routeState.isRouting = false;
    // The second reply repeats the positions of the first and so counts as unchanged, even though
    // the first one drew no line.
    reply();
    expect(routing()).toHaveLength(0);
  });

  it('a reply for a ride whose car left the map draws nothing', async () => {
    reply();
    // The order matters: the request is already out when the line and the car are taken off, and
    // its answer arrives after that. The answer must not bring a line back, but it must still
    // clear `isRouting`, because a flag left up would block later drawings.
    removeDriverRoute();
    page.kit.view().removeLayer(carMarker());
    routing()[0].respond(okBody(VIA));
    await vi.advanceTimersByTimeAsync(0);
    expect(onMap()).toEqual([]);
    expect(routeState.isRouting).toBe(false);
  });
});

const play = (step: RouteStep) => playRouteStep(page.http, step, () => VIA);

describe('the car route client: failure sequences', () => {
  beforeEach(() => {
    app.g_rutowanie_klient_woz = '1';
  });

  // A time-out or a refused connection adds 1 to the counter, and an answer that cannot be used
  // adds nothing. From 0, the first failure gives 1 and one retry, the second gives 2 and the
  // straight line. From 1, the first failure already gives 2, so there is no retry. A route that
  // arrives sets the counter back to 0.
  it.each<[string, number, RouteStep[], { requests: number; counter: number; drawn: 'road' | 'straight' }]>([
    ['a time-out brings one more request at once, then the route', 0, ['timeout', 'ok'], { requests: 2, counter: 0, drawn: 'road' }],
    ['two time-outs: the straight line', 0, ['timeout', 'timeout'], { requests: 2, counter: 2, drawn: 'straight' }],
    ['two refused connections: the straight line', 0, ['refused', 'refused'], { requests: 2, counter: 2, drawn: 'straight' }],
    ['a counter already at 1: the first time-out draws the straight line', 1, ['timeout'], { requests: 1, counter: 2, drawn: 'straight' }],
    ['HTTP 500: the straight line at once, the counter untouched', 0, ['http500'], { requests: 1, counter: 0, drawn: 'straight' }],
    ['an unreadable body: the straight line', 0, ['unreadable'], { requests: 1, counter: 0, drawn: 'straight' }],
    ['a code other than "Ok": the straight line', 0, ['notOk200'], { requests: 1, counter: 0, drawn: 'straight' }],
  ])('%s', async (_name, counter, steps, expected) => {
    routeState.geocodeErrorCounter = counter;
    reply();
    // The steps are awaited one by one because the second request exists only after the first has
    // failed.
    for (const step of steps) await play(step);
    // Longer than the 3000 ms request time-out, so a retry that was sent late or left hanging
    // would show up in the counts below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending()).toEqual([]);
    expect(routing()).toHaveLength(expected.requests);
    expect(routeState.geocodeErrorCounter).toBe(expected.counter);
    expect(onMap()).toEqual([carLine()]);
    expect(carLine()?.options.opacity).toBe(expected.drawn === 'road' ? 1 : 0.3);
    expect(routeState.isRouting).toBe(false);
  });

  it('while the counter stays up, each reply asks again and falls back at once, also for an unchanged car', async () => {
    // Starting at 2, each failed request adds 1, so two replies end at 4. An unchanged car
    // normally sends no second request; here it does, because the counter is above 0.
    routeState.geocodeErrorCounter = 2;
    reply();
    await play('timeout');
    reply();
    expect(routing()).toHaveLength(2);
    await play('timeout');
    expect(routeState.geocodeErrorCounter).toBe(4);
    expect(carLine()?.options.opacity).toBe(0.3);
  });
});

describe('updateDriverClient', () => {
  it('shows the make, and the colour with the car number, as text', () => {
    // The number, colour and make come in that order, ahead of longitude and latitude. Two of them
    // hold markup, so inserting them as HTML would create elements, which the `querySelector`
    // check would find.
    updateDriverClient('', '', 12, '<b>srebrny</b>', '<img src=x onerror=alert(1)>', CAR.lng, CAR.lat, 300, PICKUP.lng, PICKUP.lat);
    expect(text('waiting_address_brand_color')).toBe('<img src=x onerror=alert(1)>');
    expect(text('waiting_address_car')).toBe('<b>srebrny</b>, nr.12');
    expect(document.querySelector('#waiting_address_car b, #waiting_address_brand_color img')).toBeNull();
    expect(app.g_taxiArrivalTime).toBe(300);
  });

  it.each([[undefined], [null], [{ x: 1 }], [Number.NaN]])('writes an absent or mistyped make and colour (%s) as ""', (v) => {
    app.g_taxiArrivalTime = 60;
    // The same value stands for the car number, the colour and the make, so the car field shrinks
    // to its fixed part, ", nr.". The arrival time of null must not overwrite the 60 set before.
    updateDriverClient('', '', v, v, v, CAR.lng, CAR.lat, null, PICKUP.lng, PICKUP.lat);
    expect([text('waiting_address_brand_color'), text('waiting_address_car')]).toEqual(['', ', nr.']);
    expect(app.g_taxiArrivalTime).toBe(60);
  });

  it('moves the pickup pin to the reply\'s pickup point, locks it and takes it as the pickup', () => {
    reply(CAR, { gpse: '18.6332', gpsn: '54.3641' });
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 54.3641, lng: 18.6332 });
    expect(mapObjects.locMarker?.isDraggable()).toBe(false);
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.3641, 18.6332]);
    // The line has to end at the new pickup as well. If only the pin moved, the line would lead to
    // the old point.
    expect(carLine()?.getLatLngs().at(-1)).toEqual({ lat: 54.3641, lng: 18.6332 });
  });

  it('leaves the pickup pin alone when the reply gives no pickup and no car at all', () => {
    // The pin is moved and unlocked first, so that both a jump back to the stored pickup and a
    // lock would be noticed.
    mapObjects.locMarker?.setLatLng({ lat: 54.4, lng: 18.5 });
    mapObjects.locMarker?.setDraggable(true);
    reply({ lat: null, lng: null }, { gpse: null, gpsn: undefined });
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 54.4, lng: 18.5 });
    expect(mapObjects.locMarker?.isDraggable()).toBe(true);
  });

  // Each pair is longitude, then latitude. One good half is not enough: 18.6 with 0 is refused as
  // a whole, so the pin never mixes an old and a new coordinate.
  it.each([[0, 0], ['', ''], [18.6, 0], ['abc', 54.3]])('keeps the current pickup point for a pickup of %s, %s', (gpse, gpsn) => {
    reply(CAR, { gpse, gpsn });
    expect(mapObjects.locMarker?.getLatLng()).toEqual(PICKUP);
    expect([app.g_latStart, app.g_lonStart]).toEqual([PICKUP.lat, PICKUP.lng]);
  });
});
