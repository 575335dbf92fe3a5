// An order request that the dispatch client gave up after its failures never reached the server:
// the user is told so, and the searching screen gives way to the order form.
import { appResMain } from '../../core/codes';
import { app } from '../../core/globals';
import { showToast } from '../../platform/toast';
import { carIcon, leaveSearching } from './orderScreens';
import { orderText } from './orderTexts';
import type { VeltoRequest } from '../../velto/state';

export function handleOrderGiveUp(request: VeltoRequest, whereFrom: number): void {
  if (request.id !== 'nowe_zamowienie' || whereFrom !== appResMain) return;
  // An order the user cancelled is dropped on purpose; there is nothing to report.
  if (app.g_isOrderCanceled) return;
  showToast({
    title: orderText('order_not_sent_toast1'),
    message: orderText('order_not_sent_toast2'),
    type: 'error',
    icon: carIcon,
    timeoutMs: 4000,
  });
  leaveSearching();
}
