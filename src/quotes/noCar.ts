// The no-car state of the map, on its own: the start-up's body steps set it before the rest of the
// quotes arrive.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { getText } from '../brands/language';
import { animateTopVh, byId, hide } from '../platform/dom';
import { showToast } from '../platform/toast';
import { grayButtonOrder } from '../maps/orderButtons';
import { removeDriverRoute, removeLines } from '../maps/mapLayers';

export { carIcon } from '../core/icons';
import { carIcon } from '../core/icons';

export function infoToast(textKey: string): void {
  showToast({ title: getText('price_city1'), message: getText(textKey), type: 'info', icon: carIcon, timeoutMs: 4000 });
}

/** No car can come: order buttons grey, route lines off, and a hint on the map screen. */
export function noCarAvaliable(): void {
  app.g_is_cab_available = false;
  grayButtonOrder();
  for (const step of [removeDriverRoute, removeLines]) {
    try {
      step();
    } catch {
      // a missing layer is fine
    }
  }
  hide(byId('order_confirm_price'));
  hide(byId('order_confirm_terms'));
  if (app.currentAppState === appState.appStateMain || app.currentAppState === appState.appStateCards) {
    animateTopVh(byId('info_toast_div'), 0, 400);
    infoToast('info_toast_noCar');
  }
}
