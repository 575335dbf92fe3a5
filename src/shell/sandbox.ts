// The hidden debug screen: unlocked by the access code typed as a saved address's remark.
import { settings } from '../settings';
import { openStreetLayerReset } from '../maps/mapView';
import { byId, setText, show } from '../platform/dom';
import { md5 } from '../platform/md5';
import { daneFirmy, nnsizMZIPC9 } from '../velto/debug';
import { appRateTest } from '../ordering/storeRating';
import { addTestCard } from '../payments/bankCards';
import { lumaroInvoiceData, pustaKarta } from '../payments/cashless';
import { listaKart, lumaroTest, startLogLumaro } from '../payments/lumaroDebug';
import { rgteel } from './startup';

/** Empties the debug screen's log. */
export function clearTB(): void {
  setText(byId('responce'), '');
}

/** A tax number with a valid check digit, for the company-data lookup. */
export const SANDBOX_TEST_NIP = '1234563218';

export interface SandboxButton {
  label: string;
  run: () => void;
}

/** The debug screen's buttons, top to bottom. */
export function sandboxButtons(): SandboxButton[] {
  return [
    { label: 'Start lumaro LOG', run: startLogLumaro },
    { label: 'Pobierz karty', run: listaKart },
    { label: 'pustaKarta()', run: pustaKarta },
    { label: 'Clear log', run: clearTB },
    { label: 'rgtel', run: rgteel },
    { label: 'appRateTest()', run: appRateTest },
    { label: 'danefirmy()', run: daneFirmy },
    { label: 'addTestCard()', run: addTestCard },
    { label: 'nnsizMZIPC9()', run: nnsizMZIPC9 },
    { label: 'lumaroTest()', run: lumaroTest },
    { label: 'openStreetLayerReset()', run: openStreetLayerReset },
    { label: 'DANE GUS', run: () => lumaroInvoiceData(SANDBOX_TEST_NIP) },
  ];
}

/** What a release build bundles in place of the access code: its lower-case hex MD5 (the build writes it). */
function accessCodeHash(): string {
  const hash = settings.debugAccessCodeHash;
  return typeof hash === 'string' ? hash : '';
}

/** True for the build's debug access code; only a non-empty code can match. */
export function isDebugAccessCode(text: string): boolean {
  const typed = String(text ?? '');
  const hash = accessCodeHash();
  // A release build carries only the hash of the code, so the code cannot be read out of it.
  if (hash !== '') return typed !== '' && md5(typed) === hash;
  const code = settings.debugAccessCode;
  return typeof code === 'string' && code !== '' && typed === code;
}

/** The saved-address form calls this with its remark; the menu item stays shown for the page's life. */
export function unlockSandbox(remark: string): boolean {
  if (!isDebugAccessCode(remark)) return false;
  show(byId('menu_item_sandbox'));
  return true;
}

/** Builds the column of buttons above the log, once. */
export function sandboxDocumentReady(): void {
  const screen = byId('sandbox');
  if (!screen || byId('sandbox_buttons')) return;
  const column = document.createElement('div');
  column.id = 'sandbox_buttons';
  column.className = 'sandbox-buttons';
  for (const { label, run } of sandboxButtons()) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'btn wide';
    b.textContent = label;
    b.addEventListener('click', () => run());
    column.appendChild(b);
  }
  const log = byId('responce');
  screen.insertBefore(column, log && log.parentElement === screen ? log : null);
}
