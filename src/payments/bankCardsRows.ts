// The two copies of each bank card: the payment panel's row and the wallet's row, cloned from the lists'
// hidden templates. Each copy keeps the card's alias and type text in hidden fields; labels are set as text.
import { getText } from '../brands/language';
import { byClass, byId, setText, show } from '../platform/dom';
import type { BankCard } from './bankCardsState';

export const WALLET_LIST = 'cashlessCards';
export const PANEL_LIST = 'cashlessCardsMain';
const WALLET_MARK = 'currentBankCard';
const PANEL_MARK = 'currentBankCardMain';
export const DEFAULT_MARK = 'defaultCard';
const BANK_CARD_ICON = 'images/icon_bank_card.svg';

/** `brand` followed by `displayName`, without a blank between. */
export function cardType(card: BankCard): string {
  return card.brand + card.displayName;
}

export function cardLabel(card: BankCard): string {
  return getText('dyn_bank_card_label') + cardType(card);
}

function clone(templateId: string): HTMLElement | null {
  const template = byId(templateId);
  if (!template) return null;
  const row = template.cloneNode(true) as HTMLElement;
  row.removeAttribute('id');
  return row;
}

function field(row: ParentNode, cls: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${cls}`);
}

function fill(row: HTMLElement, prefix: string, card: BankCard): HTMLElement | null {
  const name = field(row, `newCardName${prefix}`);
  setText(name, cardLabel(card));
  setText(field(row, `newCardNumber${prefix}`), card.hash);
  setText(field(row, `newCardType${prefix}`), cardType(card));
  setText(field(row, `newCardOwner${prefix}`), '');
  return name;
}

function append(listId: string, row: HTMLElement): void {
  byId(listId)?.appendChild(row);
  show(row);
}

/** The panel's copy; its name button takes the classes of the panel's other items. */
export function appendPanelCard(card: BankCard, onTap: (name: HTMLElement) => void): HTMLElement | null {
  const row = clone('newCardMain');
  if (!row) return null;
  row.classList.add(PANEL_MARK);
  const name = fill(row, 'Main', card);
  name?.classList.add('payment_item_no_border', 'new_options_ul');
  name?.addEventListener('click', () => onTap(name));
  append(PANEL_LIST, row);
  return name;
}

/** The wallet's copy, with the bank-card icon. */
export function appendWalletCard(card: BankCard, onTap: () => void): HTMLElement | null {
  const row = clone('newCard');
  if (!row) return null;
  row.classList.add(WALLET_MARK);
  const icon = row.querySelector('img');
  icon?.setAttribute('src', BANK_CARD_ICON);
  const name = fill(row, '', card);
  name?.classList.add('newPaymentItem');
  name?.addEventListener('click', onTap);
  append(WALLET_LIST, row);
  return name;
}

/** Takes every bank card's copies out of both lists; the company documents' rows stay. */
export function removeCardRows(): void {
  for (const row of [...byClass(WALLET_MARK), ...byClass(PANEL_MARK)]) row.remove();
}

/** After a language switch: the drawn rows' names take the new language's label, before their kept type. */
export function relabelCardRows(): void {
  const rows: Array<[string, string]> = [[WALLET_MARK, ''], [PANEL_MARK, 'Main']];
  for (const [mark, prefix] of rows) {
    for (const row of byClass(mark)) {
      const type = field(row, `newCardType${prefix}`)?.textContent ?? '';
      setText(field(row, `newCardName${prefix}`), getText('dyn_bank_card_label') + type);
    }
  }
}

/** The default mark moves to this wallet entry. */
export function markDefault(name: HTMLElement | null): void {
  for (const el of byClass('newPaymentItem')) el.classList.remove(DEFAULT_MARK);
  name?.classList.add(DEFAULT_MARK);
}
