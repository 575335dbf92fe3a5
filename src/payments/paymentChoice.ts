// The payment choice of the next order: cash, the terminal in the taxi, or a company document. Each
// choice leaves the page-wide values the order and price requests read, marks its panel entry and
// labels the footer.
import { getText } from '../brands/language';
import { readSetting } from '../brands/firmSettings';
import { appState, paymentTypeCash, paymentTypeCashless_card, paymentTypePos } from '../core/codes';
import { app } from '../core/globals';
import { extractAddress } from '../maps/extractAddress';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { paymentHooks } from './paymentHooks';
import {
  firstRowContaining, PANEL, panelRowButton, panelRowItem, panelRowLabel, panelRows, putMark, walletRowButton, walletRows,
} from './walletRows';
import { wallet } from './walletState';

const UNMARKED_TEXT = '#555555';
const UNMARKED_BACKGROUND = 'white';
export const TYPED_INPUT = 'order_payment_card_voucher_input';

/** Takes the mark from every panel entry and gives it to this one (none when null). */
export function markPanelEntry(entry: HTMLElement | null): void {
  for (const el of byClass('new_options_ul', byId(PANEL) ?? document)) {
    el.style.backgroundColor = UNMARKED_BACKGROUND;
    el.style.color = UNMARKED_TEXT;
  }
  if (!entry) return;
  entry.style.backgroundColor = String(readSetting('app_color') ?? '');
  entry.style.color = String(readSetting('text_brand_color') ?? '');
}

function setFooterLabel(text: string): void {
  setText(byId('map_btn_option_payment'), text);
}

/** Only the first "K" is ever taken out. */
export function removeTerminalLetter(): void {
  app.g_orderOptions = String(app.g_orderOptions ?? '').replace('K', '');
}

function emptyTypedField(): void {
  const input = byId<HTMLInputElement>(TYPED_INPUT);
  if (input) input.value = '';
}

/** The arrival time for the new choice, once the pickup point is known. */
function askArrivalTime(): void {
  if (app.g_latStart === '' || app.g_lonStart === '') return;
  const input = byId<HTMLInputElement>('map_addresses_start_input');
  const [street, city] = extractAddress(input?.value ?? '');
  paymentHooks.askArrivalTime(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, street);
}

function noDocument(): void {
  app.g_order_client_card = '';
  paymentHooks.setOrderBankCardHash('');
}

export function setCashTemporary(czyCzasDojazdu: boolean): void {
  app.g_temporary_payment_type = paymentTypeCash;
  noDocument();
  removeTerminalLetter();
  setFooterLabel(getText('option_cash'));
  markPanelEntry(byId('payment_item_cash'));
  emptyTypedField();
  if (czyCzasDojazdu) askArrivalTime();
}

export function setPosTemporary(czyCzasDojazdu: boolean): void {
  app.g_temporary_payment_type = paymentTypePos;
  noDocument();
  removeTerminalLetter();
  app.g_orderOptions = String(app.g_orderOptions ?? '') + 'K';
  setFooterLabel(getText('option_card'));
  markPanelEntry(byId('payment_item_pos'));
  if (czyCzasDojazdu) askArrivalTime();
}

/** A tap on a document row of the panel: that document pays the next order. */
export function choosePanelRow(row: HTMLElement): void {
  const item = panelRowItem(row);
  markPanelEntry(panelRowButton(row));
  setFooterLabel(item.typeText);
  removeTerminalLetter();
  app.g_order_client_card = item.number;
  app.g_order_client_card_owner = item.issuer;
  app.g_temporary_payment_type = paymentTypeCashless_card;
  paymentHooks.setOrderBankCardHash('');
  emptyTypedField();
  askArrivalTime();
}

/** The last document read in the wallet, through its panel row (only a document that was read). */
export function orderTaxiWalletCard(czyPrzejscDoMapy: boolean): void {
  const row = firstRowContaining(panelRows(), readCard(), panelRowLabel);
  if (row) panelRowButton(row)?.click();
  if (czyPrzejscDoMapy) byId('menu_item_map')?.click();
}

function readCard(): string {
  const read = String(app.g_lumaro_read_card ?? '');
  return read === '-' ? '' : read;
}

/** The company-card choice of the details screen's default switch. */
export function setCardTemporary(czyCzasDojazdu: boolean): void {
  app.g_temporary_payment_type = paymentTypeCashless_card;
  markPanelEntry(null);
  setFooterLabel(getText('option_card'));
  const walletRow = firstRowContaining(walletRows(), readCard(), (r) => walletRowButton(r)?.textContent ?? '');
  if (walletRow) putMark(walletRowButton(walletRow));
  removeTerminalLetter();
  noDocument();
  orderTaxiWalletCard(false);
  if (czyCzasDojazdu) askArrivalTime();
}

export function orderTaxiWalletCash(): void {
  setCashTemporary(false);
  byId('menu_item_map')?.click();
}

export function orderTaxiWalletPos(): void {
  setPosTemporary(false);
  byId('menu_item_map')?.click();
}

function openWalletScreen(id: string, state: typeof appState.appStateWalletCash | typeof appState.appStateWalletCard): void {
  for (const el of byClass('bookmarks')) hide(el);
  show(byId(id));
  app.currentAppState = state;
}

export function openCashDetails(): void {
  openWalletScreen('cashDetails', appState.appStateWalletCash);
}

export function openCardPosDetails(): void {
  openWalletScreen('cashPosDetails', appState.appStateWalletCard);
}

/** The panel row of the typed-in document: its number and issuer pay, its type labels the footer; no arrival time. */
export function selectOtherCard(): void {
  const row = byId('cashlessCardsMainOther');
  app.g_order_client_card = byId('newCardNumberMainOther')?.textContent ?? '';
  app.g_order_client_card_owner = wallet.typedIssuer;
  app.g_temporary_payment_type = paymentTypeCashless_card;
  // a document pays: the terminal in the taxi is no longer asked for
  removeTerminalLetter();
  paymentHooks.setOrderBankCardHash('');
  setFooterLabel(byId('newCardTypeOther')?.textContent ?? '');
  markPanelEntry(row?.querySelector<HTMLElement>('.new_options_ul') ?? null);
}
