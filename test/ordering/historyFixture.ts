// Shared set-up of the order-history tests: the main page, fresh state and the real SQL engine.
import { vi } from 'vitest';
import { installMainHooks } from '../../src/pages/mainHooks';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';
import { dbHandles } from '../../src/core/database';
import { resetShellTimers } from '../../src/shell/sidebar';
import { createOrdersDatabase, drawnOrderRows, orderColumns, ordersDeviceReady, resetHistoryTimers } from '../../src/ordering/history';
import type { SqlRow, SqlValue } from '../../src/platform/sql';
import { setToastReady } from '../../src/platform/toast';
import { stopStatusPoll } from '../../src/ordering/ride/orderPoll';
import { velto } from '../../src/velto/state';

/**
 * Builds the state each history test starts from and returns the fake transport, which the caller
 * must hand to endHistory.
 */
export function freshHistory(): FakeHttp {
  // Only these four timer functions are faked. setImmediate stays real, and until and settle
  // depend on it to let the SQL engine work while timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Ends a poll that an earlier test may have left running before the new page is built.
  stopStatusPoll();
  // The history's requests are read off the fake transport.
  freshPage({ http: ALL_HTTP });
  installMainHooks();
  setToastReady(true);
  velto.fKonto = 'konto';
  velto.fHaslo = 'haslo';
  const http = installFakeHttp();
  createOrdersDatabase();
  ordersDeviceReady();
  return http;
}

/**
 * The real clock comes back last: timers created under the fake clock have to be cleared while its
 * functions are still in place.
 */
export function endHistory(http: FakeHttp): void {
  stopStatusPoll();
  resetHistoryTimers();
  resetShellTimers();
  http.restore();
  vi.useRealTimers();
}

/** Lets the engine and the stored copy finish their work, without moving the fake clock. */
export async function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  // The check runs before each pause, so a condition that already holds returns at once. After 400
  // turns without success the error names what was awaited.
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`${what} not reached`);
}

/**
 * Waits a fixed 40 turns with no condition, which suits tests that expect nothing to happen.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Reads the stored table in insertion order, the reverse of the drawn list.
 */
export function rows(): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    dbHandles.dbOrders!.readTransaction(
      (tx) => tx.executeSql('SELECT * FROM orders ORDER BY id', [], (_tx, rs) => {
        const out: SqlRow[] = [];
        for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        resolve(out);
      }),
      reject,
    );
  });
}

export type Seed = Partial<Record<(typeof orderColumns)[number], SqlValue>>;

/** Stores rows straight into the table, without a redraw; resolves with their row ids. */
export function seed(list: Seed[]): Promise<number[]> {
  // The column names and the placeholders come from the same array, and the values below are
  // mapped over it too, so the three stay in step.
  const sql = `INSERT INTO orders (${orderColumns.join(', ')}) VALUES (${orderColumns.map(() => '?').join(', ')})`;
  const ids: number[] = [];
  return new Promise((resolve, reject) => {
    // The promise resolves in the transaction's success callback, so the ids are complete and the
    // rows are stored by then.
    dbHandles.dbOrders!.transaction(
      (tx) => {
        for (const s of list) {
          // A column left out of the seed is stored as a single space, while an explicit '' or 0
          // is kept, because ?? replaces only null and undefined.
          tx.executeSql(sql, orderColumns.map((c) => s[c] ?? ' '), (_tx, rs) => ids.push(rs.insertId ?? -1));
        }
      },
      reject,
      () => resolve(ids),
    );
  });
}

/**
 * Reads the rows as the user sees them, top first. The "odrer" spelling has to match the class
 * names in the page, and colour is the inline style, so it is '' when none was set.
 */
export function drawn(): Array<{ address: string; city: string; date: string; status: string; colour: string }> {
  const part = (el: HTMLElement, cls: string): HTMLElement => el.querySelector<HTMLElement>(`.${cls}`)!;
  return drawnOrderRows().map((el) => ({
    address: part(el, 'order_address').textContent ?? '',
    city: part(el, 'order_city').textContent ?? '',
    date: part(el, 'odrer_date').textContent ?? '',
    status: part(el, 'odrer_status').textContent ?? '',
    colour: part(el, 'odrer_status').style.color,
  }));
}
