import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { resetCountDown } from '../../src/ordering/countDown';
import { mapObjects } from '../../src/maps/mapState';
import { noTaxi } from '../../src/ordering/screens/noTaxi';
import { noTaxiCall } from '../../src/ordering/screens/phoneOnly';
import { taxiFound } from '../../src/ordering/screens/watching';
import { rideScreensDocumentReady, stopWatchingRideScreens } from '../../src/ordering/screens/rideControls';
import { fadeOut, hide, isShown, show } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import { setLinkOpener } from '../../src/platform/links';
import { orderDateOf } from '../../src/ordering/screens/watching';
import { openMapPage, text, type MapPage } from '../maps/mapFixture';
import { loadSheets, visibilityOf } from '../helpers/sheets';

vi.mock('../../src/quotes/quotes', () => ({ czasDojazdu: vi.fn(), getWozy: vi.fn(), getWozyStart: vi.fn(), noCarAvaliable: vi.fn(), carIcon: '', veltoPrice: vi.fn() }));

let page: MapPage;
const el = (id: string) => document.getElementById(id) as HTMLElement;
const shown = (id: string) => isShown(el(id));

beforeEach(() => {
  page = openMapPage();
  // The count-down is shared by the tests, so one left running would write into the next page; it
  // is stopped before and after each test.
  resetCountDown();
  // Months count from 0, so this is 1 March 2026, 10:20, five minutes after the pickup time used
  // below.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 20));
  // This starting point differs from the pickup that `found` passes by default (54.4, 18.6), so a
  // moved pin and a kept one can be told apart.
  app.g_latStart = 54.35;
  app.g_lonStart = 18.65;
});

afterEach(() => {
  resetCountDown();
  setLinkOpener(null);
  page.restore();
});

describe('taxiFound', () => {
  // `in` tells a member that was passed as undefined or null from one left out. With `??` the
  // absent colour or make would turn back into the default and never reach `taxiFound`.
  const found = (m: Partial<Record<'gpse' | 'gpsn' | 'kolor' | 'marka' | 'termin' | 'czas', unknown>> = {}) =>
    taxiFound('Długa 1', 'Gdańsk', '12', 'kolor' in m ? m.kolor : 'srebrny', 'marka' in m ? m.marka : 'Toyota', 18.66, 54.36,
      'czas' in m ? m.czas : 240, 'gpse' in m ? m.gpse : 18.6, 'gpsn' in m ? m.gpsn : 54.4, 'termin' in m ? m.termin : '2026-03-01 10:15');

  it('opens the watching screen with the car, the locked pickup pin and a running count-down', async () => {
    // Values other than the expected '0', 0 and hidden, so that the resets below are seen to
    // happen.
    app.g_triedOrders = 2;
    app.currentAppState = '19';
    el('waiting').hidden = false;
    found();
    await vi.advanceTimersByTimeAsync(250);
    expect(kv.get('orderStatus')).toBe('4');
    expect([app.currentAppState, app.g_triedOrders, app.g_windowSearching]).toEqual(['0', 0, false]);
    expect(shown('waiting')).toBe(false);
    expect(['waiting_time', 'watching_footer', 'topAddresses', 'map'].map(shown)).toEqual([true, true, true, true]);
    expect(shown('map_footer')).toBe(false);
    expect(shown('map_footer_localize')).toBe(false);
    expect(text('waiting_address_brand_color')).toBe('Toyota');
    expect(text('waiting_address_car')).toBe('srebrny, nr.12');
    // The arrival time is in seconds: 240 / 60 gives 4 min.
    expect(text('coundtown_time')).toBe('4 min');
    const pin = mapObjects.locMarker!;
    // The pickup comes in as `gpse` 18.6 and `gpsn` 54.4, so the two swap places to become
    // latitude and longitude. The start point in the globals must follow the pin.
    expect(pin.getLatLng()).toEqual({ lat: 54.4, lng: 18.6 });
    expect(pin.isDraggable()).toBe(false);
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.4, 18.6]);
    const view = page.kit.view();
    expect(view.hasLayer(pin)).toBe(true);
    expect(view.hasLayer(mapObjects.driverMarker!)).toBe(true);
    expect(mapObjects.driverMarker!.getLatLng()).toEqual({ lat: 54.36, lng: 18.66 });
    expect(app.g_orderDate).toEqual(new Date(2026, 2, 1, 10, 15));
    // The running count-down reads this global again, so a new arrival time shows within a second
    // without restarting it.
    app.g_taxiArrivalTime = 60;
    await vi.advanceTimersByTimeAsync(1000);
    expect(text('coundtown_time')).toBe('1 min');
  });

  // In the last pair one zero coordinate is enough to reject the whole pickup; taking 18.6 alone
  // would mix two places.
  it.each([[0, 0], ['', ''], [null, null], [18.6, 0]])('keeps the current pickup point for a pickup of %s, %s', (gpse, gpsn) => {
    found({ gpse, gpsn });
    expect(mapObjects.locMarker!.getLatLng()).toEqual({ lat: 54.35, lng: 18.65 });
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.35, 18.65]);
  });

  it('shows an absent colour and make as empty, never as "undefined"', () => {
    found({ kolor: undefined, marka: null, czas: null });
    expect(text('waiting_address_brand_color')).toBe('');
    // The comma and the number stay when the colour is absent. A null arrival time counts as less
    // than a minute.
    expect(text('waiting_address_car')).toBe(', nr.12');
    expect(text('coundtown_time')).toBe('<1 min');
  });

  // Reading by position drops the seconds (23:05:59 gives 23:05) and avoids the differences in how
  // `Date` parses text. Empty, null or unreadable input falls back to local midnight on 1 January
  // 1970.
  it.each([
    ['2026-03-01 10:15', new Date(2026, 2, 1, 10, 15)],
    ['2026-12-31 23:05:59', new Date(2026, 11, 31, 23, 5)],
    ['', new Date(1970, 0, 1)],
    [null, new Date(1970, 0, 1)],
    ['jutro', new Date(1970, 0, 1)],
  ])('reads the pickup time %s by position', (termin, date) => {
    expect(orderDateOf(termin)).toEqual(date);
  });
});

describe('noTaxi', () => {
  // `noTaxi` reads `g_triedOrders` but does not raise it: 0 and 1 stay as they were. At 2 it shows
  // the final choice and sets the counter to 0, so the next order gets its repeats again.
  it('offers the repeat twice and only "OK" at the third refusal, with the counter back at 0', () => {
    const visible = () => ['noTaxiReapeatButton', 'noTaxiResignButton', 'noTaxiOk', 'notaxi_content'].map(shown);
    for (const tries of [0, 1]) {
      app.g_triedOrders = tries;
      noTaxi();
      expect(visible()).toEqual([true, true, false, false]);
      expect(app.g_triedOrders).toBe(tries);
    }
    app.g_triedOrders = 2;
    noTaxi();
    expect(visible()).toEqual([false, false, true, true]);
    expect(app.g_triedOrders).toBe(0);
  });

  it('leaves the search for the no-taxi screen and never blocks the next order by the gap', () => {
    kv.set('searchingTaxiScreen', 'true');
    Object.assign(app, { g_searchingTaxiScreen: true, g_searchingRestored: true, g_windowSearching: true });
    kv.set('lastOrderMs', Date.now());
    el('waiting').hidden = false;
    noTaxi();
    expect(kv.get('orderStatus')).toBe('2');
    // The time of the last order is moved to ten seconds after the epoch, so a gap measured from
    // it has long passed. The store hands numbers back as text.
    expect(kv.get('lastOrderMs')).toBe('10000');
    expect(kv.get('searchingTaxiScreen')).toBe('false');
    expect([app.g_searchingTaxiScreen, app.g_searchingRestored, app.g_windowSearching]).toEqual([false, false, false]);
    expect(['noTaxi', 'map', 'waiting', 'topAddresses', 'watching_footer'].map(shown)).toEqual([true, true, false, false, false]);
    expect(page.kit.view().hasLayer(mapObjects.locMarker!)).toBe(false);
    expect(el('leafMap').style.height).toBe('93vh');
  });

  // The heading follows `cechy` of the stored order: 'zT' gives the delivery text, while 'T' and a
  // missing member give the taxi text.
  it.each([
    ['a shopping delivery', { cechy: 'zT' }, 'Nie możemy teraz przyjąć zamówienia- spróbój później...'],
    ['a taxi', { cechy: 'T' }, 'Nie udało się znaleźć wolnej taksówki'],
    ['an order without features', {}, 'Nie udało się znaleźć wolnej taksówki'],
  ])('gives %s its heading', (_what, order, heading) => {
    // A different text beforehand, so a heading that was never written fails the test.
    el('notaxi_header').textContent = 'earlier';
    kv.set('lastOrderJson', JSON.stringify(order));
    noTaxi();
    expect(text('notaxi_header')).toBe(heading);
  });

  // The first call finds nothing stored, the second finds text that is not JSON. Neither may throw
  // or touch the heading.
  it('keeps the heading when no order is stored or it cannot be read', () => {
    el('notaxi_header').textContent = 'earlier';
    noTaxi();
    kv.set('lastOrderJson', '{not json');
    noTaxi();
    expect(text('notaxi_header')).toBe('earlier');
  });
});

describe('noTaxiCall', () => {
  // Unlike `noTaxi`, this screen keeps the time of the last order and the count of tries, but it
  // clears the chosen term.
  it('opens the phone-only screen and leaves the gap between orders as it was', () => {
    kv.set('lastOrderMs', 1234);
    app.g_triedOrders = 1;
    app.g_order_term = '2026-03-02 08:30';
    noTaxiCall();
    expect(kv.get('orderStatus')).toBe('7');
    expect(kv.get('lastOrderMs')).toBe('1234');
    expect(app.g_triedOrders).toBe(1);
    expect(app.g_order_term).toBe('');
    expect(['noTaxiCall', 'map', 'topAddresses'].map(shown)).toEqual([true, true, false]);
  });

  it('the phone picture opens the dialer and returns to composing at once', async () => {
    const opened: string[] = [];
    // Catches the address, so the test sees what would be dialled without leaving the page.
    setLinkOpener((url) => opened.push(url));
    el('noTaxiCallPhone').setAttribute('href', 'tel:+48583000000');
    // Attaches the click handlers, so it has to run before the click.
    rideScreensDocumentReady();
    noTaxiCall();
    el('noTaxiCallPhone').click();
    await vi.advanceTimersByTimeAsync(600);
    expect(opened).toEqual(['tel:+48583000000']);
    expect(kv.get('orderStatus')).toBe('0');
    expect(shown('noTaxiCall')).toBe(false);
    expect(shown('map_footer')).toBe(true);
  });
});

describe('openRate', () => {
  // Sets up a ride being watched, with the poll, the stored key and the search flag on and a
  // height other than 75vh. The click under test then has something to undo.
  const watch = async () => {
    taxiFound('Długa 1', 'Gdańsk', '12', 'srebrny', 'Toyota', 18.66, 54.36, 240, 18.6, 54.4, '2026-03-01 10:15');
    await vi.advanceTimersByTimeAsync(250);
    app.g_is_velto_statusOrder_interval = true;
    el('btn_rate_watching').hidden = false;
    el('leafMap').style.height = '60vh';
    kv.set('searchingTaxiScreen', 'true');
    app.g_searchingTaxiScreen = true;
  };
  const carOnMap = () => page.kit.view().hasLayer(mapObjects.driverMarker!);
  // A running count-down turns 600 seconds into '10 min' at its next tick; a stopped one leaves
  // the old text. It overwrites the arrival time, so it is called near the end of a test.
  const countDownRuns = async () => {
    app.g_taxiArrivalTime = 600;
    await vi.advanceTimersByTimeAsync(1000);
    return text('coundtown_time') === '10 min';
  };

  it('with the right "K": the ride leaves the map and the rating form shows with five stars', async () => {
    await watch();
    app.g_prawa = 'KA';
    expect(carOnMap()).toBe(true);
    rideScreensDocumentReady();
    el('btn_rate_watching').click();
    expect(kv.get('orderStatus')).toBe('5');
    expect([kv.get('searchingTaxiScreen'), app.g_searchingTaxiScreen, app.g_is_velto_statusOrder_interval]).toEqual(['false', false, false]);
    // no footer stands under the rating form: the map fills the screen, leaving no white band
    expect(el('leafMap').style.height).toBe('100vh');
    expect(carOnMap()).toBe(false);
    expect(['btn_rate_watching', 'waiting_time', 'watching_footer'].map(shown)).toEqual([false, false, false]);
    expect(['rating_form', 'topAddresses'].map(shown)).toEqual([true, true]);
    expect((el('group-1-0') as HTMLInputElement).checked).toBe(true);
    expect(await countDownRuns()).toBe(false);
    expect(kv.get('passOrders')).toBeNull();
  });

  it('without "K": straight back to composing, with no rating form and no store prompt', async () => {
    await watch();
    app.g_prawa = 'A';
    rideScreensDocumentReady();
    el('btn_rate_watching').click();
    // Gives the fades back to composing time to finish; before that some elements may still be
    // shown.
    await vi.advanceTimersByTimeAsync(600);
    expect([kv.get('orderStatus'), app.currentAppState, kv.get('searchingTaxiScreen')]).toEqual(['0', '0', 'false']);
    expect(el('leafMap').style.height).toBe('75vh');
    expect(carOnMap()).toBe(false);
    expect(['rating_form', 'btn_rate_watching', 'watching_btn_cancel', 'watching_footer', 'waiting_time'].map(shown)).toEqual([false, false, false, false, false]);
    expect(['map_footer', 'map_footer_localize', 'info_toast'].map(shown)).toEqual([true, true, true]);
    expect(text('info_toast')).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    // `taxiFound` locked the pin, so it must be freed again or the next pickup could not be moved
    // by hand.
    expect(mapObjects.locMarker!.isDraggable()).toBe(true);
    expect(await countDownRuns()).toBe(false);
    expect(kv.get('passOrders')).toBeNull();
  });
});

describe('the locate-me button beside a ride screen', () => {
  let unloadSheets: () => void;
  beforeEach(() => {
    unloadSheets = loadSheets('src/maps/map.css');
    rideScreensDocumentReady();
  });
  afterEach(() => {
    stopWatchingRideScreens();
    unloadSheets();
  });
  const settled = () => vi.advanceTimersByTimeAsync(0);

  it.each(['waiting', 'noTaxi', 'noTaxiCall', 'canceling_order'])('is away while %s shows, and back when it goes', async (id) => {
    expect(visibilityOf('map_footer_localize')).toBe('visible');
    show(el(id));
    await settled();
    expect(visibilityOf('map_footer_localize')).toBe('hidden');
    hide(el(id));
    await settled();
    expect(visibilityOf('map_footer_localize')).toBe('visible');
  });

  it('stays away while a second ride screen still shows, and comes back when a fade-out ends', async () => {
    show(el('waiting'));
    show(el('canceling_order'));
    hide(el('waiting'));
    await settled();
    expect(visibilityOf('map_footer_localize')).toBe('hidden');
    fadeOut(el('canceling_order'), 200);
    await vi.advanceTimersByTimeAsync(199);
    expect(visibilityOf('map_footer_localize')).toBe('hidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(visibilityOf('map_footer_localize')).toBe('visible');
  });
});
