// localStorage can be missing, disabled (private mode) or full; none of that may break the app.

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
    } catch {
      // quota exceeded or storage disabled: the value is simply not kept
    }
  },
  remove(key: string): void {
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing to do when storage is unusable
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
