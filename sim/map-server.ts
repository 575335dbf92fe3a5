// The map service stand-in: forward and reverse geocoding, place search and object lookup over
// the gazetteer, with faults that tests switch on per request.
import { json, text, type Handler, type Outcome } from './http/exchange';
import { geocode, streetsearch } from './map/geocode';
import type { Entry, MapReply, Query } from './map/reply';
import { obiekt, szukaj } from './map/search';

export type MapFault =
  /** answer, but only after ms (past the app's time-out) */
  | { kind: 'delay'; ms: number }
  /** never answer; the connection stays open until the client gives up */
  | { kind: 'hang' }
  | { kind: 'http'; status: number }
  /** close the connection without an answer */
  | { kind: 'refuse' }
  | { kind: 'unreadable' }
  /** status 200 with an empty body */
  | { kind: 'empty' }
  /** a JSON reply with this status word and nothing else */
  | { kind: 'status'; word: string }
  /** the usual answer with these members set (any value, any type) or left out in every element of its list */
  | { kind: 'members'; set?: Record<string, unknown>; drop?: string[] };

export interface MapRequest {
  path: string;
  query: Query;
  /** the fault it met, if any */
  fault?: MapFault['kind'];
  /** the status word of the JSON answer; none when no JSON went back */
  status?: string;
}

export interface MapControl {
  /** the next `times` requests (of one path, when given) meet the fault */
  failNext(fault: MapFault, opts?: { path?: string; times?: number }): void;
  /** every request (of one path, when given) meets the fault until cleared with null */
  failAll(fault: MapFault | null, path?: string): void;
  /** the keys the place search and the object lookup accept; null accepts any key that is not empty */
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

/** The place search's and the object lookup's answer to a key it does not accept, the empty key too. */
export const KEY_REFUSED: MapReply = { status: 'err_key', wynik: [] };

function parseQuery(q: string): Query {
  const out: Query = {};
  for (const [k, v] of new URLSearchParams(q)) if (k !== '') out[k] = v;
  return out;
}

function withMembers(list: Entry[] | undefined, fault: Extract<MapFault, { kind: 'members' }>): Entry[] | undefined {
  return list?.map((e) => {
    const out: Entry = { ...e, ...fault.set };
    for (const k of fault.drop ?? []) delete out[k];
    return out;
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

  function keyRefused(q: Query): boolean {
    const key = q.key ?? '';
    return keys === null ? key === '' : !keys.includes(key);
  }

  function reply(path: string, q: Query): MapReply {
    if (path === '/veltomap/geocode') return geocode(q);
    if (path === '/veltomap/streetsearch') return streetsearch(q);
    if (keyRefused(q)) return KEY_REFUSED;
    return path === '/veltomap2/szukaj' ? szukaj(q) : obiekt(q);
  }

  /** Sends a JSON answer and notes its status word with the request. */
  function send(seen: MapRequest, r: MapReply): Outcome {
    seen.status = r.status;
    return json(200, r);
  }

  const handler: Handler = (req) => {
    if (req.method !== 'GET' || !(MAP_PATHS as readonly string[]).includes(req.path)) return json(404, { error: 'not found' });
    const query = parseQuery(req.query);
    const fault = faultFor(req.path);
    const seen: MapRequest = { path: req.path, query, ...(fault ? { fault: fault.kind } : {}) };
    requests.push(seen);
    if (!fault) return send(seen, reply(req.path, query));
    switch (fault.kind) {
      case 'refuse':
        return { kind: 'destroy' };
      case 'hang':
        return { kind: 'hang' };
      case 'http':
        return text(fault.status, `status ${fault.status}`);
      case 'unreadable':
        return text(200, '<html><body>Service busy</body></html>', 'text/html; charset=utf-8');
      case 'empty':
        return text(200, '', 'application/json; charset=utf-8');
      case 'status':
        return send(seen, { status: fault.word, results: [], wynik: [] });
      case 'members': {
        const r = reply(req.path, query);
        return send(seen, { ...r, results: withMembers(r.results, fault), wynik: withMembers(r.wynik, fault) });
      }
      case 'delay':
        return new Promise<Outcome>((resolve) => {
          const t = setTimeout(() => {
            waiting.delete(t);
            resolve(send(seen, reply(req.path, query)));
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
