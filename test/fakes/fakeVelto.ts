// Fake dispatch transport: records each signed request (its JSON read back) and answers from a script or the test.
import { setVeltoService, type VeltoOutcome, type VeltoPost } from '../../src/velto/veltoService';
import type { JsonRecord } from '../../src/core/globals';
import { recorder, type Recorder, type Script } from './scripted';

export interface VeltoCall extends VeltoPost {
  json: JsonRecord;
}

export interface FakeVelto extends Recorder<VeltoCall, VeltoOutcome> {
  /** the ids of the requests sent, in order */
  ids(): string[];
  restore(): void;
}

/** A reply of the server with this JSON body. */
export const veltoReply = (json: unknown): VeltoOutcome => ({ kind: 'reply', raw: JSON.stringify(json) });
/** A failure of the transport; an 'error' with status 0 is a failed connection. */
export const veltoFailure = (kind: 'timeout' | 'error' | 'abort', status = 0, message = ''): VeltoOutcome => ({
  kind: 'failure',
  failure: { kind, status, message },
});

export function installFakeVelto(script?: Script<VeltoCall, VeltoOutcome>): FakeVelto {
  const rec = recorder(script);
  setVeltoService({
    post(req, done) {
      rec.take({ ...req, json: JSON.parse(req.body) as JsonRecord }, done);
    },
  });
  return { ...rec, ids: () => rec.requests.map((r) => String(r.req.json.id)), restore: () => setVeltoService(null) };
}
