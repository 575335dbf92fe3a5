// The document-ready wiring of the ride screens' controls.
import { byClass, byId, hiddenItself, onTap, shownWatchHandle, stopShownWatch, watchShown } from '../../platform/dom';
import { openExternal } from '../../platform/links';
import * as cancel from './cancelling';
import { openRate, ratingDocumentReady } from './rating';

/** The searching screen's cancel is locked for the first seconds after the order went. */
function cancelUnlessLocked(el: HTMLElement): void {
  if (el instanceof HTMLButtonElement && el.disabled) return;
  cancel.cancelOrder();
}

const tap = { preventDefault: true };

/**
 * A ride screen's panel (searching, no taxi, phone only, cancelling) covers the map's lower part, and the
 * pickup pin is off the map meanwhile: the locate-me button would stand over the panel's heading, to no use.
 */
const COVERED_CLASS = 'ride-covered';
const rideWatch = shownWatchHandle();

function watchRideScreens(): void {
  const screens = byClass('ride-screen');
  watchShown(rideWatch, screens, () => {
    byId('map_footer_localize')?.classList.toggle(COVERED_CLASS, screens.some((s) => !hiddenItself(s)));
  });
}

export function stopWatchingRideScreens(): void {
  stopShownWatch(rideWatch);
}

export function rideScreensDocumentReady(): void {
  onTap('waiting_btn_cancel', cancelUnlessLocked, tap);
  onTap('watching_btn_cancel', cancelUnlessLocked, tap);
  onTap('btn_rate_watching', () => openRate(), tap);
  for (const suffix of ['', '1']) {
    onTap(`cancel_order_cancel${suffix}`, () => cancel.exitConfirmCancelOrder(), tap);
    onTap(`cancel_order_confirm${suffix}`, () => cancel.confirmCancelOrder(), tap);
  }
  for (const id of ['noTaxiResignButton', 'noTaxiOk', 'notaxiCall_btn_ok', 'cancel_order_btn']) {
    onTap(id, () => cancel.exitCancelOrder(), tap);
  }
  // The picture dials the firm and returns to composing at the same time.
  onTap('noTaxiCallPhone', (el) => {
    openExternal(el.getAttribute('href') ?? '');
    cancel.exitCancelOrder();
  }, tap);
  onTap('order_btn_new', () => cancel.openNewOrder(), tap);
  ratingDocumentReady();
  watchRideScreens();
}
