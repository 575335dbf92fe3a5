// The cancelling screen and the cancel question of the searching and watching screens: the cancel
// itself, and the ways back from the ride screens to composing a new order.
import type { LangCode } from '../../brands/arrLang';
import { currentLanguage, getText } from '../../brands/language';
import { appState, status } from '../../core/codes';
import { app } from '../../core/globals';
import { shellPort } from '../../core/shellPort';
import { refreshAddresses } from '../../maps/addresses';
import { showCars, startCarsPoll } from '../../maps/cars';
import { byClass, byId, fadeIn, fadeOut, hide, inputValue, isShown, setText, show, stopAnimations } from '../../platform/dom';
import { kv } from '../../platform/kv';
import { getWozy } from '../../quotes/cars';
import { velto_cancelOrder } from '../ride/orderLifecycle';
import { startStatusPoll, stopStatusPoll } from '../ride/orderPoll';
import { guardStep } from '../../platform/log';
import { elements, removeRideLayers, setMapHeight, setMenuIcon } from './screenParts';
import { resetCountDownColour, stopCountDown } from '../countDown';
import { positioning } from '../../maps/positionState';
import { updateMyPosition } from '../../maps/positioning';
import { invalidateMapSize, pickupPinOnMap, setLocMarkerDraggable, stopLocate } from '../../maps/rideMap';
import { termSelectNow } from '../pickupTime';
import { resetOptions } from '../orderOptions';
import { selectDefaultPayment } from '../../payments/defaultPayment';
import { RIDE_MAP_VH } from './screenParts';
import { hideWatchingButtons, hideWatchingLines, leaveWatchingForQuestion, resumeWatching } from './watching';
import { resumeSearching } from './searching';
import { stopFindingTimeout, stopProgressBar } from '../searchProgress';
import { setOrderStatus, endSearch, setSearchingFlags } from '../rideState';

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

/** The copy of the question on the screen in view: the searching screen's own, else the map's. */
function visibleQuestion(): HTMLElement | undefined {
  const searching = byId('waiting');
  const onSearching = searching !== null && isShown(searching);
  return questions().find((el) => (searching?.contains(el) ?? false) === onSearching);
}

/** The cancel button of the searching or watching screen: asks first. */
export function cancelOrder(): void {
  app.currentAppState = appState.appStateCancelOrder;
  const question = visibleQuestion();
  if (question) fadeIn(question, QUESTION_MS);
}

/** "Nie": the ride screen stays. */
export function exitConfirmCancelOrder(): void {
  app.currentAppState = appState.appStateMain;
  for (const el of questions()) fadeOut(el, QUESTION_MS);
}

function clearSearching(): void {
  endSearch();
}

/** The ride as it stood when the passenger confirmed a cancel: what comes back when the server refuses it. */
interface RideBeforeCancel {
  watching: boolean;
  restored: boolean;
  pickupValue: string;
  pickupLabel: string;
  pickupColor: string;
  pickupWeight: string;
}

export const cancelState = { before: null as RideBeforeCancel | null };

export function resetCancelState(): void {
  cancelState.before = null;
}

function rememberRide(): void {
  const label = byId('map_footer_adress_start');
  cancelState.before = {
    watching: kv.get('orderStatus') === status.statusWatching,
    restored: app.g_searchingRestored,
    pickupValue: inputValue('map_addresses_start_input'),
    pickupLabel: label?.textContent ?? '',
    pickupColor: label?.style.color ?? '',
    pickupWeight: label?.style.fontWeight ?? '',
  };
}

/** An empty pickup field, its footer label back to the hint. */
function clearPickupField(): void {
  const field = byId<HTMLInputElement>('map_addresses_start_input');
  if (field) field.value = '';
  setText(byId('map_footer_adress_start'), getText('map_addresses_start_input'));
}

/** What every way back to composing ends with: the pin free, a new position, the time "now". */
function composeAgain(): void {
  guardStep('order', 'reset options', resetOptions);
  guardStep('order', 'pickup pin', () => setLocMarkerDraggable(true));
  guardStep('order', 'location', updateMyPosition);
  positioning.searchNewPosition = true;
  guardStep('order', 'pickup time', termSelectNow);
}

/** "Tak": the cancel goes to the server, and the map is back for a new order at once. */
export function confirmCancelOrder(): void {
  rememberRide();
  clearSearching();

  stopCountDown();
  for (const el of questions()) fadeOut(el, QUESTION_MS);
  // The cancelling screen stands alone: the ride's lines and its footer (with "Zamknij aplikację") go.
  for (const el of byClass('bookmarks')) hide(el);
  hideWatchingLines();
  show(byId('canceling_order'));
  setMenuIcon();
  setOrderStatus(status.statusCancelingOrder);
  stopFindingTimeout();
  resetCountDownColour();
  stopProgressBar();

  guardStep('order', 'cancel', velto_cancelOrder);
  // The car and its line go before the server has answered.
  removeRideLayers();

  for (const el of elements('map')) show(el);
  setMapHeight(RIDE_MAP_VH, 0);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses'), byId('info_toast')]) hide(el);
  hideWatchingButtons();
  clearPickupField();

  app.g_routed = false;
  show(byId('map_footer_localize'));
  composeAgain();
  app.currentAppState = appState.appStateMain;
}

function restorePickup(before: RideBeforeCancel): void {
  const field = byId<HTMLInputElement>('map_addresses_start_input');
  if (field) field.value = before.pickupValue;
  const label = byId('map_footer_adress_start');
  if (label) {
    setText(label, before.pickupLabel);
    label.style.color = before.pickupColor;
    label.style.fontWeight = before.pickupWeight;
  }
}


/**
 * The server refused the cancel: the ride goes on. The watching or searching screen comes back with its
 * poll and count-down, and the stored state says the ride runs, so a restart restores it.
 */
export function resumeRide(): void {
  const before = cancelState.before;
  cancelState.before = null;
  setSearchingFlags(true);
  app.g_searchingRestored = before?.restored ?? false;
  app.g_isOrderCanceled = false;
  if (before) restorePickup(before);
  guardStep('order', 'location watch', stopLocate);
  guardStep('order', 'pickup pin', () => setLocMarkerDraggable(false));
  // The question may still be fading out when a quick refusal comes.
  for (const el of questions()) {
    stopAnimations(el);
    hide(el);
  }
  for (const el of byClass('bookmarks')) hide(el);
  for (const el of elements('map')) show(el);
  if (before?.watching ?? kv.get('orderStatus') === status.statusWatching) resumeWatching();
  else resumeSearching();
  guardStep('order', 'map size', invalidateMapSize);
  startStatusPoll();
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

  for (const el of byClass('bookmarks')) hide(el);
  hideWatchingLines();
  setMapHeight(RIDE_MAP_VH, 0);
  for (const el of elements('map')) fadeIn(el, BACK_FADE_MS);
  show(byId('topAddresses'));

  setOrderStatus(status.statusOrder);
  setText(byId('canceling_header'), leavingHeading[currentLanguage()]);

  guardStep('order', 'reset options', resetOptions);
  guardStep('order', 'saved addresses', refreshAddresses);

  for (const el of [...elements('map_round_buttons'), byId('map_footer')]) fadeIn(el, BACK_FADE_MS);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
  fadeIn(byId('map_footer_localize'), BACK_FADE_MS);
  clearPickupField();

  app.g_routed = false;
  pickupPinOnMap();
  composeAgain();
  guardStep('order', 'cars', showCars);
  guardStep('order', 'default payment', selectDefaultPayment);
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
  leaveWatchingForQuestion(QUESTION_MS);
  for (const el of elements('map')) fadeIn(el, 100);
  show(byId('map_footer_localize'));
  for (const el of [...elements('map_round_buttons'), byId('map_footer')]) fadeIn(el, BACK_FADE_MS);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);

  setOrderStatus(status.statusOrder);
  app.currentAppState = appState.appStateMain;
  guardStep('order', 'cars', showCars);
  startCarsPoll();

  stopProgressBar();
  setMapHeight(NEW_ORDER_MAP_VH);
  removeRideLayers();
  guardStep('order', 'cars', getWozy);

  composeAgain();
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

/** Back from the side menu while the cancelling screen stands. */
export function reshowCancelling(): void {
  show(byId('canceling_order'));
}
