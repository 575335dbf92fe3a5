// The local order history: its table and list.
import { dbHandles, openAppDatabase } from '../core/database';
import { errorHandler } from '../core/database';
import { afterFrameHandle, afterNextFrame, byClass, byId, fadeOut, hiddenItself } from '../platform/dom';
import type { SqlRow, SqlTransaction, SqlValue } from '../platform/sql';
import { fadeInHidden, hourglass, refreshOrderEntryById, wireHistoryButtons } from './historyActions';
import { OrdererrorHandler, logFailure, ordersDb, rowIdOf } from './historyDb';
import { clearOrderRows, drawOrderRows, ROW_CLASS } from './historyRows';
import { PENDING_STATUSES } from './historyStatus';

export { PENDING_STATUSES };
export { deleteOrderEntryById, OrdererrorHandler } from './historyDb';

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
  db.transaction((tx) => tx.executeSql(createOrders, []), logFailure);
  refreshOrders();
}

/** The table is capped: the rows past the newest 50 go in one statement, and the newest 50 are drawn at once. */
export const MAX_ORDERS = 50;

function allRows(rs: { rows: { length: number; item(i: number): SqlRow } }): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  return out;
}

/** Deletes every row older than the oldest one kept: one statement, one write, whatever the surplus. */
function trimBelow(id: unknown): void {
  const key = rowIdOf(id);
  if (key === null) return;
  ordersDb().transaction(
    (tx) => tx.executeSql('DELETE FROM orders WHERE id < ?', [key], undefined, errorHandler),
    logFailure,
  );
}

/** Rebuilds the order-history list from the table (trimming it to its cap). */
export function refreshOrders(): boolean {
  const db = dbHandles.dbOrders;
  // Before the table is opened there is nothing to draw.
  if (!db) return false;
  redrawWhenOpened = false;
  db.readTransaction(
    (tx) =>
      // One past the cap tells whether there is a surplus, without reading all of it.
      tx.executeSql('SELECT * FROM orders ORDER BY id DESC LIMIT ?', [MAX_ORDERS + 1], (_tx, rs) => {
        const newestFirst = allRows(rs);
        const list = byId('orders_item');
        if (list) clearOrderRows(list);
        const kept = newestFirst.slice(0, MAX_ORDERS);
        if (newestFirst.length > MAX_ORDERS) trimBelow(kept[kept.length - 1].id);
        if (list) drawOrderRows(list, kept);
      }, OrdererrorHandler),
    logFailure,
  );
  return false;
}

const redrawLater = afterFrameHandle();
/** A language switch came while the history was hidden: its list is drawn in the new language when it opens. */
let redrawWhenOpened = false;

/**
 * After a language switch: a shown list is drawn again once the switch's frame is drawn; a hidden one
 * (the flags are on another screen) when the history opens, so that the switch's tap draws no rows.
 */
export function redrawOrdersForLanguage(): boolean {
  const screen = byId('orders');
  if (screen && !hiddenItself(screen)) afterNextFrame(redrawLater, refreshOrders);
  else redrawWhenOpened = true;
  return false;
}

/** The history screen opens: a list that waits for a language switch is drawn now. */
export function ordersScreenOpened(): void {
  if (!redrawWhenOpened) return;
  redrawWhenOpened = false;
  refreshOrders();
}

/** The drawn rows of the list, for whoever needs to count them. */
export function drawnOrderRows(): HTMLElement[] {
  const list = byId('orders_item');
  return list ? byClass(ROW_CLASS, list) : [];
}

/** Device-ready work of the order history. */
export function ordersDeviceReady(): void {
  wireHistoryButtons();
}

const insertOrder =
  `INSERT INTO orders (${orderColumns.join(', ')}) VALUES (${orderColumns.map(() => '?').join(', ')})`;

/** Inserts a history row from its 37 values (in the order of `orderColumns`) unless one with that idz exists. */
export function addOrder(...values: SqlValue[]): void {
  const row = orderColumns.map((_c, i) => values[i] ?? '');
  // The column holds text; a numeric id must find the row it was stored as.
  const idz = row[0] === null ? '' : String(row[0]);
  row[0] = idz;
  // The test and the insert share one transaction, so two adds of one id cannot both insert.
  ordersDb().transaction(
    (tx) =>
      tx.executeSql('SELECT id FROM orders WHERE idz = ?', [idz], (tx2, rs) => {
        if (rs.rows.length === 0) addUniqueOrder(tx2, ...row);
      }, OrdererrorHandler),
    logFailure,
    () => refreshOrders(),
  );
}

/**
 * Inserts the 37 values without the idz test; the list is redrawn when the transaction ends. It runs in
 * the transaction of addOrder's test, so two adds of one id cannot both insert.
 */
export function addUniqueOrder(tx: SqlTransaction, ...values: SqlValue[]): void {
  tx.executeSql(insertOrder, values, undefined, OrdererrorHandler);
}

/** Sets the status text of the rows of that order. */
export function updateOrderEntryStatus(status: string, idz: unknown): void {
  const key = typeof idz === 'number' || typeof idz === 'string' ? String(idz) : '';
  ordersDb().transaction(
    (tx) => tx.executeSql('UPDATE orders SET status = ? WHERE idz = ?', [status, key], undefined, errorHandler),
    logFailure,
    () => refreshOrders(),
  );
}

/** Sets the status text of one row, by its row id. */
export function updateOrderEntryStatusById(status: string, id: unknown): void {
  const key = rowIdOf(id);
  if (key === null) return;
  ordersDb().transaction(
    (tx) => tx.executeSql('UPDATE orders SET status = ? WHERE id = ?', [status, key], undefined, errorHandler),
    logFailure,
    () => refreshOrders(),
  );
}

const HOURGLASS_MS = 100;
/** The hourglass stays this long after the requests of a pass went out, then fades. */
const HOURGLASS_PAUSE_MS = 500;
let overlayTimer: ReturnType<typeof setTimeout> | undefined;

/** One pass of the history refresh: asks the server about every row whose order may still change. */
export function searchForPendingOrders(): void {
  const overlay = hourglass();
  fadeInHidden(overlay, HOURGLASS_MS);
  ordersDb().readTransaction(
    (tx) =>
      // Only the kept rows: older ones are on their way out, and the read does not grow with them.
      tx.executeSql('SELECT id, status FROM orders ORDER BY id DESC LIMIT ?', [MAX_ORDERS], (_tx, rs) => {
        clearTimeout(overlayTimer);
        overlayTimer = undefined;
        if (rs.rows.length === 0) {
          fadeOut(overlay, HOURGLASS_MS);
          return;
        }
        for (const row of allRows(rs)) {
          // Each row is read again when asked about: one deleted meanwhile is not asked about.
          if (typeof row.status === 'string' && PENDING_STATUSES.includes(row.status)) refreshOrderEntryById(row.id);
        }
        overlayTimer = setTimeout(() => {
          overlayTimer = undefined;
          fadeOut(overlay, HOURGLASS_MS);
        }, HOURGLASS_PAUSE_MS);
      }, OrdererrorHandler),
    (e) => {
      logFailure(e);
      fadeOut(overlay, HOURGLASS_MS);
    },
  );
}

/** Test and page-load reset of the history's timers. */
export function resetHistoryTimers(): void {
  redrawWhenOpened = false;
  clearTimeout(overlayTimer);
  overlayTimer = undefined;
}
