// State of the tracked order that the order requests and their replies share; rebuilt by resetOrderState.
import type { VeltoRequest } from '../../velto/state';
import type { OrderId } from './orderValues';

function startValues() {
  return {
    /** the dispatch server's id of the tracked order; "" while none is known */
    current_idz: '' as OrderId,
    /** the pickup address last shown for the order */
    previousAddress: '' as unknown,
    newOrderAskJson: {} as VeltoRequest,
    statusAskJson: {} as VeltoRequest,
    cancelAskJson: {} as VeltoRequest,
    rateAskJson: {} as VeltoRequest,
    /** the user cancelled while the order request was still under way: its accepting reply is cancelled at once */
    cancelBeforeReply: false,
  };
}

export const orderState = startValues();

export function resetOrderState(): void {
  Object.assign(orderState, startValues());
}
