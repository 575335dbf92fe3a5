// The pickup and destination address fields of the map screen.
import { app } from '../core/globals';
import { onDeviceEvent } from '../platform/device';
import { byClass, byId, hide } from '../platform/dom';
import type { LatLng } from '../platform/leafletView';
import { inputText, showPlaceholder } from './addressLabels';
import { backToMap } from './addressScreens';
import { mapHooks } from './mapHooks';
import { showCars } from './cars';
import { extractAddress } from './extractAddress';
import { getCoordinates, getCoordinatesDestination } from './geocoding';
import { hideInfoBar, showArrivalTime } from './infoBar';
import { removeLines } from './mapLayers';
import { mapObjects } from './mapState';
import { grayButtonOrder, orderButtonColor } from './orderButtons';

export { extractAddress } from './extractAddress';
import { guardStep } from '../platform/log';

const ORIGIN: LatLng = { lat: 0, lng: 0 };

/** The pickup point once known; while it is unknown the map stays where it is instead of flying to 0, 0. */
function flyToStart(): void {
  const { g_latStart: lat, g_lonStart: lng } = app;
  if (lat === '' || lng === '') return;
  mapObjects.map?.flyTo({ lat, lng }, 17, 1);
}

function hideConfirmPriceAndTerms(): void {
  hide(byId('order_confirm_price'));
  hide(byId('order_confirm_terms'));
}

function buttonsBackIfCarAvailable(): void {
  if (!app.g_is_cab_available) return;
  showArrivalTime();
  orderButtonColor();
}

/** Clears the pickup address and what hung on it; the pickup point and pin keep their values. */
export function delete_address_start(): void {
  guardStep('address fields', 'start label', () => showPlaceholder('start', 'map_addresses_start_input'));
  guardStep('address fields', 'route lines', removeLines);
  guardStep('address fields', 'confirmation lines', hideConfirmPriceAndTerms);
  app.g_routed = false;
  guardStep('address fields', 'info bar', hideInfoBar);
  guardStep('address fields', 'fly to start', flyToStart);
  guardStep('address fields', 'order buttons', buttonsBackIfCarAvailable);
}

/** Clears the destination; its coordinates stay, but with g_routed false the trip has none. */
export function delete_address_end(): void {
  guardStep('address fields', 'end label', () => showPlaceholder('end', 'map_addresses_destination_input'));
  guardStep('address fields', 'end pin', () => {
    const { map, endMarker } = mapObjects;
    if (map && endMarker && map.hasLayer(endMarker)) map.removeLayer(endMarker);
  });
  guardStep('address fields', 'route lines', removeLines);
  guardStep('address fields', 'confirmation lines', hideConfirmPriceAndTerms);
  app.g_routed = false;
  app.g_type_end_address = false;
  guardStep('address fields', 'info bar', hideInfoBar);
  guardStep('address fields', 'fly to start', flyToStart);
  guardStep('address fields', 'cars', showCars);
  guardStep('address fields', 'cars preview', () => mapHooks.carsDue());
  guardStep('address fields', 'order buttons', buttonsBackIfCarAvailable);
}

/** Geocodes the typed pickup address (more than 2 characters). */
export function confirmAddress(): void {
  const text = inputText('start');
  if (text.length <= 2) return;
  const [street, city] = extractAddress(text);
  // Out of sight until a result places it.
  mapObjects.locMarker?.setLatLng(ORIGIN);
  hideInfoBar();
  getCoordinates(street, '', city);
  grayButtonOrder();
  backToMap();
}

/** Geocodes the typed destination (more than 2 characters). */
export function confirmAddress2(): void {
  const text = inputText('end');
  if (text.length <= 2) return;
  const [street, city] = extractAddress(text);
  mapObjects.endMarker?.setLatLng(ORIGIN);
  hideInfoBar();
  getCoordinatesDestination(street, '', city);
  grayButtonOrder();
  backToMap();
}

type Timeout = ReturnType<typeof setTimeout> | undefined;

export const addressFieldTimers = { keyboardScroll: undefined as Timeout };

function fullyVisible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const h = window.visualViewport?.height ?? window.innerHeight;
  return r.top >= 0 && r.bottom <= h;
}

/** The soft keyboard covers the lower screen: the focused field is brought into view shortly after. */
function scrollFocusedIntoView(): void {
  clearTimeout(addressFieldTimers.keyboardScroll);
  addressFieldTimers.keyboardScroll = setTimeout(() => {
    addressFieldTimers.keyboardScroll = undefined;
    const el = document.activeElement;
    if (el instanceof HTMLElement && el !== document.body && !fullyVisible(el)) el.scrollIntoView({ block: 'center' });
  }, 100);
}

const refusedEvents = ['paste', 'copy', 'cut', 'dragstart', 'drop'];

function lockAddressInput(id: string): void {
  const input = byId<HTMLInputElement>(id);
  if (!input) return;
  for (const type of refusedEvents) input.addEventListener(type, (e) => e.preventDefault());
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.spellcheck = false;
}

/** The typed text is geocoded by the submit binding of the device-ready wiring; here the page is never submitted. */
function keepFormOnPage(id: string): void {
  byId(id)?.addEventListener('submit', (e) => {
    e.preventDefault();
    byId('leafMap')?.focus();
  });
}

/** Corners follow the window height. */
export function roundCorners(): void {
  const h = window.innerHeight;
  for (const el of [...byClass('btnLocalize'), ...byClass('btnCall')]) el.style.borderRadius = `${h / 10}px`;
  for (const el of document.querySelectorAll<HTMLElement>('input[type="text"], input[type="number"]')) {
    el.style.borderRadius = `${h / 28.57}px`;
  }
  for (const el of byClass('payment_item')) el.style.borderRadius = `${h / 40}px`;
}

let documentReadyDone = false;

/** Document-ready wiring of the address forms (after the firm profile). */
export function addressFormsDocumentReady(): void {
  if (documentReadyDone) return;
  documentReadyDone = true;
  onDeviceEvent('keyboardshow', scrollFocusedIntoView);
  keepFormOnPage('input_start_address_submit');
  keepFormOnPage('input_destination_address_submit');
  lockAddressInput('map_addresses_start_input');
  lockAddressInput('map_addresses_destination_input');
  roundCorners();
}

/** Tests: the document-ready wiring may run again on a fresh page. */
export function resetAddressFields(): void {
  clearTimeout(addressFieldTimers.keyboardScroll);
  addressFieldTimers.keyboardScroll = undefined;
  documentReadyDone = false;
}
