// One GET to a routing server, shared by the trip preview's client and the car route's client.
import { httpRequest } from '../platform/http';
import { routeState } from './routeState';
import { guardStep } from '../platform/log';

export const ROUTE_TIMEOUT_MS = 3000;

const guarded = (step: () => void) => guardStep('routing', 'reply handler', step);

/** What one GET came to: a status-200 body, another status (no route), or no answer at all. */
export type RouteOutcome = { kind: 'route'; body: string | null } | { kind: 'noRoute' } | { kind: 'failed' };

/** The routing servers' client; one object behind this interface, so that tests put a fake in its place. */
export interface RouteClient {
  get(url: string, done: (o: RouteOutcome) => void): void;
}

/** The client that speaks HTTP to the routing servers. */
export const httpRouteClient: RouteClient = {
  get(url, done) {
    httpRequest(
      { method: 'GET', url, responseType: 'text', timeoutMs: ROUTE_TIMEOUT_MS },
      (body, status) => done(status === 200 ? { kind: 'route', body: typeof body === 'string' ? body : null } : { kind: 'noRoute' }),
      // The transport gives status 0 when no answer came at all.
      (failure) => done(failure.kind === 'error' && failure.status > 0 ? { kind: 'noRoute' } : { kind: 'failed' }),
    );
  },
};

let current: RouteClient = httpRouteClient;

/** Tests put a fake client in place; null brings the HTTP client back. */
export function setRouteClient(c: RouteClient | null): void {
  current = c ?? httpRouteClient;
}

/**
 * Sends the request. A reply of status 200 resets the shared failure counter and hands its body to
 * `onReply`; a reply of any other status is no route (`onReply(null)`); a time-out or a failed
 * connection runs `onFailed`.
 */
export function sendRouteRequest(url: string, onReply: (body: string | null) => void, onFailed: () => void): void {
  current.get(url, (o) => {
    if (o.kind === 'failed') {
      guarded(onFailed);
      return;
    }
    if (o.kind === 'route') routeState.geocodeErrorCounter = 0;
    guarded(() => onReply(o.kind === 'route' ? o.body : null));
  });
}
