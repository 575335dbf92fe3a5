// @vitest-environment node
// Shopping and courier orders at the dispatch stand-in: accepted with and without destination and term,
// refused or lost like taxi orders, and the courier prices of each service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirm, type FirmModel } from '../../sim/dispatch/firm';
import { answerQuote } from '../../sim/dispatch/quotes';

type Reply = Record<string, unknown>;

const pickup = { opcje: 'W', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1', gpse: 18.65, gpsn: 54.35, gps_typ: 1 };
const destination = { miasto_do: 'Sopot', adres_do: 'Monte Cassino 10', gpse_do: 18.57, gpsn_do: 54.44, gps_typ_do: '0' };
/**
 * The three orders differ in what they carry: shopping has a term but no destination, standard
 * courier has both, and express has a destination but no term, which makes it an order for now.
 */
const shopping = { id: 'nowe_zamowienie', ...pickup, cechy: 'z', uwagi: 'Zakupy spożywcze: chleb', termin: '2030-01-02 08:30', id_tag: 'z1' };
const standard = { id: 'nowe_zamowienie', ...pickup, cechy: 's', ...destination, uwagi: 'Kurier: ...', termin: '2030-01-02 09:30', id_tag: 's1' };
const express = { id: 'nowe_zamowienie', ...pickup, cechy: 'S', ...destination, uwagi: 'Kurier: ...', id_tag: 'S1' };

let firm: FirmModel;
/**
 * Both helpers read firm when they are called, so they use the new one made before each test.
 */
const place = (req: Reply) => firm.answer('nowe_zamowienie', req) as Reply;
const status = (idz: unknown) => firm.answer('stan_zamowienia', { id: 'stan_zamowienia', idz, opcje: 'WV', rev: 0 }) as Reply;

beforeEach(() => {
  // The fake clock is installed before any order is placed, so the ride's timers run on it and the
  // tests can move time by hand.
  vi.useFakeTimers();
  firm = createFirm();
  // Short phases let a whole ride finish within the 10 seconds that the first test advances.
  Object.assign(firm.knobs.ride, { speed: 10, assignMs: 1000, stepMs: 1000, steps: 2, finishMs: 1000 });
});

afterEach(() => {
  // The firm is reset while the fake clock is still in place, as its pending timers belong to that
  // clock.
  firm.reset();
  vi.useRealTimers();
});

describe('shopping and courier orders', () => {
  // Each row gives the request, the fields its status must return, and the status after 10
  // seconds. Shopping sends no adres_do, yet its status must give an empty one.
  it.each([
    ['shopping: no destination, a term', shopping, { cechy: 'z', adres_do: '', termin: '2030-01-02 08:30' }, 'przyjete'],
    ['standard courier: a destination and a term', standard, { cechy: 's', adres_do: 'Monte Cassino 10', termin: '2030-01-02 09:30' }, 'przyjete'],
    ['express courier: a destination, for now', express, { cechy: 'S', adres_do: 'Monte Cassino 10' }, 'zrealizowane'],
  ] as const)('%s is accepted; only the order for now gets a car and runs to its end', (_name, req, record, after) => {
    const r = place(req);
    expect(r).toMatchObject({ wynik: '', status: 'przyjete', cechy: req.cechy, idz: expect.any(Number) });
    expect(status(r.idz)).toMatchObject({ ...record, uwagi: req.uwagi });
    vi.advanceTimersByTime(10_000);
    expect(status(r.idz).status).toBe(after);
  });

  it('refuses them when told to, as taxi orders, or by their kind alone', () => {
    firm.knobs.orderWynik = 'odrzucone';
    expect(place(shopping)).toMatchObject({ wynik: 'odrzucone', status: 'odrzucone', cechy: 'z' });
    firm.knobs.orderWynik = '';
    // Refusals are keyed by cechy, and case matters: S is refused while s is accepted. The first
    // result gives the status odrzucone, the second is repeated as the status itself.
    firm.knobs.kindWynik = { z: 'poza_obszarem', S: 'tylko_telefonicznie' };
    expect(place({ ...shopping, id_tag: 'z2' })).toMatchObject({ wynik: 'poza_obszarem', status: 'odrzucone' });
    expect(place(express)).toMatchObject({ wynik: 'tylko_telefonicznie', status: 'tylko_telefonicznie' });
    expect(place(standard)).toMatchObject({ wynik: '', status: 'przyjete' });
    expect(place({ id: 'nowe_zamowienie', ...pickup, cechy: 'T', id_tag: 't1' })).toMatchObject({ wynik: '', status: 'przyjete' });
  });

  it('loses them: their status is then brak_zamowienia', () => {
    const idz = place(express).idz as number;
    firm.lose(idz);
    // The exact comparison means that nothing of the order but its number comes back.
    expect(status(idz)).toEqual({ wynik: 'brak_zamowienia', idz });
  });
});

describe('courier prices', () => {
  // The quote is asked directly with the firm's current knobs, so a price set just before the call
  // applies. The numeric gps_typ_do comes last to replace the string in destination.
  const ask = (cechy: string) => answerQuote(firm.knobs, { id: 'czas_dojazdu', ...pickup, ...destination, cechy, gps_typ_do: 0 });

  // A null price gives an entry without cena, 0 is a real price and is sent as cena 0, and
  // no_entry gives an empty list.
  it.each([
    [{ standard: 20, express: 35 }, [[{ id: 1, cena: 20 }], [{ id: 1, cena: 35 }]]],
    [{ standard: null, express: 0 }, [[{ id: 1 }], [{ id: 1, cena: 0 }]]],
    [{ standard: 'no_entry', express: null }, [[], [{ id: 1 }]]],
  ] as const)('answers each service with its own price: %j', (courier, firmy) => {
    firm.knobs.courier = { ...courier };
    expect([ask('s'), ask('S')]).toEqual(firmy.map((f) => ({ wynik: '', firmy: f })));
  });

  it('a trip price is not a courier price', () => {
    // With no courier price set in this test, kind T still gets a price of 25, so it comes from
    // elsewhere than the courier knob.
    expect((ask('T').firmy as Reply[])[0]).toMatchObject({ cena_typ: 1, cena: 25 });
  });
});
