// What the ride screens do with the map's objects: pins and circles off the map, the view moved,
// the driver's car brought up to date.
import { carLineText } from '../brands/carColours';
import { app } from '../core/globals';
import { byId, setText } from '../platform/dom';
import type { AnyLayer } from '../platform/leafletView';
import { diag } from '../platform/log';
import { mapObjects } from './mapState';
import { LAT_LIMIT, pointOf, readCoordinate } from './routePoints';
import { drawTaxiClientRoute, PICKUP_ZOOM } from './taxiClientRoute';

function offMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  try {
    if (map.hasLayer(layer)) map.removeLayer(layer);
  } catch (err) {
    diag(`map: ${what} not removed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** A member of a reply as label text: numbers written out, anything that is not text or a number is "". */
function labelText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

const absent = (v: unknown) => v === null || v === undefined;

/** The pickup pin goes to the reply's pickup point (the current one for a 0 or empty one), locked. */
function lockPickupPin(gpse: unknown, gpsn: unknown): void {
  if (absent(gpse) && absent(gpsn)) return;
  let lat = readCoordinate(gpsn, LAT_LIMIT);
  let lng = readCoordinate(gpse);
  if (!lat || !lng) {
    lat = readCoordinate(app.g_latStart, LAT_LIMIT);
    lng = readCoordinate(app.g_lonStart);
  }
  if (lat === null || lng === null) return;
  const at = { lat, lng };
  try {
    mapObjects.locMarker?.setLatLng(at);
    mapObjects.locMarker?.setDraggable(false);
  } catch (err) {
    diag(`map: pickup pin not moved: ${err instanceof Error ? err.message : String(err)}`);
  }
  app.g_latStart = lat;
  app.g_lonStart = lng;
}

/** A later status reply of a ride with a car: the car's labels, the arrival time, the pickup pin and the car line. */
export function updateDriverClient(
  _adres: unknown, _miasto: unknown, woz: unknown, woz_kolor: unknown, woz_marka: unknown, woz_gpse: unknown,
  woz_gpsn: unknown, czas_dojazdu: unknown, gpse: unknown, gpsn: unknown,
): void {
  if (typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string') app.g_taxiArrivalTime = czas_dojazdu;
  setText(byId('waiting_address_brand_color'), labelText(woz_marka));
  setText(byId('waiting_address_car'), carLineText(labelText(woz_kolor), labelText(woz)));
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
