// The route service's answer as OSRM's HTTP API v5 writes it: routes with their geometry, legs and
// steps, and the waypoints the request's points snapped to.
import { createHash } from 'node:crypto';
import { encode } from './polyline';
import { bearing, distanceM, simplify, type Point } from './geometry';
import { legPoints, secondsFor, type FoundLeg, type FoundRoute } from './routes';
import type { Geometries, RouteQuery } from './request';
import type { Snap, Stretch } from './streetGraph';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type GeoJsonLine = { type: 'LineString'; coordinates: Array<[number, number]> };

/** The weight of the car profile: the travel time, with a say for how well a road suits cars. */
export const WEIGHT_NAME = 'routability';

const round1 = (n: number) => Math.round(n * 10) / 10;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
/**
 * Longitude comes first here, as GeoJSON wants it, while Point and the polyline encoder work
 * latitude first. Six decimals keep about a tenth of a metre.
 */
const lonLat = (p: Point): [number, number] => [round6(p.lng), round6(p.lat)];

export function encodeGeometry(line: readonly Point[], kind: Geometries): string | GeoJsonLine {
  if (kind === 'geojson') return { type: 'LineString', coordinates: line.map(lonLat) };
  // The precision must match what the client decodes with: 6 decimals for polyline6, 5 for the
  // other encoded kind. A mismatch shifts every coordinate by a factor of ten.
  return encode(line.map((p) => [p.lat, p.lng]), kind === 'polyline6' ? 6 : 5);
}

/** Simplified for the zoom at which the whole line fits a screen: about a thousandth of its extent. */
function simplified(line: readonly Point[]): Point[] {
  const lats = line.map((p) => p.lat);
  const lngs = line.map((p) => p.lng);
  const corner = (f: (...n: number[]) => number) => ({ lat: f(...lats), lng: f(...lngs) });
  // The tolerance is the diagonal of the bounding box over 1000, so a route spanning 5 km may lose
  // points that lie within 5 m of the simplified line.
  return simplify(line, distanceM(corner(Math.min), corner(Math.max)) / 1000);
}

function modifierOf(before: number, after: number): string {
  // Adding 540 keeps the dividend positive and brings the result into -180 to 179, positive to the
  // right. From 350 to 10: 200 % 360 - 180 = 20, a slight right across north; an exact reversal
  // gives -180.
  const turn = ((after - before + 540) % 360) - 180;
  const size = Math.abs(turn);
  if (size < 20) return 'straight';
  if (size > 170) return 'uturn';
  const side = turn > 0 ? 'right' : 'left';
  return size < 60 ? `slight ${side}` : size < 140 ? side : `sharp ${side}`;
}

function intersection(at: Point, inBearing: number | null, outBearing: number | null): Json {
  // Both bearings point away from the junction, so callers turn the arrival heading by 180 first.
  // Heading 90 then leaving at 0 gives ways [0, 270], in 1 and out 0; on an exact U-turn both are
  // equal and share one index.
  const ways = [...new Set([inBearing, outBearing].filter((b): b is number => b !== null))].sort((x, y) => x - y);
  return {
    location: lonLat(at),
    bearings: ways,
    entry: ways.map(() => true),
    ...(inBearing !== null ? { in: ways.indexOf(inBearing) } : {}),
    ...(outBearing !== null ? { out: ways.indexOf(outBearing) } : {}),
  };
}

/** Consecutive stretches along one street make one step. */
function byStreet(stretches: readonly Stretch[]): Stretch[][] {
  const runs: Stretch[][] = [];
  for (const s of stretches) {
    const last = runs[runs.length - 1];
    // Only the run before is compared, so a street left and joined again later gets a second step.
    if (last && last[0].name === s.name) last.push(s);
    else runs.push([s]);
  }
  return runs;
}

function stepOf(run: Stretch[], kind: Geometries, before: number | null): Json {
  // The run must not be empty, and each stretch must start where the one before ended, since only
  // the first start point is taken.
  const line = [run[0].a, ...run.map((s) => s.b)];
  const metres = run.reduce((m, s) => m + s.metres, 0);
  const after = bearing(run[0].a, run[0].b);
  // The limit of 20 degrees is the one modifierOf uses for "straight", so a "new name" step
  // carries that modifier.
  const type = before === null ? 'depart' : Math.abs(((after - before + 540) % 360) - 180) < 20 ? 'new name' : 'turn';
  return {
    geometry: encodeGeometry(line, kind),
    maneuver: {
      bearing_after: after,
      bearing_before: before ?? 0,
      location: lonLat(run[0].a),
      type,
      ...(before !== null ? { modifier: modifierOf(before, after) } : {}),
    },
    mode: 'driving',
    driving_side: 'right',
    name: run[0].name,
    intersections: [intersection(run[0].a, before === null ? null : (before + 180) % 360, after)],
    weight: round1(secondsFor(metres)),
    duration: round1(secondsFor(metres)),
    distance: round1(metres),
  };
}

function stepsOf(leg: FoundLeg, kind: Geometries): Json[] {
  const runs = byStreet(leg.stretches);
  const out: Json[] = [];
  let before: number | null = null;
  for (const run of runs) {
    out.push(stepOf(run, kind, before));
    const last = run[run.length - 1];
    // The heading comes from the run's last stretch, because a street may bend between its start
    // and the next turn.
    before = bearing(last.a, last.b);
  }
  // A leg without stretches still gets a departure of zero length, so its steps run from depart to
  // arrive. The heading stays null, which leaves the arrival without bearings.
  if (runs.length === 0) out.push(stepOf([{ a: leg.from.at, b: leg.from.at, name: leg.from.name, metres: 0 }], kind, null));
  const end = leg.to.at;
  // The end point is given twice because a GeoJSON LineString needs at least two positions.
  out.push({
    geometry: encodeGeometry([end, end], kind),
    maneuver: { bearing_after: 0, bearing_before: before ?? 0, location: lonLat(end), type: 'arrive' },
    mode: 'driving',
    driving_side: 'right',
    name: runs.length ? runs[runs.length - 1][0].name : leg.to.name,
    intersections: [intersection(end, before === null ? null : (before + 180) % 360, null)],
    weight: 0,
    duration: 0,
    distance: 0,
  });
  return out;
}

/** With steps: the names of the two longest streets of the leg, in the order driven. */
function summaryOf(leg: FoundLeg): string {
  const metres = new Map<string, number>();
  for (const s of leg.stretches) if (s.name) metres.set(s.name, (metres.get(s.name) ?? 0) + s.metres);
  const major = new Set([...metres.entries()].sort((x, y) => y[1] - x[1]).slice(0, 2).map(([n]) => n));
  // The map keeps the order in which names were first met, so filtering its keys undoes the sort
  // by length. A 200 m, B 50 m, C 300 m gives "A, C".
  return [...metres.keys()].filter((n) => major.has(n)).join(', ');
}

function legReply(leg: FoundLeg, q: RouteQuery): Json {
  const seconds = secondsFor(leg.metres);
  return {
    steps: q.steps ? stepsOf(leg, q.geometries) : [],
    summary: q.steps ? summaryOf(leg) : '',
    weight: round1(seconds),
    duration: round1(seconds),
    distance: round1(leg.metres),
  };
}

export function routeLine(route: FoundRoute): Point[] {
  // Later legs drop their first point, so the via point shared with the leg before appears once:
  // legs of 3 and 4 points make a line of 6.
  return route.legs.flatMap((leg, i) => (i === 0 ? legPoints(leg) : legPoints(leg).slice(1)));
}

function routeReply(route: FoundRoute, q: RouteQuery): Json {
  const seconds = secondsFor(route.metres);
  const line = routeLine(route);
  // With overview "false" the geometry member is absent, not empty. Totals are rounded separately
  // from the legs, so the legs' figures may not add up to them exactly.
  return {
    ...(q.overview === 'false' ? {} : { geometry: encodeGeometry(q.overview === 'full' ? line : simplified(line), q.geometries) }),
    legs: route.legs.map((leg) => legReply(leg, q)),
    weight_name: WEIGHT_NAME,
    weight: round1(seconds),
    duration: round1(seconds),
    distance: round1(route.metres),
  };
}

/** Names the snapped place; the stand-in takes hints back but does not need them. */
function hintOf(s: Snap): string {
  // The same snap always yields the same hint, and base64url characters need no escaping in a URL.
  return createHash('sha256').update(`${s.from};${s.to};${s.t.toFixed(6)}`).digest('base64url').slice(0, 32);
}

function waypointReply(s: Snap, q: RouteQuery): Json {
  return { ...(q.generateHints ? { hint: hintOf(s) } : {}), distance: s.metres, name: s.name, location: lonLat(s.at) };
}

/** The whole "Ok" answer. */
export function okReply(q: RouteQuery, snaps: readonly Snap[], routes: readonly FoundRoute[]): Json {
  return {
    code: 'Ok',
    routes: routes.map((r) => routeReply(r, q)),
    ...(q.skipWaypoints ? {} : { waypoints: snaps.map((s) => waypointReply(s, q)) }),
  };
}
