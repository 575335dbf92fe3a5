// The routing server's reply `routeReply` (OSRM route service): only the first route's line is used.
import { decode } from '@googlemaps/polyline-codec';
import type { LatLng } from '../platform/leafletView';
import { isRecord } from '../core/values';

/** Characters of an encoded polyline: each is a 5-bit chunk plus 63. */
const POLYLINE_TEXT = /^[?-~]*$/;

function onEarth(p: readonly number[]): boolean {
  const [lat, lng] = p;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * The decoded points (precision 5) of the first route of a reply body whose `code` is "Ok"; null for
 * anything that is not such a route: no text, not JSON, another code, no route, no readable geometry.
 */
export function routeLineOf(body: unknown): LatLng[] | null {
  if (typeof body !== 'string') return null;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isRecord(reply) || reply.code !== 'Ok' || !Array.isArray(reply.routes)) return null;
  const first: unknown = reply.routes[0];
  if (!isRecord(first) || typeof first.geometry !== 'string' || !POLYLINE_TEXT.test(first.geometry)) return null;
  let points: number[][];
  try {
    points = decode(first.geometry, 5);
  } catch {
    return null;
  }
  if (!points.every(onEarth)) return null;
  return points.map(([lat, lng]) => ({ lat, lng }));
}
