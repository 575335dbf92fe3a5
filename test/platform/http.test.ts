// @vitest-environment node
// Node's own fetch: happy-dom's fetch prints every failed request to the process console.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  httpRequest,
  setHttpTransport,
  type HttpFailure,
  type HttpRequest,
} from '../../src/platform/http';
import { setDiagEnabled } from '../../src/platform/log';
import { installFakeHttp } from '../fakes/fakeHttp';

/**
 * What the server received. The body stays as raw bytes, so a test can compare the encoding and
 * not only the text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Filled in order of arrival and emptied after each test; preflight requests are left out.
 */
const seen: Seen[] = [];
/**
 * Responses to /hang that are still open. A test ends them itself, or afterEach destroys them.
 */
const held: ServerResponse[] = [];
let server: Server;
/**
 * Known only once the server listens. The it.each tables are built before that, so they hold bare
 * paths and the tests put base in front.
 */
let base = '';

function route(url: string, res: ServerResponse): void {
  switch (url) {
    case '/json':
      res.setHeader('Content-Type', 'application/json');
      res.end('{"wynik":"OK","n":[1,2]}');
      return;
    case '/text':
      res.end('zażółć gęślą jaźń');
      return;
    case '/bad-json':
      // Cut-off JSON under status 200: the failure has to come from parsing, not from the status.
      res.end('{"wynik":');
      return;
    case '/empty':
      res.end();
      return;
    case '/500':
      res.statusCode = 500;
      res.end('oops');
      return;
    case '/503-custom':
      res.statusCode = 503;
      res.statusMessage = 'Przerwa techniczna';
      res.end();
      return;
    case '/hang':
      held.push(res); // answered only when the test says so
      return;
    default:
      res.end('{}');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only after the whole body has arrived, so the entry in seen is complete by the time
    // the client gets its result.
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Extra');
        res.end();
        return;
      }
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      route(req.url ?? '', res);
    });
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections(); // fetch keeps connections alive
  await new Promise((resolve) => server.close(resolve));
});

// These tests are of the real transport.
beforeEach(() => setHttpTransport(null));

afterEach(() => {
  seen.length = 0;
  // splice(0) empties the list while handing over its entries, so no open response is carried into
  // the next test's untilHeld().
  for (const res of held.splice(0)) res.destroy();
  vi.useRealTimers();
  setHttpTransport(null);
});

// setImmediate is never faked here, so this waits on real I/O without moving the clock.
const tick = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Returns once the server has the request. The timeout and abort tests need this, because only
 * then is there a response that can be answered late.
 */
async function untilHeld(): Promise<void> {
  while (held.length === 0) await tick();
}

type Result = { ok: true; body: unknown; status: number } | { ok: false; failure: HttpFailure };

/**
 * Sends a request with defaults (GET, JSON, timeoutMs 0) that over may replace. The promise keeps
 * only the first outcome, so calls() counts every callback; that is how a second, unwanted one
 * becomes visible.
 */
function send(over: Partial<HttpRequest> & { url: string }): { result: Promise<Result>; calls: () => number; abort(): void } {
  let calls = 0;
  // A placeholder for the type's sake. The promise's executor runs at once, so the real handle is
  // in place before send() returns.
  let handle = { abort: () => undefined as void };
  const result = new Promise<Result>((resolve) => {
    handle = httpRequest(
      { method: 'GET', responseType: 'json', timeoutMs: 0, ...over },
      (body, status) => {
        calls++;
        resolve({ ok: true, body, status });
      },
      (failure) => {
        calls++;
        resolve({ ok: false, failure });
      },
    );
  });
  return { result, calls: () => calls, abort: () => handle.abort() };
}

describe('real transport', () => {
  it.each<[string, Partial<HttpRequest>, Result]>([
    ['parsed JSON', { url: '/json' }, { ok: true, body: { wynik: 'OK', n: [1, 2] }, status: 200 }],
    ['text as is', { url: '/text', responseType: 'text' }, { ok: true, body: 'zażółć gęślą jaźń', status: 200 }],
    ['an empty text body', { url: '/empty', responseType: 'text' }, { ok: true, body: '', status: 200 }],
    [
      'an HTTP error with its phrase',
      { url: '/500' },
      { ok: false, failure: { kind: 'error', status: 500, message: 'Internal Server Error' } },
    ],
    [
      'the server’s own phrase',
      { url: '/503-custom', responseType: 'text' },
      { ok: false, failure: { kind: 'error', status: 503, message: 'Przerwa techniczna' } },
    ],
  ])('delivers %s', async (_name, over, expected) => {
    const r = send({ ...over, url: base + over.url });
    expect(await r.result).toEqual(expected);
  });

  it.each(['/bad-json', '/empty'])('fails with parsererror for an unreadable JSON body (%s)', async (path) => {
    // The wording of a JSON error belongs to the engine, so the expected message is taken from the
    // same JSON.parse call and not written out.
    let parserMessage = '';
    try {
      JSON.parse(path === '/empty' ? '' : '{"wynik":');
    } catch (e) {
      parserMessage = (e as Error).message;
    }
    const r = send({ url: base + path });
    expect(await r.result).toEqual({ ok: false, failure: { kind: 'parsererror', status: 200, message: parserMessage } });
  });

  it('fails with status 0 when the connection is refused', async () => {
    // Opening a server on a free port and closing it again gives a port where nothing listens, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const r = send({ url: `http://127.0.0.1:${port}/` });
    expect(await r.result).toEqual({ ok: false, failure: { kind: 'error', status: 0, message: '' } });
  });

  it('logs a failed request by its address without the query, also with the debug log on', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    setDiagEnabled(true);
    try {
      // Puts recognisable words into the query and the fragment, so that their absence from the
      // log can be checked.
      const r = send({ url: `http://127.0.0.1:${port}/veltomap2/szukaj?szukaj=Opera&key=secret-key-0001#frag` });
      await r.result;
    } finally {
      setDiagEnabled(false);
      log.mockRestore();
    }
    // Exactly one line. The end of the pattern is open because the reason after "failed: " comes
    // from the runtime; the next check makes sure that this part does not repeat the query either.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^http GET http://127\\.0\\.0\\.1:${port}/veltomap2/szukaj failed: `))]);
    expect(lines.join('\n')).not.toMatch(/secret-key|Opera|frag/);
  });

  it('sends a UTF-8 POST body, its content type and a Basic header over UTF-8', async () => {
    // Letters outside ASCII, so bytes in another encoding would differ from the UTF-8 buffer
    // compared below.
    const body = JSON.stringify({ ulica: 'Świętokrzyska', miasto: 'Łódź' });
    const r = send({
      url: base + '/post',
      method: 'POST',
      body,
      contentType: 'application/json',
      basicAuth: { user: 'żółw', password: 'p:ss' },
      headers: { 'X-Extra': 'yes' },
    });
    expect(await r.result).toMatchObject({ ok: true });
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-extra']).toBe('yes');
    // The name has letters that btoa() refuses in a plain string, so it must be turned into UTF-8
    // bytes first. The colon in the password is allowed, since the name ends at the first colon.
    expect(req.headers.authorization).toBe('Basic ' + Buffer.from('żółw:p:ss', 'utf8').toString('base64'));
  });

  it('times out on the request’s own timer and ignores the late answer', async () => {
    // Only these two are faked. The network and setImmediate must stay real, or untilHeld() would
    // never return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = send({ url: base + '/hang', timeoutMs: 5000 });
    await untilHeld();
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.calls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r.result).toEqual({ ok: false, failure: { kind: 'timeout', status: 0, message: 'timeout' } });
    // Answers a request that has already failed; calls() stays at 1.
    held[0].end('{"late":true}');
    await tick();
    expect(r.calls()).toBe(1);
  });

  it('reports an abort asynchronously, once', async () => {
    const r = send({ url: base + '/hang', timeoutMs: 5000 });
    await untilHeld();
    r.abort();
    // No callback comes from inside abort() itself, so a caller can finish its own step before the
    // failure reaches it.
    expect(r.calls()).toBe(0);
    expect(await r.result).toEqual({ ok: false, failure: { kind: 'abort', status: 0, message: 'abort' } });
    // Neither a second abort nor the late answer may add another callback.
    r.abort();
    held[0].end('{}');
    await tick();
    expect(r.calls()).toBe(1);
  });
});

describe('fake transport', () => {
  // The fake has to follow the real transport: strings are parsed, an empty one is a parsererror,
  // and an error status is judged before the body, so 'x' with 502 is an error and not a
  // parsererror.
  it.each<[string, unknown, number | undefined, Result]>([
    ['parses a string body', '{"a":1}', undefined, { ok: true, body: { a: 1 }, status: 200 }],
    ['passes an object as is', { a: 1 }, undefined, { ok: true, body: { a: 1 }, status: 200 }],
    ['turns an unreadable string into parsererror', '', undefined, { ok: false, failure: expect.objectContaining({ kind: 'parsererror' }) }],
    ['turns an error status into an error', 'x', 502, { ok: false, failure: { kind: 'error', status: 502, message: 'Bad Gateway' } }],
  ])('%s', async (_name, body, status, expected) => {
    const fake = installFakeHttp();
    const r = send({ url: '/x' });
    fake.last()?.respond(body, status);
    // respond() does not call back at once either, so code tested with the fake sees the same
    // order as with real requests.
    expect(r.calls()).toBe(0);
    expect(await r.result).toEqual(expected);
    expect(fake.pending()).toEqual([]);
  });

  it('times out on fake timers and ignores answers after that', async () => {
    vi.useFakeTimers();
    const fake = installFakeHttp();
    const r = send({ url: '/x', timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await r.result).toEqual({ ok: false, failure: { kind: 'timeout', status: 0, message: 'timeout' } });
    fake.exchanges[0].respond('{}');
    // Moves no time but lets callbacks that are already due run, so a wrong second one would be
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls()).toBe(1);
    fake.restore();
  });
});
