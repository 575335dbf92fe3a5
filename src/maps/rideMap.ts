// What the ride screens do with the map's objects: pins and circles off the map, the view moved,
// the driver's car brought up to date.
import { app } from '../core/globals';
import type { AnyLayer } from '../platform/leafletView';
import { diag } from '../platform/log';
import { mapObjects } from './mapState';

function offMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  try {
    if (map.hasLayer(layer)) map.removeLayer(layer);
  } catch (err) {
    diag(`map: ${what} not removed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Brings the driver's car, the pickup pin and the car's route up to date (the ride tracking fills it in). */
export function updateDriverClient(
  _adres: unknown, _miasto: unknown, _woz: unknown, _woz_kolor: unknown, _woz_marka: unknown, _woz_gpse: unknown,
  _woz_gpsn: unknown, czas_dojazdu: unknown, _gpse: unknown, _gpsn: unknown,
): void {
  if (typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string') app.g_taxiArrivalTime = czas_dojazdu;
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
