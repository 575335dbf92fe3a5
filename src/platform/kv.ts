// localStorage can be missing, disabled (private mode) or full; none of that may break the app,
// and none of it goes unreported.
import { diag } from './log';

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
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string | number | boolean): void {
    try {
      storage()?.setItem(key, String(value));
    } catch (err) {
      // quota exceeded or storage disabled: the value is not kept, and the app goes on
      report('write', key, err);
    }
  },
  remove(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch (err) {
      report('removal', key, err);
    }
  },
  clear(): void {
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
