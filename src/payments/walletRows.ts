// The rows of the wallet list and of the payment panel, cloned from their hidden templates. Each row
// keeps its item's number, issuer and type text in hidden fields; labels are set as text.
import { byClass, byId, setText, show } from '../platform/dom';

export interface RowItem {
  /** document number (or bank-card alias) */
  number: string;
  issuer: string;
  typeText: string;
}

const WALLET_LIST = 'cashlessCards';
const PANEL_LIST = 'cashlessCardsMain';
export const PANEL = 'map_footer_payment';
/** Classes of the wallet's item buttons that may carry the default mark. */
const MARKABLE = ['newPaymentItem', 'newPaymentItemLast'];
export const DEFAULT_MARK = 'defaultCard';

function field(row: ParentNode, cls: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${cls}`);
}

function fieldText(row: ParentNode, cls: string): string {
  return field(row, cls)?.textContent ?? '';
}

function clone(templateId: string): HTMLElement | null {
  const template = byId(templateId);
  if (!template) return null;
  const row = template.cloneNode(true) as HTMLElement;
  row.removeAttribute('id');
  row.hidden = false;
  return row;
}

function label(item: RowItem): string {
  return `${item.typeText} ${item.number}`;
}

/** Appends a wallet row after the rows already listed; its tap opens the item's details. */
export function appendWalletRow(item: RowItem, onTap: () => void): HTMLElement | null {
  const row = clone('newCard');
  const list = byId(WALLET_LIST);
  if (!row || !list) return null;
  row.classList.add('currentCard');
  const button = field(row, 'newCardName');
  setText(button, label(item));
  setText(field(row, 'newCardNumber'), item.number);
  setText(field(row, 'newCardOwner'), item.issuer);
  setText(field(row, 'newCardType'), item.typeText);
  button?.addEventListener('click', onTap);
  list.appendChild(row);
  show(row);
  return row;
}

/** Appends a panel row after the rows already listed; its tap chooses the item. */
export function appendPanelRow(item: RowItem, onTap: (row: HTMLElement) => void): HTMLElement | null {
  const row = clone('newCardMain');
  const list = byId(PANEL_LIST);
  if (!row || !list) return null;
  const button = field(row, 'newCardNameMain');
  button?.classList.add('payment_item_no_border', 'currentCardMain', 'new_options_ul');
  setText(button, label(item));
  setText(field(row, 'newCardNumberMain'), item.number);
  setText(field(row, 'newCardTypeMain'), item.typeText);
  setText(field(row, 'newCardOwnerMain'), item.issuer);
  button?.addEventListener('click', () => onTap(row));
  list.appendChild(row);
  show(row);
  return row;
}

/** Takes the company-document rows out of both lists; the bank-card rows stay. */
export function removeDocumentRows(): void {
  for (const row of [...byClass('currentCard', byId(WALLET_LIST) ?? document)]) row.remove();
  for (const button of [...byClass('currentCardMain', byId(PANEL_LIST) ?? document)]) button.closest('li')?.remove();
}

export function panelRows(): HTMLElement[] {
  const list = byId(PANEL_LIST);
  return list ? Array.from(list.children).filter((el): el is HTMLElement => el instanceof HTMLElement && !el.hidden && el.id !== 'newCardMain') : [];
}

export function walletRows(): HTMLElement[] {
  const list = byId(WALLET_LIST);
  return list ? Array.from(list.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.id !== 'newCard') : [];
}

export function panelRowItem(row: ParentNode): RowItem {
  return { number: fieldText(row, 'newCardNumberMain'), issuer: fieldText(row, 'newCardOwnerMain'), typeText: fieldText(row, 'newCardTypeMain') };
}

export function panelRowButton(row: ParentNode): HTMLElement | null {
  return field(row, 'newCardNameMain');
}

export function panelRowLabel(row: ParentNode): string {
  return panelRowButton(row)?.textContent ?? '';
}

export function walletRowButton(row: ParentNode): HTMLElement | null {
  return field(row, 'newCardName');
}

/** The first row of a list whose label contains the text; "" finds nothing. */
export function firstRowContaining<T extends ParentNode>(rows: T[], text: string, labelOf: (row: T) => string): T | undefined {
  if (text === '') return undefined;
  return rows.find((row) => labelOf(row).includes(text));
}

/** Removes the default mark from every item of the wallet. */
export function takeMarksOff(): void {
  for (const cls of MARKABLE) for (const el of byClass(cls)) el.classList.remove(DEFAULT_MARK);
}

export function putMark(el: HTMLElement | null): void {
  el?.classList.add(DEFAULT_MARK);
}
