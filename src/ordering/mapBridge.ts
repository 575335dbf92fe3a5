// The map operations that the order handling calls, gathered in one place: the map module's own
// where it has them, small steps over its map objects otherwise, and stand-ins for what it lacks yet.
import { app } from '../core/globals';
import { diag } from '../platform/log';
import type { AnyLayer } from '../platform/leafletView';
import { addAddressOrder } from '../maps/addresses';
import { refreshWozy, showCars } from '../maps/cars';
import { extractAddress } from '../maps/extractAddress';
import { removeDriverRoute, removeLines } from '../maps/mapLayers';
import { mapObjects } from '../maps/mapState';
import { forceRequest, updateMyPosition } from '../maps/positioning';
import { positioning } from '../maps/positionState';

export { addAddressOrder, extractAddress, forceRequest, refreshWozy, removeDriverRoute, removeLines, showCars, updateMyPosition };

export interface LatLon {
  lat: number;
  lon: number;
}

/** The device's last accepted fix and the flag that lets the next fix move the pickup pin; kept by the map. */
export const mapState = {
  get lastLocation(): LatLon | null {
    const at = positioning.lastLocation;
    return at ? { lat: at.lat, lon: at.lng } : null;
  },
  set lastLocation(at: LatLon | null) {
    positioning.lastLocation = at ? { lat: at.lat, lng: at.lon } : undefined;
  },
  get searchNewPosition(): boolean {
    return positioning.searchNewPosition;
  },
  set searchNewPosition(on: boolean) {
    positioning.searchNewPosition = on;
  },
};

/** Test and page-load reset: no fix yet. */
export function resetMapState(): void {
  positioning.lastLocation = undefined;
}

function offMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  try {
    if (map.hasLayer(layer)) map.removeLayer(layer);
  } catch (err) {
    diag(`order: ${what} not removed: ${err instanceof Error ? err.message : String(err)}`);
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
