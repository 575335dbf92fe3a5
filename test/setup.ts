import 'fake-indexeddb/auto';
import nodeConsole from 'node:console';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { loadLanguage } from '../src/brands/arrLang';
import { resetKvMemory } from '../src/platform/kv';
import { closeAllDatabases } from '../src/platform/sql';
import { resetStoreFaults } from '../src/platform/storeFaults';
import { setSettingOwners, settingOwner } from '../src/brands/firmSettings';
import { lumaro, lumaroFirmSettings } from '../src/payments/lumaroState';
import { six, sixFirmSettings } from '../src/payments/sixState';
import { velto, veltoFirmSettings } from '../src/velto/state';
import { installOfflineHttp } from './fakes/offlineHttp';

// The main page names the clients' states as owners of firm settings; so do the tests.
setSettingOwners([settingOwner(velto, veltoFirmSettings), settingOwner(lumaro, lumaroFirmSettings), settingOwner(six, sixFirmSettings)]);
// A page fetches another language's texts when it shows it; the tests have them from the outset.
await Promise.all([loadLanguage('en'), loadLanguage('de')]);

// happy-dom prints a "socket hang up" stack for every fetch it aborts (its abort destroys the request
// while its own error listener, which prints, is still attached); a browser prints nothing, and the
// app's time-outs abort on purpose. Only that print is dropped, told by the caller.
const printError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const e = args[0];
  const hangUp = args.length === 1 && e instanceof Error && (e as NodeJS.ErrnoException).code === 'ECONNRESET' && e.message === 'socket hang up';
  // It also prints a line for each reply of an error status, as a browser's console does; the tests that
  // ask a stand-in for such a reply check what the app makes of it.
  const statusLine = args.length === 1 && typeof e === 'string' && /^[A-Z]+ \S+ \d{3} \(.*\)$/.test(e);
  if ((hangUp || statusLine) && /happy-dom[\\/].*Fetch\.js/.test(new Error().stack ?? '')) return;
  printError(...args);
};

// Every test starts with empty storage (no stored keys, no stored SQL databases) and no network: no test
// reaches a server unless it puts the real transport back itself.
beforeEach(() => {
  globalThis.localStorage?.clear();
  installOfflineHttp();
  // nor values kept in memory while the store was full, nor a store fault told
  resetKvMemory();
  resetStoreFaults();
});

afterEach(() => {
  closeAllDatabases();
  globalThis.indexedDB = new IDBFactory();
});
