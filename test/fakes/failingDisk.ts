// IndexedDB whose writes fail as a full disk does: reads still work, every write ends in an error.
import { vi } from 'vitest';

export function failDiskWrites(): { restore(): void } {
  const realTransaction = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    if (args[1] !== 'readwrite') return realTransaction.apply(this, args);
    const stub = {
      objectStore: () => ({ put: () => undefined }),
      oncomplete: null,
      onerror: null as null | (() => void),
      onabort: null,
      error: new DOMException('disk full', 'QuotaExceededError'),
    };
    queueMicrotask(() => stub.onerror?.());
    return stub as unknown as IDBTransaction;
  });
  return { restore: () => spy.mockRestore() };
}
