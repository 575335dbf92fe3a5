// Forward and reverse geocoding of the pickup and the destination through the map service.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { settings } from '../settings';
import { byId, hide } from '../platform/dom';
import { httpRequest } from '../platform/http';
import type { LatLng } from '../platform/leafletView';
import { diag } from '../platform/log';
import { showToast } from '../platform/toast';
import { connectionError } from '../velto/reports';
import { emptyCommentInput, showAddress, showPassingText, showPlaceholder } from './addressLabels';
import { mapHooks } from './mapHooks';
import { hideInfoBar, hideSpinnerUnlessRouting, showSpinner } from './infoBar';
import { removeDriverLine, removeLines } from './mapLayers';
import { mapObjects } from './mapState';
import { grayButtonOrder } from './orderButtons';
import { moveLocMarker } from './pins';
import { positioning } from './positionState';
import { getRouteOSMR } from './routePreview';
import { routeState } from './routeState';

export const GEOCODE_TIMEOUT_MS = 4000;
const CAR_ICON = 'images/car_marker4.png';

/** The first element of a reply's results; each member may be absent. */
export interface GeocodeResult {
  lat?: unknown;
  lng?: unknown;
  street?: unknown;
  street_number?: unknown;
  city?: unknown;
}

export type GeocodeOutcome =
  | { kind: 'result'; result: GeocodeResult }
  | { kind: 'error' }
  | { kind: 'timeout' };

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A member as text: absent, null, objects and non-finite numbers give "". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function pointOf(r: GeocodeResult): LatLng | null {
  const lat = typeof r.lat === 'string' && r.lat.trim() !== '' ? Number(r.lat) : r.lat;
  const lng = typeof r.lng === 'string' && r.lng.trim() !== '' ? Number(r.lng) : r.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function decimalText(n: number): string {
  const s = String(n);
  // String() already gives the shortest digits; only tiny or huge values come as d.ddde±x.
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + digits.padEnd(exp + 1, '0');
}

export function forwardUrl(city: string, street: string): string {
  return `${settings.mapHost}/veltomap/geocode?city=${encodeURIComponent(city)}&street=${encodeURIComponent(street)}`;
}

export function reverseUrl(lat: number, lng: number): string {
  return `${settings.mapHost}/veltomap/streetsearch?&lat=${decimalText(lat)}&lng=${decimalText(lng)}`;
}

function deliver(callback: (o: GeocodeOutcome) => void, outcome: GeocodeOutcome): void {
  try {
    callback(outcome);
  } catch (err) {
    diag(`geocoding: outcome handler failed: ${describe(err)}`);
  }
}

/** Sends one geocoding request; the callback runs once with a result, an error or a time-out, or never. */
export function getCoordinatesOSM(url: string, callback: (o: GeocodeOutcome) => void): void {
  removeDriverLine();
  routeState.g_searching_address = true;
  httpRequest(
    { method: 'GET', url, contentType: 'application/json', responseType: 'text', timeoutMs: GEOCODE_TIMEOUT_MS },
    (body) => {
      routeState.g_searching_address = false;
      let reply: unknown;
      try {
        reply = JSON.parse(typeof body === 'string' ? body : '');
      } catch (err) {
        diag(`geocoding: unreadable reply: ${describe(err)}`);
        return;
      }
      if (typeof reply !== 'object' || reply === null) return;
      const { status, results } = reply as { status?: unknown; results?: unknown };
      if (status === 'ok') {
        const first: unknown = Array.isArray(results) ? results[0] : undefined;
        if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
          deliver(callback, { kind: 'result', result: first as GeocodeResult });
        }
        return;
      }
      if (status === 'error') deliver(callback, { kind: 'error' });
    },
    (failure) => {
      routeState.g_searching_address = false;
      deliver(callback, { kind: failure.kind === 'timeout' ? 'timeout' : 'error' });
    },
  );
}

/** The shared retry rule: below 3 the operation starts again; the counter goes up either way. */
function retryAllowed(): boolean {
  const again = routeState.geocodeErrorCounter < 3;
  routeState.geocodeErrorCounter += 1;
  return again;
}

function toast(type: 'error' | 'info', titleKey: string, textKey: string): void {
  showToast({ title: getText(titleKey), message: getText(textKey), type, icon: CAR_ICON, timeoutMs: 4000 });
}

export function wrongAddressToast(): void {
  toast('error', 'wrong_address_toast1', 'wrong_address_toast2');
}

export function noAddressToast(): void {
  toast('error', 'price_city1', 'no_address_toast');
}

function partialAddressToast(): void {
  toast('info', 'wrong_address_toast2', 'wrong_address_number_street');
}

function hideTerms(): void {
  hide(byId('order_confirm_terms'));
}

function flyTo(at: LatLng, zoom: number): void {
  mapObjects.map?.flyTo(at, zoom, 1);
}

/**
 * Steps shared by both start results once the address is shown: an unusable address greys the
 * buttons; a partial one is marked 2 and asked for, a full one 0.
 */
function judgeStartAddress(street: string, number: string, city: string): boolean {
  if (city === '' || (street === '' && number === '')) {
    wrongAddressToast();
    app.g_is_cab_available = false;
    grayButtonOrder();
    return false;
  }
  if (street === '' || number === '') {
    partialAddressToast();
    app.g_is_cab_available = true;
    mapHooks.pickupAddressed(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, `${street} ${number}`);
    app.g_last_gps_typ = 2;
    return true;
  }
  mapHooks.pickupAddressed(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, `${street} ${number}`);
  app.g_last_gps_typ = 0;
  return true;
}

/** Forward geocoding of a typed or saved start address. */
export function getCoordinates(street: string, number: string, city: string): void {
  removeLines();
  emptyCommentInput();
  app.g_is_cab_available = false;
  grayButtonOrder();
  showPassingText('start', getText('address_recoginsing'));
  hideInfoBar();
  hideTerms();
  showSpinner();
  if (street === '') return;
  const streetSent = (number !== '' ? `${street} ${number}` : street).replace(/,/g, '');
  getCoordinatesOSM(forwardUrl(city.replace(/,/g, ''), streetSent), (o) => {
    hideSpinnerUnlessRouting();
    if (o.kind !== 'result') {
      if (retryAllowed()) {
        getCoordinates(street, number, city);
        return;
      }
      if (o.kind === 'error') {
        noAddressToast();
        app.g_last_gps_typ = 1;
        showPlaceholder('start', 'map_footer_adress_start');
        routeState.geocodeErrorCounter = 0;
      } else {
        grayButtonOrder();
        noAddressToast();
        app.g_last_gps_typ = 1;
      }
      return;
    }
    const r = o.result;
    // Any result shows the service answers, even one without a usable point.
    routeState.geocodeErrorCounter = 0;
    const at = pointOf(r);
    if (!at) return;
    app.g_latStart = at.lat;
    app.g_lonStart = at.lng;
    if (absent(r.street) && absent(r.city)) return;
    const s = textOf(r.street);
    const n = textOf(r.street_number);
    const c = textOf(r.city);
    if (absent(r.street)) {
      showPlaceholder('start', 'map_footer_adress_start');
      noAddressToast();
    } else {
      showAddress('start', `${s} ${n} ${c}`);
    }
    if (!judgeStartAddress(s, n, c)) return;
    moveLocMarker(at.lat, at.lng);
    flyTo(at, 17);
  });
}

/** Forward geocoding of a typed or saved destination; the callers grey the buttons. */
export function getCoordinatesDestination(street: string, number: string, city: string): void {
  hideInfoBar();
  hideTerms();
  showSpinner();
  removeLines();
  showPassingText('end', getText('address_recoginsing'));
  const streetSent = number !== '' ? `${street} ${number}` : street;
  getCoordinatesOSM(forwardUrl(city, streetSent), (o) => {
    hideSpinnerUnlessRouting();
    if (o.kind !== 'result') {
      if (retryAllowed()) {
        getCoordinatesDestination(street, number, city);
        return;
      }
      noAddressToast();
      if (o.kind === 'error') showPlaceholder('end', 'map_footer_adress_end');
      app.g_last_gps_typ = 1;
      return;
    }
    const r = o.result;
    routeState.geocodeErrorCounter = 0;
    const at = pointOf(r);
    if (!at) return;
    if (!positioning.lastLocation && app.g_latStart !== '' && app.g_lonStart !== '') {
      positioning.lastLocation = { lat: app.g_latStart, lng: app.g_lonStart };
    }
    app.g_latEnd = at.lat;
    app.g_lonEnd = at.lng;
    if (absent(r.street) && absent(r.city)) return;
    if (absent(r.street)) {
      showPlaceholder('end', 'map_footer_adress_end');
      noAddressToast();
    } else {
      showAddress('end', `${textOf(r.street)} ${textOf(r.street_number)} ${textOf(r.city)}`);
    }
    if (app.g_is_cab_available) getRouteOSMR(app.g_lonStart, app.g_latStart, app.g_lonEnd, app.g_latEnd);
    placeEndPin(at);
  });
}

function placeEndPin(at: LatLng): void {
  const { map, endMarker } = mapObjects;
  if (!map || !endMarker) return;
  endMarker.setLatLng(at);
  if (!map.hasLayer(endMarker)) map.addLayer(endMarker);
  flyTo(at, 17);
}

/** Reverse geocoding of the start pin's point; the callers have placed the pin and the view. */
export function getAddress(lat: number, lng: number): void {
  emptyCommentInput();
  app.g_is_cab_available = false;
  grayButtonOrder();
  showPassingText('start', getText('address_recoginsing'));
  hideInfoBar();
  hideTerms();
  app.g_estimated_cost = 0;
  app.g_guarantee_fee = 0;
  showSpinner();
  getCoordinatesOSM(reverseUrl(lat, lng), (o) => {
    hideSpinnerUnlessRouting();
    if (o.kind !== 'result') {
      if (retryAllowed()) {
        getAddress(lat, lng);
        return;
      }
      showPlaceholder('start', 'map_addresses_start_input');
      grayButtonOrder();
      noAddressToast();
      app.g_last_gps_typ = 1;
      routeState.geocodeErrorCounter = 0;
      if (o.kind === 'timeout') connectionError();
      return;
    }
    const r = o.result;
    routeState.geocodeErrorCounter = 0;
    const pin = mapObjects.locMarker?.getLatLng() ?? { lat, lng };
    app.g_latStart = pin.lat;
    app.g_lonStart = pin.lng;
    if (absent(r.street) && absent(r.city)) return;
    const s = textOf(r.street);
    const n = textOf(r.street_number);
    const c = textOf(r.city);
    showAddress('start', `${s} ${n} ${c}`);
    if (settings.current_brand === 'B_BROLIJ') app.g_miasto = c;
    judgeStartAddress(s, n, c);
  });
}

/** Reverse geocoding of a destination point; the end pin goes to the reply's point. */
export function getAddressDestination(lat: number, lng: number): void {
  hideInfoBar();
  hideTerms();
  grayButtonOrder();
  app.g_estimated_cost = 0;
  app.g_guarantee_fee = 0;
  showSpinner();
  getCoordinatesOSM(reverseUrl(lat, lng), (o) => {
    hideSpinnerUnlessRouting();
    if (o.kind !== 'result') {
      if (retryAllowed()) {
        getAddressDestination(lat, lng);
        return;
      }
      noAddressToast();
      return;
    }
    const r = o.result;
    routeState.geocodeErrorCounter = 0;
    const at = pointOf(r);
    if (!at) return;
    app.g_latEnd = at.lat;
    app.g_lonEnd = at.lng;
    if (absent(r.street) && absent(r.city)) return;
    showAddress('end', `${textOf(r.street)} ${textOf(r.street_number)} ${textOf(r.city)}`);
    if (app.g_lonStart !== '' && app.g_is_cab_available) {
      getRouteOSMR(app.g_lonStart, app.g_latStart, app.g_lonEnd, app.g_latEnd);
    }
    placeEndPin(at);
  });
}
