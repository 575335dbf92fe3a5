// What the ride screens do with the map's objects: pins and circles on and off the map, the view
// moved, the driver's car brought up to date.
import { app } from '../core/globals';
import { memberText } from '../core/values';
import { byId, setText } from '../platform/dom';
import type { AnyLayer } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { mapObjects } from './mapState';
import { LAT_LIMIT, pointOf, readCoordinate } from './routePoints';
import { drawTaxiClientRoute, PICKUP_ZOOM } from './taxiClientRoute';

function offMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  try {
    if (map.hasLayer(layer)) map.removeLayer(layer);
  } catch (err) {
    diag(`map: ${what} not removed: ${describeError(err)}`);
  }
}

function onMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  try {
    if (!map.hasLayer(layer)) map.addLayer(layer);
  } catch (err) {
    diag(`map: ${what} not added: ${describeError(err)}`);
  }
}

/**
 * The pickup point a ride reply names: its coordinates when both are usable (a number other than 0,
 * the latitude within ±90), else the current pickup; null when neither is usable.
 */
export function ridePickupPoint(gpse: unknown, gpsn: unknown): { lat: number; lng: number } | null {
  const lat = readCoordinate(gpsn, LAT_LIMIT);
  const lng = readCoordinate(gpse);
  if (lat && lng) return { lat, lng };
  const startLat = readCoordinate(app.g_latStart, LAT_LIMIT);
  const startLng = readCoordinate(app.g_lonStart);
  return startLat === null || startLng === null ? null : { lat: startLat, lng: startLng };
}

const absent = (v: unknown) => v === null || v === undefined;

/**
 * The pickup pin goes to the reply's pickup point (see ridePickupPoint) and is locked there. A later
 * reply that names no pickup at all leaves the pin as it is; the first sight of the car always locks it.
 */
export function lockPickupPin(gpse: unknown, gpsn: unknown, firstSight = false): void {
  if (!firstSight && absent(gpse) && absent(gpsn)) return;
  const at = ridePickupPoint(gpse, gpsn);
  if (!at) {
    diag('map: no pickup point for the ride');
    return;
  }
  try {
    mapObjects.locMarker?.setLatLng(at);
    mapObjects.locMarker?.setDraggable(false);
  } catch (err) {
    diag(`map: pickup pin not moved: ${describeError(err)}`);
  }
  app.g_latStart = at.lat;
  app.g_lonStart = at.lng;
}

/** The pickup pin and the driver's marker on the map, as the watching screen shows them. */
export function rideMarkersOnMap(): void {
  onMap(mapObjects.locMarker, 'pickup pin');
  onMap(mapObjects.driverMarker, 'driver marker');
}

export function pickupPinOnMap(): void {
  onMap(mapObjects.locMarker, 'pickup pin');
}

/** Takes the destination pin `endMarker` off the map. */
export function removeEndPin(): void {
  offMap(mapObjects.endMarker, 'destination pin');
}

/** The pins and the accuracy circle that the sending took off the map, back on it. */
export function pinsBackOnMap(withDestination: boolean): void {
  onMap(mapObjects.locMarker, 'pickup pin');
  if (withDestination) onMap(mapObjects.endMarker, 'destination pin');
  onMap(mapObjects.locCircle, 'accuracy circle');
}

/** A later status reply of a ride with a car: the car's labels, the arrival time, the pickup pin and the car line. */
export function updateDriverClient(
  _adres: unknown, _miasto: unknown, woz: unknown, woz_kolor: unknown, woz_marka: unknown, woz_gpse: unknown,
  woz_gpsn: unknown, czas_dojazdu: unknown, gpse: unknown, gpsn: unknown,
): void {
  if (typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string') app.g_taxiArrivalTime = czas_dojazdu;
  setText(byId('waiting_address_brand_color'), memberText(woz_marka));
  setText(byId('waiting_address_car'), `${memberText(woz_kolor)}, nr.${memberText(woz)}`);
  lockPickupPin(gpse, gpsn);
  if (!absent(woz_gpse) || !absent(woz_gpsn)) {
    drawTaxiClientRoute(woz_gpse, woz_gpsn, app.g_lonStart, app.g_latStart, true);
    return;
  }
  const pickup = pointOf(app.g_latStart, app.g_lonStart);
  if (pickup) mapObjects.map?.flyTo(pickup, PICKUP_ZOOM);
}

/** The map stops watching the device position. */
export function stopLocate(): void {
  mapObjects.map?.stopLocate();
}

export function flyTo(lat: number, lon: number, zoom: number): void {
  mapObjects.map?.flyTo({ lat, lng: lon }, zoom);
}

/** The map recomputes its size after the height of its element changed. */
export function invalidateMapSize(): void {
  mapObjects.map?.invalidateSize();
}

/** Takes the pickup pin `locMarker` off the map. */
export function removeLocMarker(): void {
  offMap(mapObjects.locMarker, 'pickup pin');
}

export function setLocMarkerDraggable(draggable: boolean): void {
  mapObjects.locMarker?.setDraggable(draggable);
}

/** Removes the accuracy circle `locCircle`. */
export function removeLocCircle(): void {
  offMap(mapObjects.locCircle, 'accuracy circle');
}

/** Removes the driver's marker `driverMarker`. */
export function removeDriverMarker(): void {
  offMap(mapObjects.driverMarker, 'driver marker');
}
