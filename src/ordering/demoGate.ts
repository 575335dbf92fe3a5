// A demo user (registration skipped) may look around but not order: the registration page opens instead.
import { shellPort } from '../core/shellPort';
import { kv } from '../platform/kv';

/** A phone number is stored: the user registered (or the test routine stood in for it). */
function hasPhoneNumber(): boolean {
  return !!kv.get('profile_private_phone_number') || !!kv.get('profile_business_phone_number');
}

/**
 * True when the user was sent to registration; nothing of the order may then be stored or sent. Besides a
 * demo user, so is anyone without a phone number: the start lets such a user stay in demo mode whatever
 * `is_demo_enabled` holds ("false" among its values), and no order goes out without the phone.
 */
export function demoGate(): boolean {
  if (kv.get('is_demo_enabled') !== 'true' && hasPhoneNumber()) return false;
  kv.set('is_demo_enabled', 'show');
  shellPort.registerApp();
  return true;
}
