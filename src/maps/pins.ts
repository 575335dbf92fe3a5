// The start and end pins: placing them, their drags and the start pin's edge arrows.
import type { LatLng } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { EdgeMarker } from './edgeMarker';
import { getAddress, getAddressDestination } from './geocoding';
import { carArrowIcon, startArrowIcon } from './icons';
import { removeLines } from './mapLayers';
import { mapObjects } from './mapState';

export function buildEdgeCar(): void {
  const { map, carsLayerGroup } = mapObjects;
  if (!map || !carsLayerGroup) return;
  mapObjects.edgeCar = new EdgeMarker({ icon: carArrowIcon, layerGroup: carsLayerGroup, alt: 'Taxi poza mapą' }).addTo(map);
}

export function buildEdgeLoc(): void {
  const { map, locLayerGroup } = mapObjects;
  if (!map || !locLayerGroup) return;
  mapObjects.edgeLoc = new EdgeMarker({ icon: startArrowIcon, layerGroup: locLayerGroup, alt: 'Miejsce odbioru poza mapą' }).addTo(map);
}

function putStartPinInItsGroup(): void {
  const { locMarker, locLayerGroup } = mapObjects;
  if (!locMarker || !locLayerGroup) return;
  locLayerGroup.clearLayers();
  locLayerGroup.addLayer(locMarker);
}

/** Each time the start pin has been placed: it joins its arrow group, and the route preview goes. */
export function checkEdgeMarker(): void {
  putStartPinInItsGroup();
  removeLines();
  if (mapObjects.edgeLoc) return;
  try {
    buildEdgeLoc();
  } catch {
    // built again at the next placing
  }
}

/** The start moved to a geocoded address. */
/** Where the pickup pin stands; null before the map has one. */
export function pickupPinPosition(): { lat: number; lng: number } | null {
  return mapObjects.locMarker?.getLatLng() ?? null;
}

export function moveLocMarker(lat: number, lng: number): void {
  const at: LatLng = { lat, lng };
  mapObjects.map?.flyTo(at, 17, 1);
  putStartPinInItsGroup();
  mapObjects.locMarker?.glideTo(at, 200);
  checkEdgeMarker();
  removeLines();
}

/** The destination pin at a picked point, on the map; with `fly` the view follows it. */
export function placeEndPin(at: LatLng, fly = false): void {
  const { map, endMarker } = mapObjects;
  if (!map || !endMarker) return;
  endMarker.setLatLng(at);
  if (!map.hasLayer(endMarker)) map.addLayer(endMarker);
  if (fly) map.flyTo(at, 17, 1);
}

/** End of a drag of the start pin. */
export function searchForAddress(at: LatLng): void {
  removeLines();
  getAddress(at.lat, at.lng);
  mapObjects.map?.flyTo(at, 17, 1);
}

/** End of a drag of the end pin; the view stays. */
export function searchForEndAddress(at: LatLng): void {
  getAddressDestination(at.lat, at.lng);
  removeLines();
}

export function logMapFailure(what: string, err: unknown): void {
  diag(`map: ${what} failed: ${describeError(err)}`);
}
