// The map operations that the order handling calls. Until the map screen provides them, these are
// small stand-ins with the same names; each is re-pointed to the map module once it exists.
import { app } from '../core/globals';
import { removeDriverRoute, removeLines } from '../maps/mapLayers';

export { removeDriverRoute, removeLines };

export interface LatLon {
  lat: number;
  lon: number;
}

function startValues() {
  return {
    /** the device's last accepted position fix; null until the first one */
    lastLocation: null as LatLon | null,
    /** while true, the next accepted fix moves the pickup pin to the device's position */
    searchNewPosition: false,
  };
}

export const mapState = startValues();

export function resetMapState(): void {
  Object.assign(mapState, startValues());
}

/** Splits an address line into [street with number, city]; the firm's city when the line names none. */
export function extractAddress(line: string): [string, string] {
  const text = typeof line === 'string' ? line.trim() : '';
  if (text === '') return ['', ''];
  const comma = text.lastIndexOf(',');
  if (comma < 0) return [text, String(app.g_miasto ?? '')];
  const street = text.slice(0, comma).trim();
  const city = text.slice(comma + 1).trim();
  return [street, city === '' ? String(app.g_miasto ?? '') : city];
}

export function addAddressOrder(_street: string, _number: string, _city: string, _comments: string): void {}

export function updateDriverClient(
  _adres: unknown, _miasto: unknown, _woz: unknown, _woz_kolor: unknown, _woz_marka: unknown, _woz_gpse: unknown,
  _woz_gpsn: unknown, czas_dojazdu: unknown, _gpse: unknown, _gpsn: unknown,
): void {
  if (czas_dojazdu !== null && (typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string')) {
    app.g_taxiArrivalTime = czas_dojazdu;
  }
}

export function updateMyPosition(): void {}

export function forceRequest(): void {}

export function showCars(): void {}

export function refreshWozy(): void {}

/** The map stops watching the device position. */
export function stopLocate(): void {}

export function flyTo(_lat: number, _lon: number, _zoom: number): void {}

/** The map recomputes its size after the height of its element changed. */
export function invalidateMapSize(): void {}

/** Takes the pickup pin `locMarker` off the map. */
export function removeLocMarker(): void {}

export function setLocMarkerDraggable(_draggable: boolean): void {}

/** Removes the accuracy circle `locCircle`. */
export function removeLocCircle(): void {}

/** Removes the driver's marker `driverMarker`. */
export function removeDriverMarker(): void {}
