// The main page's side of the cashless client's reports: the overlays it takes down and the outage toast.
import { getText } from '../brands/language';
import { byId, fadeOut } from '../platform/dom';
import { showToast } from '../platform/toast';
import { carIcon } from '../core/icons';
import type { LumaroReporter } from './lumaroReports';
import { exitAddVoucher } from './typedDocument';

export function lumaroErrorToast(): void {
  showToast({ title: getText('lumaro_error_toast1'), message: getText('lumaro_error_toast2'), type: 'error', icon: carIcon, timeoutMs: 4000 });
}

export const mainPageLumaroReporter: LumaroReporter = {
  replyArrived: () => {
    fadeOut(byId('loading_card_window'), 400);
    fadeOut(byId('order_delete_toast'), 400);
  },
  givenUp: () => fadeOut(byId('loading_card_window'), 50),
  connectionError: () => {
    lumaroErrorToast();
    exitAddVoucher();
  },
};
