// What the cashless client shows while it works, outside its own hourglass: the overlays that a reply
// or a give-up takes down, and the outage report. The page entry installs the screens' side.
import { guardStep } from '../platform/log';

export interface LumaroReporter {
  /** a reply with a body arrived: the order-time checking overlay and the history hourglass go */
  replyArrived(): void;
  /** a request was dropped: the checking overlay must not stay up */
  givenUp(): void;
  /** the server can't be reached or keeps refusing the signature: the error toast, the typed-in dialog closed */
  connectionError(): void;
}

const silent: LumaroReporter = {
  replyArrived: () => undefined,
  givenUp: () => undefined,
  connectionError: () => undefined,
};

let reporter: LumaroReporter = silent;

export function setLumaroReporter(r: Partial<LumaroReporter> | null): void {
  reporter = { ...silent, ...(r ?? {}) };
}

export function reportLumaroReply(): void {
  guardStep('lumaro', 'reply report', () => reporter.replyArrived());
}

export function reportLumaroGivenUp(): void {
  guardStep('lumaro', 'give-up report', () => reporter.givenUp());
}

export function reportLumaroConnectionError(): void {
  guardStep('lumaro', 'connection report', () => reporter.connectionError());
}
