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
  /** each request as the app wrote it: its members without the envelope the client adds */
  asked(): JsonRecord[];
  restore(): void;
}

/** A reply of the server with this JSON body. */
export const veltoReply = (json: unknown): VeltoOutcome => ({ kind: 'reply', raw: JSON.stringify(json) });
/** A failure of the transport; an 'error' with status 0 is a failed connection. */
export const veltoFailure = (kind: 'timeout' | 'error' | 'abort', status = 0, message = ''): VeltoOutcome => ({
  kind: 'failure',
  failure: { kind, status, message },
});

// The members the client writes into every request.
const ENVELOPE = ['tag', 'konto', 'crc', 'sesja'];

export function installFakeVelto(script?: Script<VeltoCall, VeltoOutcome>): FakeVelto {
  const rec = recorder(script);
  setVeltoService({
    post(req, done) {
      rec.take({ ...req, json: JSON.parse(req.body) as JsonRecord }, done);
    },
  });
  const asked = () =>
    rec.requests.map(({ req }) => Object.fromEntries(Object.entries(req.json).filter(([k]) => !ENVELOPE.includes(k))));
  return { ...rec, asked, ids: () => rec.requests.map((r) => String(r.req.json.id)), restore: () => setVeltoService(null) };
}
