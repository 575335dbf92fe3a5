import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { closeAllDatabases } from '../src/platform/sql';

// Every test starts with empty storage: no stored keys, no stored SQL databases.
beforeEach(() => {
  globalThis.localStorage?.clear();
});

afterEach(() => {
  closeAllDatabases();
  globalThis.indexedDB = new IDBFactory();
});
