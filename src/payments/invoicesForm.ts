// The invoice-data form: a new record looked up by tax number, an existing record opened from the list,
// and their buttons. Server texts reach the page as field values only.
import { getText } from '../brands/language';
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { isRecord, memberText } from '../core/values';
import { byClass, byId, hide, onTap, setText, show } from '../platform/dom';
import { walletToast } from './bankCardsScreens';
import { lumaroInvoiceData } from './cashless';
import { openInvoices, openInvoicesMain } from './invoices';
import { validatenip } from './invoicesNip';
import { invoiceState } from './invoicesState';
import { deleteInvoiceEntryById, insertInvoice, updateInvoice } from './invoicesStore';

const SWITCH = 'inv_default_checkbox';
const ids = {
  nip: 'inv_nip_val',
  name: 'inv_name_val',
  address: 'inv_address_val',
  comments: 'inv_comment_val',
  // hidden texts: the last lookup's street, postal code and city, and the open record's id
  street: 'inv_street_val',
  code: 'inv_code_val',
  city: 'inv_city_val',
  id: 'inv_id_val',
} as const;
const fields = [ids.nip, ids.name, ids.address, ids.comments];
const hiddenTexts = [ids.street, ids.code, ids.city, ids.id];

type FormState = 'new' | 'found' | 'existing';

/** What each state of the form shows. */
const shownIn: Record<string, readonly FormState[]> = {
  inv_name_container: ['found', 'existing'],
  inv_address_container: ['found', 'existing'],
  inv_comment_container: ['found', 'existing'],
  default_invoice_container: ['found', 'existing'],
  btn_download_invoice: ['new'],
  btn_save_invoice: ['found'],
  btn_update_invoice: ['existing'],
  btn_delete_invoice: ['existing'],
};

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function value(id: string): string {
  return input(id)?.value ?? '';
}

function setValue(id: string, v: string): void {
  const el = input(id);
  if (el) el.value = v;
}

function switchOn(): boolean {
  return byId(SWITCH)?.getAttribute('aria-checked') === 'true';
}

function setSwitch(on: boolean): void {
  byId(SWITCH)?.setAttribute('aria-checked', on ? 'true' : 'false');
}

function setFormState(state: FormState): void {
  for (const [id, states] of Object.entries(shownIn)) (states.includes(state) ? show : hide)(byId(id));
}

function showForm(state: FormState): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('invoiceNew'));
  app.currentAppState = appState.appStateTypeInvoice;
  setFormState(state);
}

export function openNewInvoice(): void {
  for (const id of fields) setValue(id, '');
  for (const id of hiddenTexts) setText(byId(id), '');
  setSwitch(false);
  showForm('new');
}

export function openExistingInvoice(): void {
  showForm('existing');
}

/** The found state, after a lookup: the company's fields, empty remarks, the record made the default. */
export function showInvoiceFields(): void {
  setFormState('found');
  setValue(ids.comments, '');
  const comments = input(ids.comments);
  if (comments) comments.readOnly = false;
  setSwitch(true);
}

/** The default switch only turns over; a save stores it. */
export function setInvoice(): void {
  setSwitch(!switchOn());
}

/** "Pobierz dane": a valid tax number is looked up as typed, dashes included. */
export function uploadInvoiceData(): void {
  const nip = value(ids.nip);
  if (!validatenip(nip)) {
    walletToast('error', getText('dyn_invoice_errNip_head'), getText('dyn_invoice_errNip_text'), 4000);
    return;
  }
  lumaroInvoiceData(nip);
}

function member(reply: unknown, name: string): string {
  return isRecord(reply) ? memberText(reply[name]) : '';
}

/** The reply of the company lookup `dane_nip`. */
export function handleWalletInfo(reply: unknown): void {
  const wynik = member(reply, 'wynik');
  if (wynik === 'brak_danych') {
    walletToast('warning', getText('dyn_invoice_errData_head'), getText('dyn_invoice_errData_text'), 4000);
    return;
  }
  if (wynik !== '') {
    walletToast('error', getText('dyn_invoice_errDownl_head'), getText('dyn_invoice_errDownl_text'), 4000);
    return;
  }
  if (member(reply, 'id') !== 'dane_nip_wynik') return;
  const [adres, kod, miasto] = [member(reply, 'adres'), member(reply, 'kod_pocztowy'), member(reply, 'miasto')];
  setValue(ids.name, member(reply, 'nazwa'));
  setValue(ids.address, adres + ' ' + kod + ' ' + miasto);
  setText(byId(ids.street), adres);
  setText(byId(ids.code), kod);
  setText(byId(ids.city), miasto);
  showInvoiceFields();
}

/** "Zapisz": the new record, told as added once it is stored. */
export function saveNewInvoice(): void {
  const def = switchOn() ? 1 : 0;
  insertInvoice(
    {
      nip: value(ids.nip),
      name: value(ids.name),
      street: byId(ids.street)?.textContent ?? '',
      city: byId(ids.city)?.textContent ?? '',
      code: byId(ids.code)?.textContent ?? '',
      comments: value(ids.comments),
      def,
    },
    () => {
      // The user may have left the form meanwhile; the list is then not forced on them.
      if (app.currentAppState === appState.appStateTypeInvoice) openInvoices();
      walletToast('success', getText('dyn_invoice_add_head'), getText('dyn_invoice_add_text'), 4000);
    },
  );
}

/** Saves the open record's default flag and remarks; every other record loses the default. */
export function updateInvoiceData(withToast: boolean): void {
  updateInvoice(invoiceState.currentInvoiceId, switchOn() ? 1 : 0, value(ids.comments), () => {
    if (withToast) walletToast('success', getText('dyn_invoice_save_head'), getText('dyn_invoice_save_text'), 4000);
  });
  // The list's redraw runs after the update.
  openInvoices();
}

/** "Usuń dane": the open record, without a question. */
export function deleteInvoice(): void {
  const id = Number(byId(ids.id)?.textContent ?? '');
  deleteInvoiceEntryById(id, () => walletToast('success', getText('dyn_invoice_del_head'), getText('dyn_invoice_del_text'), 4000));
  openInvoices();
}

function rowText(row: ParentNode, cls: string): string {
  return row.querySelector(`.${cls}`)?.textContent ?? '';
}

/** A tap on a list row: the form filled from the row; from the confirmation window, its default toggled. */
export function invoiceRowTap(row: HTMLElement): void {
  const id = Number(rowText(row, 'invoice-id'));
  const [street, code, city] = [rowText(row, 'invoice-street'), rowText(row, 'invoice-code'), rowText(row, 'invoice-city')];
  invoiceState.currentInvoiceId = id;
  setValue(ids.nip, rowText(row, 'invoice-nip'));
  setValue(ids.name, rowText(row, 'invoice-name'));
  setValue(ids.address, street + ' ' + code + ' ' + city);
  setValue(ids.comments, rowText(row, 'invoice-comments'));
  setText(byId(ids.id), String(id));
  const isDefault = row.classList.contains('defaultCard');
  setSwitch(isDefault);
  if (!invoiceState.selectInvoiceFast) {
    openExistingInvoice();
    return;
  }
  setSwitch(!isDefault);
  updateInvoiceData(false);
  byId('menu_item_map')?.click();
}

/** The form's buttons drop the click's own action. */
const keepOff = { preventDefault: true };

/** Document-ready work: the form's buttons, the rows' taps and the confirmation window's invoice button. */
export function invoicesDocumentReady(): void {
  onTap('btn_new_invoice', openNewInvoice, keepOff);
  onTap('btn_download_invoice', uploadInvoiceData, keepOff);
  onTap('btn_save_invoice', saveNewInvoice, keepOff);
  onTap('btn_update_invoice', () => updateInvoiceData(true), keepOff);
  onTap('btn_delete_invoice', deleteInvoice, keepOff);
  onTap(SWITCH, setInvoice, keepOff);
  onTap('order_confirm_invoice', openInvoicesMain, keepOff);
  // One handler each, however often the wiring runs.
  const form = byId('invoice_form');
  if (form) form.onsubmit = (ev) => ev.preventDefault();
  const list = byId('invoice')?.querySelector<HTMLElement>('.invoice-list');
  if (list) {
    list.onclick = (ev) => {
      const row = (ev.target as Element | null)?.closest<HTMLElement>('.invoices_item');
      if (row) invoiceRowTap(row);
    };
  }
}
