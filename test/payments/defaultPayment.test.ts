import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, el, endPaymentsWorld, freshPaymentsWorld, type PaymentsWorld } from './paymentsFixture';
import { kv } from '../../src/platform/kv';
import { selectDefaultPayment, setCardDefault, setCashDefault, setPosDefault } from '../../src/payments/defaultPayment';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { handleWalletCardDetails } from '../../src/payments/walletDetails';
import { handleWalletCards } from '../../src/payments/walletLists';

let world: PaymentsWorld;

beforeEach(() => {
  world = freshPaymentsWorld();
});

afterEach(() => endPaymentsWorld(world));

const on = (id: string) => el(id).getAttribute('aria-checked') === 'true';
const cardSwitches = () => [...document.querySelectorAll('.card_default_checkbox')].map((s) => s.getAttribute('aria-checked') === 'true');
/**
 * Gives the id where the marked element has one and its text otherwise, so cash shows as
 * "wallet_cash" but a card entry as "Voucher taxi VC300".
 */
const marked = () => [...document.querySelectorAll('.defaultCard')].map((e) => e.id || e.textContent);
/**
 * The kind, then the document number. Null means the key was never written, while an empty number
 * is what choosing cash or the terminal leaves.
 */
const stored = () => [kv.get('domyslnySposobPlatnosci'), kv.get('numerDomyslnejPlanosci')];

/**
 * The list goes first, so that its entries exist when the details of karta arrive; karta is the
 * number that setCardDefault() then stores.
 */
function listAndOpen(karty: Array<Record<string, string>>, karta: string): void {
  handleWalletCards(overrideJsonFirma({ id: 'lista_kart_wynik', karty }));
  handleWalletCardDetails(overrideJsonFirma({ id: 'karta_wynik', wynik: '', status: '', karta, rodzaj_karty: 'karta' }));
}

describe('applying the stored default', () => {
  // Columns after the name: stored kind, expected payment type, cash switch, terminal switch and
  // marked item. The first two rows expect the same outcome, as cash also applies when nothing is
  // stored.
  it.each([
    ['nothing stored', null, 1, true, false, 'wallet_cash'],
    ['cash', 'GOT', 1, true, false, 'wallet_cash'],
    ['the terminal', 'POS', 7, false, true, 'wallet_pos'],
  ] as const)('%s: kind %i', (_name, kind, type, cash, pos, mark) => {
    // The null row leaves the key unwritten instead of storing an empty kind.
    if (kind) kv.set('domyslnySposobPlatnosci', kind);
    app.g_orderOptions = 'B';
    selectDefaultPayment();
    selectDefaultPayment();
    expect(app.g_temporary_payment_type).toBe(type);
    expect([on('cash_default_checkbox'), on('pos_default_checkbox')]).toEqual([cash, pos]);
    expect(marked()).toEqual([mark]);
    // applied twice, the terminal is still one "K"
    expect(app.g_orderOptions).toBe(pos ? 'BK' : 'B');
  });

  // The type, the card and both switches are given values that falling back to cash would alter,
  // so an unwanted reset would show.
  it('a cashless default changes nothing here, nor the card switches', () => {
    kv.set('domyslnySposobPlatnosci', 'BEZG');
    app.g_temporary_payment_type = 2;
    app.g_order_client_card = 'D1';
    for (const s of document.querySelectorAll('.card_default_checkbox')) s.setAttribute('aria-checked', 'true');
    selectDefaultPayment();
    expect([app.g_temporary_payment_type, app.g_order_client_card]).toEqual([2, 'D1']);
    expect(cardSwitches()).toEqual([true, true]);
  });

  // Without the clear, the stored "POS" would give type 7, as in the table above; type 1 therefore
  // shows that the key is really gone.
  it('after the profile is removed the stored default is gone and cash applies', () => {
    kv.set('domyslnySposobPlatnosci', 'POS');
    kv.clear();
    selectDefaultPayment();
    expect(app.g_temporary_payment_type).toBe(1);
  });
});

describe('the switches', () => {
  it.each([
    ['the stored cash default applied', () => { kv.set('domyslnySposobPlatnosci', 'GOT'); selectDefaultPayment(); }],
    ['the cash switch turned on', setCashDefault],
  ])('%s: the terminal switch goes off', (_what, act) => {
    el('pos_default_checkbox').setAttribute('aria-checked', 'true');
    act();
    expect([on('cash_default_checkbox'), on('pos_default_checkbox')]).toEqual([true, false]);
  });

  it('the cash switch turned off while on: "GOT" stays stored, the switch shows off, nothing is marked', () => {
    setCashDefault();
    expect(on('cash_default_checkbox')).toBe(true);
    expect(marked()).toEqual(['wallet_cash']);
    // A click rather than a direct call, so the handler bound to the switch on the page is tested
    // too.
    el('cash_default_checkbox').click();
    expect(stored()).toEqual(['GOT', '']);
    expect(on('cash_default_checkbox')).toBe(false);
    expect(marked()).toEqual([]);
    expect(app.g_temporary_payment_type).toBe(1);
  });

  // The same function serves both directions: the click turns the terminal on and the direct call
  // turns it off. The order options go from empty to "K" and back to empty.
  it('the terminal switch: on stores "POS"; off makes cash the default with its switch on and its item marked', () => {
    el('pos_default_checkbox').click();
    expect(stored()).toEqual(['POS', '']);
    expect([on('pos_default_checkbox'), on('cash_default_checkbox')]).toEqual([true, false]);
    expect(marked()).toEqual(['wallet_pos']);
    expect(app.g_orderOptions).toBe('K');
    setPosDefault();
    expect(stored()).toEqual(['GOT', '']);
    expect([on('pos_default_checkbox'), on('cash_default_checkbox')]).toEqual([false, true]);
    expect(marked()).toEqual(['wallet_cash']);
    expect(app.g_orderOptions).toBe('');
  });

  // Starts from "POS" so that the change of kind is visible. The options "KB" become "B": the
  // terminal's letter goes even from the front, and the other option stays.
  it('the card switch on a document stores "BEZG" and its number and chooses it; off makes cash the default', () => {
    kv.set('domyslnySposobPlatnosci', 'POS');
    kv.set('numerDomyslnejPlanosci', '');
    listAndOpen([{ k: 'KT100200', s: '', y: '11', t: 'karta' }, { k: 'VC300', s: '', y: '12', t: 'voucher' }], 'VC300');
    app.g_orderOptions = 'KB';
    (document.querySelector('#cardDetails .card_default_checkbox') as HTMLElement).click();
    expect(stored()).toEqual(['BEZG', 'VC300']);
    // Only the switch in the details was clicked, yet both card switches on the page must follow
    // it.
    expect(cardSwitches()).toEqual([true, true]);
    expect([on('cash_default_checkbox'), on('pos_default_checkbox')]).toEqual([false, false]);
    expect([app.g_temporary_payment_type, app.g_order_client_card, app.g_orderOptions]).toEqual([2, 'VC300', 'B']);
    expect(el('map_btn_option_payment').textContent).toBe('Voucher taxi');
    expect(marked()).toEqual(['Voucher taxi VC300']);
    setCardDefault();
    expect(stored()).toEqual(['GOT', '']);
    expect(cardSwitches()).toEqual([false, false]);
    expect(marked()).toEqual(['wallet_cash']);
    expect(app.g_temporary_payment_type).toBe(1);
  });

  // List order matters here: KT4005 comes first and KT400500 second, so the order ends with
  // KT400500 while storage keeps KT4005, the number from the opened details.
  it('a stored number inside a longer one selects both panel entries in turn: the later one decides', () => {
    listAndOpen([{ k: 'KT4005', s: '', y: '11', t: 'karta' }, { k: 'KT400500', s: '', y: '11', t: 'karta' }], 'KT4005');
    setCardDefault();
    expect(stored()).toEqual(['BEZG', 'KT4005']);
    expect(app.g_order_client_card).toBe('KT400500');
  });

  // The details carry no karta. Both keys must stay null, which shows that nothing was written at
  // all; a switch to cash would have left "GOT" and an empty number.
  it('details without a document number never become the default', () => {
    app.g_bezgotowkowa_dane = overrideJsonFirma({ id: 'karta_wynik', wynik: '' });
    setCardDefault();
    expect(stored()).toEqual([null, null]);
    expect(cardSwitches()).toEqual([false, false]);
  });
});
