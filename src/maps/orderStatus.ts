// The stored order status as the map reads it: its automatic work runs only while composing.
import { status } from '../core/codes';
import { kv } from '../platform/kv';

export function isComposing(): boolean {
  return kv.get('orderStatus') === status.statusOrder;
}
