// The screens an order ends on: the watching screen of an assigned car, no taxi, and phone only.
// The dispatch reply handlers decide which one applies; these draw it, whatever screen is up.
import { carLineText } from '../brands/carColours';
import { getText } from '../brands/language';
import { status } from '../core/codes';
import { app } from '../core/globals';
import { removeCars } from '../maps/cars';
import { hideInfoBar } from '../maps/infoBar';
import { mapObjects } from '../maps/mapState';
import type { AnyLayer } from '../platform/leafletView';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { announce } from '../platform/liveRegion';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';
import { elements, guarded, setMapHeight, setMenuIcon } from './ride/orderScreens';
import { num, txt } from './ride/orderValues';
import { startCountDown } from './countDown';
import { removeLines } from '../maps/mapLayers';
import { drawTaxiClientRoute } from '../maps/taxiClientRoute';
import { invalidateMapSize, removeDriverMarker, removeLocMarker, setLocMarkerDraggable } from '../maps/rideMap';
import { termSelectNow } from './pickupTime';
import { stopFindingTimeout, stopProgressBar, stopSearchProgress } from './searchProgress';
import { setOrderStatus, endSearch } from './rideState';

/** The map height of the watching screen, set by the callers of taxiFound. */
export const WATCHING_MAP_VH = 86;
export const RIDE_MAP_VH = 93;

/** Stands for the order's pickup time when the server gave none: long past. */
const LONG_PAST = new Date(1970, 0, 1);

function clearSearching(): void {
  endSearch();
}

function hideAll(names: string[]): void {
  for (const name of names) for (const el of elements(name)) hide(el);
}

function onMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  guarded(what, () => {
    if (!map.hasLayer(layer)) map.addLayer(layer);
  });
}

function offMap(layer: AnyLayer | undefined, what: string): void {
  const map = mapObjects.map;
  if (!map || !layer) return;
  guarded(what, () => {
    if (map.hasLayer(layer)) map.removeLayer(layer);
  });
}

/** A coordinate that names a point: a number other than 0. */
function coordinate(v: unknown): number | null {
  const n = num(v);
  return n !== null && n !== 0 ? n : null;
}

/** "YYYY-MM-DD HH:MM" read by position, in local time; anything unreadable is long past. */
export function orderDateOf(termin: unknown): Date {
  const t = txt(termin);
  const part = (from: number, to: number) => Number(t.substring(from, to));
  const [y, mo, d, h, mi] = [part(0, 4), part(5, 7), part(8, 10), part(11, 13), part(14, 16)];
  if (t.trim() === '' || ![y, mo, d, h, mi].every(Number.isFinite)) return LONG_PAST;
  return new Date(y, mo - 1, d, h, mi, 0);
}

/** The pickup pin goes to the order's pickup point (the current one when the reply gives 0 or none), locked. */
function lockPickup(gpse: unknown, gpsn: unknown): void {
  let lat = coordinate(gpsn);
  let lon = coordinate(gpse);
  if (lat === null || lon === null) {
    lat = num(app.g_latStart);
    lon = num(app.g_lonStart);
  }
  if (lat === null || lon === null) {
    diag('order: no pickup point for the watching screen');
    return;
  }
  const at = { lat, lng: lon };
  guarded('pickup pin', () => {
    mapObjects.locMarker?.setLatLng(at);
    setLocMarkerDraggable(false);
  });
  app.g_latStart = lat;
  app.g_lonStart = lon;
}

/** The watching screen: the car is assigned and on its way. */
export function taxiFound(
  _adres: unknown, _miasto: unknown, woz: unknown, woz_kolor: unknown, woz_marka: unknown, woz_gpse: unknown,
  woz_gpsn: unknown, czas_dojazdu: unknown, gpse: unknown, gpsn: unknown, termin: unknown,
): void {
  app.currentAppState = '0';
  app.g_triedOrders = 0;
  guarded('route preview', removeLines);
  guarded('cars', removeCars);
  app.g_taxiArrivalTime = typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string' ? czas_dojazdu : '';
  lockPickup(gpse, gpsn);
  setMenuIcon();
  app.g_windowSearching = false;
  setText(byId('info_toast'), '');
  offMap(mapObjects.endMarker, 'destination pin');
  stopProgressBar();
  guarded('car line', () => drawTaxiClientRoute(woz_gpse, woz_gpsn, app.g_lonStart, app.g_latStart, true));
  hide(byId('map_footer_localize'));
  setText(byId('waiting_address_brand_color'), txt(woz_marka));
  setText(byId('waiting_address_car'), carLineText(txt(woz_kolor), txt(woz)));
  const container = byId('leafMap');
  if (container) container.style.marginTop = '0';
  hideInfoBar();
  app.g_orderDate = orderDateOf(termin);
  startCountDown();
  // make, colour and number, then the arrival time
  announce(`${txt(woz_marka)}, ${carLineText(txt(woz_kolor), txt(woz))}. ${getText('waiting_time_header')} ${byId('coundtown_time')?.textContent ?? ''}`);

  for (const el of byClass('bookmarks')) hide(el);
  for (const el of [...byClass('statusWatching'), byId('watching_footer')]) show(el);
  hide(byId('btn_rate_watching'));
  hide(byId('watching_btn_cancel'));
  for (const el of elements('map')) show(el);
  for (const el of byClass('statusOrder')) hide(el);
  show(byId('topAddresses'));
  onMap(mapObjects.locMarker, 'pickup pin');
  onMap(mapObjects.driverMarker, 'driver marker');
  guarded('cars', removeCars);
  stopProgressBar();
  setOrderStatus(status.statusWatching);
  stopFindingTimeout();
  guarded('map size', invalidateMapSize);
}

function leaveRideMapBare(): void {
  hideAll(['info_toast', 'watching_footer', 'map_round_buttons', 'topAddresses']);
  guarded('pickup pin', removeLocMarker);
  guarded('driver marker', removeDriverMarker);
}

/** The feature letters of the order sent last; null when none is stored or it cannot be read. */
function lastOrderFeatures(): string | null {
  const text = kv.get('lastOrderJson');
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    return txt((parsed as Record<string, unknown>).cechy);
  } catch {
    return null;
  }
}

/** The no-taxi screen: the order may be sent again twice; the third refusal offers only "OK". */
export function noTaxi(): void {
  const lastTry = app.g_triedOrders > 1;
  if (lastTry) app.g_triedOrders = 0;
  for (const id of ['noTaxiReapeatButton', 'noTaxiResignButton']) (lastTry ? hide : show)(byId(id));
  for (const id of ['noTaxiOk', 'notaxi_content']) (lastTry ? show : hide)(byId(id));

  setMenuIcon();
  clearSearching();
  // A search that ended keeps no timer of its own running behind this screen.
  stopSearchProgress();
  // The gap between orders must not block the next one.
  kv.set('lastOrderMs', '10000');

  for (const el of byClass('bookmarks')) hide(el);
  leaveRideMapBare();

  const features = lastOrderFeatures();
  if (features !== null) {
    setText(byId('notaxi_header'), getText(features.includes('z') ? 'no_delivery_header' : 'notaxi_header'));
  }

  show(byId('noTaxi'));
  for (const el of elements('map')) show(el);
  setMapHeight(RIDE_MAP_VH, 0);
  guarded('map size', invalidateMapSize);
  guarded('cars', removeCars);
  setOrderStatus(status.statusNoTaxi);
}

/** The phone-only screen; the gap between orders still applies after it. */
export function noTaxiCall(): void {
  for (const el of elements('map')) show(el);
  guarded('cars', removeCars);
  setMenuIcon();
  clearSearching();
  stopSearchProgress();

  for (const el of byClass('bookmarks')) hide(el);
  show(byId('noTaxiCall'));
  // The map is a screen too: it stays under the phone-only screen, as under the no-taxi screen.
  for (const el of elements('map')) show(el);
  leaveRideMapBare();

  setMapHeight(RIDE_MAP_VH, 0);
  guarded('cars', removeCars);
  setOrderStatus(status.statusNoTaxiCall);
  guarded('pickup time', termSelectNow);
  guarded('map size', invalidateMapSize);
}
