// The navigation shell: side menu, footer panels, back button, small dialogs.
import { kv } from '../platform/kv';
import { byClass, byId, fadeIn, hide, slideUp } from '../platform/dom';
import { veltoPrice } from '../velto/quotes';
import { appState, status } from './codes';
import { app } from './globals';

const footerPanels = ['map_footer_when', 'map_footer_options', 'map_footer_payment'];
const panelMs = 250;

/** Closes the footer panels: state "0", no panel, and a price request. */
export function hideOptions(): void {
  app.currentAppState = appState.appStateMain;
  app.g_showedWindowOptions = 0;
  for (const id of footerPanels) slideUp(byId(id), panelMs);
  veltoPrice();
}

/** The unregister dialog of the profile. */
export function showDeleteWindow(): void {
  fadeIn(byId('confirm_delete_data_window'), 150);
  app.currentAppState = appState.appStateConfirmUnregister;
}

/** Document-ready work of the navigation shell: the side menu is built here. */
export function navigationDocumentReady(): void {
  kv.set('orderStatus', status.statusOrder);
  for (const el of [...byClass('statusWatching'), ...byClass('statusRating')]) hide(el);
}

/** The hardware back button. */
export function onBackButton(): void {
  // the back-button table lands with the navigation shell
}
