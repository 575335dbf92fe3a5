// Forward and reverse geocoding over the gazetteer.
import { CITY } from '../data/gazetteer';
import { findCity, forward, insideCity, reverse, type StreetHit } from '../data/gazetteerLookup';
import { entry, type Entry, type MapReply, type Query } from './reply';

/** What the service answers when it finds nothing: the app gives up with "no address found". */
export const NOTHING_FOUND: MapReply = { status: 'error', results: [] };

function num(v: string | undefined): number {
  return v === undefined || v.trim() === '' ? NaN : Number(v);
}

function streetResult(hit: StreetHit): Entry {
  return entry({ lat: hit.at.lat, lng: hit.at.lng, street: hit.street.name, street_number: hit.number, city: CITY });
}

/** `/veltomap/geocode?city=…&street=…`: a known street with its number, else the city alone. */
export function geocode(q: Query): MapReply {
  const street = (q.street ?? '').trim();
  const city = findCity(q.city ?? '');
  if (street === '' || !city) return NOTHING_FOUND;
  // Only the default city has streets; in the others every street gives the city alone.
  const hit = city.name === CITY ? forward(street) : undefined;
  return { status: 'ok', results: [hit ? streetResult(hit) : { lat: city.lat, lng: city.lng, city: city.name }] };
}

/** `/veltomap/streetsearch?&lat=…&lng=…`: the nearest street and number, else the city alone. */
export function streetsearch(q: Query): MapReply {
  const p = { lat: num(q.lat), lng: num(q.lng) };
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || !insideCity(p)) return NOTHING_FOUND;
  const hit = reverse(p);
  return { status: 'ok', results: [hit ? streetResult(hit) : { lat: p.lat, lng: p.lng, city: CITY }] };
}
