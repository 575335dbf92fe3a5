// An order request that the dispatch client gave up: the server refused it, found it too large, or
// gave no answer that could be read. Only a refusal means it was never taken; otherwise it is looked
// for again under its tag, and the searching screen stays.
import { appResMain } from '../../core/codes';
import { showToast } from '../../platform/toast';
import type { GiveUpReason } from '../../velto/reports';
import type { VeltoRequest } from '../../velto/state';
import { findOrderLater, tagOfRequest } from './orderLookup';
import { carIcon } from '../../core/icons';
import { leaveSearching } from '../screens/searching';
import { showCancelled } from '../screens/cancelling';
import { orderState } from './orderState';
import { orderText } from './orderTexts';

function toast(title: Parameters<typeof orderText>[0], message: Parameters<typeof orderText>[0]): void {
  showToast({ title: orderText(title), message: orderText(message), type: 'error', icon: carIcon, timeoutMs: 4000 });
}

export function handleOrderGiveUp(request: VeltoRequest, whereFrom: number, why: GiveUpReason = 'refused'): void {
  if (request.id !== 'nowe_zamowienie' || whereFrom !== appResMain) return;
  const tag = tagOfRequest(request);
  const cancelled = orderState.cancelledTags.has(tag);
  // A give-up of an order sent before the one now on screen is not this screen's business.
  const current = orderState.sentTag === '' || tag === orderState.sentTag;
  if (why === 'unconfirmed') {
    if (!cancelled && !current) return;
    if (!cancelled) toast('order_unconfirmed_toast1', 'order_unconfirmed_toast2');
    findOrderLater(request);
    return;
  }
  if (cancelled) {
    // The server did not take it: there is nothing to cancel.
    if (tag === orderState.cancellingTag) {
      orderState.cancellingTag = '';
      showCancelled();
    }
    return;
  }
  if (!current) return;
  if (why === 'tooLarge') toast('order_too_large_toast1', 'order_too_large_toast2');
  else toast('order_not_sent_toast1', 'order_not_sent_toast2');
  leaveSearching();
}
