// The line from the assigned car to the pickup point: a road route from the routing server, or a
// straight line; redrawn on every N-th status reply, and the map fitted to it.
import { app } from '../core/globals';
import { looseEq } from '../core/flags';
import { mapKit, type FitPadding, type LatLng, type PolylineOptions } from '../platform/leafletView';
import { diag, guardStep } from '../platform/log';
import { settings } from '../settings';
import { getDistanceFromLatLonInKm } from './distance';
import { driverRoute, routeCadence } from './driverRoute';
import { driverLinePoints, removeLines, showRouteLayer } from './mapLayers';
import { mapObjects } from './mapState';
import { LAT_LIMIT, pointOf, readCoordinate, routeUrl } from './routePoints';
import { routeLineOf } from './routeReply';
import { sendRouteRequest } from './routeRequest';
import { routeState } from './routeState';
import { vhTOpx } from './vhTOpx';

/** Closer than this to the pickup point, the car gets a straight line. */
export const NEAR_PICKUP_KM = 0.1;
/** Failures in a row after which the straight line stands in for the road route. */
export const CAR_ROUTE_TRIES = 2;
export const PICKUP_ZOOM = 16;

export const STRAIGHT_LINE: PolylineOptions = { color: '#000000', weight: 5, opacity: 0.3 };
export const ROAD_LINE: PolylineOptions = { color: '#000000', weight: 6, opacity: 1 };

type Stored = [number | '', number | '', number | '', number | ''];

const guarded = (what: string, step: () => void) => guardStep('car route', what, step);

function carLineFit(): FitPadding {
  return { topLeft: [30, vhTOpx(10)], bottomRight: [30, vhTOpx(35)] };
}

/** The car's point when its position is known: neither coordinate missing, unreadable or 0. */
function knownPoint(lat: number | null, lng: number | null): LatLng | null {
  return lat !== null && lng !== null && lat !== 0 && lng !== 0 ? { lat, lng } : null;
}

function fitTo(points: LatLng[]): void {
  guarded('fit', () => mapObjects.map?.fitBounds(points, carLineFit()));
}

function flyToPickup(lat: unknown, lng: unknown): void {
  const at = pointOf(lat, lng);
  if (at) guarded('fly', () => mapObjects.map?.flyTo(at, PICKUP_ZOOM));
}

/**
 * The car glides from its last position to the new one within the status poll's 5000 ms, in 2000 ms: then it
 * stands where its line starts (drawn from the reported position) until the next reply moves both.
 */
export const CAR_GLIDE_MS = 2000;

/**
 * The car marker moves to the car: a marker on the map at a known point glides there, as a car drives,
 * instead of jumping at every reply; an unknown position parks it at 0, 0, out of view.
 */
function placeCarMarker(car: LatLng | null): void {
  const { map, driverMarker } = mapObjects;
  if (!map || !driverMarker) return;
  guarded('car marker', () => {
    const onMap = map.hasLayer(driverMarker);
    const from = driverMarker.getLatLng();
    const target = routeCadence.carTarget;
    routeCadence.carTarget = car;
    // on its way there already (the same reply places it twice: with the line and before it)
    if (car && onMap && target && target.lat === car.lat && target.lng === car.lng) return;
    if (car && onMap && knownPoint(from.lat, from.lng)) driverMarker.glideTo(car, CAR_GLIDE_MS);
    else driverMarker.setLatLng(car ?? { lat: 0, lng: 0 });
    if (!onMap) map.addLayer(driverMarker);
  });
}

/** A reply for a ride whose map was cleared meanwhile (the car marker taken off) draws nothing. */
function rideOnMap(): boolean {
  const { map, driverMarker } = mapObjects;
  return !!map && !!driverMarker && map.hasLayer(driverMarker);
}

function showCarLine(points: LatLng[], style: PolylineOptions): void {
  guarded('car line', () => showRouteLayer('driver_customer_polilyne', mapKit().polyline(points, style)));
  fitTo(points);
}

/** The straight line from a known car to the current pickup point; otherwise the map flies to `flyLat`, `flyLng`. */
function straightLine(lat1: number | null, long1: number | null, flyLat: unknown, flyLng: unknown): void {
  const car = knownPoint(lat1, long1);
  if (!car) {
    flyToPickup(flyLat, flyLng);
    return;
  }
  const pickup = pointOf(app.g_latStart, app.g_lonStart) ?? pointOf(flyLat, flyLng);
  guarded('pickup pin', () => mapObjects.locMarker?.setDraggable(false));
  placeCarMarker(car);
  if (pickup) showCarLine([car, pickup], STRAIGHT_LINE);
}

function stored(): Stored {
  const r = driverRoute;
  const c = (v: number | string, limit?: number): number | '' => readCoordinate(v, limit) ?? '';
  return [c(r.lat1DriverCustomerRoute, LAT_LIMIT), c(r.long1DriverCustomerRoute), c(r.lat2DriverCustomerRoute, LAT_LIMIT), c(r.long2DriverCustomerRoute)];
}

function store(values: Stored): void {
  const [lat1, long1, lat2, long2] = values;
  Object.assign(driverRoute, {
    lat1DriverCustomerRoute: lat1, long1DriverCustomerRoute: long1, lat2DriverCustomerRoute: lat2, long2DriverCustomerRoute: long2,
  });
}

/** Every N-th call draws (N = `g_coKtoreRut`); the first of a ride, and any while the failure counter is up, always. */
function cadenceSkips(): boolean {
  const counting = routeState.geocodeErrorCounter === 0;
  if (counting) routeCadence.routerCounter += 1;
  return counting && routeCadence.routerCounter < Number(app.g_coKtoreRut) && driverRoute.lat1DriverCustomerRoute !== '';
}

/**
 * Draws the car line: (long1, lat1) is the car, (long2, lat2) the pickup point, `czyRoute` asks for
 * the road route. Coordinates come as the dispatch server sends them, number or text.
 */
export function drawTaxiClientRoute(long1: unknown, lat1: unknown, long2: unknown, lat2: unknown, czyRoute: boolean): void {
  if (cadenceSkips()) {
    // The line waits for its turn; the car moves with every reply.
    const car = knownPoint(readCoordinate(lat1, LAT_LIMIT), readCoordinate(long1));
    if (car && rideOnMap()) placeCarMarker(car);
    return;
  }
  routeCadence.routerCounter = 0;
  const carLat = readCoordinate(lat1, LAT_LIMIT);
  const carLng = readCoordinate(long1);
  const pickupLat = readCoordinate(lat2, LAT_LIMIT);
  const pickupLng = readCoordinate(long2);
  const car = knownPoint(carLat, carLng);
  const pickup = pointOf(pickupLat, pickupLng);
  let road = czyRoute && !looseEq(app.g_rutowanie_klient_woz, '0');
  if (road && car && pickup && getDistanceFromLatLonInKm(car.lat, car.lng, pickup.lat, pickup.lng) < NEAR_PICKUP_KM) road = false;

  const existing = driverLinePoints();
  if (existing) fitTo(existing);
  const now: Stored = [carLat ?? '', carLng ?? '', pickupLat ?? '', pickupLng ?? ''];
  const before = stored();
  if (road && routeState.geocodeErrorCounter === 0 && now.every((v, i) => v === before[i])) return;
  store(now);
  placeCarMarker(car);

  if (!road) {
    straightLine(carLat, carLng, app.g_latStart, app.g_lonStart);
    return;
  }
  if (!car) {
    flyToPickup(app.g_latStart, app.g_lonStart);
    return;
  }
  // One route request at a time; the stored positions keep an unchanged car from asking later.
  if (routeState.isRouting) return;
  const url = pickup && routeUrl(settings.routingHost1, car.lng, car.lat, pickup.lng, pickup.lat);
  if (!pickup || !url) {
    drawLine(carLng, carLat, pickupLng, pickupLat);
    return;
  }
  routeState.isRouting = true;
  removeLines();
  routeDriverCustomer.get(url, (body) => carRouteReply(body, car, pickup));
}

/** The road route of the reply from the car to the pickup point it was asked for; else the straight line. */
function carRouteReply(body: string | null, car: LatLng, pickup: LatLng): void {
  routeState.isRouting = false;
  if (!rideOnMap()) return;
  const route = routeLineOf(body);
  if (!route) {
    diag('car route: the reply holds no route, the straight line stands in');
    const [lat1, long1, lat2, long2] = stored();
    drawLine(long1, lat1, long2, lat2);
    return;
  }
  showCarLine([car, ...route, pickup], ROAD_LINE);
}

/** A time-out or a lost connection: one more request at once, then the straight line. */
function carRouteFailed(): void {
  routeState.isRouting = false;
  routeState.geocodeErrorCounter += 1;
  if (!rideOnMap()) return;
  const [lat1, long1, lat2, long2] = stored();
  if (routeState.geocodeErrorCounter < CAR_ROUTE_TRIES) drawTaxiClientRoute(long1, lat1, long2, lat2, true);
  else drawLine(long1, lat1, long2, lat2);
}

/** The route client of the car line: one GET of 3000 ms, with the retry and the straight-line fallback. */
export const routeDriverCustomer = {
  get(url: string, callback: (body: string | null) => void): void {
    sendRouteRequest(url, callback, carRouteFailed);
  },
};

/** The straight-line fallback from the car to the current pickup point; an unknown car flies the map to the pickup. */
export function drawLine(long1: unknown, lat1: unknown, long2: unknown, lat2: unknown): void {
  straightLine(readCoordinate(lat1, LAT_LIMIT), readCoordinate(long1), lat2, long2);
}
