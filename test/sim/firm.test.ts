// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirm, type FirmModel } from '../../sim/dispatch/firm';
import { defaultRideKnobs } from '../../sim/dispatch/ride';

type Reply = Record<string, unknown>;

/**
 * The tag is the same unless extra replaces it, so tests that need several orders must pass their
 * own id_tag.
 */
const order = (extra: Reply = {}): Reply => ({
  id: 'nowe_zamowienie', opcje: 'W', cechy: 'T', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1',
  gpse: 18.65, gpsn: 54.35, id_tag: 'MOB;unknow;QD;3.2.2;pemdor;1700000000000', ...extra,
});

let firm: FirmModel;

/**
 * Talks to the firm directly, without HTTP, signature or session. Calling it twice with the same
 * tag returns the same number.
 */
function place(extra: Reply = {}): number {
  const r = firm.answer('nowe_zamowienie', order(extra)) as Reply;
  return r.idz as number;
}

const status = (idz: unknown, rev: unknown): Reply => firm.answer('stan_zamowienia', { id: 'stan_zamowienia', idz, opcje: 'WV', rev }) as Reply;

beforeEach(() => {
  // The fake clock is installed before the firm exists, so ride timers obey advanceTimersByTime
  // and no test has to wait.
  vi.useFakeTimers();
  firm = createFirm();
  // one second per phase at speed 10: 100 ms each
  Object.assign(firm.knobs.ride, { speed: 10, assignMs: 1000, stepMs: 1000, steps: 2, finishMs: 1000 });
});

afterEach(() => {
  // Runs while the fake clock is still in place, so the firm is reset under the same clock its
  // timers were started on.
  firm.reset();
  vi.useRealTimers();
});

describe('status by revision', () => {
  it('answers rev 0 with the whole record, then only what changed since the revision asked about', () => {
    // Without the automatic ride, revisions come from the update calls alone and the numbers below
    // are predictable.
    firm.knobs.ride.auto = false;
    const idz = place();
    expect(status(idz, 0)).toMatchObject({ wynik: '', idz, rev: 1, status: 'przyjete', adres: 'Długa 1', klient: 'Anna', prawa: 'KA' });
    expect(status(idz, 1)).toEqual({ wynik: '', idz, rev: 1 });

    // The first update makes rev 2 and the second rev 3. Setting adres to the value it already has
    // doesn't count as a change, so it is missing from the answer to rev 1.
    firm.update(idz, { status: 'realizowane', woz: '7', adres: 'Długa 1' });
    firm.update(idz, { czas_dojazdu: 120 });
    expect(status(idz, 1)).toEqual({ wynik: '', idz, status: 'realizowane', woz: '7', czas_dojazdu: 120, rev: 3 });
    expect(status(idz, 2)).toEqual({ wynik: '', idz, czas_dojazdu: 120, rev: 3 });
    // a revision the firm never gave is answered like 0
    expect(status(idz, 99)).toMatchObject({ rev: 3, klient: 'Anna', status: 'realizowane' });
  });

  it('answers an order it does not know, or one it lost, with brak_zamowienia', () => {
    const idz = place();
    firm.lose(idz);
    expect(status(idz, 0)).toEqual({ wynik: 'brak_zamowienia', idz });
    expect(status(4242, 0).wynik).toBe('brak_zamowienia');
    // Lets the time of a whole ride pass, to show that a timer left from the lost order doesn't
    // bring it back.
    vi.advanceTimersByTime(10_000);
    expect(firm.orders.size).toBe(0);
  });
});

describe('ride', () => {
  it('assigns a car, drives it to the pickup point in steps, arrives and finishes', () => {
    const idz = place();
    // One millisecond short of the first phase. The ride then runs at 100 ms (car assigned), 200
    // (halfway), 300 (at the pickup point) and 400 (finished).
    vi.advanceTimersByTime(99);
    expect(status(idz, 0).status).toBe('przyjete');
    vi.advanceTimersByTime(1);
    const assigned = status(idz, 1);
    expect(assigned).toMatchObject({ status: 'realizowane', woz: '12', woz_marka: 'Toyota Corolla', czas_dojazdu: 120 });
    const far = Math.abs((assigned.woz_gpsn as number) - 54.35);
    expect(far).toBeGreaterThan(0);

    vi.advanceTimersByTime(100);
    const halfway = status(idz, assigned.rev);
    // One of two steps is done, so the 120 s have halved to 60. On arrival the value is 1, not 0.
    expect(halfway.czas_dojazdu).toBe(60);
    expect(Math.abs((halfway.woz_gpsn as number) - 54.35)).toBeLessThan(far);
    expect(halfway.status).toBeUndefined(); // unchanged members stay out

    vi.advanceTimersByTime(100);
    expect(status(idz, 0)).toMatchObject({ status: 'realizowane', woz_gpsn: 54.35, woz_gpse: 18.65, czas_dojazdu: 1 });
    vi.advanceTimersByTime(100);
    expect(status(idz, 0).status).toBe('zrealizowane');
  });

  it('finds a car 15 to 30 s after the order by default, drawn for each order', () => {
    firm.knobs.ride = defaultRideKnobs();
    // Twelve different tags are needed, or all calls would return one order and there would be a
    // single draw.
    const orders = Array.from({ length: 12 }, (_, i) => place({ id_tag: `t${i}` }));
    const foundAt = new Map<number, number>();
    for (let s = 1; s <= 31; s++) {
      vi.advanceTimersByTime(1000);
      // Notes the first poll that sees the car. Polling once a second rounds up: a car found after
      // 17.3 s counts as 18.
      for (const idz of orders) if (!foundAt.has(idz) && status(idz, 0).status === 'realizowane') foundAt.set(idz, s);
    }
    const seconds = [...foundAt.values()];
    expect(seconds).toHaveLength(orders.length);
    expect(Math.min(...seconds)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...seconds)).toBeLessThanOrEqual(30);
    // Twelve orders placed at the same moment must not all get their car in the same second, which
    // a fixed delay would cause.
    expect(new Set(seconds).size).toBeGreaterThan(1);
  });

  it('gives a pre-booked order no car, and moves nothing while the ride is switched off', () => {
    // Placed while the ride is still switched on, so it is the termin that keeps the car away. The
    // second order has no termin and is held back by the switch.
    const booked = place({ termin: '2030-01-02 08:30', id_tag: 'a' });
    firm.knobs.ride.auto = false;
    const now = place({ id_tag: 'b' });
    vi.advanceTimersByTime(60_000);
    expect(status(booked, 0)).toMatchObject({ status: 'przyjete', termin: '2030-01-02 08:30', rev: 1 });
    expect(status(now, 0)).toMatchObject({ status: 'przyjete', rev: 1 });
  });
});

describe('orders', () => {
  it('keeps one order per tag: a resend with the same tag is the same order, also once it ended', () => {
    const first = place();
    expect(place()).toBe(first);
    // Ending the order doesn't free its tag, so a late resend can't start a new ride.
    firm.answer('anulowanie_zamowienia', { idz: first });
    expect(place()).toBe(first);
    expect(firm.orders.size).toBe(1);
  });

  it.each([
    ['odrzucone', 'odrzucone'],
    ['poza_obszarem', 'odrzucone'],
    ['zle_cechy', 'odrzucone'],
    ['tylko_telefonicznie', 'tylko_telefonicznie'],
  ])('refuses with %s when told to, naming the order, and sends no car', (word, state) => {
    // The word is returned as wynik, but the state is 'odrzucone' for all of these except
    // tylko_telefonicznie, which is a state of its own.
    firm.knobs.orderWynik = word;
    const r = firm.answer('nowe_zamowienie', order()) as Reply;
    expect(r).toMatchObject({ wynik: word, status: state, idz: expect.any(Number) });
    vi.advanceTimersByTime(10_000);
    expect(status(r.idz, 0).status).toBe(state);
  });
});

describe('cancel', () => {
  it('cancels and stops the ride', () => {
    const idz = place();
    // The cancel comes before the first 100 ms are over, so no car was assigned yet and woz must
    // still be empty after ten seconds.
    expect(firm.answer('anulowanie_zamowienia', { idz })).toEqual({ wynik: '', idz, status: 'anulowane' });
    vi.advanceTimersByTime(10_000);
    expect(status(idz, 0)).toMatchObject({ status: 'anulowane', woz: '' });
  });

  it('refuses a cancel when told to, and the order goes on', () => {
    firm.knobs.cancelWynik = 'nie_anulowano';
    const idz = place();
    // A refused cancel reports the state the order is still in, and its ride timer keeps running.
    expect(firm.answer('anulowanie_zamowienia', { idz })).toEqual({ wynik: 'nie_anulowano', idz, status: 'przyjete' });
    vi.advanceTimersByTime(100);
    expect(status(idz, 0).status).toBe('realizowane');
  });
});

describe('order times', () => {
  // The cases cover summer time (two hours ahead of UTC, seconds dropped), winter time (one hour),
  // a change of year, and 01:05 UTC on the day the clocks go forward, five minutes after local
  // time jumped from 02:00 to 03:00.
  it.each([
    ['2024-07-01T12:17:30Z', '2024-07-01 14:17'],
    ['2024-01-15T12:17:00Z', '2024-01-15 13:17'],
    ['2024-12-31T23:30:00Z', '2025-01-01 00:30'],
    ['2024-03-31T01:05:00Z', '2024-03-31 03:05'],
  ])('writes an order for now placed at %s as %s, the firm\'s local time', (now, termin) => {
    // The clock must be set before place, because an order without a termin gets the current time
    // as its own.
    vi.setSystemTime(new Date(now));
    expect(status(place(), 0).termin).toBe(termin);
  });
});
