// The payment parameters `karta_param` of an order and the payment note added to its remark.
import { app, type Setting } from '../../core/globals';
import { isOn } from '../../core/flags';
import { byId, inputValue } from '../../platform/dom';
import { memberText } from '../../core/values';

/** The payment choice of the next order, as the payment screens leave it. */
function startValues() {
  return {
    orderBankCardHash: '',
    orderBankCardCkarta: '',
    orderInvoiceNip: '',
    orderInvoiceComments: '',
  };
}

export const orderPaymentInputs = startValues();

export function resetOrderPaymentInputs(): void {
  Object.assign(orderPaymentInputs, startValues());
}

export const BANK_CARD_NOTE =
  'Wpisz kwotę po kursie- płatność zostanie automatycznie pobrana przez system z karty bankowej w aplikacji klienta.';
export const INVOICE_NOTE =
  'Wpisz kwotę po kursie- Faktura wystawi się automatycznie i zostanie wysłana SMS-em oraz na adres mailowy klienta. ';
export const BANK_CARD_INVOICE_NOTE =
  'Wpisz kwotę po kursie- płatność zostanie automatycznie pobrana przez system z karty bankowej, faktura wystawi sie automatycznie.';

export interface OrderPayment {
  karta_param: string;
  /** appended to the remark */
  note: string;
}

/** A typed or server value inside the pair list: ";" and "=" would add or change pairs. */
export function pairValue(v: unknown): string {
  return memberText(v).replace(/[;=]/g, '');
}

function selectedIndex(id: string): number {
  const list = byId<HTMLSelectElement>(id);
  return list instanceof HTMLSelectElement ? list.selectedIndex : -1;
}

function selectedText(id: string): string {
  const list = byId<HTMLSelectElement>(id);
  if (!(list instanceof HTMLSelectElement) || list.selectedIndex < 0) return '';
  return list.options[list.selectedIndex]?.text ?? '';
}

function companyDocumentPairs(courseType: boolean): string {
  let out = '';
  if (selectedIndex('confirm_card_cost_center_list') > 0) {
    out += 'cr=' + pairValue(selectedText('confirm_card_cost_center_list')) + ';';
  }
  const task = selectedIndex('confirm_card_task_list');
  const taskEntry = task > 0 ? app.g_cardZadania[task - 1] : undefined;
  if (taskEntry) out += 'zadanie=' + pairValue(taskEntry[0]) + ';';
  const note = inputValue('order_confirm_comments_transaction_input');
  if (note !== '') out += 'uwagi=' + pairValue(note) + ';';
  if (memberText(app.g_opcje_transakcja).includes('K')) out += 'opcje=K;';
  if (courseType && app.g_cardTypy.length > 0) {
    const kind = app.g_cardTypy[selectedIndex('confirm_card_course_type_list')];
    if (kind !== undefined) out += 'tk=' + pairValue(kind);
  }
  return out;
}

function invoicesOn(v: Setting): boolean {
  return v === true || v === 'true' || isOn(v);
}

/** What of the payment an order carries: a taxi order all of it, a shopping or courier order no course type or invoice. */
export interface PaymentParts {
  courseType: boolean;
  invoice: boolean;
}

const TAXI_ORDER: PaymentParts = { courseType: true, invoice: true };

/** Composes `karta_param`; a bank-card order also puts the card's alias into `g_order_client_card`. */
export function composeOrderPayment(parts: PaymentParts = TAXI_ORDER): OrderPayment {
  const p = orderPaymentInputs;
  const card = memberText(app.g_order_client_card);
  const hash = memberText(p.orderBankCardHash);
  let param = '';
  let invoice = false;
  if (card !== '' && card !== hash) {
    param = companyDocumentPairs(parts.courseType);
  } else if (parts.invoice && memberText(p.orderInvoiceNip) !== '' && invoicesOn(app.g_faktura)) {
    param = 'faktura_nip=' + pairValue(p.orderInvoiceNip) + ';' + 'faktura_uwagi=' + pairValue(p.orderInvoiceComments) + ';';
    invoice = true;
  }
  const bankCard = hash.length > 20;
  if (bankCard) {
    // The course type has no ";" after it; the next pair must not run into it.
    if (param !== '' && !param.endsWith(';')) param += ';';
    param += 'opcje=B;' + 'ckarta=' + pairValue(p.orderBankCardCkarta) + ';';
    app.g_order_client_card = hash;
  }
  const note = bankCard && invoice ? BANK_CARD_INVOICE_NOTE : bankCard ? BANK_CARD_NOTE : invoice ? INVOICE_NOTE : '';
  return { karta_param: param, note };
}
