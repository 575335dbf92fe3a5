import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));
vi.mock('../../src/payments/cashless', { spy: true });
import { app } from '../../src/core/globals';
import { lumaroInvoiceData } from '../../src/payments/cashless';
import { checkEmail, openInvoices, openInvoicesMain, refreshInvoices } from '../../src/payments/invoices';
import { handleWalletInfo, openNewInvoice } from '../../src/payments/invoicesForm';
import { validatenip } from '../../src/payments/invoicesNip';
import { alertDialog } from '../../src/platform/dialogs';
import { kv } from '../../src/platform/kv';
import type { FakeHttp } from '../fakes/fakeHttp';
import { el, endPayments, freshPayments, orderPaymentInputs, settle, shown, shownScreens, sql, toasts } from './bankCardsFixture';

let http: FakeHttp;

beforeEach(async () => {
  vi.clearAllMocks();
  http = freshPayments();
  await settle();
});

afterEach(() => {
  endPayments(http);
});

describe('the tax-number check', () => {
  it.each([
    ['ten zeros: sum 0, check digit 0', '0000000000', true],
    ['a valid number', '1234563218', true],
    ['another valid number', '5840253616', true],
    ['dashes anywhere are left out', '123-456-32-18', true],
    ['dashes only at the ends', '-5840253616-', true],
    ['a wrong check digit', '1234563219', false],
    ['nine digits', '123456321', false],
    ['eleven digits', '12345632180', false],
    ['a blank', '123456 3218', false],
    ['a letter', '12345632a8', false],
    ['a plus sign', '+1234563218', false],
    ['digits of another script', '١٢٣٤٥٦٣٢١٨', false],
    ['nothing', '', false],
  ])('%s: %s is %s', (_case, nip, valid) => {
    expect(validatenip(nip)).toBe(valid);
  });

  it('nine digits whose weighted sum leaves 10 make every number with them invalid', () => {
    // 7 + 3 = 10
    for (let d = 0; d <= 9; d++) expect(validatenip(`001010000${d}`)).toBe(false);
  });
});

const invoiceButton = () => el('order_confirm_invoice');
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#invoice .invoices_item'));
const names = () => rows().map((r) => r.querySelector('.invoice-name')?.textContent);
const defaults = async () => (await sql('SELECT name FROM invoices WHERE def = 1 ORDER BY id')).map((r) => r.name);

async function seed(...records: Array<[string, string, number]>): Promise<void> {
  for (const [nip, name, def] of records) {
    await sql('INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [nip, name, 'ul. Długa 12/4', 'Gdańsk', '80-831', `uwagi ${name}`, def]);
  }
  refreshInvoices();
  await settle();
}

function row(name: string): HTMLElement {
  const found = rows().find((r) => r.querySelector('.invoice-name')?.textContent === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

const switchOn = () => el('inv_default_checkbox').getAttribute('aria-checked') === 'true';
function setSwitch(on: boolean): void {
  if (switchOn() !== on) el('inv_default_checkbox').click();
}

/** A new record through the form, as the lookup leaves it. */
function typeNew(nip: string, name: string, comments: string, def: boolean): void {
  openNewInvoice();
  el<HTMLInputElement>('inv_nip_val').value = nip;
  handleWalletInfo({ id: 'dane_nip_wynik', wynik: '', nazwa: name, adres: 'ul. Na Ostrowiu 15/20', kod_pocztowy: '80-958', miasto: 'Gdańsk' });
  el<HTMLInputElement>('inv_comment_val').value = comments;
  setSwitch(def);
}

describe('the list and the default record', () => {
  it('draws newest first; the default record goes with the order and names the invoice button', async () => {
    await seed(['1234563218', 'Alfa', 0], ['5840253616', 'Beta', 1], ['0000000000', 'Gamma', 0]);
    expect(names()).toEqual(['Gamma', 'Beta', 'Alfa']);
    expect(rows().map((r) => r.classList.contains('defaultCard'))).toEqual([false, true, false]);
    expect(orderPaymentInputs).toMatchObject({ orderInvoiceNip: '5840253616', orderInvoiceComments: 'uwagi Beta' });
    expect(invoiceButton().textContent).toBe('Beta');
    expect(invoiceButton().classList.contains('defaultCard')).toBe(true);
    const beta = row('Beta');
    expect(['invoice-nip', 'invoice-street', 'invoice-city', 'invoice-code'].map((c) => beta.querySelector(`.${c}`)?.textContent))
      .toEqual(['5840253616', 'ul. Długa 12/4', 'Gdańsk', '80-831']);
  });

  it.each([
    ['no record', [], 'Faktura'],
    ['no default record', [['1234563218', 'Alfa', 0]], 'Wybierz fakturę'],
  ] as const)('the invoice button with %s says %j', async (_case, records, text) => {
    await seed(...(records as unknown as Array<[string, string, number]>));
    expect(invoiceButton().textContent).toBe(text);
    expect(invoiceButton().classList.contains('defaultCard')).toBe(false);
    expect(orderPaymentInputs.orderInvoiceNip).toBe('');
  });

  it('hides the remarks line of a record without remarks', async () => {
    await sql("INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES ('1234563218', 'Alfa', '', '', '', '', 0)");
    refreshInvoices();
    await settle();
    expect(shown(rows()[0]?.querySelector('.invoice-comments') ?? null)).toBe(false);
  });
});

describe('the defaults over save, update and delete', () => {
  type Step = () => void;
  const save = (def: boolean): Step => () => {
    typeNew('5840253616', 'Nowa', 'do faktury', def);
    el('btn_save_invoice').click();
  };
  const update = (name: string, def: boolean): Step => () => {
    openInvoices();
    row(name).querySelector('button')?.click();
    setSwitch(def);
    el('btn_update_invoice').click();
  };
  const remove = (name: string): Step => () => {
    openInvoices();
    row(name).querySelector('button')?.click();
    el('btn_delete_invoice').click();
  };

  it.each([
    ['a new record with the switch on is the only default', save(true), ['Nowa'], '5840253616', 'Nowa', ['Dodano fakturę', 'Pomyślnie dodano nowe dane do faktury']],
    ['a new record with the switch off leaves the default', save(false), ['Alfa'], '1234563218', 'Alfa', ['Dodano fakturę', 'Pomyślnie dodano nowe dane do faktury']],
    ['an open record with the switch on becomes the only default', update('Beta', true), ['Beta'], '0000000000', 'Beta', ['Zapisano', 'Pomyślnie zapisano dane do faktury']],
    ['the default record with its switch off leaves none', update('Alfa', false), [], '', 'Wybierz fakturę', ['Zapisano', 'Pomyślnie zapisano dane do faktury']],
    ['another record saved with its switch off leaves none', update('Beta', false), [], '', 'Wybierz fakturę', ['Zapisano', 'Pomyślnie zapisano dane do faktury']],
    ['deleting the default record leaves none', remove('Alfa'), [], '', 'Wybierz fakturę', ['Usunięto', 'Poprawnie usunięto dane do faktury']],
    ['deleting another record leaves the default', remove('Beta'), ['Alfa'], '1234563218', 'Alfa', ['Usunięto', 'Poprawnie usunięto dane do faktury']],
  ] as const)('%s', async (_case, step, defaultNames, nip, button, toast) => {
    await seed(['1234563218', 'Alfa', 1], ['0000000000', 'Beta', 0]);
    step();
    // Nothing is told before it is stored.
    expect(toasts()).toEqual([]);
    await settle();
    expect(await defaults()).toEqual(defaultNames);
    expect(orderPaymentInputs.orderInvoiceNip).toBe(nip);
    expect(invoiceButton().textContent).toBe(button);
    expect(toasts().at(-1)).toEqual({ type: 'success', title: toast[0], message: toast[1] });
    expect(shownScreens()).toEqual(['invoice']);
    expect(app.currentAppState).toBe('27');
  });

  it('deleting the last record leaves the button at "Faktura"', async () => {
    await seed(['1234563218', 'Alfa', 1]);
    remove('Alfa')();
    await settle();
    expect(rows()).toHaveLength(0);
    expect(invoiceButton().textContent).toBe('Faktura');
  });

  it('a new record keeps what was typed: the tax number as it stands, the lookup\'s address, remarks with punctuation', async () => {
    typeNew('584-025-36-16', 'Stocznia', 'Dział "IT"; 50% = ok', true);
    el('btn_save_invoice').click();
    await settle();
    expect(await sql('SELECT nip, name, street, city, code, comments, def FROM invoices')).toEqual([
      { nip: '584-025-36-16', name: 'Stocznia', street: 'ul. Na Ostrowiu 15/20', city: 'Gdańsk', code: '80-958', comments: 'Dział "IT"; 50% = ok', def: 1 },
    ]);
    expect(orderPaymentInputs).toMatchObject({ orderInvoiceNip: '584-025-36-16', orderInvoiceComments: 'Dział "IT"; 50% = ok' });
  });

  it('an update writes only the default flag and the remarks of the open record', async () => {
    await seed(['1234563218', 'Alfa', 0]);
    openInvoices();
    row('Alfa').querySelector('button')?.click();
    el<HTMLInputElement>('inv_nip_val').value = '0000000000';
    el<HTMLInputElement>('inv_comment_val').value = 'nowe uwagi';
    el('btn_update_invoice').click();
    await settle();
    expect(await sql('SELECT nip, comments FROM invoices')).toEqual([{ nip: '1234563218', comments: 'nowe uwagi' }]);
  });

  it('a save that fails is not told as done and leaves the form', async () => {
    await seed(['1234563218', 'Alfa', 1]);
    typeNew('5840253616', 'Nowa', '', true);
    await sql('DROP TABLE invoices');
    el('btn_save_invoice').click();
    await settle();
    expect(alertDialog).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(shownScreens()).toEqual(['invoiceNew']);
  });
});

describe('the list opened from the confirmation window', () => {
  it.each([
    ['the default record becomes an ordinary one', 'Alfa', []],
    ['another record becomes the default', 'Beta', ['Beta']],
  ])('a tap: %s, and the map returns', async (_case, name, after) => {
    await seed(['1234563218', 'Alfa', 1], ['0000000000', 'Beta', 0]);
    const mapItem = vi.fn();
    el('menu_item_map').addEventListener('click', mapItem);
    invoiceButton().click();
    expect(shownScreens()).toEqual(['invoice']);
    row(name).querySelector('button')?.click();
    expect(mapItem).toHaveBeenCalledTimes(1);
    await settle();
    expect(await defaults()).toEqual(after);
    expect(toasts()).toEqual([]);
  });

  it('an ordinary opening of the list opens the record\'s form instead', async () => {
    await seed(['1234563218', 'Alfa', 1]);
    openInvoicesMain();
    openInvoices();
    row('Alfa').querySelector('button')?.click();
    expect(shownScreens()).toEqual(['invoiceNew']);
    expect(app.currentAppState).toBe('29');
    expect(['inv_nip_val', 'inv_name_val', 'inv_address_val', 'inv_comment_val'].map((id) => el<HTMLInputElement>(id).value))
      .toEqual(['1234563218', 'Alfa', 'ul. Długa 12/4 80-831 Gdańsk', 'uwagi Alfa']);
    expect(switchOn()).toBe(true);
    expect(['btn_download_invoice', 'btn_save_invoice', 'btn_update_invoice', 'btn_delete_invoice'].map((id) => shown(el(id))))
      .toEqual([false, false, true, true]);
  });
});

describe('the company lookup', () => {
  beforeEach(() => {
    openNewInvoice();
  });

  it('refuses an invalid tax number before anything is sent', () => {
    el<HTMLInputElement>('inv_nip_val').value = '1234563219';
    el('btn_download_invoice').click();
    expect(lumaroInvoiceData).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ type: 'error', title: 'Błąd', message: 'Nieprawidłowy NIP' }]);
  });

  it('asks for a valid one as typed, dashes included', () => {
    el<HTMLInputElement>('inv_nip_val').value = '123-456-32-18';
    el('btn_download_invoice').click();
    expect(lumaroInvoiceData).toHaveBeenCalledWith('123-456-32-18');
  });

  it('fills the form from the reply and offers it as the default', () => {
    app.currentAppState = '29';
    handleWalletInfo({ id: 'dane_nip_wynik', wynik: '', nazwa: 'Przedsiębiorstwo Przykładowe Sp. z o.o.', adres: 'ul. Długa 12/4', kod_pocztowy: '80-831', miasto: 'Gdańsk' });
    expect(el<HTMLInputElement>('inv_name_val').value).toBe('Przedsiębiorstwo Przykładowe Sp. z o.o.');
    expect(el<HTMLInputElement>('inv_address_val').value).toBe('ul. Długa 12/4 80-831 Gdańsk');
    expect(['inv_street_val', 'inv_code_val', 'inv_city_val'].map((id) => el(id).textContent)).toEqual(['ul. Długa 12/4', '80-831', 'Gdańsk']);
    expect(el<HTMLInputElement>('inv_comment_val').readOnly).toBe(false);
    expect(switchOn()).toBe(true);
    expect(['inv_name_container', 'default_invoice_container', 'btn_download_invoice', 'btn_save_invoice', 'btn_update_invoice'].map((id) => shown(el(id))))
      .toEqual([true, true, false, true, false]);
    expect(app.currentAppState).toBe('29');
  });

  it.each([
    ['"brak_danych"', { id: 'dane_nip_wynik', wynik: 'brak_danych' }, [{ type: 'warning', title: 'Błąd', message: 'Brak danych do faktury' }]],
    ['another error', { id: 'dane_nip_wynik', wynik: 'blad_rejestru' }, [{ type: 'error', title: 'Błąd', message: 'Nie udało się pobrać danych do faktury' }]],
    ['another reply', { id: 'karta_wynik', wynik: '', nazwa: 'X' }, []],
  ])('a reply with %s leaves the form new', (_case, reply, told) => {
    handleWalletInfo(reply);
    expect(toasts()).toEqual(told);
    expect(shown(el('inv_name_container'))).toBe(false);
    expect(shown(el('btn_download_invoice'))).toBe(true);
    expect(el<HTMLInputElement>('inv_name_val').value).toBe('');
  });
});

describe('the e-mail the invoice needs', () => {
  it.each([
    ['saved empty', '', 1],
    ['given', 'anna@example.com', 0],
    ['never saved', null, 0],
  ])('an e-mail %s: %s toasts', (_case, email, count) => {
    if (email !== null) kv.set('profile_private_email', email);
    checkEmail();
    openInvoices();
    expect(toasts()).toHaveLength(count * 2);
    if (count) expect(toasts()[0]).toEqual({ type: 'info', title: 'Wymagany e-mail', message: 'Aby wystawić fakturę za kurs, proszę podać e-mail w zakładce "Profil"' });
  });

  it('asks for it for 4 seconds', () => {
    kv.set('profile_private_email', '');
    checkEmail();
    vi.advanceTimersByTime(3999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
  });
});
