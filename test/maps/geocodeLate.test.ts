// A geocoding answer asked for the order form counts for nothing once a ride runs: a restored ride's
// pickup field and point stay the ride's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../src/core/globals';
import { getAddress } from '../../src/maps/geocoding';
import { mapObjects } from '../../src/maps/mapState';
import { kv } from '../../src/platform/kv';
import { openMapPage, result, text, type MapPage } from './mapFixture';

let page: MapPage;
beforeEach(() => {
  page = openMapPage();
});
afterEach(() => page.restore());

const RIDE_PICKUP = 'Długa 1 Gdańsk';

describe('a reverse geocoding of the device fix that comes late', () => {
  it.each([
    ['composing', '0', 'al. Grunwaldzka 141 Gdańsk', [54.3829, 18.5995]],
    ['a search restored meanwhile', '1', RIDE_PICKUP, [54.349, 18.653]],
    ['a ride restored meanwhile', '4', RIDE_PICKUP, [54.349, 18.653]],
    // the cancel asks a new position for the next order, with the cancelling screen still up
    ['the cancelling screen', '3', 'al. Grunwaldzka 141 Gdańsk', [54.3829, 18.5995]],
  ])('%s', async (_case, orderStatus, field, point) => {
    mapObjects.locMarker?.setLatLng({ lat: 54.3829, lng: 18.5995 });
    getAddress(54.3829, 18.5995);
    // meanwhile the start-up's restore put the ride's pickup up
    kv.set('orderStatus', orderStatus);
    if (orderStatus !== '0' && orderStatus !== '3') {
      (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = RIDE_PICKUP;
      document.getElementById('map_footer_adress_start')!.textContent = RIDE_PICKUP;
      Object.assign(app, { g_latStart: 54.349, g_lonStart: 18.653 });
    }
    await page.answer(result({ lat: 54.3829, lng: 18.5995, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }));
    expect([text('map_footer_adress_start'), (document.getElementById('map_addresses_start_input') as HTMLInputElement).value]).toEqual([field, field]);
    expect([app.g_latStart, app.g_lonStart]).toEqual(point);
  });
});
