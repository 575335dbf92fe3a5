// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../../sim/run';
import { makeCars } from '../../sim/dispatch/quotes';
import { raw, signed, type Account } from './helpers';

const PORT = 23552;
/**
 * A block of ports of its own, apart from the one used by the routing tests, so that test files
 * running side by side do not compete for the same port.
 */
const ports = { app: 23500, map: 23501, routing1: 23503, routing2: 23504, config: 23505, tiles: 23506, cashless: 23507, cardGateway: 23508, dispatch: PORT };
const acc: Account = { konto: 'quote_konto', haslo: 'quote_haslo' };

type Reply = Record<string, unknown>;
type Entry = Record<string, unknown>;

let s: StandIns;
let sesja = '';
let tag = 1;

/**
 * Signs with the session known so far, then takes over the one in the reply, so calls must be
 * awaited one after another; two at once would both sign with the same old session. The tag is
 * raised before use, so the first request carries 2.
 */
async function ask(members: Record<string, unknown>): Promise<Reply> {
  tag += 1;
  const res = await raw('127.0.0.1', PORT, '/velto', 'POST', signed(members, acc, sesja, tag));
  const r = JSON.parse(res.body) as Reply;
  if (typeof r.sesja === 'string') sesja = r.sesja;
  return r;
}

/**
 * Gives the whole list and not its first entry, because an answer with no entry at all is one of
 * the cases tested.
 */
const firmy = async (members: Record<string, unknown>) => (await ask({ id: 'czas_dojazdu', ...members })).firmy as Entry[];
const trip = { opcje: 'W', miasto: 'Gdańsk', adres: 'Długa 1', gpse: 18.65, gpsn: 54.35, gps_typ: 0, gpse_do: 18.57, gpsn_do: 54.4, platnosc: 0 };
/**
 * A function and not a stored object, so each use reads the knobs as they are after the reset in
 * beforeEach.
 */
const knobs = () => s.dispatch.firm.knobs;

beforeAll(async () => { s = await startStandIns({ accounts: { [acc.konto]: acc.haslo }, quiet: true, ports }); });
afterAll(async () => { await s.stop(); });
// The session is forgotten together with the server's state, so each test opens with an empty one.
// The tag is not set back and keeps rising through the file.
beforeEach(() => { s.dispatch.reset(); sesja = ''; });

describe('arrival time', () => {
  it('answers the minutes when a free car has the features, "U" when none has them, "O" when none is free', async () => {
    // The two feature sets are dealt out over four cars, so two of them have both T and K, hence
    // liczba_wozow 2. Asking for "KT" matches "TK", so the order of the letters does not matter.
    // No car has Z, which gives "U".
    knobs().cars = makeCars(4, ['T', 'TK']);
    expect((await firmy({ opcje: 'NFT', cechy: 'KT' }))[0]).toMatchObject({ czas_dojazdu: 4, info: '', liczba_wozow: 2 });
    expect((await firmy({ opcje: 'NFT', cechy: 'ZT' }))[0]).toMatchObject({ czas_dojazdu: 0, info: 'U' });
    knobs().carsFree = false;
    expect((await firmy({ opcje: 'NFT' }))[0]).toMatchObject({ info: 'O' });
  });
});

describe('trip price', () => {
  it.each([
    [{ cena_typ: -1, cena: null, cena2: null }, { cena_typ: -1 }],
    [{ cena_typ: 0, cena: null, cena2: null }, { cena_typ: 0 }],
    [{ cena_typ: 1, cena: 25, cena2: null }, { cena_typ: 1, cena: 25 }],
    [{ cena_typ: 2, cena: 25, cena2: 30 }, { cena_typ: 2, cena: 25, cena2: 30 }],
    [{ cena_typ: 3, cena: 31.5, cena2: null }, { cena_typ: 3, cena: 31.5 }],
    [{ cena_typ: 4, cena: 40, cena2: null }, { cena_typ: 4, cena: 40 }],
    [{ cena_typ: 5, cena: 28, cena2: 33 }, { cena_typ: 5, cena: 28, cena2: 33 }],
    [{ cena_typ: '3', cena: 25, cena2: null }, { cena_typ: '3', cena: 25 }],
  ])('answers the kind set: %j', async (price, expected) => {
    knobs().price = price;
    const [entry] = await firmy(trip);
    expect(entry).toMatchObject(expected);
    // toMatchObject ignores members it is not told about, so a price of null needs this check that
    // cena is left out of the entry and not sent as null.
    if (price.cena === null) expect(entry).not.toHaveProperty('cena');
  });

  it('plays the steps set once each, then the standing price', async () => {
    // The steps are used up in order: the first request gets kind -1, the second gets no entry,
    // and the third falls back to the standing price of 25.
    knobs().priceSteps = [{ cena_typ: -1, cena: null, cena2: null }, 'no_entry'];
    expect((await firmy(trip))[0]).toMatchObject({ cena_typ: -1 });
    expect(await firmy(trip)).toEqual([]);
    expect((await firmy(trip))[0]).toMatchObject({ cena_typ: 1, cena: 25 });
  });

  it('prices a courier job, standard and express; a price of null leaves the entry without one', async () => {
    // JSON.stringify leaves out members that are undefined, so platnosc: undefined takes the
    // payment out of the request that is signed and sent. A small "s" asks for standard and a
    // capital "S" for express.
    expect((await firmy({ ...trip, cechy: 's', platnosc: undefined }))[0]).toMatchObject({ cena: 20 });
    knobs().courier.express = null;
    expect((await firmy({ ...trip, cechy: 'S', platnosc: undefined }))[0]).not.toHaveProperty('cena');
  });
});

describe('free cars', () => {
  it('lists the cars set around the point asked about, with their letters and make, at most m', async () => {
    knobs().cars = makeCars(30, 'TK');
    // Position and limit are sent as text here and as numbers in the next test; both forms must
    // work. Of 30 cars, the limit m lets 25 through.
    const r = await ask({ id: 'podglad_wozow', e: '18.65', n: '54.35', p: 10, m: '25', k: 10, opcje: 'ckm' });
    const wozy = r.wozy as Entry[];
    expect(wozy).toHaveLength(25);
    for (const w of wozy) {
      expect(w).toMatchObject({ c: 'TK', m: expect.any(String) });
      expect(Math.abs((w.n as number) - 54.35)).toBeLessThan(0.02);
      expect(Math.abs((w.e as number) - 18.65)).toBeLessThan(0.04);
    }
  });

  it('keeps to the range p in km, and sends letters and make only when opcje asks for them', async () => {
    // One thousandth of a degree north is about 111 m and lies within 1 km; 0.05 degrees is about
    // 5.6 km, so that car appears only when p is 10.
    knobs().cars = [{ dn: 0.001, de: 0, m: 'Kia', c: 'T' }, { dn: 0.05, de: 0, m: 'Ford', c: 'T' }];
    const near = (await ask({ id: 'podglad_wozow', e: 18.65, n: 54.35, p: 1, m: 20, opcje: '' })).wozy as Entry[];
    // Compared whole, so it also shows that c and m are not sent when opcje is empty.
    expect(near).toEqual([{ n: 54.351, e: 18.65 }]);
    const far = (await ask({ id: 'podglad_wozow', e: 18.65, n: 54.35, p: 10, m: 20, opcje: 'ckm' })).wozy as Entry[];
    expect(far).toHaveLength(2);
  });
});
