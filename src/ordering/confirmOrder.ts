// The order confirmation window: the map footer's order button opens it with the order's lines.
import type { LangCode } from '../brands/arrLang';
import { currentLanguage, getText } from '../brands/language';
import { appState } from '../core/codes';
import { isOn } from '../core/flags';
import { app } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { checkEmail } from '../payments/invoices';
import { checkOrderDocument } from '../payments/orderDocumentCheck';
import { byClass, byId, fadeIn, fadeOut, hide, inputValue, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { orderPaymentInputs } from './ride/orderPayment';
import { round } from '../maps/round';
import { carIcon } from '../core/icons';
import { num} from './ride/orderValues';
import { quoteState } from '../quotes/quoteState';
import { refuseSecondOrder } from './liveOrder';
import { memberText } from '../core/values';

const MINUTE_MS = 60000;
/** The payment line's own label, in the language of the line that follows it. */
export const PAYMENT_PREFIX: Readonly<Record<LangCode, string>> = { pl: 'Płatność: ', en: 'Payment: ', de: 'Zahlung: ' };

/** Closes the confirmation window without ordering. */
export function cancelOrderConfirm(): void {
  fadeOut(byId('confirm_order_window'), 200);
  for (const el of byClass('blur')) el.style.filter = '';
  app.currentAppState = appState.appStateMain;
}

function setFieldValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Minutes still to wait before the next order may go, or 0 when it may go now. */
export function minutesToWait(now: number = Date.now()): number {
  const gap = num(app.g_odstepZamowien);
  // A firm without a gap leaves the store unread in the tap.
  if (gap === null || gap <= 0) return 0;
  const stored = kv.get('lastOrderMs');
  const last = stored === null ? null : num(stored);
  if (last === null) return 0;
  const elapsed = now - last;
  if (elapsed >= gap * MINUTE_MS) return 0;
  const minutes = gap - Math.floor(elapsed / MINUTE_MS + 0.5);
  return minutes === 0 ? 1 : minutes;
}

function guaranteedPriceText(): string {
  if (!quoteState.brolGuaranteePrice) return getText('dyn_meter_price_text');
  const fee = num(app.g_guarantee_fee) ?? 0;
  return getText('order_confirm_price') + String(round(fee, 1)) + ' zł';
}

function fillPaymentLine(): void {
  setText(byId('order_confirm_payment'), PAYMENT_PREFIX[currentLanguage()] + (byId('map_btn_option_payment')?.textContent ?? ''));
}

/** The window's lines that do not depend on a company document: title, payment and invoice. */
function prepareWindow(): void {
  for (const id of ['confirm_card_task_list', 'confirm_card_cost_center_list', 'order_confirm_comments_transaction_input']) {
    hide(byId(id));
  }
  show(byId('confirm_header'));
  fillPaymentLine();
  if (isOn(app.g_faktura)) show(byId('order_confirm_invoice_container'));
  else hide(byId('order_confirm_invoice_container'));
}

/** The note, addresses and price; a window without a pickup address does not open. */
function openWindow(): void {
  setFieldValue('order_confirm_comments_transaction_input', '');
  if (memberText(app.g_order_client_card) !== '') show(byId('order_confirm_comments_transaction_input'));
  else hide(byId('order_confirm_comments_transaction_input'));

  setText(byId('order_confirm_address1'), byId('map_footer_adress_start')?.textContent ?? '');
  setText(byId('order_confirm_address2'), byId('map_footer_adress_end')?.textContent ?? '');
  if (inputValue('map_addresses_start_input') !== '') {
    fadeIn(byId('confirm_order_window'), 200);
    app.currentAppState = appState.appStateConfirmOrder;
  }

  if (app.g_routed) show(byId('order_confirm_address2_container'));
  else hide(byId('order_confirm_address2_container'));
  const price = byId('order_confirm_price');
  if (app.g_routed && isOn(app.g_czyCenaGwarantowana)) {
    setText(price, guaranteedPriceText());
    show(price);
  } else {
    hide(price);
  }
}

/** Fills the rest of the window and opens it. */
export function openOrderConfirmWindow(): void {
  if (memberText(orderPaymentInputs.orderInvoiceNip) !== '') checkEmail();
  openWindow();
}

/** Opens the window once the paying company document has been checked; such an order carries no invoice data. */
export function showOrderConfirm(): void {
  fillPaymentLine();
  hide(byId('order_confirm_invoice_container'));
  openWindow();
}

function tooSoonToast(minutes: number): void {
  showToast({
    title: getText('price_city1'),
    message: getText('general_toast_wait_for_order') + String(minutes) + ' min',
    type: 'info',
    icon: carIcon,
    timeoutMs: 4000,
  });
}

/** The map footer's order button. */
export function orderMap(): void {
  shellPort.hideAllOptions();
  // Another page of the app runs an order: this page shows it instead of a second order form.
  if (refuseSecondOrder()) return;
  app.g_cardTypy = [];
  hide(byId('confirm_card_course_type_list'));
  app.g_opcje_transakcja = '';

  const wait = minutesToWait();
  if (wait > 0) {
    tooSoonToast(wait);
    return;
  }
  prepareWindow();
  const card = memberText(app.g_order_client_card);
  if (card !== '' && card !== memberText(orderPaymentInputs.orderBankCardHash)) {
    // The document's check opens the window from its reply, or tells why the document cannot pay.
    checkOrderDocument();
    return;
  }
  openOrderConfirmWindow();
}
