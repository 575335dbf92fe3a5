import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { setSettingOwners } from '../src/brands/firmSettings';
import { closeAllDatabases } from '../src/platform/sql';
import { velto } from '../src/velto/state';

// The page entries name the dispatch client's state as an owner of firm settings; so do the tests.
setSettingOwners([velto]);

// Every test starts with empty storage: no stored keys, no stored SQL databases.
beforeEach(() => {
  globalThis.localStorage?.clear();
});

afterEach(() => {
  closeAllDatabases();
  globalThis.indexedDB = new IDBFactory();
});
