/*
 * Checks how orderMap enforces the waiting time between two orders and what it writes into the
 * confirmation window. Before each test the clock is faked and set to NOW, a page is built and its
 * address and payment labels are filled in, so orderMap has something to read. A test then changes
 * app, quoteState, orderPaymentInputs or kv, calls orderMap and reads the page. Checks on whether
 * the window is open first advance the fake clock by 300 ms.
 */
import { switchLanguage } from '../../src/brands/language';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMainHooks } from '../../src/pages/mainHooks';
import { toasts } from './ride/orderFixture';
import { app } from '../../src/core/globals';
import * as invoices from '../../src/payments/invoices';
import { orderMap } from '../../src/ordering/confirmOrder';
import { isShown } from '../../src/platform/dom';
import { kv } from '../../src/platform/kv';
import { setToastReady } from '../../src/platform/toast';
import { orderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { quoteState } from '../../src/quotes/quoteState';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

// With spy: true the real functions still run while their calls are recorded, so checkEmail can be
// counted without replacing it.
vi.mock('../../src/payments/invoices', { spy: true });

/**
 * Months count from 0 in Date.UTC, so the 2 is March: 1 March 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
const el = (id: string) => document.getElementById(id) as HTMLElement;
const visible = (id: string) => !el(id).hidden && isShown(el(id));
/**
 * Both conditions are needed: a visible window in any state other than the string '10' counts as
 * closed.
 */
const windowOpen = () => visible('confirm_order_window') && app.currentAppState === '10';

/**
 * The pickup address goes into both the input and the footer label. The last test in the file
 * empties the input alone.
 */
function composed(): void {
  (el('map_addresses_start_input') as HTMLInputElement).value = 'Długa 1, Gdańsk';
  el('map_footer_adress_start').textContent = 'Długa 1, Gdańsk';
  el('map_footer_adress_end').textContent = 'Grunwaldzka 100, Gdańsk';
  el('map_btn_option_payment').textContent = 'Gotówka';
}

beforeEach(() => {
  vi.useFakeTimers();
  installMainHooks();
  // The clock is set before the page is built, so code that reads the time during freshPage or
  // orderMap gets NOW.
  vi.setSystemTime(NOW);
  freshPage({ http: ALL_HTTP });
  setToastReady(true);
  composed();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the gap between two orders', () => {
  it.each([
    ['pl', 'Płatność: Gotówka'],
    ['en', 'Payment: Cash'],
    ['de', 'Zahlung: Cash'], // the table's German payment label is "Cash"
  ])('writes the payment line in one language (%s): %j', (lang, line) => {
    // The label was filled in as "Gotówka" before this switch, yet the English and German rows
    // expect "Cash".
    switchLanguage(lang);
    orderMap();
    expect(el('order_confirm_payment').textContent).toBe(line);
  });

  // The gap is 300 s and the remainder is rounded up to whole minutes: 280 s ago leaves 20 s,
  // shown as 1; 149 s ago leaves 151 s, shown as 3; 1 s ago leaves 299 s, shown as 5.
  it.each([
    ['4 min 40 s', 1, 280_000],
    ['2 min 29 s', 3, 149_000],
    ['1 s', 5, 1_000],
  ])('with a 5-minute gap and the last order %s ago it asks to wait %i min', async (_, minutes, agoMs) => {
    app.g_odstepZamowien = 5;
    kv.set('lastOrderMs', NOW - agoMs);
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(windowOpen()).toBe(false);
    // The match is exact, including the two spaces before the number.
    expect(toasts()).toEqual([
      { type: 'info', title: 'Informacja', message: `Następne zamówienie może być złożone za  ${minutes} min` },
    ]);
  });

  // An order exactly 300,000 ms old already passes the 5-minute gap. The stored '10000' is ten
  // seconds after the 1970 epoch, so it is long past, and null leaves the entry unwritten.
  it.each([
    ['5 minutes ago', String(NOW - 300_000)],
    ['after a no-taxi screen', '10000'],
    ['never', null],
  ])('lets the window open when the last order went %s', async (_, stored) => {
    // Here the gap is a string, while the refusal tests use the number 5; both forms have to work.
    app.g_odstepZamowien = '5';
    if (stored !== null) kv.set('lastOrderMs', stored);
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(windowOpen()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('a refused order still clears the document options and closes the panels', () => {
    app.g_odstepZamowien = 5;
    // A last order at NOW leaves the whole gap to wait, so this order is refused.
    kv.set('lastOrderMs', NOW);
    app.g_cardTypy = ['A'];
    app.g_opcje_transakcja = 'K';
    app.g_showedWindowOptions = 2;
    orderMap();
    // No fake time passes before these checks, so the clearing must happen within the orderMap
    // call itself.
    expect(app.g_cardTypy).toEqual([]);
    expect(app.g_opcje_transakcja).toBe('');
    expect(app.g_showedWindowOptions).toBe(0);
  });
});

describe('the window', () => {
  it('shows the pickup, the payment and no destination or price for a trip without a route', async () => {
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(windowOpen()).toBe(true);
    expect(el('order_confirm_address1').textContent).toBe('Długa 1, Gdańsk');
    expect(el('order_confirm_payment').textContent).toBe('Płatność: Gotówka');
    // The footer does hold a destination, but without g_routed its line stays hidden.
    expect(visible('order_confirm_address2_container')).toBe(false);
    expect(visible('order_confirm_price')).toBe(false);
    expect(visible('order_confirm_invoice_container')).toBe(false);
    expect(visible('order_confirm_comments_transaction_input')).toBe(false);
  });

  // 25.5 is shown as 26 and an empty fee as 0. In the third row the fee of 25 is left out, because
  // brolGuaranteePrice is false and the taximeter text is used.
  it.each([
    ['a guaranteed price, rounded', true, 25.5, 'Cena gwarantowana: 26 zł'],
    ['no usable price as 0', true, '', 'Cena gwarantowana: 0 zł'],
    ['the taximeter price the passenger picked', false, 25, 'Cena wg wskazań taksometru'],
  ])('a routed trip shows the destination and %s', (_, guaranteed, fee, text) => {
    app.g_routed = true;
    app.g_czyCenaGwarantowana = 1;
    app.g_guarantee_fee = fee;
    quoteState.brolGuaranteePrice = guaranteed;
    orderMap();
    expect(visible('order_confirm_address2_container')).toBe(true);
    expect(el('order_confirm_address2').textContent).toBe('Grunwaldzka 100, Gdańsk');
    expect(visible('order_confirm_price')).toBe(true);
    expect(el('order_confirm_price').textContent).toBe(text);
  });

  it('a routed trip without the guaranteed-price mode shows no price line', () => {
    app.g_routed = true;
    // '0' is a non-empty string and therefore truthy in JavaScript, so a bare truthiness test on
    // the setting would wrongly show the price line.
    app.g_czyCenaGwarantowana = '0';
    orderMap();
    expect(visible('order_confirm_price')).toBe(false);
  });

  it.each([[true, true], [1, true], ['1', true], [0, false], [false, false]])(
    'invoices setting %s shows the invoice line: %s', (setting, shown) => {
      app.g_faktura = setting;
      orderMap();
      expect(visible('order_confirm_invoice_container')).toBe(shown);
    },
  );

  it('a bank card empties and shows the transaction note; chosen invoice data checks the e-mail', async () => {
    const note = el('order_confirm_comments_transaction_input') as HTMLInputElement;
    // Old text is put in first, so that the emptying can be seen.
    note.value = 'old';
    // A bank card's alias in the document number opens the window at once; a company document is checked first.
    app.g_order_client_card = 'alias-0123456789abcdefghij';
    // The same alias is set as the client card and as the document number.
    orderPaymentInputs.orderBankCardHash = 'alias-0123456789abcdefghij';
    orderPaymentInputs.orderInvoiceNip = '5260250274';
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(note.value).toBe('');
    expect(visible('order_confirm_comments_transaction_input')).toBe(true);
    expect(invoices.checkEmail).toHaveBeenCalledTimes(1);
    expect(windowOpen()).toBe(true);
  });

  it('never opens while the pickup field is empty', async () => {
    // Only the input is emptied; the footer still shows the address, so the input alone decides
    // that the window stays closed.
    (el('map_addresses_start_input') as HTMLInputElement).value = '';
    orderMap();
    await vi.advanceTimersByTimeAsync(300);
    expect(windowOpen()).toBe(false);
    expect(app.currentAppState).toBe('0');
  });
});
