/*
 * Drives an order from the cancel question through the cancelling screen, then either back to the
 * ride or on to a new order form. Most tests first put a ride in place, by watching() or by
 * setting the order state directly, then press buttons or call the screen functions and advance
 * the fake clock. They compare what must change together: the stored status, the app flags, the
 * visible elements, the map layers and the requests that reached the fake dispatch server. Order
 * state and count-down are shared between tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { mapState, mapObjects } from '../../src/maps/mapState';
import { routeLayers } from '../../src/maps/mapLayers';
import { positioning } from '../../src/maps/positionState';
import { colorDiff, resetCountDown } from '../../src/ordering/countDown';
import { cancelOrder, confirmCancelOrder, exitCancelOrder, exitConfirmCancelOrder, resumeRide } from '../../src/ordering/screens/cancelling';
import { taxiFound } from '../../src/ordering/screens/watching';
import { rideScreensDocumentReady } from '../../src/ordering/screens/rideControls';
import { isShown } from '../../src/platform/dom';
import { mapKit } from '../../src/platform/leafletView';
import { kv } from '../../src/platform/kv';
import { startStatusPoll } from '../../src/ordering/ride/orderPoll';
import { orderState, resetOrderState } from '../../src/ordering/ride/orderState';
import { velto } from '../../src/velto/state';
import { openMapPage, text, type MapPage } from '../maps/mapFixture';
import { installFakeVelto, type FakeVelto } from '../fakes/fakeVelto';

// Vitest raises an error when code reads an export the factory does not list, so a name newly used
// from this module has to be added here as well.
vi.mock('../../src/quotes/quotes', () => ({ czasDojazdu: vi.fn(), getWozy: vi.fn(), getWozyStart: vi.fn(), noCarAvaliable: vi.fn(), carIcon: '', veltoPrice: vi.fn() }));

let page: MapPage;
let dispatch: FakeVelto;
const el = (id: string) => document.getElementById(id) as HTMLElement;
const shown = (id: string) => isShown(el(id));
/**
 * The page holds two copies of the question: the first lies inside the searching screen, the
 * second outside it. The tests compare them in that order.
 */
const questions = () => Array.from(document.querySelectorAll<HTMLElement>('.cancel_order_window'));
// What went to the dispatch server; the fake answers nothing, so each request stays the one in flight.
const sent = () => dispatch.asked();

/** A ride with a car on its way: watching screen, car marker and car line on the map, status poll running. */
function watching(): void {
  // The order id and the searching flags are set before the poll starts and the car is announced,
  // so the ride already counts as running when those calls are made.
  orderState.current_idz = 7001;
  app.g_searchingTaxiScreen = true;
  kv.set('searchingTaxiScreen', 'true');
  startStatusPoll();
  // The coordinates go in longitude first here (18.66, 54.36), while the line below names lat and
  // lng. Swapping either pair would put the car and its line in different places.
  taxiFound('Długa 1', 'Gdańsk', '12', 'srebrny', 'Toyota', 18.66, 54.36, 240, 18.65, 54.35, '2026-03-01 10:15');
  const line = mapKit().polyline([{ lat: 54.36, lng: 18.66 }, { lat: 54.35, lng: 18.65 }], { color: 'black', weight: 5, opacity: 0.3 });
  // The line is stored in routeLayers as well as added to the view. The tests look it up by that
  // reference to see whether the cancel took it off the map.
  routeLayers.driver_customer_polilyne = line;
  page.kit.view().addLayer(line);
}

beforeEach(() => {
  page = openMapPage();
  dispatch = installFakeVelto();
  resetOrderState();
  resetCountDown();
  // Months count from 0 in Date, so this is 1 March 2026, 10:20, five minutes after the time
  // passed to taxiFound in watching().
  vi.setSystemTime(new Date(2026, 2, 1, 10, 20));
  app.g_latStart = 54.35;
  app.g_lonStart = 18.65;
  rideScreensDocumentReady();
});

afterEach(() => {
  resetCountDown();
  dispatch.restore();
  page.restore();
});

describe('the cancel question', () => {
  // Looks at the question's own display and hidden flag. Unlike a check of what is really visible,
  // it still reports a copy left open inside a hidden screen.
  const open = (q: HTMLElement) => q.style.display !== 'none' && !q.hidden;
  const inSearching = (q: HTMLElement) => el('waiting').contains(q);

  it('opens only the copy of the screen in view, and "Nie" closes it and keeps the ride', async () => {
    watching();
    el('watching_btn_cancel').click();
    await vi.advanceTimersByTimeAsync(250);
    expect(app.currentAppState).toBe('17');
    // Each pair reads [inside the searching screen, open]. From the watching screen the expected
    // result is [true, false] and [false, true]: just the outer copy opens.
    expect(questions().map((q) => [inSearching(q), open(q)])).toEqual([[true, false], [false, true]]);
    el('cancel_order_cancel1').click();
    await vi.advanceTimersByTimeAsync(250);
    expect(app.currentAppState).toBe('0');
    expect(questions().some(open)).toBe(false);
    // "Nie" stays local: the status is still the '4' of a ride with its car, and nothing went to
    // the server.
    expect(kv.get('orderStatus')).toBe('4');
    expect(sent()).toEqual([]);
  });

  it('on the searching screen opens the searching screen\'s own copy', async () => {
    el('waiting').hidden = false;
    el('waiting_btn_cancel').click();
    await vi.advanceTimersByTimeAsync(250);
    expect(questions().map((q) => [inSearching(q), open(q)])).toEqual([[true, true], [false, false]]);
  });

  it('is not asked while the searching screen locks its cancel button', () => {
    // A disabled button fires no click event even when click() is called from code, so the state
    // stays '0' until the lock is lifted.
    (el('waiting_btn_cancel') as HTMLButtonElement).disabled = true;
    el('waiting_btn_cancel').click();
    expect(app.currentAppState).toBe('0');
    (el('waiting_btn_cancel') as HTMLButtonElement).disabled = false;
    el('waiting_btn_cancel').click();
    expect(app.currentAppState).toBe('17');
    exitConfirmCancelOrder();
  });
});

describe('confirmCancelOrder', () => {
  it('sends the cancel, takes the car and its line off the map at once, and shows the cancelling screen', async () => {
    watching();
    const view = page.kit.view();
    expect(view.hasLayer(mapObjects.driverMarker!)).toBe(true);
    // Stands for a status request still waiting in the queue. The cancel must clear it, which the
    // empty askArray below confirms.
    velto.askArray.push([{ id: 'stan_zamowienia' }, 0, '']);
    // Two steps on purpose: cancelOrder asks the question, and the click on its confirm button
    // does the cancelling.
    cancelOrder();
    el('cancel_order_confirm1').click();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent()).toEqual([expect.objectContaining({ id: 'anulowanie_zamowienia', idz: 7001 })]);
    expect(velto.askArray).toEqual([]);
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    // mapObjects keeps its reference to the marker after the removal, so only the view can tell
    // whether the car is still drawn. The same goes for the line.
    expect(view.hasLayer(mapObjects.driverMarker!)).toBe(false);
    expect(view.hasLayer(routeLayers.driver_customer_polilyne!)).toBe(false);
    // The stored status goes from '4' to '3' while the cancel is under way; resumeRide later has
    // to bring the earlier value back.
    expect(kv.get('orderStatus')).toBe('3');
    expect(app.currentAppState).toBe('0');
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect([app.g_searchingTaxiScreen, app.g_windowSearching, app.g_routed]).toEqual([false, false, false]);
    expect(['canceling_order', 'map', 'topAddresses', 'watching_btn_cancel', 'btn_rate_watching'].map(shown))
      .toEqual([true, true, false, false, false]);
    expect(colorDiff()).toBe(0);
    // Nothing of the ride stands over the cancelling screen, so its OK is the button a tap reaches.
    expect(['watching_footer', 'exit_app_instant', 'waiting_time', 'waiting_address_time'].map(shown)).toEqual([false, false, false, false]);
    expect(shown('cancel_order_btn')).toBe(true);
    expect(el('coundtown_time').style.color).toBe('lawngreen');
    // The start pin can be moved again, while a resumed search expects it to be locked.
    expect(mapObjects.locMarker!.isDraggable()).toBe(true);
    expect(text('map_addresses_start_input')).toBe('');
    expect(text('map_footer_adress_start')).toBe('Adres początkowy');
    // The label is compared with itself five seconds later, so a count-down still ticking would
    // show up whatever text it had at the start.
    const before = text('coundtown_time');
    await vi.advanceTimersByTimeAsync(5000);
    expect(text('coundtown_time')).toBe(before);
  });

  // No order id is set here, so there is nothing to name in a cancel request. The stored new-order
  // request goes out again with the same tag, and the tag is put in cancelledTags. The heading
  // must not say "Anulowano" yet, because the server has not answered.
  it('looks an order without an id up by its tag, and says "Anulowano" only once that is so', () => {
    app.g_searchingTaxiScreen = true;
    const tag = 'MOB;unknow;QD;3.2.2;1;1700000000000';
    orderState.sentTag = tag;
    orderState.newOrderAskJson = { id: 'nowe_zamowienie', id_tag: tag };
    confirmCancelOrder();
    expect(sent()).toEqual([{ id: 'nowe_zamowienie', id_tag: tag }]);
    expect(orderState.cancelledTags.has(tag)).toBe(true);
    expect(text('canceling_header')).not.toBe('Anulowano');
  });

  // Without an id, a tag or a stored request there is nothing to ask the server about, so the
  // heading can change at once.
  it('marks an order cancelled at once when no order went out in this run', () => {
    app.g_searchingTaxiScreen = true;
    confirmCancelOrder();
    expect(sent()).toEqual([]);
    expect(text('canceling_header')).toBe('Anulowano');
  });
});

describe('a cancel the server refused', () => {
  it('brings the searching screen back with its poll, its search window and the stored state of a running search', async () => {
    orderState.current_idz = 7001;
    // Status '1' leads back to the searching screen, while the '4' left by watching() leads to the
    // watching screen in the next test.
    kv.set('orderStatus', '1');
    kv.set('searchingTaxiScreen', 'true');
    app.g_searchingTaxiScreen = true;
    app.g_windowSearching = true;
    // The address is put in both the input and the footer, since a confirmed cancel resets them.
    // After resumeRide both must read as before.
    (el('map_addresses_start_input') as HTMLInputElement).value = 'Długa 1 Gdańsk';
    el('map_footer_adress_start').textContent = 'Długa 1 Gdańsk';
    confirmCancelOrder();
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    resumeRide();
    expect(kv.get('orderStatus')).toBe('1');
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect([app.g_searchingTaxiScreen, app.g_windowSearching, app.g_is_velto_statusOrder_interval]).toEqual([true, true, true]);
    expect(['waiting', 'canceling_order', 'map_footer'].map(shown)).toEqual([true, false, false]);
    expect(app.currentAppState).toBe('19');
    expect(text('map_addresses_start_input')).toBe('Długa 1 Gdańsk');
    expect(text('map_footer_adress_start')).toBe('Długa 1 Gdańsk');
    expect(mapObjects.locMarker!.isDraggable()).toBe(false);
    // The button to go on searching is not expected at once; it has to be there after 21 seconds,
    // which shows that the timing of the search was started again too.
    await vi.advanceTimersByTimeAsync(21000);
    expect(shown('waiting_btn_continue')).toBe(true);
  });

  it('brings the watching screen back with the car on the map and its count-down', async () => {
    watching();
    // The last known status holds the same car position as watching(), so a position is at hand
    // when the marker has to return without a new answer from the server.
    app.g_last_order_status_json = { woz_gpse: 18.66, woz_gpsn: 54.36 };
    confirmCancelOrder();
    expect(page.kit.view().hasLayer(mapObjects.driverMarker!)).toBe(false);
    resumeRide();
    expect(kv.get('orderStatus')).toBe('4');
    expect(['waiting_address_time', 'watching_footer', 'canceling_order'].map(shown)).toEqual([true, true, false]);
    expect(page.kit.view().hasLayer(mapObjects.driverMarker!)).toBe(true);
    expect(app.refreshDate).toBeDefined();
    // The map is taller while a car is watched, 86vh against the 75vh expected once composing
    // starts again.
    expect(el('leafMap').style.height).toBe('86vh');
  });
});

describe('exitCancelOrder', () => {
  // Four buttons from different screens share one way out, so the same expectations run once for
  // each id.
  it.each(['cancel_order_btn', 'noTaxiResignButton', 'noTaxiOk', 'notaxiCall_btn_ok'])('"%s" brings the order form back', async (id) => {
    watching();
    confirmCancelOrder();
    // These lines spoil the state before the click: two tried orders, a route set, the start pin
    // locked and off the map. The checks below then prove that the exit restored each of them, not
    // that they still had their starting values.
    app.g_triedOrders = 2;
    app.g_routed = true;
    mapObjects.locMarker!.setDraggable(false);
    page.kit.view().removeLayer(mapObjects.locMarker!);
    el(id).click();
    await vi.advanceTimersByTimeAsync(600);
    expect(kv.get('orderStatus')).toBe('0');
    expect(app.currentAppState).toBe('0');
    expect(app.g_triedOrders).toBe(0);
    expect(app.g_routed).toBe(false);
    expect(['canceling_order', 'waiting_time', 'map', 'map_footer', 'topAddresses', 'map_footer_localize'].map(shown))
      .toEqual([false, false, true, true, true, true]);
    expect(text('info_toast')).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    expect(page.kit.view().hasLayer(mapObjects.locMarker!)).toBe(true);
    expect(mapObjects.locMarker!.isDraggable()).toBe(true);
    expect(positioning.searchNewPosition).toBe(true);
  });

  // The language is read on each exit: the second call follows the change to 'en' and must replace
  // the Polish heading with the English one.
  it('names the next cancel by the fixed heading in the chosen language', () => {
    exitCancelOrder();
    expect(text('canceling_header')).toBe('Rezygnacja z TAXI...');
    kv.set('profile_language_id', 'en');
    exitCancelOrder();
    expect(text('canceling_header')).toBe('Cancelling the TAXI...');
  });
});

describe('openNewOrder', () => {
  it('returns to composing during a ride without cancelling it at the server', async () => {
    watching();
    el('order_btn_new').click();
    await vi.advanceTimersByTimeAsync(600);
    // Other requests may have gone out during the ride, so the list is filtered for cancel
    // requests instead of being expected empty.
    expect(sent().filter((j) => j.id === 'anulowanie_zamowienia')).toEqual([]);
    expect(app.g_is_velto_statusOrder_interval).toBe(false);
    expect(kv.get('orderStatus')).toBe('0');
    // Still 'true', unlike after confirmCancelOrder, which writes 'false'. The status goes back to
    // '0' and the poll stops, yet this stored mark of the ride stays.
    expect(kv.get('searchingTaxiScreen')).toBe('true');
    expect(app.currentAppState).toBe('0');
    expect(['map', 'map_footer', 'waiting_time', 'watching_btn_cancel', 'btn_rate_watching'].map(shown))
      .toEqual([true, true, false, false, false]);
    expect(page.kit.view().hasLayer(mapObjects.driverMarker!)).toBe(false);
    expect(el('leafMap').style.height).toBe('75vh');
    expect(mapState.refreshCarsPosition).toBeDefined();
    expect(mapObjects.locMarker!.isDraggable()).toBe(true);
    const label = text('coundtown_time');
    // Three seconds without a change show that the count-down of the ride no longer writes to the
    // label after the form came back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(text('coundtown_time')).toBe(label);
  });
});
