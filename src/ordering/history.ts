// The local order history: its table and list.
import { dbHandles, openAppDatabase } from '../core/database';
import { diag } from '../platform/log';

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
