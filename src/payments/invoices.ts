// The user's invoice data: the list screen drawn from the table, newest first, and the default record,
// whose tax number and remarks go with the next order and whose company name the invoice button shows.
import { getText } from '../brands/language';
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { ARROW_ICON, shellPort } from '../core/shellPort';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { walletToast } from './bankCardsScreens';
import { DEFAULT_MARK } from './bankCardsRows';
import { invoiceHooks, invoiceState, type InvoiceRecord } from './invoicesState';
import { createInvoicesTable, readInvoices } from './invoicesStore';
import './invoices.css';

export const INVOICE_BUTTON = 'order_confirm_invoice';
const ROW_MARK = 'invoices_item';

export function createInvoicesDatabase(): void {
  createInvoicesTable();
  refreshInvoices();
}

function field(row: ParentNode, cls: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${cls}`);
}

function drawRow(record: InvoiceRecord): HTMLElement | null {
  const template = byId('entryTemplateInvoice');
  if (!template) return null;
  const row = template.cloneNode(true) as HTMLElement;
  row.removeAttribute('id');
  row.classList.add(ROW_MARK);
  setText(field(row, 'invoice-name'), record.name);
  const comments = field(row, 'invoice-comments');
  setText(comments, record.comments);
  if (record.comments === '') hide(comments);
  setText(field(row, 'invoice-nip'), record.nip);
  setText(field(row, 'invoice-street'), record.street);
  setText(field(row, 'invoice-city'), record.city);
  setText(field(row, 'invoice-code'), record.code);
  setText(field(row, 'invoice-id'), String(record.id));
  template.parentElement?.appendChild(row);
  show(row);
  return row;
}

function setInvoiceButton(text: string, isDefault: boolean): void {
  const button = byId(INVOICE_BUTTON);
  setText(button, text);
  button?.classList.toggle(DEFAULT_MARK, isDefault);
}

/** The list and the invoice button from the rows; the default record's data go with the next order. */
function drawList(records: InvoiceRecord[]): void {
  for (const row of byClass(ROW_MARK)) row.remove();
  setInvoiceButton(getText('order_confirm_invoice'), false);
  invoiceHooks.orderInvoice('', '');
  let metDefault = false;
  for (const record of [...records].reverse()) {
    const row = drawRow(record);
    if (record.def === 1) {
      metDefault = true;
      row?.classList.add(DEFAULT_MARK);
      invoiceHooks.orderInvoice(record.nip, record.comments);
      setInvoiceButton(record.name, true);
    } else if (!metDefault) {
      setInvoiceButton(getText('order_confirm_invoice_select'), false);
    }
  }
}

/** Redraws the list from the table. */
export function refreshInvoices(): void {
  readInvoices(drawList);
}

const EMAIL_REMINDER_MS = 4000;

/** The e-mail the invoice is sent to: a profile whose e-mail was saved empty is asked for one, once while it is shown. */
export function checkEmail(): void {
  if (kv.get('profile_private_email') !== '') return;
  const now = Date.now();
  if (now - invoiceState.emailReminderAt < EMAIL_REMINDER_MS) return;
  invoiceState.emailReminderAt = now;
  walletToast('info', getText('dyn_invoice_no_email1'), getText('dyn_invoice_no_email2'), EMAIL_REMINDER_MS);
}

function showList(fast: boolean): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('invoice'));
  app.currentAppState = appState.appStateInvoices;
  refreshInvoices();
  shellPort.setHeaderIcon(ARROW_ICON);
  checkEmail();
  invoiceState.selectInvoiceFast = fast;
}

export function openInvoices(): void {
  showList(false);
}

/** From the confirmation window's invoice button: a tap on a record toggles its default and goes back. */
export function openInvoicesMain(): void {
  showList(true);
}

/** The side menu's "Dane do faktur": the list as it was drawn, never in the confirmation window's fast pick. */
export function invoicesFromMenu(): void {
  invoiceState.selectInvoiceFast = false;
  checkEmail();
}

/** The list is left for the map: opened from the confirmation window, the window's state comes back with it. */
export function leaveInvoicesList(): void {
  if (invoiceState.selectInvoiceFast) app.currentAppState = appState.appStateConfirmOrder;
  invoiceState.selectInvoiceFast = false;
}

/** A record picked in the list opened from the confirmation window: the map with the window, in the window's state. */
export function backToConfirmWindow(): void {
  invoiceState.selectInvoiceFast = false;
  byId('menu_item_map')?.click();
  app.currentAppState = appState.appStateConfirmOrder;
}
