// The trip preview as an arc from the start pin to the end pin, which draws itself.
import { mapKit, type LatLng } from '../platform/leafletView';
import { arcTimers, removeLines, showRouteLayer } from './mapLayers';
import { mapObjects } from './mapState';
import { pointOf } from './routePoints';
import { guardStep } from '../platform/log';
import { vhTOpx } from './vhTOpx';

/** How far the arc's control point turns away from the straight line, in radians. */
export const ARC_OFFSET_RAD = 3.14 / 10;
export const ARC_ADD_MS = 500;
export const ARC_FIT_MS = 60;
export const ARC_STYLE = { color: 'rgba(0,0,0,0.8)', weight: 4, drawMs: 1000 } as const;

/**
 * The control point of the quadratic curve, worked in degrees with longitude as x: beside the
 * middle of the straight line, turned by the offset angle, so an east- or west-going trip bulges south.
 */
export function arcControlPoint(start: LatLng, end: LatLng): LatLng {
  const dx = end.lng - start.lng;
  const dy = end.lat - start.lat;
  const r = Math.sqrt(dx * dx + dy * dy);
  const theta = Math.atan2(dy, dx);
  const r2 = r / 2 / Math.cos(ARC_OFFSET_RAD);
  const theta2 = dx <= 0 ? theta + ARC_OFFSET_RAD : theta - ARC_OFFSET_RAD;
  return { lat: start.lat + r2 * Math.sin(theta2), lng: start.lng + r2 * Math.cos(theta2) };
}

function addArc(start: LatLng, control: LatLng, end: LatLng): void {
  guardStep('map', 'drawing the arc', () => showRouteLayer('curvedPath', mapKit().curve(start, control, end, { ...ARC_STYLE })));
}

function fitArc(start: LatLng, end: LatLng): void {
  guardStep('map', 'fitting the arc', () =>
    mapObjects.map?.fitBounds([start, end], { topLeft: [30, vhTOpx(17)], bottomRight: [80, vhTOpx(21)] }));
}

/**
 * Draws the arc (latitude first, unlike the preview's entry) and fits the map to its ends. An arc
 * asked for before the last one was added replaces it, so only the newest reaches the map.
 */
export function drawArc(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): void {
  removeLines();
  const start = pointOf(lat1, lon1);
  const end = pointOf(lat2, lon2);
  if (!start || !end) return;
  const control = arcControlPoint(start, end);
  // removeLines has cleared both handles, and with them an arc still to come.
  arcTimers.curvedPathAdd = setTimeout(() => {
    arcTimers.curvedPathAdd = undefined;
    addArc(start, control, end);
  }, ARC_ADD_MS);
  arcTimers.curvedPathFit = setTimeout(() => {
    arcTimers.curvedPathFit = undefined;
    fitArc(start, end);
  }, ARC_FIT_MS);
}
