// The watching screen: the car is assigned and on its way. Only this module switches its elements
// (the watching lines, the end-of-ride and cancel buttons).
import { appState, status } from '../../core/codes';
import { app } from '../../core/globals';
import { memberText } from '../../core/values';
import { removeCars } from '../../maps/cars';
import { hideInfoBar } from '../../maps/infoBar';
import { removeLines } from '../../maps/mapLayers';
import { invalidateMapSize, lockPickupPin, pickupPinOnMap, removeEndPin, rideMarkersOnMap } from '../../maps/rideMap';
import { drawTaxiClientRoute } from '../../maps/taxiClientRoute';
import { byClass, byId, fadeOut, hide, setText, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { startCountDown } from '../countDown';
import { setOrderStatus } from '../rideState';
import { stopFindingTimeout, stopProgressBar } from '../searchProgress';
import { elements, setMapHeight, setMenuIcon, WATCHING_MAP_VH } from './screenParts';

/** Stands for the order's pickup time when the server gave none: long past. */
const LONG_PAST = new Date(1970, 0, 1);

/** "YYYY-MM-DD HH:MM" read by position, in local time; anything unreadable is long past. */
export function orderDateOf(termin: unknown): Date {
  const t = memberText(termin);
  const part = (from: number, to: number) => Number(t.substring(from, to));
  const [y, mo, d, h, mi] = [part(0, 4), part(5, 7), part(8, 10), part(11, 13), part(14, 16)];
  if (t.trim() === '' || ![y, mo, d, h, mi].every(Number.isFinite)) return LONG_PAST;
  return new Date(y, mo - 1, d, h, mi, 0);
}

function watchingLines(): HTMLElement[] {
  return byClass('statusWatching');
}

/** The watching lines and footer stand; which button it offers is up to the ride's step. */
export function showWatchingLines(): void {
  for (const el of [...watchingLines(), byId('watching_footer')]) show(el);
}

export function hideWatchingLines(): void {
  for (const el of watchingLines()) hide(el);
}

/** The watching screen gives way to the rating form. */
export function hideWatching(): void {
  hideWatchingLines();
  hide(byId('btn_rate_watching'));
}

/** The watching lines fade out; at a ride's end without rating its buttons go too. */
export function fadeOutWatching(ms: number, withButtons: boolean): void {
  if (withButtons) hide(byId('watching_btn_cancel'));
  const fading = withButtons ? [...watchingLines(), byId('btn_rate_watching')] : watchingLines();
  for (const el of fading) fadeOut(el, ms);
}

/** The watching screen offers the end of the ride in place of the cancel. */
export function showEndOfRide(): void {
  hide(byId('watching_btn_cancel'));
  show(byId('btn_rate_watching'));
}

/** The watching screen offers neither button (while the car comes, and under the cancel screens). */
export function hideWatchingButtons(): void {
  hide(byId('btn_rate_watching'));
  hide(byId('watching_btn_cancel'));
}

/** The watching screen: the car is assigned and on its way. */
export function taxiFound(
  _adres: unknown, _miasto: unknown, woz: unknown, woz_kolor: unknown, woz_marka: unknown, woz_gpse: unknown,
  woz_gpsn: unknown, czas_dojazdu: unknown, gpse: unknown, gpsn: unknown, termin: unknown,
): void {
  app.currentAppState = '0';
  app.g_triedOrders = 0;
  guardStep('order', 'route preview', removeLines);
  guardStep('order', 'cars', removeCars);
  app.g_taxiArrivalTime = typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string' ? czas_dojazdu : '';
  lockPickupPin(gpse, gpsn, true);
  setMenuIcon();
  app.g_windowSearching = false;
  setText(byId('info_toast'), '');
  removeEndPin();
  stopProgressBar();
  guardStep('order', 'car line', () => drawTaxiClientRoute(woz_gpse, woz_gpsn, app.g_lonStart, app.g_latStart, true));
  hide(byId('map_footer_localize'));
  setText(byId('waiting_address_brand_color'), memberText(woz_marka));
  setText(byId('waiting_address_car'), `${memberText(woz_kolor)}, nr.${memberText(woz)}`);
  const container = byId('leafMap');
  if (container) container.style.marginTop = '0';
  hideInfoBar();
  app.g_orderDate = orderDateOf(termin);
  startCountDown();

  for (const el of byClass('bookmarks')) hide(el);
  showWatchingLines();
  hideWatchingButtons();
  for (const el of elements('map')) show(el);
  for (const el of byClass('statusOrder')) hide(el);
  show(byId('topAddresses'));
  rideMarkersOnMap();
  guardStep('order', 'cars', removeCars);
  stopProgressBar();
  setOrderStatus(status.statusWatching);
  stopFindingTimeout();
  guardStep('order', 'map size', invalidateMapSize);
}

/** The watching footer goes with the map's ride panels (under the no-taxi and phone-only screens). */
export function hideWatchingFooter(): void {
  for (const el of elements('watching_footer')) hide(el);
}

/** Back from the side menu while a car is on its way: the lines, and the end or the cancel button. */
export function reshowWatching(nearEnd: boolean): void {
  for (const el of watchingLines()) show(el);
  for (const el of byClass('statusOrder')) hide(el);
  (nearEnd ? show : hide)(byId('btn_rate_watching'));
  (nearEnd ? hide : show)(byId('watching_btn_cancel'));
}

/** The cancel question stands: the watching lines and both buttons go, the cancel fading. */
export function leaveWatchingForQuestion(fadeMs: number): void {
  hideWatchingLines();
  hide(byId('btn_rate_watching'));
  fadeOut(byId('watching_btn_cancel'), fadeMs);
}

/** The car where the last status put it, with the pickup pin locked where the order is. */
function carBackOnMap(): void {
  const record = app.g_last_order_status_json;
  if (record !== '') drawTaxiClientRoute(record.woz_gpse, record.woz_gpsn, app.g_lonStart, app.g_latStart, true);
  pickupPinOnMap();
}

/** The server refused the cancel of a ride with a car: the watching screen comes back. */
export function resumeWatching(): void {
  setOrderStatus(status.statusWatching);
  showWatchingLines();
  for (const el of byClass('statusOrder')) hide(el);
  show(byId('topAddresses'));
  hide(byId('map_footer_localize'));
  setMapHeight(WATCHING_MAP_VH, 0);
  guardStep('order', 'car', carBackOnMap);
  setMenuIcon();
  startCountDown();
  app.currentAppState = appState.appStateMain;
}
