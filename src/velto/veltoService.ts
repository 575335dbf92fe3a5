// The dispatch server's transport: one POST of a signed request. One object behind a small interface,
// so that tests put a fake in its place; the queue, signing and resends stay with the client.
import { httpRequest, type HttpFailure } from '../platform/http';

export interface VeltoPost {
  url: string;
  body: string;
  timeoutMs: number;
}

/** A reply's body as it came (text), or the transport's failure. */
export type VeltoOutcome = { kind: 'reply'; raw: unknown } | { kind: 'failure'; failure: HttpFailure };

export interface VeltoService {
  post(req: VeltoPost, done: (o: VeltoOutcome) => void): void;
}

/** The client that speaks HTTP to the dispatch host. */
export const httpVeltoService: VeltoService = {
  post(req, done) {
    httpRequest(
      { method: 'POST', url: req.url, body: req.body, contentType: 'application/json', responseType: 'text', timeoutMs: req.timeoutMs },
      (raw) => done({ kind: 'reply', raw }),
      (failure) => done({ kind: 'failure', failure }),
    );
  },
};

let current: VeltoService = httpVeltoService;

export function veltoService(): VeltoService {
  return current;
}

/** Tests put a fake client in place; null brings the HTTP client back. */
export function setVeltoService(s: VeltoService | null): void {
  current = s ?? httpVeltoService;
}
