// A tap on a bank card: in the payment panel it pays the next order, in the wallet it opens its details.
import { readSetting } from '../brands/firmSettings';
import { getText } from '../brands/language';
import { appState, paymentTypeCashless_bank } from '../core/codes';
import { app } from '../core/globals';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';
import { cardLabel, cardType } from './bankCardsRows';
import { bankCardHooks, bankCardState, type BankCard } from './bankCardsState';
import { DEFAULT_NUMBER_KEY } from './defaultPayment';

const PANEL = 'map_footer_payment';
const UNMARKED_TEXT = '#555555';
const UNMARKED_BACKGROUND = 'white';

/** Every entry of the payment panel unmarked, this one in the firm's colours. */
function markPanelEntry(entry: HTMLElement): void {
  for (const el of byClass('new_options_ul', byId(PANEL) ?? document)) {
    el.style.backgroundColor = UNMARKED_BACKGROUND;
    el.style.color = UNMARKED_TEXT;
  }
  entry.style.backgroundColor = String(readSetting('app_color') ?? '');
  entry.style.color = String(readSetting('text_brand_color') ?? '');
}

/** The card pays the next order; no arrival time or price is asked. */
export function chooseBankCard(card: BankCard, entry: HTMLElement): void {
  markPanelEntry(entry);
  setText(byId('map_btn_option_payment'), cardType(card));
  // Only the first "K" (card terminal) is ever taken out.
  app.g_orderOptions = String(app.g_orderOptions ?? '').replace('K', '');
  app.g_order_client_card = '';
  app.g_temporary_payment_type = paymentTypeCashless_bank;
  bankCardHooks.orderBankCard(card.hash, cardType(card));
  const typed = byId<HTMLInputElement>('order_payment_card_voucher_input');
  if (typed) typed.value = '';
}

/** The card's details screen; its switches show whether it is the default payment. */
export function bankCardDetails(card: BankCard): void {
  setText(byId('bankCardDetails_header'), cardLabel(card));
  setText(byId('bankCardDetails_description'), getText('cardDetails_description_card'));
  for (const el of byClass('bookmarks')) hide(el);
  show(byId('bankCardDetails'));
  app.currentAppState = appState.appStateWalletDetails;
  bankCardState.bankCardDetailsBrandHash = card.hash;
  app.g_bezgotowkowa_dane = { ...app.g_bezgotowkowa_dane, karta: card.hash };
  const isDefault = kv.get(DEFAULT_NUMBER_KEY) === card.hash;
  for (const el of byClass('card_default_checkbox')) el.setAttribute('aria-checked', isDefault ? 'true' : 'false');
  if (isDefault) app.g_temporary_payment_type = paymentTypeCashless_bank;
}
