// Stored bank cards (the card gateway's aliases): the table, the two lists drawn from it with the default
// card chosen again, storing a registered card and removing one.
import { looseEq } from '../core/flags';
import { app } from '../core/globals';
import { dbHandles, openAppDatabase } from '../core/database';
import { errorHandler } from '../core/database';
import { kv } from '../platform/kv';
import { diag } from '../platform/log';
import type { SqlResultSet } from '../platform/sql';
import { bankCardDetails, chooseBankCard } from './bankCardsChoice';
import { appendPanelCard, appendWalletCard, markDefault, removeCardRows } from './bankCardsRows';
import { byId, hide } from '../platform/dom';
import { walletToast, hideWalletSpinner, showWalletScreen, showWalletSpinner, sixError } from './bankCardsScreens';
import { bankCardState, type BankCard } from './bankCardsState';
import { DEFAULT_NUMBER_KEY, setCashDefault } from './defaultPayment';
import { SIX, SIX_PATHS } from './sixClient';
import { aliasDeleteRequest, makeid } from './sixRequests';

const createBankCards =
  'CREATE TABLE IF NOT EXISTS bankCards (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL, ' +
  'brand TEXT NOT NULL, displayName TEXT NOT NULL)';
const selectAll = 'SELECT id, hash, brand, displayName FROM bankCards';
const insertOne = 'INSERT INTO bankCards (hash, brand, displayName) VALUES (?, ?, ?)';
const deleteByHash = 'DELETE FROM bankCards WHERE hash = ?';
export const DEFAULT_CHOICE_MS = 500;

export function createBankCardsDatabase(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createBankCards, []), (e) => diag('bankCards: ' + e.message));
}

function cardsOf(rs: SqlResultSet): BankCard[] {
  const out: BankCard[] = [];
  for (let i = 0; i < rs.rows.length; i++) {
    const r = rs.rows.item(i);
    out.push({ id: Number(r.id), hash: String(r.hash ?? ''), brand: String(r.brand ?? ''), displayName: String(r.displayName ?? '') });
  }
  return out;
}

/** Chooses the default card's panel entry later, unless a later refresh has taken it away. */
function chooseLater(card: BankCard, entry: HTMLElement): void {
  clearTimeout(bankCardState.defaultChoiceTimer);
  bankCardState.defaultChoiceTimer = setTimeout(() => {
    bankCardState.defaultChoiceTimer = undefined;
    if (entry.isConnected) chooseBankCard(card, entry);
  }, DEFAULT_CHOICE_MS);
}

/** Newest first; the stored default card is marked in the wallet and chosen in the panel. */
function drawCards(cards: BankCard[]): void {
  removeCardRows();
  const stored = kv.get(DEFAULT_NUMBER_KEY);
  const newestFirst = [...cards].reverse();
  for (const card of newestFirst) {
    const panelEntry = appendPanelCard(card, (entry) => chooseBankCard(card, entry));
    if (panelEntry && card.hash === stored) chooseLater(card, panelEntry);
    const walletEntry = appendWalletCard(card, () => bankCardDetails(card));
    if (card.hash === stored) markDefault(walletEntry);
  }
  bankCardState.listed = newestFirst;
}

/** Redraws both lists from the table; nothing while the firm offers no bank cards. */
export function refreshBankCards(): void {
  if (looseEq(app.g_kBank, '0')) return;
  const db = dbHandles.db;
  if (!db) return;
  db.readTransaction(
    (tx) => tx.executeSql(selectAll, [], (_tx, rs) => drawCards(cardsOf(rs)), errorHandler),
    (e) => diag('bankCards: ' + e.message),
  );
}

/** The bank cards the lists show, for the restore of the default payment (the alias as the number). */
export function listedBankCards(): Array<{ number: string; type: string }> {
  return bankCardState.listed.map((c) => ({ number: c.hash, type: '' }));
}

/** Stores a registered card; once it is stored the wallet lists it. */
export function addNewBankCard(hash: string, brand: string, displayName: string): void {
  const db = dbHandles.db;
  if (!db) return;
  db.transaction(
    (tx) => tx.executeSql(insertOne, [hash, brand, displayName], undefined, errorHandler),
    (e) => diag('bankCards: ' + e.message),
    () => {
      refreshBankCards();
      showWalletScreen();
      walletToast('info', 'Dodano kartę', 'Możesz teraz płacić za kursy z automatycznie z aplikacji', 4000);
    },
  );
}

/** Removes a card's rows; the default card hands the default to cash first. */
export function deleteBankCardEntryByHash(hash: string): void {
  if (kv.get(DEFAULT_NUMBER_KEY) === hash) setCashDefault();
  const db = dbHandles.db;
  if (!db) return;
  db.transaction((tx) => tx.executeSql(deleteByHash, [hash], undefined, errorHandler), (e) => diag('bankCards: ' + e.message));
  refreshBankCards();
}

/** Deletes a card at the gateway; only a delete the gateway took removes it here. */
export function olDeleteCard(hash: string): void {
  showWalletSpinner();
  SIX.post(SIX_PATHS.delete, aliasDeleteRequest(hash), () => {
    hideWalletSpinner();
    deleteBankCardEntryByHash(hash);
    hide(byId('deleteCardDialog'));
    showWalletScreen();
    walletToast('info', 'Usunięto', 'Pomyślnie usunięto kartę z serwisu', 4000);
  }, sixError);
}

/** "Usuń" of the delete dialog: the card whose details are open. */
export function deleteBankCard(): void {
  olDeleteCard(bankCardState.bankCardDetailsBrandHash);
  hide(byId('deleteCardDialog'));
}

/** A fixed test card for the debug screen. */
export function addTestCard(): void {
  addNewBankCard(makeid(27), 'MaserCard ', '****6678');
}
