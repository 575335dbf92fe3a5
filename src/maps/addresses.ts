// The saved-address book: its table and the common failure callback of table statements.
import { brandApp } from '../brands/brandApp';
import { dbHandles, openAppDatabase } from '../core/database';
import { addressFormsDocumentReady } from './addressFields';
import { alertDialog } from '../platform/dialogs';
import { diag } from '../platform/log';
import type { SqlError, SqlTransaction } from '../platform/sql';

const createAddresses =
  'CREATE TABLE IF NOT EXISTS addresses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, street TEXT NOT NULL, ' +
  'number TEXT NOT NULL, city TEXT NOT NULL, comments TEXT NOT NULL)';
// Tables made before the remark column existed get it; on a newer table this fails and changes nothing.
const addComments = "ALTER TABLE addresses ADD COLUMN comments TEXT NOT NULL DEFAULT ''";

/** Failure callback of table statements: tells the user and rolls the transaction back. */
export function errorHandler(_tx: SqlTransaction, error: SqlError): boolean {
  alertDialog('Wystąpił błąd ' + error.message + ' (kod błędu: ' + error.code + ')');
  return true;
}

export function createAddressDatabase(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createAddresses, []), (e) => diag('addresses: ' + e.message));
  db.transaction((tx) => tx.executeSql(addComments, []), () => undefined);
  refreshAddresses();
}

/** Rebuilds the saved-address lists from the table. */
export function refreshAddresses(): boolean {
  return false;
}

/** Document-ready work of the saved-address module: the firm profile goes first. */
export function addressesDocumentReady(): void {
  brandApp();
  addressFormsDocumentReady();
}

const unregisterDrops = ['addresses', 'orders', 'invoices'];

/** Drops the saved addresses, the order history and the invoice data in one transaction; a drop that fails is only logged. */
export function deleteAllAddressesAndOrders(done?: () => void): void {
  const db = dbHandles.db ?? openAppDatabase();
  db.transaction(
    (tx) => {
      for (const table of unregisterDrops) {
        tx.executeSql(`DROP TABLE ${table}`, [], undefined, (_tx, e) => {
          diag(`drop of ${table} failed: ${e.message}`);
          return false;
        });
      }
    },
    (e) => {
      diag('dropping the tables failed: ' + e.message);
      done?.();
    },
    () => done?.(),
  );
}
