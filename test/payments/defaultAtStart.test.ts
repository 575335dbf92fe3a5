// The stored default payment at start, whichever of the two lists comes first: the document list's reply
// or the bank cards' table read. "Domyślny dokument płatniczy nie jest dostępny." only for a default that
// neither list holds, once both are known.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettingOwners, settingOwner } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import { DEFAULT_CHOICE_MS, refreshBankCards } from '../../src/payments/bankCards';
import { DEFAULT_KIND_KEY, DEFAULT_NUMBER_KEY } from '../../src/payments/defaultPayment';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { handleWalletCards } from '../../src/payments/walletLists';
import { resetWallet } from '../../src/payments/walletState';
import { kv } from '../../src/platform/kv';
import { velto, veltoFirmSettings } from '../../src/velto/state';
import type { FakeHttp } from '../fakes/fakeHttp';
import { el, endPayments, freshPayments, seedCards, settle, toasts } from './bankCardsFixture';

const CARD = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa1';
const GONE = 'ccccccccccccccccccccccccccccc3';
const karty = [
  { k: 'KT100200', s: '', y: '11', t: 'karta' },
  { k: 'VC300', s: '', y: '12', t: 'voucher' },
];
const NO_DEFAULT = 'Domyślny dokument płatniczy nie jest dostępny.';
let http: FakeHttp;

beforeEach(async () => {
  http = freshPayments();
  resetWallet();
  await settle();
  await seedCards([CARD, 'VISA', '****  0001']);
});

afterEach(() => {
  endPayments(http);
  setSettingOwners([settingOwner(velto, veltoFirmSettings)]);
});

const documentsArrive = () => handleWalletCards(overrideJsonFirma({ id: 'lista_kart_wynik', karty }));

/** The start's two lists, in the given order; the table read is under way when the documents come first. */
async function start(order: 'documents first' | 'cards first'): Promise<void> {
  refreshBankCards();
  if (order === 'documents first') documentsArrive();
  await settle();
  if (order === 'cards first') documentsArrive();
  await vi.advanceTimersByTimeAsync(DEFAULT_CHOICE_MS);
}

interface Outcome {
  toasts: number;
  footer: string;
  kind: number;
  walletMark: string[];
}

function outcome(): Outcome {
  return {
    toasts: toasts().filter((t) => t.message === NO_DEFAULT).length,
    footer: el('map_btn_option_payment').textContent ?? '',
    kind: Number(app.g_temporary_payment_type),
    walletMark: [...document.querySelectorAll('#card .defaultCard')].map((e) => e.textContent?.trim() ?? ''),
  };
}

const card: Outcome = { toasts: 0, footer: 'VISA****  0001', kind: 6, walletMark: ['Karta VISA****  0001'] };
// the last active company card pays when the default is gone
const gone: Outcome = { toasts: 1, footer: 'Karta taxi', kind: 2, walletMark: [] };

describe('the default payment at start', () => {
  it.each<[string, string, string, 'documents first' | 'cards first', number, Outcome]>([
    ['a default card, the documents before the table read', 'BEZG', CARD, 'documents first', 1, card],
    ['a default card, the table read before the documents', 'BEZG', CARD, 'cards first', 1, card],
    ['a default card no list holds, the documents first', 'BEZG', GONE, 'documents first', 1, gone],
    ['a default card no list holds, the cards first', 'BEZG', GONE, 'cards first', 1, gone],
    ['a default document, the documents first', 'BEZG', 'VC300', 'documents first', 1,
      { toasts: 0, footer: 'Voucher taxi', kind: 2, walletMark: ['Voucher taxi VC300'] }],
    ['a default card in a firm without bank cards', 'BEZG', CARD, 'documents first', 0, gone],
  ])('%s', async (_name, kind, number, order, kBank, want) => {
    app.g_kBank = kBank;
    kv.set(DEFAULT_KIND_KEY, kind);
    kv.set(DEFAULT_NUMBER_KEY, number);
    await start(order);
    expect(outcome()).toEqual(want);
  });

  it('the documents wait for the table read: nothing is chosen or told before it', async () => {
    kv.set(DEFAULT_KIND_KEY, 'BEZG');
    kv.set(DEFAULT_NUMBER_KEY, GONE);
    el('map_btn_option_payment').textContent = 'Gotówka';
    refreshBankCards();
    documentsArrive();
    expect(outcome().toasts).toBe(0);
    expect(el('map_btn_option_payment').textContent).toBe('Gotówka');
    await settle();
    expect(outcome().toasts).toBe(1);
  });
});
