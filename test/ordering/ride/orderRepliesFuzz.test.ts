// Order replies built from the protocol's words, with members missing, null, mistyped or carrying markup.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHttp } from '../../fakes/fakeHttp';
import { app, endOrderWorld, freshOrderWorld } from './orderFixture';
import { kv } from '../../../src/platform/kv';
import * as history from '../../../src/ordering/history';
import { handeVeltoEvent } from '../../../src/ordering/ride/orderReplies';
import { orderState } from '../../../src/ordering/ride/orderState';
import { overrideJsonVelto } from '../../../src/velto/overrideJsonVelto';
import { handleRestoreSearching } from '../../../src/ordering/ride/restore';

// The spy keeps the real module and records its calls. The property swaps `addOrder` and
// `updateOrderEntryStatus` for empty functions, so generated orders can be checked without being
// written.
vi.mock('../../../src/ordering/history', { spy: true });
vi.mock('../../../src/quotes/quoteReplies', () => ({ czasDojazduWynik: vi.fn(), podgladWozowWynik: vi.fn() }));

/** What the page check looks for; generated words never spell it. */
const FLAGGED = /undefined|NaN|Infinity|\[object/;
/**
 * Parsed as HTML, this gives an image and a bold element of class fuzz, which `checkPage` looks
 * for; written as text it gives neither.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><b class="fuzz">x</b>';
/**
 * `constructor` and `__proto__` exist on plain objects, so a table looked up by a status word
 * would find an inherited member for them instead of nothing.
 */
const word = fc.constantFrom(
  '', ' ', 'ok', 'ok_nu', 'brak_zamowienia', 'odrzucone', 'poza_obszarem', 'zle_cechy', 'tylko_telefonicznie', 'przyjete',
  'weryfikowane', 'realizowane', 'zrealizowane', 'anulowane', 'anulowanie', 'archiwum', 'odrzucone_system', 'zT',
  '2026-03-01 10:15', '1', '0', MARKUP, 'constructor', '__proto__',
);
const scalar = fc.oneof(word, fc.constant(null), fc.boolean(), fc.integer({ min: -2, max: 400 }), fc.double(), fc.constantFrom(NaN, Infinity));
/**
 * `depthSize` keeps the nesting shallow, and `withCrossShrink` lets a failing tree shrink to a
 * plain scalar. With keys of three characters at most, `NaN` is the one flagged word the filter
 * can meet.
 */
const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
  tree: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, fc.array(tie('tree'), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 3 }).filter((s) => !FLAGGED.test(s)), tie('tree'), { maxKeys: 3 })),
}));
// Words of any length: a server may send one long unbroken word where a short one belongs. A random
// word that spells one of the words the page check looks for would be shown rightly and fail it.
const value = fc.oneof(scalar, tree, fc.string({ minLength: 200, maxLength: 3000 }).filter((s) => !FLAGGED.test(s)));
const members = [
  'idz', 'rev', 'status', 'adres', 'miasto', 'gpse', 'gpsn', 'adres_do', 'miasto_do', 'prawa', 'termin', 'cechy', 'klient',
  'telefon', 'opcje', 'czas_dojazdu', 'cena_za_km', 'cena_za_kurs', 'email', 'gpse_do', 'gpsn_do', 'woz', 'woz_kolor',
  'woz_marka', 'woz_gpse', 'woz_gpsn', 'karta', 'karta_id_wydawca',
] as const;
/**
 * With no required keys a member may be absent altogether, which differs from being null. `status`
 * and `wynik` draw from `word` at least half the time, so that known protocol words come up often
 * among the nonsense.
 */
const reply = fc.record(
  {
    id: fc.oneof(
      fc.constantFrom('nowe_zamowienie_wynik', 'stan_zamowienie_wynik', 'anulowanie_zamowienia_wynik', 'ocena_zamowienia_wynik'),
      value,
    ),
    wynik: fc.oneof(word, value),
    ...Object.fromEntries(members.map((m) => [m, m === 'status' ? fc.oneof(word, value) : value])),
  },
  { requiredKeys: [] },
);

let http: FakeHttp;

beforeEach(() => {
  http = freshOrderWorld();
});

afterEach(() => endOrderWorld(http));

function checkPage(): void {
  expect(document.body.textContent ?? '').not.toMatch(/undefined|NaN|Infinity/);
  expect(document.querySelector('img[src="x"], b.fuzz, script')).toBeNull();
  for (const v of [app.g_prawa, app.g_order_address_start, app.g_order_address_end, String(app.g_taxiArrivalTime), String(orderState.current_idz)]) {
    expect(v).not.toMatch(/undefined|NaN|\[object/);
  }
  // A history entry is passed by position, so one dropped argument would shift those after it;
  // hence the fixed count.
  for (const call of vi.mocked(history.addOrder).mock.calls) {
    expect(call).toHaveLength(37);
    for (const v of call) {
      // `undefined`, booleans, objects, `NaN` and `Infinity` fail here; the next check catches
      // strings into which `undefined` or an object was joined.
      expect(v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).toBe(true);
      expect(String(v)).not.toMatch(/undefined|\[object/);
    }
  }
}

describe('order replies of any shape', () => {
  it('never throw, never show "undefined" or "NaN", and never put markup into the page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(reply, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '2026-03-02 08:30'), fc.boolean(), fc.boolean(),
        async (replies, term, searching, restoreFirst) => {
          // `beforeEach` runs once for all 200 runs, so globals can carry over from run to run.
          // Clearing the calls here limits `checkPage` to the entries of this run.
          vi.mocked(history.addOrder).mockClear().mockImplementation(() => {});
          vi.mocked(history.updateOrderEntryStatus).mockImplementation(() => {});
          app.g_order_term = term;
          app.g_searchingTaxiScreen = searching;
          kv.set('orderTerm', term);
          // The restore ignores replies with another id, so the id is forced here. The same first
          // reply then also passes through the live handler.
          if (restoreFirst) handleRestoreSearching(overrideJsonVelto({ ...replies[0], id: 'stan_zamowienie_wynik' }));
          for (const r of replies) handeVeltoEvent(overrideJsonVelto(r));
          // Six seconds of fake time outlast the five-second lock of the cancel button on a
          // restored search.
          await vi.advanceTimersByTimeAsync(6000);
          // Requests still open are failed so that none is answered during the next run; the zero
          // advance then lets their failure callbacks finish before the page is checked.
          for (const ex of http.pending()) ex.fail('abort');
          await vi.advanceTimersByTimeAsync(0);
          checkPage();
        },
      ),
      { numRuns: 200 },
    );
  }, 30_000);
});
