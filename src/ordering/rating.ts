// The end-of-ride rating form: the stars, "Wyślij" and "Pomiń". Both lead back to composing a new
// order, and both may then show the store-rating prompt.
import { getText } from '../brands/language';
import { appState, status } from '../core/codes';
import { app } from '../core/globals';
import { delete_address_end } from '../maps/addressFields';
import { refreshAddresses } from '../maps/addresses';
import { showCars } from '../maps/cars';
import { positioning } from '../maps/positionState';
import { updateMyPosition } from '../maps/positioning';
import { setLocMarkerDraggable } from '../maps/rideMap';
import { byClass, byId, fadeIn, fadeOut, setText, show } from '../platform/dom';
import { stopCountDown } from './countDown';
import { velto_rateOrder } from './ride/orderLifecycle';
import { elements, guarded, setMenuIcon } from './ride/orderScreens';
import { resetOptions } from './orderOptions';
import { termSelectNow } from './pickupTime';
import { setOrderStatus, setSearchingFlags } from './rideState';
import { appRateOpen } from './storeRating';

export const rating = { rate: 0 };

export function resetRating(): void {
  rating.rate = 0;
}

/** Step 1 of both ways out: no search stands any more, and the header shows the menu. */
function leaveRide(): void {
  app.g_searchingRestored = false;
  setSearchingFlags(false);
  setMenuIcon();
}

/** Five stars stand chosen when the form opens. */
export function preselectFiveStars(): void {
  rating.rate = 5;
  const five = byId<HTMLInputElement>('group-1-0');
  if (five) five.checked = true;
}

export function rate1(): void { rating.rate = 1; }
export function rate2(): void { rating.rate = 2; }
export function rate3(): void { rating.rate = 3; }
export function rate4(): void { rating.rate = 4; }
export function rate5(): void { rating.rate = 5; }

/** Back on the map for the next order: the pin unlocked, a fresh position, the free cars. */
export function backToComposing(): void {
  guarded('pickup pin', () => setLocMarkerDraggable(true));
  positioning.searchNewPosition = true;
  guarded('position', updateMyPosition);
}

function storePrompt(): void {
  // The return to composing has run already; a failing prompt must not undo it.
  guarded('store rating', () => appRateOpen(rating.rate || 5, true));
}

export function sendRating(): void {
  leaveRide();
  resetOptions();
  const remark = byId<HTMLTextAreaElement>('rating_input');
  velto_rateOrder(rating.rate || 5, remark?.value ?? '');
  if (remark) remark.value = '';
  stopCountDown();
  setOrderStatus(status.statusOrder);
  app.currentAppState = appState.appStateMain;
  fadeIn(byId('map_footer_localize'), 500);
  for (const el of byClass('statusWatching')) fadeOut(el, 300);
  for (const el of elements('map_round_buttons')) fadeIn(el, 500);
  fadeIn(byId('map_footer'), 50);
  fadeOut(byId('rating_form'), 300);
  for (const el of elements('map')) fadeIn(el, 500);
  backToComposing();
  termSelectNow();
  guarded('destination', delete_address_end);
  guarded('cars', showCars);
  guarded('addresses', refreshAddresses);
  storePrompt();
}

/** Nothing is sent; the destination and the remark stay. */
export function cancelRating(): void {
  leaveRide();
  resetOptions();
  termSelectNow();
  stopCountDown();
  setOrderStatus(status.statusOrder);
  app.currentAppState = appState.appStateMain;
  fadeIn(byId('map_footer_localize'), 500);
  for (const el of elements('map')) fadeIn(el, 500);
  for (const el of byClass('statusWatching')) fadeOut(el, 300);
  for (const el of elements('map_round_buttons')) fadeIn(el, 500);
  fadeIn(byId('map_footer'), 50);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
  fadeOut(byId('rating_form'), 300);
  backToComposing();
  guarded('cars', showCars);
  guarded('addresses', refreshAddresses);
  storePrompt();
}

export function ratingDocumentReady(): void {
  // The stars in page order, five to one.
  [rate5, rate4, rate3, rate2, rate1].forEach((rate, i) => byId<HTMLInputElement>(`group-1-${i}`)?.addEventListener('change', rate));
  byId('rating_form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    sendRating();
  });
  byId('rating_btn_cancel')?.addEventListener('click', cancelRating);
}
