// The map service's client: forward and reverse geocoding, place search and object lookup.
// One object behind a small interface, so that tests put a fake in its place.
import { settings } from '../settings';
import { httpRequest, type HttpFailure } from '../platform/http';
import type { LatLng } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';

export const GEOCODE_TIMEOUT_MS = 4000;
export const SEARCH_TIMEOUT_MS = 3000;

/** The first element of a geocoding reply's results; each member may be absent. */
export interface GeocodeResult {
  lat?: unknown;
  lng?: unknown;
  street?: unknown;
  street_number?: unknown;
  city?: unknown;
}

/** What one geocoding request came to; "none" is a reply that names no outcome (another status word, no result). */
export type GeocodeOutcome =
  | { kind: 'result'; result: GeocodeResult }
  | { kind: 'error' }
  | { kind: 'timeout' }
  | { kind: 'none' };

/** A search or object reply as it came, its members unchecked. */
export interface LookupReply {
  status: unknown;
  wynik: unknown;
}

/** What one search or object request came to; "unreadable" is a status-200 answer that is no JSON object. */
export type LookupOutcome =
  | { kind: 'reply'; reply: LookupReply }
  | { kind: 'unreadable' }
  | { kind: 'timeout' }
  | { kind: 'error' };

/** The place search's query members, in the order they are sent. */
export interface SearchQuery {
  szukaj: string;
  blisko: string;
  opcje: string;
  key: string;
}

export interface MapService {
  /** forward geocoding of a street (with its number) in a city */
  geocode(city: string, street: string, done: (o: GeocodeOutcome) => void): void;
  /** reverse geocoding of a point */
  streetsearch(lat: number, lng: number, done: (o: GeocodeOutcome) => void): void;
  /** place search */
  szukaj(query: SearchQuery, done: (o: LookupOutcome) => void): void;
  /** one object of a search hit, by its identifier */
  obiekt(ids: string, key: string, done: (o: LookupOutcome) => void): void;
}


/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function decimalText(n: number): string {
  const s = String(n);
  // String() already gives the shortest digits; only tiny or huge values come as d.ddde±x.
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + digits.padEnd(exp + 1, '0');
}

/** A reply's point; absent, mistyped and non-finite members give none (never NaN, never a made-up 0). */
export function pointOf(r: { lat?: unknown; lng?: unknown }): LatLng | null {
  const lat = typeof r.lat === 'string' && r.lat.trim() !== '' ? Number(r.lat) : r.lat;
  const lng = typeof r.lng === 'string' && r.lng.trim() !== '' ? Number(r.lng) : r.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

export function forwardUrl(city: string, street: string): string {
  return `${settings.mapHost}/veltomap/geocode?city=${encodeURIComponent(city)}&street=${encodeURIComponent(street)}`;
}

export function reverseUrl(lat: number, lng: number): string {
  return `${settings.mapHost}/veltomap/streetsearch?&lat=${decimalText(lat)}&lng=${decimalText(lng)}`;
}

function query(members: ReadonlyArray<readonly [string, string]>): string {
  return members.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export function searchUrl(q: SearchQuery): string {
  return `${settings.mapHost}/veltomap2/szukaj?${query([['szukaj', q.szukaj], ['blisko', q.blisko], ['opcje', q.opcje], ['key', q.key]])}`;
}

export function objectUrl(ids: string, key: string): string {
  return `${settings.mapHost}/veltomap2/obiekt?${query([['ids', ids], ['key', key]])}`;
}

function parsed(body: unknown, what: string): Record<string, unknown> | null {
  try {
    const reply: unknown = JSON.parse(typeof body === 'string' ? body : '');
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
  } catch (err) {
    diag(`${what}: unreadable reply: ${describeError(err)}`);
    return null;
  }
}

function geocodeOutcome(body: unknown): GeocodeOutcome {
  const reply = parsed(body, 'geocoding');
  if (!reply) return { kind: 'none' };
  const { status, results } = reply;
  if (status === 'error') return { kind: 'error' };
  if (status !== 'ok') return { kind: 'none' };
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return { kind: 'none' };
  return { kind: 'result', result: first as GeocodeResult };
}

function lookupOutcome(body: unknown): LookupOutcome {
  const reply = parsed(body, 'place search');
  return reply ? { kind: 'reply', reply: { status: reply.status, wynik: reply.wynik } } : { kind: 'unreadable' };
}

function failureKind(f: HttpFailure): 'timeout' | 'error' {
  return f.kind === 'timeout' ? 'timeout' : 'error';
}

function geocodeRequest(url: string, done: (o: GeocodeOutcome) => void): void {
  httpRequest(
    { method: 'GET', url, contentType: 'application/json', responseType: 'text', timeoutMs: GEOCODE_TIMEOUT_MS },
    (body) => done(geocodeOutcome(body)),
    (failure) => done({ kind: failureKind(failure) }),
  );
}

function lookupRequest(url: string, done: (o: LookupOutcome) => void): void {
  httpRequest(
    { method: 'GET', url, responseType: 'text', timeoutMs: SEARCH_TIMEOUT_MS },
    (body) => done(lookupOutcome(body)),
    (failure) => done({ kind: failureKind(failure) }),
  );
}

/** The client that speaks HTTP to the map host. */
export const httpMapService: MapService = {
  geocode: (city, street, done) => geocodeRequest(forwardUrl(city, street), done),
  streetsearch: (lat, lng, done) => geocodeRequest(reverseUrl(lat, lng), done),
  szukaj: (q, done) => lookupRequest(searchUrl(q), done),
  obiekt: (ids, key, done) => lookupRequest(objectUrl(ids, key), done),
};

let current: MapService = httpMapService;

export function mapService(): MapService {
  return current;
}

/** Tests put a fake client in place; null brings the HTTP client back. */
export function setMapService(s: MapService | null): void {
  current = s ?? httpMapService;
}
