// A road route counts only for the trip it was asked for: the route of an earlier destination that comes
// after a newer one was set is never drawn, and the newer trip gets its own request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { setMapHooks } from '../../src/maps/mapHooks';
import { routeLayers } from '../../src/maps/mapLayers';
import { getRouteOSMR } from '../../src/maps/routePreview';
import { routeState } from '../../src/maps/routeState';
import type { LatLng } from '../../src/platform/leafletView';
import type { FakePolyline } from '../fakes/fakeMapView';
import { okBody, routeRequests } from './routeFixture';
import { hooks, openMapPage, type MapPage } from './mapFixture';

const START = { lat: 54.3641, lng: 18.6332 };
const FIRST = { lat: 54.3831, lng: 18.5992 };
const SECOND = { lat: 54.3955, lng: 18.5721 };
const r4 = (n: number) => Math.round(n * 1e4) / 1e4;
/** A bend of the route half way to the destination, at a precision the encoded line keeps. */
const via = (to: LatLng): LatLng[] => [{ lat: r4((START.lat + to.lat) / 2), lng: r4((START.lng + to.lng) / 2) }];

let page: MapPage;
const routing = () => routeRequests(page.http);
/** The destination each routing request asked for, as "lat,lng". */
const askedFor = () => routing().map((e) => /;([\d.]+),([\d.]+)\?/.exec(e.req.url)?.slice(1).reverse().join(','));
const drawnEnd = () => {
  const line = routeLayers.polyline as FakePolyline | undefined;
  return line && page.kit.view().hasLayer(line) ? line.getLatLngs().at(-1) : undefined;
};

function setDestination(to: LatLng): void {
  Object.assign(app, { g_latEnd: to.lat, g_lonEnd: to.lng });
  getRouteOSMR(START.lng, START.lat, to.lng, to.lat);
}

async function answer(i: number, to: LatLng): Promise<void> {
  routing()[i].respond(okBody(via(to)));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  page = openMapPage();
  setMapHooks({ ...hooks, tripPriceDue: vi.fn(), routeGivenUp: vi.fn() });
  Object.assign(app, { g_latStart: START.lat, g_lonStart: START.lng, g_draw_arc: 0, g_double_route: 0, g_is_cab_available: true });
});
afterEach(() => page.restore());

describe('the road route of the trip preview', () => {
  it.each([
    ['the earlier destination\'s route comes after a newer destination was set', async () => {
      setDestination(FIRST);
      setDestination(SECOND);
      await answer(0, FIRST);
      expect(drawnEnd()).toBeUndefined();
      await answer(1, SECOND);
    }, ['54.3831,18.5992', '54.3955,18.5721']],
    ['a destination set again to the one under way', async () => {
      setDestination(FIRST);
      setDestination(FIRST);
      await answer(0, FIRST);
    }, ['54.3831,18.5992']],
    ['the earlier destination\'s request times out', async () => {
      setDestination(FIRST);
      setDestination(SECOND);
      await vi.advanceTimersByTimeAsync(3000);
      await answer(1, SECOND);
    }, ['54.3831,18.5992', '54.3955,18.5721']],
  ])('%s: the route that stands ends at the destination set last', async (_case, play, asked) => {
    await play();
    expect(askedFor()).toEqual(asked);
    const end = asked.at(-1)!.split(',').map(Number);
    // the line runs to the pin through its own route's points, never straight to it from another route
    expect(drawnEnd()).toEqual({ lat: end[0], lng: end[1] });
    expect((routeLayers.polyline as FakePolyline).getLatLngs().slice(1, -1)).toEqual(via({ lat: end[0], lng: end[1] }));
    expect(routeState.isRouting).toBe(false);
  });

  it('a destination cleared while a newer one waited: nothing is drawn and nothing more is asked', async () => {
    setDestination(FIRST);
    setDestination(SECOND);
    app.g_routed = false;
    await answer(0, FIRST);
    expect([askedFor().length, drawnEnd(), routeState.isRouting]).toEqual([1, undefined, false]);
  });
});
