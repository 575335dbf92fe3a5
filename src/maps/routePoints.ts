// Coordinates as the servers send them (number or text) read as points, and the route request's URL.
import type { LatLng } from '../platform/leafletView';

/** A finite number, or a text that reads as one; anything else (the empty text included) is none. */
export function readCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Both coordinates read; null when either is none. */
export function pointOf(lat: unknown, lng: unknown): LatLng | null {
  const a = readCoordinate(lat);
  const b = readCoordinate(lng);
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
