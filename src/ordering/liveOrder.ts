// One live order per browser: the stored ride state belongs to the order that runs. A page of the app
// that sees another page start or run an order shows that ride, and no page sends a second order while
// one is live. (localStorage is shared by every page of the app; its `storage` event tells the others.)
import { carIcon } from '../core/icons';
import { getText } from '../brands/language';
import { diag } from '../platform/log';
import { showToast } from '../platform/toast';
import { quoteHooks } from '../quotes/quoteHooks';
import { liveOrderElsewhere } from './liveOrderState';
import { restoreAtMapStart } from './ride/restore';

export { liveOrderElsewhere } from './liveOrderState';

/** The stored keys that say which order runs. */
const RIDE_KEYS = new Set(['orderStatus', 'searchingTaxiScreen', 'lastIdz', 'lastOrderJson']);

/** This page shows the running ride: the start-up's restore asks the server for its state. */
function followLiveOrder(): void {
  diag('order: another page of the app runs an order; this page follows it');
  // the confirmation window of an order that would be a second one closes
  quoteHooks.cancelOrderConfirm();
  showToast({ title: getText('order_live_toast1'), message: getText('order_live_toast2'), type: 'info', icon: carIcon, timeoutMs: 4000 });
  restoreAtMapStart();
}

/** Before an order goes out: true (and the running ride shown) when another page runs one. */
export function refuseSecondOrder(): boolean {
  if (!liveOrderElsewhere()) return false;
  followLiveOrder();
  return true;
}

/**
 * The other page writes its keys one after the other, and this page may read them in between (the pages
 * may run side by side): the state is judged once the writes have settled.
 */
export const SETTLE_MS = 400;
let followTimer: ReturnType<typeof setTimeout> | undefined;

function onStorage(e: StorageEvent): void {
  if (e.key !== null && !RIDE_KEYS.has(e.key)) return;
  clearTimeout(followTimer);
  followTimer = setTimeout(() => {
    followTimer = undefined;
    if (liveOrderElsewhere()) followLiveOrder();
  }, SETTLE_MS);
}

/** Document-ready wiring: the other pages' changes of the stored ride state. */
export function liveOrderDocumentReady(): void {
  clearTimeout(followTimer);
  window.removeEventListener('storage', onStorage);
  window.addEventListener('storage', onStorage);
}
