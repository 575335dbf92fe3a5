// Debug handles of the route lines for the benchmark: a road route reply drawn, and car positions of a ride.
import { app } from '../core/globals';
import { updateDriverClient } from './rideMap';
import { routeLineOf } from './routeReply';
import { drawRoadRoute } from './routePreview';
import { routeState } from './routeState';

export interface RouteDebugHooks {
  /** decodes a route reply and draws its road route as the trip preview does; false when it holds no route */
  drawRoadRoute(body: string): boolean;
  /** a later status reply of a ride: the car at (lat, lng), the pickup at the current start point */
  carAt(lat: number, lng: number): void;
  /** a road-route request is under way */
  isRouting(): boolean;
}

export function routeDebugHooks(): RouteDebugHooks {
  return {
    drawRoadRoute(body) {
      const route = routeLineOf(body);
      if (route) drawRoadRoute(route);
      return route !== null;
    },
    carAt(lat, lng) {
      updateDriverClient('', '', '12', 'srebrny', 'Toyota', lng, lat, 240, app.g_lonStart, app.g_latStart);
    },
    isRouting: () => routeState.isRouting,
  };
}
