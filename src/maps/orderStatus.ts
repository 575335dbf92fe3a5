// The stored order status as the map reads it: its automatic work runs only while composing.
import { status } from '../core/codes';
import { kv } from '../platform/kv';

export function isComposing(): boolean {
  return kv.get('orderStatus') === status.statusOrder;
}

/** An order is searched for or its car is on its way: the trip's ends are the order's, not the form's. */
export function rideLive(): boolean {
  const code = kv.get('orderStatus');
  return code === status.statusWaiting || code === status.statusWatching;
}
