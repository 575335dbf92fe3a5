// Steps that several ride screens share. Every element may be missing (the registration page, a test
// page), and a map layer that is not there is simply skipped.
import { getText } from '../../brands/language';
import { app } from '../../core/globals';
import { carIcon } from '../../core/icons';
import { MENU_ICON, shellPort } from '../../core/shellPort';
import { memberText } from '../../core/values';
import { removeDriverRoute } from '../../maps/mapLayers';
import { invalidateMapSize, removeDriverMarker } from '../../maps/rideMap';
import { byClass, byId, hide, setText, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { showToast } from '../../platform/toast';

/** The map's height under the order form. */
export const ORDER_FORM_MAP_VH = 75;
/** The map height of the watching screen, set by the callers of taxiFound. */
export const WATCHING_MAP_VH = 86;
/** The map height under the no-taxi and phone-only screens. */
export const RIDE_MAP_VH = 93;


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
  guardStep('order', 'map size', invalidateMapSize);
}

/** The route line from the car, the gliding marker and the driver's marker. */
export function removeRideLayers(): void {
  guardStep('order', 'driver route', removeDriverRoute);
  guardStep('order', 'driver marker', removeDriverMarker);
}

export function setMenuIcon(): void {
  shellPort.setHeaderIcon(MENU_ICON);
}

/** The "start" hint over the map. */
export function showStartHint(): void {
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
}

/** A pre-booked order was accepted: the delivery notice for a shopping order, else a toast. */
export function showAcceptedNotice(cechy: unknown): void {
  if (memberText(cechy).includes('z')) {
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
