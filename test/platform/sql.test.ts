/*
 * Checks a callback-style SQL layer whose databases are kept in IndexedDB: statement results,
 * rollback, ordering, and when the stored copy is written. Most tests go through two promise
 * wrappers, one giving a transaction's outcome and one giving the rows of a query. Persistence is
 * checked by closing all databases and opening them again by name, so that the rows must come from
 * the stored copy. Spies and stubs on IndexedDB count the writes, hold them back or make them
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { failDiskWrites } from '../fakes/failingDisk';
import {
  closeAllDatabases,
  holdDatabaseOpen,
  inOneWrite,
  openDatabase,
  type SqlDatabase,
  type SqlError,
  type SqlResultSet,
  type SqlRow,
  type SqlTransaction,
} from '../../src/platform/sql';
import { eventually } from '../helpers/eventually';

type Outcome = 'ok' | SqlError;

/**
 * Never rejects on a failed transaction: the error becomes the resolved value, so a test can
 * compare success and failure in one expectation. A throw inside body is expected to arrive the
 * same way, through the error callback.
 */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void, readOnly = false): Promise<Outcome> {
  return new Promise((resolve) => {
    const onError = (err: SqlError) => resolve(err);
    if (readOnly) db.readTransaction(body, onError, () => resolve('ok'));
    else db.transaction(body, onError, () => resolve('ok'));
  });
}

function select(db: SqlDatabase, sql: string, args: (string | number | null)[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    // The promise settles in the statement's callback, before the transaction itself has reported
    // success. A failed query rejects with the SqlError instead.
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          const rows: SqlRow[] = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          resolve(rows);
        }),
      reject,
    );
  });
}

/**
 * The table is created without IF NOT EXISTS and must succeed, so a name can be used only while
 * its database has no table t.
 */
async function freshDb(name = 'main'): Promise<SqlDatabase> {
  const db = openDatabase(name, '1.0', name, 1024 * 1024);
  expect(await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'))).toBe('ok');
  return db;
}

/**
 * Waits one timer turn, which also lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('statements', () => {
  it('binds parameters as data, never as SQL', async () => {
    const db = await freshDb();
    // The quote and bracket would end the literal if the text were pasted into the SQL. Reading it
    // back unchanged, Polish letters included, shows it travelled as a value.
    const nasty = "x'); DROP TABLE t; -- \"ąęł\"";
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', [nasty]))).toBe('ok');
    expect(await select(db, 'SELECT v FROM t WHERE v = ?', [nasty])).toEqual([{ v: nasty }]);
  });

  it('reports rows, insertId and rowsAffected per statement', async () => {
    const db = await freshDb();
    const seen: Array<Pick<SqlResultSet, 'insertId' | 'rowsAffected'> & { rows: SqlRow[] }> = [];
    const keep = (_tx: SqlTransaction, rs: SqlResultSet) => {
      const rows: SqlRow[] = [];
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      seen.push({ insertId: rs.insertId, rowsAffected: rs.rowsAffected, rows });
    };
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], keep);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [null], keep);
      tx.executeSql('SELECT id, v FROM t ORDER BY id', [], keep);
      tx.executeSql('UPDATE t SET v = ?', ['b'], keep);
      tx.executeSql('INSERT OR IGNORE INTO t (id, v) VALUES (1, ?)', ['dup'], keep);
    });
    expect(outcome).toBe('ok');
    // Only an insert that added a row has an insertId. The update touches both rows and reports 2;
    // the ignored insert clashes with id 1, so it reports 0 rows and must not repeat the earlier
    // id 2.
    expect(seen).toEqual([
      { insertId: 1, rowsAffected: 1, rows: [] },
      { insertId: 2, rowsAffected: 1, rows: [] },
      { insertId: undefined, rowsAffected: 0, rows: [{ id: 1, v: 'a' }, { id: 2, v: null }] },
      { insertId: undefined, rowsAffected: 2, rows: [] },
      { insertId: undefined, rowsAffected: 0, rows: [] },
    ]);
  });
});

describe('transactions', () => {
  const failing = 'INSERT INTO missing VALUES (1)';
  // Every way of not answering false counts as failure: no callback, true, undefined, or a throw.
  it.each<[string, (tx: SqlTransaction) => void]>([
    ['no error callback', (tx) => tx.executeSql(failing)],
    ['error callback returns true', (tx) => tx.executeSql(failing, [], undefined, () => true)],
    ['error callback returns nothing', (tx) => tx.executeSql(failing, [], undefined, () => undefined)],
    [
      'error callback throws',
      (tx) =>
        tx.executeSql(failing, [], undefined, () => {
          throw new Error('boom');
        }),
    ],
  ])('rolls back the whole transaction on a failed statement: %s', async (_name, failStep) => {
    const db = await freshDb();
    const after = vi.fn();
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['lost']);
      failStep(tx);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['never'], after);
    });
    // The failed statement's own code and message are reported, even in the row where the callback
    // throws 'boom'. The insert before it is undone and the one after it never reaches its
    // callback.
    expect(outcome).toMatchObject({ code: 5, message: expect.stringContaining('no such table') });
    expect(after).not.toHaveBeenCalled();
    expect(await select(db, 'SELECT v FROM t')).toEqual([]);
  });

  it.each<[string, (tx: SqlTransaction) => void]>([
    [
      'success callback throws',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('bad handler');
        }),
    ],
    [
      'body throws',
      () => {
        throw new Error('bad handler');
      },
    ],
  ])('rolls back when %s', async (_name, step) => {
    const db = await freshDb();
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['lost']);
      step(tx);
    });
    // An exception from the caller's own code is reported with code 0 and its message, where a
    // failed SQL statement gives code 5.
    expect(outcome).toEqual({ code: 0, message: 'bad handler' });
    expect(await select(db, 'SELECT v FROM t')).toEqual([]);
  });

  it('goes on after a failed statement whose error callback returns false', async () => {
    const db = await freshDb();
    const errors: SqlError[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept']);
      tx.executeSql('SELEC nonsense', [], undefined, (_tx, err) => {
        errors.push(err);
        // Exactly false marks the error as handled: the transaction carries on, and the rows
        // before and after the bad statement are both committed.
        return false;
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['also kept']);
    });
    expect(outcome).toBe('ok');
    expect(errors).toEqual([{ code: 5, message: expect.stringContaining('syntax error') }]);
    expect(await select(db, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'kept' }, { v: 'also kept' }]);
  });

  it('runs transactions in request order and nested statements after those already issued', async () => {
    const db = openDatabase('order', '1.0', 'order', 1024);
    const log: string[] = [];
    const step = (name: string) => (tx: SqlTransaction) =>
      tx.executeSql('SELECT 1', [], () => log.push(name));
    db.transaction(
      (tx) => {
        log.push('body 1');
        tx.executeSql('SELECT 1', [], (tx2) => {
          log.push('A');
          tx2.executeSql('SELECT 1', [], (tx3) => {
            log.push('C');
            step('D')(tx3);
          });
        });
        // Issued while the body still runs, so it is queued before A's callback can issue C. That
        // gives A, B, C, D rather than A, C, D, B.
        step('B')(tx);
      },
      undefined,
      () => log.push('done 1'),
    );
    db.readTransaction((tx) => {
      log.push('body 2');
      step('E')(tx);
    }, undefined, () => log.push('done 2'));
    // Uses a second handle on the same name, so the order has to hold per database and not per
    // handle. Its body issues no statement and still succeeds.
    const third = run(openDatabase('order', '1.0', 'order', 1024), () => log.push('body 3'));
    expect(log).toEqual([]); // nothing runs inside the requesting call
    expect(await third).toBe('ok');
    // Each transaction reports done before the next body starts, so a read transaction does not
    // overtake or overlap a write.
    expect(log).toEqual(['body 1', 'A', 'B', 'C', 'D', 'done 1', 'body 2', 'E', 'done 2', 'body 3']);
  });

  it('refuses writes inside a read transaction', async () => {
    const db = await freshDb();
    const outcome = await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x']), true);
    expect(outcome).toMatchObject({ code: 5 });
    // An ordinary write must work straight after the refused one, so the read-only state may not
    // outlast its transaction.
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['y']))).toBe('ok');
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'y' }]);
  });
});

describe('persistence', () => {
  it('keeps committed rows for a fresh engine, separately per database name', async () => {
    const a = await freshDb('alpha');
    const b = await freshDb('beta');
    expect(await run(a, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['in alpha']))).toBe('ok');
    expect(await run(b, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['in beta']))).toBe('ok');
    // a rolled-back transaction leaves the stored copy alone
    await run(a, (tx) => {
      // The delete succeeds by itself; the bogus statement after it rolls it back, so 'in alpha'
      // must survive in memory and in storage.
      tx.executeSql('DELETE FROM t');
      tx.executeSql('bogus');
    });

    // From here the rows have to come from the stored copies. Each name must give back only its
    // own row.
    closeAllDatabases();
    expect(await select(openDatabase('alpha', '1.0', 'alpha', 1024), 'SELECT v FROM t')).toEqual([
      { v: 'in alpha' },
    ]);
    expect(await select(openDatabase('beta', '1.0', 'beta', 1024), 'SELECT v FROM t')).toEqual([
      { v: 'in beta' },
    ]);
  });

  it('reports success only once the stored copy is written, and an error when it cannot be', async () => {
    const db = await freshDb();
    // Holds just the parts of an IndexedDB transaction this test needs. Nothing fires by itself:
    // the test calls the handlers, and so decides when and how each write ends.
    interface StubTx {
      objectStore(): { put(value: unknown, key: string): void };
      oncomplete: (() => void) | null;
      onabort: (() => void) | null;
      onerror: (() => void) | null;
      error: DOMException | null;
    }
    const writes: StubTx[] = [];
    const realTransaction = IDBDatabase.prototype.transaction;
    // A plain function, not an arrow, because the real method has to be called with the database
    // as its this.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      // Reads still go to the real store, so loading the database works; only writes are replaced
      // by stubs.
      if (args[1] !== 'readwrite') return realTransaction.apply(this, args);
      const stub: StubTx = {
        objectStore: () => ({ put: () => undefined }),
        oncomplete: null,
        onabort: null,
        onerror: null,
        error: null,
      };
      writes.push(stub);
      return stub as unknown as IDBTransaction;
    });

    const first = vi.fn();
    const second = vi.fn();
    // The second one changes something too: one that changes nothing has nothing to store.
    const secondBody = vi.fn((tx: SqlTransaction) => tx.executeSql('INSERT INTO t (v) VALUES (2)'));
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (1)'), undefined, first);
    // The same mock serves as error and success callback, so whichever outcome comes is recorded;
    // an error shows by its argument.
    db.transaction(secondBody, second, second);
    await eventually(() => expect(writes).toHaveLength(1));
    // Seeing the write start is not enough. The extra turn gives a success reported too early the
    // time to show up.
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(secondBody).not.toHaveBeenCalled(); // the next transaction waits for the write

    // Completing the first write is what releases both its success callback and the second
    // transaction, whose own write then appears.
    writes[0].oncomplete?.();
    await eventually(() => expect(writes).toHaveLength(2));
    expect(first).toHaveBeenCalledOnce();

    // The error is set before the abort handler is called, so it is there to be read, as on a real
    // aborted transaction.
    writes[1].error = new DOMException('disk full', 'QuotaExceededError');
    writes[1].onabort?.();
    await eventually(() => expect(second).toHaveBeenCalledWith({ code: 0, message: 'disk full' }));
  });

  it('a write that does not reach the disk fails its transaction, and what it wrote is gone as after a reload', async () => {
    const db = await freshDb('failing');
    expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('kept')"))).toBe('ok');
    const disk = failDiskWrites();
    const outcome = await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('lost')"));
    // Restored before the checks, so a failed expectation does not leave writes failing.
    disk.restore();
    expect(outcome).toMatchObject({ message: 'disk full' });
    // The insert itself ran without error, so the engine must drop its changed state and return to
    // what was last stored.
    expect((await select(db, 'SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['kept']);
  });

  it('fails every transaction when the stored copy cannot be read, so it is never overwritten', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const db = openDatabase('nostore', '1.0', 'nostore', 1024);
    const outcome = await run(db, (tx) => tx.executeSql('CREATE TABLE x (a)'));
    // The failure arrives through the transaction's error callback, not as a throw from
    // openDatabase, which has already returned a handle.
    expect(outcome).toMatchObject({ code: 0, message: 'IndexedDB is not available' });
    vi.unstubAllGlobals();
  });

  describe('a transaction that changed nothing writes nothing', () => {
    const puts = () => vi.spyOn(IDBObjectStore.prototype, 'put');

    // The last column says whether a write is expected. Row counts alone cannot decide it:
    // creating a table, dropping an index or setting the user version changes no rows yet must be
    // stored. Leading comments must not hide the kind of statement, and an update counts once it
    // matches a row, even if the value stays the same.
    it.each<[string, string[], boolean]>([
      ['a read in a write transaction', ['SELECT v FROM t'], false],
      ['a table that exists already', ['CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)'], false],
      ['an update that matches no row', ["UPDATE t SET v = 'x' WHERE id = 99"], false],
      ['a failed statement the error callback passes over', ['SELEC nonsense'], false],
      ['a row inserted', ["INSERT INTO t (v) VALUES ('x')"], true],
      ['a row deleted', ['DELETE FROM t'], true],
      ['an update that sets the same value', ["UPDATE t SET v = 'kept'"], true],
      ['a new table', ['CREATE TABLE u (a)'], true],
      ['a dropped index', ['DROP INDEX t_v'], true],
      ['the user version', ['PRAGMA user_version = 3'], true],
      ['a new table behind a comment', ['-- the cards\n/* kept */ CREATE TABLE u (a)'], true],
      ['a read behind a comment', ['/* count */ SELECT COUNT(*) FROM t'], false],
    ])('%s: stored %s', async (_name, statements, stored) => {
      const db = await freshDb();
      expect(await run(db, (tx) => {
        // The row gives the update and delete something to match, and the index is there for the
        // DROP INDEX case.
        tx.executeSql("INSERT INTO t (v) VALUES ('kept')");
        tx.executeSql('CREATE INDEX t_v ON t (v)');
      })).toBe('ok');
      // Spied on only after the setup has been stored, so the count covers just the statements
      // under test.
      const put = puts();
      expect(await run(db, (tx) => {
        // Answering false lets the transaction with the nonsense statement end as a success, so
        // that case tests an unchanged database and not a rollback.
        for (const sql of statements) tx.executeSql(sql, [], undefined, () => false);
      })).toBe('ok');
      expect(put.mock.calls.length).toBe(stored ? 1 : 0);
      // what is stored is what the next start reads
      closeAllDatabases();
      const reopened = openDatabase('main', '1.0', 'main', 1024);
      // Counts only 'kept' rows, so the inserted 'x' does not matter: n is 0 after the DELETE case
      // and 1 after the others.
      expect(await select(reopened, "SELECT COUNT(*) AS n FROM t WHERE v = 'kept'")).toEqual([{ n: statements[0] === 'DELETE FROM t' ? 0 : 1 }]);
    });

    it('a second start that makes its tables again writes no record', async () => {
      const create = (tx: SqlTransaction) => tx.executeSql('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)');
      const put = puts();
      expect(await run(openDatabase('main', '1.0', 'main', 1024), create)).toBe('ok');
      expect(put).toHaveBeenCalledOnce();
      closeAllDatabases();
      expect(await run(openDatabase('main', '1.0', 'main', 1024), create)).toBe('ok');
      // The count is still 1 from the first start: the reopened database already has the table, so
      // IF NOT EXISTS changes nothing.
      expect(put).toHaveBeenCalledOnce();
    });

    it('after a failed write the change is gone, and a transaction that changes nothing still writes nothing', async () => {
      const db = await freshDb();
      const put = puts();
      // Only the next put throws; later calls reach the real method again.
      put.mockImplementationOnce(() => {
        throw new DOMException('disk full', 'QuotaExceededError');
      });
      expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('late')"))).toEqual({ code: 0, message: 'disk full' });
      expect(await select(db, 'SELECT v FROM t')).toEqual([]);
      expect(await run(db, (tx) => tx.executeSql('SELECT 1'))).toBe('ok');
      // The one call is the failed attempt. Had the lost change still been pending, the SELECT
      // would have caused a second put.
      expect(put).toHaveBeenCalledTimes(1);
      expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('kept')"))).toBe('ok');
      // One failed attempt plus one good write. The reopened database then holds 'kept' and no
      // trace of 'late'.
      expect(put).toHaveBeenCalledTimes(2);
      closeAllDatabases();
      expect(await select(openDatabase('main', '1.0', 'main', 1024), 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    });
  });
});

describe('a page that holds the databases back', () => {
  // Each row gets both functions and calls one. A hold that fails must free the queue just as a
  // fulfilled one does.
  it.each([
    ['lets them open', (release: () => void) => release()],
    ['gives up holding them (its promise fails)', (_release: () => void, fail: () => void) => fail()],
  ])('queues the transactions asked for meanwhile, then runs them in order once it %s', async (how, settle) => {
    let release = () => {};
    let fail = () => {};
    // The executor runs at once, so release and fail already hold the real functions when settle
    // gets them.
    holdDatabaseOpen(new Promise<void>((resolve, reject) => { release = resolve; fail = () => reject(new Error('no')); }));
    try {
      // The name includes the row's text, so each case has its own database and CREATE TABLE does
      // not meet the other's table.
      const db = openDatabase(`held: ${how}`, '1.0', 'held', 1024);
      const done: string[] = [];
      void run(db, (tx) => tx.executeSql('CREATE TABLE t (v TEXT)')).then((o) => done.push(`create ${String(o)}`));
      void run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x'])).then((o) => done.push(`insert ${String(o)}`));
      // Several turns give a transaction that ignores the hold the time to finish and show up in
      // done.
      for (let i = 0; i < 5; i++) await flush();
      expect(done).toEqual([]);
      settle(release, fail);
      // This read is queued behind the two earlier transactions, so once its row arrives both must
      // have reported, in request order.
      expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
      expect(done).toEqual(['create ok', 'insert ok']);
    } finally {
      // Replaces the hold with a settled one even if the test failed, so later databases are not
      // kept waiting.
      holdDatabaseOpen(Promise.resolve());
    }
  });

  describe('transactions asked for in one inOneWrite share one write', () => {
    const puts = () => vi.spyOn(IDBObjectStore.prototype, 'put');
    // Returns the success callback first, while db.transaction takes the error callback first;
    // hence the swapped order where they are passed.
    const told = (log: string[], name: string) => [() => log.push(`${name} ok`), (e: SqlError) => log.push(`${name} failed: ${e.message}`)] as const;

    it('the stored copy is written once, after the last; every success waits for it, reads among them run as they come', async () => {
      const db = openDatabase('main', '1.0', 'main', 1024);
      const put = puts();
      const log: string[] = [];
      const [aOk, aErr] = told(log, 'a');
      const [bOk, bErr] = told(log, 'b');
      const [cOk, cErr] = told(log, 'c');
      inOneWrite(() => {
        db.transaction((tx) => tx.executeSql('CREATE TABLE a (x)'), aErr, aOk);
        // Logs how many puts had happened when the read ran: 0 shows it saw table a before
        // anything was stored.
        db.readTransaction((tx) => tx.executeSql('SELECT COUNT(*) AS n FROM a', [], () => log.push(`read sees a, ${put.mock.calls.length} writes`)));
        // A member that fails is told at once and holds nothing up.
        db.transaction((tx) => tx.executeSql('CREATE TABLE a (x)'), bErr, bOk);
        db.transaction((tx) => tx.executeSql('CREATE TABLE c (x)'), cErr, cOk);
      });
      // The success of c is the last message expected, so the whole log is there once it appears.
      await vi.waitFor(() => expect(log).toContain('c ok'));
      expect(put).toHaveBeenCalledOnce();
      // The failure of b is told before the success of a, though a was asked for first, because a
      // waits for the shared write. After it, a and c report in request order.
      expect(log).toEqual(['read sees a, 0 writes', 'b failed: table a already exists', 'a ok', 'c ok']);
      closeAllDatabases();
      // The failed member rolls back only itself: a and c are both in the stored copy.
      expect(await select(openDatabase('main', '1.0', 'main', 1024), "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([{ name: 'a' }, { name: 'c' }]);
    });

    it('a write that fails fails every member, and none of what they wrote stays', async () => {
      const db = await freshDb();
      // Comes after freshDb, whose own table has to be stored first.
      const disk = failDiskWrites();
      const log: string[] = [];
      const [aOk, aErr] = told(log, 'a');
      const [bOk, bErr] = told(log, 'b');
      inOneWrite(() => {
        db.transaction((tx) => tx.executeSql("INSERT INTO t (v) VALUES ('a')"), aErr, aOk);
        db.transaction((tx) => tx.executeSql("INSERT INTO t (v) VALUES ('b')"), bErr, bOk);
      });
      await vi.waitFor(() => expect(log).toHaveLength(2));
      disk.restore();
      // Both inserts ran without error, yet each member gets the error of the one write they
      // share.
      expect(log).toEqual(['a failed: disk full', 'b failed: disk full']);
      // The query still works, so table t from the earlier write is there; only the rows of the
      // group are gone.
      expect(await select(db, 'SELECT v FROM t')).toEqual([]);
    });

    it('transactions asked for after it store as before, one write each', async () => {
      const db = await freshDb();
      const put = puts();
      // An empty group must leave nothing switched on: the two inserts below are stored
      // separately, giving 2 puts and not 1.
      inOneWrite(() => undefined);
      expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('a')"))).toBe('ok');
      expect(await run(db, (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('b')"))).toBe('ok');
      expect(put).toHaveBeenCalledTimes(2);
    });
  });
});
