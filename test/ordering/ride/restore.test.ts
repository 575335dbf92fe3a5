import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { answer, app, endOrderWorld, freshOrderWorld, sentMembers, toasts } from './orderFixture';
import { appStatusRestore } from '../../../src/core/codes';
import { kv } from '../../../src/platform/kv';
import * as history from '../../../src/ordering/history';
import * as rideMap from '../../../src/maps/rideMap';
import * as countDown from '../../../src/ordering/countDown';
import * as watching from '../../../src/ordering/screens/watching';
import * as noTaxiScreen from '../../../src/ordering/screens/noTaxi';
import * as phoneOnlyScreen from '../../../src/ordering/screens/phoneOnly';
import * as searchProgress from '../../../src/ordering/searchProgress';
import * as ratingScreen from '../../../src/ordering/screens/rating';
import { orderState } from '../../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../../src/velto/overrideJsonVelto';
import { handleRestoreSearching, restoreAtMapStart } from '../../../src/ordering/ride/restore';
import { handeVeltoEvent } from '../../../src/ordering/ride/orderReplies';
import { velto } from '../../../src/velto/state';

vi.mock('../../../src/maps/rideMap', { spy: true });
vi.mock('../../../src/ordering/countDown', { spy: true });
vi.mock('../../../src/ordering/screens/watching', { spy: true });
vi.mock('../../../src/ordering/screens/noTaxi', { spy: true });
vi.mock('../../../src/ordering/screens/phoneOnly', { spy: true });

const endScreens = { get noTaxi() { return noTaxiScreen.noTaxi; }, get noTaxiCall() { return phoneOnlyScreen.noTaxiCall; } };
vi.mock('../../../src/ordering/searchProgress', { spy: true });
vi.mock('../../../src/ordering/screens/rating', { spy: true });
vi.mock('../../../src/ordering/history', { spy: true });

let http: FakeHttp;
const el = (id: string) => document.getElementById(id)!;
/**
 * A function, because the flag must be read at the moment of the check and not when the file
 * loads.
 */
const polling = () => app.g_is_velto_statusOrder_interval;
/**
 * `m` is spread last, so a test can replace the default `id`, `wynik` or `idz`. No request is
 * passed along, so there is no asked-for order to compare the reply with.
 */
const restore = (m: Record<string, unknown>) =>
  handleRestoreSearching(overrideJsonVelto({ id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, ...m }));

/**
 * Holds no `status`, since that is what the tests vary. `gpse` is the longitude and `gpsn` the
 * latitude, the reverse of the latitude-first order the map calls take.
 */
const order = {
  adres: 'Długa 1', miasto: 'Gdańsk', gpse: 18.65, gpsn: 54.35, adres_do: 'Grunwaldzka 100', miasto_do: 'Gdańsk',
  prawa: 'KX', termin: '2026-03-01 10:15', cechy: 'T', klient: 'Anna', telefon: '+48 500000000', opcje: 'W',
  cena_za_km: 3, email: 'anna@example.com', gpse_do: 18.6, gpsn_do: 54.38, woz: '12', woz_kolor: 'srebrny',
  woz_marka: 'Toyota', woz_gpse: 18.66, woz_gpsn: 54.36, rev: 9,
};

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  // The spy would otherwise run the real history code; with an empty body the arguments are still
  // recorded.
  vi.mocked(history.addOrder).mockImplementation(() => {});
  vi.mocked(history.searchForPendingOrders).mockImplementation(() => {});
  // A known starting value: the tests that expect '0' later prove that the restore left the status
  // alone.
  kv.set('orderStatus', '0');
});

afterEach(() => endOrderWorld(http));

describe('start', () => {
  // A key that was never written and a stored 'false' must take the same path; for null the key is
  // left unset.
  it.each([null, 'false'])('refreshes the open orders of the history when the stored key is %s', (stored) => {
    if (stored !== null) kv.set('searchingTaxiScreen', stored);
    restoreAtMapStart();
    expect(history.searchForPendingOrders).toHaveBeenCalledTimes(1);
    expect(http.exchanges).toHaveLength(0);
    expect(app.g_searchingTaxiScreen).toBe(false);
  });

  it('asks for the whole status of the last accepted order, routed to the restore', () => {
    kv.set('searchingTaxiScreen', 'true');
    kv.set('lastIdz', '1001');
    restoreAtMapStart();
    // `idz` is the string '1001' because it comes from the store, while ids in replies are
    // numbers. Code that compares the two must allow for both forms.
    expect(sentMembers(http, 0)).toEqual({ id: 'stan_zamowienia', idz: '1001', opcje: 'WV', rev: 0 });
    // `toEqual` ignores the order of members, so the order in which they are sent is checked
    // apart.
    expect(Object.keys(sentMembers(http, 0))).toEqual(['id', 'idz', 'opcje', 'rev']);
    expect(orderState.current_idz).toBe('1001');
    expect(app.g_searchingTaxiScreen).toBe(true);
    expect(history.searchForPendingOrders).not.toHaveBeenCalled();
  });

  it('sends the request without idz when none is stored, and its reply reaches the restore', async () => {
    kv.set('searchingTaxiScreen', 'true');
    restoreAtMapStart();
    expect(sentMembers(http, 0)).not.toHaveProperty('idz');
    // Nothing is queued in `askArray`, yet the reply below still finds the restore: its status
    // 'archiwum' turns the stored key to 'false'.
    expect(velto.askArray).toHaveLength(0);
    await answer(http, { id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, status: 'archiwum' });
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(appStatusRestore).toBe(400);
  });
});

describe('reply', () => {
  // Runs after the outer `beforeEach`, so these values are set on top of the fresh world and not
  // wiped by it.
  beforeEach(() => {
    kv.set('searchingTaxiScreen', 'true');
    app.g_searchingTaxiScreen = true;
  });

  it.each([
    ['brak_zamowienia', { wynik: 'brak_zamowienia', status: 'realizowane' }],
    ['ok_nu', { wynik: 'ok_nu', status: 'realizowane' }],
    ['another id', { id: 'czas_dojazdu_wynik', status: 'realizowane' }],
  ])('changes nothing for %s and keeps the stored key for the next start', (_what, m) => {
    restore({ ...order, ...m });
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(watching.taxiFound).not.toHaveBeenCalled();
    expect(orderState.current_idz).toBe('');
    expect(polling()).toBe(false);
  });

  it.each(['przyjete', 'weryfikowane'])('brings the searching screen of an order for now back for "%s"', async (state) => {
    // An empty stored term marks an order for now. The reply has the same `termin` here as in the
    // pre-booked test below, so the stored key decides and not the reply.
    kv.set('orderTerm', '');
    (el('order_confirm_comments_input') as HTMLInputElement).value = 'brama B';
    restore({ ...order, status: state });
    expect(orderState.current_idz).toBe(1001);
    expect(app.g_prawa).toBe('KX');
    // Two ways of joining the address are in use: a space for the map's input and footer, and a
    // comma with a space for the globals and the waiting and cancelling screens.
    expect((el('map_addresses_start_input') as HTMLInputElement).value).toBe('Długa 1 Gdańsk');
    expect(el('map_footer_adress_start').textContent).toBe('Długa 1 Gdańsk');
    expect(el('map_footer_adress_start').style.fontWeight).toBe('bold');
    expect(rideMap.stopLocate).toHaveBeenCalled();
    expect(app.g_searchingRestored).toBe(true);
    expect(kv.get('orderStatus')).toBe('1');
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(polling()).toBe(true);
    expect(app.g_order_address_start).toBe('Długa 1, Gdańsk');
    expect(app.g_order_address_end).toBe('Grunwaldzka 100, Gdańsk');
    expect(app.g_order_comment).toBe('brama B');
    expect(el('waiting_street').textContent).toBe('Długa 1, Gdańsk');
    expect(el('canceling_street').textContent).toBe('Długa 1, Gdańsk');
    expect(el('waiting').hidden).toBe(false);
    expect(el('map_footer').style.display).toBe('none');
    expect(el('leafMap').style.height).toBe('93vh');
    expect(searchProgress.notFoundTimeout).toHaveBeenCalled();
    expect(rideMap.removeLocMarker).toHaveBeenCalled();
    // The view is centred 0.006 degrees south of the pickup (54.35 - 0.006 = 54.344), which puts
    // the pickup above the middle. `closeTo` absorbs the rounding of that subtraction.
    expect(rideMap.flyTo).toHaveBeenCalledWith(expect.closeTo(54.344, 6), 18.65, 14);
    expect(el('responce').textContent).toContain('searching:true');
    expect(el('responce').textContent).toContain('status=' + state);
    // An order still being searched for gets no history entry; the tests below expect one for
    // 'realizowane', 'zrealizowane' and 'anulowane'.
    expect(history.addOrder).not.toHaveBeenCalled();

    const cancel = el('waiting_btn_cancel') as HTMLButtonElement;
    expect(cancel.disabled).toBe(true);
    // One step to 4999 ms and one more millisecond pin the lock of the cancel button to exactly
    // five seconds.
    await vi.advanceTimersByTimeAsync(4999);
    expect(cancel.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cancel.disabled).toBe(false);
    expect(cancel.classList.contains('brandBackgroundColor')).toBe(true);
    // the poll took over, with the revision of the restore request
    expect(sentMembers(http, 0)).toMatchObject({ id: 'stan_zamowienia', idz: 1001, rev: 0 });
  });

  describe('of an order whose id never came', () => {
    const tag = 'MOB;unknow;QD;3.2.2;1;1700000000000';
    beforeEach(() => {
      kv.set('searchingTaxiScreen', 'true');
      kv.set('lastOrderJson', JSON.stringify({ id: 'nowe_zamowienie', tag: '', adres: 'Długa 1', gpse: 18.65, id_tag: tag }));
      // Sends the request, so in each test of this block exchange 0 is the order sent again.
      restoreAtMapStart();
    });

    it('sends the stored order again under its tag, routed to the restore', () => {
      // The same `id_tag` goes out again unchanged, which is what ties this second sending to the
      // first.
      expect(sentMembers(http, 0)).toEqual({ id: 'nowe_zamowienie', adres: 'Długa 1', gpse: 18.65, id_tag: tag });
      expect(orderState.current_idz).toBe('');
    });

    it('asks for the whole status of the order the server names, and restores it', async () => {
      await answer(http, { id: 'nowe_zamowienie_wynik', wynik: '', idz: 1001, status: 'przyjete', id_tag: tag });
      expect(kv.get('lastIdz')).toBe('1001');
      // Two round trips are needed: the first reply merely names the order, and its id is used to
      // ask for the whole status, which then drives the restore.
      expect(sentMembers(http, 1)).toEqual({ id: 'stan_zamowienia', idz: 1001, opcje: 'WV', rev: 0 });
      // Must be set before the second answer, because that reply is where the term chooses between
      // the searching screen and the toast.
      kv.set('orderTerm', '');
      await answer(http, { id: 'stan_zamowienie_wynik', wynik: '', ...order, idz: 1001, status: 'przyjete' });
      expect(kv.get('orderStatus')).toBe('1');
      expect(polling()).toBe(true);
    });

    it('shows the no-taxi screen when the server refused it', async () => {
      await answer(http, { id: 'nowe_zamowienie_wynik', wynik: 'odrzucone', idz: 1001, status: 'odrzucone' });
      expect(noTaxiScreen.noTaxi).toHaveBeenCalled();
      expect(kv.get('searchingTaxiScreen')).toBe('false');
    });
  });

  it('a status of another order than the one asked about restores nothing', () => {
    handleRestoreSearching(overrideJsonVelto({ id: 'stan_zamowienie_wynik', wynik: '', ...order, idz: 2002, status: 'realizowane' }), { id: 'stan_zamowienia', idz: '1001' });
    expect(watching.taxiFound).not.toHaveBeenCalled();
    expect(orderState.current_idz).toBe('');
  });

  it('a restored ride holds the searching flag as true/false: an order the server then forgets shows the no-taxi screen, as in a live ride', () => {
    kv.set('searchingTaxiScreen', 'true');
    kv.set('lastIdz', '1001');
    restoreAtMapStart();
    expect(app.g_searchingTaxiScreen).toBe(true);
    restore({ ...order, status: 'realizowane' });
    handeVeltoEvent(overrideJsonVelto({ id: 'stan_zamowienie_wynik', wynik: 'brak_zamowienia', idz: 1001, rev: 1 }));
    expect(noTaxiScreen.noTaxi).toHaveBeenCalledTimes(1);
  });

  it('tells about a pre-booked order with a toast and starts no poll', () => {
    // A stored term marks the order as pre-booked, so the same status 'przyjete' now ends the
    // search instead of showing it.
    kv.set('orderTerm', '2026-03-02 08:30');
    restore({ ...order, status: 'przyjete' });
    expect(toasts()).toEqual([{ type: 'info', title: 'Masz przyjęte zlecenie', message: expect.stringContaining('W moich zamówieniach') }]);
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(rideMap.stopLocate).toHaveBeenCalled();
    expect(polling()).toBe(false);
    expect(kv.get('orderStatus')).toBe('0');
  });

  it('brings the watching screen of a car on its way back, with the history entry and the count-down', () => {
    app.g_routed = true;
    restore({ ...order, status: 'realizowane', czas_dojazdu: null });
    expect(app.g_searchingRestored).toBe(true);
    expect(polling()).toBe(true);
    expect(el('waiting_address_time').textContent).toBe('Długa 1 Gdańsk - 10:15');
    expect(el('leafMap').style.height).toBe('86vh');
    expect(rideMap.invalidateMapSize).toHaveBeenCalled();
    expect(app.g_routed).toBe(false);
    expect(app.g_idz_array).toEqual(['1001']);
    expect(rideMap.removeLocCircle).toHaveBeenCalled();
    expect(vi.mocked(history.addOrder).mock.calls).toEqual([[
      1001, ' ', ' ', '', ' ', '2026-03-01 10:15', 'W', 'Realizowane', ' ', 'KX', 0, 3, 0, 'Anna', ' ', 'Gdańsk', 'Długa 1',
      18.65, 54.35, '+48 500000000', 'anna@example.com', ' ', ' ', 'T', 'Gdańsk', 'Grunwaldzka 100', 18.6, 54.38,
      '2026-03-01 10:15', ' ', ' ', '12', 'srebrny', 'Toyota', 18.66, 54.36, ' ',
    ]]);
    expect(watching.taxiFound).toHaveBeenCalledWith('Długa 1', 'Gdańsk', '12', 'srebrny', 'Toyota', 18.66, 54.36, 0, 18.65, 54.35, '2026-03-01 10:15');
    expect(countDown.updateCountDown).toHaveBeenCalled();
    expect(kv.get('orderStatus')).toBe('4');
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(app.g_last_order_status_json).toBe('');
  });

  // Looks at the element's own `hidden` and inline `display`; a hidden parent is not noticed.
  const shown = (id: string) => !el(id).hidden && el(id).style.display !== 'none';

  it.each([
    ['K', '5', true],
    ['A', '0', false],
  ])('a finished ride with rights "%s" enters the history and ends with order status %s', (prawa, code, rating) => {
    vi.useFakeTimers();
    restore({ ...order, status: 'zrealizowane', prawa });
    // Without the right the form fades out on the way back to composing.
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(vi.mocked(history.addOrder).mock.calls[0][7]).toBe('Zrealizowane');
    expect(ratingScreen.openRate).toHaveBeenCalled();
    expect(kv.get('orderStatus')).toBe(code);
    expect(shown('rating_form')).toBe(rating);
    expect(app.g_searchingRestored).toBe(false);
    expect(kv.get('searchingTaxiScreen')).toBe('false');
  });

  it.each([
    ['odrzucone', 'noTaxi', '2'],
    ['odrzucone_system', 'noTaxi', '2'],
    ['odrzucone_brak', 'noTaxi', '2'],
    ['odrzucone_weryfikowane', 'noTaxi', '2'],
    ['tylko_telefonicznie', 'noTaxiCall', '7'],
  ] as const)('"%s" shows %s', (state, screen, code) => {
    restore({ ...order, status: state });
    expect(endScreens[screen]).toHaveBeenCalled();
    expect(kv.get('orderStatus')).toBe(code);
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(app.g_searchingTaxiScreen).toBe(false);
    expect(history.addOrder).not.toHaveBeenCalled();
  });

  it.each([
    ['anulowane', 'Anulowane'],
    ['anulowanie', null],
    ['archiwum', null],
    ['', null],
    ['nieznane', null],
  ])('"%s" changes no screen; history entry %s', (state, entry) => {
    app.g_searchingRestored = true;
    restore({ ...order, status: state });
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect(kv.get('orderStatus')).toBe('0');
    expect(noTaxiScreen.noTaxi).not.toHaveBeenCalled();
    expect(watching.taxiFound).not.toHaveBeenCalled();
    if (entry) expect(vi.mocked(history.addOrder).mock.calls[0][7]).toBe(entry);
    else expect(history.addOrder).not.toHaveBeenCalled();
    if (state !== '' && state !== 'nieznane') expect(app.g_searchingRestored).toBe(false);
  });
});
