/*
 * Checks how the map service writes its requests and sorts what comes back into a small set of
 * outcomes handed to a callback. Geocoding and the search and object requests have different
 * waiting times and different rules for bodies they cannot use, so they are tested apart. The fake
 * transport records each request and gives the answer, and the fake clock produces the time-outs
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpMapService, reverseUrl, type GeocodeOutcome, type LookupOutcome } from '../../src/maps/mapService';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';

let http: FakeHttp;

beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
});

afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

/**
 * Sends a request, answers it and returns the outcomes delivered, as a list so that a callback
 * called twice or not at all shows up. The clock moves by 0 ms, so no time-out can slip in.
 */
async function outcomeOf<O>(send: (done: (o: O) => void) => void, answer: (h: FakeHttp) => void): Promise<O[]> {
  const seen: O[] = [];
  send((o) => seen.push(o));
  answer(http);
  await vi.advanceTimersByTimeAsync(0);
  return seen;
}

describe('the geocoding request', () => {
  // JavaScript turns 1e-7 into the string '1e-7', so small numbers need their own conversion. It
  // has to keep all digits and the sign, as the last row shows.
  it.each([
    [54.3829, 18.5995, 'lat=54.3829&lng=18.5995'],
    [54, -0.5, 'lat=54&lng=-0.5'],
    [1e-7, 18, 'lat=0.0000001&lng=18'],
    [-1.2345678901234566e-7, 18, 'lat=-0.00000012345678901234566&lng=18'],
  ])('of the point %d, %d is written in plain decimals', (lat, lng, q) => {
    expect(reverseUrl(lat, lng)).toBe(`http://127.0.0.1:10501/veltomap/streetsearch?&${q}`);
  });

  // The status is judged before the list: 'brak' comes to none although it carries a result, and
  // 'ok' still needs an object as its first entry.
  it.each<[string, unknown, GeocodeOutcome['kind']]>([
    ['"ok" with a result', { status: 'ok', results: [{ lat: 54.3, street: 'Długa' }] }, 'result'],
    ['"error"', { status: 'error', results: [] }, 'error'],
    ['another status word', { status: 'brak', results: [{ lat: 1 }] }, 'none'],
    ['"ok" with an empty list', { status: 'ok', results: [] }, 'none'],
    ['"ok" whose first result is no object', { status: 'ok', results: ['Długa'] }, 'none'],
    ['a body that is no JSON', '<html>busy</html>', 'none'],
    ['a JSON list', [], 'none'],
  ])('a reply of %s comes to the outcome %s', async (_what, body, kind) => {
    const seen = await outcomeOf<GeocodeOutcome>(
      (done) => httpMapService.geocode('Gdańsk', 'Długa 1', done),
      (h) => h.last()?.respond(typeof body === 'string' ? body : JSON.stringify(body)),
    );
    expect(seen.map((o) => o.kind)).toEqual([kind]);
    expect(http.last()?.req).toMatchObject({ method: 'GET', contentType: 'application/json', responseType: 'text', timeoutMs: 4000 });
  });

  it('a refused connection is an error, and 4000 ms of silence a time-out', async () => {
    const refused = await outcomeOf<GeocodeOutcome>((done) => httpMapService.streetsearch(54, 18, done), (h) => h.last()?.fail('error'));
    expect(refused).toEqual([{ kind: 'error' }]);
    const seen: GeocodeOutcome[] = [];
    httpMapService.streetsearch(54, 18, (o) => seen.push(o));
    // One millisecond short of the limit nothing may have arrived; the next one brings the
    // time-out.
    await vi.advanceTimersByTimeAsync(3999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ kind: 'timeout' }]);
  });
});

describe('the search and object requests', () => {
  // Just status and wynik are passed on, so extra disappears. Unlike geocoding, a body that cannot
  // be used has an outcome of its own, and JSON null belongs there even though typeof null is
  // 'object'.
  it.each<[string, unknown, LookupOutcome]>([
    ['a JSON object', { status: 'ok', wynik: [{ ids: 'p:1' }], extra: 1 }, { kind: 'reply', reply: { status: 'ok', wynik: [{ ids: 'p:1' }] } }],
    ['a JSON object without members', {}, { kind: 'reply', reply: { status: undefined, wynik: undefined } }],
    ['no JSON', '<html>busy</html>', { kind: 'unreadable' }],
    ['JSON that is no object', 'null', { kind: 'unreadable' }],
  ])('a status-200 answer of %s', async (_what, body, outcome) => {
    const seen = await outcomeOf<LookupOutcome>(
      (done) => httpMapService.obiekt('p:1', 'k', done),
      (h) => h.last()?.respond(typeof body === 'string' ? body : JSON.stringify(body)),
    );
    expect(seen).toEqual([outcome]);
  });

  it('waits 3000 ms and sends no body type', async () => {
    const seen: LookupOutcome[] = [];
    httpMapService.szukaj({ szukaj: 'Opera', blisko: 'Gdańsk', opcje: 'AP', key: 'k' }, (o) => seen.push(o));
    expect(http.last()?.req).toMatchObject({ method: 'GET', responseType: 'text', timeoutMs: 3000 });
    expect(http.last()?.req.contentType).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([{ kind: 'timeout' }]);
    // The search above has already timed out, so last() is the new request. Its status 500 makes
    // it an error whatever the body is.
    const failed = await outcomeOf<LookupOutcome>((done) => httpMapService.obiekt('p:1', 'k', done), (h) => h.last()?.respond('', 500));
    expect(failed).toEqual([{ kind: 'error' }]);
  });
});
