// The order-time check's replies built from the protocol's words, with members missing, null,
// mistyped or carrying markup: the handlers never throw, never put markup or "undefined" into the
// page, keep each list beside its array, and no value can add a pair to `karta_param`.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, el, endPaymentsWorld, freshPaymentsWorld, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { composeOrderPayment, resetOrderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { checkOrderDocument, handleOrderCardCr, handleOrderCardDetails } from '../../src/payments/orderDocumentCheck';
import { orderDocument, resetOrderDocument } from '../../src/payments/orderDocumentState';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';

/**
 * checkPage searches for exactly these two elements (an img whose src is "x", a b of class fuzz),
 * so a reply value parsed as HTML anywhere shows up as a real node. Change this text and that
 * selector together.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><b class="fuzz">x</b>';
/**
 * Besides result words and option letters, the set holds the separators of `karta_param` (`;` and
 * `=`) and names that every plain object inherits. A handler that looks a value up as a key of a
 * plain object would find "constructor" there without having stored it.
 */
const word = fc.constantFrom(
  '', ' ', 'karta_wynik', 'karta_cr_wynik', 'brak_karty', 'zablokowana', 'p', 's', 'x', 'K', 'C', 'KC', 'CK', 'KT/1',
  'a;b', 'opcje=B', '=;=', MARKUP, 'constructor', '__proto__', 'toString',
);
const scalar = fc.oneof(word, fc.constant(null), fc.boolean(), fc.integer({ min: -2, max: 200000 }), fc.double(), fc.constantFrom(NaN, Infinity));
/**
 * No key is required, so a task can lack `id` or `nazwa` altogether, which is a different case
 * from carrying null.
 */
const task = fc.record({ id: fc.oneof(word, scalar), nazwa: fc.oneof(word, scalar) }, { requiredKeys: [] });
const value = fc.oneof(
  scalar,
  fc.array(fc.oneof(scalar, task), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 2 }),
);
/**
 * Three draws in four give a real array; the fourth gives any value, so a handler also meets a
 * number, a string or an object where it expects a list.
 */
const list = <T>(item: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: fc.array(item, { maxLength: 4 }) }, { weight: 1, arbitrary: value });
/** Mostly a reply that lets the check go on, so the lists are filled as often as they are refused. */
const outcome = fc.oneof({ weight: 3, arbitrary: fc.constantFrom('', null) }, { weight: 1, arbitrary: fc.oneof(word, value) });
const reply = fc.record(
  {
    id: fc.oneof(word, value),
    wynik: outcome,
    status: outcome,
    karta: fc.oneof(word, value),
    opcje_transakcja: fc.oneof(word, value),
    typy_kursu: list(fc.oneof(fc.constantFrom('p', 's'), scalar)),
    zadania: list(fc.oneof(task, scalar)),
    cr: list(fc.oneof(word, scalar)),
    idWydawca: fc.oneof(word, value),
    id_wydawca: fc.oneof(word, value),
    sesja: fc.oneof(word, value),
  },
  { requiredKeys: [] },
);
/**
 * The order matters: the property pairs entry i with picks[i], and draws exactly three picks.
 */
const LISTS = ['confirm_card_task_list', 'confirm_card_cost_center_list', 'confirm_card_course_type_list'] as const;
/**
 * The only names a pair of `karta_param` may start with; a new pair in the order's payment has to
 * be added here too.
 */
const PAIR_KEYS = ['cr', 'zadanie', 'uwagi', 'opcje', 'tk'];

let world: PaymentsWorld;

// Runs once per test, not once per generated reply. The 150 runs of a property share this one
// page, so each property body has to reset what the previous run left.
beforeEach(() => {
  world = freshPaymentsWorld();
  resetOrderPaymentInputs();
  kv.set('profile_private_phone_number', '+48 500100200');
  el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 1, Gdańsk';
});

afterEach(() => endPaymentsWorld(world));

const entryCount = (id: string) => el<HTMLSelectElement>(id).options.length;

/**
 * The text pattern catches missing and numeric values that were turned into strings, and "[object"
 * catches an object or a task written out whole.
 */
function checkPage(): void {
  expect(document.body.textContent ?? '').not.toMatch(/undefined|NaN|Infinity|\[object/);
  expect(document.querySelector('img[src="x"], b.fuzz, script')).toBeNull();
  expect(typeof app.g_opcje_transakcja).toBe('string');
  expect(app.g_cardTypy.every((c) => c === 'p' || c === 's')).toBe(true);
  // each entry after a prompt is the array's entry one place before it
  expect(entryCount('confirm_card_course_type_list')).toBe(app.g_cardTypy.length);
  // The task and cost centre lists begin with a prompt, so three tasks make four options and an
  // empty array still leaves one. The course type list has no prompt, hence the equal counts
  // above.
  expect(entryCount('confirm_card_task_list')).toBe(app.g_cardZadania.length + 1);
  expect(entryCount('confirm_card_cost_center_list')).toBe(app.g_cardCr.length + 1);
  // Whatever type the reply used, a stored task holds two strings, and its id is never empty.
  for (const [id, nazwa] of app.g_cardZadania) expect([typeof id, typeof nazwa, id !== '']).toEqual(['string', 'string', true]);
}

/**
 * A value copied in raw breaks the split: "uwagi=a;b" gives a second piece "b" with one part
 * instead of two, and "uwagi=opcje=B" gives three parts. Empty pieces, as after a closing
 * semicolon, are ignored.
 */
function checkPairs(note: string): void {
  const param = composeOrderPayment().karta_param;
  for (const pair of param.split(';').filter((p) => p !== '')) {
    const parts = pair.split('=');
    expect(parts, param).toHaveLength(2);
    expect(PAIR_KEYS, param).toContain(parts[0]);
  }
  // Holds for a note made only of separators, such as "=;=", and for a single space: the pair must
  // still be there.
  if (note !== '') expect(param).toContain('uwagi=');
}

describe('the order-time check\'s handlers', () => {
  it('never throw, keep every list beside its array, and never let a value add a pair', () => {
    fc.assert(
      fc.property(
        reply, reply, fc.array(fc.nat({ max: 5 }), { minLength: 3, maxLength: 3 }), fc.oneof(word, fc.string({ maxLength: 6 })),
        (details, centres, picks, note) => {
          resetOrderDocument();
          app.g_order_client_card = 'KT/1';
          app.g_order_client_card_owner = '11';
          // as the order button does: the check empties what an earlier one left
          checkOrderDocument();
          // The cost centre reply is handled even when the details reply was refused, so the
          // second handler must cope with whatever state the first one leaves.
          handleOrderCardDetails(overrideJsonFirma(details));
          handleOrderCardCr(overrideJsonFirma(centres));
          // Runs the timers the handlers started before the page is read, and keeps those due
          // within three seconds from firing in the next run.
          vi.advanceTimersByTime(3000);
          checkPage();
          LISTS.forEach((id, i) => {
            const list = el<HTMLSelectElement>(id);
            // Keeps the pick inside the list: pick 5 in a list of three options selects index 2.
            // An empty list gives -1, which selects nothing.
            list.selectedIndex = Math.min(picks[i], list.options.length - 1);
          });
          el<HTMLInputElement>('order_confirm_comments_transaction_input').value = note;
          checkPairs(note);
        },
      ),
      { numRuns: 150 },
    );
  }, 30000);

  it('the check\'s reply opens the window only when nothing is wrong and no cost centre is needed; "K" only then', () => {
    fc.assert(
      // mostly a reply that names the document asked for, so that the window opens as often as not
      fc.property(reply, fc.boolean(), (details, names) => {
        resetOrderDocument();
        app.g_order_client_card = 'KT/1';
        // Set by hand instead of sending the check, so that a reply naming "KT/1" counts as the
        // answer to the number asked for.
        orderDocument.checkNumber = 'KT/1';
        // Put back on every run; otherwise "10" or "K" from an earlier reply would pass for the
        // result of this one.
        app.currentAppState = '0';
        app.g_opcje_transakcja = '';
        const record = overrideJsonFirma(names ? { ...details, karta: 'KT/1' } : details);
        handleOrderCardDetails(record);
        // Worked out from the record after overrideJsonFirma, which is what the handler receives,
        // not from the generated reply. A result or status still undefined there counts as not ok.
        const ok = [record.wynik, record.status].every((v) => v === '' || v === null) && record.karta === 'KT/1';
        const needsCentres = typeof record.opcje_transakcja === 'string' && record.opcje_transakcja.includes('C');
        // With a matching `karta` and empty result and status, options "K" open the window and
        // store "K". "KC" stores "K" but leaves the window closed, and "C" does neither.
        expect(String(app.currentAppState) === '10').toBe(ok && !needsCentres);
        expect(app.g_opcje_transakcja).toBe(ok && typeof record.opcje_transakcja === 'string' && record.opcje_transakcja.includes('K') ? 'K' : '');
      }),
      { numRuns: 150 },
    );
  }, 30000);
});
