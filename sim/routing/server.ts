// One routing stand-in: OSRM's route service over the city's streets, with faults that tests switch
// on per request and a log of what it was asked.
import { json, text, type Handler, type Outcome } from '../http/exchange';
import { okReply } from './reply';
import { isError, readRouteRequest, type OsrmError } from './request';
import { cityGraph, findRoutes } from './routes';
import type { StreetGraph } from './streetGraph';

export type RoutingFault =
  /** the true answer, but only after ms (past the app's time-out of 3000 ms) */
  | { kind: 'delay'; ms: number }
  /** the connection is closed without an answer */
  | { kind: 'refuse' }
  /** this status with a body that is not a route reply (e.g. 400 or 500) */
  | { kind: 'http'; status: number }
  /** OSRM's answer when no route joins the points: 400 with code "NoRoute" */
  | { kind: 'noRoute' }
  /** status 200 with a body that is not JSON */
  | { kind: 'unreadable' };

export interface RoutingRequest {
  path: string;
  query: Record<string, string>;
  /** the HTTP status answered; null while a delayed answer waits, or when none was given */
  status: number | null;
  /** the `code` of the answer, when it was an OSRM reply */
  code?: string;
  fault?: RoutingFault['kind'];
}

export interface RoutingControl {
  /** the next `times` requests (1 unless told) meet the fault */
  failNext(fault: RoutingFault, times?: number): void;
  /** every request meets the fault until cleared with null */
  failAll(fault: RoutingFault | null): void;
  /** no faults and an empty log */
  reset(): void;
  readonly requests: RoutingRequest[];
}

export interface RoutingServer {
  handler: Handler;
  control: RoutingControl;
  /** drops the answers still waiting behind a delay */
  close(): void;
}

const NO_ROUTE: OsrmError = { code: 'NoRoute', message: 'Impossible route between points' };

function osrmError(e: OsrmError): Outcome {
  return json(400, e);
}

function parseQuery(q: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(q)) if (k !== '') out[k] = v;
  return out;
}

/** The route service's own answer to a request. */
export function answerRoute(g: StreetGraph, path: string, query: string): Outcome {
  const q = readRouteRequest(path, query);
  if (isError(q)) return osrmError(q);
  const found = findRoutes(g, q.coordinates, { radiuses: q.radiuses, alternatives: q.alternatives });
  if (found.kind === 'noSegment') return osrmError({ code: 'NoSegment', message: `Could not find a matching segment for coordinate ${found.index}` });
  if (found.kind === 'noRoute') return osrmError(NO_ROUTE);
  return json(200, okReply(q, found.snaps, found.routes));
}

function codeOf(o: Outcome): string | undefined {
  if (o.kind !== 'reply' || typeof o.body !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(o.body);
    return v && typeof v === 'object' && 'code' in v && typeof v.code === 'string' ? v.code : undefined;
  } catch {
    return undefined;
  }
}

export function createRoutingServer(opts: { graph?: StreetGraph } = {}): RoutingServer {
  const requests: RoutingRequest[] = [];
  let once: Array<{ fault: RoutingFault; left: number }> = [];
  let always: RoutingFault | null = null;
  const waiting = new Set<ReturnType<typeof setTimeout>>();

  function nextFault(): RoutingFault | null {
    const first = once[0];
    if (!first) return always;
    first.left -= 1;
    if (first.left <= 0) once.shift();
    return first.fault;
  }

  function faulty(fault: RoutingFault, answer: () => Outcome): Outcome | Promise<Outcome> {
    switch (fault.kind) {
      case 'refuse': return { kind: 'destroy' };
      case 'http': return text(fault.status, `status ${fault.status}`);
      case 'noRoute': return osrmError(NO_ROUTE);
      case 'unreadable': return text(200, '<html><body>Service busy</body></html>', 'text/html; charset=utf-8');
      case 'delay':
        return new Promise<Outcome>((resolve) => {
          const t = setTimeout(() => {
            waiting.delete(t);
            resolve(answer());
          }, fault.ms);
          t.unref?.();
          waiting.add(t);
        });
    }
  }

  const handler: Handler = async (req) => {
    const entry: RoutingRequest = { path: req.path, query: parseQuery(req.query), status: null };
    requests.push(entry);
    const answer = () => (req.method === 'GET' || req.method === 'HEAD'
      ? answerRoute(opts.graph ?? cityGraph(), req.path, req.query)
      : json(405, { code: 'InvalidMethod', message: 'Method not allowed. Use GET or OPTIONS.' }));
    const fault = nextFault();
    if (fault) entry.fault = fault.kind;
    const outcome = await (fault ? faulty(fault, answer) : answer());
    if (outcome.kind === 'reply') {
      entry.status = outcome.status;
      const code = codeOf(outcome);
      if (code !== undefined) entry.code = code;
    }
    return outcome;
  };

  const control: RoutingControl = {
    failNext(fault, times = 1) {
      once.push({ fault, left: times });
    },
    failAll(fault) {
      always = fault;
    },
    reset() {
      once = [];
      always = null;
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
