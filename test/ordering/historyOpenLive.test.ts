// Opening a history row while a ride is live: a row of another order gets its status and leaves the
// live ride's poll and tracking alone; the live ride's own row is followed as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld } from './ride/orderFixture';
import { handleOpenOrderEvent } from '../../src/ordering/historySync';
import { startStatusPoll } from '../../src/ordering/ride/orderPoll';
import { orderState } from '../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';

let http: FakeHttp;
beforeEach(() => {
  http = freshOrderWorld();
});
afterEach(() => endOrderWorld(http));

/**
 * Builds the server's answer for a running order. Only the order number varies, so differences
 * between the cases come from what was live beforehand.
 */
const running = (idz: number) => overrideJsonVelto({
  id: 'stan_zamowienie_wynik', wynik: '', idz, status: 'realizowane', adres: 'Długa 1', miasto: 'Gdańsk', termin: '2026-03-01 10:15',
  woz: '7', woz_marka: 'Skoda', woz_gpse: 18.66, woz_gpsn: 54.36, gpse: 18.65, gpsn: 54.35, czas_dojazdu: 120, prawa: 'KA',
});

describe('a history row opened', () => {
  // An answer for 1002 during ride 1001 must leave the pickup line at "Wały 5". The ride's own
  // answer replaces it with "Długa 1", and with no live ride 1002 becomes the tracked order and
  // its poll starts.
  it.each([
    ['while the ride of 1001 is live: the row of 1002', true, 1002, { polling: true, tracked: 1001, pickupLine: 'Wały 5, Gdańsk' }],
    ['while the ride of 1001 is live: its own row', true, 1001, { polling: true, tracked: 1001, pickupLine: 'Długa 1, Gdańsk' }],
    ['with no live ride: a running order becomes the tracked one', false, 1002, { polling: true, tracked: 1002, pickupLine: 'Długa 1, Gdańsk' }],
  ])('%s', (_case, live, opened, want) => {
    // This starting address differs from the one in the answer, so an overwrite is visible.
    app.g_order_address_start = 'Wały 5, Gdańsk';
    if (live) {
      // The ride's number is set before its poll starts, so the poll has an order to follow.
      orderState.current_idz = 1001;
      startStatusPoll();
    }
    handleOpenOrderEvent(running(opened), 7);
    expect({ polling: app.g_is_velto_statusOrder_interval, tracked: orderState.current_idz, pickupLine: app.g_order_address_start }).toEqual(want);
    // Each case ends with a poll running, and its timers must not reach the next one.
    vi.clearAllTimers();
  });
});
