// The history's replies from the dispatch server, on the real SQL engine.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app } from '../../src/core/globals';
import { shellTimers } from '../../src/shell/sidebar';
import { kv } from '../../src/platform/kv';
import { deleteOrderEntryById, drawnOrderRows, refreshOrders, searchForPendingOrders } from '../../src/ordering/history';
import { handleOpenOrderEvent, handleOrderEvent, historySync } from '../../src/ordering/historySync';
import { askVelto } from '../../src/velto/askVelto';
import { startStatusPoll } from '../../src/ordering/ride/orderPoll';
import { orderState } from '../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';
import { toasts } from './ride/orderFixture';
import { endHistory, freshHistory, rows, seed, settle, until } from './historyFixture';

// The spy option keeps the real askVelto running and only records its calls, so a pass goes
// through its real request path while the tests read what it asked.
vi.mock('../../src/velto/askVelto', { spy: true });

let http: FakeHttp;

beforeEach(() => {
  http = freshHistory();
  // Forgets calls recorded before the test starts. Without it, the checks that no request was made
  // could fail on calls left by an earlier test.
  vi.mocked(askVelto).mockClear();
});

afterEach(() => endHistory(http));

const statusReply = (m: Record<string, unknown>) => overrideJsonVelto({ id: 'stan_zamowienie_wynik', ...m });

/**
 * Applies a reply, lets its database writes finish, then reads the table again and returns the
 * stored status of the one row. The reply handlers are called without awaiting them, so reading
 * before settle could still see the old status. A row that is gone gives the text "undefined",
 * which fails the comparison instead of throwing.
 */
async function statusAfter(id: number, apply: () => void): Promise<string> {
  apply();
  await settle();
  const row = (await rows()).find((r) => r.id === id);
  return String(row?.status);
}

describe('the refresh pass', () => {
  it('asks about no row when none is open, and the hourglass fades out after a pause of 500 ms', async () => {
    await seed([{ idz: '1', status: 'Zrealizowane' }, { idz: '2', status: 'Anulowane- brak wolnego wozu' }]);
    searchForPendingOrders();
    const glass = document.getElementById('order_delete_toast')!;
    expect(glass.hidden).toBe(false);
    await settle();
    // The 500 ms pause and a fade-out of 100 ms add up to 600 ms: at 599 the hourglass must still
    // be displayed, and one millisecond later it must be gone.
    vi.advanceTimersByTime(599);
    expect(glass.style.display).not.toBe('none');
    vi.advanceTimersByTime(1);
    expect(glass.style.display).toBe('none');
    expect(askVelto).not.toHaveBeenCalled();
  });

  it('with no rows at all the hourglass fades at once, with no pause', async () => {
    await seed([]);
    searchForPendingOrders();
    const glass = document.getElementById('order_delete_toast')!;
    await settle();
    // its fade-in of 100 ms, then its fade-out of 100 ms
    vi.advanceTimersByTime(200);
    expect(glass.style.display).toBe('none');
  });

  it.each<[string, () => void]>([
    ['a status reply of a row', () => handleOrderEvent(statusReply({ wynik: 'ok_nu' }), 1)],
    ['a cancel reply of a row', () => handleOrderEvent(overrideJsonVelto({ id: 'anulowanie_zamowienia_wynik', wynik: 'brak_zamowienia' }), 1)],
    ['the reply of an opened row', () => handleOpenOrderEvent(statusReply({ wynik: 'brak_zamowienia' }), 1)],
  ])('%s fades the hourglass', async (_name, reply) => {
    const glass = document.getElementById('order_delete_toast')!;
    // The hourglass is put on screen by hand because no pass has run here. If it started hidden,
    // the final check would hold without the reply doing anything.
    glass.hidden = false;
    glass.style.display = 'block';
    reply();
    await settle();
    vi.advanceTimersByTime(100);
    expect(glass.style.display).toBe('none');
  });

  // Reduces each recorded call to the order id in its first argument and the row id in its third,
  // skipping the second, so a list of pairs shows both the order of asking and which row each
  // reply will belong to.
  const askedAbout = () => vi.mocked(askVelto).mock.calls.map(([json, , idDB]) => [json.idz, idDB]);

  // Rows are seeded oldest first, so ids[4] belongs to order 15 and comes first. Order 12 is
  // finished and is passed over, while "Anulowanie" and "Weryfikowane" still count as open.
  it('asks about the open rows newest first, each read again, so a row deleted meanwhile is not asked about', async () => {
    const ids = await seed([
      { idz: '11', status: 'Przyjęte' }, { idz: '12', status: 'Zrealizowane' }, { idz: '13', status: 'Realizowane' },
      { idz: '14', status: 'Anulowanie' }, { idz: '15', status: 'Weryfikowane' },
    ]);
    searchForPendingOrders();
    await settle();
    expect(askedAbout()).toEqual([['15', ids[4]], ['14', ids[3]], ['13', ids[2]], ['11', ids[0]]]);

    vi.mocked(askVelto).mockClear();
    searchForPendingOrders();
    // The row is deleted after the pass has started but before its reads have settled. A pass that
    // trusted its first list would still ask about order 14; reading each row again drops it and
    // leaves 15, 13 and 11.
    deleteOrderEntryById(ids[3]);
    await settle();
    expect(askedAbout()).toEqual([['15', ids[4]], ['13', ids[2]], ['11', ids[0]]]);
  });

  it('asks only about the newest 50 rows: the older ones are trimmed, and the read does not grow with them', async () => {
    // Orders o1 to o60 are all open, so only the limit can shorten the list: the newest 50 run
    // from o60 down to o11, and o10 to o1 are left out.
    await seed(Array.from({ length: 60 }, (_v, i) => ({ idz: `o${i + 1}`, status: 'Przyjęte' })));
    searchForPendingOrders();
    await settle();
    const asked = askedAbout().map(([idz]) => idz);
    expect(asked).toHaveLength(50);
    expect([asked[0], asked[49]]).toEqual(['o60', 'o11']);
  });
});

describe('status replies of a history row', () => {
  beforeEach(() => {
    // With the flag off, a reply is treated as a later one of the run. Otherwise the first
    // "realizowane" would only be announced and its row left unchanged, and the table below could
    // not expect "Realizowane".
    historySync.appStarted = false;
  });

  // A wynik of "ok_nu" or "brak_zamowienia" outranks the status: "realizowane" with
  // "brak_zamowienia" is stored as "Archiwum". An unknown status falls back to "Weryfikowane". The
  // word "constructor" is in the table because a plain object inherits a member of that name, so a
  // careless lookup would find a function instead of nothing.
  it.each([
    ['przyjete', '', 'Przyjęte'],
    ['realizowane', '', 'Realizowane'],
    ['zrealizowane', '', 'Zrealizowane'],
    ['anulowane', '', 'Anulowane'],
    ['anulowanie', '', 'Anulowanie'],
    ['archiwum', '', 'Archiwum'],
    ['odrzucone', '', 'Anulowane'],
    ['odrzucone_system', '', 'Anulowane'],
    ['odrzucone_brak', '', 'Anulowane- brak wolnego wozu'],
    ['odrzucone_weryfikowane', '', 'Weryfikowane'],
    ['weryfikowane', '', 'Weryfikowane'],
    ['tylko_telefonicznie', '', 'Weryfikowane'],
    ['constructor', '', 'Weryfikowane'],
    ['realizowane', 'ok_nu', 'Weryfikowane'],
    ['realizowane', 'brak_zamowienia', 'Archiwum'],
  ])('status %j with wynik %j leaves the row "%s"', async (status, wynik, stored) => {
    const [id] = await seed([{ idz: '5', status: 'Weryfikowane' }]);
    expect(await statusAfter(id, () => handleOrderEvent(statusReply({ status, wynik }), id))).toBe(stored);
  });

  it('a row written "Anulowane- brak wolnego wozu" shows no status word and is no longer asked about', async () => {
    const [id] = await seed([{ idz: '5', status: 'Przyjęte' }]);
    await statusAfter(id, () => handleOrderEvent(statusReply({ status: 'odrzucone_brak' }), id));
    // Drawing follows the write, so the test waits until the row is on the page. Indexing an empty
    // list of drawn rows would otherwise throw instead of giving a useful failure.
    await until(() => drawnOrderRows().length === 1, 'redraw');
    expect(drawnOrderRows()[0].querySelector('.odrer_status')?.textContent).toBe('');
    searchForPendingOrders();
    await settle();
    // The reply was handed straight to the handler, so no request is expected from the whole test,
    // the pass above included.
    expect(askVelto).not.toHaveBeenCalled();
  });
});

describe('the first reply of the run', () => {
  it('"przyjete" is announced once and written; a later "realizowane" is written at once', async () => {
    const [a, b] = await seed([{ idz: '1', status: 'Weryfikowane' }, { idz: '2', status: 'Przyjęte' }]);
    expect(await statusAfter(a, () => handleOrderEvent(statusReply({ status: 'przyjete' }), a))).toBe('Przyjęte');
    expect(await statusAfter(b, () => handleOrderEvent(statusReply({ status: 'realizowane' }), b))).toBe('Realizowane');
    // A repeat of the very reply that was announced at the start. The toast list below must still
    // hold one entry, which shows that the announcement is spent after the first reply, and that
    // the "realizowane" in between raised none either.
    handleOrderEvent(statusReply({ status: 'przyjete' }), a);
    expect(toasts()).toEqual([{ type: 'info', title: 'Masz przyjęte zlecenie', message: expect.stringContaining('obserwuj status') as string }]);
  });

  // The same reply is applied twice. The first time it only raises the toast and the row stays
  // "Przyjęte"; the second stands for the next pass and writes "Realizowane" without another
  // toast. This differs from "przyjete", which is announced and written by the same reply.
  it('"realizowane" is announced and leaves the row for the next pass, which writes it', async () => {
    const [id] = await seed([{ idz: '1', status: 'Przyjęte' }]);
    expect(await statusAfter(id, () => handleOrderEvent(statusReply({ status: 'realizowane' }), id))).toBe('Przyjęte');
    expect(toasts().map((t) => t.title)).toEqual(['Taxi w drodze']);
    expect(await statusAfter(id, () => handleOrderEvent(statusReply({ status: 'realizowane' }), id))).toBe('Realizowane');
    expect(toasts()).toHaveLength(1);
  });
});

describe('cancel replies', () => {
  // Puts the page in the state of a followed ride: its order id, a stored status of 4, the visible
  // ride elements and a running poll. The id is set before the poll starts, and it is what decides
  // below whether a cancelled row is the watched one.
  function watching(idz: string): void {
    orderState.current_idz = idz;
    kv.set('orderStatus', '4');
    for (const el of document.querySelectorAll<HTMLElement>('.statusWatching')) el.hidden = false;
    startStatusPoll();
  }

  it('cancelling the watched order stops its poll and returns the map to the order form', async () => {
    const [id] = await seed([{ idz: '77', status: 'Realizowane' }]);
    watching('77');
    app.g_orderOptions = 'B';
    // The reply carries no order id, so the handler has to get from the row id to order 77 and
    // compare that with the watched one. A reply without a wynik counts as a successful cancel,
    // just as "ok" does in the next test.
    expect(await statusAfter(id, () => handleOrderEvent(overrideJsonVelto({ id: 'anulowanie_zamowienia_wynik' }), id))).toBe('Anulowane');
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    expect(kv.get('orderStatus')).toBe('0');
    expect(app.g_orderOptions).toBe('');
    expect(document.getElementById('watching_footer')?.style.display).toBe('none');
  });

  it('cancelling another order leaves the watched ride as it is', async () => {
    const [id] = await seed([{ idz: '78', status: 'Przyjęte' }]);
    watching('77');
    expect(await statusAfter(id, () => handleOrderEvent(overrideJsonVelto({ id: 'anulowanie_zamowienia_wynik', wynik: 'ok' }), id))).toBe('Anulowane');
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
    expect(kv.get('orderStatus')).toBe('4');
  });

  it('a refused cancel is shown as an error and keeps the row and the ride', async () => {
    const [id] = await seed([{ idz: '77', status: 'Realizowane' }]);
    watching('77');
    expect(await statusAfter(id, () => handleOrderEvent(overrideJsonVelto({ id: 'anulowanie_zamowienia_wynik', wynik: 'blad' }), id))).toBe('Realizowane');
    expect(toasts().map((t) => t.type)).toEqual(['error']);
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });
});

describe('opening a row', () => {
  // A full reply for a car on its way, also reused below with only the status replaced. Its termin
  // supplies the 10:15 of the waiting text, and the null arrival time must not disturb the resume.
  const onItsWay = {
    status: 'realizowane', idz: '901', adres: 'Długa 1', miasto: 'Gdańsk', termin: '2026-03-01 10:15:00', prawa: 'KX',
    woz: '12', czas_dojazdu: null, gpse: 18.6, gpsn: 54.3,
  };

  beforeEach(() => {
    // Stands in for the refresh that runs while the history is open, so that each test can see it
    // stopped. The screen is also unhidden, since a screen that was never shown could not prove
    // that it was closed.
    shellTimers.refreshOrdersInterval = setInterval(searchForPendingOrders, 10000);
    document.getElementById('orders')!.hidden = false;
  });

  it('resumes the ride of an order under way, and the status poll follows that order 5000 ms later', async () => {
    const [id] = await seed([{ idz: '901', status: 'Przyjęte' }]);
    // Leftovers of a different order, with car 99. Resuming has to blank these fields, or the new
    // ride would start out with the state of the old one.
    app.g_last_order_status_json = { idz: 'old', woz: '99', status: 'realizowane' };
    expect(await statusAfter(id, () => handleOpenOrderEvent(statusReply(onItsWay), id))).toBe('Realizowane');
    expect(shellTimers.refreshOrdersInterval).toBeUndefined();
    expect(kv.get('orderStatus')).toBe('4');
    expect(document.getElementById('orders')?.style.display).toBe('none');
    expect(orderState.current_idz).toBe('901');
    expect(app.g_idz_array).toEqual(['901']);
    expect(app.g_prawa).toBe('KX');
    expect(app.g_last_order_status_json).toMatchObject({ idz: '', woz: '', status: '' });
    expect(document.getElementById('waiting_address_time')?.textContent).toBe('Długa 1 Gdańsk - 10:15');
    expect(document.getElementById('canceling_street')?.textContent).toBe('Długa 1, Gdańsk');
    // Clears the requests made so far, so that the list below holds only what the poll sends.
    // Advancing exactly 5000 ms gives one request, for the resumed order.
    vi.mocked(askVelto).mockClear();
    vi.advanceTimersByTime(5000);
    expect(vi.mocked(askVelto).mock.calls.map(([json]) => [json.id, json.idz, json.opcje])).toEqual([['stan_zamowienia', '901', 'WV']]);
  });

  // Only "realizowane" leaves the history. The opened row also stores a plain "Anulowane" for
  // "odrzucone_brak", whereas the refresh path above stores the longer text about no free car.
  it.each([
    ['przyjete', 'Przyjęte'],
    ['odrzucone_brak', 'Anulowane'],
    ['zrealizowane', 'Zrealizowane'],
    ['weryfikowane', 'Weryfikowane'],
  ])('an order in status %j keeps the history screen, stops its refresh and the tracked poll, and stores "%s"', async (status, stored) => {
    const [id] = await seed([{ idz: '902', status: 'Weryfikowane' }]);
    // The poll is started first because the check that it is off would mean nothing if it had
    // never run.
    startStatusPoll();
    expect(await statusAfter(id, () => handleOpenOrderEvent(statusReply({ ...onItsWay, status }), id))).toBe(stored);
    expect(shellTimers.refreshOrdersInterval).toBeUndefined();
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    expect(document.getElementById('orders')?.style.display).not.toBe('none');
  });

  // Here the row keeps "Przyjęte" and the poll goes on, while the same wynik on the refresh path
  // turns the row into "Archiwum".
  it('"brak_zamowienia" stops only the refresh', async () => {
    const [id] = await seed([{ idz: '903', status: 'Przyjęte' }]);
    startStatusPoll();
    expect(await statusAfter(id, () => handleOpenOrderEvent(statusReply({ wynik: 'brak_zamowienia' }), id))).toBe('Przyjęte');
    expect(shellTimers.refreshOrdersInterval).toBeUndefined();
    expect(app.g_is_velto_statusOrder_interval).toBe(true);
  });
});

describe('replies of any shape', () => {
  // If any member were inserted as HTML, the page would gain an image with source x or a bold
  // element of class fuzz, and the selector in the property looks for exactly those two. Inserted
  // as text, it creates neither.
  const MARKUP = '<img src=x onerror="window.__hit=1"><b class="fuzz">x</b>';
  const word = fc.constantFrom(
    '', 'ok', 'ok_nu', 'brak_zamowienia', 'blad', 'przyjete', 'realizowane', 'zrealizowane', 'anulowane', 'anulowanie',
    'archiwum', 'odrzucone', 'odrzucone_brak', 'odrzucone_system', 'odrzucone_weryfikowane', 'weryfikowane', MARKUP,
    'constructor', '__proto__', 'zS',
  );
  const scalar = fc.oneof(word, fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.constantFrom(NaN, Infinity));
  const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 2 }));
  const members = ['idz', 'status', 'wynik', 'adres', 'miasto', 'termin', 'prawa', 'cechy', 'czas_dojazdu', 'woz', 'woz_gpse', 'woz_gpsn', 'gpse', 'gpsn'];
  // No member is required, so replies may lack any of them, even the id. Each member is drawn
  // either from the known words or from arbitrary values, arrays and small objects, so that valid
  // and broken members meet in one reply.
  const reply = fc.record(
    {
      id: fc.oneof(fc.constantFrom('stan_zamowienie_wynik', 'anulowanie_zamowienia_wynik'), value),
      ...Object.fromEntries(members.map((m) => [m, fc.oneof(word, value)])),
    },
    { requiredKeys: [] },
  );

  it('never throw, never show "undefined" or "NaN", and never put markup into the page', async () => {
    // The row and page are set up once for all 60 runs, so later runs also meet whatever state the
    // earlier lists left behind.
    const [id] = await seed([{ idz: '1', status: 'Przyjęte', adres: 'Długa 1' }]);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(reply, fc.boolean(), fc.constantFrom<unknown>(id, '', null, 'x')), { minLength: 1, maxLength: 3 }), async (list) => {
        for (const [r, open, param] of list) {
          if (open) handleOpenOrderEvent(overrideJsonVelto(r), param);
          else handleOrderEvent(overrideJsonVelto(r), param);
        }
        await settle();
        // The first settle lets the writes of the replies finish. The redraw then brings the
        // stored values onto the page, where a bad one would show up in the text checks.
        refreshOrders();
        await settle();
        // Goes past the 5000 ms of the status poll and the fades of the hourglass, so that text
        // written by those timers is checked as well.
        vi.advanceTimersByTime(6000);
        expect(document.body.textContent ?? '').not.toMatch(/undefined|NaN|Infinity|\[object/);
        expect(document.querySelector('img[src="x"], b.fuzz')).toBeNull();
        for (const row of await rows()) expect(String(row.status)).not.toMatch(/undefined|NaN|\[object/);
        // Joining the values exposes a missing one: undefined becomes the text "undefined" next to
        // a string, or NaN next to another undefined.
        expect(app.g_prawa + app.g_order_address_start + String(orderState.current_idz)).not.toMatch(/undefined|NaN|\[object/);
      }),
      { numRuns: 60 },
    );
  });
});
