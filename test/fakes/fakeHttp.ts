// Fake HTTP transport for unit tests.
// Callbacks are delivered asynchronously (queueMicrotask), like the real transport: after
// respond()/fail() the test must let microtasks run (e.g. `await Promise.resolve()` or
// `await vi.advanceTimersByTimeAsync(0)`) before checking what the code under test did.
// req.timeoutMs is honoured with a setTimeout, so fake timers drive the 'timeout' failure.
// Answers to an exchange that is already done (timed out, aborted, answered) are ignored.
import {
  parseJsonBody,
  reasonPhrase,
  setHttpTransport,
  type HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
} from '../../src/platform/http';

export interface FakeExchange {
  req: HttpRequest;
  /** 2xx: success (a string body of a json request is parsed); other statuses: an 'error' failure with the reason phrase. */
  respond(body: unknown, status?: number): void;
  fail(kind: HttpFailureKind, message?: string, status?: number): void;
  done: boolean;
}

export interface FakeHttp {
  exchanges: FakeExchange[];
  last(): FakeExchange | undefined;
  pending(): FakeExchange[];
  restore(): void;
}

export function installFakeHttp(): FakeHttp {
  const exchanges: FakeExchange[] = [];

  setHttpTransport((req, onSuccess, onFailure) => {
    let timeoutHandle: ReturnType<typeof setTimeout> | undefined;

    const settle = (deliver: () => void): void => {
      if (exchange.done) return;
      exchange.done = true;
      if (timeoutHandle !== undefined) clearTimeout(timeoutHandle);
      timeoutHandle = undefined;
      queueMicrotask(deliver);
    };
    const failWith = (failure: HttpFailure): void => settle(() => onFailure(failure));

    const exchange: FakeExchange = {
      req,
      done: false,
      respond(body, status = 200) {
        if (status < 200 || status > 299) {
          failWith({ kind: 'error', status, message: reasonPhrase(status) });
          return;
        }
        if (req.responseType === 'json' && typeof body === 'string') {
          const parsed = parseJsonBody(body, status);
          if (parsed.ok) settle(() => onSuccess(parsed.value, status));
          else failWith(parsed.failure);
          return;
        }
        settle(() => onSuccess(body, status));
      },
      fail(kind, message, status = 0) {
        failWith({ kind, status, message: message ?? (kind === 'error' ? '' : kind) });
      },
    };

    if (req.timeoutMs > 0) {
      timeoutHandle = setTimeout(() => {
        timeoutHandle = undefined;
        failWith({ kind: 'timeout', status: 0, message: 'timeout' });
      }, req.timeoutMs);
    }
    exchanges.push(exchange);

    return {
      abort() {
        failWith({ kind: 'abort', status: 0, message: 'abort' });
      },
    };
  });

  return {
    exchanges,
    last: () => exchanges[exchanges.length - 1],
    pending: () => exchanges.filter((e) => !e.done),
    restore: () => setHttpTransport(null),
  };
}
