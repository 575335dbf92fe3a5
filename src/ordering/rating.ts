// The end-of-ride rating form: the stars, "Wyślij" and "Pomiń". Both lead back to a new order.
import { byId, fadeOut } from '../platform/dom';
import { app } from '../core/globals';
import { velto_rateOrder } from './ride/orderLifecycle';
import { delete_address_end } from '../maps/addressFields';
import { refreshAddresses } from '../maps/addresses';
import { openNewOrder } from './cancelOrder';
import { resetOptions } from './orderOptions';
import { termSelectNow } from './pickupTime';
import { setSearchingFlags } from './rideState';

export const rating = { rate: 0 };

export function resetRating(): void {
  rating.rate = 0;
}

function leaveRide(): void {
  app.g_searchingRestored = false;
  setSearchingFlags(false);
  resetOptions();
  fadeOut(byId('rating_form'), 300);
}

/** Five stars stand chosen when the form opens. */
export function preselectFiveStars(): void {
  rating.rate = 5;
  const five = byId<HTMLInputElement>('group-1-0');
  if (five) five.checked = true;
}

export function sendRating(): void {
  leaveRide();
  const remark = byId<HTMLTextAreaElement>('rating_input');
  velto_rateOrder(rating.rate || 5, remark?.value ?? '');
  if (remark) remark.value = '';
  openNewOrder();
  termSelectNow();
  delete_address_end();
  refreshAddresses();
}

/** Nothing is sent; the destination and the remark stay. */
export function cancelRating(): void {
  leaveRide();
  termSelectNow();
  openNewOrder();
  refreshAddresses();
}

export function ratingDocumentReady(): void {
  for (let i = 0; i < 5; i++) {
    byId<HTMLInputElement>(`group-1-${i}`)?.addEventListener('change', (ev) => {
      rating.rate = Number((ev.target as HTMLInputElement).value) || 5;
    });
  }
  byId('rating_form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    sendRating();
  });
  byId('rating_btn_cancel')?.addEventListener('click', cancelRating);
}
