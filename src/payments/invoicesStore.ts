// The table `invoices`: every statement takes its values as parameters. A save clears the other
// defaults in the same transaction, so that it is all or nothing; success is told once it is stored.
import { dbHandles, openAppDatabase } from '../core/database';
import { errorHandler } from '../core/database';
import { memberText } from '../core/values';
import { diag } from '../platform/log';
import type { SqlResultSet, SqlTransaction } from '../platform/sql';
import type { InvoiceRecord } from './invoicesState';

const createInvoices =
  'CREATE TABLE IF NOT EXISTS invoices (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, nip TEXT NOT NULL, ' +
  'name TEXT, street TEXT, city TEXT, code TEXT, comments TEXT, def BOOL NOT NULL)';
const selectAll = 'SELECT id, nip, name, street, city, code, comments, def FROM invoices';
const clearDefaults = 'UPDATE invoices SET def = 0 WHERE def = 1';
const insertOne = 'INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES (?, ?, ?, ?, ?, ?, ?)';
const updateOne = 'UPDATE invoices SET def = ?, comments = ? WHERE id = ?';
const deleteOne = 'DELETE FROM invoices WHERE id = ?';

export type NewInvoice = Omit<InvoiceRecord, 'id'>;

function logFailure(what: string): (e: { message: string }) => void {
  return (e) => diag(`invoices: ${what}: ${e.message}`);
}

export function createInvoicesTable(): void {
  const db = openAppDatabase();
  dbHandles.db = db;
  db.transaction((tx) => tx.executeSql(createInvoices, []), logFailure('create'));
}

function recordsOf(rs: SqlResultSet): InvoiceRecord[] {
  const out: InvoiceRecord[] = [];
  for (let i = 0; i < rs.rows.length; i++) {
    const r = rs.rows.item(i);
    out.push({
      id: Number(r.id), nip: memberText(r.nip), name: memberText(r.name), street: memberText(r.street), city: memberText(r.city), code: memberText(r.code),
      comments: memberText(r.comments), def: Number(r.def),
    });
  }
  return out;
}

/** All rows, in the table's order. */
export function readInvoices(onRows: (records: InvoiceRecord[]) => void): void {
  dbHandles.db?.readTransaction((tx) => tx.executeSql(selectAll, [], (_tx, rs) => onRows(recordsOf(rs)), errorHandler), logFailure('read'));
}

/** The insert of a new record. */
export function addNewInvoice(tx: SqlTransaction, r: NewInvoice): void {
  tx.executeSql(insertOne, [r.nip, r.name, r.street, r.city, r.code, r.comments, r.def], undefined, errorHandler);
}

/** A new record; a default record first takes the default from every other. */
export function insertInvoice(r: NewInvoice, onStored: () => void): void {
  dbHandles.db?.transaction(
    (tx) => {
      if (r.def === 1) tx.executeSql(clearDefaults, [], undefined, errorHandler);
      addNewInvoice(tx, r);
    },
    logFailure('insert'),
    onStored,
  );
}

/** Only the default flag and the remarks of a record are written; every other default is cleared with it. */
export function updateInvoice(id: number, def: number, comments: string, onStored: () => void): void {
  dbHandles.db?.transaction(
    (tx) => {
      tx.executeSql(clearDefaults, []);
      tx.executeSql(updateOne, [def, comments, id]);
    },
    logFailure('update'),
    onStored,
  );
}

export function deleteInvoiceEntryById(id: number, onDeleted: () => void): void {
  dbHandles.db?.transaction((tx) => tx.executeSql(deleteOne, [id], undefined, errorHandler), logFailure('delete'), onDeleted);
}
