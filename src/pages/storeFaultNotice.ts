// The user is told when the phone's storage cannot keep what the app wrote; the app goes on from memory.
import { getText } from '../brands/language';
import { carIcon } from '../core/icons';
import { setStoreFaultSink } from '../platform/storeFaults';
import { showToast } from '../platform/toast';

export const STORE_FULL_TOAST_MS = 6000;

function tell(): void {
  showToast({ title: getText('storage_full_toast1'), message: getText('storage_full_toast2'), type: 'warning', icon: carIcon, timeoutMs: STORE_FULL_TOAST_MS });
}

export function installStoreFaultNotice(): void {
  // A fault met while the page loads waits for its end: a toast asked for before it would be dropped.
  setStoreFaultSink(() => {
    if (document.readyState === 'complete') tell();
    else window.addEventListener('load', tell, { once: true });
  });
}
