// The user's invoice data.
import { dbHandles, openAppDatabase } from '../core/database';
import { diag } from '../platform/log';

const createInvoices =
  'CREATE TABLE IF NOT EXISTS invoices (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, nip TEXT NOT NULL, ' +
  'name TEXT, street TEXT, city TEXT, code TEXT, comments TEXT, def BOOL NOT NULL)';

export function createInvoicesDatabase(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createInvoices, []), (e) => diag('invoices: ' + e.message));
  refreshInvoices();
}

export function openInvoices(): void {
  diag('payments: openInvoices is not available yet');
}

export function checkEmail(): void {
  diag('payments: checkEmail is not available yet');
}

/** Rebuilds the invoice-data list from the table. */
export function refreshInvoices(): void {
  // the list is drawn by the invoice screen
}
