import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));
import { setSettingOwners, settingOwner, writeSetting } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import {
  addNewBankCard, addTestCard, deleteBankCard, deleteBankCardEntryByHash, listedBankCards, refreshBankCards,
} from '../../src/payments/bankCards';
import { bankCardState } from '../../src/payments/bankCardsState';
import { DEFAULT_KIND_KEY, DEFAULT_NUMBER_KEY } from '../../src/payments/defaultPayment';
import { installCardAndInvoiceHooks, installMainHooks } from '../../src/pages/mainHooks';
import { switchLanguage } from '../../src/brands/language';
import { kv } from '../../src/platform/kv';
import { velto, veltoFirmSettings } from '../../src/velto/state';
import type { FakeHttp } from '../fakes/fakeHttp';
import { el, endPayments, freshPayments, orderPaymentInputs, seedCards, settle, shown, shownScreens, sql, toasts } from './bankCardsFixture';

const ALIAS_A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa1';
const ALIAS_B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbb2';
let http: FakeHttp;

beforeEach(async () => {
  http = freshPayments();
  await settle();
});

afterEach(() => {
  endPayments(http);
  setSettingOwners([settingOwner(velto, veltoFirmSettings)]);
});

const walletNames = () => Array.from(document.querySelectorAll<HTMLElement>('#cashlessCards .currentBankCard .newCardName'));
const panelNames = () => Array.from(document.querySelectorAll<HTMLElement>('#cashlessCardsMain .currentBankCardMain .newCardNameMain'));
const texts = (els: HTMLElement[]) => els.map((e) => e.textContent);

async function refreshed(): Promise<void> {
  refreshBankCards();
  await settle();
}

describe('the two lists', () => {
  it.each([0, '0'])('with g_kBank %j a refresh draws nothing', async (kBank) => {
    await seedCards([ALIAS_A, 'VISA', '**** 0001']);
    app.g_kBank = kBank;
    await refreshed();
    expect(walletNames()).toHaveLength(0);
    expect(panelNames()).toHaveLength(0);
    expect(listedBankCards()).toEqual([]);
  });

  it('draws every card twice, newest first, labelled "Karta " + brand + masked number, its alias and type kept', async () => {
    await seedCards([ALIAS_A, 'VISA', '****  0001'], [ALIAS_B, 'Mastercard', '****  0007']);
    await refreshed();
    expect(texts(panelNames())).toEqual(['Karta Mastercard****  0007', 'Karta VISA****  0001']);
    expect(texts(walletNames())).toEqual(['Karta Mastercard****  0007', 'Karta VISA****  0001']);
    const [panelRow] = document.querySelectorAll('#cashlessCardsMain .currentBankCardMain');
    expect(panelRow?.querySelector('.newCardNumberMain')?.textContent).toBe(ALIAS_B);
    expect(panelRow?.querySelector('.newCardTypeMain')?.textContent).toBe('Mastercard****  0007');
    expect(panelNames()[0]?.classList.contains('payment_item_no_border')).toBe(true);
    expect(panelNames()[0]?.classList.contains('new_options_ul')).toBe(true);
    expect(walletNames()[0]?.closest('li')?.querySelector('img')?.getAttribute('src')).toBe('images/icon_bank_card.svg');
    expect(listedBankCards()).toEqual([{ number: ALIAS_B, type: '' }, { number: ALIAS_A, type: '' }]);
    // The templates stay hidden; a second refresh replaces the rows instead of adding to them.
    await refreshed();
    expect(walletNames()).toHaveLength(2);
    expect(panelNames()).toHaveLength(2);
    expect(el('newCard').hidden).toBe(true);
  });

  it.each([['en', 'Card '], ['de', 'Karte ']])('a switch to %s relabels the drawn rows of both lists', async (lang, label) => {
    await seedCards([ALIAS_A, 'VISA', '**** 0001']);
    await refreshed();
    installMainHooks();
    switchLanguage(lang);
    expect(texts(panelNames())).toEqual([`${label}VISA**** 0001`]);
    expect(texts(walletNames())).toEqual([`${label}VISA**** 0001`]);
    switchLanguage('pl');
    expect(texts(walletNames())).toEqual(['Karta VISA**** 0001']);
  });

  it('a card registered twice is listed twice', async () => {
    addNewBankCard(ALIAS_A, 'VISA', '**** 0001');
    addNewBankCard(ALIAS_A, 'VISA', '**** 0001');
    await settle();
    expect(walletNames()).toHaveLength(2);
  });
});

describe('the default card', () => {
  it('is marked in the wallet and chosen in the panel 500 ms after the list is drawn', async () => {
    kv.set(DEFAULT_NUMBER_KEY, ALIAS_A);
    await seedCards([ALIAS_A, 'VISA', '****  0001'], [ALIAS_B, 'Mastercard', '****  0007']);
    await refreshed();
    expect(walletNames().map((n) => n.classList.contains('defaultCard'))).toEqual([false, true]);
    vi.advanceTimersByTime(499);
    expect(orderPaymentInputs.orderBankCardHash).toBe('');
    vi.advanceTimersByTime(1);
    expect(orderPaymentInputs).toMatchObject({ orderBankCardHash: ALIAS_A, orderBankCardCkarta: 'VISA****  0001' });
    expect(app.g_temporary_payment_type).toBe(6);
  });

  it('is not chosen when a later refresh has taken its entry away', async () => {
    kv.set(DEFAULT_NUMBER_KEY, ALIAS_A);
    await seedCards([ALIAS_A, 'VISA', '****  0001']);
    await refreshed();
    await sql('DELETE FROM bankCards');
    await refreshed();
    vi.advanceTimersByTime(600);
    expect(orderPaymentInputs.orderBankCardHash).toBe('');
    expect(app.g_temporary_payment_type).toBe(0);
  });

  it('another stored default chooses no card and marks none', async () => {
    kv.set(DEFAULT_NUMBER_KEY, 'KT100200');
    await seedCards([ALIAS_A, 'VISA', '****  0001']);
    await refreshed();
    vi.advanceTimersByTime(600);
    expect(walletNames()[0]?.classList.contains('defaultCard')).toBe(false);
    expect(orderPaymentInputs.orderBankCardHash).toBe('');
  });
});

describe('a tap on a card in the payment panel', () => {
  it('makes it the payment of the next order, without asking the arrival time', async () => {
    writeSetting('app_color', '#f6a410');
    writeSetting('text_brand_color', '#00005b');
    await seedCards([ALIAS_A, 'VISA', '****  0001']);
    await refreshed();
    app.g_orderOptions = 'BKZK';
    app.g_order_client_card = 'KT100200';
    el<HTMLInputElement>('order_payment_card_voucher_input').value = 'KT100200';
    panelNames()[0]?.click();
    expect(app.g_orderOptions).toBe('BZK');
    expect(app.g_order_client_card).toBe('');
    expect(app.g_temporary_payment_type).toBe(6);
    expect(orderPaymentInputs).toMatchObject({ orderBankCardHash: ALIAS_A, orderBankCardCkarta: 'VISA****  0001' });
    expect(el('map_btn_option_payment').textContent).toBe('VISA****  0001');
    expect(el<HTMLInputElement>('order_payment_card_voucher_input').value).toBe('');
    const card = panelNames()[0] as HTMLElement;
    expect([card.style.backgroundColor, card.style.color]).toEqual(['#f6a410', '#00005b']);
    expect([el('payment_item_cash').style.backgroundColor, el('payment_item_cash').style.color]).toEqual(['white', '#555555']);
    expect(http.exchanges).toHaveLength(0);
  });
});

describe('a tap on a card in the wallet', () => {
  it.each([
    ['the default card', ALIAS_A, 'true', 6],
    ['another card', 'KT100200', 'false', 0],
  ] as const)('opens its details; for %s the switches show %s', async (_case, stored, switches, paymentType) => {
    kv.set(DEFAULT_NUMBER_KEY, stored);
    await seedCards([ALIAS_A, 'VISA', '****  0001']);
    await refreshed();
    vi.advanceTimersByTime(600);
    app.g_temporary_payment_type = 0;
    walletNames()[0]?.click();
    expect(shownScreens()).toEqual(['bankCardDetails']);
    expect(app.currentAppState).toBe('13');
    expect(el('bankCardDetails_header').textContent).toBe('Karta VISA****  0001');
    expect(el('bankCardDetails_description').textContent).toBe(
      'Pasażer może płacić za kursy kartą bankową podpiętą do aplikacji. Po kursie kwota za przejazd zostanie pobrana automatycznie.');
    expect(bankCardState.bankCardDetailsBrandHash).toBe(ALIAS_A);
    expect(app.g_bezgotowkowa_dane.karta).toBe(ALIAS_A);
    const states = Array.from(document.querySelectorAll('.card_default_checkbox')).map((s) => s.getAttribute('aria-checked'));
    expect(states).toEqual([switches, switches]);
    expect(app.g_temporary_payment_type).toBe(paymentType);
  });
});

describe('storing a card', () => {
  it('stores the row, shows the wallet with the card and tells so', async () => {
    app.currentAppState = '30';
    addNewBankCard(ALIAS_A, 'VISA', '****  0001');
    expect(toasts()).toEqual([]);
    await settle();
    expect(await sql('SELECT hash, brand, displayName FROM bankCards')).toEqual([{ hash: ALIAS_A, brand: 'VISA', displayName: '****  0001' }]);
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(texts(walletNames())).toEqual(['Karta VISA****  0001']);
    expect(toasts()).toEqual([{ type: 'info', title: 'Dodano kartę', message: 'Możesz teraz płacić za kursy z automatycznie z aplikacji' }]);
  });

  it('the debug screen\'s test card: a random alias of 27 characters, "MaserCard " and "****6678"', async () => {
    addTestCard();
    await settle();
    const [row] = await sql('SELECT hash, brand, displayName FROM bankCards');
    expect(String(row?.hash)).toMatch(/^[a-z0-9]{27}$/);
    expect([row?.brand, row?.displayName]).toEqual(['MaserCard ', '****6678']);
    expect(texts(walletNames())).toEqual(['Karta MaserCard ****6678']);
  });
});

describe('deleting a card', () => {
  async function openDetails(stored: string | null): Promise<void> {
    if (stored !== null) {
      kv.set(DEFAULT_KIND_KEY, 'BEZG');
      kv.set(DEFAULT_NUMBER_KEY, stored);
    }
    await seedCards([ALIAS_A, 'VISA', '****  0001'], [ALIAS_B, 'Mastercard', '****  0007']);
    await refreshed();
    walletNames()[1]?.click();
    el('deleteCardDialog').hidden = false;
    deleteBankCard();
    expect(shown(el('deleteCardDialog'))).toBe(false);
  }

  it('asks the gateway to delete the open card, and only its answer removes it here', async () => {
    await openDetails(null);
    const req = http.last()?.req;
    expect(req?.url).toMatch(/\/api\/payment\/v1\/Alias\/Delete$/);
    expect(JSON.parse(String(req?.body)).AliasId).toBe(ALIAS_A);
    await settle();
    expect(await sql('SELECT hash FROM bankCards')).toHaveLength(2);
    http.last()?.respond('{"ResponseHeader":{"SpecVersion":"1.16","RequestId":"r"}}');
    await settle();
    expect(await sql('SELECT hash FROM bankCards')).toEqual([{ hash: ALIAS_B }]);
    expect(texts(walletNames())).toEqual(['Karta Mastercard****  0007']);
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(toasts().at(-1)).toEqual({ type: 'info', title: 'Usunięto', message: 'Pomyślnie usunięto kartę z serwisu' });
  });

  it.each([
    ['the default card hands the default to cash', ALIAS_A, ['GOT', '']],
    ['another card leaves the default', ALIAS_B, ['BEZG', ALIAS_B]],
  ])('%s', async (_case, stored, after) => {
    await openDetails(stored);
    http.last()?.respond('{}');
    await settle();
    expect([kv.get(DEFAULT_KIND_KEY), kv.get(DEFAULT_NUMBER_KEY)]).toEqual(after);
  });

  it('the cash default comes before the row goes', async () => {
    installCardAndInvoiceHooks();
    kv.set(DEFAULT_KIND_KEY, 'BEZG');
    kv.set(DEFAULT_NUMBER_KEY, ALIAS_A);
    await seedCards([ALIAS_A, 'VISA', '****  0001']);
    await refreshed();
    deleteBankCardEntryByHash(ALIAS_A);
    // cash is the default already while the card's row is still listed
    expect([kv.get(DEFAULT_KIND_KEY), kv.get(DEFAULT_NUMBER_KEY), walletNames().length]).toEqual(['GOT', '', 1]);
    await settle();
    expect(walletNames()).toHaveLength(0);
  });

  it('a delete the gateway refuses leaves the card listed and tells of the error', async () => {
    await openDetails(null);
    http.last()?.respond('{"ErrorName":"ALIAS_INVALID"}', 402);
    await settle();
    expect(await sql('SELECT hash FROM bankCards')).toHaveLength(2);
    expect(walletNames()).toHaveLength(2);
    expect(shownScreens()).toEqual(['card']);
    expect(toasts().at(-1)).toEqual({ type: 'error', title: 'Wystąpił błąd', message: 'Spróbuj ponownie później' });
  });
});
