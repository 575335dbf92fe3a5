// What the quotes need of the map screen, in one place.
import { mapObjects } from '../maps/mapState';
import { routeState } from '../maps/routeState';

export { addCar, removeCars } from '../maps/cars';
export { extractAddress } from '../maps/extractAddress';
export { getRouteOSMR } from '../maps/routePreview';

export interface PinPosition {
  lat: number;
  lng: number;
}

/** True while a road-route request of the route preview is under way. */
export function isRouting(): boolean {
  return routeState.isRouting;
}

/** Consecutive geocoding failures of the map. */
export function geocodeErrorCounter(): number {
  return routeState.geocodeErrorCounter;
}

/** Where the pickup pin stands; null before the map has one. */
export function pickupPinPosition(): PinPosition | null {
  return mapObjects.locMarker?.getLatLng() ?? null;
}
