// What goes to the dispatch server is what the user chose: the trip's ends as they stand, addresses
// without a trailing comma or blank, and a repeat that keeps the client's failure counter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers } from './ride/orderFixture';
import { kv } from '../../src/platform/kv';
import { newOrder } from '../../src/ordering/ride/newOrder';
import { repeatOrder } from '../../src/ordering/placeOrder';
import { velto } from '../../src/velto/state';

let http: FakeHttp;
beforeEach(() => {
  http = freshOrderWorld();
  kv.set('profile_private_phone_number', '+48 500100200');
  // an earlier trip left its destination's point behind
  Object.assign(app, { g_firma: 'pemdor', g_miasto: 'Gdańsk', g_latStart: 54.35, g_lonStart: 18.65, g_latEnd: 54.38, g_lonEnd: 18.6, g_isOrderCanceled: false });
});
afterEach(() => endOrderWorld(http));

/** The trip's members; one left empty counts as absent, as the client drops it before it is sent. */
const trip = (m: Record<string, unknown>) => {
  const v = (k: string) => (m[k] === '' ? undefined : m[k]);
  return { adres: v('adres'), miasto: v('miasto'), adres_do: v('adres_do'), miasto_do: v('miasto_do'), gpse_do: v('gpse_do'), gpsn_do: v('gpsn_do') };
};

describe('the order request', () => {
  it.each([
    ['no destination after an earlier trip', 'Długa 1, Gdańsk', '',
      { adres: 'Długa 1', miasto: 'Gdańsk', adres_do: undefined, miasto_do: undefined, gpse_do: undefined, gpsn_do: undefined }],
    ['a destination', 'Długa 1, Gdańsk', 'Grunwaldzka 5, Sopot',
      { adres: 'Długa 1', miasto: 'Gdańsk', adres_do: 'Grunwaldzka 5', miasto_do: 'Sopot', gpse_do: 18.6, gpsn_do: 54.38 }],
    ['a picked search hit and a typed line with blanks', 'Długa 1, Gdańsk', 'Grunwaldzka 141 Sopot ',
      { adres: 'Długa 1', miasto: 'Gdańsk', adres_do: 'Grunwaldzka 141', miasto_do: 'Sopot', gpse_do: 18.6, gpsn_do: 54.38 }],
  ])('%s', (_case, start, end, sent) => {
    Object.assign(app, { g_order_address_start: start, g_order_address_end: end });
    newOrder(false);
    expect(trip(sentMembers(http, 0))).toEqual(sent);
    // the request the restore and the repeat send again is the same
    expect(trip(JSON.parse(kv.get('lastOrderJson') ?? '{}') as Record<string, unknown>)).toEqual(sent);
  });
});

describe('the failure counter', () => {
  it.each([
    // the Parts have every order builder reset it
    ['a new order', () => newOrder(false), 0],
    // "Spróbuj jeszcze raz" sends the stored order: no Part resets the counter for it
    ['the repeat of a refused order', () => repeatOrder(), 2],
  ])('%s: the counter it goes out with', (_case, send, counter) => {
    Object.assign(app, { g_order_address_start: 'Długa 1, Gdańsk', g_order_address_end: '' });
    kv.set('lastOrderJson', JSON.stringify({ id: 'nowe_zamowienie', tag: '', adres: 'Długa 1', gpse: 18.65, gpsn: 54.35, id_tag: 'MOB;x;1' }));
    velto.blad = 2;
    send();
    expect(http.exchanges).toHaveLength(1);
    expect(velto.blad).toBe(counter);
  });
});
