// The ride screens' entry points, as the order handling, the restore and the history call them,
// and the document-ready wiring of their controls.
import { status } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { openExternal } from '../platform/links';
import { stopStatusPoll } from '../velto/orderPoll';
import * as cancel from './cancelOrder';
import * as countDown from './countDown';
import { resetOptions as resetOrderForm } from './orderOptions';
import * as outcome from './rideOutcome';
import { preselectFiveStars, ratingDocumentReady } from './rating';
import { notFoundTimeout as startSearchProgress, stopSearchProgress as endSearchProgress } from './searchProgress';

/** The no-taxi screen; the status poll goes on. */
export function noTaxi(): void {
  outcome.noTaxi();
}

/** The phone-only screen; the status poll goes on. */
export function noTaxiCall(): void {
  outcome.noTaxiCall();
}

/** The watching screen of an assigned car. */
export function taxiFound(
  adres: unknown, miasto: unknown, woz: unknown, woz_kolor: unknown, woz_marka: unknown, woz_gpse: unknown,
  woz_gpsn: unknown, czas_dojazdu: unknown, gpse: unknown, gpsn: unknown, termin: unknown,
): void {
  outcome.taxiFound(adres, miasto, woz, woz_kolor, woz_marka, woz_gpse, woz_gpsn, czas_dojazdu, gpse, gpsn, termin);
}

/** Ends the ride: the rating when the order's rights allow it, else a new order. */
export function openRate(): void {
  stopStatusPoll();
  kv.set('searchingTaxiScreen', 'false');
  app.g_searchingTaxiScreen = false;
  app.g_searchingRestored = false;
  app.g_windowSearching = false;
  if (app.g_prawa.includes('K')) {
    preselectFiveStars();
    // The ride is over: the watching panel gives way to the rating form.
    for (const el of byClass('statusWatching')) hide(el);
    hide(byId('watching_footer'));
    show(byId('rating_form'));
    kv.set('orderStatus', status.statusRating);
  } else {
    // No rating for this order: a rating form already put up gives way to the order form.
    hide(byId('rating_form'));
    for (const el of byClass('statusRating')) hide(el);
    for (const el of byClass('statusOrder')) show(el);
    kv.set('orderStatus', status.statusOrder);
    openNewOrder();
  }
}

/** Starts the search progress of the searching screen. */
export function notFoundTimeout(): void {
  startSearchProgress();
}

export function stopSearchProgress(): void {
  endSearchProgress();
}

export function startCountDown(): void {
  countDown.startCountDown();
}

/** One count-down step: the arrival time in whole minutes and the end or cancel button. */
export function updateCountDown(): void {
  countDown.updateCountDown();
}

export function stopCountDown(): void {
  countDown.stopCountDown();
}

export function cancelOrder(): void {
  cancel.cancelOrder();
}

export function exitConfirmCancelOrder(): void {
  cancel.exitConfirmCancelOrder();
}

export function confirmCancelOrder(): void {
  cancel.confirmCancelOrder();
}

export function exitCancelOrder(): void {
  cancel.exitCancelOrder();
}

export function openNewOrder(): void {
  cancel.openNewOrder();
}

/** Clears the order form for the next order (the features picker owns it). */
export function resetOptions(): void {
  resetOrderForm();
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
