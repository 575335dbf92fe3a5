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
    /** the order tag `id_tag` of the order sent last */
    sentTag: '',
    /** tags of orders the user cancelled before their id was known: an acceptance of one is cancelled at once */
    cancelledTags: new Set<string>(),
    /** the tag of the order the cancelling screen waits for while its id is looked up */
    cancellingTag: '',
    /** the order whose cancel the cancelling screen waits for */
    awaitingCancel: '' as OrderId,
    /** `lastOrderMs` as it stood before the order just sent; undefined when there is nothing to take back */
    gapBefore: undefined as string | null | undefined,
    /** order id -> the tag of the order the server gave it to, as its order replies told */
    idzTags: new Map<string, string>(),
  };
}

export const orderState = startValues();

export function resetOrderState(): void {
  Object.assign(orderState, startValues());
}
