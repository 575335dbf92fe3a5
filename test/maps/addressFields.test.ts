/*
 * Checks what clearing an address, switching the order buttons and reading a footer label back
 * into its field do to a map page built over a fake view. Every test starts from the same routed
 * page: both fields filled, a line on the map and a known pickup point. The tests call the app's
 * functions directly, move the fake clock by hand where work is delayed, and read the result from
 * the document, the shared app state and the view's record. Some tests restore that page and open
 * another, so the prepared route does not count for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { addressFormsDocumentReady, delete_address_end, delete_address_start } from '../../src/maps/addressFields';
import { fieldFromLabel, showAddress, showPassingText, showPlaceholder } from '../../src/maps/addressLabels';
import { routeLayers } from '../../src/maps/mapLayers';
import { mapObjects } from '../../src/maps/mapState';
import { grayButtonOrder, orderButtonColor } from '../../src/maps/orderButtons';
import type { FakeView } from '../fakes/fakeMapView';
import { openMapPage, orderButtonsDisabled, text, type MapPage, hooks } from './mapFixture';


/**
 * Tests that open another page assign it here, so that the afterEach restores the one in use.
 */
let page: MapPage;
/**
 * Belongs to the page opened in the beforeEach; a test that reopens the page must fetch the view
 * again before using it.
 */
let view: FakeView;

/**
 * The cast hides a missing element: a wrong id shows up as a TypeError at the first property read.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The inline position tells whether the bar is out: '7vh' when shown, '-7vh' when hidden above the
 * edge.
 */
function infoBarTop(): string {
  return byId('info_toast_div').style.top;
}

beforeEach(() => {
  page = openMapPage();
  view = page.kit.view();
  byId<HTMLInputElement>('map_addresses_start_input').value = 'Długa 46 Gdańsk';
  byId<HTMLInputElement>('map_addresses_destination_input').value = 'Kartuska 12 Gdańsk';
  const line = page.kit.polyline([], {});
  // The same line goes into the app's state and onto the view. Were it not on the view, the later
  // check that it is gone would pass with nothing removed.
  routeLayers.polyline = line;
  view.addLayer(line);
  app.g_routed = true;
  app.g_latStart = 54.3487;
  app.g_lonStart = 18.6532;
  // Emptied last, so that flights made while the page opened do not count: the tests compare the
  // whole list.
  view.flights.length = 0;
});

afterEach(() => page.restore());

describe('the order buttons', () => {
  it('grey disables all three and paints them gray; on enables order and shopping in the firm colour, not the courier', () => {
    // Greying first gives the courier button a disabled state to keep: the three flags stand for
    // order, shopping and courier, and only the first two turn false below.
    grayButtonOrder();
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
    expect(byId('order_btn_kurier_el').style.backgroundColor).toBe('gray');
    orderButtonColor();
    expect(orderButtonsDisabled()).toEqual([false, false, true]);
    for (const id of ['map_btn_order', 'map_btn_delivery']) {
      // The inline gray has to be emptied, since an inline colour would win over the one from the
      // class.
      expect(byId(id).style.backgroundColor).toBe('');
      expect(byId(id).classList.contains('brandBackgroundColor')).toBe(true);
    }
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#A9A9A9');
  });
});

describe('clearing the start', () => {
  it('with a car available: grey placeholder, no route, buttons on and the arrival time in the info bar', async () => {
    app.g_is_cab_available = true;
    app.g_estimated_time = 6;
    delete_address_start();
    // The clock is fake, so delayed work runs only when it is moved; the async form also lets
    // promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(800);
    expect(text('map_addresses_start_input')).toBe('');
    const label = byId('map_footer_adress_start');
    expect([label.textContent, label.style.color, label.style.fontWeight]).toEqual(['Adres początkowy', '#b6b5b5', 'normal']);
    expect(view.hasLayer(routeLayers.polyline!)).toBe(false);
    expect(app.g_routed).toBe(false);
    expect(orderButtonsDisabled()).toEqual([false, false, true]);
    expect(text('info_toast')).toBe('Czas oczekiwania do 6 min');
    expect(infoBarTop()).toBe('7vh');
    expect(view.flights).toEqual([{ center: { lat: 54.3487, lng: 18.6532 }, zoom: 17, durationS: 1 }]);
    // Clearing removes the address text and the route but not the pickup point, which is also
    // where the flight above goes.
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.3487, 18.6532]);
  });

  it.each([
    ['a pickup time is chosen', () => { app.g_order_term = '2030-01-01 10:00'; }],
    ['the firm hides arrival times', () => { app.g_czyCzasDojazdu = '0'; }],
  ])('leaves the info bar hidden when %s', async (_what, arrange) => {
    // The same car and time as in the test above, which shows the bar, so the arranged condition
    // alone accounts for its staying hidden. The buttons come on all the same.
    app.g_is_cab_available = true;
    app.g_estimated_time = 6;
    arrange();
    delete_address_start();
    await vi.advanceTimersByTimeAsync(800);
    expect(infoBarTop()).toBe('-7vh');
    expect(orderButtonsDisabled()).toEqual([false, false, true]);
  });

  it('while the pickup point is unknown the map does not fly to 0, 0', () => {
    // An empty string is the unknown point. Number('') is 0, so a plain conversion would send the
    // map to 0, 0.
    app.g_latStart = '';
    app.g_lonStart = '';
    delete_address_start();
    expect(view.flights).toEqual([]);
  });
});

describe('clearing the destination', () => {
  it('takes the end pin off, shows the cars again and asks a preview; the destination point stays', () => {
    // The pin is taken before the call, so the check holds on to this very marker whatever
    // clearing does to mapObjects.
    const end = mapObjects.endMarker!;
    app.g_latEnd = 54.34;
    app.g_lonEnd = 18.63;
    app.g_type_end_address = true;
    delete_address_end();
    expect(view.hasLayer(end)).toBe(false);
    expect(text('map_footer_adress_end')).toBe('Adres końcowy');
    expect(text('map_addresses_destination_input')).toBe('');
    expect([app.g_routed, app.g_type_end_address]).toEqual([false, false]);
    expect(hooks.carsDue).toHaveBeenCalledTimes(1);
    expect([app.g_latEnd, app.g_lonEnd]).toEqual([54.34, 18.63]);
    // All three are off here, whereas clearing the start with a car available turned two of them
    // on.
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
  });

  it('goes on when the map was never built', () => {
    page.restore();
    page = openMapPage({ build: false });
    expect(() => delete_address_end()).not.toThrow();
    expect(hooks.carsDue).toHaveBeenCalledTimes(1);
  });
});

describe('the address forms', () => {
  // Runs after the outer beforeEach, so the fields are in the document when the listeners are
  // attached.
  beforeEach(() => addressFormsDocumentReady());

  it.each([['paste', false], ['drop', false], ['copy', true], ['cut', true], ['dragstart', true]])('%s in an address field: refused %s', (type, refused) => {
    // Without cancelable, preventDefault() has no effect and the refused cases could not be told
    // from the others. The event does not bubble, so an ordinary listener on a parent would not
    // see it.
    const ev = new Event(type, { cancelable: true });
    byId('map_addresses_start_input').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(refused);
  });

  it('are never submitted as a page', () => {
    const ev = new Event('submit', { cancelable: true });
    byId('input_destination_address_submit').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('the field of an address screen taken from the footer', () => {
  // Only a set address is copied. The last row sets one first and then covers it with a progress
  // text, which must not end up in the field as an address.
  it.each([
    ['a set address', () => showAddress('end', 'Długa 46 Gdańsk'), 'Długa 46 Gdańsk'],
    ['the placeholder', () => showPlaceholder('end', 'map_addresses_destination_input'), ''],
    ['the label as the page starts', () => undefined, ''],
    ['a progress text', () => { showAddress('end', 'Długa 46 Gdańsk'); showPassingText('end', 'Rozpoznawanie adresu...'); }, ''],
  ])('%s', (_what, arrange, value) => {
    page.restore();
    page = openMapPage();
    // A value to be overwritten: if the field were left alone, 'old' would remain, so an empty
    // result proves it was emptied.
    byId<HTMLInputElement>('map_addresses_destination_input').value = 'old';
    arrange();
    fieldFromLabel('end');
    expect(text('map_addresses_destination_input')).toBe(value);
  });
});
