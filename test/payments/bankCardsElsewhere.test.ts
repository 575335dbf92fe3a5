// A card deleted in another page of the app: this page drops it from its lists and its next order's payment.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paymentTypeCashless_bank } from '../../src/core/codes';
import { app } from '../../src/core/globals';
import { refreshBankCards } from '../../src/payments/bankCards';
import { bankCardsElsewhereDocumentReady } from '../../src/payments/bankCardsElsewhere';
import { DELETED_CARD_KEY } from '../../src/payments/bankCardsState';
import { DEFAULT_KIND_KEY } from '../../src/payments/defaultPayment';
import { kv } from '../../src/platform/kv';
import type { FakeHttp } from '../fakes/fakeHttp';
import { endPayments, freshPayments, orderPaymentInputs, seedCards, settle, toasts } from './bankCardsFixture';

const ALIAS_A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa1';
const ALIAS_B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbb2';
let http: FakeHttp;

/**
 * Rows come newest first, so ALIAS_B, seeded second, stands above ALIAS_A; look a row up by its
 * alias, not its index.
 */
const panelRows = () => Array.from(document.querySelectorAll<HTMLElement>('#cashlessCardsMain .currentBankCardMain'));
const aliases = () => panelRows().map((r) => r.querySelector('.newCardNumberMain')?.textContent);
/**
 * Browsers send a storage event only to the other pages of an origin, so with one page the test
 * dispatches it by hand. Listeners run before dispatchEvent returns.
 */
const deletedInAnotherPage = (alias: string) =>
  window.dispatchEvent(new StorageEvent('storage', { key: DELETED_CARD_KEY, newValue: `${Date.now()};${alias}` }));

beforeEach(async () => {
  http = freshPayments();
  bankCardsElsewhereDocumentReady();
  kv.set(DEFAULT_KIND_KEY, 'GOT');
  await seedCards([ALIAS_A, 'VISA', '**** 0001'], [ALIAS_B, 'Mastercard', '**** 0007']);
  // The rows are drawn only once the SQL read has answered, hence the wait before a test looks for
  // them.
  refreshBankCards();
  await settle();
});
afterEach(() => endPayments(http));

describe('a card deleted in another page', () => {
  it.each([
    ['the card the next order pays with', ALIAS_A, { paysWith: '', type: 'cash', told: 1 }],
    ['another card', ALIAS_B, { paysWith: ALIAS_A, type: 'bank', told: 0 }],
  ])('%s', async (_case, deleted, want) => {
    // The alias is part of the row's text, in its .newCardNumberMain element, so it finds the row.
    panelRows().find((r) => r.textContent?.includes(ALIAS_A))?.querySelector<HTMLElement>('.newCardNameMain')?.click();
    // Without this check, a tap that missed would leave the hash empty and the first case could
    // pass for nothing.
    expect(orderPaymentInputs.orderBankCardHash).toBe(ALIAS_A);
    deletedInAnotherPage(deleted);
    expect(aliases()).not.toContain(deleted);
    expect(orderPaymentInputs.orderBankCardHash).toBe(want.paysWith);
    // Any type other than the bank card's counts as 'cash' here.
    expect(app.g_temporary_payment_type === paymentTypeCashless_bank ? 'bank' : 'cash').toBe(want.type);
    expect(toasts().filter((t) => t.message === 'Karta, którą płacisz, została usunięta.')).toHaveLength(want.told);
    // this page's copy of the table still holds the row: a later refresh does not bring it back
    refreshBankCards();
    await settle();
    expect(aliases()).not.toContain(deleted);
  });

  it('a delete made here is told to the other pages', async () => {
    const { deleteBankCardEntryByHash } = await import('../../src/payments/bankCards');
    deleteBankCardEntryByHash(ALIAS_B);
    // Read without settling, so the key must be written during the call itself: digits, a
    // semicolon, then the alias.
    expect(kv.get(DELETED_CARD_KEY)).toMatch(new RegExp(`^\\d+;${ALIAS_B}$`));
  });
});
