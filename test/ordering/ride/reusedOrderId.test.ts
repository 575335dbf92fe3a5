// A dispatch server that restarted may give a new order an id that an earlier order of this run had.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld } from './orderFixture';
import { kv } from '../../../src/platform/kv';
import { handeVeltoEvent } from '../../../src/ordering/ride/orderReplies';
import { orderState } from '../../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../../src/velto/overrideJsonVelto';

let http: FakeHttp;
beforeEach(() => {
  http = freshOrderWorld();
});
afterEach(() => endOrderWorld(http));

const car = {
  status: 'realizowane', adres: 'Długa 1', miasto: 'Gdańsk', gpse: 18.65, gpsn: 54.35, termin: '2026-03-01 10:15', prawa: 'KA',
  woz: '12', woz_kolor: 'srebrny', woz_marka: 'Toyota', woz_gpse: 18.66, woz_gpsn: 54.36, czas_dojazdu: 240,
};

/** The order of `tag` is sent, accepted as 1001, and its car is assigned. */
function orderWithCar(tag: string, rev: number): void {
  kv.set('orderStatus', '1');
  orderState.current_idz = '';
  app.g_searchingTaxiScreen = true;
  handeVeltoEvent(overrideJsonVelto({ id: 'nowe_zamowienie_wynik', wynik: '', idz: 1001, status: 'przyjete', id_tag: tag }), { id: 'nowe_zamowienie', id_tag: tag });
  handeVeltoEvent(overrideJsonVelto({ id: 'stan_zamowienie_wynik', wynik: '', idz: 1001, ...car, rev }), { id: 'stan_zamowienia', idz: 1001 });
}

describe('an order id seen before', () => {
  it.each([
    ['a new order under the id an earlier one had', 'MOB;b;2', '4'],
    // the same order's reply again (a resend under its own tag) is no new order: its car is not found twice
    ['the same order answered again', 'MOB;a;1', '1'],
  ])('%s', (_case, secondTag, shown) => {
    orderWithCar('MOB;a;1', 1);
    expect(kv.get('orderStatus')).toBe('4');
    kv.set('orderStatus', '1');
    orderWithCar(secondTag, 2);
    // the watching screen is opened (orderStatus "4") only for the order that is new to this run
    expect(kv.get('orderStatus')).toBe(shown);
    expect(app.g_idz_array).toEqual(['1001']);
  });
});
