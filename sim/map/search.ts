// Place search and object lookup over the gazetteer. A hit's `ids` names its kind and record:
// "m:<city>", "d:<district>", "u:<street>[:<number>]", "p:<place>".
import { CITY } from '../data/gazetteer';
import {
  cityById, cityOf, districtById, middleOf, placeById, pointOfNumber, search, streetById, type SearchHit,
} from '../data/gazetteerLookup';
import type { NamedPlace } from '../data/places';
import { entry, type Entry, type MapReply, type Query } from './reply';

/** The object lookup's answer for an `ids` it does not know. */
export const NO_OBJECT: MapReply = { status: 'brak', wynik: [] };

const DISTRICT_KIND = 'dzielnica';

function placeLine(p: NamedPlace): string {
  const where = p.street ? [p.street, p.number].filter(Boolean).join(' ') : p.district;
  return `${where}, ${cityOf(p)}`;
}

function hitEntry(h: SearchHit): Entry {
  switch (h.kind) {
    case 'city': {
      const c = h.city;
      return entry({ typ: 'miasto', ids: `m:${c.id}`, ids_info1: c.name, ids_info2: c.region, miasto: c.name });
    }
    case 'district': {
      const d = h.district;
      return entry({ typ: 'miejsce', miejsce_typ: DISTRICT_KIND, ids: `d:${d.id}`, ids_info1: d.name, ids_info2: d.city, miasto: d.city });
    }
    case 'street': {
      const { street, number } = h.hit;
      return entry({
        typ: 'ulica', ids: number ? `u:${street.id}:${number}` : `u:${street.id}`,
        ids_info1: number ? `${street.name} ${number}` : street.name, ids_info2: `${CITY}, ${street.district}`,
        miasto: CITY, ulica: street.name, nr: number,
      });
    }
    case 'place': {
      const p = h.place;
      return entry({
        typ: 'miejsce', miejsce_typ: p.kind, miejsce_typ_id: p.kindId, ids: `p:${p.id}`, ids_info1: p.name,
        ids_info2: placeLine(p), miasto: cityOf(p), ulica: p.street, nr: p.number,
      });
    }
  }
}

/** `/veltomap2/szukaj?szukaj=…&blisko=…&opcje=…&key=…`: the hits in the order to show. */
export function szukaj(q: Query): MapReply {
  return { status: 'ok', wynik: search(q.szukaj ?? '', q.blisko ?? '').map(hitEntry) };
}

function objectEntry(ids: string): Entry | undefined {
  const [kind, id = '', number = ''] = ids.split(':');
  if (kind === 'm') {
    const c = cityById(id);
    return c && { typ: 'miasto', miasto: c.name, lat: c.lat, lng: c.lng };
  }
  if (kind === 'd') {
    // A district reads as a named place of its own: "dzielnica Wrzeszcz, Gdańsk".
    const d = districtById(id);
    return d && { typ: 'miejsce', nazwa: d.name, miejsce_typ: DISTRICT_KIND, dzielnica: d.name, miasto: d.city, lat: d.lat, lng: d.lng };
  }
  if (kind === 'u') {
    const s = streetById(id);
    if (!s) return undefined;
    const at = number ? pointOfNumber(s, number) : undefined;
    const p = at ?? middleOf(s);
    return entry({ typ: 'ulica', ulica: s.name, nr: at ? number : '', dzielnica: s.district, miasto: CITY, lat: p.lat, lng: p.lng });
  }
  const p = kind === 'p' ? placeById(id) : undefined;
  // The district is asked to be shown unless the place is named after it.
  return p && entry({
    typ: 'miejsce', nazwa: p.name, ulica: p.street, miejsce_typ: p.kind, nr: p.number, flaga: p.district === p.name ? '' : 'D',
    dzielnica: p.district, miasto: cityOf(p), lat: p.lat, lng: p.lng,
  });
}

/** `/veltomap2/obiekt?ids=…&key=…`: the one object, with the parts of its address and its point. */
export function obiekt(q: Query): MapReply {
  const found = objectEntry(q.ids ?? '');
  return found ? { status: 'ok', wynik: [found] } : NO_OBJECT;
}
