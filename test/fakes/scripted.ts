// The common part of the server-client fakes: every request is recorded, and answered later
// (queueMicrotask, like the HTTP clients) either by the script given at install or by the test.
export interface Recorded<Req, Ans> {
  req: Req;
  /** once only; later answers to the same request are ignored */
  answer(a: Ans): void;
  done: boolean;
}

/** What the fake answers to a request; undefined leaves it waiting for the test. */
export type Script<Req, Ans> = (req: Req, index: number) => Ans | undefined;

export interface Recorder<Req, Ans> {
  requests: Array<Recorded<Req, Ans>>;
  last(): Recorded<Req, Ans> | undefined;
  pending(): Array<Recorded<Req, Ans>>;
  /** replaces the script for the requests still to come */
  script(s: Script<Req, Ans> | null): void;
}

export function recorder<Req, Ans>(initial?: Script<Req, Ans>): Recorder<Req, Ans> & { take(req: Req, deliver: (a: Ans) => void): void } {
  const requests: Array<Recorded<Req, Ans>> = [];
  let current: Script<Req, Ans> | null = initial ?? null;
  return {
    requests,
    last: () => requests[requests.length - 1],
    pending: () => requests.filter((r) => !r.done),
    script: (s) => void (current = s),
    take(req, deliver) {
      const entry: Recorded<Req, Ans> = {
        req,
        done: false,
        answer(a) {
          if (entry.done) return;
          entry.done = true;
          queueMicrotask(() => deliver(a));
        },
      };
      requests.push(entry);
      const scripted = current?.(req, requests.length - 1);
      if (scripted !== undefined) entry.answer(scripted);
    },
  };
}
