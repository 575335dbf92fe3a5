/*
 * Runs the order form's confirm and repeat actions on the page body, with a fake map, fake HTTP
 * and a fake clock, and reads the results from the DOM, the stored keys and the shared app state.
 * Before each test newOrder is replaced by a recorder, so a tap ends at the moment of sending
 * unless the test puts the real function back, in which case the request lands in the fake
 * transport. A tap has two stages: confirmOrderConfirm draws the searching screen, then a frame
 * and a timer send the order. orderTapped plays both stages, while tests about timing call
 * confirmOrderConfirm themselves and move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapView, type FakeMapKit, type FakeView } from '../fakes/fakeMapView';
import type { FakeHttp } from '../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld, sentMembers, toasts } from './ride/orderFixture';
import * as startup from '../../src/shell/startup';
import { mapObjects } from '../../src/maps/mapState';
import * as mapLayers from '../../src/maps/mapLayers';
import { confirmOrderConfirm, placeOrderDocumentReady, repeatOrder, resetPlaceOrderTimers, SEND_LATEST_MS } from '../../src/ordering/placeOrder';
import { resetSearchProgress, searchProgress } from '../../src/ordering/searchProgress';
import { fadeIn, isShown } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import type { MapMarker } from '../../src/platform/leafletView';
import * as orders from '../../src/ordering/ride/newOrder';
import { orderState } from '../../src/ordering/ride/orderState';
import { velto } from '../../src/velto/state';
import { minutesToWait } from '../../src/ordering/confirmOrder';

// With spy: true the modules keep their real behaviour, but their exports become mocks whose calls
// can be counted and whose implementation a test can swap. Vitest hoists these calls above the
// imports, so the code under test gets the spied modules too.
vi.mock('../../src/ordering/ride/newOrder', { spy: true });
vi.mock('../../src/shell/startup', { spy: true });
vi.mock('../../src/maps/mapLayers', { spy: true });

/**
 * Months count from zero in Date.UTC, so 2 means March: this is 1 March 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
const icon = { url: 'images/pin_start.png', size: [30, 40] as [number, number], anchor: [15, 40] as [number, number] };
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Both checks are needed because elements here are hidden in two ways, by the hidden property and
 * by display: none.
 */
const visible = (id: string) => !el(id).hidden && isShown(el(id));
const input = (id: string, value: string) => { (el(id) as HTMLInputElement).value = value; };

let http: FakeHttp;
let kit: FakeMapKit;
let view: FakeView;
let pickupPin: MapMarker;
/** What the order builder saw when it was called. */
let seen: Array<{ start: string; end: string; comment: string; searching: boolean }>;

/**
 * Builds a new map with its layers and replaces the references in mapObjects, so a test can call
 * it again to move the pickup, as the latitude 0 case does.
 */
function pins(pickupLat: number): void {
  view = kit.createMap(el('leafMap'), { zoomControl: false }) as FakeView;
  mapObjects.map = view;
  pickupPin = kit.marker({ lat: pickupLat, lng: 18.65 }, { icon, alt: '' });
  mapObjects.locMarker = pickupPin;
  mapObjects.endMarker = kit.marker({ lat: 54.38, lng: 18.6 }, { icon, alt: '' });
  mapObjects.locCircle = kit.circle({ lat: pickupLat, lng: 18.65 }, { radius: 20, weight: 1, fillOpacity: 0.2 });
  // The layers are added by hand so that onMap() starts as three trues, and a later false means
  // the code under test removed the layer.
  for (const layer of [mapObjects.locMarker, mapObjects.endMarker, mapObjects.locCircle]) view.addLayer(layer);
}

/** "Zamów" and what follows its frame: the order is signed and sent once the searching screen is drawn. */
function orderTapped(): void {
  // Callbacks are collected, not run at once, so that confirmOrderConfirm returns first, as it
  // would in a browser that draws between the tap and the frame.
  const frames: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  try {
    confirmOrderConfirm();
  } finally {
    // The stub goes even if the tap throws, otherwise it would leak into the tests after this one.
    vi.unstubAllGlobals();
  }
  for (const frame of frames.splice(0)) frame();
  // Moving the clock by 0 runs the timers that are already due, so a send the frame puts off
  // without delay has happened when this returns.
  vi.advanceTimersByTime(0);
}

/**
 * The order of the flags is pickup pin, destination pin, circle.
 */
const onMap = () => [mapObjects.locMarker, mapObjects.endMarker, mapObjects.locCircle].map((l) => view.hasLayer(l!));

/**
 * A request as kept under lastOrderJson. Its id_tag ends in 1000, far from NOW, so a tag built
 * afresh can't equal it by chance.
 */
const stored = {
  id: 'nowe_zamowienie', opcje: 'W', cechy: 'T', klient: 'Anna', miasto: 'Gdańsk', adres: 'Długa 1', gpse: 18.65,
  gpsn: 54.35, gps_typ: 1, telefon: '+48 500000000', uwagi: 'przy bramie', termin: '2026-03-01 10:15', karta: '1234',
  kanal_przyjecia: 'MOB;unknow;QD;1.0;F', id_tag: 'MOB;unknow;QD;1.0;F;1000',
};

beforeEach(() => {
  vi.clearAllMocks();
  http = freshOrderWorld();
  // a registered passenger: without a phone number the demo gate sends to registration
  kv.set('profile_private_phone_number', '+48 500100200');
  // Has to follow freshOrderWorld, which installs the fake clock. Ages and tags in the tests are
  // computed from this instant.
  vi.setSystemTime(NOW);
  kit = installFakeMapView();
  pins(54.35);
  resetPlaceOrderTimers();
  resetSearchProgress();
  seen = [];
  // Set again for each test, because clearing a mock drops its recorded calls but leaves its
  // implementation, and some tests below switch to the real newOrder.
  vi.mocked(orders.newOrder).mockImplementation(() => {
    // The values are copied at call time; reading app after the tap would not show whether they
    // were already in place when the order was built.
    seen.push({
      start: app.g_order_address_start, end: app.g_order_address_end, comment: app.g_order_comment,
      searching: visible('waiting'),
    });
  });
  vi.mocked(startup.registerApp).mockImplementation(() => {});
  input('map_addresses_start_input', 'Długa 1, Gdańsk');
  input('map_addresses_destination_input', 'Grunwaldzka 100, Gdańsk');
  input('order_confirm_comments_input', 'przy bramie');
  el('confirm_order_window').hidden = false;
  app.currentAppState = '10';
  // The fee, the order number and the cancelled flag are leftovers of an earlier order. They are
  // set to non-default values so that the first "Zamów" test can prove the tap clears them.
  app.g_guarantee_fee = 30;
  orderState.current_idz = '777';
  app.g_isOrderCanceled = true;
});

afterEach(() => {
  // The module timers are cleared while the fake clock that made them is still installed;
  // endOrderWorld, which brings back the real timers, comes last.
  resetPlaceOrderTimers();
  resetSearchProgress();
  kit.restore();
  endOrderWorld(http);
});

describe('the window\'s buttons and fields', () => {
  it('a press on "Zamów" keeps the focus in the note field, so the button stays where the tap lands; notes are bounded', () => {
    placeOrderDocumentReady();
    for (const type of ['pointerdown', 'mousedown']) {
      // The event must be cancelable, since preventDefault does nothing otherwise and
      // defaultPrevented would stay false whatever the handler did.
      const ev = new Event(type, { bubbles: true, cancelable: true });
      el('btn_confirm_order').dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect((el('order_confirm_comments_input') as HTMLInputElement).maxLength).toBe(250);
    expect((el('order_confirm_comments_transaction_input') as HTMLInputElement).maxLength).toBe(250);
  });
});

describe('"Zamów"', () => {
  it('sends the order with the fields\' values from the searching screen', () => {
    orderTapped();
    expect(orders.newOrder).toHaveBeenCalledExactlyOnceWith(false);
    // searching: true shows that the waiting screen was already up when the order was built, not
    // merely by the end of the tap.
    expect(seen).toEqual([{ start: 'Długa 1, Gdańsk', end: 'Grunwaldzka 100, Gdańsk', comment: 'przy bramie', searching: true }]);
    // An order without a pickup time stores an empty orderTerm, which differs from the null seen
    // when no order was placed at all.
    expect([kv.get('searchingTaxiScreen'), kv.get('orderTerm'), kv.get('lastOrderMs'), kv.get('orderStatus')])
      .toEqual(['true', '', String(NOW), '1']);
    expect([app.g_searchingTaxiScreen, app.g_windowSearching, app.currentAppState]).toEqual([true, true, '19']);
    // A cancel during this search must not name the order before it.
    expect([orderState.current_idz, app.g_isOrderCanceled, app.g_guarantee_fee]).toEqual(['', false, 0]);
  });

  it('the tap draws the searching screen and sends nothing; the order goes right after that frame, once', () => {
    // Does by hand what orderTapped does, so that the state between the tap and the frame can be
    // looked at.
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    confirmOrderConfirm();
    expect(visible('waiting')).toBe(true);
    expect(orders.newOrder).not.toHaveBeenCalled();
    // The map work waits for the frame as well: the pins are still there after the tap and gone
    // once the order is sent.
    expect(onMap()).toEqual([true, true, true]);
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(orders.newOrder).toHaveBeenCalledExactlyOnceWith(false);
    expect(onMap()).toEqual([false, false, false]);
    // The tap also arms a latest-time fallback. Passing that time must not send a second order
    // once the frame has done so.
    vi.advanceTimersByTime(SEND_LATEST_MS);
    expect(orders.newOrder).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('a page in the background, which draws no frames, still sends the order by its latest time', () => {
    // Returns a handle but drops the callback, so the latest-time timer is the one way left for
    // the order to go out.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    confirmOrderConfirm();
    // Stops one millisecond short of the limit, then takes the last one, which pins the fallback
    // to exactly SEND_LATEST_MS.
    vi.advanceTimersByTime(SEND_LATEST_MS - 1);
    expect(orders.newOrder).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(orders.newOrder).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('an order form still fading in (back from a ride screen a moment ago) stays hidden behind the searching screen', async () => {
    const footer = el('map_footer');
    footer.style.display = 'none';
    // The fade lasts 500 ms and the tap comes at 100 ms, so 400 ms of it are left. If the tap
    // didn't stop the fade, the footer would show again during the 1000 ms that follow.
    fadeIn(footer, 500);
    await vi.advanceTimersByTimeAsync(100);
    orderTapped();
    await vi.advanceTimersByTimeAsync(1000);
    expect(isShown(footer)).toBe(false);
    expect(visible('waiting')).toBe(true);
  });

  it('shows the searching screen over the map, with the cross in the header', () => {
    orderTapped();
    expect(visible('waiting')).toBe(true);
    expect(visible('map')).toBe(true);
    expect(visible('confirm_order_window')).toBe(false);
    expect(visible('map_footer')).toBe(false);
    expect(visible('topAddresses')).toBe(false);
    expect(el('waiting_searching').textContent).toBe('Szukamy wolnej taksówki');
    expect(el('waiting_street').textContent).toBe('Długa 1, Gdańsk');
    expect(el('canceling_street').textContent).toBe('Długa 1, Gdańsk');
    // The searching screen makes the map taller; the order form uses 75vh, which the tests of a
    // failed order expect to get back.
    expect(el('leafMap').style.height).toBe('93vh');
    expect(el('top_hamburger_icon').getAttribute('src')).toBe('images/close_cross.png');
    expect(searchProgress.refreshSearch).toBeDefined();
  });

  it('a tap while the window is still fading in leaves it closed', async () => {
    const { fadeIn } = await import('../../src/platform/dom');
    el('confirm_order_window').hidden = true;
    // The same race for the confirmation window: tapped 50 ms into a 200 ms fade, it must not be
    // reopened by the remaining steps.
    fadeIn(el('confirm_order_window'), 200);
    vi.advanceTimersByTime(50);
    orderTapped();
    vi.advanceTimersByTime(1000);
    expect(visible('confirm_order_window')).toBe(false);
  });

  it('flies south of the pickup pin and takes the pins and the circle off the map', () => {
    orderTapped();
    // The centre lies 0.006 degrees south of the pickup, which puts the pickup in the upper part
    // of the map. The expected value is written as a subtraction because floating-point results
    // are compared exactly.
    expect(view.flights.map((f) => [f.center.lat, f.center.lng, f.zoom])).toEqual([[54.35 - 0.006, 18.65, 14]]);
    expect(onMap()).toEqual([false, false, false]);
    // The pin is only taken off the map; the marker object keeps its position for when it is put
    // back.
    expect(pickupPin.getLatLng()).toEqual({ lat: 54.35, lng: 18.65 });
  });

  it('a pickup pin at latitude 0 centres on the stored order\'s pickup', () => {
    // Latitude 0 counts as no known pickup, so the centre comes from the stored order: gpsn 52.23
    // less 0.006 as latitude, gpse 21.01 as longitude.
    pins(0);
    kv.set('lastOrderJson', JSON.stringify({ ...stored, gpsn: 52.23, gpse: 21.01 }));
    orderTapped();
    expect(view.flights.map((f) => [f.center.lat, f.center.lng])).toEqual([[52.23 - 0.006, 21.01]]);
  });

  it('an order with a pickup time gets its own heading and stores its term', () => {
    app.g_order_term = '2026-03-01 10:15';
    orderTapped();
    expect(el('waiting_searching').textContent).toBe('Składanie zamówienia...');
    expect(kv.get('orderTerm')).toBe('2026-03-01 10:15');
  });

  it('locks the searching screen\'s cancel button for 5000 ms', () => {
    // Called directly, since the lock starts with the tap and needs no frame. The button is still
    // locked at 4999 ms and free at 5000 ms.
    confirmOrderConfirm();
    const cancel = el('waiting_btn_cancel') as HTMLButtonElement;
    expect(cancel.disabled).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(cancel.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cancel.disabled).toBe(false);
    expect(cancel.style.backgroundColor).toBe('');
  });

  it('takes the trip preview off the map now and again 3000 ms later', () => {
    orderTapped();
    expect(mapLayers.removeLines).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(mapLayers.removeLines).toHaveBeenCalledTimes(2);
  });

  // For a routed trip the price expires between 299 s and 301 s of age. Age doesn't matter without
  // a route, and a price that has not arrived yet doesn't hold the order back.
  it.each([
    ['routed, price 299 s old', true, 299_000, true],
    ['routed, price 301 s old', true, 301_000, false],
    ['not routed, price an hour old', false, 3_600_000, true],
    ['routed, no price reply yet', true, undefined, true],
  ])('%s: sent %s', (_, routed, ageMs, sent) => {
    app.g_routed = routed;
    velto.g_last_price_time = ageMs === undefined ? undefined : NOW - ageMs;
    orderTapped();
    expect(vi.mocked(orders.newOrder).mock.calls.length).toBe(sent ? 1 : 0);
    expect(kv.get('searchingTaxiScreen')).toBe(sent ? 'true' : null);
    // A refused order falls back to state '0', the plain order form, and stores no searching flag.
    if (!sent) expect(app.currentAppState).toBe('0');
  });

  it('a demo user is sent to registration and nothing is ordered or stored', () => {
    // The phone number stored in beforeEach stays in place, so it is this flag alone that stops
    // the order.
    kv.set('is_demo_enabled', 'true');
    orderTapped();
    expect(kv.get('is_demo_enabled')).toBe('show');
    // Nothing a start-up restore would act on.
    expect([kv.get('searchingTaxiScreen'), kv.get('orderTerm'), app.g_searchingTaxiScreen, app.g_windowSearching]).toEqual([null, null, false, false]);
    expect(startup.registerApp).toHaveBeenCalledTimes(1);
    expect(orders.newOrder).not.toHaveBeenCalled();
    expect(kv.get('lastOrderMs')).toBeNull();
    expect(http.exchanges).toHaveLength(0);
  });

  it('an order that cannot go for want of a pickup point leaves the form, the pins and the gap as they were', async () => {
    // importActual fetches the module without its spies, so the real newOrder runs here and can
    // refuse. No pickup coordinates are set in this test, unlike in the dispatch tests further
    // down.
    const actual = await vi.importActual<typeof orders>('../../src/ordering/ride/newOrder');
    vi.mocked(orders.newOrder).mockImplementation(actual.newOrder);
    app.g_odstepZamowien = 5;
    // An old value that is easy to recognise. The refused order must leave exactly this behind, or
    // the passenger would have to wait out a gap for an order that never went.
    kv.set('lastOrderMs', '10000');
    orderTapped();
    expect(http.exchanges).toHaveLength(0);
    expect(toasts().map((t) => t.title)).toEqual(['Nie znamy jeszcze miejsca odbioru']);
    // The searching flag is 'false' and not null, because the screen had gone up before newOrder
    // found the pickup missing and had to be taken down again.
    expect([kv.get('orderStatus'), kv.get('searchingTaxiScreen'), kv.get('lastOrderMs')]).toEqual(['0', 'false', '10000']);
    expect(searchProgress.progressInterval).toBeUndefined();
    expect(onMap()).toEqual([true, true, true]);
    expect(el('top_hamburger_icon').getAttribute('src')).toBe('images/hamb.png');
    expect([el('leafMap').style.height, app.currentAppState, el('info_toast').textContent]).toEqual(['75vh', '0', 'Wpisz adres lub przytrzymaj palec na mapie']);
  });
});

describe('"Spróbuj jeszcze raz"', () => {
  beforeEach(() => {
    // A successful repeat moves the status from '2' to '1'; one with nothing usable stored must
    // leave it at '2'.
    kv.set('orderStatus', '2');
    app.g_triedOrders = 1;
  });

  it('sends the stored order again under a fresh tag, everything else as stored', () => {
    kv.set('lastOrderJson', JSON.stringify(stored));
    // The firm becomes the fifth part of the tag, which the pattern below checks.
    app.g_firma = 'F';
    repeatOrder();
    const { id_tag, ...rest } = sentMembers(http, 0);
    // The tag is split off on both sides, so the remaining members can be compared for exact
    // equality.
    const { id_tag: oldTag, ...storedRest } = stored;
    expect(rest).toEqual(storedRest);
    expect(id_tag).not.toBe(oldTag);
    // The last part is the current time in milliseconds, here 1772355600000, where the stored tag
    // had 1000.
    expect(String(id_tag)).toMatch(new RegExp(`^MOB;[^;]+;QD;[^;]+;F;${NOW}$`));
    // A repeat sends the stored request itself and doesn't build a new one through newOrder.
    expect(orders.newOrder).not.toHaveBeenCalled();
    expect(app.g_triedOrders).toBe(2);
    expect([kv.get('orderStatus'), app.currentAppState, orderState.current_idz]).toEqual(['1', '19', '']);
    expect(visible('waiting')).toBe(true);
    expect(searchProgress.refreshSearch).toBeDefined();
  });

  // The second row is cut-off JSON, which makes JSON.parse throw; it must end the same way as
  // having nothing stored.
  it.each([['nothing stored', null], ['an unreadable request', '{"id":']])('with %s only the attempt counter grows', (_, text) => {
    if (text !== null) kv.set('lastOrderJson', text);
    repeatOrder();
    expect(app.g_triedOrders).toBe(2);
    expect(http.exchanges).toHaveLength(0);
    expect(kv.get('orderStatus')).toBe('2');
    expect(kv.get('searchingTaxiScreen')).toBeNull();
  });
});

describe('wiring', () => {
  it('the order button, "Zamów", "Anuluj" and "Czekam dalej" do their work', async () => {
    placeOrderDocumentReady();
    // The second call is deliberate: if the handlers were bound twice, one click on "Zamów" would
    // send two orders and the count below would fail.
    placeOrderDocumentReady();
    el('confirm_order_window').hidden = true;
    app.currentAppState = '0';
    (el('map_btn_order') as HTMLButtonElement).disabled = false;
    el('map_footer_adress_start').textContent = 'Długa 1, Gdańsk';
    el('map_btn_order').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(app.currentAppState).toBe('10');
    el('btn_confimrm_cancel').click();
    expect(app.currentAppState).toBe('0');
    el('btn_confirm_order').click();
    // No frame is stubbed here, so the clock is moved to the latest send time, by which the order
    // must be out either way.
    vi.advanceTimersByTime(SEND_LATEST_MS);
    expect(orders.newOrder).toHaveBeenCalledTimes(1);
    // By 21 s after the send the searching screen offers "Czekam dalej"; pressing it hides the
    // button again.
    vi.advanceTimersByTime(21000);
    expect(visible('waiting_btn_continue')).toBe(true);
    el('waiting_btn_continue').click();
    expect(visible('waiting_btn_continue')).toBe(false);
  });
});

describe('an order the dispatch client gives up', () => {
  // Looks for the quoted id in the raw body, so other requests don't count; a request without a
  // body is read as an empty string.
  const orderRequests = () => http.exchanges.filter((x) => (x.req.body ?? '').includes('"nowe_zamowienie"'));

  beforeEach(async () => {
    const actual = await vi.importActual<typeof orders>('../../src/ordering/ride/newOrder');
    vi.mocked(orders.newOrder).mockImplementation(actual.newOrder);
    // With pickup coordinates set, the real newOrder gets past its pickup check and the request
    // reaches the fake transport.
    app.g_latStart = 54.35;
    app.g_lonStart = 18.65;
    app.g_routed = true;
    app.g_odstepZamowien = 5;
  });

  it.each([
    ['no earlier order', null],
    ['an order an hour ago', String(NOW - 3600000)],
  ])('returns to the order form as a cancelled search does, and with %s the retry goes at once', async (_what, before) => {
    if (before !== null) kv.set('lastOrderMs', before);
    orderTapped();
    expect(onMap()).toEqual([false, false, false]);
    // Each refusal makes the client send again, so the pending request is looked up anew each
    // round. After the third refusal it gives up and nothing is pending.
    for (let i = 0; i < 3; i++) {
      http.pending()[0].respond('{"id":"ERR_CRC","sesja":"s2"}');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(http.pending()).toHaveLength(0);
    expect(toasts().map((t) => t.title)).toContain('Nie wysłano zamówienia');
    expect([kv.get('orderStatus'), kv.get('searchingTaxiScreen'), app.currentAppState]).toEqual(['0', 'false', '0']);
    expect(onMap()).toEqual([true, true, true]);
    expect(el('leafMap').style.height).toBe('75vh');
    expect(visible('waiting')).toBe(false);
    expect(['map_footer', 'topAddresses', 'info_toast'].map(visible)).toEqual([true, true, true]);
    expect(el('info_toast').textContent).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    expect(el('top_hamburger_icon').getAttribute('src')).toBe('images/hamb.png');
    // The server never took it: the gap counts from where it did before.
    expect(kv.get('lastOrderMs')).toBe(before);
    // The five-minute gap doesn't apply: either there was no earlier order, or the restored one is
    // an hour old.
    expect(minutesToWait()).toBe(0);

    el('confirm_order_window').hidden = false;
    orderTapped();
    // Three refused sends plus the retry make four.
    expect(orderRequests()).toHaveLength(4);
    expect(visible('waiting')).toBe(true);
    // The clock was only ever moved by 0 ms, so the retry is stamped with NOW itself.
    expect(kv.get('lastOrderMs')).toBe(String(NOW));
  });

  it('an accepted order keeps its gap', async () => {
    orderTapped();
    http.pending()[0].respond(JSON.stringify({ id: 'nowe_zamowienie', wynik: 'ok', idz: '1001', status: 'nowe', prawa: 'KA' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.get('lastOrderMs')).toBe(String(NOW));
    // The same gap setting as in the failing case, but here the server took the order, so the full
    // five minutes count from NOW.
    expect(minutesToWait()).toBe(5);
  });
});
