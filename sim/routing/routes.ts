// Routes over the city's street graph: snapping the points asked for, the shortest path of each leg,
// alternatives, and the road line that the dispatch stand-in's cars drive along.
import { streets } from '../data/gazetteer';
import { type Point } from './geometry';
import { buildStreetGraph, keyOf, shortestPath, snap, type RoadStreet, type Snap, type Stretch, type StreetGraph } from './streetGraph';

/**
 * Where real streets meet but the gazetteer's approximate lines stop short: Heweliusza runs on west
 * to Podwale Grodzkie at the main station.
 */
const joiningStreets: readonly RoadStreet[] = [
  { name: 'Heweliusza', path: [[54.3577, 18.6446], [54.3577, 18.641]] },
];

/** The streets that routes run along. */
export const roadStreets: readonly RoadStreet[] = [...streets, ...joiningStreets];

/** A point farther than this from every street snaps nowhere (unless the request gives a radius). */
export const MAX_SNAP_M = 5000;
/** Average speed in town, traffic lights included. */
export const CITY_SPEED_KMH = 30;
const SPEED_MS = CITY_SPEED_KMH / 3.6;
/** An alternative is at most this much longer than the best route ... */
const ALTERNATIVE_LONGER = 1.5;
/** ... and shares less than this part of its length with each route found before it. */
const ALTERNATIVE_SHARED = 0.8;

export interface FoundLeg { from: Snap; to: Snap; stretches: Stretch[]; metres: number }
export interface FoundRoute { legs: FoundLeg[]; metres: number }

export type Finding =
  | { kind: 'ok'; snaps: Snap[]; routes: FoundRoute[] }
  | { kind: 'noSegment'; index: number }
  | { kind: 'noRoute' };

let graph: StreetGraph | undefined;

export function cityGraph(): StreetGraph {
  graph ??= buildStreetGraph(roadStreets);
  return graph;
}

export function secondsFor(metres: number): number {
  return metres / SPEED_MS;
}

const sum = (stretches: readonly Stretch[]) => stretches.reduce((m, s) => m + s.metres, 0);

function pairOf(a: Point, b: Point): string {
  const ka = keyOf(a);
  const kb = keyOf(b);
  return ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
}

function legOf(g: StreetGraph, from: Snap, to: Snap, avoid?: (a: Point, b: Point) => number): FoundLeg | null {
  const stretches = shortestPath(g, from, to, avoid);
  return stretches ? { from, to, stretches, metres: sum(stretches) } : null;
}

/** Other routes between two points, each clearly apart from the ones before it. */
function alternativesOf(g: StreetGraph, best: FoundLeg, wanted: number): FoundRoute[] {
  const found: FoundLeg[] = [best];
  // Each round weighs down the links of every path seen so far, so the next search goes elsewhere.
  const used = new Set(best.stretches.map((s) => pairOf(s.a, s.b)));
  for (let round = 0; round < wanted * 2 && found.length <= wanted; round++) {
    const leg = legOf(g, best.from, best.to, (a, b) => (used.has(pairOf(a, b)) ? 3 : 1));
    if (leg) for (const s of leg.stretches) used.add(pairOf(s.a, s.b));
    if (!leg || leg.metres > best.metres * ALTERNATIVE_LONGER) break;
    const apart = found.every((f) => {
      const theirs = new Set(f.stretches.map((s) => pairOf(s.a, s.b)));
      const shared = sum(leg.stretches.filter((s) => theirs.has(pairOf(s.a, s.b))));
      return shared < leg.metres * ALTERNATIVE_SHARED;
    });
    if (apart) found.push(leg);
  }
  return found.slice(1).map((leg) => ({ legs: [leg], metres: leg.metres }));
}

/** Snaps every point and finds the route through them in order, with up to `alternatives` others. */
export function findRoutes(
  g: StreetGraph,
  points: readonly Point[],
  opts: { radiuses?: ReadonlyArray<number | null>; alternatives?: number } = {},
): Finding {
  const snaps: Snap[] = [];
  for (let i = 0; i < points.length; i++) {
    const s = snap(g, points[i], opts.radiuses?.[i] ?? MAX_SNAP_M);
    if (!s) return { kind: 'noSegment', index: i };
    snaps.push(s);
  }
  const legs: FoundLeg[] = [];
  for (let i = 1; i < snaps.length; i++) {
    const leg = legOf(g, snaps[i - 1], snaps[i]);
    if (!leg) return { kind: 'noRoute' };
    legs.push(leg);
  }
  const best: FoundRoute = { legs, metres: sum(legs.flatMap((l) => l.stretches)) };
  // As OSRM does, alternatives only between two points.
  const others = legs.length === 1 && (opts.alternatives ?? 0) > 0 ? alternativesOf(g, legs[0], opts.alternatives ?? 0) : [];
  return { kind: 'ok', snaps, routes: [best, ...others] };
}

/** The leg's line: the snapped start, the path's points, the snapped end (twice the point when they meet). */
export function legPoints(leg: FoundLeg): Point[] {
  const line = [leg.from.at, ...leg.stretches.map((s) => s.b)];
  return line.length === 1 ? [leg.from.at, leg.to.at] : line;
}

/**
 * The road route from the street point nearest to a to the one nearest to b, along the city's
 * streets; [] when the two lie on streets that do not meet.
 */
export function routeBetween(a: Point, b: Point): Point[] {
  const found = findRoutes(cityGraph(), [a, b]);
  return found.kind === 'ok' ? legPoints(found.routes[0].legs[0]) : [];
}
