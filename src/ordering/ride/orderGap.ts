// The minimum gap between two orders counts from an order that went. An order the server never
// took (refused, or not sent for want of a pickup point) must not block the one that follows it.
import { kv } from '../../platform/kv';
import { orderState } from './orderState';

/** The order goes now: the gap counts from here, and what it counted from before is kept. */
export function markGapStart(): void {
  orderState.gapBefore = kv.get('lastOrderMs');
  kv.set('lastOrderMs', Date.now());
}

/** The order just sent was never taken: the gap counts from where it did before it. */
export function orderNeverTaken(): void {
  const before = orderState.gapBefore;
  if (before === undefined) return;
  orderState.gapBefore = undefined;
  if (before === null) kv.remove('lastOrderMs');
  else kv.set('lastOrderMs', before);
}
