// The cancel question of the searching and watching screens, the cancel itself, and the ways back
// from the ride screens to composing a new order.
import type { LangCode } from '../brands/arrLang';
import { currentLanguage, getText } from '../brands/language';
import { appState, status } from '../core/codes';
import { app } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { refreshAddresses } from '../maps/addresses';
import { showCars, startCarsPoll } from '../maps/cars';
import { mapObjects } from '../maps/mapState';
import { byClass, byId, fadeIn, fadeOut, hide, setText, show } from '../platform/dom';
import { getWozy } from '../quotes/cars';
import { velto_cancelOrder } from './ride/orderLifecycle';
import { stopStatusPoll } from './ride/orderPoll';
import { elements, guarded, removeRideLayers, setMapHeight, setMenuIcon } from './ride/orderScreens';
import { resetCountDownColour, stopCountDown } from './countDown';
import { positioning } from '../maps/positionState';
import { updateMyPosition } from '../maps/positioning';
import { setLocMarkerDraggable } from '../maps/rideMap';
import { termSelectNow } from './pickupTime';
import { resetOptions } from './orderOptions';
import { selectDefaultPayment } from '../payments/defaultPayment';
import { RIDE_MAP_VH } from './rideOutcome';
import { stopFindingTimeout, stopProgressBar } from './searchProgress';
import { setOrderStatus, endSearch } from './rideState';

const QUESTION_MS = 200;
const BACK_FADE_MS = 500;
const NEW_ORDER_MAP_VH = 75;

/** The cancelling heading once the passenger has left the cancelling screen; the text table lacks it. */
const leavingHeading: Readonly<Record<LangCode, string>> = {
  pl: 'Rezygnacja z TAXI...',
  en: 'Cancelling the TAXI...',
  de: 'Stornierung des TAXI...',
};

function questions(): HTMLElement[] {
  return byClass('cancel_order_window');
}

/** The cancel button of the searching or watching screen: asks first. */
export function cancelOrder(): void {
  app.currentAppState = appState.appStateCancelOrder;
  for (const el of questions()) fadeIn(el, QUESTION_MS);
}

/** "Nie": the ride screen stays. */
export function exitConfirmCancelOrder(): void {
  app.currentAppState = appState.appStateMain;
  for (const el of questions()) fadeOut(el, QUESTION_MS);
}

function clearSearching(): void {
  endSearch();
}

/** An empty pickup field, its footer label back to the hint. */
function clearPickupField(): void {
  const field = byId<HTMLInputElement>('map_addresses_start_input');
  if (field) field.value = '';
  setText(byId('map_footer_adress_start'), getText('map_addresses_start_input'));
}

/** What every way back to composing ends with: the pin free, a new position, the time "now". */
function composeAgain(): void {
  guarded('reset options', resetOptions);
  guarded('pickup pin', () => setLocMarkerDraggable(true));
  guarded('location', updateMyPosition);
  positioning.searchNewPosition = true;
  guarded('pickup time', termSelectNow);
}

/** "Tak": the cancel goes to the server, and the map is back for a new order at once. */
export function confirmCancelOrder(): void {
  clearSearching();

  stopCountDown();
  for (const el of questions()) fadeOut(el, QUESTION_MS);
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('canceling_order'));
  setMenuIcon();
  setOrderStatus(status.statusCancelingOrder);
  stopFindingTimeout();
  resetCountDownColour();
  stopProgressBar();

  guarded('cancel', velto_cancelOrder);
  // The car and its line go before the server has answered.
  removeRideLayers();

  for (const el of elements('map')) show(el);
  setMapHeight(RIDE_MAP_VH, 0);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses'), byId('info_toast')]) hide(el);
  hide(byId('btn_rate_watching'));
  hide(byId('watching_btn_cancel'));
  clearPickupField();

  app.g_routed = false;
  show(byId('map_footer_localize'));
  composeAgain();
  app.currentAppState = appState.appStateMain;
}

/** The cancelling picture back to its busy look for the next cancel. */
function resetCancelingImage(): void {
  const img = byId('canceling_order_image');
  if (!img) return;
  if (img instanceof HTMLImageElement) img.src = 'images/hourglass.gif';
  else img.style.backgroundImage = '';
}

/** Back to composing from the cancelling, no-taxi and phone-only screens. */
export function exitCancelOrder(): void {
  app.g_triedOrders = 0;
  stopCountDown();
  resetCancelingImage();

  for (const el of [...byClass('bookmarks'), ...byClass('statusWatching')]) hide(el);
  setMapHeight(RIDE_MAP_VH, 0);
  for (const el of elements('map')) fadeIn(el, BACK_FADE_MS);
  show(byId('topAddresses'));

  setOrderStatus(status.statusOrder);
  setText(byId('canceling_header'), leavingHeading[currentLanguage()]);

  guarded('reset options', resetOptions);
  guarded('saved addresses', refreshAddresses);

  for (const el of [...elements('map_round_buttons'), byId('map_footer')]) fadeIn(el, BACK_FADE_MS);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
  fadeIn(byId('map_footer_localize'), BACK_FADE_MS);
  clearPickupField();

  app.g_routed = false;
  const map = mapObjects.map;
  const pin = mapObjects.locMarker;
  if (map && pin) guarded('pickup pin', () => { if (!map.hasLayer(pin)) map.addLayer(pin); });
  composeAgain();
  guarded('cars', showCars);
  guarded('default payment', selectDefaultPayment);
  app.currentAppState = appState.appStateMain;
}

/** "Nowe zamówienie" of the order history: composing again, while the order goes on at the server. */
export function openNewOrder(): void {
  app.g_searchingRestored = false;
  shellPort.stopOrdersRefresh();
  stopStatusPoll();
  stopCountDown();

  setMenuIcon();
  for (const el of byClass('bookmarks')) hide(el);
  // The watching panel would stand over the order form.
  for (const el of byClass('statusWatching')) hide(el);
  hide(byId('btn_rate_watching'));
  fadeOut(byId('watching_btn_cancel'), QUESTION_MS);
  for (const el of elements('map')) fadeIn(el, 100);
  show(byId('map_footer_localize'));
  for (const el of [...elements('map_round_buttons'), byId('map_footer')]) fadeIn(el, BACK_FADE_MS);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);

  setOrderStatus(status.statusOrder);
  app.currentAppState = appState.appStateMain;
  guarded('cars', showCars);
  startCarsPoll();

  stopProgressBar();
  setMapHeight(NEW_ORDER_MAP_VH);
  removeRideLayers();
  guarded('cars', getWozy);

  composeAgain();
}
