// Device-ready wiring of the main page: pause and resume, the keys of the address fields.
import { confirmAddress, confirmAddress2, delete_address_end, delete_address_start } from '../maps/addressFields';
import { byClass, byId, hide } from '../platform/dom';
import { onDeviceEvent } from '../platform/device';
import { appState } from '../core/codes';
import { app } from '../core/globals';

function onPause(): void {
  app.g_app_paused = true;
}

function onResume(): void {
  app.g_app_paused = false;
}

/** A field cleared to nothing (or to "0") clears its address. */
function readsAsZero(text: string): boolean {
  return Number(text) === 0;
}

/** Some phone keyboards report Enter only by its key code. */
function isEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.keyCode === 13;
}

function backToMap(): void {
  for (const el of byClass('bookmarks')) hide(el);
  byId('menu_item_map')?.click();
  app.currentAppState = appState.appStateMain;
}

/** Device ready on the main page: pause and resume, the keys of the address fields. */
export function mainPageDeviceReady(): void {
  onDeviceEvent('pause', onPause);
  onDeviceEvent('resume', onResume);

  const start = byId<HTMLInputElement>('map_addresses_start_input');
  const end = byId<HTMLInputElement>('map_addresses_destination_input');
  end?.addEventListener('change', () => { if (readsAsZero(end.value)) delete_address_end(); });
  start?.addEventListener('change', () => { if (readsAsZero(start.value)) delete_address_start(); });

  start?.addEventListener('keydown', (e) => { if (isEnter(e)) backToMap(); });
  byId('input_destination_address_submit')?.addEventListener('keydown', (e) => { if (isEnter(e)) backToMap(); });

  byId('input_destination_address_submit')?.addEventListener('submit', (e) => { e.preventDefault(); confirmAddress2(); });
  byId('input_start_address_submit')?.addEventListener('submit', (e) => { e.preventDefault(); confirmAddress(); });
}
