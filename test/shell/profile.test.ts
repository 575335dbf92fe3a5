/*
 * Checks the profile form and the unregistering through what they leave behind: entries in the
 * key-value store, field values, database tables and the page asked for. Page changes go to a
 * recorder that fills `visited`, so the test page stays in place. Timers run on a fake clock while
 * the database keeps real time, which is why tests that unregister poll with `eventually` as well
 * as moving the clock. Database failures are brought in by swapping the handle in `dbHandles.db`,
 * while the tests' own queries open a separate handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// With spy the real functions still run and their calls are counted as well.
vi.mock('../../src/payments/typedDocument', { spy: true });
import * as typedDocument from '../../src/payments/typedDocument';


import { dbHandles } from '../../src/core/database';
import { setPageNavigator } from '../../src/core/pages';
import { businessEntries, deleteProfiles, loadProfile, resetProfileTimers, saveProfile } from '../../src/shell/profile';
import { createAddressDatabase } from '../../src/maps/addresses';
import { createOrdersDatabase } from '../../src/ordering/history';
import { createBankCardsDatabase } from '../../src/payments/bankCards';
import { createInvoicesDatabase } from '../../src/payments/invoices';
import { kv } from '../../src/platform/kv';
import { openDatabase, type SqlRow } from '../../src/platform/sql';
import { setToastReady } from '../../src/platform/toast';
import { freshPage } from '../helpers/freshPage';
import { eventually } from '../helpers/eventually';

// IndexedDB (behind the SQL layer) keeps its own real timing.
const timersOnly: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] };
/**
 * The cast hides a null, so a wrong id shows up only at the first use of the result.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
let visited: string[];

/**
 * Wraps the callback interface in a promise. It opens its own handle instead of taking the one in
 * dbHandles.db, so the tables can still be read while lockedFor makes the app's transactions fail.
 * An error reported for the transaction rejects the promise.
 */
function run(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    openDatabase('db', '1.0', 'db', 65536).transaction((tx) => tx.executeSql(sql, args, (_t, rs) => {
      const rows: SqlRow[] = [];
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      resolve(rows);
    }), (e) => reject(new Error(e.message)));
  });
}

async function tables(): Promise<string[]> {
  // SQLite's own tables, such as sqlite_sequence, are left out. Sorting by name makes the result
  // comparable with a fixed list, whatever order the tables were made in.
  const rows = await run("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

beforeEach(() => {
  // Only the four timer functions are replaced. Faking more could stall IndexedDB, and the queries
  // would then never answer.
  vi.useFakeTimers(timersOnly);
  vi.clearAllMocks();
  freshPage();
  visited = [];
  setPageNavigator((url) => visited.push(url));
  setToastReady(true);
});

afterEach(() => {
  // Runs while the clock is still fake, because timers left by a test were made on that clock.
  resetProfileTimers();
  setPageNavigator(null);
  vi.useRealTimers();
});

describe('profile screen', () => {
  it('loadProfile gives every absent entry the empty text and fills the fields', () => {
    kv.set('profile_private_phone_number', '+48 500100200');
    kv.set('profile_private_name', 'Anna');
    loadProfile();
    // This reads the store and not the fields: loadProfile has to write the empty text back, since
    // an entry that was never set reads as null.
    for (const key of ['profile_private_surname', 'profile_private_email', 'profile_private_discount', ...businessEntries]) {
      expect(kv.get(key)).toBe('');
    }
    expect(el<HTMLInputElement>('profile_private_phone_number_input').value).toBe('+48 500100200');
    expect(el<HTMLInputElement>('profile_private_name_input').value).toBe('Anna');
    expect(el<HTMLInputElement>('profile_private_surname_input').value).toBe('');
  });

  it('saveProfile stores the fields, empties the typed document and every business entry, and says so', () => {
    // Filled beforehand, so that finding the entries empty after the save proves a change.
    kv.set('profile_business_client_card', '1234');
    kv.set('profile_business_nip', '5260250274');
    el<HTMLInputElement>('profile_private_phone_number_input').value = '+48 500100200';
    el<HTMLInputElement>('profile_private_name_input').value = 'Anna';
    el<HTMLInputElement>('profile_private_surname_input').value = 'Nowak';
    el<HTMLInputElement>('profile_private_email_input').value = 'anna@example.com';
    el<HTMLInputElement>('profile_private_discount_input').value = 'RABAT5';
    el<HTMLInputElement>('order_payment_card_voucher_input').value = '1234';
    saveProfile();
    expect(kv.get('profile_private_surname')).toBe('Nowak');
    expect(kv.get('profile_private_email')).toBe('anna@example.com');
    expect(kv.get('profile_private_discount')).toBe('RABAT5');
    expect(kv.get('profile_private_phone_number')).toBe('+48 500100200');
    for (const key of businessEntries) expect(kv.get(key)).toBe('');
    expect(el<HTMLInputElement>('order_payment_card_voucher_input').value).toBe('');
    expect(typedDocument.deleteCardInfo).toHaveBeenCalledTimes(1);
    const toast = document.querySelector('.toast-success');
    // The text of the title "Zapisano" and of the message is joined without a space between them.
    expect(toast?.textContent).toBe('ZapisanoPoprawnie zapisano dane');
  });
});

describe('unregistering', () => {
  // Makes the four tables and puts one row in each, so the drops act on tables that hold data. The
  // tables have to exist before the inserts.
  async function storedEverything(): Promise<void> {
    createBankCardsDatabase();
    createAddressDatabase();
    createOrdersDatabase();
    createInvoicesDatabase();
    await run("INSERT INTO bankCards (hash, brand, displayName) VALUES ('alias1', 'VISA', 'xxxx 1111')");
    await run("INSERT INTO addresses (street, number, city, comments) VALUES ('Długa', '5', 'Gdańsk', '')");
    await run("INSERT INTO orders (idz, status) VALUES ('1001', 'Zakończone')");
    await run("INSERT INTO invoices (nip, def) VALUES ('5260250274', 1)");
  }

  // Of the three languages only "en" outlives the clearing. Five entries are stored: with "en" one
  // is left, so the length is 1; with "de" or "pl" none is, and the language reads as null.
  it.each([
    ['en', 'en'],
    ['de', null],
    ['pl', null],
  ])('with the language %s: the whole store is cleared (language kept: %s)', async (lang, kept) => {
    for (const [k, v] of Object.entries({ profile_language_id: lang, profile_private_phone_number: '+48 500100200', orderStatus: '4', lastSesja: 'abc', is_demo_enabled: 'false' })) kv.set(k, v);
    deleteProfiles();
    // Checked straight after the call, with no waiting: the store is cleared within deleteProfiles
    // itself, while the page change comes later.
    expect(localStorage.length).toBe(kept ? 1 : 0);
    expect(kv.get('profile_language_id')).toBe(kept);
    await eventually(() => expect(visited).toEqual(['register.html']));
  });

  it('drops the history, addresses, invoices and the bank cards, then opens the registration page no sooner than 200 ms', async () => {
    await storedEverything();
    expect(await tables()).toEqual(['addresses', 'bankCards', 'invoices', 'orders']);
    deleteProfiles();
    expect(document.body.style.opacity).toBe('0');
    vi.advanceTimersByTime(199);
    // Lets microtasks already queued run first, so a page change waiting in one would be seen by
    // the next check.
    await new Promise((r) => queueMicrotask(() => r(undefined)));
    expect(visited).toEqual([]);
    await eventually(() => expect(visited).toEqual(['register.html']));
    expect(await tables()).toEqual([]);
  });

  /** The app's database handle, whose first `failing` transactions fail as a locked database would. */
  function lockedFor(failing: number): void {
    // The real handle is kept and copied, and only `transaction` is replaced. Calls past the
    // failing ones go on to the real database.
    const real = openDatabase('db', '1.0', 'db', 65536);
    let left = failing;
    dbHandles.db = {
      ...real,
      transaction: (body, onError, onSuccess) => {
        // With failing = 2 the counter is 2, then 1, for the first two calls, which fail; the
        // third finds 0 and goes through, as do all later ones. Infinity never runs out.
        if (left === Infinity || left-- > 0) {
          // The body is never run, so a failed transaction drops nothing. The error comes in a
          // microtask, after `transaction` has returned, so the caller gets it asynchronously.
          queueMicrotask(() => onError?.({ code: 5, message: 'database is locked' }));
          return;
        }
        real.transaction(body, onError, onSuccess);
      },
    };
  }

  it('a drop that fails is tried again, and the page goes once it succeeds', async () => {
    await storedEverything();
    lockedFor(2);
    deleteProfiles();
    await eventually(() => expect(visited).toEqual(['register.html']));
    expect(await tables()).toEqual([]);
  });

  it('drops that keep failing are reported, and the page stays instead of claiming a clean phone', async () => {
    await storedEverything();
    // Locked only after the tables are filled, so the failures fall on the drops and not on the
    // preparation.
    lockedFor(Infinity);
    deleteProfiles();
    // The text and the code 5 are those lockedFor hands to the error callback, so the message
    // shows the database's own error.
    await eventually(() => expect(document.querySelector('.dlg-message')?.textContent).toBe('Wystąpił błąd database is locked (kod błędu: 5)'));
    // Another 5000 ms show that no late timer still opens the registration page. The page is also
    // visible again, and all four tables remain.
    vi.advanceTimersByTime(5000);
    expect(visited).toEqual([]);
    expect(document.body.style.opacity).toBe('1');
    expect(await tables()).toEqual(['addresses', 'bankCards', 'invoices', 'orders']);
  });

  it('with no tables at all the failed drops are only logged and the page still goes', async () => {
    // No create function runs here, so the handle is set by hand. An absent table, unlike a locked
    // one, must not hold the page back.
    dbHandles.db = openDatabase('db', '1.0', 'db', 65536);
    deleteProfiles();
    await eventually(() => expect(visited).toEqual(['register.html']));
    // The list must still have a single entry after 5000 ms: a retry left running could open the
    // page a second time.
    vi.advanceTimersByTime(5000);
    expect(visited).toEqual(['register.html']);
  });
});
