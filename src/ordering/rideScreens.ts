// The ride screens' entry points that the order handling calls. They keep the order state the
// handling relies on; the screens themselves fill in their looks.
import { status } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { stopStatusPoll } from '../velto/orderPoll';
import { termSelectNow } from './pickupTime';
import { notFoundTimeout as startSearchProgress, stopSearchProgress as endSearchProgress } from './searchProgress';

function clearSearching(): void {
  kv.set('searchingTaxiScreen', 'false');
  app.g_searchingTaxiScreen = false;
  app.g_searchingRestored = false;
  app.g_windowSearching = false;
}

function showScreen(id: string, cls: string): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId(id));
  for (const el of byClass(cls)) show(el);
}

/** The no-taxi screen; the status poll goes on. */
export function noTaxi(): void {
  clearSearching();
  stopSearchProgress();
  kv.set('lastOrderMs', 10000);
  kv.set('orderStatus', status.statusNoTaxi);
  showScreen('noTaxi', 'statusNoTaxi');
}

/** The phone-only screen; the status poll goes on. */
export function noTaxiCall(): void {
  clearSearching();
  stopSearchProgress();
  kv.set('orderStatus', status.statusNoTaxiCall);
  termSelectNow();
  showScreen('noTaxiCall', 'statusNoTaxiCall');
}

/** The watching screen of an assigned car. */
export function taxiFound(
  _adres: unknown, _miasto: unknown, _woz: unknown, _woz_kolor: unknown, _woz_marka: unknown, _woz_gpse: unknown,
  _woz_gpsn: unknown, czas_dojazdu: unknown, _gpse: unknown, _gpsn: unknown, _termin: unknown,
): void {
  app.currentAppState = '0';
  app.g_taxiArrivalTime = typeof czas_dojazdu === 'number' || typeof czas_dojazdu === 'string' ? czas_dojazdu : 0;
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('map'));
  for (const el of byClass('statusOrder')) hide(el);
  for (const el of byClass('statusWatching')) show(el);
  kv.set('orderStatus', status.statusWatching);
}

/** Ends the ride: the rating when the order's rights allow it, else a new order. */
export function openRate(): void {
  stopStatusPoll();
  clearSearching();
  if (app.g_prawa.includes('K')) {
    show(byId('rating_form'));
    kv.set('orderStatus', status.statusRating);
  } else {
    // No rating for this order: a rating form already put up gives way to the order form.
    hide(byId('rating_form'));
    for (const el of byClass('statusRating')) hide(el);
    for (const el of byClass('statusOrder')) show(el);
    kv.set('orderStatus', status.statusOrder);
  }
}

/** Starts the search progress of the searching screen. */
export function notFoundTimeout(): void {
  startSearchProgress();
}

export function stopSearchProgress(): void {
  endSearchProgress();
}

/** Shows the arrival time in whole minutes. */
export function updateCountDown(): void {
  const seconds = Number(app.g_taxiArrivalTime);
  if (!Number.isFinite(seconds)) return;
  const minutes = Math.floor(seconds / 60 + 0.5);
  setText(byId('coundtown_time'), minutes === 0 ? '<1' : `${minutes} min`);
}

export function stopCountDown(): void {}

/** Clears the destination, the guaranteed price and the feature letters. */
export function resetOptions(): void {
  app.g_order_address_end = '';
  app.g_routed = false;
  app.g_guarantee_fee = 0;
  app.g_orderOptions = '';
}
