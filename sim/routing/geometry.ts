// Plane geometry over short distances: points in degrees, worked in metres east and north of a
// reference point, which is close enough within one city.
import { distanceM, type Point } from '../data/gazetteerLookup';

export { distanceM, type Point };

const M_PER_DEG_LAT = 111320;

interface Xy { x: number; y: number }

function toXy(p: Point, ref: Point): Xy {
  return { x: (p.lng - ref.lng) * M_PER_DEG_LAT * Math.cos(ref.lat * (Math.PI / 180)), y: (p.lat - ref.lat) * M_PER_DEG_LAT };
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** The point of segment a-b nearest to p, as the fraction t along it. */
export function projectOnSegment(p: Point, a: Point, b: Point): { t: number; at: Point; metres: number } {
  const bx = toXy(b, a);
  const px = toXy(p, a);
  const len2 = bx.x * bx.x + bx.y * bx.y;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px.x * bx.x + px.y * bx.y) / len2));
  const at = lerp(a, b, t);
  return { t, at, metres: distanceM(p, at) };
}

/** Where segments a-b and c-d cross (fractions along each), or null when they do not. */
export function crossing(a: Point, b: Point, c: Point, d: Point): { t: number; u: number } | null {
  const r = toXy(b, a);
  const q = toXy(c, a);
  const s = { x: toXy(d, a).x - q.x, y: toXy(d, a).y - q.y };
  const den = r.x * s.y - r.y * s.x;
  if (Math.abs(den) < 1e-9) return null;
  const t = (q.x * s.y - q.y * s.x) / den;
  const u = (q.x * r.y - q.y * r.x) / den;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null;
}

/** Compass bearing from a to b in whole degrees, 0 to 359. */
export function bearing(a: Point, b: Point): number {
  const v = toXy(b, a);
  if (v.x === 0 && v.y === 0) return 0;
  return Math.round(((Math.atan2(v.x, v.y) * 180) / Math.PI + 360) % 360) % 360;
}

export function lengthM(line: readonly Point[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += distanceM(line[i - 1], line[i]);
  return m;
}

/** The point at a share (0 to 1) of the line's length. */
export function pointAlong(line: readonly Point[], share: number): Point | undefined {
  if (line.length === 0) return undefined;
  let left = Math.max(0, Math.min(1, share)) * lengthM(line);
  for (let i = 1; i < line.length; i++) {
    const d = distanceM(line[i - 1], line[i]);
    if (left <= d) return d === 0 ? line[i] : lerp(line[i - 1], line[i], left / d);
    left -= d;
  }
  return line[line.length - 1];
}

/** Douglas-Peucker: drops points that lie within `toleranceM` of the line through their neighbours kept. */
export function simplify(line: readonly Point[], toleranceM: number): Point[] {
  if (line.length <= 2) return [...line];
  const keep = new Array<boolean>(line.length).fill(false);
  keep[0] = keep[line.length - 1] = true;
  const spans: Array<[number, number]> = [[0, line.length - 1]];
  for (let span = spans.pop(); span; span = spans.pop()) {
    const [from, to] = span;
    let worst = -1;
    let at = -1;
    for (let i = from + 1; i < to; i++) {
      const d = projectOnSegment(line[i], line[from], line[to]).metres;
      if (d > worst) { worst = d; at = i; }
    }
    if (at >= 0 && worst > toleranceM) {
      keep[at] = true;
      spans.push([from, at], [at, to]);
    }
  }
  return line.filter((_p, i) => keep[i]);
}
