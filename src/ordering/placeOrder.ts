// Sending a taxi order from the confirmation window, and sending the last one again after no taxi:
// both switch to the searching screen, which stays up until a ride screen ends the search.
import { appResMain, status } from '../core/codes';
import { app, type TimerHandle } from '../core/globals';
import { SEARCH_ICON, shellPort } from '../core/shellPort';
import { driverRouteOrderSent } from '../maps/driverRoute';
import { afterFrameHandle, afterNextFrame, animateTopVh, byClass, byId, cancelAfterFrame, hide, inputValue, onTap, setText, show, stopAnimations } from '../platform/dom';
import { announce } from '../platform/liveRegion';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';
import { askVelto } from '../velto/askVelto';
import { kanalPrzyjecia, newOrder, orderTag } from './ride/newOrder';
import { guardStep } from '../platform/log';
import { elements, setMapHeight } from './screens/screenParts';
import { orderState } from './ride/orderState';
import { num } from './ride/orderValues';
import { askPriceAgainIfOld } from '../quotes/quotes';
import type { VeltoRequest } from '../velto/state';
import { cancelOrderConfirm, orderMap } from './confirmOrder';
import { removeLines } from '../maps/mapLayers';
import { pickupPinPosition } from '../maps/pins';
import { flyTo, invalidateMapSize, removeEndPin, removeLocCircle, removeLocMarker } from '../maps/rideMap';
import { continueOrder, notFoundTimeout, searchingHeading } from './searchProgress';
import { setOrderStatus, setSearchingFlags } from './rideState';
import { markGapStart } from './ride/orderGap';
import { demoGate } from './demoGate';
import { refuseSecondOrder } from './liveOrder';
import { searchingOwnsBackButton } from './screens/searching';

export const CANCEL_LOCK_MS = 5000;
export const SECOND_LINES_REMOVAL_MS = 3000;
/** The view sits this far south of the pickup, so the pin shows above the searching screen. */
export const VIEW_SOUTH_DEG = 0.006;
export const SEARCH_ZOOM = 14;

/** The order goes after the frame that shows the searching screen, and this long after the tap at the latest. */
export const SEND_LATEST_MS = 100;

export const placeOrderTimers = {
  cancelUnlock: undefined as TimerHandle,
  linesRemoval: undefined as TimerHandle,
  send: afterFrameHandle(),
};

export function resetPlaceOrderTimers(): void {
  cancelAfterFrame(placeOrderTimers.send);
  clearTimeout(placeOrderTimers.cancelUnlock);
  clearTimeout(placeOrderTimers.linesRemoval);
  placeOrderTimers.cancelUnlock = undefined;
  placeOrderTimers.linesRemoval = undefined;
}

/** The searching screen's cancel does nothing for the first seconds, while the order is on its way. */
function lockSearchCancel(): void {
  const button = byId<HTMLButtonElement>('waiting_btn_cancel');
  if (!button) return;
  button.disabled = true;
  button.style.backgroundColor = 'darkgray';
  clearTimeout(placeOrderTimers.cancelUnlock);
  placeOrderTimers.cancelUnlock = setTimeout(() => {
    placeOrderTimers.cancelUnlock = undefined;
    button.disabled = false;
    // The firm's colour comes back from its style sheet's class.
    button.style.removeProperty('background-color');
    button.classList.add('brandBackgroundColor');
  }, CANCEL_LOCK_MS);
}

function storedOrder(): VeltoRequest | null {
  const text = kv.get('lastOrderJson');
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as VeltoRequest) : null;
  } catch {
    diag('order: the stored last order is not readable');
    return null;
  }
}

/** The flags of a search that begins: its term, the header and menu locked, a new car line, no order id yet. */
export function beginSearch(): void {
  kv.set('orderTerm', app.g_order_term);
  app.g_searchingTaxiScreen = true;
  app.g_windowSearching = true;
  driverRouteOrderSent();
  lockSearchCancel();
  orderState.current_idz = '';
  app.g_isOrderCanceled = false;
}

/** The order goes now: the gap to the next order counts from here. */
export function markOrderSent(): void {
  markGapStart();
  const countDown = byId('coundtown_time');
  if (countDown) countDown.style.color = 'lawngreen';
}

/** The searching screen over the map, with the pickup text of `g_order_address_start`. */
export function showSearchingScreen(): void {
  setText(byId('waiting_searching'), searchingHeading(false));
  announce(searchingHeading(false));
  hide(byId('waiting_btn_continue'));
  setText(byId('waiting_street'), app.g_order_address_start);
  setText(byId('canceling_street'), app.g_order_address_start);
  setText(byId('waiting_city'), '');
  setText(byId('canceling_city'), '');

  // A quick tap can come while the window is still fading in: that fade must not show it again.
  stopAnimations(byId('confirm_order_window'), true);
  hide(byId('confirm_order_window'));
  setOrderStatus(status.statusWaiting);
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('waiting'));
  // The order form may still be fading in (an order right after the way back from a ride screen):
  // that fade must not bring it back over the searching screen.
  for (const el of [byId('map_footer'), ...elements('map_round_buttons'), byId('topAddresses'), byId('info_toast')]) {
    stopAnimations(el);
    hide(el);
  }
  show(byId('map'));
  setMapHeight(93, 0);
}

/** From the flags to the searching screen; false when a demo user is sent to registration instead. */
function enterSearching(): boolean {
  // Before anything is stored: a demo user's order must not be restored at the next start, and the
  // stored ride state of another page's live order must not be overwritten.
  if (refuseSecondOrder()) return false;
  if (demoGate()) return false;
  setSearchingFlags(true);
  beginSearch();
  hide(byId('order_confirm_terms'));

  markOrderSent();
  app.g_order_address_start = inputValue('map_addresses_start_input');
  app.g_order_address_end = inputValue('map_addresses_destination_input');
  app.g_order_comment = inputValue('order_confirm_comments_input');
  showSearchingScreen();
  return true;
}

/** A coordinate that can name a point: a number other than 0. */
function usable(v: unknown): number | null {
  const n = num(v);
  return n !== null && n !== 0 ? n : null;
}

/** The pickup pin's point, or the stored order's pickup when the pin stands at 0. */
function searchPoint(): { lat: number; lon: number } | null {
  const at = pickupPinPosition();
  const lat = usable(at?.lat);
  const lon = usable(at?.lng);
  if (lat !== null && lon !== null) return { lat, lon };
  const stored = storedOrder();
  const sLat = usable(stored?.gpsn);
  const sLon = usable(stored?.gpse);
  return sLat !== null && sLon !== null ? { lat: sLat, lon: sLon } : null;
}

export function flyToSearch(): void {
  const at = searchPoint();
  if (at) guardStep('order', 'map', () => flyTo(at.lat - VIEW_SOUTH_DEG, at.lon, SEARCH_ZOOM));
}


/** What follows the sending: the search window, the map cleared of the trip's preview and pins. */
export function afterSending(): void {
  guardStep('order', 'search progress', notFoundTimeout);
  app.g_guarantee_fee = 0;
  guardStep('order', 'map size', invalidateMapSize);
  searchingOwnsBackButton();
  guardStep('order', 'route preview', removeLines);
  clearTimeout(placeOrderTimers.linesRemoval);
  placeOrderTimers.linesRemoval = setTimeout(() => {
    placeOrderTimers.linesRemoval = undefined;
    guardStep('order', 'route preview', removeLines);
  }, SECOND_LINES_REMOVAL_MS);
  guardStep('order', 'pickup pin', removeLocMarker);
  guardStep('order', 'destination pin', removeEndPin);
  guardStep('order', 'accuracy circle', removeLocCircle);
}

/** "Zamów" in the confirmation window. */
export function confirmOrderConfirm(): void {
  if (askPriceAgainIfOld()) return;
  if (!enterSearching()) return;
  flyToSearch();
  animateTopVh(byId('info_toast_div'), 0, 400);
  shellPort.setHeaderIcon(SEARCH_ICON);
  // The tap draws the searching screen; signing and sending the order wait for the next task.
  afterNextFrame(placeOrderTimers.send, sendOrder, SEND_LATEST_MS);
}

function sendOrder(): void {
  newOrder(false);
  // The order could not go (no pickup point yet) and the order form is back.
  if (!app.g_windowSearching) return;
  afterSending();
}

/** "Spróbuj jeszcze raz": the stored last order goes again under a new tag, unchanged otherwise. */
export function repeatOrder(): void {
  app.g_triedOrders += 1;
  const json = storedOrder();
  if (!json) return;
  if (!enterSearching()) return;
  flyToSearch();
  shellPort.setHeaderIcon(SEARCH_ICON);
  const tag = orderTag(kanalPrzyjecia());
  json.id_tag = tag;
  orderState.sentTag = tag;
  // Stored with its new tag, so that a restore can find it by that tag.
  kv.set('lastOrderJson', JSON.stringify(json));
  kv.remove('lastIdz');
  orderState.newOrderAskJson = json;
  // The failure counter stays: the repeat of a refused order is no new order of the form.
  askVelto(json, appResMain, '', false);
  afterSending();
}

function tap(id: string, handler: () => void): void {
  onTap(id, () => handler(), { preventDefault: true });
}

/** The longest remark an order carries: the server refuses requests above its size. */
export const REMARK_MAX_LENGTH = 250;

/**
 * A press on the window's buttons keeps the focus where it is: a note field that lost it would bring the
 * window's other fields back and move the button away before the tap lands.
 */
function keepFocusOnPress(id: string): void {
  const el = byId(id);
  if (!el) return;
  // Handler properties: wiring again replaces them rather than adding more.
  el.onpointerdown = (ev) => ev.preventDefault();
  el.onmousedown = (ev) => ev.preventDefault();
}

/** Document-ready wiring of the order button, the confirmation window and the searching screen. */
export function placeOrderDocumentReady(): void {
  for (const id of ['order_confirm_comments_input', 'order_confirm_comments_transaction_input']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.maxLength = REMARK_MAX_LENGTH;
  }
  keepFocusOnPress('btn_confirm_order');
  keepFocusOnPress('btn_confimrm_cancel');
  tap('map_btn_order', orderMap);
  tap('btn_confimrm_cancel', cancelOrderConfirm);
  tap('btn_confirm_order', confirmOrderConfirm);
  tap('waiting_btn_continue', continueOrder);
  // The no-taxi screen's "try again" sends the last order once more.
  tap('noTaxiReapeatButton', repeatOrder);
}
