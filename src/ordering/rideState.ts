// The one owner of the stored ride state: the order status that decides which screen the map menu
// shows and what the background timers do, and the searching flags that go with it.
import { type OrderStatusCode } from '../core/codes';
import { app } from '../core/globals';
import { kv } from '../platform/kv';

export function setOrderStatus(code: OrderStatusCode): void {
  kv.set('orderStatus', code);
}

/** Whether the searching screen stands (kept across a restart, so a search can be restored). */
export function setSearchingFlags(on: boolean): void {
  kv.set('searchingTaxiScreen', on ? 'true' : 'false');
  app.g_searchingTaxiScreen = on;
}

/** The search is over: no searching screen stands, restored or not. */
export function endSearch(): void {
  setSearchingFlags(false);
  app.g_searchingRestored = false;
  app.g_windowSearching = false;
}
