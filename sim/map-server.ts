// The map service stand-in: forward and reverse geocoding, place search and object lookup over
// the gazetteer, with faults that tests switch on per request.
import { CITY, CITY_CENTRE } from './data/gazetteer';
import { forward, insideCity, isCity, placeById, reverse, search, streetById, type StreetHit } from './data/gazetteerLookup';
import { json, text, type Handler, type Outcome } from './http/exchange';

export type MapFault =
  /** answer, but only after ms (past the app's time-out) */
  | { kind: 'delay'; ms: number }
  | { kind: 'http'; status: number }
  /** close the connection without an answer */
  | { kind: 'refuse' }
  | { kind: 'unreadable' }
  /** a JSON reply with this status word and nothing else */
  | { kind: 'status'; word: string };

export interface MapRequest {
  path: string;
  query: Record<string, string>;
  /** the fault it met, if any */
  fault?: MapFault['kind'];
}

export interface MapControl {
  /** the next `times` requests (of one path, when given) meet the fault */
  failNext(fault: MapFault, opts?: { path?: string; times?: number }): void;
  /** every request (of one path, when given) meets the fault until cleared with null */
  failAll(fault: MapFault | null, path?: string): void;
  /** the keys the place search accepts; null accepts any key that is not empty */
  setKeys(keys: string[] | null): void;
  reset(): void;
  readonly requests: MapRequest[];
}

export interface MapServer {
  handler: Handler;
  control: MapControl;
  /** drops the answers still waiting behind a delay */
  close(): void;
}

export const MAP_PATHS = ['/veltomap/geocode', '/veltomap/streetsearch', '/veltomap2/szukaj', '/veltomap2/obiekt'] as const;

function parseQuery(q: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q)) if (k !== '') out[k] = v;
  return out;
}

function num(v: string | undefined): number {
  return v === undefined || v.trim() === '' ? NaN : Number(v);
}

function geocodeResult(hit: StreetHit): Record<string, unknown> {
  return { lat: hit.at.lat, lng: hit.at.lng, street: hit.street.name, street_number: hit.number, city: CITY };
}

function geocode(q: Record<string, string>): Outcome {
  if (!isCity(q.city ?? '')) return json(200, { status: 'error', results: [] });
  const hit = forward(q.street ?? '');
  // A street the gazetteer does not know: the city alone.
  if (!hit) return json(200, { status: 'ok', results: [{ lat: CITY_CENTRE.lat, lng: CITY_CENTRE.lng, city: CITY }] });
  return json(200, { status: 'ok', results: [geocodeResult(hit)] });
}

function streetsearch(q: Record<string, string>): Outcome {
  const p = { lat: num(q.lat), lng: num(q.lng) };
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || !insideCity(p)) return json(200, { status: 'error', results: [] });
  const hit = reverse(p);
  if (!hit) return json(200, { status: 'ok', results: [{ lat: p.lat, lng: p.lng, city: CITY }] });
  return json(200, { status: 'ok', results: [geocodeResult(hit)] });
}

function szukaj(q: Record<string, string>): Outcome {
  const wynik = search(q.szukaj ?? '').map((h) => {
    if (h.kind === 'city') {
      return { typ: 'miasto', miejsce_typ_id: 0, ids: 'm:gdansk', ids_info1: CITY, ids_info2: 'pomorskie', miasto: CITY };
    }
    if (h.kind === 'street') {
      const { street, number } = h.hit;
      return {
        typ: 'ulica', ids: `u:${street.id}:${number}`, ids_info1: number ? `${street.name} ${number}` : street.name,
        ids_info2: `${CITY}, ${street.district}`, miasto: CITY, ulica: street.name, nr: number,
      };
    }
    const p = h.place;
    return {
      typ: 'miejsce', miejsce_typ: p.kind, miejsce_typ_id: p.kindId, ids: `p:${p.id}`, ids_info1: p.name,
      ids_info2: `${p.street} ${p.number}, ${CITY}`, miasto: CITY, ulica: p.street, nr: p.number,
    };
  });
  return json(200, { status: 'ok', wynik });
}

function obiekt(q: Record<string, string>): Outcome {
  const [kind, id, number = ''] = (q.ids ?? '').split(':');
  if (kind === 'm') return json(200, { status: 'ok', wynik: [{ typ: 'miasto', miasto: CITY, lat: CITY_CENTRE.lat, lng: CITY_CENTRE.lng }] });
  if (kind === 'u') {
    const street = streetById(id ?? '');
    const hit = street ? forward(`${street.name} ${number}`.trim()) : undefined;
    if (!street || !hit) return json(200, { status: 'brak', wynik: [] });
    return json(200, {
      status: 'ok',
      wynik: [{ typ: 'ulica', ulica: street.name, nr: hit.number, flaga: '', dzielnica: street.district, miasto: CITY, lat: hit.at.lat, lng: hit.at.lng }],
    });
  }
  const place = kind === 'p' ? placeById(id ?? '') : undefined;
  if (!place) return json(200, { status: 'brak', wynik: [] });
  return json(200, {
    status: 'ok',
    wynik: [{
      typ: 'miejsce', nazwa: place.name, ulica: place.street, miejsce_typ: place.kind, nr: place.number, flaga: 'D',
      dzielnica: place.district, miasto: CITY, lat: place.lat, lng: place.lng,
    }],
  });
}

export function createMapServer(): MapServer {
  const requests: MapRequest[] = [];
  let once: Array<{ fault: MapFault; path?: string; left: number }> = [];
  let always: Array<{ fault: MapFault; path?: string }> = [];
  let keys: string[] | null = null;
  const waiting = new Set<ReturnType<typeof setTimeout>>();

  function faultFor(path: string): MapFault | undefined {
    const i = once.findIndex((f) => f.left > 0 && (!f.path || f.path === path));
    if (i >= 0) {
      const f = once[i];
      f.left -= 1;
      if (f.left === 0) once.splice(i, 1);
      return f.fault;
    }
    return always.find((f) => !f.path || f.path === path)?.fault;
  }

  function keyRefused(q: Record<string, string>): boolean {
    const key = q.key ?? '';
    return keys === null ? key === '' : !keys.includes(key);
  }

  function answer(path: string, q: Record<string, string>): Outcome {
    if (path === '/veltomap/geocode') return geocode(q);
    if (path === '/veltomap/streetsearch') return streetsearch(q);
    if (keyRefused(q)) return json(200, { status: 'err_key', wynik: [] });
    return path === '/veltomap2/szukaj' ? szukaj(q) : obiekt(q);
  }

  const handler: Handler = (req) => {
    if (req.method !== 'GET' || !(MAP_PATHS as readonly string[]).includes(req.path)) return json(404, { error: 'not found' });
    const query = parseQuery(req.query);
    const fault = faultFor(req.path);
    requests.push({ path: req.path, query, ...(fault ? { fault: fault.kind } : {}) });
    if (!fault) return answer(req.path, query);
    switch (fault.kind) {
      case 'refuse':
        return { kind: 'destroy' };
      case 'http':
        return text(fault.status, `status ${fault.status}`);
      case 'unreadable':
        return text(200, '<html><body>Service busy</body></html>', 'text/html; charset=utf-8');
      case 'status':
        return json(200, { status: fault.word, results: [], wynik: [] });
      case 'delay':
        return new Promise<Outcome>((resolve) => {
          const t = setTimeout(() => {
            waiting.delete(t);
            resolve(answer(req.path, query));
          }, fault.ms);
          t.unref?.();
          waiting.add(t);
        });
    }
  };

  const control: MapControl = {
    failNext(fault, opts = {}) {
      once.push({ fault, path: opts.path, left: opts.times ?? 1 });
    },
    failAll(fault, path) {
      always = always.filter((f) => f.path !== path);
      if (fault) always.push({ fault, path });
    },
    setKeys(next) {
      keys = next ? [...next] : null;
    },
    reset() {
      once = [];
      always = [];
      keys = null;
      requests.length = 0;
    },
    requests,
  };

  return {
    handler,
    control,
    close() {
      for (const t of waiting) clearTimeout(t);
      waiting.clear();
    },
  };
}
