// The end of a ride (the rating or a new order) and the document-ready wiring of the ride screens' controls.
import { status } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, show } from '../platform/dom';
import { openExternal } from '../platform/links';
import { stopStatusPoll } from './ride/orderPoll';
import * as cancel from './cancelOrder';
import { preselectFiveStars, ratingDocumentReady } from './rating';
import { setOrderStatus, endSearch } from './rideState';

/** Ends the ride: the rating when the order's rights allow it, else a new order. */
export function openRate(): void {
  stopStatusPoll();
  endSearch();
  if (app.g_prawa.includes('K')) {
    preselectFiveStars();
    // The ride is over: the watching panel gives way to the rating form.
    for (const el of byClass('statusWatching')) hide(el);
    hide(byId('watching_footer'));
    show(byId('rating_form'));
    setOrderStatus(status.statusRating);
  } else {
    // No rating for this order: a rating form already put up gives way to the order form.
    hide(byId('rating_form'));
    for (const el of byClass('statusRating')) hide(el);
    for (const el of byClass('statusOrder')) show(el);
    setOrderStatus(status.statusOrder);
    cancel.openNewOrder();
  }
}

const wired = new WeakSet<Element>();

function onTap(id: string, handler: (el: HTMLElement) => void): void {
  const el = byId(id);
  if (!el || wired.has(el)) return;
  wired.add(el);
  el.addEventListener('click', (ev) => {
    ev.preventDefault();
    handler(el);
  });
}

/** The searching screen's cancel is locked for the first seconds after the order went. */
function cancelUnlessLocked(el: HTMLElement): void {
  if (el instanceof HTMLButtonElement && el.disabled) return;
  cancel.cancelOrder();
}

/** Document-ready wiring of the ride screens' controls. */
export function rideScreensDocumentReady(): void {
  onTap('waiting_btn_cancel', cancelUnlessLocked);
  onTap('watching_btn_cancel', cancelUnlessLocked);
  onTap('btn_rate_watching', () => openRate());
  for (const suffix of ['', '1']) {
    onTap(`cancel_order_cancel${suffix}`, () => cancel.exitConfirmCancelOrder());
    onTap(`cancel_order_confirm${suffix}`, () => cancel.confirmCancelOrder());
  }
  for (const id of ['noTaxiResignButton', 'noTaxiOk', 'notaxiCall_btn_ok', 'cancel_order_btn']) {
    onTap(id, () => cancel.exitCancelOrder());
  }
  // The picture dials the firm and returns to composing at the same time.
  onTap('noTaxiCallPhone', (el) => {
    openExternal(el.getAttribute('href') ?? '');
    cancel.exitCancelOrder();
  });
  onTap('order_btn_new', () => cancel.openNewOrder());
  ratingDocumentReady();
}
