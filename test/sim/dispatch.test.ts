// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type DispatchFault, type StandIns } from '../../sim/run';
import { md5, raw, signed, type Account } from './helpers';
import { eventually } from '../helpers/eventually';

const PORT = 20552;
/**
 * The timeout test adds 100 to each port, so no two of these may lie exactly 100 apart.
 */
const base = { map: 20501, routing1: 20503, routing2: 20504, config: 20505, tiles: 20506, cashless: 20507, cardGateway: 20508, dispatch: PORT };
const firmAcc: Account = { konto: 'firma_konto', haslo: 'tajne_haslo' };
const otherAcc: Account = { konto: 'drugie_konto', haslo: 'inne_haslo' };
const accounts = { [firmAcc.konto]: firmAcc.haslo, [otherAcc.konto]: otherAcc.haslo };

type Reply = Record<string, unknown>;

/**
 * The host number becomes the last part of the loopback address, so 2 means 127.0.0.2. Refusals
 * count as HTTP 200 as well; tests of other statuses call `raw` directly.
 */
async function post(body: string, host: 1 | 2 | 3 = 1): Promise<Reply> {
  const res = await raw(`127.0.0.${host}`, PORT, '/velto', 'POST', body);
  expect(res.status).toBe(200);
  return JSON.parse(res.body) as Reply;
}

/** Signs with the session of the last reply, as a client does. */
function client(acc: Account = firmAcc, host: 1 | 2 | 3 = 1) {
  let sesja = '';
  let tag = 1;
  return {
    // A getter, so `c.sesja` gives the session at the time it is read; a plain property would stay
    // at the empty string.
    get sesja() { return sesja; },
    async ask(members: Record<string, unknown>): Promise<Reply> {
      // Raised before signing, so the first request goes out with tag 2.
      tag += 1;
      const r = await post(signed(members, acc, sesja, tag), host);
      if (typeof r.sesja === 'string') sesja = r.sesja;
      return r;
    },
  };
}

/**
 * The texts hold what is easily signed wrongly: Polish letters, slashes, quotes and a line break.
 * id_tag identifies the order, so sending this object twice means the same order.
 */
const order = {
  id: 'nowe_zamowienie', opcje: 'W', cechy: 'T', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1/3',
  gpse: 18.6531, gpsn: 54.3489, gps_typ: 2, telefon: '+48 500000000', uwagi: 'brama "B"\nkod 12', gpse_klient: 18.6531,
  gpsn_klient: 54.3489, kanal_przyjecia: 'MOB;unknow;QD;1.0;pemdor', id_tag: 'MOB;unknow;QD;1.0;pemdor;1700000000000',
};

let s: StandIns;
beforeAll(async () => { s = await startStandIns({ accounts, quiet: true, ports: base }); });
afterAll(async () => { await s.stop(); });
// Besides orders and faults, the tests count on reset to restart the numbering: several expect the
// first order to be 1001, whatever ran before. A changed orderWynik must not last either.
beforeEach(() => { s.dispatch.reset(); });

describe('signature', () => {
  it('accepts a request signed over its compact text, with non-ASCII, slashes, quotes and control characters', async () => {
    const c = client();
    const r = await c.ask(order);
    expect(r).toMatchObject({ id: 'nowe_zamowienie_wynik', wynik: '', status: 'przyjete' });
    expect(s.dispatch.requests[0]).toMatchObject({ host: 1, signatureOk: true, json: { id: 'nowe_zamowienie', adres: 'Długa 1/3' } });
  });

  it.each([
    ['a wrong password', () => signed({ id: 'dane_firmy' }, { konto: firmAcc.konto, haslo: 'zle' }, '')],
    ['an unknown account', () => signed({ id: 'dane_firmy' }, { konto: 'obce', haslo: 'x' }, '')],
    ['a member changed after signing', () => signed({ id: 'dane_firmy', gpse: 18.6 }, firmAcc, '').replace('18.6', '18.7')],
    ['blanks between the tokens', () => JSON.stringify(JSON.parse(signed({ id: 'dane_firmy' }, firmAcc, '')), null, 1)],
    ['members in another order than signed', () => {
      // The body is signed correctly first; moving gpsn to the front then changes the text but no
      // value.
      const rec = JSON.parse(signed({ id: 'dane_firmy', gpse: 1, gpsn: 2 }, firmAcc, '')) as Record<string, unknown>;
      const { gpsn, ...rest } = rec;
      return JSON.stringify({ gpsn, ...rest });
    }],
    ['a slash escaped only in the body', () => signed({ id: 'dane_firmy', adres: 'a/b' }, firmAcc, '').replace('a/b', 'a\\/b')],
    ['no crc at all', () => JSON.stringify({ id: 'dane_firmy', tag: 2, konto: firmAcc.konto, sesja: '' })],
    ['no session member, though signed over the text without it', () => {
      // The crc is right for the text that is sent. The refusal therefore comes from the absent
      // sesja member, not from a wrong hash.
      const t = JSON.stringify({ id: 'dane_firmy', tag: 2, konto: firmAcc.konto, crc: '' });
      const crc = md5(`${firmAcc.haslo}|${md5(`${firmAcc.konto}|${firmAcc.haslo}||${t}`)}`);
      return t.replace('"crc":""', `"crc":"${crc}"`);
    }],
  ])('answers ERR_CRC with a new session for %s', async (_what, body) => {
    const r = await post(body());
    // Checks the exact members and their order, so a refusal carries nothing else.
    expect(Object.keys(r)).toEqual(['id', 'sesja']);
    expect(r.id).toBe('ERR_CRC');
    expect(r.sesja).toMatch(/^[0-9a-f]{16,}$/);
    expect(s.dispatch.requests[0].signatureOk).toBe(false);
    expect(s.dispatch.firm.orders.size).toBe(0);
  });

  it('signs with the session of the request, so a session taken from an ERR_CRC reply works', async () => {
    const bad = await post(signed({ id: 'dane_firmy' }, { konto: firmAcc.konto, haslo: 'zle' }, ''));
    // The session came from a refused request, yet the right password can sign with it, and the
    // reply keeps it.
    const good = await post(signed({ id: 'dane_firmy' }, firmAcc, bad.sesja as string));
    expect(good).toMatchObject({ id: 'dane_firmy_wynik', wynik: '', sesja: bad.sesja });
  });

  it('checks a signature computed by hand for a known text', () => {
    // Guards the test-side signer itself against drifting from the protocol.
    const body = JSON.parse(signed({ id: 'x' }, { konto: 'k', haslo: 'h' }, 's', 2)) as Record<string, string>;
    // The password enters twice: in the inner line k|h|s|text, and before the inner digest in the
    // outer one. The text is hashed with its crc still empty.
    expect(body.crc).toBe(md5(`h|${md5('k|h|s|{"id":"x","tag":2,"konto":"k","crc":"","sesja":"s"}')}`));
  });
});

describe('sessions', () => {
  it('gives a first request a session and keeps it for the following ones', async () => {
    const c = client();
    const first = await c.ask({ id: 'dane_firmy' });
    expect(first.sesja).toMatch(/^[0-9a-f]+$/);
    const second = await c.ask({ id: 'dane_firmy' });
    expect(second.sesja).toBe(first.sesja);
  });

  it('keeps sessions per account and replaces one it does not know', async () => {
    const a = client(firmAcc);
    const sa = (await a.ask({ id: 'dane_firmy' })).sesja as string;
    // The signature is valid for the second account and only the session is foreign, so the
    // request is served and the session replaced.
    const foreign = await post(signed({ id: 'dane_firmy' }, otherAcc, sa));
    expect(foreign.sesja).not.toBe(sa);
    const stale = await post(signed({ id: 'dane_firmy' }, firmAcc, 'dawna_sesja'));
    // An empty wynik shows that an outdated session does not cost the client its request.
    expect(stale).toMatchObject({ wynik: '' });
    expect(stale.sesja).not.toBe('dawna_sesja');
  });
});

describe('firm', () => {
  it('takes an order, answers its status by revision, cancels and rates it', async () => {
    const c = client();
    const placed = await c.ask(order);
    const idz = placed.idz;
    expect(typeof idz).toBe('number');
    const again = await c.ask(order);
    expect(again.idz).toBe(idz); // a resend with the same order tag is the same order

    // rev is the revision the client already has. With 0 it has none and gets the full state, here
    // revision 1.
    const full = await c.ask({ id: 'stan_zamowienia', idz, opcje: 'WV', rev: 0 });
    expect(full).toMatchObject({ id: 'stan_zamowienie_wynik', wynik: '', idz, rev: 1, status: 'przyjete', adres: 'Długa 1/3', klient: 'Anna' });
    // The revision is unchanged, so the reply shrinks to the essentials. The order number is sent
    // as a string and still comes back as a number.
    const same = await c.ask({ id: 'stan_zamowienia', idz: String(idz), opcje: 'WV', rev: 1 });
    expect(same).toEqual({ id: 'stan_zamowienie_wynik', wynik: '', idz, rev: 1, sesja: c.sesja });

    // Each change raises the revision by one: this update takes it from 1 to 2 and the
    // cancellation below to 3. A client asking with the older number therefore gets the full state
    // again.
    s.dispatch.firm.update(idz as number, { status: 'realizowane', woz: '12', czas_dojazdu: 240 });
    expect(await c.ask({ id: 'stan_zamowienia', idz, opcje: 'WV', rev: 1 })).toMatchObject({ rev: 2, status: 'realizowane', woz: '12', czas_dojazdu: 240 });

    expect(await c.ask({ id: 'anulowanie_zamowienia', idz, opcje: 'W' })).toMatchObject({ id: 'anulowanie_zamowienia_wynik', wynik: '' });
    expect(await c.ask({ id: 'stan_zamowienia', idz, opcje: 'WV', rev: 2 })).toMatchObject({ rev: 3, status: 'anulowane' });
    expect(await c.ask({ id: 'ocena_zamowienia', idz, ocena: 4, uwagi: 'ok' })).toMatchObject({ id: 'ocena_zamowienia_wynik', wynik: '' });
    expect(s.dispatch.firm.find(idz)).toMatchObject({ ocena: 4, ocenaUwagi: 'ok' });
    // The whole exchange, resend included, has left one order.
    expect(s.dispatch.firm.orders.size).toBe(1);
  });

  it.each(['stan_zamowienia', 'anulowanie_zamowienia', 'ocena_zamowienia'])('answers %s for an unknown order with brak_zamowienia', async (id) => {
    // The number lies far above those the firm gives out from 1001 on. The reply is a normal one
    // with the reason in wynik, not an ERR_MESS.
    const r = await client().ask({ id, idz: 999999 });
    expect(r.wynik).toBe('brak_zamowienia');
  });

  it('refuses orders when told to, still naming the order', async () => {
    s.dispatch.firm.knobs.orderWynik = 'poza_obszarem';
    const r = await client().ask(order);
    expect(r).toMatchObject({ wynik: 'poza_obszarem', status: 'odrzucone' });
    // A refused order still gets a number, so a client cannot take the presence of idz as
    // acceptance.
    expect(r.idz).toEqual(expect.any(Number));
  });

  it('quotes arrival time, trip price and courier prices in the first firmy entry', async () => {
    const c = client();
    const arrival = await c.ask({ id: 'czas_dojazdu', cechy: 'T', gpse: 18.6, gpsn: 54.3, gps_typ: 2, opcje: 'NFT' });
    expect(arrival).toMatchObject({ id: 'czas_dojazdu_wynik', wynik: '', firmy: [{ czas_dojazdu: 4, info: '' }] });
    const price = await c.ask({ id: 'czas_dojazdu', opcje: 'W', gpse: 18.6, gpsn: 54.3, platnosc: 0 });
    expect((price.firmy as Reply[])[0]).toMatchObject({ cena_typ: 1, cena: 25 });
    // cechy is case-sensitive: a small s costs 20 and a capital S costs 35.
    const std = await c.ask({ id: 'czas_dojazdu', opcje: 'W', cechy: 's' });
    const exp = await c.ask({ id: 'czas_dojazdu', opcje: 'W', cechy: 'S' });
    expect([(std.firmy as Reply[])[0].cena, (exp.firmy as Reply[])[0].cena]).toEqual([20, 35]);
    // With no free car the reply keeps its form and only info changes, to "O".
    s.dispatch.firm.knobs.carsFree = false;
    expect(await c.ask({ id: 'czas_dojazdu', opcje: 'NFT' })).toMatchObject({ firmy: [{ info: 'O' }] });
  });

  it('shows free cars around the point asked about, at most m of them', async () => {
    const c = client();
    // Position and limit are sent as strings here, and m = '2' caps the list at two cars.
    const r = await c.ask({ id: 'podglad_wozow', e: '18.6', n: '54.3', p: 1, m: '2', k: 10, opcje: 'ckm' });
    const wozy = r.wozy as Array<{ n: number; e: number; m: string; c: string }>;
    expect(r.id).toBe('podglad_wozow_wynik');
    expect(wozy).toHaveLength(2);
    for (const w of wozy) {
      // 0.02 degrees of latitude is about 2.2 km; in longitude, at 54.3 degrees north, it is about
      // 1.3 km.
      expect(Math.abs(w.n - 54.3)).toBeLessThan(0.02);
      expect(Math.abs(w.e - 18.6)).toBeLessThan(0.02);
    }
  });

  it('sends an SMS code and checks it', async () => {
    // Fixes the code in advance so the test knows which one to send back.
    s.dispatch.setSmsCode('4321');
    const c = client();
    const phone = '+48500111222';
    expect(await c.ask({ id: 'telefon_autoryzacja', typ: '1', app: 'QD;pemdor', telefon: phone })).toMatchObject({ id: 'telefon_autoryzacja_wynik', wynik: 'wyslano_sms' });
    // The code can be read from the log, next to the phone number it is meant for.
    expect(s.log.some((l) => l.includes(phone) && l.includes('4321'))).toBe(true);
    expect((await c.ask({ id: 'telefon_autoryzacja', typ: '2', kod: '1111', app: 'QD;pemdor', telefon: phone })).wynik).toBe('zly_kod');
    // The right code with another phone is refused, as a code belongs to the number it was sent
    // to. The success below also shows that failed attempts do not use the code up.
    expect((await c.ask({ id: 'telefon_autoryzacja', typ: '2', kod: '4321', app: 'QD;pemdor', telefon: '+48500999999' })).wynik).toBe('zly_kod');
    expect((await c.ask({ id: 'telefon_autoryzacja', typ: '2', kod: '4321', app: 'QD;pemdor', telefon: phone })).wynik).toBe('');
  });

  it('answers a request it does not know, or a body that is not JSON, with ERR_MESS', async () => {
    expect((await client().ask({ id: 'nieznane' })).id).toBe('ERR_MESS');
    expect((await post('to nie jest JSON')).id).toBe('ERR_MESS');
  });
});

describe('faults', () => {
  // No test here places order 1 first, so a normal answer is brak_zamowienia, easily told from
  // each fault.
  const status = { id: 'stan_zamowienia', idz: 1, opcje: 'WV', rev: 0 };

  it.each<[DispatchFault, (r: Awaited<ReturnType<typeof raw>>) => void]>([
    ['http500', (r) => { expect(r.status).toBe(500); expect(r.body).toBe('Internal Server Error'); }],
    ['empty', (r) => { expect(r.status).toBe(200); expect(r.body).toBe(''); }],
    ['unreadable', (r) => { expect(r.status).toBe(200); expect(() => JSON.parse(r.body) as unknown).toThrow(); }],
    ['ERR_CRC', (r) => { expect(JSON.parse(r.body)).toEqual({ id: 'ERR_CRC', sesja: expect.stringMatching(/^[0-9a-f]+$/) }); }],
    ['ERR_MESS', (r) => { expect(JSON.parse(r.body)).toEqual({ id: 'ERR_MESS' }); }],
    ['brak_odpowiedzi', (r) => { expect(JSON.parse(r.body)).toMatchObject({ id: 'stan_zamowienie_wynik', wynik: 'brak_odpowiedzi' }); }],
  ])('%s hits only the host and the number of requests it was injected for', async (fault, check) => {
    s.dispatch.inject(2, fault, 1);
    const logged = s.log.length;
    const body = signed(status, firmAcc, '');
    check(await raw('127.0.0.2', PORT, '/velto', 'POST', body));
    // The fault replaces the answer, not the check: the request is recorded with a good signature.
    expect(s.dispatch.requests[0]).toMatchObject({ host: 2, signatureOk: true });
    expect((await post(body, 2)).wynik).toBe('brak_zamowienia');
    // The faulty exchange is logged like the normal one, hence two lines, both under the name of
    // host 2.
    expect(s.log.slice(logged).filter((l) => l.includes('dispatch2 POST /velto'))).toHaveLength(2);
  });

  it('closes the connection without an answer for down', async () => {
    s.dispatch.inject(3, 'down', 1);
    await expect(raw('127.0.0.3', PORT, '/velto', 'POST', signed(status, firmAcc, ''))).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await post(signed(status, firmAcc, ''), 3)).wynik).toBe('brak_zamowienia');
  });

  it('keeps a fault without a count until it is cleared, and a faulty request changes nothing in the firm', async () => {
    s.dispatch.inject(1, 'brak_odpowiedzi');
    for (let i = 0; i < 3; i++) expect((await post(signed(order, firmAcc, ''))).wynik).toBe('brak_odpowiedzi');
    // The fault was set for host 1 alone, so host 2 takes the order meanwhile.
    expect((await post(signed(order, firmAcc, ''), 2)).wynik).toBe('');
    s.dispatch.clear(1);
    expect((await post(signed(order, firmAcc, ''))).wynik).toBe('');
    // Hosts 1 and 2 each accepted the order, but they share one firm and the id_tag is the same,
    // so one order remains.
    expect(s.dispatch.firm.orders.size).toBe(1);
  });

  it('runs injected faults one after the other', async () => {
    s.dispatch.inject(1, 'ERR_MESS', 1);
    s.dispatch.inject(1, 'ERR_CRC', 2);
    const ids: unknown[] = [];
    for (let i = 0; i < 4; i++) ids.push((await post(signed({ id: 'dane_firmy' }, firmAcc, ''))).id);
    // The counts are used up in order: one ERR_MESS, two ERR_CRC, then the fourth request is
    // answered normally.
    expect(ids).toEqual(['ERR_MESS', 'ERR_CRC', 'ERR_CRC', 'dane_firmy_wynik']);
  });
});

describe('faults after the firm has handled the request', () => {
  it('takenDropped takes the order and closes the connection; the resend of its tag is the same order', async () => {
    // The last argument limits the fault to requests with that id.
    s.dispatch.inject(1, 'takenDropped', 1, 'nowe_zamowienie');
    await expect(raw('127.0.0.1', PORT, '/velto', 'POST', signed(order, firmAcc, ''))).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(s.dispatch.firm.orders.size).toBe(1);
    const again = await post(signed(order, firmAcc, ''));
    // The client saw only a broken connection although the order was taken. Repeating the same
    // id_tag returns order 1001 instead of creating 1002, which makes a resend harmless.
    expect(again).toMatchObject({ id: 'nowe_zamowienie_wynik', idz: 1001, status: 'przyjete', id_tag: order.id_tag });
    expect(s.dispatch.firm.orders.size).toBe(1);
  });

  it('takenDelayed takes the order at once and answers after delayMs', async () => {
    s.dispatch.delayMs = 300;
    s.dispatch.inject(1, 'takenDelayed', 1);
    const started = Date.now();
    // Not awaited, so that the firm can be looked at while the answer is still held back.
    const pending = post(signed(order, firmAcc, ''));
    await eventually(() => expect(s.dispatch.firm.orders.size).toBe(1));
    expect(await pending).toMatchObject({ idz: 1001, status: 'przyjete' });
    // Leaves 10 ms of slack, as the timer and Date.now need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('only the request id a fault was injected for meets it', async () => {
    s.dispatch.inject(1, 'http500', 1, 'nowe_zamowienie');
    // A request with another id passes and does not use up the count, so the order that follows
    // still meets the fault.
    expect((await post(signed({ id: 'dane_firmy' }, firmAcc, ''))).id).toBe('dane_firmy_wynik');
    expect((await raw('127.0.0.1', PORT, '/velto', 'POST', signed(order, firmAcc, ''))).status).toBe(500);
  });

  it('otherOrder answers a status request with the status of another order, or of one the firm never had', async () => {
    const c = client();
    const a = await c.ask(order);
    // The longer id_tag makes this a second order and not a resend of the first.
    const b = await c.ask({ ...order, id_tag: order.id_tag + '9' });
    s.dispatch.inject(1, 'otherOrder', 2);
    expect(await c.ask({ id: 'stan_zamowienia', idz: a.idz, opcje: 'WV', rev: 0 })).toMatchObject({ id: 'stan_zamowienie_wynik', idz: b.idz });
    s.dispatch.firm.lose(b.idz as number);
    // With the second order gone the firm has no other to show, so the reply names 9999, a number
    // it never gave out.
    expect(await c.ask({ id: 'stan_zamowienia', idz: a.idz, opcje: 'WV', rev: 0 })).toMatchObject({ idz: 9999, status: 'realizowane' });
  });

  it('refuses a body over maxBodyBytes with HTTP 413, and http413 on demand', async () => {
    s.dispatch.maxBodyBytes = 400;
    // The 500 characters of uwagi alone exceed the limit of 400, whatever the other members add.
    const big = signed({ ...order, uwagi: 'x'.repeat(500) }, firmAcc, '');
    expect((await raw('127.0.0.1', PORT, '/velto', 'POST', big)).status).toBe(413);
    expect(s.dispatch.firm.orders.size).toBe(0);
    s.dispatch.maxBodyBytes = null;
    // With the limit lifted, the fault gives the 413 by itself; the same body is accepted right
    // after it.
    s.dispatch.inject(1, 'http413', 1);
    expect((await raw('127.0.0.1', PORT, '/velto', 'POST', big)).status).toBe(413);
    expect((await post(big)).wynik).toBe('');
  });
});

describe('timeout fault', () => {
  it('never answers, and stop releases the waiting request promptly', async () => {
    // Stopping the server is part of this test, so it must not be the shared one.
    const own = await startStandIns({ accounts, quiet: true, ports: Object.fromEntries(Object.entries(base).map(([k, v]) => [k, v + 100])) });
    own.dispatch.inject(1, 'timeout');
    const pending = raw('127.0.0.1', PORT + 100, '/velto', 'POST', signed({ id: 'dane_firmy' }, firmAcc, ''));
    const settled = vi.fn();
    // Catches either outcome, and keeps the rejection caused by stop from being reported as
    // unhandled.
    pending.then(settled, settled);
    // Once the request is recorded, the silence comes from the fault and not from a request still
    // on its way.
    await eventually(() => expect(own.dispatch.requests).toHaveLength(1));
    expect(settled).not.toHaveBeenCalled();
    await own.stop();
    await expect(pending).rejects.toThrow();
  });
});
