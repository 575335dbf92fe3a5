// The cashless server's transport: one POST of a signed request. One object behind a small interface,
// so that tests put a fake in its place; the queue, signing and resends stay with the client.
import { httpRequest, type HttpFailureKind } from '../platform/http';

export interface LumaroPost {
  url: string;
  body: string;
  timeoutMs: number;
}

/** A reply's body as text, or the kind of the transport's failure. */
export type LumaroOutcome = { kind: 'reply'; text: string } | { kind: 'failure'; failure: HttpFailureKind };

export interface LumaroService {
  post(req: LumaroPost, done: (o: LumaroOutcome) => void): void;
}

/** The client that speaks HTTP to the cashless host. */
export const httpLumaroService: LumaroService = {
  post(req, done) {
    httpRequest(
      { method: 'POST', url: req.url, body: req.body, contentType: 'application/json', responseType: 'text', timeoutMs: req.timeoutMs },
      (raw) => done({ kind: 'reply', text: typeof raw === 'string' ? raw : '' }),
      (failure) => done({ kind: 'failure', failure: failure.kind }),
    );
  },
};

let current: LumaroService = httpLumaroService;

export function lumaroService(): LumaroService {
  return current;
}

/** Tests put a fake client in place; null brings the HTTP client back. */
export function setLumaroService(s: LumaroService | null): void {
  current = s ?? httpLumaroService;
}
