// Who may order: a demo user, or anyone without a phone number, is sent to registration and sends nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setShellPort } from '../../src/core/shellPort';
import { demoGate } from '../../src/ordering/demoGate';
import { kv } from '../../src/platform/kv';

const registerApp = vi.fn();
beforeEach(() => {
  registerApp.mockClear();
  setShellPort({ registerApp });
});

describe('the demo gate', () => {
  it.each([
    ['a registered user', { profile_private_phone_number: '+48 500100200' }, false, null],
    ['a registered business user', { profile_business_phone_number: '+48 500100200', is_demo_enabled: 'false' }, false, 'false'],
    ['a demo user', { is_demo_enabled: 'true', start_from_register: 'true' }, true, 'show'],
    ['a demo user who has a phone number all the same', { is_demo_enabled: 'true', profile_private_phone_number: '+48 500100200' }, true, 'show'],
    // the start keeps such a user in demo mode (only the entry's presence counts there)
    ['demo off and not from registration, no phone number', { is_demo_enabled: 'false', start_from_register: 'false' }, true, 'show'],
    ['nothing stored at all', {}, true, 'show'],
  ])('%s', (_case, state, gated, demoAfter) => {
    for (const [k, v] of Object.entries(state)) kv.set(k, v);
    expect(demoGate()).toBe(gated);
    expect(registerApp).toHaveBeenCalledTimes(gated ? 1 : 0);
    expect(kv.get('is_demo_enabled')).toBe(demoAfter);
  });
});
