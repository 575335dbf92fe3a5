/*
 * Runs whole exchanges through a fake HTTP layer and a fake clock, and checks how the client
 * reacts to replies, transport failures and malformed data. A good reply lets the queue move and
 * then reaches the handler registered for its request's code; a failure raises a counter and leads
 * to a resend, a delayed resend or giving up. What the client reports is collected in a list
 * through the reporter. The app, velto, settings and kv objects are shared by the tests, so setup
 * must reset app and velto before a request is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { app, resetApp } from '../../src/core/globals';
import { appRegister, appResMain, appResOrders } from '../../src/core/codes';
import { backToRegister } from '../../src/registration/registration';
import { kv } from '../../src/platform/kv';
import { setDiagEnabled } from '../../src/platform/log';
import { settings } from '../../src/settings';
import { askVelto } from '../../src/velto/askVelto';
import { setVeltoReporter, type VeltoReporter } from '../../src/velto/reports';
import { onVeltoReply, type ReplyHandler } from '../../src/velto/routing';
import { resetVelto, velto, type VeltoRequest } from '../../src/velto/state';


// The handlers of three routing codes, registered as the pages do.
const handeVeltoEvent = vi.fn<ReplyHandler>();
const handleOrderEvent = vi.fn<ReplyHandler>();
const handleRegisterSmsEvent = vi.fn<ReplyHandler>();
// Registration happens once, at load. The setup before each test clears the recorded calls but
// does not register the handlers again.
onVeltoReply(appResMain, handeVeltoEvent);
onVeltoReply(appResOrders, handleOrderEvent);
onVeltoReply(appRegister, handleRegisterSmsEvent);

// What the client reported, in order: the outage reports and the given-up requests.
let reported: string[] = [];
/**
 * The callbacks look up the variable when they run, so assigning a new empty list before each test
 * is enough to start over.
 */
const reporter: Partial<VeltoReporter> = {
  connectionError: () => reported.push('connection'),
  serverError: () => reported.push('server'),
  givenUp: (json) => reported.push(`given up ${String(json.id)}`),
  replyArrived: () => reported.push('arrived'),
  replyNotEmpty: () => reported.push('not empty'),
  replyGood: () => reported.push('good'),
  smsReplyUnreadable: () => reported.push('sms unreadable'),
};
/**
 * Yields undefined when neither outage kind was reported, which is how a test states that the user
 * saw no outage.
 */
const lastOutage = () => reported.filter((r) => r === 'connection' || r === 'server').at(-1);

/**
 * A counted failure moves the client one step along the ring H1, H2, H3, H1.
 */
const H1 = 'http://127.0.0.1';
const H2 = 'http://127.0.0.2';
const H3 = 'http://127.0.0.3';

let http: FakeHttp;

function sentBody(i: number): VeltoRequest {
  return JSON.parse(http.exchanges[i].req.body ?? '') as VeltoRequest;
}
/**
 * Covers finished exchanges as well as open ones, so each resend adds another entry.
 */
function sentIds(): unknown[] {
  return http.exchanges.map((_, i) => sentBody(i).id);
}
/**
 * Asserts that exactly one request is in flight, so helpers built on it also fail when the client
 * sends two at once or none.
 */
function pendingOne() {
  const pending = http.pending();
  expect(pending).toHaveLength(1);
  return pending[0];
}
/**
 * With 0 ms it still runs pending promise callbacks and timers already due, enough for the client
 * to finish handling an outcome.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
async function answer(reply: unknown): Promise<void> {
  pendingOne().respond(typeof reply === 'string' ? reply : JSON.stringify(reply));
  await flush();
}
/**
 * The exclamation mark only quiets the type checker; an id absent from the page still gives null
 * at run time.
 */
const el = (id: string) => document.getElementById(id)!;

const status = (idz: number): VeltoRequest => ({ id: 'stan_zamowienia', tag: '', idz });
const cars = (): VeltoRequest => ({ id: 'podglad_wozow', tag: '', e: 21, n: 52 });
const good = { id: 'stan_zamowienie_wynik', wynik: 'ok', status: 'realizowane' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  reported = [];
  setVeltoReporter(reporter);
  resetApp();
  resetVelto();
  // Set after resetVelto, so each test begins at H1 with known neighbours.
  Object.assign(velto, { adresVeltoserwer1: H1, adresVeltoserwer2: H2, adresVeltoserwer3: H3, currAdresVeltoserwer: H1 });
  // Rebuilding the body removes what an earlier test wrote. The failure lines are read back from
  // the responce element.
  document.body.innerHTML = [
    'error_toast', 'profile_check_toast', 'order_delete_toast', 'info_toast_div', 'info_toast1', 'brol_price_choose', 'responce',
  ].map((id) => `<div id="${id}"></div>`).join('');
  http = installFakeHttp();
});

afterEach(() => {
  http.restore();
  // The log test turns both switches on; leaving them set would carry logging into the tests after
  // it.
  setDiagEnabled(false);
  settings.debugLog = false;
  vi.useRealTimers();
});

describe('the reports of a reply', () => {
  it.each([
    ['a good reply', good, ['arrived', 'not empty', 'good']],
    ['an empty reply', '', ['arrived']],
    ['ERR_CRC', { id: 'ERR_CRC', sesja: 'S' }, ['arrived', 'not empty']],
  ] as const)('%s: %j', async (_name, reply, expected) => {
    askVelto(status(1), appResMain, '', false);
    await answer(reply);
    // Compares the whole list, so an unexpected extra report fails too. A single ERR_CRC does not
    // yet count as an outage, because the request is first sent again.
    expect(reported).toEqual(expected);
  });

  it('an unreadable reply to the SMS request is reported as such, and nothing else', async () => {
    askVelto({ id: 'telefon_autoryzacja', tag: '', telefon: '1' }, appRegister, '', false);
    await answer('{oops');
    // The list lacks 'arrived', so text that can't be parsed is not counted as an arrived reply,
    // unlike the empty reply above.
    expect(reported).toEqual(['sms unreadable']);
  });
});

describe('a reply', () => {
  it('is routed by its request\'s code with the parameters, after the next queued request went out', async () => {
    askVelto(status(4), appResOrders, 17, false);
    askVelto(cars(), appResMain, '', false);
    vi.mocked(handleOrderEvent).mockImplementation(() => {
      expect(sentIds()).toEqual(['stan_zamowienia', 'podglad_wozow']);
    });
    // The reply's id matches no request on purpose: the code given to askVelto decides the
    // handler.
    await answer({ id: 'anything_else', sesja: 'S1', firmy: null, extra: { a: [1] } });
    expect(handleOrderEvent).toHaveBeenCalledTimes(1);
    const [reply, params] = vi.mocked(handleOrderEvent).mock.calls[0];
    expect(params).toBe(17);
    // Absent members are filled in (wozy as [], idz as ''), while a null firmy and the unknown
    // extra member pass through unchanged.
    expect(reply).toMatchObject({ id: 'anything_else', firmy: null, wozy: [], idz: '', extra: { a: [1] } });
    expect(handeVeltoEvent).not.toHaveBeenCalled();
  });

  it('a handler\'s own request is queued behind the one already sent', async () => {
    askVelto(status(1), appResMain, '', false);
    askVelto(cars(), appResMain, '', false);
    // By the time the handler runs, the queued cars request is already in flight, so the request
    // made here has to wait.
    vi.mocked(handeVeltoEvent).mockImplementationOnce(() => askVelto(status(2), appResMain, '', false));
    await answer(good);
    expect(velto.askArray.map((e) => e[0].idz)).toEqual([2]);
  });

  it('a throwing handler does not break the client', async () => {
    vi.mocked(handeVeltoEvent).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    askVelto(status(1), appResMain, '', false);
    await answer(good);
    // The flag must be down even after the exception; if it stayed up, later requests would queue
    // behind an exchange that has ended.
    expect(app.g_velto_response_waiting).toBe(false);
  });

  it.each([
    ['a session', { id: 'x', sesja: 'NEW' }, 'NEW', 'NEW'],
    ['an empty session', { id: 'x', sesja: '' }, '', ''],
    ['no session', { id: 'x' }, 'OLD', 'OLD'],
    ['a null session', { id: 'x', sesja: null }, 'OLD', 'OLD'],
    ['a mistyped session', { id: 'x', sesja: { a: 1 } }, 'OLD', 'OLD'],
  ])('with %s: session and lastSesja', async (_label, reply, fSesja, stored) => {
    // Stored before the first send, which loads it as the current session. The rows expecting OLD
    // show that a missing, null or non-string session leaves it alone, while '' is a real value
    // and replaces it.
    kv.set('lastSesja', 'OLD');
    askVelto(status(1), appResMain, '', false);
    await answer(reply);
    expect(velto.fSesja).toBe(fSesja);
    expect(kv.get('lastSesja')).toBe(stored);
  });

  it('three ERR_CRC in a row: each takes the new session, then the server-unavailable text and the request is dropped', async () => {
    askVelto(status(1), appResMain, '', false);
    askVelto(cars(), appResMain, '', false);
    for (const s of ['C1', 'C2', 'C3']) await answer({ id: 'ERR_CRC', sesja: s });
    // Entries 1 and 2 are the resends, each signed under the session from the refusal just before
    // it. The third refusal brings C3, which is kept although the request itself is given up.
    expect(http.exchanges.slice(1, 3).map((_, i) => sentBody(i + 1).sesja)).toEqual(['C1', 'C2']);
    expect(velto.fSesja).toBe('C3');
    expect(kv.get('lastSesja')).toBe('C3');
    expect(lastOutage()).toBe('server');
    expect(sentIds()).toEqual(['stan_zamowienia', 'stan_zamowienia', 'stan_zamowienia', 'podglad_wozow']);
    expect(velto.blad).toBe(0);
  });

  it('ERR_MESS then a good reply leaves its counter at 1: the next episode resends once and gives up at its second reply', async () => {
    askVelto(status(1), appResMain, '', false);
    await answer({ id: 'ERR_MESS' });
    // ERR_MESS leads to a resend on the same host, unlike the empty replies tested further down.
    expect(velto.currAdresVeltoserwer).toBe(H1);
    await answer(good);
    // The good reply does not clear this counter. The next ERR_MESS therefore makes it 2 and
    // causes a resend, and the one after makes it 3, which gives up and returns it to 0.
    expect(velto.ERR_MESS).toBe(1);
    askVelto(status(2), appResMain, '', false);
    await answer({ id: 'ERR_MESS' });
    expect(http.pending()).toHaveLength(1);
    await answer({ id: 'ERR_MESS' });
    expect(http.pending()).toHaveLength(0);
    expect(velto.ERR_MESS).toBe(0);
    expect(app.g_serverError).toBe(true);
    // Two sends for each of the two status requests.
    expect(http.exchanges).toHaveLength(4);
  });

  it('brak_odpowiedzi never reaches a handler', async () => {
    askVelto(status(1), appResMain, '', false);
    for (let i = 0; i < 3; i++) await answer({ id: 'stan_zamowienie_wynik', wynik: 'brak_odpowiedzi' });
    // After the third such reply the request waits 4000 ms. Without this step nothing would be in
    // flight and the next answer would fail.
    await flush(4000);
    await answer({ id: 'stan_zamowienie_wynik', wynik: 'brak_odpowiedzi' });
    expect(handeVeltoEvent).not.toHaveBeenCalled();
  });

  it('an empty or unreadable reply to the SMS request empties the queue without a message or a resend', async () => {
    for (const bad of ['', '{oops']) {
      askVelto({ id: 'telefon_autoryzacja', tag: '', telefon: '1' }, appRegister, '', false);
      askVelto(cars(), appResMain, '', false);
      // Taken after both calls, so an unchanged count means that neither the SMS request was
      // repeated nor the queued one sent. The second round can start because the first leaves the
      // waiting flag down.
      const before = http.exchanges.length;
      await answer(bad);
      expect(velto.askArray).toHaveLength(0);
      expect(app.g_velto_response_waiting).toBe(false);
      expect(http.exchanges).toHaveLength(before);
      expect(velto.blad).toBe(0);
      expect(app.g_serverError).toBe(false);
      expect(lastOutage()).toBeUndefined();
    }
  });

  it('after an outage the first good reply sends the last arrival-time query before the queue moves', async () => {
    const eta: VeltoRequest = { id: 'czas_dojazdu', tag: '', adres: 'Prosta 1', gps_typ: 2 };
    // The remembered query has the shape of a queue entry: record, routing code and parameters.
    app.g_lastCzasDojazdu = [eta, appResMain, ''];
    app.g_serverError = true;
    askVelto(status(1), appResMain, '', false);
    askVelto(cars(), appResMain, '', false);
    await answer(good);
    expect(sentIds()).toEqual(['stan_zamowienia', 'czas_dojazdu']);
    // The arrival-time query took the free slot, so the cars request stays queued instead of going
    // out with this reply.
    expect(velto.askArray.map((e) => e[0].id)).toEqual(['podglad_wozow']);
    expect(app.g_serverError).toBe(false);
    expect(handeVeltoEvent).toHaveBeenCalledTimes(1);
  });

  it('on the registration page, with no arrival-time query, the good reply after an outage is handled at once', async () => {
        app.g_serverError = true;
    askVelto({ id: 'telefon_autoryzacja', tag: '', telefon: '1' }, appRegister, '', false);
    await answer({ id: 'telefon_autoryzacja_wynik', wynik: 'wyslano_sms' });
    // With no remembered query there is nothing to repeat, so clearing the outage costs no extra
    // request.
    expect(http.exchanges).toHaveLength(1);
    expect(handleRegisterSmsEvent).toHaveBeenCalledTimes(1);
    expect(app.g_serverError).toBe(false);
  });

  it('a good reply leaves the host where it is; each counted failure moves it one step', async () => {
    askVelto(status(1), appResMain, '', false);
    await answer('');
    await answer('');
    await answer(good);
    // Two empty replies move H1 to H2 and then to H3; the good reply neither moves on nor returns
    // to the first host.
    expect(velto.currAdresVeltoserwer).toBe(H3);
    askVelto(status(2), appResMain, '', false);
    expect(http.last()!.req.url).toBe(`${H3}${velto.fUrl}`);
    await answer({ id: 'x', wynik: 'brak_odpowiedzi' });
    expect(velto.currAdresVeltoserwer).toBe(H1);
  });
});

describe('a transport failure', () => {
  it.each(['timeout', 'error', 'parsererror', 'abort'] as const)('%s sets the status revision to 0 and logs a line as text', async (kind) => {
    // Any non-zero value would do; it only has to differ from the 0 expected after the failure.
    app.g_last_status_rev = 12;
    askVelto(status(1), appResMain, '', false);
    // A parse failure comes from a real body that isn't JSON, while the other kinds are injected
    // with markup as their error text.
    if (kind === 'parsererror') pendingOne().respond('<b>not json');
    else pendingOne().fail(kind, '<img src=x>');
    await flush();
    expect(app.g_last_status_rev).toBe(0);
    const log = el('responce');
    expect(log.textContent).toMatch(new RegExp(`^VELTO ERROR: ${kind}/`));
    // Markup inside the error text must stay text and create no element. The line break checked
    // next is a real element added by the client.
    expect(log.querySelector('img')).toBeNull();
    expect(log.querySelector('br')).not.toBeNull();
  });

  it.each([
    ['timeout', 'VELTO ERROR: timeout/'],
    ['error', 'VELTO ERROR: error/Internal Server Error'],
    ['abort', 'VELTO ERROR: abort/'],
  ] as const)('%s writes the line with the transport\'s own text only', async (kind, line) => {
    askVelto(status(1), appResMain, '', false);
    // Letting the clock reach the 4000 ms limit produces the time-out without any text, so nothing
    // follows the slash.
    if (kind === 'timeout') await flush(4000);
    else if (kind === 'error') pendingOne().respond('', 500);
    else pendingOne().fail('abort');
    await flush();
    expect(el('responce').textContent).toBe(line);
  });

  it('an order that fails after the user cancelled it goes on under its tag: the server may hold it, and its cancel needs its id', async () => {
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'MOB;1' }, appResMain, '', false);
    askVelto(cars(), appResMain, '', false);
    await flush(4000);
    // The cars request was queued before the failure, yet the order goes again first and under the
    // same id_tag.
    expect(sentIds()).toEqual(['nowe_zamowienie', 'nowe_zamowienie']);
    expect(sentBody(1).id_tag).toBe('MOB;1');
    // Set while the second send is in flight; the next time-out must still lead to a third send.
    app.g_isOrderCanceled = true;
    await flush(4000);
    expect(sentIds()).toEqual(['nowe_zamowienie', 'nowe_zamowienie', 'nowe_zamowienie']);
    expect(sentBody(2).id_tag).toBe('MOB;1');
  });
});

/**
 * The first four arrive as replies the client counts as failures, with 'brak' meaning a wynik of
 * brak_odpowiedzi. The rest end the exchange at transport level, where 'error' is an HTTP 500 and
 * 'parsererror' a body that isn't JSON.
 */
type Failure = 'empty' | 'ERR_CRC' | 'ERR_MESS' | 'brak' | 'timeout' | 'error' | 'parsererror' | 'abort';

/**
 * Ends the single request in flight in the given way and lets the client react. The time-out
 * branch moves the clock by 4000 ms, so it suits requests with that limit and not the SMS request
 * with its 15000 ms.
 */
async function failOnce(kind: Failure): Promise<void> {
  const ex = pendingOne();
  if (kind === 'empty') ex.respond('');
  else if (kind === 'ERR_CRC') ex.respond(JSON.stringify({ id: 'ERR_CRC', sesja: 'S' }));
  else if (kind === 'ERR_MESS') ex.respond(JSON.stringify({ id: 'ERR_MESS' }));
  else if (kind === 'brak') ex.respond(JSON.stringify({ id: 'stan_zamowienie_wynik', wynik: 'brak_odpowiedzi' }));
  else if (kind === 'timeout') await flush(4000);
  else if (kind === 'error') ex.respond('', 500);
  else if (kind === 'parsererror') ex.respond('{oops');
  else ex.fail('abort');
  await flush();
}

describe('a request that keeps failing in one way', () => {
  // In each row, sends counts the status requests sent before the client stops repeating them, and
  // delayMs is the pause between them. The last column says what follows: the queued request at
  // once, or the same or the queued one after 4000 ms.
  it.each([
    { kind: 'empty', queued: true, sends: 3, delayMs: 0, report: 'none', then: 'next' },
    { kind: 'ERR_CRC', queued: true, sends: 3, delayMs: 0, report: 'server', then: 'next' },
    { kind: 'ERR_MESS', queued: true, sends: 3, delayMs: 0, report: 'server', then: 'next' },
    { kind: 'brak', queued: true, sends: 3, delayMs: 0, report: 'connection', then: 'same later' },
    { kind: 'timeout', queued: true, sends: 3, delayMs: 0, report: 'connection', then: 'next later' },
    { kind: 'timeout', queued: false, sends: 3, delayMs: 0, report: 'connection', then: 'same later' },
    { kind: 'error', queued: true, sends: 3, delayMs: 4000, report: 'connection', then: 'next later' },
    { kind: 'error', queued: false, sends: 3, delayMs: 4000, report: 'connection', then: 'same later' },
    { kind: 'parsererror', queued: true, sends: 4, delayMs: 0, report: 'server', then: 'next' },
    { kind: 'abort', queued: true, sends: 4, delayMs: 0, report: 'server', then: 'next' },
  ] as const)('$kind (queue behind: $queued): $sends sends, then $report report, then $then', async (row) => {
    askVelto(status(1), appResMain, '', false);
    if (row.queued) askVelto(cars(), appResMain, '', false);
    for (let i = 1; i <= row.sends; i++) {
      // Checked before each failure: resends keep the slot, and the queued cars request must not
      // slip in between.
      expect(pendingOne().req.body).toContain('"stan_zamowienia"');
      await failOnce(row.kind);
      // The last failure is left out because what follows it is checked separately below.
      if (i < row.sends && row.delayMs > 0) {
        expect(http.pending()).toHaveLength(0);
        await flush(row.delayMs);
      }
    }
    const statusSends = () => sentIds().filter((id) => id === 'stan_zamowienia').length;
    expect(statusSends()).toBe(row.sends);
    expect(velto.blad).toBe(0);
    expect(lastOutage()).toBe({ none: undefined, server: 'server', connection: 'connection' }[row.report]);
    expect(app.g_serverError).toBe(row.report !== 'none');
    // Three time-outs yield one connection report, not three.
    expect(reported.filter((r) => r === 'connection')).toHaveLength(row.report === 'connection' ? 1 : 0);

    if (row.then === 'next') {
      expect(pendingOne().req.body).toContain('"podglad_wozow"');
    } else {
      expect(http.pending()).toHaveLength(0);
      // Stopping at 3999 ms and then adding 1 ms pins the pause to exactly 4000 ms.
      await flush(3999);
      expect(http.pending()).toHaveLength(0);
      await flush(1);
      // After time-outs the status request gives way when another one waits; with an empty queue
      // it is tried again itself. After brak_odpowiedzi it goes again even with a request waiting.
      const expected = row.then === 'same later' ? '"stan_zamowienia"' : '"podglad_wozow"';
      expect(pendingOne().req.body).toContain(expected);
    }
  });

  it.each(['timeout', 'error'] as const)('a new order failing by %s is sent again without end, the outage reported at every third failure', async (kind) => {
    const reported = vi.fn();
    // Replaces the reporter from the setup, so the local mock receives only connection errors.
    setVeltoReporter({ connectionError: reported });
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'T' }, appResMain, '', false);
    for (let i = 0; i < 6; i++) {
      await failOnce(kind);
      // Advances only when a delayed resend is waiting. If the resend is already in flight,
      // another 4000 ms would time it out and add a failure the loop doesn't count.
      if (http.pending().length === 0) await flush(4000);
    }
    // One first send plus six resends. The outage is reported at failures 3 and 6, hence two calls
    // below.
    expect(sentIds().filter((id) => id === 'nowe_zamowienie')).toHaveLength(7);
    // A set of one value proves that all sends carry the same id_tag.
    expect(new Set(http.exchanges.map((e) => JSON.parse(e.req.body ?? '{}').id_tag))).toEqual(new Set(['T']));
    expect(reported).toHaveBeenCalledTimes(2);
    expect(app.g_serverError).toBe(true);
  });

  it('an order refused for its size (HTTP 413) is given up at once and reported as too large', async () => {
    const givenUp = vi.fn();
    setVeltoReporter({ givenUp });
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'T', uwagi: 'x'.repeat(3000) }, appResMain, '', false);
    pendingOne().respond('', 413);
    // Far longer than the 4000 ms pause, so a delayed resend would show up in the next check.
    await flush(20000);
    expect(sentIds()).toEqual(['nowe_zamowienie']);
    expect(givenUp).toHaveBeenCalledWith(expect.objectContaining({ id_tag: 'T' }), appResMain, 'tooLarge');
  });

  // An order counts as refused when each of its sends was answered by a refusal. One time-out
  // among them makes it unconfirmed, because that send may have reached the server.
  it.each([
    ['three empty replies', ['empty', 'empty', 'empty'], 'unconfirmed'],
    ['four unreadable replies', ['parsererror', 'parsererror', 'parsererror', 'parsererror'], 'unconfirmed'],
    ['three ERR_CRC', ['ERR_CRC', 'ERR_CRC', 'ERR_CRC'], 'refused'],
    ['a time-out, then three ERR_CRC', ['timeout', 'ERR_CRC', 'ERR_CRC'], 'unconfirmed'],
  ] as const)('an order given up after %s is reported %s', async (_what, failures, why) => {
    const givenUp = vi.fn();
    setVeltoReporter({ givenUp });
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'T' }, appResMain, '', false);
    // In the last row the time-out does not use up one of the three ERR_CRC tries: the order must
    // still be in flight for the fourth failure.
    for (const f of failures) await failOnce(f);
    expect(givenUp).toHaveBeenCalledWith(expect.objectContaining({ id_tag: 'T' }), appResMain, why);
  });

  it.each(['timeout', 'error'] as const)('a cancel failing by %s is sent again 4000 ms later without end, the counter back at 0', async (kind) => {
    askVelto({ id: 'anulowanie_zamowienia', tag: '', idz: 3 }, appResMain, '', false);
    for (let i = 0; i < 5; i++) {
      await failOnce(kind);
      // Checked after each failure, so a cancel never adds up to an outage; the flag at the end is
      // still false.
      expect(velto.blad).toBe(0);
      expect(http.pending()).toHaveLength(0);
      await flush(4000);
    }
    // The first send and one resend after each of the five failures.
    expect(http.exchanges).toHaveLength(6);
    expect(app.g_serverError).toBe(false);
  });
});

// There is a single timer for delayed resends. Arming it while another request waits on it means
// deciding what becomes of that request, and the cases below differ by its kind.
describe('the one delayed resend', () => {
  it.each([
    { id: 'anulowanie_zamowienia', idz: 3 },
    { id: 'nowe_zamowienie', id_tag: 'T' },
  ])('puts a pending $id back into the queue when it is armed again', async (request) => {
    // The copy protects the table row, since askVelto writes the envelope into its argument.
    askVelto({ ...request }, appResMain, '', false);
    await failOnce('error'); // waits 4000 ms
    // Nothing is in flight while the first request waits for its timer, so this one goes out
    // directly.
    askVelto(status(3), appResMain, '', false);
    await failOnce('error'); // the status request takes the timer
    expect(velto.askArray.map((e) => e[0].id)).toEqual([request.id]);
    await flush(4000);
    // The status request holds the timer and goes first; the request put back is still in the
    // queue behind it.
    expect(sentIds()).toEqual([request.id, 'stan_zamowienia', 'stan_zamowienia']);
  });

  it('keeps a cancel whose failure meets a raised counter behind the queued request, instead of dropping it', async () => {
    // Two failures already counted make the single time-out below the third, which triggers the
    // outage report.
    velto.blad = 2;
    askVelto({ id: 'anulowanie_zamowienia', tag: '', idz: 3 }, appResMain, '', false);
    askVelto(cars(), appResMain, '', false);
    await failOnce('timeout');
    expect(lastOutage()).toBe('connection');
    // The cars request is missing here because it has left the queue to wait for the delayed send,
    // and the cancel has taken a place behind it.
    expect(velto.askArray.map((e) => e[0].id)).toEqual(['anulowanie_zamowienia']);
    await flush(4000);
    expect(sentIds()).toEqual(['anulowanie_zamowienia', 'podglad_wozow']);
    await answer(good);
    expect(sentIds()).toEqual(['anulowanie_zamowienia', 'podglad_wozow', 'anulowanie_zamowienia']);
  });

  it('a pending resend of another kind is replaced, as before', async () => {
    askVelto(status(1), appResMain, '', false);
    await failOnce('error');
    askVelto(status(2), appResMain, '', false);
    await failOnce('error');
    // The first status request is gone: unlike an order or a cancel, it is not put back when
    // another resend takes the timer.
    expect(velto.askArray).toHaveLength(0);
  });

  it('joins the end of the queue when it fires while a request is in flight', async () => {
    askVelto(status(1), appResMain, '', false);
    await failOnce('error');
    askVelto(cars(), appResMain, '', false);
    // The resend was armed before the cars request went out, so when both timers fall due at 4000
    // ms it fires first and finds that request still in flight.
    await flush(4000);
    expect(velto.askArray.map((e) => e[0].idz)).toEqual([1]);
  });
});

describe('an exchange keeps its own request', () => {
  it('a late empty SMS reply after backToRegister is handled as the SMS request it answers', async () => {
        askVelto({ id: 'telefon_autoryzacja', tag: '', telefon: '1' }, appRegister, '', false);
    // Kept by reference because two exchanges are open later on, and pendingOne would reject that.
    const sms = http.last()!;
    backToRegister();
    expect(app.g_velto_response_waiting).toBe(false);
    // Goes out at once, since backToRegister has lowered the waiting flag although the first
    // exchange is still open.
    askVelto({ id: 'telefon_autoryzacja', tag: '', kod: '1234' }, appRegister, '', false);
    askVelto(cars(), appResMain, '', false);
    sms.respond('');
    await flush();
    expect(velto.blad).toBe(0);
    expect(velto.askArray).toHaveLength(0);
    // The late empty reply clears the queue as an SMS reply does, and it neither repeats a request
    // nor sends the cars request.
    expect(http.exchanges).toHaveLength(2);
  });

  it('a late good reply after backToRegister still reaches the registration handler', async () => {
        askVelto({ id: 'telefon_autoryzacja', tag: '', kod: '1' }, appRegister, '', false);
    backToRegister();
    // Returning to registration left the exchange open; pendingOne still finds it and its reply is
    // routed normally.
    await answer({ id: 'telefon_autoryzacja_wynik', wynik: 'ok' });
    expect(handleRegisterSmsEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the exchange log', () => {
  it('writes ASK and RES lines only when the build\'s debug setting is on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This switch alone must not produce any lines, which the first exchange proves; debugLog is
    // raised only after that.
    setDiagEnabled(true);
    askVelto(status(1), appResMain, '', false);
    await answer({ id: 'x', sesja: 'S' });
    expect(log).not.toHaveBeenCalled();

    settings.debugLog = true;
    askVelto(status(2), appResMain, '', false);
    await answer({ id: 'y' });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}\.\d{1,3} ASK:\{"id":"stan_zamowienia"/);
    // The logged text ends with the exact body that was posted, crc included.
    expect(lines[0].endsWith(http.exchanges[1].req.body!)).toBe(true);
    expect(lines[1]).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}\.\d{1,3} RES: \{"id":"y"\}$/);
  });
});

describe('replies of any shape', () => {
  const vocabulary = ['id', 'idz', 'wynik', 'sesja', 'status', 'firmy', 'wozy', 'firma', 'rev', 'info'];
  // Mixes ordinary types with markup and with the control words the client reacts to, so known
  // members also receive values of the wrong type.
  const value = fc.oneof(
    fc.constant(null), fc.string(), fc.integer(), fc.boolean(), fc.constant('<img src=x onerror=alert(1)>'),
    fc.constantFrom('ERR_CRC', 'ERR_MESS', 'brak_odpowiedzi', ''), fc.array(fc.anything(), { maxLength: 3 }),
    fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
  );
  /** The text of a reply whose firmy is a list in a list ... n levels deep (too deep for a recursive copy). */
  const nested = (n: number): string => `{"id":"stan_zamowienie_wynik","sesja":"S","firmy":${'[{"a":'.repeat(n)}1${'}]'.repeat(n)}}`;
  // The first kind places odd values under known member names; the others cover arbitrary values,
  // plain text and lists nested up to 12000 levels.
  const reply = fc.oneof(
    fc.dictionary(fc.constantFrom(...vocabulary), value),
    fc.anything({ maxDepth: 8, maxKeys: 6, withNullPrototype: true }),
    fc.string({ maxLength: 4000 }),
    fc.integer({ min: 1, max: 12000 }).map(nested),
  );

  it('a reply nested 12000 levels deep is an unreadable reply: the order goes again at once, no handler sees it', async () => {
    const handler = vi.fn();
    onVeltoReply(appResMain, handler);
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'T' }, appResMain, '', false);
    // The depth is built as text: the serialised record ends in 0}, and that 0 is swapped for
    // 12000 opening and closing brackets. This avoids serialising a deep object recursively.
    pendingOne().respond(JSON.stringify({ id: 'nowe_zamowienie_wynik', idz: 7, firmy: 0 }).replace('0}', '[' .repeat(12000) + ']'.repeat(12000) + '}'));
    await flush(0);
    expect(handler).not.toHaveBeenCalled();
    expect(sentIds()).toEqual(['nowe_zamowienie', 'nowe_zamowienie']);
    expect(sentBody(1).id_tag).toBe('T');
    pendingOne().respond(JSON.stringify({ id: 'nowe_zamowienie_wynik', idz: 7, wynik: '' }));
    await flush(0);
    // The handler gets the completed reply, the parameters, the request that was sent and, last,
    // the reply with just its own members, without defaults such as an empty wozy.
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ idz: 7 }), '', expect.objectContaining({ id_tag: 'T' }), { id: 'nowe_zamowienie_wynik', idz: 7, wynik: '' });
  });

  it('never throw, never leave the client stuck and never put markup on the page', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.boolean(), async (r, asText) => {
        // Setup runs once per test, not once per generated case, so each case resets the shared
        // state itself.
        resetApp();
        resetVelto();
        askVelto(status(1), appResMain, '', false);
        // Hands over the value either as JSON text or raw. JSON.stringify gives undefined for
        // undefined, which becomes an empty reply here.
        http.pending().forEach((ex) => ex.respond(asText && typeof r !== 'string' ? JSON.stringify(r) ?? '' : r));
        // Longer than both the 4000 ms time-out and the 4000 ms pause, so delayed resends also run
        // within the case.
        await flush(5000);
        for (const ex of http.pending()) ex.fail('timeout');
        await flush(5000);
        expect(document.body.querySelector('img, script')).toBeNull();
        expect(typeof velto.fSesja).toBe('string');
        // Catches a missing, null or object session that was turned into text instead of being
        // ignored.
        expect(velto.fSesja).not.toMatch(/^(undefined|null|\[object Object\])$/);
      }),
      { numRuns: 150 },
    );
  });
});
