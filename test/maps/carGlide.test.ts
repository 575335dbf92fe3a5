// The assigned car glides from its last position to the new one within the poll's interval, at every reply.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../src/core/globals';
import { resetDriverTracking } from '../../src/maps/driverRoute';
import { mapObjects } from '../../src/maps/mapState';
import { updateDriverClient } from '../../src/maps/rideMap';
import { CAR_GLIDE_MS } from '../../src/maps/taxiClientRoute';
import type { FakeMarker } from '../fakes/fakeMapView';
import { openMapPage, type MapPage } from './mapFixture';

/**
 * The `lat` and `lng` here are numbers, while `reply` sends them as text, so the replies carry the
 * pickup as strings.
 */
const PICKUP = { lat: 54.3685, lng: 18.6285 };
let page: MapPage;
const car = () => mapObjects.driverMarker as FakeMarker;

/**
 * Longitude goes before latitude in both pairs, as `updateDriverClient` takes them. The fields of
 * `at` are `unknown` so that a test can pass an empty string or 0 as a position.
 */
function reply(at: { lat: unknown; lng: unknown }): void {
  updateDriverClient('Zwycięstwa 30', 'Gdańsk', '12', 'srebrny', 'Toyota', at.lng, at.lat, 240, String(PICKUP.lng), String(PICKUP.lat));
}

beforeEach(() => {
  page = openMapPage();
  resetDriverTracking();
  // straight lines: no route requests to answer
  Object.assign(app, { g_latStart: PICKUP.lat, g_lonStart: PICKUP.lng, g_rutowanie_klient_woz: '0' });
});
afterEach(() => page.restore());

describe('the car marker', () => {
  it.each([
    ['every reply draws the line', 1],
    ['the line at every third reply only', 3],
  ])('%s: placed at its first point, then glides to each new one', (_case, cadence) => {
    app.g_coKtoreRut = cadence;
    const points = [{ lat: 54.376, lng: 18.616 }, { lat: 54.374, lng: 18.619 }, { lat: 54.372, lng: 18.622 }];
    for (const p of points) reply({ lat: String(p.lat), lng: String(p.lng) });
    // The first point places the marker without a glide, so three replies leave two glides, to the
    // second and third points. With cadence 3 only the first reply draws the line, yet the glides
    // must be the same: the marker does not wait for the line.
    expect(car().glides).toEqual(points.slice(1).map((to) => ({ to, ms: CAR_GLIDE_MS })));
    expect(car().getLatLng()).toEqual(points[2]);
    expect(page.kit.view().hasLayer(car())).toBe(true);
  });

  it('a position that is not known parks the car out of view at once, and the next known one places it', () => {
    app.g_coKtoreRut = 1;
    reply({ lat: '54.376', lng: '18.616' });
    reply({ lat: '', lng: 0 });
    reply({ lat: '54.374', lng: '18.619' });
    // Neither the jump out of view nor the return is animated. A glide from the parking place
    // would sweep the car across the map.
    expect(car().glides).toEqual([]);
    expect(car().getLatLng()).toEqual({ lat: 54.374, lng: 18.619 });
  });
});
