// Coordinates as the servers send them (number or text) read as points, and the route request's URL.
import type { LatLng } from '../platform/leafletView';

export const LAT_LIMIT = 90;
export const LNG_LIMIT = 180;

/**
 * A number of degrees no further from 0 than `limit` (90 for a latitude, 180 for a longitude), or a text
 * that reads as one; anything else (the empty text included) is none.
 */
export function readCoordinate(v: unknown, limit: number = LNG_LIMIT): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** Both coordinates read; null when either is none. */
export function pointOf(lat: unknown, lng: unknown): LatLng | null {
  const a = readCoordinate(lat, LAT_LIMIT);
  const b = readCoordinate(lng, LNG_LIMIT);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/**
 * OSRM's route service, driving profile, from (lon1, lat1) to (lon2, lat2); null unless all four are
 * finite numbers, so that nothing but String(n) of a number reaches the URL.
 */
export function routeUrl(host: string, lon1: unknown, lat1: unknown, lon2: unknown, lat2: unknown): string | null {
  const values = [lon1, lat1, lon2, lat2];
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const [a, b, c, d] = values.map((v) => String(v));
  return `${host}/route/v1/driving/${a},${b};${c},${d}?overview=full&steps=false`;
}
