// A store that cannot keep what the app writes: the value lives on in memory and the user is told once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failDiskWrites } from '../fakes/failingDisk';
import { kv, kvUnsaved } from '../../src/platform/kv';
import { reportStoreFull, setStoreFaultSink, storeFailed } from '../../src/platform/storeFaults';
import { alertDialog } from '../../src/platform/dialogs';
import { createInvoicesTable, readInvoices } from '../../src/payments/invoicesStore';
import { reportTableError } from '../../src/core/database';

vi.mock('../../src/platform/dialogs', () => ({ alertDialog: vi.fn(), confirmDialog: vi.fn() }));

const told = vi.fn();
let full: { mockRestore(): void } | null = null;
/** localStorage keeps what it has and refuses every new write, as a full one does. */
function fillStorage(): void {
  // The real storage is taken before the stub goes in, because the stub's own getItem, removeItem
  // and clear forward to it. Looking up the global inside them would find the stub again.
  const real = globalThis.localStorage;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => real.getItem(k),
    removeItem: (k: string) => real.removeItem(k),
    clear: () => real.clear(),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  });
  // The handle has the shape of a mock so that a test can lift the fault halfway. Unstubbing puts
  // the real localStorage back with whatever it held before.
  full = { mockRestore: () => vi.unstubAllGlobals() };
}

beforeEach(() => {
  vi.clearAllMocks();
  setStoreFaultSink(told);
});
afterEach(() => {
  // The database tests never fill the storage, so there may be nothing to restore here. The stub
  // has to go before the next test, which expects a working store until it fills it.
  full?.mockRestore();
  full = null;
  setStoreFaultSink(null);
});

describe('a full key-value store', () => {
  it.each([
    ['a key written while full', () => kv.set('orderStatus', '1'), 'orderStatus', '1'],
    ['a key stored before, written again while full', () => { full?.mockRestore(); kv.set('orderStatus', '0'); fillStorage(); kv.set('orderStatus', '4'); }, 'orderStatus', '4'],
    ['a key removed while full', () => { kv.set('lastIdz', '7'); kv.remove('lastIdz'); }, 'lastIdz', null],
  ])('%s: read back from memory', (_case, write, key, value) => {
    // The storage is already full when the row's write runs, so the second row first lifts the
    // fault, stores '0' and fills it again. Reading '4' then proves that the value in memory wins
    // over the older '0' still in localStorage.
    fillStorage();
    write();
    expect(kv.get(key)).toBe(value);
    // A null value means the key is gone: after the removal, has must answer false and not find
    // the '7' that was held in memory.
    expect(kv.has(key)).toBe(value !== null);
  });

  it('is told once however many writes fail, and a later write that the store takes leaves memory', () => {
    fillStorage();
    kv.set('orderStatus', '1');
    kv.set('lastOrderMs', 5);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith('kv');
    expect(kvUnsaved('orderStatus')).toBe(true);
    // With the real storage back, the same key is written again. The '4' has to reach localStorage
    // itself, and the key must no longer count as unsaved.
    full?.mockRestore();
    kv.set('orderStatus', '4');
    expect([kvUnsaved('orderStatus'), localStorage.getItem('orderStatus')]).toEqual([false, '4']);
  });

  it('a fault met before the page installed its notice is told once it does', () => {
    // The setup has already installed a sink, so it is taken away first. The fault then has nobody
    // to tell until the sink is set again.
    setStoreFaultSink(null);
    fillStorage();
    kv.set('orderStatus', '1');
    expect(told).not.toHaveBeenCalled();
    setStoreFaultSink(told);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('a database write that fails', () => {
  const settle = async () => {
    // Nothing here returns a promise to wait for, so the test gives the database callbacks 20
    // turns of 5 ms each, about 100 ms of real time.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('at start: the user is told that storage is full, and the table it could not create raises no dialog', async () => {
    const disk = failDiskWrites();
    try {
      createInvoicesTable();
      await settle();
      readInvoices(() => {});
      await settle();
    } finally {
      disk.restore();
    }
    expect(told).toHaveBeenCalledWith('database');
    expect(storeFailed('database')).toBe(true);
    expect(alertDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['without a failed write, a missing table is a fault of its own', false, 1],
    ['after a failed write, a missing table is its consequence', true, 0],
  ])('%s', (_case, failedBefore, dialogs) => {
    // The same table error is reported in both rows. Only the earlier storage report differs, and
    // it brings the dialog count from 1 down to 0.
    if (failedBefore) reportStoreFull('database');
    reportTableError({ code: 5, message: 'no such table: invoices' });
    expect(alertDialog).toHaveBeenCalledTimes(dialogs);
  });
});
