// Routing replies for the route tests: an OSRM route reply, and one step of a request's fate.
import { encode } from '@googlemaps/polyline-codec';
import { vi } from 'vitest';
import type { LatLng } from '../../src/platform/leafletView';
import type { FakeExchange, FakeHttp } from '../fakes/fakeHttp';

/** An OSRM route reply of one route through `points`. */
export function okBody(points: LatLng[]): string {
  return JSON.stringify({
    code: 'Ok',
    routes: [{ geometry: encode(points.map((p) => [p.lat, p.lng]), 5), distance: 2600, duration: 312, weight: 312, legs: [] }],
    waypoints: [],
  });
}

export type RouteStep = 'timeout' | 'refused' | 'ok' | 'http500' | 'noRoute400' | 'unreadable' | 'notOk200';

export function routeRequests(http: FakeHttp): FakeExchange[] {
  return http.exchanges.filter((e) => /\/route\/v1\//.test(e.req.url));
}

/** The oldest open routing request meets `step`; `ok` answers with the points `via` gives for it. */
export async function playRouteStep(http: FakeHttp, step: RouteStep, via: (e: FakeExchange) => LatLng[]): Promise<void> {
  const ex = routeRequests(http).find((e) => !e.done);
  if (!ex) throw new Error(`no request open for step ${step}`);
  if (step === 'timeout') {
    await vi.advanceTimersByTimeAsync(ex.req.timeoutMs);
    return;
  }
  if (step === 'refused') ex.fail('error', '', 0);
  if (step === 'ok') ex.respond(okBody(via(ex)));
  if (step === 'http500') ex.respond('status 500', 500);
  if (step === 'noRoute400') ex.respond(JSON.stringify({ code: 'NoRoute', message: 'Impossible route between points' }), 400);
  if (step === 'unreadable') ex.respond('<html><body>Service busy</body></html>');
  if (step === 'notOk200') ex.respond(JSON.stringify({ code: 'InvalidQuery', message: 'Query string malformed' }));
  await vi.advanceTimersByTimeAsync(0);
}
