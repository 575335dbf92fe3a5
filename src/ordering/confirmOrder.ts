// The order confirmation window.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, fadeOut } from '../platform/dom';

/** Closes the confirmation window without ordering. */
export function cancelOrderConfirm(): void {
  fadeOut(byId('confirm_order_window'), 200);
  for (const el of byClass('blur')) el.style.filter = '';
  app.currentAppState = appState.appStateMain;
}
