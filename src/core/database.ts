// The build's one SQL database. The table creators open it into these shared handles.
import { alertDialog } from '../platform/dialogs';
import { diag } from '../platform/log';
import { storeFailed } from '../platform/storeFaults';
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

/**
 * Tells the user of a failed table statement, with the engine's message and code. A table missing because
 * its creation could not be stored is no new fault: the user was told that storage is full.
 */
export function reportTableError(error: SqlError): void {
  if (storeFailed('database') && /no such table/i.test(error.message)) {
    diag(`database: ${error.message} after a failed write`);
    return;
  }
  alertDialog(tableErrorText(error.message, error.code));
}

/** The alert's words around the engine's message and code; the page entry gives them in the language in use. */
let tableErrorText = (message: string, code: number): string => 'Wystąpił błąd ' + message + ' (kod błędu: ' + code + ')';

export function setTableErrorText(text: (message: string, code: number) => string): void {
  tableErrorText = text;
}

/** Failure callback of table statements: tells the user and rolls the transaction back. */
export function errorHandler(_tx: SqlTransaction, error: SqlError): boolean {
  reportTableError(error);
  return true;
}
