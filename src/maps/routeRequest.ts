// One GET to a routing server, shared by the trip preview's client and the car route's client.
import { httpRequest } from '../platform/http';
import { routeState } from './routeState';
import { guardStep } from '../platform/log';

export const ROUTE_TIMEOUT_MS = 3000;

const guarded = (step: () => void) => guardStep('routing', 'reply handler', step);

/**
 * Sends the request. A reply of status 200 resets the shared failure counter and hands its body to
 * `onReply`; a reply of any other status is no route (`onReply(null)`); a time-out or a failed
 * connection runs `onFailed`.
 */
export function sendRouteRequest(url: string, onReply: (body: string | null) => void, onFailed: () => void): void {
  httpRequest(
    { method: 'GET', url, responseType: 'text', timeoutMs: ROUTE_TIMEOUT_MS },
    (body, status) => {
      if (status !== 200) {
        guarded(() => onReply(null));
        return;
      }
      routeState.geocodeErrorCounter = 0;
      guarded(() => onReply(typeof body === 'string' ? body : null));
    },
    (failure) => {
      // The transport gives status 0 when no answer came at all.
      if (failure.kind === 'error' && failure.status > 0) guarded(() => onReply(null));
      else guarded(onFailed);
    },
  );
}
