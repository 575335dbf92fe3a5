// Runs a page's start-up phases in their fixed order: the entry module has already done module
// load, the body steps and the start function; then the document-ready list, then device ready.
import { bootDevice, onDeviceReady } from '../platform/device';
import { diag, guardStep } from '../platform/log';
import { setToastReady } from '../platform/toast';

export type Handler = () => void;

/** A phase's handlers, or the promise of them while the module that holds them is on its way. */
export type HandlerList = Handler[] | Promise<Handler[]>;

function runGuarded(list: Handler[], phase: string): void {
  for (const handler of list) guardStep(phase, handler.name || 'handler', handler);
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

/** The handlers, once both they and what the phase needs are there; a list that never arrives is empty. */
function listAfter(list: HandlerList, needed: Promise<unknown> | undefined, phase: string, then: (handlers: Handler[]) => void): void {
  if (Array.isArray(list)) {
    after(needed, phase, () => then(list));
    return;
  }
  let handlers: Handler[] = [];
  const arrived = list.then((l) => { handlers = l; }, (e: unknown) => diag(`${phase}: no handlers: ${String(e)}`));
  after(needed ? Promise.all([needed, arrived]) : arrived, phase, () => then(handlers));
}

export function runPhases(documentReady: HandlerList, deviceReady: HandlerList, waits: PhaseWaits = {}): void {
  const ready = () => listAfter(documentReady, waits.documentReady, 'document ready', (docHandlers) => {
    runGuarded(docHandlers, 'document ready');
    listAfter(deviceReady, waits.deviceReady, 'device ready', (deviceHandlers) => {
      for (const h of deviceHandlers) onDeviceReady(h);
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
