// Map layers that other parts of the app take off the map: the route preview and the car's way
// to the pickup point. They do not exist until first drawn.
import type { MapLayer } from '../platform/leafletView';
import { diag } from '../platform/log';
import { mapObjects } from './mapState';

function startValues() {
  return {
    /** the road route of the preview */
    polyline: undefined as MapLayer | undefined,
    /** the second (short) road route */
    polyline2: undefined as MapLayer | undefined,
    /** the arc of the preview */
    curvedPath: undefined as MapLayer | undefined,
    /** the line from the assigned car to the pickup point */
    driver_customer_polilyne: undefined as MapLayer | undefined,
    /** the marker gliding along a route */
    myMovingMarker: undefined as MapLayer | undefined,
  };
}

export const routeLayers = startValues();

export function resetRouteLayers(): void {
  Object.assign(routeLayers, startValues());
}

function takeOff(layer: MapLayer | undefined): void {
  const map = mapObjects.map;
  if (!map || !layer || !map.hasLayer(layer)) return;
  map.removeLayer(layer);
}

/** Removes the route preview (road lines, arc); each on its own, a missing one is skipped. */
export function removeLines(): void {
  for (const layer of [routeLayers.polyline, routeLayers.polyline2]) {
    try {
      takeOff(layer);
    } catch {
      // a line that cannot be removed is already gone for the user
    }
  }
  try {
    takeOff(routeLayers.curvedPath);
  } catch (err) {
    diag(`map: removing the arc failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Removes the car-to-pickup line and the gliding marker where they exist. */
export function removeDriverRoute(): void {
  for (const layer of [routeLayers.driver_customer_polilyne, routeLayers.myMovingMarker]) {
    try {
      takeOff(layer);
    } catch {
      // nothing drawn, nothing to remove
    }
  }
}

/** Only the car-to-pickup line: geocoding takes it off before each request. */
export function removeDriverLine(): void {
  try {
    takeOff(routeLayers.driver_customer_polilyne);
  } catch {
    // nothing drawn, nothing to remove
  }
}
