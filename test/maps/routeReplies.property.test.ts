/*
 * Feeds generated server replies and status values to the trip preview and to the car route, and
 * checks rules that must hold for any input. The arbitraries at the top build replies that are
 * mostly well formed, with wrong types, missing members and markup mixed in. Each case resets the
 * shared state, starts one client function, lets meet() answer its requests until none is open,
 * and then calls checkPage() for the rules common to all cases. The page is opened once per test,
 * not per case, so skipping a reset would let one case affect the next.
 */
import { encode } from '@googlemaps/polyline-codec';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { resetDriverTracking } from '../../src/maps/driverRoute';
import { setMapHooks } from '../../src/maps/mapHooks';
import { removeDriverRoute, removeLines, routeLayers } from '../../src/maps/mapLayers';
import { mapObjects } from '../../src/maps/mapState';
import { updateDriverClient } from '../../src/maps/rideMap';
import { getRouteOSMR } from '../../src/maps/routePreview';
import { routeState } from '../../src/maps/routeState';
import { setDiagEnabled, setDiagSink } from '../../src/platform/log';
import { hooks, openMapPage, type MapPage } from './mapFixture';


// Every diagnostic line of a case, to find the steps that failed.
const logged: string[] = [];

/**
 * Each text would leave an element of class pwned in the document if it were inserted as HTML,
 * which is what checkPage looks for. The third one closes a quoted attribute first.
 */
const markup = fc.constantFrom('<img src=x onerror=alert(1) class=pwned>', '<b class="pwned">x</b>', '"><svg class=pwned>');
/**
 * fc.double() also yields NaN and the infinities. Inside a JSON body these become null, but the
 * status test passes them on as they are.
 */
const anyValue = fc.oneof(
  markup,
  fc.string({ maxLength: 12 }),
  fc.double(),
  fc.integer(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
const point = fc.record({ lat: fc.double({ min: 54.3, max: 54.45, noNaN: true }), lng: fc.double({ min: 18.4, max: 18.7, noNaN: true }) });
/**
 * Four in six are real polylines, encoded with five decimals and possibly of no point at all; the
 * rest are random text or a value of another type.
 */
const geometry = fc.oneof(
  { weight: 4, arbitrary: fc.array(point, { maxLength: 30 }).map((ps) => encode(ps.map((p) => [p.lat, p.lng]), 5)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: anyValue },
);
/**
 * With requiredKeys empty, any member may be missing, not only wrong. The same holds for
 * osrmReply.
 */
const route = fc.record(
  { geometry, distance: fc.oneof(fc.double(), anyValue), duration: fc.oneof(fc.double(), anyValue), legs: anyValue, weight_name: anyValue },
  { requiredKeys: [] },
);
/**
 * The weights favour "Ok" and a real array of routes. With even odds few cases would get as far as
 * decoding a geometry.
 */
const osrmReply = fc.record(
  {
    code: fc.oneof({ weight: 4, arbitrary: fc.constant('Ok') }, { weight: 1, arbitrary: fc.constantFrom('NoRoute', 'InvalidQuery', 'NoSegment', 'InvalidUrl') }, { weight: 1, arbitrary: anyValue }),
    message: markup,
    routes: fc.oneof({ weight: 4, arbitrary: fc.array(route, { maxLength: 2 }) }, { weight: 1, arbitrary: anyValue }),
    waypoints: fc.oneof(fc.array(fc.record({ name: markup, location: anyValue }), { maxLength: 2 }), anyValue),
  },
  { requiredKeys: [] },
);
/** What one routing request meets: a reply (status and body), a time-out or a refused connection. */
type Outcome = 'timeout' | 'refused' | { status: number; body: string };
/**
 * Replies are six times as likely as lost connections. 200 is listed three times among six
 * entries, so half of the replies have that status.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 204, 400, 500), body: fc.oneof({ weight: 5, arbitrary: osrmReply.map((r) => JSON.stringify(r)) }, { weight: 1, arbitrary: fc.oneof(markup, fc.string()) }) }) },
  { weight: 1, arbitrary: fc.constantFrom('timeout' as const, 'refused' as const) },
);

let page: MapPage;
const routing = () => page.http.exchanges.filter((e) => /\/route\/v1\//.test(e.req.url));

/**
 * Answers the oldest open request with each outcome in turn. It stops early when the client has
 * nothing open, so surplus outcomes go unused.
 */
async function meet(outcomes: readonly Outcome[]): Promise<void> {
  for (const o of outcomes) {
    const open = routing().filter((e) => !e.done);
    if (open.length === 0) break;
    if (o === 'timeout') await vi.advanceTimersByTimeAsync(3000);
    else if (o === 'refused') open[0].fail('error', '', 0);
    else open[0].respond(o.body, o.status);
    await vi.advanceTimersByTimeAsync(0);
  }
  // whatever is left open times out
  for (let i = 0; i < 6 && routing().some((e) => !e.done); i++) await vi.advanceTimersByTimeAsync(3000);
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * Errors caught inside the client do not reach the test by themselves, so they are found through
 * the log lines that contain "failed".
 */
function checkPage(): void {
  const failed = logged.filter((line) => line.includes('failed'));
  expect(failed).toEqual([]);
  expect(routing().every((e) => e.done)).toBe(true);
  expect(routeState.isRouting).toBe(false);
  expect(document.querySelector('.pwned')).toBeNull();
  for (const line of page.kit.polylines) {
    // NaN fails this as well, since a comparison with NaN is false.
    for (const p of line.getLatLngs()) expect(Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180).toBe(true);
  }
  for (const id of ['info_toast', 'waiting_address_car', 'waiting_address_brand_color']) {
    expect(document.getElementById(id)?.textContent ?? '').not.toMatch(/undefined|NaN|\[object/);
  }
}

beforeEach(() => {
  page = openMapPage();
  setMapHooks(hooks);
  logged.length = 0;
  setDiagSink((line) => logged.push(line));
  setDiagEnabled(true);
});

afterEach(() => {
  setDiagEnabled(false);
  setDiagSink((line) => console.log(line));
  page.restore();
});

describe('route replies of every shape', () => {
  it('the trip preview never throws, always ends its attempt, and draws a line only for a route', async () => {
    app.g_draw_arc = 0;
    app.g_double_route = 1;
    await fc.assert(
      fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 5 }), async (outcomes) => {
        logged.length = 0;
        removeLines();
        Object.assign(routeState, { geocodeErrorCounter: 0, isRouting: false });
        Object.assign(app, { g_latStart: 54.3641, g_lonStart: 18.6332, g_latEnd: 54.3831, g_lonEnd: 18.5992, g_estimated_time: 4 });
        getRouteOSMR(18.6332, 54.3641, 18.5992, 54.3831);
        await meet(outcomes);
        checkPage();
        const spinner = document.getElementById('address_spinner') as HTMLElement;
        expect(spinner.style.display).toBe('none');
        const line = routeLayers.polyline;
        // Holds in both directions: a line on the map without the flag fails, and so does the flag
        // without a line.
        expect(app.g_routed).toBe(line !== undefined && page.kit.view().hasLayer(line));
      }),
      { numRuns: 80 },
    );
  });

  it('the car route never throws, always ends its attempt, and leaves the car with a line', async () => {
    app.g_rutowanie_klient_woz = '1';
    await fc.assert(
      fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 4 }), async (outcomes) => {
        logged.length = 0;
        removeDriverRoute();
        resetDriverTracking();
        Object.assign(routeState, { geocodeErrorCounter: 0, isRouting: false });
        Object.assign(app, { g_latStart: 54.3685, g_lonStart: 18.6285 });
        // The car's longitude and latitude come as text, then 240, then the pickup point,
        // longitude first again. The checks below expect the car at the same place as numbers.
        updateDriverClient('', '', '12', 'srebrny', 'Toyota', '18.616', '54.376', 240, '18.6285', '54.3685');
        await meet(outcomes);
        checkPage();
        const line = routeLayers.driver_customer_polilyne;
        // Required after failed replies too: whatever the server does, a line that starts at the
        // car must be on the map.
        expect(line !== undefined && page.kit.view().hasLayer(line)).toBe(true);
        expect(line?.getLatLngs()[0]).toEqual({ lat: 54.376, lng: 18.616 });
        expect(mapObjects.driverMarker?.getLatLng()).toEqual({ lat: 54.376, lng: 18.616 });
      }),
      { numRuns: 80 },
    );
  });

  it('status members of any type move the car and the pin to finite points, as text, and reach a route URL only as numbers', async () => {
    app.g_rutowanie_klient_woz = '1';
    // Two in seven are values of any type. The numeric ranges are not tied to a position in the
    // call, so a latitude may arrive where a longitude belongs.
    const coordinate = fc.oneof(
      { weight: 3, arbitrary: fc.double({ min: 54.3, max: 54.45, noNaN: true }) },
      { weight: 2, arbitrary: fc.double({ min: 18.4, max: 18.7, noNaN: true }).map(String) },
      { weight: 2, arbitrary: anyValue },
    );
    const member = fc.oneof(markup, anyValue, fc.constantFrom('12', 'Toyota', 'srebrny', ''));
    await fc.assert(
      fc.asyncProperty(fc.tuple(member, member, member, coordinate, coordinate, fc.oneof(fc.integer(), anyValue), coordinate, coordinate), async (m) => {
        logged.length = 0;
        resetDriverTracking();
        Object.assign(routeState, { geocodeErrorCounter: 0, isRouting: false });
        Object.assign(app, { g_latStart: 54.3685, g_lonStart: 18.6285 });
        // The tuple fills the eight arguments after the two empty ones, in the order of the call
        // in the car route test.
        updateDriverClient('', '', ...m);
        await meet([{ status: 200, body: JSON.stringify({ code: 'Ok', routes: [{ geometry: '_p~iF~ps|U' }] }) }]);
        checkPage();
        // A missing marker fails too, because Number.isFinite(undefined) is false. Both the car
        // and the pin must therefore exist even when their coordinates were unusable.
        for (const at of [mapObjects.driverMarker?.getLatLng(), mapObjects.locMarker?.getLatLng()]) {
          expect(Number.isFinite(at?.lat) && Number.isFinite(at?.lng)).toBe(true);
        }
        for (const e of routing()) {
          // Lets through digits, signs, dots and an exponent such as 1e-7. Words like NaN,
          // Infinity or undefined cannot match, and the closing $ forbids anything after the
          // query.
          expect(e.req.url).toMatch(/\/route\/v1\/driving\/-?[\d.e+-]+,-?[\d.e+-]+;-?[\d.e+-]+,-?[\d.e+-]+\?overview=full&steps=false$/);
        }
        expect(typeof app.g_latStart === 'number' && typeof app.g_lonStart === 'number').toBe(true);
      }),
      { numRuns: 120 },
    );
  });
});
