import 'fake-indexeddb/auto';
import nodeConsole from 'node:console';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { loadLanguage } from '../src/brands/arrLang';
import { setSettingOwners } from '../src/brands/firmSettings';
import { closeAllDatabases } from '../src/platform/sql';
import { velto } from '../src/velto/state';

// The page entries name the dispatch client's state as an owner of firm settings; so do the tests.
setSettingOwners([velto]);
// A page fetches another language's texts when it shows it; the tests have them from the outset.
await Promise.all([loadLanguage('en'), loadLanguage('de')]);

// happy-dom prints a "socket hang up" stack for every fetch it aborts (its abort destroys the request
// while its own error listener, which prints, is still attached); a browser prints nothing, and the
// app's time-outs abort on purpose. Only that print is dropped, told by the caller.
const printError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const e = args[0];
  const hangUp = args.length === 1 && e instanceof Error && (e as NodeJS.ErrnoException).code === 'ECONNRESET' && e.message === 'socket hang up';
  if (hangUp && /happy-dom[\\/].*Fetch\.js/.test(new Error().stack ?? '')) return;
  printError(...args);
};

// Every test starts with empty storage: no stored keys, no stored SQL databases.
beforeEach(() => {
  globalThis.localStorage?.clear();
});

afterEach(() => {
  closeAllDatabases();
  globalThis.indexedDB = new IDBFactory();
});
