// Stored bank cards (the card gateway's aliases).
import { dbHandles, openAppDatabase } from '../core/database';
import { diag } from '../platform/log';
import type { ListedEntry } from './defaultRestore';

const createBankCards =
  'CREATE TABLE IF NOT EXISTS bankCards (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, hash TEXT NOT NULL, ' +
  'brand TEXT NOT NULL, displayName TEXT NOT NULL)';

export function createBankCardsDatabase(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createBankCards, []), (e) => diag('bankCards: ' + e.message));
}

// Entry points of the bank cards; each only logs until the card gateway client is built.
export function refreshBankCards(): void { diag('payments: refreshBankCards is not available yet'); }
export function deleteBankCard(): void { diag('payments: deleteBankCard is not available yet'); }
export function addTestCard(): void { diag('payments: addTestCard is not available yet'); }

/** The bank cards the wallet lists, for the restore of the default payment; none until the card list is drawn. */
export function listedBankCards(): ListedEntry[] {
  return [];
}
