// A store that cannot keep what the app wrote (a full key-value store, a database write that failed) is
// told to the user once per page load, through the sink the page entry installs; the app goes on from memory.
export type FailedStore = 'kv' | 'database';

let sink: ((store: FailedStore) => void) | null = null;
let told = false;
const failed = new Set<FailedStore>();
/** a fault met before the page entry installed its sink */
let waiting: FailedStore | null = null;

export function setStoreFaultSink(next: ((store: FailedStore) => void) | null): void {
  sink = next;
  if (sink && waiting) {
    const store = waiting;
    waiting = null;
    reportStoreFull(store);
  }
}

export function reportStoreFull(store: FailedStore): void {
  failed.add(store);
  if (told) return;
  if (!sink) {
    waiting = store;
    return;
  }
  told = true;
  sink(store);
}

/** Whether this page load met a fault of that store. */
export function storeFailed(store: FailedStore): boolean {
  return failed.has(store);
}

export function resetStoreFaults(): void {
  told = false;
  failed.clear();
  waiting = null;
}
