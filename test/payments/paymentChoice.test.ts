/*
 * Checks that a choice of payment leaves the payment kind, the document number, the feature
 * letters, the footer label and the marked panel entry in agreement, and that the dialog for
 * typing in a document behaves. Every test starts from a page with two listed documents and the
 * leftovers of an earlier choice, written straight into the shared `app` state. Choices are then
 * made by clicks or direct calls and read back from `app`, the page and the hook spies. Time is
 * faked, so delayed effects appear only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, el, endPaymentsWorld, FIRM_COLOUR, freshPaymentsWorld, shown, type PaymentsWorld } from './paymentsFixture';
import { setShellPort } from '../../src/core/shellPort';
import { composeOrderPayment, orderPaymentInputs, resetOrderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { installMainHooks } from '../../src/pages/mainHooks';
import { kv } from '../../src/platform/kv';
import { platnoscOf } from '../../src/quotes/quoteRequests';
import { overrideJsonFirma } from '../../src/payments/overrideJsonFirma';
import { orderTaxiWalletCard, orderTaxiWalletCash, orderTaxiWalletPos, selectOtherCard, setCardTemporary, setCashTemporary, setPosTemporary } from '../../src/payments/paymentChoice';
import { checkTypeCard, handleWalletCardDetailsMain } from '../../src/payments/typedDocument';
import { handleWalletCards } from '../../src/payments/walletLists';

let world: PaymentsWorld;

/**
 * The same colour as FIRM_COLOUR (cc is 204, 33 is 51), because a style may be read back in either
 * notation.
 */
const FIRM_RGB = 'rgb(204, 51, 0)';
/**
 * `k` is the number that ends the panel row and becomes the order's document; `t` decides the
 * label, "karta" giving "Karta taxi" and "voucher" giving "Voucher taxi".
 */
const listed = [
  { k: 'KT100200', s: '', y: '11', t: 'karta' },
  { k: 'VC300', s: '', y: '12', t: 'voucher' },
];

/**
 * Matches the end of the row's text, since a label stands before the number. A listed number that
 * is the ending of another would find whichever row comes first, so keep the test numbers
 * distinct.
 */
function panelButton(number: string): HTMLElement {
  const row = [...document.querySelectorAll<HTMLElement>('#cashlessCardsMain .currentCardMain')].find((b) => b.textContent?.endsWith(number));
  if (!row) throw new Error(`no panel row ${number}`);
  return row;
}

/**
 * Hands the handler a finished reply, so neither the dialog nor a request is involved. Empty
 * `wynik` and `status` stand for a document found active.
 */
function typedInActive(karta: string): void {
  handleWalletCardDetailsMain(overrideJsonFirma({ id: 'karta_wynik', wynik: '', status: '', karta, rodzaj_karty: 'voucher', y: '14' }));
}

beforeEach(() => {
  world = freshPaymentsWorld();
  kv.set('profile_private_phone_number', '+48 500100200');
  // a stored default the list does not hold keeps the restore on cash
  handleWalletCards(overrideJsonFirma({ id: 'lista_kart_wynik', karty: listed }));
  // Lets the timers started by the list run out first, so they cannot write over the leftovers set
  // below.
  vi.advanceTimersByTime(5000);
  // what an earlier choice left: a bank card, the terminal letter, another label
  app.g_temporary_payment_type = 6;
  // The "K" sits in the middle on purpose: cash must give "Ba", while the terminal must give
  // "BaK", which shows that the letter was taken out and added again at the end.
  app.g_orderOptions = 'BKa';
  app.g_order_client_card = '';
  el('map_btn_option_payment').textContent = 'Poprzednia';
  // Forgets calls made while the list was being handled, so the table's check of the hook can only
  // be met by the choice under test.
  world.hooks.setOrderBankCardHash.mockClear();
});

afterEach(() => endPaymentsWorld(world));

describe('the choice of the next order', () => {
  // The last column holds functions because the table is built before beforeEach has made a page;
  // a lookup done here directly would find no elements.
  it.each([
    ['cash', 1, '', 'Ba', 'Gotówka', 'payment_item_cash', () => el('payment_item_cash').click()],
    ['the terminal', 7, '', 'BaK', 'Karta', 'payment_item_pos', () => el('payment_item_pos').click()],
    ['a document row of the panel', 2, 'VC300', 'Ba', 'Voucher taxi', 'VC300', () => panelButton('VC300').click()],
    ['the document last read in the wallet', 2, 'VC300', 'Ba', 'Voucher taxi', 'VC300', () => { app.g_lumaro_read_card = 'VC300'; orderTaxiWalletCard(false); }],
    ['the details screen\'s card switch', 2, 'KT100200', 'Ba', 'Karta taxi', 'KT100200', () => { app.g_lumaro_read_card = 'KT100200'; setCardTemporary(false); }],
    ['a typed-in document found active', 2, 'VOUCHER2024', 'BKa', 'Poprzednia', 'cashlessCardsMainOther', () => typedInActive('VOUCHER2024')],
    ['the typed-in document\'s panel row', 2, 'VOUCHER2024', 'BKa', 'Voucher taxi', 'cashlessCardsMainOther', () => { typedInActive('VOUCHER2024'); el('payment_item_cash').click(); app.g_orderOptions = 'BKa'; selectOtherCard(); }],
  ] as const)('%s: kind %i, document %j, features %j, label %j, one marked entry', (_name, kind, card, features, label, marked, choose) => {
    choose();
    expect(app.g_temporary_payment_type).toBe(kind);
    expect(app.g_order_client_card).toBe(card);
    expect(world.hooks.setOrderBankCardHash).toHaveBeenLastCalledWith('');
    expect(app.g_orderOptions).toBe(features);
    expect(el('map_btn_option_payment').textContent).toBe(label);
    // Only kind 2, a document, is sent as 1; cash (1) and the terminal (7) both give 0.
    expect(platnoscOf(app.g_temporary_payment_type)).toBe(kind === 2 ? 1 : 0);
    const entries = [...document.querySelectorAll<HTMLElement>('#map_footer_payment .new_options_ul')];
    const markedEntries = entries.filter((e) => e.style.backgroundColor === FIRM_COLOUR || e.style.backgroundColor === FIRM_RGB);
    expect(markedEntries).toHaveLength(1);
    // The marked name is either an element id or a document number, which has to be looked up as a
    // panel row. Both climb to the enclosing li, and `contains` also holds when the li itself is
    // the coloured element.
    const want = marked.startsWith('payment_item') || marked === 'cashlessCardsMainOther' ? el(marked).closest('li') : panelButton(marked).closest('li');
    expect(want?.contains(markedEntries[0])).toBe(true);
    // The entry marked before must lose its colours as well, or two entries would look chosen.
    // #555555 is rgb(85, 85, 85).
    for (const e of entries.filter((x) => x !== markedEntries[0])) {
      expect(e.style.backgroundColor).toBe('white');
      expect(['#555555', 'rgb(85, 85, 85)']).toContain(e.style.color);
    }
  });

  it('the terminal chosen twice leaves exactly one "K", at the end; only the first "K" is taken out', () => {
    // Traced: "KBa" loses its "K" and gets one at the end, "BaK"; the second call takes that one
    // out and appends it again, so the letters do not grow.
    app.g_orderOptions = 'KBa';
    setPosTemporary(false);
    setPosTemporary(true);
    expect(app.g_orderOptions).toBe('BaK');
    // only the first "K" is ever taken out
    app.g_orderOptions = 'KBK';
    setCashTemporary(false);
    expect(app.g_orderOptions).toBe('BK');
  });

  it('a choice asks the arrival time only once the pickup point is known, and the panel rows always ask', () => {
    // Empty coordinates mean that the pickup point is not known, and then neither a fixed entry
    // nor a document row may call the hook.
    app.g_latStart = '';
    app.g_lonStart = '';
    el('payment_item_cash').click();
    panelButton('KT100200').click();
    expect(world.hooks.askArrivalTime).not.toHaveBeenCalled();

    app.g_latStart = 54.35;
    app.g_lonStart = 18.64;
    app.g_miasto = 'Gdańsk';
    // The town in the address differs from `g_miasto` so that the test can tell them apart: the
    // hook must get "Sopot" from the text, not "Gdańsk". The street part keeps its comma, "Długa
    // 12,", and the longitude goes before the latitude.
    el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 12, Sopot';
    el('payment_item_pos').click();
    expect(world.hooks.askArrivalTime).toHaveBeenLastCalledWith('BaK', 18.64, 54.35, 'Sopot', 'Długa 12,');
    panelButton('VC300').click();
    // One call from the terminal entry and one from the VC300 row.
    expect(world.hooks.askArrivalTime).toHaveBeenCalledTimes(2);
    // the wallet's own screens ask nothing
    setCashTemporary(false);
    setPosTemporary(false);
    expect(world.hooks.askArrivalTime).toHaveBeenCalledTimes(2);
  });

  it('cash empties the typed-in field; the terminal does not', () => {
    const input = el<HTMLInputElement>('order_payment_card_voucher_input');
    input.value = 'VC300';
    setPosTemporary(false);
    expect(input.value).toBe('VC300');
    setCashTemporary(false);
    expect(input.value).toBe('');
  });

  it('after a bank card, a document row sends the document as `karta` with no bank-card pairs', () => {
    // The fixture's hooks are spies that do nothing, so through them the bank card hash would stay
    // as it is. Installing the page's own hooks again lets the choice really empty it.
    installMainHooks();
    resetOrderPaymentInputs();
    orderPaymentInputs.orderBankCardHash = 'a'.repeat(32);
    orderPaymentInputs.orderBankCardCkarta = 'VISA xxxx 1111';
    // With a bank card chosen, its hash also stands in the document number, so the row has to
    // replace this value as well as clear the hash.
    app.g_order_client_card = orderPaymentInputs.orderBankCardHash;
    panelButton('KT100200').click();
    expect(orderPaymentInputs.orderBankCardHash).toBe('');
    const payment = composeOrderPayment();
    expect(payment.karta_param).not.toMatch(/opcje=B|ckarta/);
    expect(app.g_order_client_card).toBe('KT100200');
    expect(platnoscOf(app.g_temporary_payment_type)).toBe(1);
  });

  it('"ZAMÓW KURS" of the cash and terminal screens chooses and goes back to the map', () => {
    const map = vi.fn();
    // Counts the clicks on the map's menu entry: three choices, three returns to the map.
    el('menu_item_map').addEventListener('click', map);
    orderTaxiWalletPos();
    expect(app.g_temporary_payment_type).toBe(7);
    orderTaxiWalletCash();
    expect(app.g_temporary_payment_type).toBe(1);
    app.g_lumaro_read_card = 'VC300';
    orderTaxiWalletCard(true);
    expect(app.g_order_client_card).toBe('VC300');
    expect(map).toHaveBeenCalledTimes(3);
  });

  it('no document was read yet: the last-read choice chooses no row (the start value "-" is no number)', () => {
    // "BILET-1" contains the start value "-", so a lookup by part of the number would choose this
    // row by mistake. The list is replaced to make that the only candidate.
    handleWalletCards(overrideJsonFirma({ id: 'lista_kart_wynik', karty: [{ k: 'BILET-1', s: '', y: '1', t: 'bilet' }] }));
    app.g_order_client_card = '';
    app.g_lumaro_read_card = '-';
    orderTaxiWalletCard(false);
    expect(app.g_order_client_card).toBe('');
  });
});

describe('the typed-in document dialog', () => {
  it('opens over the panel with its buttons, focused, in state "23"; "Anuluj" closes it in 100 ms', () => {
    el('payment_item_other_card').click();
    expect(world.hooks.togglePaymentPanel).toHaveBeenCalledTimes(1);
    expect(shown('typeVoucher') && shown('type_card_buttons')).toBe(true);
    expect(shown('type_card_status') || shown('type_card_spinner')).toBe(false);
    expect(document.activeElement?.id).toBe('order_payment_card_voucher_input');
    expect(app.currentAppState).toBe('23');
    el('btn_cancel_typeVoucher').click();
    // The state goes back at once, before the clock moves; only the hiding of the dialog waits for
    // the 100 ms.
    expect(app.currentAppState).toBe('0');
    vi.advanceTimersByTime(100);
    expect(shown('typeVoucher')).toBe(false);
  });

  it('"Sprawdź..." sends the typed number and shows the spinner line', () => {
    el('payment_item_other_card').click();
    el<HTMLInputElement>('order_payment_card_voucher_input').value = 'VOUCHER2024';
    el('btn_confirm_typeVoucher').click();
    // The fallback "{}" makes an unsent request fail on the comparison instead of on parsing. The
    // request is left unanswered, so the spinner is still up when it is looked at.
    expect(JSON.parse(world.http.last()?.req.body ?? '{}')).toMatchObject({ id: 'karta', karta: 'VOUCHER2024', opcje: 'szwktyf' });
    expect(shown('type_card_spinner')).toBe(true);
    expect(shown('type_card_buttons')).toBe(false);
  });

  it('in demo mode "Sprawdź..." leads to the registration page without any request', () => {
    const registerApp = vi.fn();
    setShellPort({ registerApp });
    kv.set('is_demo_enabled', 'true');
    // The count is taken before the call because requests sent during setup would otherwise be
    // blamed on it.
    const before = world.http.exchanges.length;
    checkTypeCard();
    expect(registerApp).toHaveBeenCalledTimes(1);
    expect(kv.get('is_demo_enabled')).toBe('show');
    expect(world.http.exchanges).toHaveLength(before);
  });

  it('leaving the field makes the typed text the order\'s document number', () => {
    const input = el<HTMLInputElement>('order_payment_card_voucher_input');
    input.value = 'KOD777';
    // Setting `value` from code raises no event, so the blur is sent by hand. No check has run at
    // this point: the text is taken as it stands.
    input.dispatchEvent(new Event('blur'));
    expect(app.g_order_client_card).toBe('KOD777');
  });

  // A browser sends keydown before the field's text changes, so the comparison can only see the
  // new text after a delay. Here the value is set first because a synthetic key press types
  // nothing.
  it('a key press shows the status lines 200 ms later only while the field holds the document read last', () => {
    const input = el<HTMLInputElement>('order_payment_card_voucher_input');
    app.g_lumaro_read_card = 'VC300';
    input.value = 'VC300';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));
    vi.advanceTimersByTime(199);
    expect(shown('order_payment_client_card_status')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('order_payment_client_card_status') && shown('order_payment_client_card_amount')).toBe(true);
    // "VC30" is the beginning of "VC300", so a comparison by prefix would wrongly keep the lines
    // visible.
    input.value = 'VC30';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace' }));
    vi.advanceTimersByTime(200);
    expect(shown('order_payment_client_card_status') || shown('order_payment_client_card_amount')).toBe(false);
  });
});
