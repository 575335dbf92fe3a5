// The end-of-ride rating form: the stars, "Wyślij" and "Pomiń". Both lead back to composing a new
// order, and both may then show the store-rating prompt. An order without the right to rate goes
// back to composing at once.
import { status } from '../../core/codes';
import { app } from '../../core/globals';
import { delete_address_end } from '../../maps/addressFields';
import { refreshAddresses } from '../../maps/addresses';
import { byClass, byId, fadeOut, hide, onTap, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { stopCountDown } from '../countDown';
import { resetOptions } from '../orderOptions';
import { termSelectNow } from '../pickupTime';
import { velto_rateOrder } from '../ride/orderLifecycle';
import { stopStatusPoll } from '../ride/orderPoll';
import { endSearch, setOrderStatus, setSearchingFlags } from '../rideState';
import { appRateOpen } from '../storeRating';
import { backToComposing } from './composing';
import { elements, ORDER_FORM_MAP_VH, removeRideLayers, setMapHeightAndFit, setMenuIcon } from './screenParts';
import { hideWatching, hideWatchingLines } from './watching';

export const rating = { rate: 0 };

const FORM_FADE_OUT_MS = 300;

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

function storePrompt(): void {
  // The return to composing has run already; a failing prompt must not undo it.
  guardStep('order', 'store rating', () => appRateOpen(rating.rate || 5, true));
}

function leaveRatingForm(): void {
  fadeOut(byId('rating_form'), FORM_FADE_OUT_MS);
}

export function sendRating(): void {
  leaveRide();
  resetOptions();
  const remark = byId<HTMLTextAreaElement>('rating_input');
  velto_rateOrder(rating.rate || 5, remark?.value ?? '');
  if (remark) remark.value = '';
  stopCountDown();
  leaveRatingForm();
  backToComposing('rated');
  termSelectNow();
  guardStep('order', 'destination', delete_address_end);
  guardStep('order', 'addresses', refreshAddresses);
  storePrompt();
}

/** Nothing is sent; the destination and the remark stay. */
export function cancelRating(): void {
  leaveRide();
  resetOptions();
  termSelectNow();
  stopCountDown();
  leaveRatingForm();
  backToComposing('ratingSkipped');
  guardStep('order', 'addresses', refreshAddresses);
  storePrompt();
}

/** The ride is over on the map: no car line, no car, the map back at its composing height. */
function rideOffMap(): void {
  stopCountDown();
  setMapHeightAndFit(ORDER_FORM_MAP_VH);
  removeRideLayers();
}

/** Ends the ride: the rating when the order's rights allow it, else a new order. */
export function openRate(): void {
  setMenuIcon();
  stopStatusPoll();
  endSearch();
  preselectFiveStars();
  if (!app.g_prawa.includes('K')) {
    rideOffMap();
    leaveRatingForm();
    backToComposing('unrated');
    return;
  }
  // The watching panel gives way to the rating form.
  hideWatching();
  for (const el of elements('map_round_buttons')) hide(el);
  show(byId('topAddresses'));
  show(byId('rating_form'));
  setOrderStatus(status.statusRating);
  rideOffMap();
}

/** Back from the side menu while the rating form stands. */
export function reshowRating(): void {
  for (const el of [...elements('map_round_buttons'), ...byClass('statusOrder')]) hide(el);
  hideWatchingLines();
  show(byId('rating_form'));
}

/** The rating lines stand over the map only while the form does. */
export function hideRatingLines(): void {
  for (const el of byClass('statusRating')) hide(el);
}

export function showRatingLines(): void {
  for (const el of byClass('statusRating')) show(el);
}

export function ratingDocumentReady(): void {
  // The stars in page order, five to one.
  [rate5, rate4, rate3, rate2, rate1].forEach((rate, i) => byId<HTMLInputElement>(`group-1-${i}`)?.addEventListener('change', rate));
  byId('rating_form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    sendRating();
  });
  onTap('rating_btn_cancel', cancelRating);
}
