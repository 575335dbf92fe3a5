// The street graph of the routing stand-ins: the gazetteer's street lines cut where they cross or
// come close, so that a route can turn from one street into another there.
import createGraph, { type Graph } from 'ngraph.graph';
import { aStar } from 'ngraph.path';
import { crossing, distanceM, lerp, projectOnSegment, type Point } from './geometry';

/** A street as the gazetteer gives it: a name and a line of [latitude, longitude, ...] points. */
export interface RoadStreet {
  name: string;
  path: ReadonlyArray<readonly number[]>;
}

/**
 * Streets whose lines come this close are joined there. The gazetteer gives its points to 1e-4
 * degree (about 11 m north-south), so two ends of one real crossing can lie that far apart.
 */
export const JOIN_M = 15;

export interface RoadNode { at: Point }
export interface RoadLink { name: string; metres: number }

export interface StreetGraph {
  graph: Graph<RoadNode, RoadLink>;
  /** every link once, for snapping */
  links: Array<{ from: string; to: string; name: string }>;
}

/** Where a point snapped onto the graph: on the link from-to, at fraction t from `from`. */
export interface Snap {
  at: Point;
  /** from the point asked for to the snapped point */
  metres: number;
  from: string;
  to: string;
  t: number;
  name: string;
}

/** One stretch of a found path, along one street. */
export interface Stretch { a: Point; b: Point; name: string; metres: number }

interface Cut { seg: number; t: number; at: Point }

export const keyOf = (p: Point) => `${p.lat.toFixed(7)},${p.lng.toFixed(7)}`;

function pointsOf(s: RoadStreet): Point[] {
  return s.path.map((v) => ({ lat: v[0], lng: v[1] }));
}

export function buildStreetGraph(streets: readonly RoadStreet[]): StreetGraph {
  const lines = streets.map(pointsOf);
  const cuts: Cut[][] = lines.map((line) => line.map((at, i) => (i < line.length - 1 ? { seg: i, t: 0, at } : { seg: i - 1, t: 1, at })));
  const connectors: Array<{ a: Point; b: Point; name: string }> = [];

  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      for (let si = 0; si + 1 < lines[i].length; si++) {
        for (let sj = 0; sj + 1 < lines[j].length; sj++) {
          const x = crossing(lines[i][si], lines[i][si + 1], lines[j][sj], lines[j][sj + 1]);
          if (!x) continue;
          const at = lerp(lines[i][si], lines[i][si + 1], x.t);
          cuts[i].push({ seg: si, t: x.t, at });
          cuts[j].push({ seg: sj, t: x.u, at });
        }
      }
    }
  }
  // A point of one street near another street: a short link to the nearest point of that street.
  for (let i = 0; i < lines.length; i++) {
    for (let j = 0; j < lines.length; j++) {
      if (i === j) continue;
      for (const p of lines[i]) {
        let best: (Cut & { metres: number }) | undefined;
        for (let sj = 0; sj + 1 < lines[j].length; sj++) {
          const pr = projectOnSegment(p, lines[j][sj], lines[j][sj + 1]);
          if (!best || pr.metres < best.metres) best = { seg: sj, t: pr.t, at: pr.at, metres: pr.metres };
        }
        if (!best || best.metres > JOIN_M) continue;
        cuts[j].push(best);
        connectors.push({ a: p, b: best.at, name: streets[i].name });
      }
    }
  }

  const graph = createGraph<RoadNode, RoadLink>();
  const links = new Map<string, { from: string; to: string; name: string }>();
  const link = (a: Point, b: Point, name: string) => {
    const ka = keyOf(a);
    const kb = keyOf(b);
    if (ka === kb) return;
    if (!graph.getNode(ka)) graph.addNode(ka, { at: a });
    if (!graph.getNode(kb)) graph.addNode(kb, { at: b });
    const metres = distanceM(a, b);
    const pair = ka < kb ? `${ka}|${kb}` : `${kb}|${ka}`;
    const old = links.get(pair);
    if (old) {
      const l = graph.getLink(old.from, old.to);
      if (!l || l.data.metres <= metres) return;
      graph.removeLink(l);
    }
    graph.addLink(ka, kb, { name, metres });
    links.set(pair, { from: ka, to: kb, name });
  };

  cuts.forEach((list, i) => {
    const sorted = [...list].sort((x, y) => x.seg - y.seg || x.t - y.t);
    for (let k = 1; k < sorted.length; k++) link(sorted[k - 1].at, sorted[k].at, streets[i].name);
  });
  for (const c of connectors) link(c.a, c.b, c.name);
  return { graph, links: [...links.values()] };
}

/** The nearest point of the graph to p, or undefined when none lies within maxM. */
export function snap(g: StreetGraph, p: Point, maxM = Infinity): Snap | undefined {
  let best: Snap | undefined;
  for (const l of g.links) {
    const a = g.graph.getNode(l.from)?.data.at;
    const b = g.graph.getNode(l.to)?.data.at;
    if (!a || !b) continue;
    const pr = projectOnSegment(p, a, b);
    if (pr.metres <= maxM && (!best || pr.metres < best.metres)) best = { at: pr.at, metres: pr.metres, from: l.from, to: l.to, t: pr.t, name: l.name };
  }
  return best;
}

const FROM = '\u0000from';
const TO = '\u0000to';

/**
 * The shortest path over the graph from one snapped point to another, as stretches along the
 * streets; [] when both are the same point, null when no path joins them. `avoid` weighs a link
 * (1 is its length as it is).
 */
export function shortestPath(g: StreetGraph, from: Snap, to: Snap, avoid?: (a: Point, b: Point) => number): Stretch[] | null {
  const { graph } = g;
  // The two ends hang on the links they snapped to for this one search.
  const hang = (id: string, s: Snap) => {
    graph.addNode(id, { at: s.at });
    for (const end of [s.from, s.to]) {
      const at = graph.getNode(end)?.data.at;
      if (at) graph.addLink(id, end, { name: s.name, metres: distanceM(s.at, at) });
    }
  };
  hang(FROM, from);
  hang(TO, to);
  const sameLink = (from.from === to.from && from.to === to.to) || (from.from === to.to && from.to === to.from);
  if (sameLink) graph.addLink(FROM, TO, { name: from.name, metres: distanceM(from.at, to.at) });
  try {
    const finder = aStar(graph, {
      distance: (a, b, l) => l.data.metres * (avoid ? avoid(a.data.at, b.data.at) : 1),
    });
    // The finder lists the path from its end back to its start.
    const nodes = finder.find(FROM, TO).reverse();
    if (nodes.length === 0) return null;
    const out: Stretch[] = [];
    for (let i = 1; i < nodes.length; i++) {
      const l = graph.getLink(nodes[i - 1].id, nodes[i].id) ?? graph.getLink(nodes[i].id, nodes[i - 1].id);
      const a = nodes[i - 1].data.at;
      const b = nodes[i].data.at;
      if (keyOf(a) !== keyOf(b)) out.push({ a, b, name: l?.data.name ?? '', metres: distanceM(a, b) });
    }
    return out;
  } finally {
    graph.removeNode(FROM);
    graph.removeNode(TO);
  }
}
