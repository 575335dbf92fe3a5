// localStorage can be missing, disabled (private mode) or full; none of that may break the app,
// and none of it goes unreported. A value the store cannot keep is kept in memory for this page load,
// so that the running ride goes on; the user is told that storage is full.
import { diag } from './log';
import { reportStoreFull } from './storeFaults';

/** Values written while the store refused them, by key; they outlive nothing but this page. */
const unsaved = new Map<string, string>();

function report(what: string, key: string, err: unknown): void {
  const name = err instanceof Error ? err.name : String(err);
  // The key only: a value may be personal.
  diag(`kv: ${what} of ${key} failed: ${name}`);
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const kv = {
  get(key: string): string | null {
    const kept = unsaved.get(key);
    if (kept !== undefined) return kept;
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string | number | boolean): void {
    const text = String(value);
    try {
      const store = storage();
      if (!store) throw new Error('no localStorage');
      store.setItem(key, text);
      unsaved.delete(key);
    } catch (err) {
      // quota exceeded or storage disabled: the value lives in memory, and the user is told
      report('write', key, err);
      unsaved.set(key, text);
      reportStoreFull('kv');
    }
  },
  remove(key: string): void {
    unsaved.delete(key);
    try {
      storage()?.removeItem(key);
    } catch (err) {
      report('removal', key, err);
    }
  },
  clear(): void {
    unsaved.clear();
    try {
      storage()?.clear();
    } catch {
      // nothing to do when storage is unusable
    }
  },
  has(key: string): boolean {
    return kv.get(key) !== null;
  },
};

/** Whether the key's value lives only in memory. */
export function kvUnsaved(key: string): boolean {
  return unsaved.has(key);
}

/** Test and page-load reset: nothing held in memory. */
export function resetKvMemory(): void {
  unsaved.clear();
}
