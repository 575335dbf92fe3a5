// The saved-address book: its table, its three lists and the common failure callback of table statements.
import { appState } from '../core/codes';
import { dbHandles, errorHandler, openAppDatabase, reportTableError } from '../core/database';
import { app } from '../core/globals';
import { memberText } from '../core/values';
import { byClass, byId, fadeIn, fadeOut, hide, onTap, slideUp } from '../platform/dom';
import { diag } from '../platform/log';
import type { SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlTransaction } from '../platform/sql';
import { mapHooks } from './mapHooks';
import { showAddress } from './addressLabels';
import { getCoordinates, getCoordinatesDestination } from './geocoding';
import { grayButtonOrder } from './orderButtons';
import { guardStep } from '../platform/log';

const createAddresses =
  'CREATE TABLE IF NOT EXISTS addresses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, street TEXT NOT NULL, ' +
  'number TEXT NOT NULL, city TEXT NOT NULL, comments TEXT NOT NULL)';
// Tables made before the remark column existed get it; on a newer table this fails and changes nothing.
const addComments = "ALTER TABLE addresses ADD COLUMN comments TEXT NOT NULL DEFAULT ''";
const selectAll = 'SELECT * FROM addresses ORDER BY id';
const insertOne = 'INSERT INTO addresses (street, number, city, comments) VALUES (?, ?, ?, ?)';
const deleteOne = 'DELETE FROM addresses WHERE id = ?';

/** The book keeps about this many entries: a refresh that reads more deletes the oldest. */
export const MAX_ADDRESSES = 20;
const DIALOG_FADE_MS = 100;
const ROW_SLIDE_MS = 400;

export interface AddressEntry {
  id: number;
  street: string;
  number: string;
  city: string;
  comments: string;
}

/** The book row whose deletion is being asked, and its entry's id. */
export const addressBook: { clickedEntry: HTMLElement | null; clickedEntryId: number | undefined } = {
  clickedEntry: null,
  clickedEntryId: undefined,
};

export function resetAddressBook(): void {
  addressBook.clickedEntry = null;
  addressBook.clickedEntryId = undefined;
}

export function createAddressDatabase(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createAddresses, []), (e) => diag('addresses: ' + e.message));
  db.transaction((tx) => tx.executeSql(addComments, []), () => undefined);
  refreshAddresses();
}

function entryOf(row: SqlRow): AddressEntry {
  return {
    id: Number(row.id),
    street: memberText(row.street),
    number: memberText(row.number),
    city: memberText(row.city),
    comments: memberText(row.comments),
  };
}

function entriesOf(rs: SqlResultSet): AddressEntry[] {
  const entries: AddressEntry[] = [];
  for (let i = 0; i < rs.rows.length; i++) entries.push(entryOf(rs.rows.item(i)));
  return entries;
}

/** The handle the table creator opened; before it has run there is no book to read or write. */
function bookDb(what: string): SqlDatabase | undefined {
  const db = dbHandles.db;
  if (!db) diag(`addresses: ${what} before the table was created`);
  return db;
}

// ---- the three lists ----

function listOf(cls: string): HTMLElement | null {
  return byClass(cls)[0] ?? null;
}

function deleteDialog(): HTMLElement | null {
  return byId('deleteAddressDialog');
}

/** A row cloned from a hidden template, filled with the entry's texts (as text, never as markup). */
function rowFrom(templateId: string, entry: AddressEntry): HTMLElement | null {
  const template = byId(templateId);
  if (!template) return null;
  const row = template.cloneNode(true) as HTMLElement;
  row.removeAttribute('id');
  row.hidden = false;
  row.classList.add('addresses_item');
  row.dataset.id = String(entry.id);
  fillRow(row, entry);
  return row;
}

function fillRow(row: HTMLElement, entry: AddressEntry): void {
  const part = (cls: string): HTMLElement | null => row.querySelector<HTMLElement>(`.${cls}`);
  const street = part('address-street');
  if (street) street.textContent = `${entry.street} ${entry.number}`;
  const city = part('address-city');
  if (city) city.textContent = entry.city;
  const comment = part('address-comment');
  if (comment) {
    comment.textContent = entry.comments;
    if (entry.comments === '') hide(comment);
  }
}

/** A row's tap goes to its button (the whole row where it has none). */
function onRowTap(row: HTMLElement, handler: () => void): void {
  onTap(row.querySelector('button') ?? row, () => guardStep('addresses', 'row tap', handler), { preventDefault: true });
}

function removeRows(): void {
  for (const cls of ['edgetoedge', 'edgetoedgeMap', 'edgetoedgeMap2']) {
    const list = listOf(cls);
    if (!list) continue;
    for (const row of byClass('addresses_item', list)) row.remove();
  }
}

function addressLine(entry: AddressEntry): string {
  return `${entry.street} ${entry.number}, ${entry.city}`;
}

function tapHeaderIcon(): void {
  byId('top_hamburger')?.click();
}

function pickAsStart(entry: AddressEntry): void {
  showAddress('start', addressLine(entry));
  // Geocoding empties the driver's remark field first, so the entry's remark goes in after it.
  guardStep('addresses', 'start geocoding', () => getCoordinates(entry.street, entry.number, entry.city));
  const remark = byId<HTMLInputElement | HTMLTextAreaElement>('order_confirm_comments_input');
  if (remark) remark.value = entry.comments;
  tapHeaderIcon();
}

function pickAsDestination(entry: AddressEntry): void {
  showAddress('end', addressLine(entry));
  guardStep('addresses', 'destination geocoding', () => getCoordinatesDestination(entry.street, entry.number, entry.city));
  grayButtonOrder();
  tapHeaderIcon();
}

function askDelete(row: HTMLElement, entry: AddressEntry): void {
  addressBook.clickedEntry = row;
  addressBook.clickedEntryId = entry.id;
  app.currentAppState = appState.appStateDeleteAddress;
  fadeIn(deleteDialog(), DIALOG_FADE_MS);
}

function drawEntry(entry: AddressEntry): void {
  const bookRow = rowFrom('entryTemplate', entry);
  if (bookRow) {
    onRowTap(bookRow, () => askDelete(bookRow, entry));
    listOf('edgetoedge')?.appendChild(bookRow);
  }
  const startRow = rowFrom('entryTemplateMap', entry);
  if (!startRow) return;
  const endRow = startRow.cloneNode(true) as HTMLElement;
  onRowTap(startRow, () => pickAsStart(entry));
  onRowTap(endRow, () => pickAsDestination(entry));
  listOf('edgetoedgeMap')?.appendChild(startRow);
  listOf('edgetoedgeMap2')?.appendChild(endRow);
}

function drawLists(tx: SqlTransaction, entries: AddressEntry[]): void {
  guardStep('addresses', 'emptying the lists', removeRows);
  // One entry goes per refresh: the oldest of those read.
  const oldest = entries[0];
  if (entries.length > MAX_ADDRESSES && oldest) tx.executeSql(deleteOne, [oldest.id], undefined, errorHandler);
  for (const entry of [...entries].reverse()) guardStep('addresses', 'drawing a row', () => drawEntry(entry));
}

/** Rebuilds the three lists from the table, newest first. */
export function refreshAddresses(): boolean {
  bookDb('refresh')?.transaction((tx) => tx.executeSql(selectAll, [], (t, rs) => drawLists(t, entriesOf(rs)), errorHandler));
  return false;
}

// ---- adding ----

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function insertEntry(street: string, number: string, city: string, comments: string, tx?: SqlTransaction): void {
  const run = (t: SqlTransaction): void =>
    t.executeSql(insertOne, [street, number, city, comments], () => refreshAddresses(), errorHandler);
  if (tx) run(tx);
  // A write that did not reach the disk is said so, and the list goes back to what is stored.
  else bookDb('insert')?.transaction(run, (error) => {
    reportTableError(error);
    refreshAddresses();
  });
}

/** Submit handler of the address-book form; the form is never sent to a page. */
export function addAddress(): boolean {
  const city = field('addresses_city_input')?.value ?? '';
  const street = field('addresses_street_input')?.value ?? '';
  const number = field('addresses_number_input')?.value ?? '';
  const comments = field('addresses_comments_input')?.value ?? '';
  if (mapHooks.remarkUnlocks(comments)) return false;
  // The form's required fields: a submit that skipped the page's own check stores nothing.
  if (street === '' || number === '' || city === '') return false;
  insertEntry(street, number, city, comments);
  for (const id of ['addresses_street_input', 'addresses_number_input', 'addresses_comments_input']) {
    const input = field(id);
    if (input) input.value = '';
  }
  return false;
}

/**
 * The characters of `b` that find no partner when `b` is walked along `a` from its start:
 * a character that equals the one at the current position of `a` moves the position on.
 */
export function getDifference(a: string, b: string): string {
  let result = '';
  let at = 0;
  for (let i = 0; i < b.length; i++) {
    const ch = b.charAt(i);
    if (at < a.length && ch === a.charAt(at)) at++;
    else result += ch;
  }
  return result;
}

function isKnown(newText: string, entries: AddressEntry[]): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    const stored = entries[i];
    if (stored && getDifference(newText, stored.street).length <= 1) return true;
  }
  return false;
}

/** Stores an order's pickup unless a near-identical street is stored already. */
export function addAddressOrder(street: string, number: string, city: string, comments: string): void {
  const newText = `${street} ${number}`;
  bookDb('order pickup')?.transaction((tx) =>
    tx.executeSql(
      selectAll,
      [],
      // Reading and inserting in one transaction, so two orders in a row cannot both store the same pickup.
      (t, rs) => {
        if (!isKnown(newText, entriesOf(rs))) insertEntry(street, number, city, comments, t);
      },
      errorHandler,
    ),
  );
}

// ---- deleting ----

export function deleteEntryById(id: number): void {
  bookDb('delete')?.transaction((tx) => tx.executeSql(deleteOne, [id], undefined, errorHandler));
}

/** The delete dialog's "Usuń": the state stays on the dialog's code. */
export function confirmDeleteAddress(): void {
  const id = addressBook.clickedEntryId;
  if (id !== undefined) deleteEntryById(id);
  slideUp(addressBook.clickedEntry, ROW_SLIDE_MS);
  fadeOut(deleteDialog(), DIALOG_FADE_MS);
}

/** The delete dialog's "Anuluj" and close cross; the back button then does nothing on this screen. */
export function exitDeleteAddress(): void {
  app.currentAppState = appState.appStateRules;
  fadeOut(deleteDialog(), DIALOG_FADE_MS);
}

// ---- page wiring ----

let wired = false;

/** Binds the form's submit and the delete dialog's buttons, once per page. */
export function wireAddressBook(): void {
  if (wired) return;
  wired = true;
  byId('addresses_form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    addAddress();
  });
  const dialog = deleteDialog();
  // The bank-card dialog repeats these button ids, so they are looked up inside this dialog.
  dialog?.querySelector('#btn_confirm_deleteAddress')?.addEventListener('click', confirmDeleteAddress);
  dialog?.querySelector('#btn_cancel_deleteAddress')?.addEventListener('click', exitDeleteAddress);
  dialog?.querySelector('.dialog-close')?.addEventListener('click', exitDeleteAddress);
}

/** Tests: the wiring may run again on a fresh page. */
export function resetAddressWiring(): void {
  wired = false;
  resetAddressBook();
}

const unregisterDrops = ['addresses', 'orders', 'invoices'];

/**
 * Drops the saved addresses, the order history and the invoice data in one transaction. A table
 * that is not there is no failure; any other failing drop rolls the whole transaction back, so
 * that `done` hears of it and no half-dropped book is taken for a clean one.
 */
export function deleteAllAddressesAndOrders(done?: (failure: SqlError | null) => void): void {
  const db = dbHandles.db ?? openAppDatabase();
  db.transaction(
    (tx) => {
      for (const table of unregisterDrops) {
        tx.executeSql(
          `DROP TABLE IF EXISTS ${table}`,
          [],
          () => diag(`Successfully Dropped ${table}`),
          (_tx, e) => {
            diag(`Could not delete ${table}: ${e.message}`);
            return true;
          },
        );
      }
    },
    (e) => {
      diag('dropping the tables failed: ' + e.message);
      done?.(e);
    },
    () => done?.(null),
  );
}
