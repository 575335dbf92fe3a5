/*
 * Runs 300 generated replies, each with step 1, 2 or undefined, through `overrideJsonVelto` into
 * `handleRegisterSmsEvent` and inspects the page after each one. The navigator set in `beforeEach`
 * only records URLs in `visited`, so an attempted page change becomes something to assert on.
 * Storage, `visited` and the page body are shared by all the runs of the property.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';
import { handleRegisterSmsEvent } from '../../src/registration/registration';
import { setPageNavigator } from '../../src/core/pages';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';
import { kv } from '../../src/platform/kv';

const word = fc.constantFrom('', 'wyslano_sms', 'zly_kod', 'nie_wyslano_sms', 'system_error', 'brak_odpowiedzi', '<b>x</b>', 'undefined');
const anything = fc.oneof(word, fc.constant(null), fc.integer(), fc.boolean(), fc.array(word, { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), word, { maxKeys: 2 }));
/**
 * With no required keys any field may be absent, while half of the generated ids are the real one,
 * so the success path is reached too.
 */
const reply = fc.record(
  { id: fc.oneof(fc.constant('telefon_autoryzacja_wynik'), anything), wynik: anything, sesja: anything, info: anything },
  { requiredKeys: [] },
);

let visited: string[];
beforeEach(() => {
  loadPageBody('register');
  visited = [];
  setPageNavigator((url) => visited.push(url));
  vi.useFakeTimers();
});
afterEach(() => {
  setPageNavigator(null);
  vi.useRealTimers();
});

describe('replies to the SMS registration of any shape', () => {
  it('never throw, never put markup or "undefined" into the page, and register only on a clean answer to the code step', () => {
    fc.assert(
      fc.property(reply, fc.constantFrom(1, 2, undefined), (raw, step) => {
        // `beforeEach` runs once for the whole property, so a registration left by one run would
        // otherwise count against the next. The body is not reloaded, hence the fresh element
        // count.
        localStorage.clear();
        visited.length = 0;
        const before = document.body.querySelectorAll('*').length;
        expect(() => handleRegisterSmsEvent(overrideJsonVelto(raw), step)).not.toThrow();
        vi.runAllTimers();
        expect(document.body.querySelectorAll('b').length).toBe(0);
        expect(document.body.textContent ?? '').not.toContain('undefined');
        expect(document.body.querySelectorAll('*').length).toBeGreaterThanOrEqual(before - 1);
        // A reply without `wynik` reads as "" through the reply template, as every handler sees it.
        const clean = raw.id === 'telefon_autoryzacja_wynik' && (raw.wynik === '' || !('wynik' in raw)) && step === 2;
        // Holds in both directions: `wynik` "" at step 2 must navigate, and the same reply at step
        // 1 must not.
        expect(visited.length > 0).toBe(clean);
        expect(kv.has('profile_private_phone_number')).toBe(clean);
      }),
      { numRuns: 300 },
    );
  });
});
