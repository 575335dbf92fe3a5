// Runs a page's start-up phases in their fixed order: the entry module has already done module
// load, the body steps and the start function; then the document-ready list, then device ready.
import { bootDevice, onDeviceReady } from '../platform/device';
import { diag } from '../platform/log';
import { setToastReady } from '../platform/toast';

export type Handler = () => void;

function runGuarded(list: Handler[], phase: string): void {
  for (const handler of list) {
    try {
      handler();
    } catch (e) {
      diag(`${phase}: ${handler.name || 'handler'} failed: ${String(e)}`);
    }
  }
}

/** What a phase needs that may still be on its way (a library, a language's texts): the phase waits for it. */
export interface PhaseWaits {
  documentReady?: Promise<unknown>;
  deviceReady?: Promise<unknown>;
}

/** Runs `then` once `needed` has settled; what did not arrive fails the handlers that use it, which say so. */
function after(needed: Promise<unknown> | undefined, phase: string, then: () => void): void {
  if (!needed) {
    then();
    return;
  }
  needed.then(then, (e: unknown) => {
    diag(`${phase}: ${String(e)}`);
    then();
  });
}

export function runPhases(documentReady: Handler[], deviceReady: Handler[], waits: PhaseWaits = {}): void {
  const ready = () => after(waits.documentReady, 'document ready', () => {
    runGuarded(documentReady, 'document ready');
    after(waits.deviceReady, 'device ready', () => {
      for (const h of deviceReady) onDeviceReady(h);
      onDeviceReady(() => performance.mark('app-device-ready-done'));
      bootDevice();
    });
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  // Toasts asked for before the page has finished loading are dropped.
  if (document.readyState === 'complete') setToastReady(true);
  else window.addEventListener('load', () => setToastReady(true), { once: true });
}
