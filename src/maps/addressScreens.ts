// The two address screens as a whole: which one is open, and the way back to the map.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide } from '../platform/dom';
import type { TripEnd } from './addressLabels';

/** The end of the trip whose address screen is open; none on any other screen. */
export function openAddressEnd(): TripEnd | null {
  if (app.currentAppState === appState.appStateStartAddress) return 'start';
  if (app.currentAppState === appState.appStateEndAddress) return 'end';
  return null;
}

/** Every screen hidden, the map shown for the current order status, state "0". */
export function backToMap(): void {
  for (const el of byClass('bookmarks')) hide(el);
  byId('menu_item_map')?.click();
  app.currentAppState = appState.appStateMain;
}
