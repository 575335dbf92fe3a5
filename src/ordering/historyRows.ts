// The rows of the order-history list, drawn from the hidden template; every stored text goes in as text.
import { currentLanguage } from '../brands/language';
import { byClass, byId, slideUp } from '../platform/dom';
import type { SqlRow } from '../platform/sql';
import { cancelAfterQuestion, cancelOrderFromTable, openEntryById } from './historyActions';
import { deleteOrderEntryById } from './historyDb';
import { asksToCancel, cellText, statusLine } from './historyStatus';

/**
 * Put on each clone by buildRow; clearOrderRows finds the rows to remove by it.
 */
export const ROW_CLASS = 'orderItem';
const SLIDE_OUT_MS = 400;

const deleteLabel: Readonly<Record<string, string>> = {
  pl: 'Usuń lub anuluj zamówienie',
  en: 'Delete or cancel the order',
  de: 'Bestellung löschen oder stornieren',
};

function part(root: HTMLElement, cls: string): HTMLElement | null {
  return byClass(cls, root)[0] ?? null;
}

function put(root: HTMLElement, cls: string, text: string): void {
  const el = part(root, cls);
  if (el) el.textContent = text;
}

/** The delete icon: cancels an open order after the question, deletes a closed one at once. */
function onDelete(item: HTMLElement, id: unknown): void {
  // The choice rests on the text on screen at the tap, not on the row's stored status. A missing
  // or empty status never matches, so such an entry is deleted.
  const drawn = part(item, 'odrer_status')?.textContent ?? '';
  if (asksToCancel(drawn)) {
    cancelOrderFromTable(id, cancelAfterQuestion);
    return;
  }
  // The slide starts without waiting for a result of the delete; the element leaves the list only
  // once the slide ends.
  deleteOrderEntryById(id);
  slideUp(item, SLIDE_OUT_MS, () => item.remove());
}

function buildRow(template: HTMLElement, row: SqlRow): HTMLElement {
  const item = template.cloneNode(true) as HTMLElement;
  item.classList.add(ROW_CLASS);
  item.removeAttribute('id');
  item.hidden = false;
  item.style.display = '';
  // Rows below the screen are laid out and painted only when scrolled to: the history opens as fast
  // with 50 rows as with the few that fit.
  item.style.setProperty('content-visibility', 'auto');
  item.style.setProperty('contain-intrinsic-size', 'auto 72px');
  const id = row.id;
  item.dataset.rowId = cellText(id);
  put(item, 'order_address', cellText(row.adres));
  put(item, 'order_city', cellText(row.miasto));
  put(item, 'odrer_date', cellText(row.date));
  const line = statusLine(row.status, row.cechy);
  const status = part(item, 'odrer_status');
  if (status) {
    status.textContent = line.text;
    status.style.color = line.colour;
    if (line.colour) status.classList.add(`order-status-${line.colour}`);
  }
  const del = part(item, 'deleteOrder');
  if (del) {
    del.setAttribute('aria-label', deleteLabel[currentLanguage()] ?? deleteLabel.pl);
    del.addEventListener('click', (ev) => {
      ev.stopPropagation();
      onDelete(item, id);
    });
  }
  const body = part(item, 'openOrderField');
  if (body) {
    body.addEventListener('click', () => openEntryById(id));
    body.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        openEntryById(id);
      }
    });
  }
  return item;
}

export function clearOrderRows(list: HTMLElement): void {
  for (const el of byClass(ROW_CLASS, list)) el.remove();
}

/** Draws the rows, read newest first, in one insertion: the list is laid out once, not once per row. */
export function drawOrderRows(list: HTMLElement, newestFirst: readonly SqlRow[]): void {
  const template = byId('entryTemplateOrder');
  if (!template) return;
  const rows = document.createDocumentFragment();
  for (const row of newestFirst) rows.appendChild(buildRow(template, row));
  list.appendChild(rows);
}
