import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/payments/cashless', { spy: true });
import { app } from '../../src/core/globals';
import { handleWalletInfo, openNewInvoice } from '../../src/payments/invoicesForm';
import { resetToasts } from '../../src/platform/toast';
import type { FakeHttp } from '../fakes/fakeHttp';
import { anyValue, markup } from './bankCardsArbitraries';
import { el, endPayments, freshPayments, settle, toasts } from './bankCardsFixture';

const text = fc.oneof({ weight: 3, arbitrary: fc.constantFrom('Stocznia Przykładowa S.A.', 'ul. Długa 12/4', '80-831', 'Gdańsk', '') }, { weight: 2, arbitrary: markup }, { weight: 1, arbitrary: anyValue });
/**
 * With requiredKeys empty a record may lack any of its members, down to an empty object. About one
 * reply in seven is not built as such a record at all.
 */
const reply = fc.oneof(
  { weight: 6, arbitrary: fc.record({
    id: fc.oneof({ weight: 4, arbitrary: fc.constant('dane_nip_wynik') }, { weight: 1, arbitrary: anyValue }),
    wynik: fc.oneof({ weight: 3, arbitrary: fc.constant('') }, { weight: 1, arbitrary: fc.constantFrom('brak_danych', 'blad_rejestru', 'ERR_MESS') }, { weight: 1, arbitrary: anyValue }),
    nazwa: text, adres: text, kod_pocztowy: text, miasto: text,
  }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: anyValue },
);

let http: FakeHttp;

beforeEach(async () => {
  http = freshPayments();
  await settle();
});

afterEach(() => endPayments(http));

const fields = ['inv_nip_val', 'inv_name_val', 'inv_address_val', 'inv_comment_val'];

describe('company-lookup replies of every shape', () => {
  it('never throw, never put markup on the page, never show "undefined", and leave the screen state', () => {
    fc.assert(
      fc.property(reply, (r) => {
        openNewInvoice();
        resetToasts();
        app.currentAppState = '29';
        handleWalletInfo(r);
        expect(document.querySelector('.pwned')).toBeNull();
        for (const id of fields) expect(el<HTMLInputElement>(id).value).not.toMatch(/undefined|NaN|\[object/);
        expect(app.currentAppState).toBe('29');
        expect(toasts().length).toBeLessThanOrEqual(1);
      }),
      // a number that is none, always tried: a random run met it only now and then
      { numRuns: 200, examples: [[{ id: 'dane_nip_wynik', kod_pocztowy: Number.NaN, adres: Infinity }]] },
    );
  }, 30_000);
});
