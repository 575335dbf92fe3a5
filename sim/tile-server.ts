// Generated map tiles that draw the gazetteer's streets and places, so the map is readable without the internet.
// They are drawn as SVG and sent as PNG, as a real tile server sends them: a browser decodes a PNG off its
// main thread, an SVG image on it, so SVG tiles would make the page look slower than it is.
import { Resvg } from '@resvg/resvg-js';
import { places, streets } from './data/gazetteer';
import { json, type Handler } from './http/exchange';

/**
 * Side of a tile in drawing units. Every position below is counted in these units; a retina tile
 * only renders the same drawing at twice the pixels.
 */
const TILE = 256;

/**
 * Web Mercator: degrees to pixels on a square world map of 256 * 2^z, with y growing southwards.
 * Latitude 0, longitude 0 at zoom 0 gives (128, 128). A latitude of exactly 90 or -90 has no
 * finite y.
 */
function world(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const r1 = (n: number) => Math.round(n * 10) / 10;

interface Pt {
  x: number;
  y: number;
}

/** The part of the segment a-b inside the tile (Liang-Barsky), if any. */
function clip(a: Pt, b: Pt): { a: Pt; b: Pt } | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Each pair stands for one edge (left, right, top, bottom), and the point at t is inside it
  // while t * p <= q. Negative p means the segment is entering, so it raises t0; positive p lowers
  // t1. From x = -100 to x = 300 the left edge gives t0 = 100/400 = 0.25 and the right one t1 =
  // 356/400 = 0.89.
  for (const [p, q] of [[-dx, a.x], [dx, TILE - a.x], [-dy, a.y], [dy, TILE - a.y]]) {
    // Parallel to this edge: the segment is wholly on one side of it, and dividing by p would give
    // no usable t.
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return undefined;
  }
  return { a: { x: a.x + t0 * dx, y: a.y + t0 * dy }, b: { x: a.x + t1 * dx, y: a.y + t1 * dy } };
}

function streetWidth(z: number): number {
  return z >= 17 ? 10 : z >= 15 ? 6 : z >= 13 ? 3 : 1.5;
}

function streetLayer(z: number, x: number, y: number): string {
  const ox = x * TILE;
  const oy = y * TILE;
  const margin = 64;
  const lines: string[] = [];
  const labels: string[] = [];
  for (const s of streets) {
    const pts = s.path.map(([lat, lng]) => {
      const p = world(lat, lng, z);
      return { x: p.x - ox, y: p.y - oy };
    });
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    // Compares bounding boxes only, so a slanting street that misses the tile may still be drawn;
    // the viewBox cuts it off. The margin keeps streets just outside, whose stroke reaches in.
    if (Math.max(...xs) < -margin || Math.min(...xs) > TILE + margin || Math.max(...ys) < -margin || Math.min(...ys) > TILE + margin) continue;
    const d = pts.map((p, i) => `${i ? 'L' : 'M'}${r1(p.x)} ${r1(p.y)}`).join(' ');
    lines.push(`<path d="${d}"/>`);
    if (z < 15) continue;
    // The name sits on the longest piece of the street inside this tile, upright.
    let best: { a: Pt; b: Pt; len: number } | undefined;
    for (let i = 0; i + 1 < pts.length; i++) {
      const piece = clip(pts[i], pts[i + 1]);
      if (!piece) continue;
      const len = Math.hypot(piece.b.x - piece.a.x, piece.b.y - piece.a.y);
      if (!best || len > best.len) best = { ...piece, len };
    }
    // Allows about 6 units a letter: a name of 10 letters needs a piece of at least 60.
    if (!best || best.len < s.name.length * 6) continue;
    const { a, b } = best;
    let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    // Half a turn keeps the text from standing on its head: 135 becomes -45, and -135 becomes 45.
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    labels.push(`<text x="${r1(mx)}" y="${r1(my)}" transform="rotate(${r1(angle)} ${r1(mx)} ${r1(my)})">${xml(s.name)}</text>`);
  }
  // All the wider darker strokes come before all the white ones, so crossing streets merge instead
  // of cutting each other with their edges.
  const w = streetWidth(z);
  return `<g fill="none" stroke-linecap="round" stroke-linejoin="round">`
    + `<g stroke="#d6cfc2" stroke-width="${w + 2}">${lines.join('')}</g>`
    + `<g stroke="#ffffff" stroke-width="${w}">${lines.join('')}</g></g>`
    + `<g font-family="sans-serif" font-size="11" fill="#5a554d" text-anchor="middle" dominant-baseline="middle" `
    + `stroke="#ffffff" stroke-width="3" paint-order="stroke">${labels.join('')}</g>`;
}

function placeLayer(z: number, x: number, y: number): string {
  if (z < 14) return '';
  const out: string[] = [];
  for (const p of places) {
    const w = world(p.lat, p.lng, z);
    const px = w.x - x * TILE;
    const py = w.y - y * TILE;
    // The margin is wider sideways because a name runs to the right of its dot and can reach into
    // the next tile.
    if (px < -80 || px > TILE + 80 || py < -20 || py > TILE + 20) continue;
    out.push(`<circle cx="${r1(px)}" cy="${r1(py)}" r="4" fill="#8a6fb3" stroke="#fff" stroke-width="1.5"/>`);
    if (z >= 16) out.push(`<text x="${r1(px + 7)}" y="${r1(py + 4)}">${xml(p.name)}</text>`);
  }
  return `<g font-family="sans-serif" font-size="11" fill="#5b3f8a" stroke="#fff" stroke-width="3" paint-order="stroke">${out.join('')}</g>`;
}

export function tileSvg(z: number, x: number, y: number, retina: boolean): string {
  const px = retina ? 512 : 256;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 256 256">`
    + '<rect width="256" height="256" fill="#f2efe9"/>'
    + '<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#e6e1d8"/>'
    + streetLayer(z, x, y)
    + placeLayer(z, x, y)
    + `<text x="4" y="252" font-family="sans-serif" font-size="8" fill="#c8c2b6">${z}/${x}/${y}</text>`
    + '</svg>';
}

/** Drawn tiles, by address: a test or a bench asks for the same few tiles many times. */
const drawn = new Map<string, Buffer>();
const DRAWN_KEPT = 4000;

export function tilePng(z: number, x: number, y: number, retina: boolean): Buffer {
  const key = `${z}/${x}/${y}${retina ? '@2x' : ''}`;
  const known = drawn.get(key);
  if (known) return known;
  const png = new Resvg(tileSvg(z, x, y, retina), { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
  // A Map keeps insertion order, so the tile drawn first goes first, however recently it was asked
  // for.
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value ?? '');
  drawn.set(key, png);
  return png;
}

export const tileHandler: Handler = (req) => {
  const m = /^\/osm-intl\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(@2x)?\.png$/.exec(req.path);
  if (req.method !== 'GET' || !m) return json(404, { error: 'not found' });
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const size = 2 ** z;
  // Zoom z has 2^z tiles each way, numbered from 0: at zoom 1 only 0 and 1 exist.
  if (z > 22 || x >= size || y >= size) return json(404, { error: 'no such tile' });
  return { kind: 'reply', status: 200, type: 'image/png', body: tilePng(z, x, y, Boolean(m[4])), note: `tile ${z}/${x}/${y}` };
};
