// The trip preview from the pickup to the destination: an arc, or the routing servers' road routes.
import { app } from '../core/globals';
import { isOn } from '../core/flags';
import { byId, hide } from '../platform/dom';
import { mapKit, type FitPadding, type LatLng, type PolylineOptions } from '../platform/leafletView';
import { diag, guardStep } from '../platform/log';
import { settings } from '../settings';
import { removeCars } from './cars';
import { drawArc } from './drawArc';
import { hideInfoBar, showArrivalTime, showSpinner } from './infoBar';
import { mapHooks } from './mapHooks';
import { removeLines, showRouteLayer } from './mapLayers';
import { mapObjects } from './mapState';
import { LAT_LIMIT, pointOf, readCoordinate, routeUrl } from './routePoints';
import { routeLineOf } from './routeReply';
import { sendRouteRequest } from './routeRequest';
import { routeState } from './routeState';

/** Time-outs in a row after which the preview gives up. */
export const PREVIEW_TRIES = 3;
/** Previews that a failed short route may ask again within one preview the app started. */
export const SHORT_ROUTE_REPEATS = 1;

const ROAD_STYLE: PolylineOptions = { color: '#000000', weight: 6, smoothFactor: 0.1 };
const SHORT_STYLE: PolylineOptions = { color: '#00cc66', weight: 6, smoothFactor: 0.2 };
const ROAD_FIT: FitPadding = { topLeft: [30, 80], bottomRight: [80, 30] };

type Coordinate = number | string;
type Trip = [Coordinate, Coordinate, Coordinate, Coordinate];

/** `wanted`: a trip set while the road route of an earlier one was under way, asked once that one is in. */
const preview = { shortRepeats: 0, wanted: null as Trip | null };

const guarded = (what: string, step: () => void) => guardStep('route preview', what, step);

function hideSpinner(): void {
  hide(byId('address_spinner'));
}

function keep(long1: Coordinate, lat1: Coordinate, long2: Coordinate, lat2: Coordinate): void {
  Object.assign(routeState, { getRouteOSMR_long1: long1, getRouteOSMR_lat1: lat1, getRouteOSMR_long2: long2, getRouteOSMR_lat2: lat2 });
}

function kept(): [Coordinate, Coordinate, Coordinate, Coordinate] {
  const s = routeState;
  return [s.getRouteOSMR_long1, s.getRouteOSMR_lat1, s.getRouteOSMR_long2, s.getRouteOSMR_lat2];
}

const tripKey = (trip: Trip) => trip.map(String).join(';');
const keptKey = () => tripKey(kept());

/** The trip set meanwhile, when it is another than the one asked: the reply to that one counts for nothing. */
function takeNewerTrip(asked: string): Trip | null {
  const wanted = preview.wanted;
  preview.wanted = null;
  return wanted && tripKey(wanted) !== asked ? wanted : null;
}

function urlOf(host: string, long1: Coordinate, lat1: Coordinate, long2: Coordinate, lat2: Coordinate): string | null {
  return routeUrl(host, readCoordinate(long1), readCoordinate(lat1, LAT_LIMIT), readCoordinate(long2), readCoordinate(lat2, LAT_LIMIT));
}

/** The start point, the route's points and the destination point, as far as the ends are known. */
function tripLine(route: LatLng[]): LatLng[] {
  const start = pointOf(app.g_latStart, app.g_lonStart);
  const end = pointOf(app.g_latEnd, app.g_lonEnd);
  return [...(start ? [start] : []), ...route, ...(end ? [end] : [])];
}

/** No line, route mode off; ordering goes on at the meter price, with the arrival time shown again. */
function giveUp(): void {
  routeState.isRouting = false;
  app.g_routed = false;
  guarded('meter price', mapHooks.routeGivenUp);
  showArrivalTime();
  hideSpinner();
}

/** Starts the trip preview: asks the price, then draws the arc or asks for the road route. */
export function getRouteOSMR(long1: Coordinate, lat1: Coordinate, long2: Coordinate, lat2: Coordinate): void {
  preview.shortRepeats = 0;
  startPreview(long1, lat1, long2, lat2);
}

function startPreview(long1: Coordinate, lat1: Coordinate, long2: Coordinate, lat2: Coordinate): void {
  app.g_routed = true;
  guarded('price', mapHooks.tripPriceDue);
  removeCars();
  if (isOn(app.g_draw_arc)) {
    drawArc(lat1, long1, lat2, long2);
    return;
  }
  if (routeState.isRouting) {
    // One road route at a time: this trip is asked once the one under way is in.
    preview.wanted = [long1, lat1, long2, lat2];
    return;
  }
  askRoadRoute([long1, lat1, long2, lat2]);
}

function askRoadRoute(trip: Trip): void {
  showSpinner();
  hideInfoBar();
  hide(byId('order_confirm_terms'));
  keep(...trip);
  routeState.isRouting = true;
  removeLines();
  hide(byId('order_confirm_price'));
  app.g_estimated_cost = 0;
  const url = urlOf(settings.routingHost1, ...trip);
  if (!url) {
    diag('route preview: no route asked for a point that is not known');
    giveUp();
    return;
  }
  const asked = tripKey(trip);
  routeHttpClient.get(url, (body) => roadRouteReply(body, asked));
}

/** The black road route from the start through the route's points to the destination, the map fitted to it. */
export function drawRoadRoute(route: LatLng[]): void {
  const line = tripLine(route);
  guarded('road route', () => {
    showRouteLayer('polyline', mapKit().polyline(line, ROAD_STYLE));
    mapObjects.map?.fitBounds(line, ROAD_FIT);
  });
}

function roadRouteReply(body: string | null, asked: string): void {
  const newer = takeNewerTrip(asked);
  if (newer) {
    // A route for an earlier destination: never drawn (nor joined to the new pin); the trip that stands is asked.
    diag('route preview: the route of an earlier trip came; the newer trip is asked');
    routeState.isRouting = false;
    if (app.g_routed) askRoadRoute(newer);
    else hideSpinner();
    return;
  }
  const route = routeLineOf(body);
  // A trip cleared while its route was out (g_routed off) gets no line.
  if (!route || !app.g_routed) {
    if (!route) diag('route preview: the reply holds no route');
    giveUp();
    return;
  }
  drawRoadRoute(route);
  app.g_routed = true;
  routeState.isRouting = false;
  hideSpinner();
  if (isOn(app.g_double_route)) getRouteOSMRShort(...kept());
}

/** The second, shorter road route from the second routing server; the map is not fitted to it. */
export function getRouteOSMRShort(long1: Coordinate, lat1: Coordinate, long2: Coordinate, lat2: Coordinate): void {
  keep(long1, lat1, long2, lat2);
  const url = urlOf(settings.routingHost2, long1, lat1, long2, lat2);
  if (!url) return;
  const trip = keptKey();
  // A newer trip, or none, has no use for this route.
  const current = () => app.g_routed && keptKey() === trip;
  routeHttpClient.get(
    url,
    (body) => {
      const route = routeLineOf(body);
      if (!route || !current()) return;
      guarded('short route', () => showRouteLayer('polyline2', mapKit().polyline(tripLine(route), SHORT_STYLE)));
    },
    () => {
      if (current() && !routeState.isRouting && preview.shortRepeats < SHORT_ROUTE_REPEATS) {
        preview.shortRepeats += 1;
        previewFailed();
      } else {
        routeState.geocodeErrorCounter += 1;
      }
    },
  );
}

/** A time-out or a lost connection: the whole preview again, until the shared counter reaches the limit. */
function previewFailed(): void {
  routeState.isRouting = false;
  app.g_routed = false;
  routeState.geocodeErrorCounter += 1;
  if (routeState.geocodeErrorCounter < PREVIEW_TRIES) {
    // A trip set meanwhile is the one tried again.
    startPreview(...(takeNewerTrip(keptKey()) ?? kept()));
    return;
  }
  preview.wanted = null;
  giveUp();
}

/** The route client of the preview: one GET of 3000 ms; `onFailed` defaults to the preview's retry. */
export const routeHttpClient = {
  get(url: string, callback: (body: string | null) => void, onFailed: () => void = previewFailed): void {
    sendRouteRequest(url, callback, onFailed);
  },
};
