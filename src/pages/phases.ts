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

export function runPhases(documentReady: Handler[], deviceReady: Handler[]): void {
  const ready = () => {
    runGuarded(documentReady, 'document ready');
    for (const h of deviceReady) onDeviceReady(h);
    onDeviceReady(() => performance.mark('app-device-ready-done'));
    bootDevice();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  // Toasts asked for before the page has finished loading are dropped.
  if (document.readyState === 'complete') setToastReady(true);
  else window.addEventListener('load', () => setToastReady(true), { once: true });
}
