// A demo user (registration skipped) may look around but not order: the registration page opens instead.
import { shellPort } from '../core/shellPort';
import { kv } from '../platform/kv';

/** True when a demo user was sent to registration; nothing of the order may then be stored or sent. */
export function demoGate(): boolean {
  if (kv.get('is_demo_enabled') !== 'true') return false;
  kv.set('is_demo_enabled', 'show');
  shellPort.registerApp();
  return true;
}
