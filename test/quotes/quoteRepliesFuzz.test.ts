// Replies built from the protocol's words with members missing, null, mistyped or carrying markup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeVelto, type FakeVelto } from '../fakes/fakeVelto';
import { buildFirm } from '../helpers/buildFirm';
import fc from 'fast-check';
import { B_BROLAK, B_DASTIK, B_TAVIK } from '../../src/brands/brandConstants';
import { app, resetApp } from '../../src/core/globals';
import { kv } from '../../src/platform/kv';
import { mapState, resetMapState } from '../../src/maps/mapState';
import { podgladWozowWynik } from '../../src/quotes/cars';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';
import { czasDojazduWynik, handleKurierEvent, handleOtherEvent } from '../../src/quotes/quoteReplies';
import { quoteState, resetQuotes } from '../../src/quotes/quoteState';
import { quotePage, setField } from './quoteFixture';

// With the spy in place, text passed to showToast never reaches document.body, so the page checks
// below cover only what the handlers write there themselves.
vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));
// vi.mock is hoisted above the imports, so the factory loads the helper with its own dynamic
// import.
vi.mock('../../src/brands/brandProfiles', async (importOriginal) => (await import('../helpers/buildFirm')).withBuildFirm(await importOriginal()));

/**
 * Parsed as HTML, this creates the img and b elements that the selector below looks for; written
 * as text it creates none.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><b>x</b>';
/**
 * Number('') and Number(' ') are both 0 while Number('abc') is NaN, so blank and non-numeric words
 * take different paths through a numeric conversion.
 */
const word = fc.constantFrom('', '25', '3', '-1', 'O', 'U', 'abc', MARKUP, ' ');
const scalar = fc.oneof(word, fc.constant(null), fc.boolean(), fc.integer({ min: -3, max: 40 }), fc.double(), fc.constantFrom(NaN, Infinity));
const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 2 }), fc.dictionary(word, scalar, { maxKeys: 2 }));
/**
 * Empty requiredKeys lets each member be absent, which differs from present but null. The integer
 * branch for cena_typ makes small whole numbers far more frequent than value alone would.
 */
const entry = fc.record(
  { cena_typ: fc.oneof(fc.integer({ min: -1, max: 6 }), value), cena: value, cena2: value, czas_dojazdu: value, info: value },
  { requiredKeys: [] },
);
const car = fc.record({ n: value, e: value, m: value, c: value }, { requiredKeys: [] });
const reply = fc.record(
  {
    id: fc.constantFrom('czas_dojazdu_wynik', 'podglad_wozow_wynik', ''),
    wynik: fc.oneof(fc.constant(''), value),
    firmy: fc.oneof(fc.array(fc.oneof(entry, value), { maxLength: 2 }), value),
    wozy: fc.oneof(fc.array(fc.oneof(car, value), { maxLength: 3 }), value),
  },
  { requiredKeys: [] },
);
const handlers = [czasDojazduWynik, handleOtherEvent, podgladWozowWynik];
// A courier reply counts for the service its step waits for.
const courierService = (step: number) => (step === 2 ? 'S' : 's');

let dispatch: FakeVelto;

beforeEach(() => {
  vi.useFakeTimers();
  dispatch = installFakeVelto();
});

afterEach(() => {
  dispatch.restore();
  vi.useRealTimers();
});

describe('quote replies of any shape', () => {
  it('never throw, never show "undefined" or "NaN", and never put markup into the page', async () => {
    // The await is needed: asyncProperty makes assert return a promise, and without it the test
    // could end before the runs do.
    await fc.assert(
      fc.asyncProperty(
        reply, fc.constantFrom(B_TAVIK, B_BROLAK, B_DASTIK), fc.constantFrom(0, 1, 2) as fc.Arbitrary<0 | 1 | 2>, fc.boolean(),
        async (r, firm, step, routed) => {
          // beforeEach runs once for all 300 runs, so state is reset here; otherwise a failure
          // could depend on earlier replies and would not shrink reliably.
          resetApp();
          resetQuotes();
          resetMapState();
          quotePage();
          kv.set('orderStatus', '0');
          buildFirm.current = firm;
          quoteState.kurierPriceAsk = step;
          app.g_routed = routed;
          app.g_show_extra_charge_course = true;
          setField('map_addresses_start_input', 'Długa 1');
          // The handlers are called directly, whatever id the reply carries, and each starts from
          // the state the previous one left.
          for (const handle of handlers) handle(overrideJsonVelto(r));
          handleKurierEvent(overrideJsonVelto(r), courierService(step));
          // Runs timers due within 3 seconds, and promise callbacks between them, so delayed page
          // writes are checked too.
          await vi.advanceTimersByTimeAsync(3000);
          const shown = document.body.textContent ?? '';
          // No generated string contains these words, so a match means a missing or non-finite
          // value was turned into text.
          expect(shown).not.toMatch(/undefined|NaN|Infinity/);
          expect(document.querySelector('img, b, script')).toBeNull();
          // "object" catches a stored object, since String({}) gives "[object Object]".
          for (const v of [app.g_estimated_cost, app.g_guarantee_fee, app.g_estimated_time, app.g_doubleCost_val]) {
            expect(String(v)).not.toMatch(/undefined|NaN|Infinity|null|object/);
          }
          for (const c of mapState.markerCars) {
            // Number.isFinite does not convert, so a coordinate left as the text "25" fails as
            // well as NaN.
            expect([Number.isFinite(c.lat), Number.isFinite(c.lon), typeof c.brand, typeof c.features]).toEqual([true, true, 'string', 'string']);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
