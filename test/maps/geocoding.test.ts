/*
 * Runs address lookups against a fake map service and checks the request sent, the texts, pins and
 * toasts that follow, and what the layers above are told. A test starts a lookup directly or by
 * confirming a typed address, then answers or fails the one open request through the page fixture,
 * which also lets the callbacks run. Starts and destinations share one error counter, so several
 * tests look at its value after a lookup has ended. The route preview is mocked and the hooks are
 * fakes, so their calls can be read as plain arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { confirmAddress, confirmAddress2 } from '../../src/maps/addressFields';
import { getAddress, getAddressDestination, getCoordinates, getCoordinatesDestination } from '../../src/maps/geocoding';
import { mapObjects } from '../../src/maps/mapState';
import { positioning } from '../../src/maps/positionState';
import { routeState } from '../../src/maps/routeState';
import { setVeltoReporter } from '../../src/velto/reports';
import { getRouteOSMR } from '../../src/maps/routePreview';
import type { FakeMarker } from '../fakes/fakeMapView';
import { openMapPage, orderButtonsDisabled, result, text, toastTexts, type MapPage, hooks } from './mapFixture';

// With the preview mocked, a destination result only records the four arguments it would route
// with.
vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));

const RECOGNISING = 'Rozpoznawanie adresu...';
const NO_ADDRESS = 'Informacja / Nie udało się znaleźć adresu';
const WRONG = 'Niepoprawny adres / Proszę uzupełnić adres';
const PARTIAL = 'Proszę uzupełnić adres / Podanie ulicy i numeru budynku ułatwi dojazd';

const connectionError = vi.fn();
let page: MapPage;

/**
 * Requests are numbered oldest first and resends count as well. The values come back decoded, so a
 * test of the encoding has to look at the raw URL instead.
 */
function query(i: number): URLSearchParams {
  return new URL(page.geocodes()[i].req.url).searchParams;
}

/**
 * Only the field's value is set and no input event is fired; the lookup starts when the test calls
 * the confirm function.
 */
function typeStart(value: string): void {
  (document.getElementById('map_addresses_start_input') as HTMLInputElement).value = value;
}

function typeEnd(value: string): void {
  (document.getElementById('map_addresses_destination_input') as HTMLInputElement).value = value;
}

beforeEach(() => {
  page = openMapPage();
  app.g_miasto = 'Gdańsk';
  app.g_orderOptions = 'k';
  // The mock is created once for the whole module, so its calls are cleared to let a test count
  // only its own.
  connectionError.mockClear();
  setVeltoReporter({ connectionError });
  vi.mocked(getRouteOSMR).mockClear();
});

afterEach(() => page.restore());

describe('a typed start address', () => {
  // The typed text has no comma, so the city is taken from g_miasto, set to Gdańsk before each
  // test, and the whole text goes out as the street.
  it('without a city asks in the firm city, jumps the pin to 0, 0 and then glides it to the result', async () => {
    mapObjects.locMarker?.setLatLng({ lat: 54.38, lng: 18.6 });
    typeStart('Grunwaldzka 141');
    confirmAddress();

    const req = page.geocodes()[0].req;
    expect(req).toMatchObject({ method: 'GET', contentType: 'application/json', responseType: 'text', timeoutMs: 4000 });
    expect(new URL(req.url).pathname).toBe('/veltomap/geocode');
    // Comparing the entries as a list fixes their order as well: city first, then street.
    expect([...query(0).entries()]).toEqual([['city', 'Gdańsk'], ['street', 'Grunwaldzka 141']]);
    // Still before the answer: the pin has left 54.38, 18.6 and stands at 0, 0 for as long as the
    // lookup runs.
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(text('map_footer_adress_start')).toBe(RECOGNISING);
    expect(app.currentAppState).toBe('0');

    await page.answer(result({ lat: 54.3831, lng: 18.5992, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }));

    const pin = mapObjects.locMarker as FakeMarker;
    // Only the move to the result is a glide; the jump to 0, 0 left no entry in this list.
    expect(pin.glides).toEqual([{ to: { lat: 54.3831, lng: 18.5992 }, ms: 200 }]);
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.3831, 18.5992]);
    expect(text('map_addresses_start_input')).toBe('al. Grunwaldzka 141 Gdańsk');
    const label = document.getElementById('map_footer_adress_start') as HTMLElement;
    expect([label.textContent, label.style.color, label.style.fontWeight]).toEqual(['al. Grunwaldzka 141 Gdańsk', '#efefef', 'bold']);
    expect(hooks.pickupAddressed).toHaveBeenCalledTimes(1);
    // The hook takes longitude before latitude, and street and house number joined by a blank.
    expect(hooks.pickupAddressed).toHaveBeenCalledWith('k', 18.5992, 54.3831, 'Gdańsk', 'al. Grunwaldzka 141');
    // The value depends on the outcome: 0 here, 2 for a result without a house number, and 1 once
    // a failing start has given up.
    expect(app.g_last_gps_typ).toBe(0);
    expect(page.kit.view().flights.at(-1)).toEqual({ center: { lat: 54.3831, lng: 18.5992 }, zoom: 17, durationS: 1 });
    // The arrival-time reply, not the geocoding, enables the buttons.
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
  });

  it('with a comma before the city sends no comma, for the start and the destination alike', () => {
    typeStart('Długa 12, Gdańsk');
    confirmAddress();
    expect(query(0).get('street')).toBe('Długa 12');
    expect(query(0).get('city')).toBe('Gdańsk');

    typeEnd('Długa 12, Gdańsk');
    confirmAddress2();
    // The raw URL is compared because searchParams would decode both %20 and a plus sign to a
    // blank. It also shows that the street is the last parameter and the comma is gone.
    expect(page.geocodes()[1].req.url.endsWith('&street=D%C5%82uga%2012')).toBe(true);
  });

  // Both fields are tried with the same text, so neither an empty one nor one of two characters
  // may send a request.
  it.each(['', 'Dł'])('of %j characters is not confirmed', (typed) => {
    typeStart(typed);
    confirmAddress();
    typeEnd(typed);
    confirmAddress2();
    expect(page.geocodes()).toHaveLength(0);
  });
});

describe('a start result', () => {
  it('without a house number: the partial toast, a car may come at once, and the address is asked with a trailing blank', async () => {
    getCoordinates('Heweliusza', '', 'Gdańsk');
    await page.answer(result({ lat: 54.357, lng: 18.65, street: 'Heweliusza', city: 'Gdańsk' }));
    expect(toastTexts()).toEqual([PARTIAL]);
    expect(app.g_is_cab_available).toBe(true);
    // Street and number are joined even when the number is missing: "Heweliusza" plus a blank plus
    // nothing gives "Heweliusza " with the blank at its end.
    expect(hooks.pickupAddressed).toHaveBeenCalledWith('k', 18.65, 54.357, 'Gdańsk', 'Heweliusza ');
    expect(app.g_last_gps_typ).toBe(2);
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
  });

  it('with an empty city: "Niepoprawny adres", grey buttons, no arrival-time request, but the address stays shown', async () => {
    getCoordinates('Długa', '', 'Gdańsk');
    // The request names Gdańsk, but the city in the reply decides: it is empty, so the address
    // counts as wrong although street and number are there.
    await page.answer(result({ lat: 54.3488, lng: 18.652, street: 'Długa', street_number: '46', city: '' }));
    expect(toastTexts()).toEqual([WRONG]);
    expect(app.g_is_cab_available).toBe(false);
    expect(hooks.pickupAddressed).not.toHaveBeenCalled();
    // The blank before the city stays when the city is empty, hence "Długa 46 ".
    expect(text('map_footer_adress_start')).toBe('Długa 46 ');
  });

  // Number and city are enough to ask for the arrival time, but not to show an address: the label
  // goes back to its grey placeholder while the hook gets " 7", the empty street still followed by
  // its blank.
  it('without a street but with a number and a city: the input empties, both toasts, and the arrival time is asked', async () => {
    getCoordinates('Nieznana', '7', 'Gdańsk');
    await page.answer(result({ lat: 54.35, lng: 18.64, street_number: '7', city: 'Gdańsk' }));
    expect(text('map_addresses_start_input')).toBe('');
    const label = document.getElementById('map_footer_adress_start') as HTMLElement;
    expect([label.textContent, label.style.color, label.style.fontWeight]).toEqual(['Adres początkowy', '#b6b5b5', 'normal']);
    expect(toastTexts()).toEqual([NO_ADDRESS, PARTIAL]);
    expect(hooks.pickupAddressed).toHaveBeenCalledWith('k', 18.64, 54.35, 'Gdańsk', ' 7');
  });

  it('with neither street nor city sets the point and ends there, the typed text back in the field', async () => {
    typeStart('Długa');
    getCoordinates('Długa', '', 'Gdańsk');
    expect(text('map_addresses_start_input')).toBe(RECOGNISING);
    await page.answer(result({ lat: 54.1, lng: 18.1 }));
    // The point is taken over even though no address can be shown for it.
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.1, 18.1]);
    // While the lookup ran the field held the progress text, so what was typed must be put back or
    // it would be lost.
    expect(text('map_addresses_start_input')).toBe('Długa');
    expect(text('map_footer_adress_start')).toBe('Adres początkowy');
    expect(toastTexts()).toEqual([]);
  });

  // A reverse lookup starts from a point the user has already chosen. The reply lies at 54.39,
  // 18.61, but the start stays at 54.3829, 18.5995 and only the address is taken from the reply.
  it('of a reverse request keeps the pin\'s point even when the reply names another one', async () => {
    mapObjects.locMarker?.setLatLng({ lat: 54.3829, lng: 18.5995 });
    getAddress(54.3829, 18.5995);
    expect(page.geocodes()[0].req.url).toBe('http://127.0.0.1:10501/veltomap/streetsearch?&lat=54.3829&lng=18.5995');
    await page.answer(result({ lat: 54.39, lng: 18.61, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }));
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.3829, 18.5995]);
    expect(text('map_footer_adress_start')).toBe('al. Grunwaldzka 141 Gdańsk');
    expect(hooks.pickupAddressed).toHaveBeenCalledWith('k', 18.5995, 54.3829, 'Gdańsk', 'al. Grunwaldzka 141');
  });
});

describe('a destination result', () => {
  it('of a reverse request moves the end pin to the reply\'s point and, with a car available, starts the route preview', async () => {
    app.g_latStart = 54.38;
    app.g_lonStart = 18.6;
    // The preview needs a start point as well as an available car; the next test has the start
    // point but does not set this flag, and no preview is started there.
    app.g_is_cab_available = true;
    getAddressDestination(54.3486, 18.6531);
    await page.answer(result({ lat: 54.3487, lng: 18.6532, street: 'Długa', street_number: '46', city: 'Gdańsk' }));
    const end = mapObjects.endMarker as FakeMarker;
    // Unlike a reverse start, the destination follows the reply: asked at 54.3486, 18.6531, the
    // pin ends at 54.3487, 18.6532.
    expect(end.getLatLng()).toEqual({ lat: 54.3487, lng: 18.6532 });
    expect(page.kit.view().hasLayer(end)).toBe(true);
    expect(text('map_footer_adress_end')).toBe('Długa 46 Gdańsk');
    // The order is start longitude, start latitude, end longitude, end latitude.
    expect(getRouteOSMR).toHaveBeenCalledWith(18.6, 54.38, 18.6532, 54.3487);
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
  });

  it('of a forward request puts the start point into lastLocation while no fix has come', async () => {
    app.g_latStart = 54.38;
    app.g_lonStart = 18.6;
    getCoordinatesDestination('Długa', '46', 'Gdańsk');
    expect(query(0).get('street')).toBe('Długa 46');
    await page.answer(result({ lat: 54.3487, lng: 18.6532, street: 'Długa', street_number: '46', city: 'Gdańsk' }));
    expect(positioning.lastLocation).toEqual({ lat: 54.38, lng: 18.6 });
    expect([app.g_latEnd, app.g_lonEnd]).toEqual([54.3487, 18.6532]);
    expect(getRouteOSMR).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('a start that keeps failing is sent 4 times, then says so; an error resets the counter', async () => {
    getCoordinates('Długa', '', 'Gdańsk');
    // page.fail() throws unless exactly one request is open, so each resend must already be out
    // when the next turn begins. One first request and three resends make 4; a fifth would show in
    // the count below.
    for (let i = 0; i < 4; i++) await page.fail('error');
    expect(page.geocodes()).toHaveLength(4);
    expect(toastTexts()).toEqual([NO_ADDRESS]);
    expect(app.g_last_gps_typ).toBe(1);
    expect(text('map_footer_adress_start')).toBe('Adres początkowy');
    // Giving up on an error clears the counter, while the timeout in the next test leaves it at 4.
    expect(routeState.geocodeErrorCounter).toBe(0);
  });

  it('a start that keeps timing out shows again what was typed and shown before, and leaves the counter at 4', async () => {
    const label = document.getElementById('map_footer_adress_start') as HTMLElement;
    getAddress(54.38, 18.6);
    // The reply has no point, which a reverse start does not need, so the label gets an address
    // that the later failure has to bring back.
    await page.answer(result({ street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }));
    typeStart('Długa 5');
    confirmAddress();
    expect([text('map_addresses_start_input'), label.textContent]).toEqual([RECOGNISING, RECOGNISING]);
    for (let i = 0; i < 4; i++) await page.fail('timeout');
    // One answered reverse lookup plus four timed-out sends of the typed address make 5.
    expect(page.geocodes()).toHaveLength(5);
    expect(toastTexts()).toEqual([NO_ADDRESS]);
    expect(text('map_addresses_start_input')).toBe('Długa 5');
    // The address of the earlier lookup returns with its colour and weight, not the placeholder,
    // while the input shows the newer typed text.
    expect([label.textContent, label.style.color, label.style.fontWeight]).toEqual(['al. Grunwaldzka 141 Gdańsk', '#efefef', 'bold']);
    expect(routeState.geocodeErrorCounter).toBe(4);
    expect(orderButtonsDisabled()).toEqual([true, true, true]);
  });

  // The counter is shared. The destination leaves it at 4, so the start's first failure already
  // passes the limit: 4 requests and 1 more make 5. That start then resets the counter to 0.
  it('after a destination gave up, the next failing start gives up after its first request', async () => {
    getCoordinatesDestination('Długa', '', 'Gdańsk');
    for (let i = 0; i < 4; i++) await page.fail('error');
    expect(routeState.geocodeErrorCounter).toBe(4);
    expect(text('map_footer_adress_end')).toBe('Adres końcowy');

    getAddress(54.38, 18.6);
    await page.fail('error');
    expect(page.geocodes()).toHaveLength(5);
    expect(text('map_footer_adress_start')).toBe('Adres początkowy');
    expect(routeState.geocodeErrorCounter).toBe(0);
  });

  it('a reverse start that times out for good reports the connection problem as well', async () => {
    getAddress(54.38, 18.6);
    for (let i = 0; i < 4; i++) await page.fail('timeout');
    // Four timeouts give one report, made when the lookup gives up and not at each resend.
    expect(connectionError).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([NO_ADDRESS]);
    expect(routeState.geocodeErrorCounter).toBe(0);
  });

  it('a good reply in between starts the count again', async () => {
    getAddress(54.38, 18.6);
    await page.fail('error');
    await page.fail('error');
    await page.answer(result({ street: 'Długa', street_number: '1', city: 'Gdańsk' }));
    // Two errors had raised the counter; the third request is answered and sets it back to 0, so a
    // later lookup has its full number of tries again.
    expect(routeState.geocodeErrorCounter).toBe(0);
    expect(page.geocodes()).toHaveLength(3);
  });

  // The reverse start is left out of this table because it keeps the pin's point and needs none
  // from the reply.
  it.each([
    ['forward start', () => getCoordinates('Długa', '', 'Gdańsk')],
    ['forward destination', () => getCoordinatesDestination('Długa', '', 'Gdańsk')],
    ['reverse destination', () => getAddressDestination(54.38, 18.6)],
  ])('a %s result without a usable point still counts as an answer of the service', async (_what, run) => {
    routeState.geocodeErrorCounter = 2;
    run();
    // The latitude is null and the longitude missing. The counter still falls from 2 to 0 because
    // the service did answer, but neither point is set.
    await page.answer(result({ lat: null, street: 'Długa', city: 'Gdańsk' }));
    expect(routeState.geocodeErrorCounter).toBe(0);
    expect([app.g_latStart, app.g_latEnd]).toEqual(['', '']);
  });

  it.each([
    ['another status word', { status: 'brak', results: [] }],
    ['an empty result list', { status: 'ok', results: [] }],
    ['a body that is no JSON', '<html>busy</html>'],
  ])('%s gives no outcome: no retry, no toast, and no progress text stays', async (_what, reply) => {
    typeStart('Długa');
    getCoordinates('Długa', '', 'Gdańsk');
    // answer() sends a text as it stands and turns other values into JSON, so the HTML body
    // arrives as something that cannot be parsed.
    await page.answer(reply);
    expect(page.geocodes()).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    expect(text('map_addresses_start_input')).toBe('Długa');
    expect(text('map_footer_adress_start')).toBe('Adres początkowy');
    // The search must end here too, although nothing was found and nothing failed.
    expect(routeState.g_searching_address).toBe(false);
  });

  it('a destination whose lookup times out for good shows again what was typed', async () => {
    typeEnd('Kartuska 12');
    confirmAddress2();
    for (let i = 0; i < 4; i++) await page.fail('timeout');
    expect(toastTexts()).toEqual([NO_ADDRESS]);
    // The input gets back "Kartuska 12", while the label, which had no earlier address, returns to
    // its placeholder.
    expect(text('map_addresses_destination_input')).toBe('Kartuska 12');
    expect(text('map_footer_adress_end')).toBe('Adres końcowy');
  });
});
