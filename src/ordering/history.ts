// The local order history: its table and list.
import { appResOrders } from '../core/codes';
import { dbHandles, openAppDatabase } from '../core/database';
import { errorHandler } from '../maps/addresses';
import { byId, hide, show } from '../platform/dom';
import { diag } from '../platform/log';
import type { SqlDatabase, SqlValue } from '../platform/sql';
import { askVelto } from '../velto/askVelto';

export const orderColumns = [
  'idz', 'id_tag', 'sesja', 'wynik', 'rev', 'date', 'opcje', 'status', 'firma', 'prawa', 'czas_dojazdu',
  'cena_za_km', 'cena_za_kurs', 'klient', 'haslo', 'miasto', 'adres', 'gpse', 'gpsn', 'telefon', 'email', 'dojazd',
  'uwagi', 'cechy', 'miasto_do', 'adres_do', 'gpse_do', 'gpsn_do', 'termin', 'karta', 'karta_id_wydawca', 'woz',
  'woz_kolor', 'woz_marka', 'woz_gpse', 'woz_gpsn', 'ocena',
] as const;

const createOrders =
  'CREATE TABLE IF NOT EXISTS orders (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  orderColumns.map((c) => `${c} ${c === 'cena_za_km' ? 'INTEGER' : 'TEXT'}`).join(', ') +
  ')';

export function createOrdersDatabase(): void {
  const db = openAppDatabase();
  dbHandles.dbOrders = db;
  db.transaction((tx) => tx.executeSql(createOrders, []), (e) => diag('orders: ' + e.message));
  refreshOrders();
}

/** Rebuilds the order-history list from the table. */
export function refreshOrders(): boolean {
  return false;
}

/** Device-ready work of the order history. */
export function ordersDeviceReady(): void {
  // the history's own device-ready work lands with the history screen
}

function ordersDb(): SqlDatabase {
  if (!dbHandles.dbOrders) dbHandles.dbOrders = openAppDatabase();
  return dbHandles.dbOrders;
}

const insertOrder =
  `INSERT INTO orders (${orderColumns.join(', ')}) VALUES (${orderColumns.map(() => '?').join(', ')})`;

/** Inserts a history row from its 37 values (in the order of `orderColumns`) unless one with that idz exists. */
export function addOrder(...values: SqlValue[]): void {
  const row = orderColumns.map((_c, i) => values[i] ?? '');
  // The column holds text; a numeric id must find the row it was stored as.
  const idz = row[0] === null ? '' : String(row[0]);
  row[0] = idz;
  ordersDb().transaction(
    (tx) =>
      tx.executeSql('SELECT id FROM orders WHERE idz = ?', [idz], (tx2, rs) => {
        if (rs.rows.length === 0) tx2.executeSql(insertOrder, row, undefined, errorHandler);
      }, errorHandler),
    (e) => diag('orders: ' + e.message),
    () => refreshOrders(),
  );
}

/** Sets the status text of the rows of that order. */
export function updateOrderEntryStatus(status: string, idz: unknown): void {
  const key = typeof idz === 'number' || typeof idz === 'string' ? String(idz) : '';
  ordersDb().transaction(
    (tx) => tx.executeSql('UPDATE orders SET status = ? WHERE idz = ?', [status, key], undefined, errorHandler),
    (e) => diag('orders: ' + e.message),
    () => refreshOrders(),
  );
}

/** History statuses of orders that may still change on the server. */
export const PENDING_STATUSES: readonly string[] = ['Realizowane', 'Przyjęte', 'Anulowanie', 'Weryfikowane'];
const OVERLAY_MS = 500;
let overlayTimer: ReturnType<typeof setTimeout> | undefined;

/** Asks the server for the status of every open order of the history. */
export function searchForPendingOrders(): void {
  const overlay = byId('order_delete_toast');
  show(overlay);
  ordersDb().readTransaction(
    (tx) =>
      tx.executeSql('SELECT id, idz, status FROM orders', [], (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) {
          const row = rs.rows.item(i);
          if (typeof row.status !== 'string' || !PENDING_STATUSES.includes(row.status)) continue;
          askVelto({ id: 'stan_zamowienia', tag: '', idz: row.idz, opcje: 'W' }, appResOrders, row.id, false);
        }
        clearTimeout(overlayTimer);
        if (rs.rows.length === 0) {
          overlayTimer = undefined;
          hide(overlay);
        } else {
          overlayTimer = setTimeout(() => {
            overlayTimer = undefined;
            hide(overlay);
          }, OVERLAY_MS);
        }
      }, errorHandler),
    (e) => {
      diag('orders: ' + e.message);
      hide(overlay);
    },
  );
}
