// Fake card-gateway client: records each request with its path and answers from a script or the test.
import { setSixClient, type SixPath, type SixReply } from '../../src/payments/sixClient';
import type { JsonRecord } from '../../src/core/globals';
import { recorder, type Recorder, type Script } from './scripted';

export interface SixCall {
  path: SixPath;
  request: JsonRecord;
}

/** A reply's members, or null for a failed request. */
export type SixAnswer = SixReply | null;

export interface FakeSix extends Recorder<SixCall, SixAnswer> {
  restore(): void;
}

export function installFakeSix(script?: Script<SixCall, SixAnswer>): FakeSix {
  const rec = recorder(script);
  setSixClient({
    post(path, request, onSuccess, onFailure) {
      rec.take({ path, request: structuredClone(request) }, (a) => (a ? onSuccess(a) : onFailure()));
    },
  });
  return { ...rec, restore: () => setSixClient(null) };
}
