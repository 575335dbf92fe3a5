// The end of a ride (the rating or a new order) and the document-ready wiring of the ride screens' controls.
import { getText } from '../brands/language';
import { appState, status } from '../core/codes';
import { app } from '../core/globals';
import { showCars } from '../maps/cars';
import { byClass, byId, fadeIn, fadeOut, hide, setText, show } from '../platform/dom';
import { openExternal } from '../platform/links';
import { stopStatusPoll } from './ride/orderPoll';
import { elements, guarded, removeRideLayers, setMapHeightAndFit, setMenuIcon } from './ride/orderScreens';
import { stopCountDown } from './countDown';
import * as cancel from './cancelOrder';
import { backToComposing, preselectFiveStars, ratingDocumentReady } from './rating';
import { setOrderStatus, endSearch } from './rideState';

const RATE_MAP_VH = 75;
const FADE_IN_MS = 500;
const FADE_OUT_MS = 300;

/** The ride is over on the map: no car line, no car, the map back at its composing height. */
function rideOffMap(): void {
  stopCountDown();
  setMapHeightAndFit(RATE_MAP_VH);
  removeRideLayers();
}

/** An order without the right to rate it: straight back to composing, no store prompt. */
function composeWithoutRating(): void {
  rideOffMap();
  hide(byId('watching_btn_cancel'));
  setOrderStatus(status.statusOrder);
  app.currentAppState = appState.appStateMain;
  fadeIn(byId('map_footer_localize'), FADE_IN_MS);
  for (const el of elements('map')) fadeIn(el, FADE_IN_MS);
  for (const el of [...byClass('statusWatching'), byId('btn_rate_watching')]) fadeOut(el, FADE_OUT_MS);
  for (const el of [...elements('map_round_buttons'), byId('map_footer')]) fadeIn(el, FADE_IN_MS);
  const info = byId('info_toast');
  setText(info, getText('info_toast_start'));
  show(info);
  fadeOut(byId('rating_form'), FADE_OUT_MS);
  backToComposing();
  guarded('cars', showCars);
}

/** A form that takes the screen is read from its heading: the focus goes there (without a ring of its own). */
function focusHeading(heading: HTMLElement | null): void {
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Ends the ride: the rating when the order's rights allow it, else a new order. */
export function openRate(): void {
  setMenuIcon();
  stopStatusPoll();
  endSearch();
  preselectFiveStars();
  if (!app.g_prawa.includes('K')) {
    composeWithoutRating();
    return;
  }
  // The watching panel gives way to the rating form.
  for (const el of [...byClass('statusWatching'), ...elements('map_round_buttons')]) hide(el);
  show(byId('topAddresses'));
  show(byId('rating_form'));
  focusHeading(byId('rate_header'));
  setOrderStatus(status.statusRating);
  rideOffMap();
  hide(byId('btn_rate_watching'));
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
