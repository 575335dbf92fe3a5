// The order-history table's handle and the small statements that several history modules share.
import { dbHandles, openAppDatabase } from '../core/database';
import { errorHandler } from '../core/database';
import { diag } from '../platform/log';
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction } from '../platform/sql';

export function ordersDb(): SqlDatabase {
  if (!dbHandles.dbOrders) dbHandles.dbOrders = openAppDatabase();
  return dbHandles.dbOrders;
}

/** The history's reads and inserts fail silently; true rolls the statement's transaction back. */
export function OrdererrorHandler(_transaction: SqlTransaction, _error: SqlError): boolean {
  return true;
}

export function logFailure(e: SqlError): void {
  diag('orders: ' + e.message);
}

/** A row id as the engine gives it; anything else matches no row. */
export function rowIdOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/** Reads one row by its row id; ok gets undefined when no such row is stored. Failures are reported. */
export function readOrderRow(id: unknown, ok: (row: SqlRow | undefined) => void): void {
  const key = rowIdOf(id);
  if (key === null) {
    ok(undefined);
    return;
  }
  ordersDb().readTransaction(
    (tx) =>
      tx.executeSql('SELECT * FROM orders WHERE id = ?', [key], (_tx, rs) => {
        ok(rs.rows.length > 0 ? rs.rows.item(0) : undefined);
      }, errorHandler),
    logFailure,
  );
}

export function deleteOrderEntryById(id: unknown): void {
  const key = rowIdOf(id);
  if (key === null) return;
  ordersDb().transaction(
    (tx) => tx.executeSql('DELETE FROM orders WHERE id = ?', [key], undefined, errorHandler),
    logFailure,
  );
}
