// One live order per browser: what a page does when the stored ride state names another page's order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers, toasts } from './ride/orderFixture';
import { kv } from '../../src/platform/kv';
import { orderMap } from '../../src/ordering/confirmOrder';
import { liveOrderDocumentReady, SETTLE_MS } from '../../src/ordering/liveOrder';
import { mayStoreLastIdz } from '../../src/ordering/liveOrderState';
import { handeVeltoEvent } from '../../src/ordering/ride/orderReplies';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';

let http: FakeHttp;
/**
 * The window counts as open only if neither way of hiding it is in force, the hidden attribute or
 * a display of none.
 */
const windowOpen = () => {
  const w = document.getElementById('confirm_order_window')!;
  return !w.hidden && w.style.display !== 'none';
};
/**
 * Reduces each request to its kind and the order it names. An order that has no id yet is named by
 * its tag, and a request with neither gives an empty string.
 */
const sent = () => http.exchanges.map((_e, i) => sentMembers(http, i)).map((m) => [m.id, m.idz ?? m.id_tag ?? '']);
const stored = (state: Record<string, string>) => {
  for (const [k, v] of Object.entries(state)) kv.set(k, v);
};
/**
 * An order as stored while its page still waits for the server: it has a tag but no idz.
 */
const otherPageOrder = JSON.stringify({ id: 'nowe_zamowienie', id_tag: 'MOB;other;1', adres: 'Długa 1', gpsn: 54.35, gpse: 18.65 });

beforeEach(() => {
  http = freshOrderWorld();
  (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = 'Długa 1, Gdańsk';
  // Hidden in advance, so that a window found open was opened by the order button.
  document.getElementById('confirm_order_window')!.hidden = true;
  liveOrderDocumentReady();
});
afterEach(() => endOrderWorld(http));

describe('the order button while the stored ride state names an order', () => {
  // A live ride blocks the window and is taken up instead. Without a stored id the order itself is
  // sent again under its old tag; with one, its status is asked. A rated ride or the composing
  // state lets the window open and sends nothing.
  it.each([
    ['another page searches, its id not known yet', { searchingTaxiScreen: 'true', orderStatus: '1', lastOrderJson: otherPageOrder }, false, [['nowe_zamowienie', 'MOB;other;1']]],
    ['another page\'s car is on its way', { searchingTaxiScreen: 'true', orderStatus: '4', lastIdz: '1001' }, false, [['stan_zamowienia', '1001']]],
    ['the stored ride was rated', { searchingTaxiScreen: 'false', orderStatus: '5', lastIdz: '1001' }, true, []],
    ['the stored ride state is composing', { searchingTaxiScreen: 'false', orderStatus: '0' }, true, []],
  ])('%s', (_case, state, opens, requests) => {
    stored(state);
    orderMap();
    expect(windowOpen()).toBe(opens);
    // the running ride is shown: the server is asked for its state, as at a start
    expect(sent()).toEqual(requests);
    expect(toasts().map((t) => t.title)).toEqual(opens ? [] : ['Zamówienie w toku']);
  });

  it('a page that follows the order itself is not sent to follow it again', () => {
    stored({ searchingTaxiScreen: 'true', orderStatus: '4', lastIdz: '1001' });
    // The stored state equals that of a car on its way above; this flag alone marks the ride as
    // followed here and keeps the request from being sent.
    app.g_searchingTaxiScreen = true;
    window.dispatchEvent(new StorageEvent('storage', { key: 'orderStatus' }));
    vi.advanceTimersByTime(SETTLE_MS);
    expect(sent()).toEqual([]);
  });
});

describe('another page changes the stored ride state', () => {
  // Browsers send a null key when the whole store is cleared, so null has to be judged like a
  // change of the ride keys. The language case has the same live ride stored, yet its key must
  // cause no request.
  it.each([
    ['its order status', 'orderStatus', [['stan_zamowienia', '1001']]],
    ['its order id', 'lastIdz', [['stan_zamowienia', '1001']]],
    ['the whole store cleared', null, [['stan_zamowienia', '1001']]],
    ['the language, which names no order', 'profile_language_id', []],
  ])('%s', (_case, key, requests) => {
    stored({ searchingTaxiScreen: 'true', orderStatus: '4', lastIdz: '1001' });
    // Dispatched by hand, because a browser does not send storage events to the page that made the
    // change. Two events inside the waiting time must end in one request.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    window.dispatchEvent(new StorageEvent('storage', { key }));
    // judged once the other page's writes have settled, and once however many keys it wrote
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(sent()).toEqual(requests);
  });
});

describe('lastIdz', () => {
  // The last two values are the order this page follows and whether the new id may be stored. Only
  // the last case refuses: 1001 is live, and it is neither the new id nor the one followed here.
  it.each([
    ['nothing stored', {}, '1002', '', true],
    ['the same order', { lastIdz: '1002', searchingTaxiScreen: 'true', orderStatus: '4' }, '1002', '1002', true],
    ['this page\'s own earlier order', { lastIdz: '1001', searchingTaxiScreen: 'true', orderStatus: '4' }, '1002', '1001', true],
    ['an ended order of another page', { lastIdz: '1001', searchingTaxiScreen: 'false', orderStatus: '0' }, '1002', '', true],
    ['a live order of another page', { lastIdz: '1001', searchingTaxiScreen: 'true', orderStatus: '4' }, '1002', '', false],
  ])('%s', (_case, state, idz, trackedHere, replaced) => {
    stored(state);
    expect(mayStoreLastIdz(idz, trackedHere)).toBe(replaced);
  });

  it('an order reply never puts its id over a live order of another page', () => {
    stored({ lastIdz: '1001', searchingTaxiScreen: 'true', orderStatus: '1' });
    handeVeltoEvent(overrideJsonVelto({ id: 'nowe_zamowienie_wynik', wynik: '', idz: 1002, status: 'przyjete', id_tag: 'MOB;b;2' }), { id: 'nowe_zamowienie', id_tag: 'MOB;b;2' });
    expect(kv.get('lastIdz')).toBe('1001');
    // Drops timers that the accepted order may have started, so they cannot run on during the
    // clean-up.
    vi.clearAllTimers();
  });
});
