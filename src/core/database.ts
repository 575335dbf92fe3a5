// The build's one SQL database. The table creators open it into these shared handles.
import { alertDialog } from '../platform/dialogs';
import { openDatabase, type SqlDatabase, type SqlError, type SqlTransaction } from '../platform/sql';
import { app } from './globals';

export const dbHandles: { db: SqlDatabase | undefined; dbOrders: SqlDatabase | undefined } = {
  db: undefined,
  dbOrders: undefined,
};

/** Opens the database under the name `g_database_name` holds now (version "1.0", size 65536). */
export function openAppDatabase(): SqlDatabase {
  return openDatabase(app.g_database_name, '1.0', app.g_database_name, 65536);
}

export function resetDbHandles(): void {
  dbHandles.db = undefined;
  dbHandles.dbOrders = undefined;
}

/** Tells the user of a failed table statement, with the engine's message and code. */
export function reportTableError(error: SqlError): void {
  alertDialog('Wystąpił błąd ' + error.message + ' (kod błędu: ' + error.code + ')');
}

/** Failure callback of table statements: tells the user and rolls the transaction back. */
export function errorHandler(_tx: SqlTransaction, error: SqlError): boolean {
  reportTableError(error);
  return true;
}
