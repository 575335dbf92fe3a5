// Leaving the searching screen of an order the server never took.
import { appState, status } from '../../core/codes';
import { SEARCH_ICON, shellPort } from '../../core/shellPort';
import { app } from '../../core/globals';
import { invalidateMapSize, pinsBackOnMap } from '../../maps/rideMap';
import { byClass, byId, hide, show } from '../../platform/dom';
import { guardStep } from '../../platform/log';
import { orderNeverTaken } from '../ride/orderGap';
import { stopStatusPoll } from '../ride/orderPoll';
import { endSearch, setOrderStatus } from '../rideState';
import { notFoundTimeout, stopSearchProgress } from '../searchProgress';
import { hideWatchingLines } from './watching';
import { elements, ORDER_FORM_MAP_VH, RIDE_MAP_VH, setMapHeight, setMenuIcon, showStartHint } from './screenParts';

/**
 * Leaves the searching screen of an order the server never took, as a cancelled search does: the order
 * form comes back as it was, so it can be sent again at once.
 */
export function leaveSearching(): void {
  stopStatusPoll();
  guardStep('order', 'search progress', stopSearchProgress);
  orderNeverTaken();
  setOrderStatus(status.statusOrder);
  endSearch();
  for (const el of byClass('bookmarks')) hide(el);
  hideWatchingLines();
  for (const el of [...elements('map'), ...byClass('statusOrder')]) show(el);
  for (const el of [...elements('map_round_buttons'), byId('topAddresses')]) show(el);
  showStartHint();
  setMapHeight(ORDER_FORM_MAP_VH, 0);
  const destination = app.g_routed || (byId<HTMLInputElement>('map_addresses_destination_input')?.value ?? '') !== '';
  pinsBackOnMap(destination);
  guardStep('order', 'map size', invalidateMapSize);
  setMenuIcon();
  app.currentAppState = appState.appStateMain;
}

/** Back from the side menu while the order is searched for or its car is waiting. */
export function reshowSearching(): void {
  show(byId('waiting'));
}

/** The server refused the cancel of an order still searched for: the searching screen comes back. */
export function resumeSearching(): void {
  setOrderStatus(status.statusWaiting);
  app.g_windowSearching = true;
  show(byId('waiting'));
  for (const el of [byId('map_footer'), ...elements('map_round_buttons'), byId('topAddresses'), byId('info_toast')]) hide(el);
  setMapHeight(RIDE_MAP_VH, 0);
  shellPort.setHeaderIcon(SEARCH_ICON);
  guardStep('order', 'search progress', notFoundTimeout);
  app.currentAppState = appState.appStateWatching;
}

/** The order went: the back button now belongs to the searching screen. */
export function searchingOwnsBackButton(): void {
  app.currentAppState = appState.appStateWatching;
}
