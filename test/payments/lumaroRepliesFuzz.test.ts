// Cashless replies built from the protocol's words, with members missing, null, mistyped or carrying markup.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, endPaymentsWorld, freshPaymentsWorld, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { lumaroDaneKarty, lumaroDaneKartyMain, lumaroKartyPoTel } from '../../src/payments/cashless';
import { resetLumaro } from '../../src/payments/lumaroState';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { handleWalletCardDetailsMain } from '../../src/payments/typedDocument';
import { handleWalletCardDetails } from '../../src/payments/walletDetails';
import { handleWalletCards } from '../../src/payments/walletLists';
import { wallet } from '../../src/payments/walletState';
import { memberText } from '../../src/core/values';

/**
 * If this text is parsed as HTML it leaves an img and a b.fuzz element for checkPage to find;
 * shown as plain text it passes.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><b class="fuzz">x</b>';
/**
 * The last three words name members that plain objects inherit, so a table indexed with a word
 * from the reply could find one of those instead of nothing.
 */
const word = fc.constantFrom(
  '', ' ', 'lista_kart_wynik', 'karta_wynik', 'ERR_CRC', 'ERR_MESS', 'brak_karty', 'karta', 'bilet', 'voucher', 'kod',
  'zablokowana', 'wykorzystana', 'nieaktywna', 'KT/1', '99999', '150.5', MARKUP, 'constructor', '__proto__', 'toString',
);
const scalar = fc.oneof(word, fc.constant(null), fc.boolean(), fc.integer({ min: -2, max: 200000 }), fc.double(), fc.constantFrom(NaN, Infinity));
const entry = fc.record({ k: fc.oneof(word, scalar), s: fc.oneof(word, scalar), y: scalar, t: fc.oneof(word, scalar) }, { requiredKeys: [] });
const value = fc.oneof(scalar, fc.array(fc.oneof(scalar, entry), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 2 }));
const members = ['wynik', 'status', 'karta', 'firma', 'dzial', 'wlasciciel', 'stan_konta', 'rodzaj_karty', 'y', 'sesja', 'zadania', 'typy_kursu', 'cr'] as const;
/**
 * A member may be absent altogether as well as null or mistyped, because requiredKeys is empty.
 */
const reply = fc.record(
  {
    id: fc.oneof(word, value),
    karty: fc.oneof(fc.array(entry, { maxLength: 4 }), value),
    ...Object.fromEntries(members.map((m) => [m, fc.oneof(word, value)])),
  },
  { requiredKeys: [] },
);

let world: PaymentsWorld;

beforeEach(() => {
  world = freshPaymentsWorld();
  kv.set('profile_private_phone_number', '+48 500100200');
});

afterEach(() => endPaymentsWorld(world));

/**
 * Failed conversions are looked for in the page's text and in four app strings, which must also
 * still be strings whatever type the reply carried.
 */
function checkPage(): void {
  expect(document.body.textContent ?? '').not.toMatch(/undefined|NaN|Infinity|\[object/);
  expect(document.querySelector('img[src="x"], b.fuzz, script')).toBeNull();
  for (const v of [app.g_order_client_card, app.g_order_client_card_owner, app.g_lumaro_read_card, app.g_orderOptions]) {
    expect(typeof v).toBe('string');
    expect(v).not.toMatch(/undefined|NaN|\[object/);
  }
}

describe('cashless reply handlers', () => {
  it('never throw, never show "undefined" or "NaN", and never put markup into the page', () => {
    fc.assert(
      fc.property(reply, fc.constantFrom(null, '', 'KT/1', MARKUP), (r, stored) => {
        if (stored === null) kv.remove('numerDomyslnejPlanosci');
        else kv.set('numerDomyslnejPlanosci', stored);
        const record = overrideJsonFirma(r);
        handleWalletCards(record);
        // each as the answer to the document it names
        wallet.detailsAsked = memberText(record.karta);
        handleWalletCardDetails(record);
        wallet.typedCheck = memberText(record.karta);
        handleWalletCardDetailsMain(record);
        vi.advanceTimersByTime(3000);
        checkPage();
      }),
      { numRuns: 150 },
    );
  });

  it('the client takes any reply text, and every request ends answered or dropped', async () => {
    // Replies travel as text here, and JSON.stringify writes NaN and Infinity as null, so those
    // two reach the handlers as numbers only in the property above.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(reply.map((r) => JSON.stringify(r)), fc.constantFrom('', '[]', 'null', '"x"', '<html>', '{"id":"ERR_CRC"}')), { minLength: 1, maxLength: 6 }), async (texts) => {
        // The list of exchanges keeps growing over the 60 runs; this index marks where the current
        // run's requests begin.
        const first = world.http.exchanges.length;
        const pendingNow = () => world.http.exchanges.slice(first).filter((e) => !e.done);
        // beforeEach runs once for the whole property, so a request or waiting flag left by the
        // previous run has to be cleared here.
        resetLumaro();
        app.g_lumaro_internal_waiting = false;
        app.g_lumaro_response_waiting = false;
        lumaroKartyPoTel();
        lumaroDaneKarty('KT/1', '11');
        lumaroDaneKartyMain(MARKUP);
        for (const text of texts) {
          // Read again for each text, because an answer may let a further request go out. The
          // oldest open one is answered first, and zero milliseconds are enough to run the promise
          // callbacks.
          const pending = pendingNow();
          if (pending.length === 0) break;
          pending[0].respond(text);
          await vi.advanceTimersByTimeAsync(0);
        }
        // Three calls were made above, yet no more than one request may be open at a time, however
        // few texts were generated.
        expect(pendingNow().length).toBeLessThanOrEqual(1);
        await vi.advanceTimersByTimeAsync(3000);
        checkPage();
      }),
      { numRuns: 60 },
    );
  });
});
