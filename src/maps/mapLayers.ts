// Map layers that other parts of the app take off the map: the route preview and the car's way
// to the pickup point. They do not exist until first drawn.
import type { LatLng, MapCurve, MapLayer, MapPolyline } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { mapObjects } from './mapState';

function startValues() {
  return {
    /** the road route of the preview */
    polyline: undefined as MapPolyline | undefined,
    /** the second (short) road route */
    polyline2: undefined as MapPolyline | undefined,
    /** the arc of the preview */
    curvedPath: undefined as MapCurve | undefined,
    /** the line from the assigned car to the pickup point */
    driver_customer_polilyne: undefined as MapPolyline | undefined,
    /** the marker gliding along a route */
    myMovingMarker: undefined as MapLayer | undefined,
  };
}

export const routeLayers = startValues();

type RouteLayers = typeof routeLayers;
type RouteLayerName = 'polyline' | 'polyline2' | 'curvedPath' | 'driver_customer_polilyne';

function startTimers() {
  return {
    /** the arc is added to the map a while after it was asked for */
    curvedPathAdd: undefined as ReturnType<typeof setTimeout> | undefined,
    /** the map is fitted to the arc's ends a moment after it was asked for */
    curvedPathFit: undefined as ReturnType<typeof setTimeout> | undefined,
  };
}

export const arcTimers = startTimers();

function cancelArc(): void {
  clearTimeout(arcTimers.curvedPathAdd);
  clearTimeout(arcTimers.curvedPathFit);
  Object.assign(arcTimers, startTimers());
}

export function resetRouteLayers(): void {
  cancelArc();
  Object.assign(routeLayers, startValues());
}

function takeOff(layer: MapLayer | undefined): void {
  const map = mapObjects.map;
  if (!map || !layer || !map.hasLayer(layer)) return;
  map.removeLayer(layer);
}

/** Removes the route preview (road lines, arc, an arc still to come); each on its own, a missing one is skipped. */
export function removeLines(): void {
  cancelArc();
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
    diag(`map: removing the arc failed: ${describeError(err)}`);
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

/** Puts a route layer on the map in place of the one of that name drawn before, which would be lost otherwise. */
export function showRouteLayer<K extends RouteLayerName>(name: K, layer: NonNullable<RouteLayers[K]>): void {
  const map = mapObjects.map;
  if (!map) return;
  try {
    takeOff(routeLayers[name]);
  } catch {
    // the old layer is gone already
  }
  routeLayers[name] = layer;
  map.addLayer(layer);
}

/** The points of the car-to-pickup line while it is on the map, else null. */
export function driverLinePoints(): LatLng[] | null {
  const line = routeLayers.driver_customer_polilyne;
  const map = mapObjects.map;
  return line && map?.hasLayer(line) ? line.getLatLngs() : null;
}
