// Reads a route request of OSRM's HTTP API v5:
//   /route/v1/{profile}/{lon},{lat};{lon},{lat}[;...][.json]?option=value&...
// (or the coordinates as polyline(...) / polyline6(...)) into its parameters, or into the error that
// OSRM gives for it.
import { decode } from './polyline';
import type { Point } from './geometry';

export type Overview = 'simplified' | 'full' | 'false';
export type Geometries = 'polyline' | 'polyline6' | 'geojson';

export interface RouteQuery {
  profile: string;
  coordinates: Point[];
  overview: Overview;
  geometries: Geometries;
  steps: boolean;
  /** how many alternative routes to look for besides the best */
  alternatives: number;
  generateHints: boolean;
  skipWaypoints: boolean;
  /** per coordinate: metres the snap may reach, null for no limit of the request's own */
  radiuses: Array<number | null>;
}

export interface OsrmError { code: string; message: string }

export const MAX_COORDINATES = 500;
export const MAX_ALTERNATIVES = 3;
const SERVICES = ['route', 'nearest', 'table', 'match', 'trip', 'tile'];
/**
 * The whole text must be a plain decimal number, which keeps out what `Number` would also accept:
 * an empty string (as 0), `0x10` or `Infinity`. `5.`, `.5` and `-1.2e3` pass.
 */
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

const fail = (code: string, message: string): OsrmError => ({ code, message });

/**
 * Quotes up to three characters before `at` and three from it on. Near the start the left side
 * stops at 0, as a negative index would make `slice` count from the end.
 */
function badUrl(path: string, at: number): OsrmError {
  const from = Math.max(0, at - 3);
  return fail('InvalidUrl', `URL string malformed close to position ${at}: "${path.slice(from, at + 3)}"`);
}

function badQuery(at: number): OsrmError {
  return fail('InvalidQuery', `Query string malformed close to position ${at}`);
}

/**
 * Gives the points or, on failure, the offset in `text` of the pair that did not parse. In
 * `18.6,54.3;x` the first pair has 9 characters, so the bad second one is reported at 10. A
 * polyline that fails is reported at 0 as a whole.
 */
function readCoordinates(text: string): Point[] | number {
  const poly = /^(polyline6?)\((.*)\)$/.exec(text);
  if (poly) {
    try {
      const points = decode(poly[2], poly[1] === 'polyline6' ? 6 : 5);
      // `every` is true for an empty list, so the length needs its own test.
      return points.length > 0 && points.every(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng))
        ? points.map(([lat, lng]) => ({ lat, lng }))
        : 0;
    } catch {
      return 0;
    }
  }
  const out: Point[] = [];
  let at = 0;
  for (const pair of text.split(';')) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !NUMBER.test(parts[0]) || !NUMBER.test(parts[1])) return at;
    // Longitude comes first in this form, while the decoded polyline above has latitude first.
    out.push({ lng: Number(parts[0]), lat: Number(parts[1]) });
    at += pair.length + 1;
  }
  return out;
}

function bool(v: string): boolean | undefined {
  return v === 'true' ? true : v === 'false' ? false : undefined;
}

/**
 * Returns false for a value it cannot take and then leaves `q` as it was; the caller turns that
 * into InvalidQuery.
 */
type OptionReader = (v: string, q: RouteQuery) => boolean;

const OPTIONS: Record<string, OptionReader> = {
  overview: (v, q) => (v === 'simplified' || v === 'full' || v === 'false' ? ((q.overview = v), true) : false),
  geometries: (v, q) => (v === 'polyline' || v === 'polyline6' || v === 'geojson' ? ((q.geometries = v), true) : false),
  steps: (v, q) => { const b = bool(v); if (b === undefined) return false; q.steps = b; return true; },
  // `true` asks for one alternative and `false` for none. A whole number of any size is taken
  // here, because the limit is tested after the whole query is read: 4 parses, then ends in TooBig
  // rather than InvalidQuery.
  alternatives: (v, q) => {
    const b = bool(v);
    if (b !== undefined) { q.alternatives = b ? 1 : 0; return true; }
    if (!/^\d+$/.test(v)) return false;
    q.alternatives = Number(v);
    return true;
  },
  continue_straight: (v) => v === 'default' || bool(v) !== undefined,
  generate_hints: (v, q) => { const b = bool(v); if (b === undefined) return false; q.generateHints = b; return true; },
  skip_waypoints: (v, q) => { const b = bool(v); if (b === undefined) return false; q.skipWaypoints = b; return true; },
  radiuses: (v, q) => {
    // NaN marks a bad entry, since null already means no limit: `50;;unlimited` gives [50, null,
    // null], while `50;-1` gives [50, NaN] and is refused below.
    const list = v.split(';').map((r) => (r === '' || r === 'unlimited' ? null : NUMBER.test(r) && Number(r) >= 0 ? Number(r) : NaN));
    if (list.some((r) => r !== null && Number.isNaN(r))) return false;
    q.radiuses = list;
    return true;
  },
  // Taken for their form only: the stand-in snaps without them.
  hints: () => true,
};

function decoded(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** The request's parameters, or the error reply's code and message. */
export function readRouteRequest(path: string, query: string): RouteQuery | OsrmError {
  const parts = path.split('/');
  // ['', service, version, profile, coordinates]
  let at = 1;
  // `at` holds the position where part `i` starts: in `/route//x` the second part is empty and the
  // error points at 7.
  for (let i = 1; i <= 4; i++) {
    if (parts[0] !== '' || !parts[i]) return badUrl(path, at);
    at += parts[i].length + 1;
  }
  const [, service, version, profile, ...rest] = parts;
  if (!/^[A-Za-z0-9_.-]+$/.test(service) || !/^[A-Za-z0-9_.-]+$/.test(profile) || rest.length > 1) {
    return badUrl(path, 1);
  }
  if (service !== 'route') {
    return fail('InvalidService', SERVICES.includes(service) ? `Service ${service} is not offered by this server` : `Service ${service} not found!`);
  }
  if (version !== 'v1') return fail('InvalidVersion', `Service ${service} not found!`);

  // Turns an offset within the coordinates into a position in the path; for profile `driving` it
  // is 18.
  const prefix = `/${service}/${version}/${profile}/`.length;
  const coordText = decoded(rest[0].replace(/\.json$/, ''));
  if (coordText === null) return badUrl(path, prefix);
  const coordinates = readCoordinates(coordText);
  if (typeof coordinates === 'number') return badQuery(prefix + coordinates);

  const q: RouteQuery = {
    profile, coordinates, overview: 'simplified', geometries: 'polyline', steps: false, alternatives: 0,
    generateHints: true, skipWaypoints: false, radiuses: [],
  };
  // Query positions count on from the end of the path, with one more for the `?`.
  at = prefix + rest[0].length + 1;
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    // `+` becomes a space before decoding, so that an escaped `%2B` stays a plus.
    const value = eq < 0 ? null : decoded(piece.slice(eq + 1).replace(/\+/g, ' '));
    // An empty query splits into one empty piece, and so does the gap in `&&`; these are passed
    // over but still counted in `at`.
    if (piece !== '') {
      const reader = OPTIONS[key];
      if (!reader || value === null || !reader(value, q)) return badQuery(at);
    }
    at += piece.length + 1;
  }

  if (q.coordinates.length < 2) return fail('InvalidOptions', 'Number of coordinates needs to be at least two.');
  // An empty list means that the option was not given, so only a filled one has to match the
  // coordinates one to one.
  if (q.radiuses.length > 0 && q.radiuses.length !== q.coordinates.length) {
    return fail('InvalidOptions', 'Number of elements in radiuses size does not match coordinate size');
  }
  if (q.coordinates.length > MAX_COORDINATES) {
    return fail('TooBig', `Number of entries ${q.coordinates.length} is higher than current maximum (${MAX_COORDINATES})`);
  }
  if (q.alternatives > MAX_ALTERNATIVES) {
    return fail('TooBig', `Requested number of alternatives is higher than current maximum (${MAX_ALTERNATIVES})`);
  }
  if (q.coordinates.some((c) => Math.abs(c.lat) > 90 || Math.abs(c.lng) > 180)) return fail('InvalidValue', 'Invalid coordinate value.');
  return q;
}

/**
 * Tells the two apart by `code` alone, so RouteQuery must not gain a field of that name.
 */
export function isError(r: RouteQuery | OsrmError): r is OsrmError {
  return 'code' in r;
}
