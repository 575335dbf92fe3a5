// Steps of the map's operations that other parts rely on: what goes off the map, what comes back,
// and which state each operation leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { delete_address_end } from '../../src/maps/addressFields';
import { errorHandler } from '../../src/core/database';
import { getAddress } from '../../src/maps/geocoding';
import { routeLayers } from '../../src/maps/mapLayers';
import { mapState } from '../../src/maps/mapState';
import { selectEndPin, selectStartPin } from '../../src/maps/pinDialog';
import { searchForAddress } from '../../src/maps/pins';
import { positioning } from '../../src/maps/positionState';
import { routeState } from '../../src/maps/routeState';
import { addCar } from '../../src/maps/cars';
import { isShown } from '../../src/platform/dom';
import { mapKit } from '../../src/platform/leafletView';
import { openDatabase, type SqlError, type SqlRow } from '../../src/platform/sql';
import { settings } from '../../src/settings';
import { openMapPage, result, type MapPage } from './mapFixture';

// Keeps these tests from asking for a road route; only the steps around it are of interest here.
vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));

let page: MapPage;
const view = () => page.kit.view();
/**
 * A complete address with a usable point, so a lookup answered with it ends as a success; tests
 * override single fields.
 */
const gdansk = { street: 'Długa', street_number: '1', city: 'Gdańsk', lat: 54.349, lng: 18.653 };

/** A route preview line on the map, as the route preview leaves it. */
function previewLine(): unknown {
  // The line has to be known in both places: the map code finds it through routeLayers, and the
  // tests ask the view whether it is still drawn.
  const line = mapKit().polyline([{ lat: 54.35, lng: 18.65 }, { lat: 54.38, lng: 18.6 }], { color: 'blue', weight: 5, opacity: 0.5 });
  routeLayers.polyline = line;
  view().addLayer(line);
  return line;
}

beforeEach(() => {
  page = openMapPage();
  app.g_miasto = 'Gdańsk';
});

afterEach(() => page.restore());

describe('geocoding', () => {
  it('takes the line from the car to the pickup point off the map before it asks', () => {
    const line = mapKit().polyline([{ lat: 54.36, lng: 18.66 }, { lat: 54.35, lng: 18.65 }], { color: 'black', weight: 5, opacity: 0.3 });
    routeLayers.driver_customer_polilyne = line;
    view().addLayer(line);
    getAddress(54.35, 18.65);
    // No answer has been given yet, so the line must go in the call itself and not when the reply
    // comes.
    expect(view().hasLayer(line)).toBe(false);
  });

  it.each([
    [false, false],
    [true, true],
  ])('hides the spinner at its answer unless a road route is asked for (routing %s: spinner stays %s)', async (routing, stays) => {
    getAddress(54.35, 18.65);
    expect(isShown(document.getElementById('address_spinner'))).toBe(true);
    // Set after the request went out and before its answer, so the value that counts is the one at
    // the time of the answer. With true the spinner is left for the road route that follows.
    routeState.isRouting = routing;
    await page.answer(result(gdansk));
    expect(isShown(document.getElementById('address_spinner'))).toBe(stays);
  });

  it('a reverse start lookup drops the trip price it had', () => {
    app.g_estimated_cost = 35;
    app.g_guarantee_fee = 40;
    getAddress(54.35, 18.65);
    // Both amounts, 35 and 40, are already 0 before any reply, so an old price cannot stand beside
    // a new start while the lookup runs.
    expect([app.g_estimated_cost, app.g_guarantee_fee]).toEqual([0, 0]);
  });

  it.each([
    ['B_BROLIJ', 'Sopot'],
    ['B_PEMDOR', 'Gdańsk'],
  ])('for %s a reverse start result makes its city the firm city %s', async (brand, city) => {
    // The settings object is shared by all tests, so the brand is put back in the finally block
    // even when the expectation fails.
    const own = settings.current_brand;
    settings.current_brand = brand;
    try {
      getAddress(54.44, 18.56);
      // Both brands get the same reply from Sopot. Only B_BROLIJ takes that city over; B_PEMDOR
      // keeps the Gdańsk set before each test.
      await page.answer(result({ ...gdansk, city: 'Sopot' }));
      expect(app.g_miasto).toBe(city);
    } finally {
      settings.current_brand = own;
    }
  });
});

describe('pins', () => {
  it('a drag of the start pin takes the route preview off the map', () => {
    const line = previewLine();
    // The search is called directly with the dropped point, without moving a pin first.
    searchForAddress({ lat: 54.35, lng: 18.65 });
    expect(view().hasLayer(line as never)).toBe(false);
  });

  it('the end choice of the pin dialog takes the route preview off the map', () => {
    // The dialog is not opened here, so the pressed point is put in place by hand before the
    // choice is called.
    app.g_pressedLocMap = { lat: 54.38, lng: 18.6 };
    const line = previewLine();
    selectEndPin();
    expect(view().hasLayer(line as never)).toBe(false);
  });

  it('the start choice of the pin dialog keeps the next coarse fix from moving the view', () => {
    app.g_pressedLocMap = { lat: 54.38, lng: 18.6 };
    // Raised first, so that false at the end can only come from the choice itself.
    positioning.searchNewPosition = true;
    selectStartPin();
    expect(positioning.searchNewPosition).toBe(false);
  });
});

describe('clearing the destination', () => {
  it('puts the free cars back on the map', () => {
    mapState.markerCars = [{ lat: 54.36, lon: 18.66, brand: 'Toyota', features: '' }];
    addCar();
    const [car] = mapState.marker;
    // The marker is taken off the view alone; mapState.marker still holds it, and so the same
    // marker can come back.
    view().removeLayer(car);
    delete_address_end();
    expect(view().hasLayer(car)).toBe(true);
  });
});

describe('errorHandler', () => {
  it('rolls the transaction back: the rows written before the failing statement are gone', async () => {
    // openMapPage() switched to fake timers. The database callbacks below must not wait for a
    // clock that nobody advances.
    vi.useRealTimers();
    const db = openDatabase('steps', '1.0', 'steps', 65536);
    // Both endings resolve: a failed transaction with its error, a committed one with null. A
    // wrong commit therefore fails the next expectation instead of leaving the test hanging.
    const failed = await new Promise<SqlError | null>((resolve) => {
      db.transaction((tx) => {
        tx.executeSql('CREATE TABLE IF NOT EXISTS t (v TEXT)', []);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept?']);
        // This statement is the only one with an error callback. In Web SQL a failing statement's
        // callback lets the transaction go on only if it returns false, so what errorHandler
        // returns decides whether the two statements before it are undone.
        tx.executeSql('INSERT INTO no_such_table (v) VALUES (?)', ['x'], undefined, errorHandler);
      }, (e) => resolve(e), () => resolve(null));
    });
    expect(failed).not.toBeNull();
    const rows = await new Promise<number>((resolve, reject) => {
      db.readTransaction((tx) => {
        // The table was created in the same transaction, so the rollback removes it together with
        // its row. Counting its entry in sqlite_master shows this without a query on a table that
        // does not exist.
        tx.executeSql("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'", [], (_t, rs) => resolve(Number((rs.rows.item(0) as SqlRow).n)));
      }, (e) => reject(new Error(e.message)));
    });
    expect(rows).toBe(0);
  });
});
