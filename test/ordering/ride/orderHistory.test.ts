// The history entries that the order replies write, on the real SQL engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, type FakeHttp } from '../../fakes/fakeHttp';
import { appResOrders } from '../../../src/core/codes';
import { dbHandles } from '../../../src/core/database';
import { addOrder, createOrdersDatabase, orderColumns, searchForPendingOrders, updateOrderEntryStatus } from '../../../src/ordering/history';
import type { SqlRow, SqlValue } from '../../../src/platform/sql';
import { velto } from '../../../src/velto/state';
import { ALL_HTTP, freshPage } from '../../helpers/freshPage';
import { eventually } from '../../helpers/eventually';

let http: FakeHttp;

/**
 * Reads the whole table back in row id order, which lets the tests compare by position. A failed
 * transaction rejects the promise instead of leaving the test waiting.
 */
function rows(): Promise<SqlRow[]> {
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

/**
 * Gives one value for each of orderColumns, in that order, because addOrder takes its values by
 * position. Only idz, status and adres differ; the other columns get a single blank.
 */
function entry(idz: SqlValue, status: string): SqlValue[] {
  return orderColumns.map((c) => (c === 'idz' ? idz : c === 'status' ? status : c === 'adres' ? 'Długa 1' : ' '));
}

beforeEach(() => {
  freshPage({ http: ALL_HTTP });
  velto.fKonto = 'konto';
  http = installFakeHttp();
  createOrdersDatabase();
});

// The last test fakes the timeouts; without this the fake clock would outlive it.
afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

describe('order history', () => {
  it('writes an order once, however often it is added, and a numeric id finds its text row', async () => {
    addOrder(...entry(1001, 'Realizowane'));
    // The same order with its id as text and another status: it must neither add a row nor change
    // the first one, which keeps Realizowane.
    addOrder(...entry('1001', 'Przyjęte'));
    addOrder(...entry(1002, 'Przyjęte'));
    await eventually(async () => expect(await rows()).toHaveLength(2));
    const [first] = await rows();
    expect(first).toMatchObject({ idz: '1001', status: 'Realizowane', adres: 'Długa 1' });
  });

  it('sets the status of the rows of one order', async () => {
    addOrder(...entry(1001, 'Realizowane'));
    addOrder(...entry(1002, 'Realizowane'));
    // The number 1001 has to match the stored text '1001', while the row of 1002 stays as it was.
    updateOrderEntryStatus('Anulowane', 1001);
    await eventually(async () => expect((await rows()).map((r) => r.status)).toEqual(['Anulowane', 'Realizowane']));
  });

  it('asks for the status of each open order with the row id, newest first, and then fades the busy overlay out', async () => {
    // Four of the six count as open: indexes 0, 2, 4 and 5, thus orders 2000, 2002, 2004 and 2005.
    const statuses = ['Realizowane', 'Zrealizowane', 'Przyjęte', 'Anulowane', 'Anulowanie', 'Weryfikowane'];
    statuses.forEach((s, i) => addOrder(...entry(2000 + i, s)));
    await eventually(async () => expect(await rows()).toHaveLength(6));
    const ids = (await rows()).map((r) => r.id);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    searchForPendingOrders();
    const overlay = document.getElementById('order_delete_toast')!;
    expect(overlay.hidden).toBe(false);
    await eventually(() => expect(http.exchanges.length + velto.askArray.length).toBe(4));
    // One request is on the wire and three wait in askArray; joined like this they show the
    // sending order, 2005 first.
    const sent = [JSON.parse(http.exchanges[0].req.body ?? '{}') as Record<string, unknown>, ...velto.askArray.map((e) => e[0])];
    expect(sent.map((r) => [r.id, r.idz, r.opcje])).toEqual([
      ['stan_zamowienia', '2005', 'W'], ['stan_zamowienia', '2004', 'W'], ['stan_zamowienia', '2002', 'W'], ['stan_zamowienia', '2000', 'W'],
    ]);
    // The row id sits beside the request in the queue entry, not in the request itself. ids[5] is
    // missing because order 2005 has already been sent.
    expect(velto.askArray.map((e) => [e[1], e[2]])).toEqual([[appResOrders, ids[4]], [appResOrders, ids[2]], [appResOrders, ids[0]]]);
    expect(overlay.style.display).not.toBe('none');
    // (The waiting above moved the fake clock on; the pause itself is timed in the history sync tests.)
    vi.advanceTimersByTime(600);
    expect(overlay.style.display).toBe('none');
  });
});
