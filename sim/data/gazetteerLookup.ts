// Lookups over the gazetteer: street and number to a point, a point to the nearest street and number,
// and a text search over cities, districts, streets and places.
import { CITY, CITY_CENTRE, CITY_RADIUS_M, places, streets, type GazetteerStreet } from './gazetteer';
import { cities, districts, morePlaces, type City, type District, type NamedPlace } from './places';

export interface Point {
  lat: number;
  lng: number;
}

export interface StreetHit {
  street: GazetteerStreet;
  /** "" when none was asked for or it lies outside the street's numbers */
  number: string;
  at: Point;
}

const M_PER_DEG_LAT = 111320;

/** Lower case, no Polish marks, no punctuation, no street-kind prefix. */
export function normalise(s: string): string {
  return s
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[.,;:"'()-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(ul|ulica|al|aleja|pl|plac) /, '');
}

export function distanceM(a: Point, b: Point): number {
  const k = Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  const dx = (a.lng - b.lng) * M_PER_DEG_LAT * k;
  const dy = (a.lat - b.lat) * M_PER_DEG_LAT;
  return Math.hypot(dx, dy);
}

export function insideCity(p: Point): boolean {
  return distanceM(p, CITY_CENTRE) <= CITY_RADIUS_M;
}

function names(s: GazetteerStreet): string[] {
  return [s.name, ...s.aliases].map(normalise);
}

export function findStreet(name: string): GazetteerStreet | undefined {
  const n = normalise(name);
  if (n === '') return undefined;
  return streets.find((s) => names(s).includes(n)) ?? streets.find((s) => names(s).some((x) => x.endsWith(` ${n}`)));
}

/** A text ending in a house number: "Grunwaldzka 141", "Długa 20a", "Nowe Ogrody 8/12". */
const ENDS_IN_NUMBER = /^(.*\S)\s+(\d+[a-zA-Z]?(?:\/\d+[a-zA-Z]?)?)$/;

/** "Grunwaldzka 141" -> name and number; a name that itself holds a number ("3 Maja") stays whole. */
export function splitStreet(text: string): { name: string; number: string } {
  const t = text.trim().replace(/,+$/, '').trim();
  const m = ENDS_IN_NUMBER.exec(t);
  if (m && findStreet(m[1])) return { name: m[1], number: m[2] };
  return { name: t, number: '' };
}

function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** The point of a house number along the street, or undefined outside its numbers. */
export function pointOfNumber(s: GazetteerStreet, number: string): Point | undefined {
  const n = parseInt(number, 10);
  if (!Number.isFinite(n)) return undefined;
  for (let i = 0; i + 1 < s.path.length; i++) {
    const [la, ga, na] = s.path[i];
    const [lb, gb, nb] = s.path[i + 1];
    if (n >= na && n <= nb) return lerp({ lat: la, lng: ga }, { lat: lb, lng: gb }, nb === na ? 0 : (n - na) / (nb - na));
  }
  return undefined;
}

export function middleOf(s: GazetteerStreet): Point {
  const [lat, lng] = s.path[Math.floor((s.path.length - 1) / 2)];
  return { lat, lng };
}

export function forward(streetText: string): StreetHit | undefined {
  const { name, number } = splitStreet(streetText);
  const street = findStreet(name);
  if (!street) return undefined;
  const at = number ? pointOfNumber(street, number) : undefined;
  return at ? { street, number: number.toUpperCase(), at } : { street, number: '', at: middleOf(street) };
}

/** The nearest street within maxM, snapped onto it, with the number interpolated there. */
export function reverse(p: Point, maxM = 400): StreetHit | undefined {
  let best: { d: number; hit: StreetHit } | undefined;
  for (const street of streets) {
    for (let i = 0; i + 1 < street.path.length; i++) {
      const [la, ga, na] = street.path[i];
      const [lb, gb, nb] = street.path[i + 1];
      const a = { lat: la, lng: ga };
      const b = { lat: lb, lng: gb };
      const k = Math.cos(la * (Math.PI / 180));
      const bx = (b.lng - a.lng) * k;
      const by = b.lat - a.lat;
      const px = (p.lng - a.lng) * k;
      const py = p.lat - a.lat;
      const len2 = bx * bx + by * by;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
      const at = lerp(a, b, t);
      const d = distanceM(p, at);
      if (d <= maxM && (!best || d < best.d)) {
        best = { d, hit: { street, number: String(Math.max(1, Math.round(na + (nb - na) * t))), at } };
      }
    }
  }
  return best?.hit;
}

/** Every named place: the gazetteer's first ones and the rest. */
export const allPlaces: NamedPlace[] = [...places, ...morePlaces];

export function cityOf(place: NamedPlace): string {
  return place.city ?? CITY;
}

export function findCity(name: string): City | undefined {
  const n = normalise(name);
  return n === '' ? undefined : cities.find((c) => normalise(c.name) === n);
}

export type SearchHit =
  | { kind: 'city'; city: City }
  | { kind: 'district'; district: District }
  | { kind: 'street'; hit: StreetHit }
  | { kind: 'place'; place: NamedPlace };

export function hitPoint(h: SearchHit): Point {
  switch (h.kind) {
    case 'city': return h.city;
    case 'district': return h.district;
    case 'street': return h.hit.at;
    case 'place': return h.place;
  }
}

/** A city named at the end of the text ("Molo Sopot") narrows the search to it. */
function takeCity(text: string): { rest: string; city?: City } {
  for (const city of cities) {
    const tail = ` ${normalise(city.name)}`;
    if (text.endsWith(tail) && text.length > tail.length) return { rest: text.slice(0, -tail.length), city };
  }
  return { rest: text };
}

/**
 * Everything whose name holds the text (places also by their kind), a trailing house number going
 * to the streets; nearest first to the city `near` names (the default city when it names none).
 */
export function search(text: string, near = '', limit = 10): SearchHit[] {
  const { rest, city } = takeCity(normalise(text));
  const m = ENDS_IN_NUMBER.exec(rest);
  const q = m ? m[1] : rest;
  const number = m ? m[2] : '';
  if (q.length < 2) return [];
  const inCity = (name: string) => !city || city.name === name;
  const out: SearchHit[] = [];
  for (const c of cities) if (inCity(c.name) && normalise(c.name).includes(q)) out.push({ kind: 'city', city: c });
  for (const d of districts) if (inCity(d.city) && normalise(d.name).includes(q)) out.push({ kind: 'district', district: d });
  for (const street of inCity(CITY) ? streets : []) {
    if (!names(street).some((n) => n.includes(q))) continue;
    const at = number ? pointOfNumber(street, number) : undefined;
    out.push({ kind: 'street', hit: { street, number: at ? number : '', at: at ?? middleOf(street) } });
  }
  for (const place of allPlaces) {
    if (inCity(cityOf(place)) && [place.name, place.kind].some((n) => normalise(n).includes(q))) out.push({ kind: 'place', place });
  }
  const from = findCity(near) ?? cities[0]; // the default city leads the list
  const far = (h: SearchHit) => distanceM(from, hitPoint(h));
  return out.sort((a, b) => far(a) - far(b)).slice(0, limit);
}

export function streetById(id: string): GazetteerStreet | undefined {
  return streets.find((s) => s.id === id);
}

export function placeById(id: string): NamedPlace | undefined {
  return allPlaces.find((p) => p.id === id);
}

export function districtById(id: string): District | undefined {
  return districts.find((d) => d.id === id);
}

export function cityById(id: string): City | undefined {
  return cities.find((c) => c.id === id);
}
