/*
 * Checks how dispatch requests are signed, sent, queued and merged, with a fake HTTP layer and
 * fake timers instead of a network and a clock. A request made while another is in flight waits in
 * velto.askArray as a record, a routing code and a parameter; a reply or a call of checkVeltoArray
 * takes the next one off. Some requests are merged with a queued one of the same kind instead of
 * being added. The app and velto objects are shared state, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { app, resetApp } from '../../src/core/globals';
import { appResMain, appResOther } from '../../src/core/codes';
import { kv } from '../../src/platform/kv';
import { settings } from '../../src/settings';
import { askVelto, changeVeltoserwerAddress, checkVeltoArray } from '../../src/velto/askVelto';
import { daneFirmy, nnsizMZIPC9 } from '../../src/velto/debug';
import { veltoSignature } from '../../src/velto/envelope';
import { resetVelto, velto, type VeltoRequest } from '../../src/velto/state';


let http: FakeHttp;

function body(i: number): VeltoRequest {
  return JSON.parse(http.exchanges[i].req.body ?? '') as VeltoRequest;
}

/**
 * Answers the request in flight and insists that there is exactly one. Strings go out as they are,
 * anything else as JSON. Advancing the clock by 0 ms lets the promise callbacks run, so whatever
 * the client sends next is already recorded when this returns.
 */
async function answer(reply: unknown): Promise<void> {
  const pending = http.pending();
  expect(pending).toHaveLength(1);
  pending[0].respond(typeof reply === 'string' ? reply : JSON.stringify(reply));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * idz is left open in type because the merging tests pass the same order id both as a number and
 * as a string.
 */
const status = (idz: unknown): VeltoRequest => ({ id: 'stan_zamowienia', tag: '', idz, rev: 3 });
const eta = (adres: string): VeltoRequest => ({ id: 'czas_dojazdu', tag: '', adres, gps_typ: 2 });

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  resetVelto();
  // Set after resetVelto, so the reset cannot overwrite the account that the signature tests count
  // on.
  velto.fKonto = 'konto_a';
  velto.fHaslo = 'haslo_a';
  http = installFakeHttp();
});

afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

describe('sending', () => {
  it('cleans the record, appends the envelope after the members and posts it signed', () => {
    // cechy and the null miasto must not be sent, while gps_typ 0 and opcje '0' must stay, so
    // cleaning cannot simply drop every falsy value. tag stands second here but is sent after the
    // members, as the key order below shows.
    const json: VeltoRequest = { id: 'czas_dojazdu', tag: '', cechy: '', gpse: 21.01, gpsn: 52.2298, gps_typ: 0, opcje: '0', miasto: null };
    askVelto(json, appResMain, '', false);

    const ex = http.exchanges[0];
    expect(ex.req).toMatchObject({
      method: 'POST',
      url: `${settings.adresVeltoserwer1}${settings.fUrl}`,
      contentType: 'application/json',
      timeoutMs: 4000,
    });
    expect(ex.req.headers).toBeUndefined();
    expect(ex.req.basicAuth).toBeUndefined();
    expect(Object.keys(body(0))).toEqual(['id', 'gpse', 'gpsn', 'gps_typ', 'opcje', 'tag', 'konto', 'crc', 'sesja']);
    const sent = body(0);
    // The signature covers the text with a blank crc. Putting that back into the text as sent
    // keeps the exact key order and number format that were signed.
    const unsigned = ex.req.body!.replace(`"crc":"${String(sent.crc)}"`, '"crc":""');
    expect(sent.crc).toBe(veltoSignature('konto_a', 'haslo_a', '', unsigned));
    // the caller's own record carries the envelope too
    expect(json).toEqual(sent);
    // While this flag is set, further requests are queued instead of sent.
    expect(app.g_velto_response_waiting).toBe(true);
  });

  it('counts tags from 2 and takes the stored session at the first send; resends take the next tag', async () => {
    // Has to be stored before the first askVelto, which is when the session is read.
    kv.set('lastSesja', 'S-STORED');
    askVelto(status(7), appResMain, '', false);
    expect(body(0)).toMatchObject({ tag: 2, sesja: 'S-STORED' });
    // Neither of these replies settles the request, so the client sends it again on its own: the
    // tags run 2, 3, 4. As the tag is part of the signed text, each resend also needs a new crc.
    await answer('');
    await answer('');
    expect([body(1).tag, body(2).tag]).toEqual([3, 4]);
    expect(body(2).crc).not.toBe(body(1).crc);
  });

  it('gives the SMS request 15000 ms and every other request 4000 ms', async () => {
    askVelto({ id: 'telefon_autoryzacja', tag: '', telefon: '500000000' }, 300, '', false);
    // One millisecond short of the limit the request must still be open, and the next millisecond
    // must end it. This pins the limit exactly.
    await vi.advanceTimersByTimeAsync(14999);
    expect(http.exchanges[0].done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.exchanges[0].done).toBe(true);

    // The first request has timed out but may have left state behind. Clearing it and the waiting
    // flag makes the next askVelto send at once instead of queueing.
    resetVelto();
    app.g_velto_response_waiting = false;
    askVelto(status(1), appResMain, '', false);
    // Taken from the end of the list, as the exchanges of the SMS request are still at its start.
    const ex = http.last()!;
    await vi.advanceTimersByTimeAsync(3999);
    expect(ex.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ex.done).toBe(true);
  });

  it.each([
    ['http://127.0.0.1', 'http://127.0.0.2'],
    ['http://127.0.0.2', 'http://127.0.0.3'],
    ['http://127.0.0.3', 'http://127.0.0.1'],
    ['http://elsewhere', 'http://127.0.0.1'],
  ])('rotates the host from %s to %s', (from, to) => {
    // The three hosts form a ring, 1 to 2 to 3 and back to 1. A current host outside the ring, as
    // in the last row, leads to the first one.
    Object.assign(velto, { adresVeltoserwer1: 'http://127.0.0.1', adresVeltoserwer2: 'http://127.0.0.2', adresVeltoserwer3: 'http://127.0.0.3' });
    velto.currAdresVeltoserwer = from;
    changeVeltoserwerAddress();
    expect(velto.currAdresVeltoserwer).toBe(to);
  });

  it('debug: daneFirmy asks at the fixed point with the counter reset; nnsizMZIPC9 signs later requests for the test account', () => {
    // Starts away from 0, so the check below can see the reset.
    velto.blad = 2;
    // Must come before daneFirmy, because the account is read when a request is signed. It takes
    // the place of konto_a set in beforeEach.
    nnsizMZIPC9();
    daneFirmy();
    expect(velto.blad).toBe(0);
    const sent = body(0);
    expect(sent).toMatchObject({ id: 'dane_firmy', gpse: settings.daneFirmyPoint.lon, gpsn: settings.daneFirmyPoint.lat, konto: settings.debugDispatchAccount });
    const unsigned = http.exchanges[0].req.body!.replace(`"crc":"${String(sent.crc)}"`, '"crc":""');
    expect(sent.crc).toBe(veltoSignature(settings.debugDispatchAccount, settings.debugDispatchPassword, '', unsigned));
  });
});

describe('queue and merging', () => {
  it('queues behind the request in flight and sends the next one when the reply comes, before its handler', async () => {
    askVelto(status(1), appResMain, '', false);
    askVelto({ id: 'ocena_zamowienia', tag: '', idz: 1, ocena: 5 }, appResMain, '', false);
    expect(http.exchanges).toHaveLength(1);
    expect(velto.askArray).toHaveLength(1);
    await answer({ id: 'stan_zamowienie_wynik', wynik: 'ok' });
    expect(http.exchanges).toHaveLength(2);
    expect(body(1).id).toBe('ocena_zamowienia');
  });

  it('drops a status request for a queued order (loosely), queues one for another order and one for the order in flight', () => {
    askVelto(status(5), appResMain, '', false); // in flight
    askVelto(status(5), appResMain, '', false); // same order as in flight: queued
    askVelto(status('5'), appResMain, '', false); // same as the queued one: dropped
    askVelto(status(6), appResMain, '', false); // another order: queued
    // The first request is in flight and so not in the queue. The 5 listed here is the second
    // call's number, which shows that the queued entry stayed and the string '5' was dropped.
    expect(velto.askArray.map((e) => e[0].idz)).toEqual([5, 6]);
  });

  it.each(['ocena_zamowienia', 'anulowanie_zamowienia'])('treats %s like the status request, two without idz being equal', (id) => {
    askVelto(status(1), appResMain, '', false);
    askVelto({ id, tag: '' }, appResMain, '', false);
    askVelto({ id, tag: '', idz: '' }, appResMain, '', false);
    askVelto({ id, tag: '', idz: 2 }, appResMain, '', false);
    // The call with a blank idz was merged into the one without any, while order 2 got an entry of
    // its own.
    expect(velto.askArray.map((e) => e[0].idz)).toEqual([undefined, 2]);
  });

  it('lets a fresh arrival-time or price query take the queued one\'s place with its own code and parameters, without sending it', () => {
    // Filled directly, with nothing in flight, to show that a merge ends the call: the new query
    // takes over the middle place, and even an idle client sends nothing.
    velto.askArray.push([status(9), appResMain, ''], [eta('old'), appResMain, ''], [status(10), appResMain, '']);
    const fresh = { id: 'czas_dojazdu', tag: '', adres: 'new', opcje: 'W' };
    askVelto(fresh, appResOther, 'p', false);
    expect(http.exchanges).toHaveLength(0);
    expect(velto.askArray[1]).toEqual([fresh, appResOther, 'p']);
    expect(velto.askArray).toHaveLength(3);
  });

  it('drops a fresh order while another is queued, but never merges other requests', () => {
    // Only there to be in flight, so that the requests after it go to the queue.
    askVelto(status(1), appResMain, '', false);
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'a' }, appResMain, '', false);
    askVelto({ id: 'nowe_zamowienie', tag: '', id_tag: 'b' }, appResMain, '', false);
    askVelto({ id: 'dane_firmy', tag: '' }, appResMain, '', false);
    askVelto({ id: 'dane_firmy', tag: '' }, appResMain, '', false);
    // Order 'a' was queued first and stays, so 'b' is the one lost. For orders the older request
    // wins, unlike the arrival-time query above, where the newer one does.
    expect(velto.askArray.map((e) => e[0].id_tag ?? e[0].id)).toEqual(['a', 'dane_firmy', 'dane_firmy']);
  });

  it('pump: drops a status request taken off when the same order is queued behind it, and sends nothing', () => {
    // The first pump takes off the front entry, finds order 3 again behind it and drops the one it
    // took. The second pump finds no duplicate left and sends.
    velto.askArray.push([status(3), appResMain, ''], [status(3), appResMain, '']);
    checkVeltoArray();
    expect(http.exchanges).toHaveLength(0);
    expect(velto.askArray).toHaveLength(1);
    checkVeltoArray();
    expect(body(0)).toMatchObject({ id: 'stan_zamowienia', idz: 3 });
  });

  it('pump: a taken-off query replaces the same kind behind it; nothing happens while a request is in flight', () => {
    // 'first' is taken off the front and put in the place of 'second', leaving the status request
    // and then 'first'. So when pumping, the older query survives, the reverse of what askVelto
    // does with a fresh one.
    velto.askArray.push([eta('first'), appResMain, ''], [status(1), appResMain, ''], [eta('second'), appResMain, '']);
    checkVeltoArray();
    expect(http.exchanges).toHaveLength(0);
    expect(velto.askArray.map((e) => e[0].adres ?? e[0].id)).toEqual(['stan_zamowienia', 'first']);
    // Set by hand to stand for a request in flight, without adding an exchange.
    app.g_velto_response_waiting = true;
    checkVeltoArray();
    // Nothing is taken off behind the one in flight: the queue keeps its order.
    expect(velto.askArray.map((e) => e[0].adres ?? e[0].id)).toEqual(['stan_zamowienia', 'first']);
    expect(http.exchanges).toHaveLength(0);
  });
});
