// Screen steps that several order outcomes share. Every element may be missing (the registration
// page, a test page), and a map layer that is not there is simply skipped.
import { appState, status } from '../../core/codes';
import { app } from '../../core/globals';
import { getText } from '../../brands/language';
import { byClass, byId, fadeIn, fadeOut, hide, setText, show } from '../../platform/dom';
import { diag } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { removeDriverRoute } from '../../maps/mapLayers';
import { mapObjects } from '../../maps/mapState';
import { invalidateMapSize, removeDriverMarker } from '../../maps/rideMap';
import { stopSearchProgress } from '../searchProgress';
import { stopStatusPoll } from './orderPoll';
import { txt } from './orderValues';
import { endSearch, setOrderStatus } from '../rideState';
import { orderNeverTaken } from './orderGap';

export const carIcon = 'images/car_marker4.png';
/** The map's height under the order form. */
export const ORDER_FORM_MAP_VH = 75;

export function guarded(label: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    diag(`order: ${label} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The elements with this id and with this class, each once. */
export function elements(name: string): HTMLElement[] {
  const found = byClass(name);
  const el = byId(name);
  if (el && !found.includes(el)) found.unshift(el);
  return found;
}

export function hideConfirmPrice(): void {
  hide(byId('order_confirm_price'));
  hide(byId('order_confirm_terms'));
}

/** The map element's height in vh, and its top margin when given; the map then fits itself to it. */
export function setMapHeight(vh: number, marginTopVh?: number): void {
  const map = byId('leafMap');
  if (map) {
    map.style.height = `${vh}vh`;
    if (marginTopVh !== undefined) map.style.marginTop = `${marginTopVh}vh`;
  }
}

export function setMapHeightAndFit(vh: number): void {
  setMapHeight(vh);
  guarded('map size', invalidateMapSize);
}

/** The route line from the car, the gliding marker and the driver's marker. */
export function removeRideLayers(): void {
  guarded('driver route', removeDriverRoute);
  guarded('driver marker', removeDriverMarker);
}

export function setMenuIcon(): void {
  const icon = byId<HTMLImageElement>('top_hamburger');
  if (icon) icon.src = 'images/hamb.png';
}

/** The watching screen offers the end of the ride in place of the cancel. */
export function showEndOfRide(): void {
  hide(byId('watching_btn_cancel'));
  show(byId('btn_rate_watching'));
}

/** A pre-booked order was accepted: the delivery notice for a shopping order, else a toast. */
export function showAcceptedNotice(cechy: unknown): void {
  if (txt(cechy).includes('z')) {
    show(byId('delivery_info_window'));
    return;
  }
  showToast({ title: getText('order_term_toast1'), message: getText('order_term_toast2'), type: 'success', icon: carIcon, timeoutMs: 4000 });
}

/** The destination goes: no route, an empty field and the footer button's hint in grey. */
export function clearDestination(): void {
  app.g_routed = false;
  const field = byId<HTMLInputElement>('map_addresses_destination_input');
  if (field) field.value = '';
  const button = byId('map_footer_adress_end');
  if (button) {
    setText(button, getText('map_addresses_destination_input'));
    button.style.color = '#b6b5b5';
    button.style.fontWeight = 'normal';
  }
}

/** The cancelling screen says the order is cancelled, now that it is so. */
export function showCancelled(): void {
  setText(byId('canceling_header'), getText('canceling_header_ok'));
  setCancelingImage('images/info.png');
}

export function setCancelingImage(src: string): void {
  const img = byId('canceling_order_image');
  if (!img) return;
  if (img instanceof HTMLImageElement) img.src = src;
  else img.style.backgroundImage = `url("${src}")`;
}

/** The pins and the accuracy circle that the sending took off the map, back on it. */
function pinsBackOnMap(): void {
  const map = mapObjects.map;
  if (!map) return;
  const destination = app.g_routed || (byId<HTMLInputElement>('map_addresses_destination_input')?.value ?? '') !== '';
  const layers = [mapObjects.locMarker, destination ? mapObjects.endMarker : undefined, mapObjects.locCircle];
  for (const layer of layers) {
    if (layer) guarded('map pins', () => { if (!map.hasLayer(layer)) map.addLayer(layer); });
  }
}

/**
 * Leaves the searching screen of an order the server never took, as a cancelled search does: the order
 * form comes back as it was, so it can be sent again at once.
 */
export function leaveSearching(): void {
  stopStatusPoll();
  guarded('search progress', stopSearchProgress);
  orderNeverTaken();
  setOrderStatus(status.statusOrder);
  endSearch();
  for (const el of byClass('bookmarks')) hide(el);
  for (const el of byClass('statusWatching')) hide(el);
  for (const el of [...elements('map'), ...byClass('statusOrder')]) show(el);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses')]) show(el);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
  setMapHeight(ORDER_FORM_MAP_VH, 0);
  pinsBackOnMap();
  guarded('map size', invalidateMapSize);
  setMenuIcon();
  app.currentAppState = appState.appStateMain;
}

/** Fades the ride screens out and the order form in: the way back to a new order after an acceptance. */
export function fadeToOrderForm(): void {
  for (const el of [...byClass('bookmarks'), ...byClass('statusWatching')]) fadeOut(el, 200);
  for (const el of byClass('statusOrder')) fadeIn(el, 300);
}
