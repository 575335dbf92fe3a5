// Fake cashless transport: records each signed request (its JSON read back) and answers from a script or the test.
import { setLumaroService, type LumaroOutcome, type LumaroPost } from '../../src/payments/lumaroService';
import type { JsonRecord } from '../../src/core/globals';
import { recorder, type Recorder, type Script } from './scripted';

/**
 * Puts a recorder in place of the cashless service: post parses the request body, hands the call
 * to the recorder, and the outcome comes back through done. The service stays replaced until
 * restore is called.
 */
export interface LumaroCall extends LumaroPost {
  json: JsonRecord;
}

export interface FakeLumaro extends Recorder<LumaroCall, LumaroOutcome> {
  ids(): string[];
  restore(): void;
}

export const lumaroReply = (json: unknown): LumaroOutcome => ({ kind: 'reply', text: JSON.stringify(json) });
export const lumaroFailure = (failure: 'timeout' | 'error' | 'abort'): LumaroOutcome => ({ kind: 'failure', failure });

export function installFakeLumaro(script?: Script<LumaroCall, LumaroOutcome>): FakeLumaro {
  const rec = recorder(script);
  setLumaroService({
    post(req, done) {
      // A body that is not valid JSON throws here, before anything is recorded.
      rec.take({ ...req, json: JSON.parse(req.body) as JsonRecord }, done);
    },
  });
  // A request without an id is listed as 'undefined'.
  return { ...rec, ids: () => rec.requests.map((r) => String(r.req.json.id)), restore: () => setLumaroService(null) };
}
