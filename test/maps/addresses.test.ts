import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failDiskWrites } from '../fakes/failingDisk';

vi.mock('../../src/platform/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/dialogs')>()),
  alertDialog: vi.fn(),
}));

import { dbHandles } from '../../src/core/database';
import { app } from '../../src/core/globals';
import { setMapHooks } from '../../src/maps/mapHooks';
import { unlockSandbox } from '../../src/shell/sandbox';
import {
  addAddress,
  addAddressOrder,
  addressBook,
  confirmDeleteAddress,
  createAddressDatabase,
  deleteAllAddressesAndOrders,
  exitDeleteAddress,
  getDifference,
  refreshAddresses,
  wireAddressBook,
} from '../../src/maps/addresses';
import { alertDialog } from '../../src/platform/dialogs';
import type { SqlDatabase, SqlRow, SqlValue } from '../../src/platform/sql';
import { settings } from '../../src/settings';
import { bootDevice, onDeviceEvent, resetDevice } from '../../src/platform/device';
import { navigationDocumentReady, onBackButton, resetNavigation } from '../../src/shell/navigation';
import { installFakeMapService, type FakeMapService } from '../fakes/fakeMapService';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const shown = (e: HTMLElement): boolean => !e.hidden && e.style.display !== 'none';

// The main page hands the debug unlock to the address book's remark.
const remarkUnlocks = vi.fn(unlockSandbox);
setMapHooks({ remarkUnlocks });

function db(): SqlDatabase {
  const handle = dbHandles.db;
  if (!handle) throw new Error('no database handle');
  return handle;
}

/** Waits until the transactions queued so far, and those their callbacks queue, have run. */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => db().readTransaction(() => undefined, () => resolve(), () => resolve()));
  }
}

function sql(statement: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    const rows: SqlRow[] = [];
    db().transaction(
      (tx) =>
        tx.executeSql(statement, args, (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      (e) => reject(new Error(e.message)),
      () => resolve(rows),
    );
  });
}

async function seed(...entries: Array<[string, string, string, string]>): Promise<void> {
  for (const e of entries) await sql('INSERT INTO addresses (street, number, city, comments) VALUES (?, ?, ?, ?)', e);
}

const stored = async (): Promise<SqlRow[]> => sql('SELECT street, number, city, comments FROM addresses ORDER BY id');

function rowsOf(cls: string): HTMLElement[] {
  return Array.from(document.querySelector(`.${cls}`)?.querySelectorAll<HTMLElement>('.addresses_item') ?? []);
}

function rowText(row: HTMLElement): { main: string; comment: string | null } {
  const comment = row.querySelector<HTMLElement>('.address-comment') as HTMLElement;
  return {
    main: `${row.querySelector('.address-street')?.textContent} | ${row.querySelector('.address-city')?.textContent}`,
    comment: shown(comment) ? comment.textContent : null,
  };
}

function fillForm(street: string, number: string, city: string, comments: string): void {
  el<HTMLInputElement>('addresses_street_input').value = street;
  el<HTMLInputElement>('addresses_number_input').value = number;
  el<HTMLInputElement>('addresses_city_input').value = city;
  el<HTMLInputElement>('addresses_comments_input').value = comments;
}

const formValues = (): string[] =>
  ['addresses_street_input', 'addresses_number_input', 'addresses_city_input', 'addresses_comments_input'].map(
    (id) => el<HTMLInputElement>(id).value,
  );

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  freshPage({ http: ALL_HTTP });
  wireAddressBook();
  createAddressDatabase();
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the difference test', () => {
  it.each([
    ['equal texts', 'Długa 1 ', 'Długa 1 ', ''],
    ['a stored street that begins the new text', 'Długa 15 ', 'Długa', ''],
    ['a stored number 15 against a new 1', 'Długa 1 ', 'Długa 15', '5'],
    ['a stored number 5 against a new 15', 'Długa 15 ', 'Długa 5', '5'],
    ['one extra stored character at the end', 'Długa 1 ', 'Długa 1 x', 'x'],
    ['two other characters', 'Długa 12 ', 'Długa 34', '34'],
    ['a letter inserted in the middle of the new text', 'Dłuxga 1 ', 'Długa 1', 'ga 1'],
    ['an empty stored street', 'Długa 1 ', '', ''],
  ])('%s', (_case, a, b, diff) => {
    expect(getDifference(a, b)).toBe(diff);
  });
});

describe('storing the pickup of an order', () => {
  it.each([
    ['the street is stored alone', 'Długa', 'Długa 1', false],
    ['one stored character too many', 'Długa 15', 'Długa 1', false],
    ['one stored character at the end of the text', 'Długa 1 x', 'Długa 1', false],
    ['two stored characters differ', 'Długa 34', 'Długa 12', true],
    ['a letter is inserted into the street name', 'Długa 1', 'Dłuxga 1', true],
  ])('%s (stored %j, pickup %j): new entry %s', async (_case, street, pickup, storesNew) => {
    await seed([street, '', 'Gdańsk', '']);
    addAddressOrder(pickup, '', 'Gdańsk', 'brama B');
    await settle();
    const rows = await stored();
    expect(rows).toHaveLength(storesNew ? 2 : 1);
    if (!storesNew) return;
    expect(rows[1]).toEqual({ street: pickup, number: '', city: 'Gdańsk', comments: 'brama B' });
    expect(rowText(rowsOf('edgetoedge')[0] as HTMLElement)).toEqual({ main: `${pickup}  | Gdańsk`, comment: 'brama B' });
  });

  it('a stored street in another city still counts as known', async () => {
    await seed(['Długa 1', '', 'Kraków', '']);
    addAddressOrder('Długa 1', '', 'Gdańsk', '');
    await settle();
    expect(await stored()).toHaveLength(1);
  });

  it('compares against every stored row, not only the newest', async () => {
    await seed(['Długa 1', '', 'Gdańsk', ''], ['Krótka 7', '', 'Gdańsk', '']);
    addAddressOrder('Długa 1', '', 'Gdańsk', '');
    addAddressOrder('Długa 1', '', 'Gdańsk', '');
    await settle();
    expect(await stored()).toHaveLength(2);
  });

  it('two orders from a new pickup in a row store it once', async () => {
    addAddressOrder('Polna 3', '', 'Gdańsk', '');
    addAddressOrder('Polna 3', '', 'Gdańsk', '');
    await settle();
    expect(await stored()).toHaveLength(1);
  });
});

describe('the address-book form', () => {
  it('stores the entry, empties street, number and remark at once and lists it newest first', async () => {
    await seed(['Stara', '2', 'Gdańsk', '']);
    await settle();
    fillForm('Nowa', '5', 'Sopot', '<b>brama</b>');
    expect(addAddress()).toBe(false);
    expect(formValues()).toEqual(['', '', 'Sopot', '']);
    await settle();
    expect(await stored()).toEqual([
      { street: 'Stara', number: '2', city: 'Gdańsk', comments: '' },
      { street: 'Nowa', number: '5', city: 'Sopot', comments: '<b>brama</b>' },
    ]);
    for (const cls of ['edgetoedge', 'edgetoedgeMap', 'edgetoedgeMap2']) {
      expect(rowsOf(cls).map(rowText)).toEqual([
        { main: 'Nowa 5 | Sopot', comment: '<b>brama</b>' },
        { main: 'Stara 2 | Gdańsk', comment: null },
      ]);
    }
    expect(document.querySelector('.edgetoedge b')).toBeNull();
  });

  it('an entry that does not reach the disk is said not saved and leaves the lists', async () => {
    await seed(['Stara', '2', 'Gdańsk', '']);
    await settle();
    const disk = failDiskWrites();
    try {
      fillForm('Nowa', '5', 'Sopot', '');
      addAddress();
      await settle(10);
    } finally {
      disk.restore();
    }
    expect(vi.mocked(alertDialog)).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect(rowsOf('edgetoedge').map(rowText)).toEqual([{ main: 'Stara 2 | Gdańsk', comment: null }]);
  });

  it('a submit of the form stays on the page and stores the entry', async () => {
    fillForm('Nowa', '5', 'Sopot', '');
    const submit = new Event('submit', { cancelable: true });
    el('addresses_form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await settle();
    expect(await stored()).toHaveLength(1);
  });

  it('the debug access code shows the hidden menu item, stores nothing and keeps the form', async () => {
    const code = String(settings.debugAccessCode);
    fillForm('Nowa', '5', 'Sopot', code);
    addAddress();
    expect(remarkUnlocks).toHaveBeenCalledWith(code);
    expect(shown(el('menu_item_sandbox'))).toBe(true);
    expect(formValues()).toEqual(['Nowa', '5', 'Sopot', code]);
    await settle();
    expect(await stored()).toEqual([]);
  });

  it('an empty required field stores nothing', async () => {
    fillForm('Nowa', '', 'Sopot', '');
    addAddress();
    await settle();
    expect(await stored()).toEqual([]);
  });
});

describe('the size of the book', () => {
  it('the refresh that reads 21 rows lists them all and deletes the oldest; the next lists 20', async () => {
    for (let i = 1; i <= 20; i++) await seed([`Ulica ${i}`, String(i), 'Gdańsk', '']);
    fillForm('Ulica 21', '21', 'Gdańsk', '');
    addAddress();
    await settle();
    const first = rowsOf('edgetoedge').map((r) => rowText(r).main);
    expect(first).toHaveLength(21);
    expect(first[0]).toBe('Ulica 21 21 | Gdańsk');
    expect(first[20]).toBe('Ulica 1 1 | Gdańsk');
    const left = await stored();
    expect(left).toHaveLength(20);
    expect(left[0]?.street).toBe('Ulica 2');
    refreshAddresses();
    await settle();
    expect(rowsOf('edgetoedgeMap2')).toHaveLength(20);
    expect(await stored()).toHaveLength(20);
  });
});

describe('an older table', () => {
  it('gains the remark column with empty values at the next start', async () => {
    await sql('DROP TABLE addresses');
    await sql('CREATE TABLE addresses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, street TEXT NOT NULL, '
      + 'number TEXT NOT NULL, city TEXT NOT NULL)');
    await sql('INSERT INTO addresses (street, number, city) VALUES (?, ?, ?)', ['Stara', '2', 'Gdańsk']);
    createAddressDatabase();
    await settle();
    expect(await stored()).toEqual([{ street: 'Stara', number: '2', city: 'Gdańsk', comments: '' }]);
    expect(rowsOf('edgetoedge').map(rowText)).toEqual([{ main: 'Stara 2 | Gdańsk', comment: null }]);
    expect(alertDialog).not.toHaveBeenCalled();
  });
});

describe('picking an entry', () => {
  let headerTaps = 0;
  let mapService: FakeMapService;
  beforeEach(async () => {
    headerTaps = 0;
    mapService = installFakeMapService();
    el('top_hamburger').addEventListener('click', () => headerTaps++);
    await seed(['Długa', '1', 'Gdańsk', 'brama B']);
    refreshAddresses();
    await settle();
  });

  afterEach(() => mapService.restore());

  const filled = (id: string): string[] => {
    const label = el(id);
    return [label.textContent ?? '', label.style.color, label.style.fontWeight];
  };

  it('as the start fills the field and the footer, geocodes it, takes the remark and goes back to the map', async () => {
    rowsOf('edgetoedgeMap')[0]?.querySelector('button')?.click();
    // The address line is shown in the filled look; the lookup then shows its progress text in it.
    expect(filled('map_footer_adress_start')).toEqual(['Rozpoznawanie adresu...', '#efefef', 'bold']);
    expect(mapService.lookups.map((l) => l.op === 'geocode' && [l.city, l.street])).toEqual([['Gdańsk', 'Długa 1']]);
    expect(el<HTMLInputElement>('order_confirm_comments_input').value).toBe('brama B');
    expect(el('map_footer_adress_end').textContent).toBe('Adres końcowy');
    expect(headerTaps).toBe(1);
    mapService.of('geocode')[0]?.answer({ kind: 'result', result: { lat: 54.35, lng: 18.65, street: 'Długa', street_number: '1', city: 'Gdańsk' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(el<HTMLInputElement>('map_addresses_start_input').value).toBe('Długa 1 Gdańsk');
    expect(filled('map_footer_adress_start')).toEqual(['Długa 1 Gdańsk', '#efefef', 'bold']);
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.35, 18.65]);
  });

  it('as the destination fills the field and the footer, geocodes it, greys the order button and goes back', async () => {
    rowsOf('edgetoedgeMap2')[0]?.querySelector('button')?.click();
    expect(filled('map_footer_adress_end')).toEqual(['Rozpoznawanie adresu...', '#efefef', 'bold']);
    expect(mapService.lookups.map((l) => l.op === 'geocode' && [l.city, l.street])).toEqual([['Gdańsk', 'Długa 1']]);
    // The start is left alone.
    expect(el('map_footer_adress_start').textContent).toBe('Adres początkowy');
    expect(el<HTMLButtonElement>('map_btn_order').disabled).toBe(true);
    expect(headerTaps).toBe(1);
    mapService.of('geocode')[0]?.answer({ kind: 'result', result: { lat: 54.35, lng: 18.65, street: 'Długa', street_number: '1', city: 'Gdańsk' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(el<HTMLInputElement>('map_addresses_destination_input').value).toBe('Długa 1 Gdańsk');
    expect([app.g_latEnd, app.g_lonEnd]).toEqual([54.35, 18.65]);
  });
});

describe('the delete dialog', () => {
  beforeEach(async () => {
    await seed(['Długa', '1', 'Gdańsk', ''], ['Polna', '3', 'Gdańsk', '']);
    refreshAddresses();
    await settle();
    rowsOf('edgetoedge')[0]?.querySelector('button')?.click();
    vi.advanceTimersByTime(100);
  });

  it('opens from a book row in state "16"', () => {
    expect(app.currentAppState).toBe('16');
    expect(addressBook.clickedEntry).toBe(rowsOf('edgetoedge')[0]);
    expect(shown(el('deleteAddressDialog'))).toBe(true);
  });

  it('"Usuń" deletes that entry, hides the row and the dialog and keeps state "16"', async () => {
    el('deleteAddressDialog').querySelector<HTMLElement>('#btn_confirm_deleteAddress')?.click();
    vi.advanceTimersByTime(400);
    expect(shown(el('deleteAddressDialog'))).toBe(false);
    expect(shown(rowsOf('edgetoedge')[0] as HTMLElement)).toBe(false);
    expect(app.currentAppState).toBe('16');
    await settle();
    expect((await stored()).map((r) => r.street)).toEqual(['Długa']);
    expect(rowsOf('edgetoedgeMap')).toHaveLength(2);
  });

  it.each(['#btn_cancel_deleteAddress', '.dialog-close'])('%s leaves it in state "7" and deletes nothing', async (sel) => {
    el('deleteAddressDialog').querySelector<HTMLElement>(sel)?.click();
    vi.advanceTimersByTime(100);
    expect(shown(el('deleteAddressDialog'))).toBe(false);
    expect(app.currentAppState).toBe('7');
    await settle();
    expect(await stored()).toHaveLength(2);
  });

  it('the back button path closes it the same way', () => {
    exitDeleteAddress();
    vi.advanceTimersByTime(100);
    expect([shown(el('deleteAddressDialog')), app.currentAppState]).toEqual([false, '7']);
  });

  it('"Usuń" without a remembered row deletes nothing', async () => {
    addressBook.clickedEntry = null;
    addressBook.clickedEntryId = undefined;
    confirmDeleteAddress();
    await settle();
    expect(await stored()).toHaveLength(2);
  });
});

describe('the back button on the address book', () => {
  const back = (): void => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  const screensShown = (): string[] =>
    Array.from(document.querySelectorAll<HTMLElement>('.bookmarks')).filter(shown).map((e) => e.id);

  beforeEach(async () => {
    resetNavigation();
    resetDevice();
    navigationDocumentReady();
    onDeviceEvent('backbutton', onBackButton);
    bootDevice();
    await seed(['Długa', '1', 'Gdańsk', '']);
    el('menu_item_addresses').click();
    await settle();
    rowsOf('edgetoedge')[0]?.querySelector('button')?.click();
    vi.advanceTimersByTime(100);
    expect([app.currentAppState, shown(el('deleteAddressDialog'))]).toEqual(['16', true]);
  });

  afterEach(() => {
    resetNavigation();
    resetDevice();
  });

  it('closes the delete dialog, and pressed again then does nothing on the book', () => {
    back();
    vi.advanceTimersByTime(100);
    expect([app.currentAppState, shown(el('deleteAddressDialog'))]).toEqual(['7', false]);
    back();
    vi.advanceTimersByTime(1000);
    expect(app.currentAppState).toBe('7');
    expect(screensShown()).toEqual(['addresses']);
  });

  it('after "Anuluj" it does nothing on the book', () => {
    el('deleteAddressDialog').querySelector<HTMLElement>('#btn_cancel_deleteAddress')?.click();
    vi.advanceTimersByTime(100);
    back();
    vi.advanceTimersByTime(1000);
    expect([app.currentAppState, shown(el('deleteAddressDialog'))]).toEqual(['7', false]);
    expect(screensShown()).toEqual(['addresses']);
  });
});

describe('table failures and unregistering', () => {
  async function tables(): Promise<string[]> {
    return (await sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"))
      .map((r) => String(r.name));
  }

  it('a failing statement shows the engine\'s message and code', async () => {
    await sql('DROP TABLE addresses');
    refreshAddresses();
    await settle();
    expect(alertDialog).toHaveBeenCalledTimes(1);
    expect(vi.mocked(alertDialog).mock.calls[0]?.[0]).toMatch(/^Wystąpił błąd .*no such table: addresses.* \(kod błędu: 5\)$/);
  });

  it('unregistering drops addresses, orders and invoices and keeps the bank cards, also when one is missing', async () => {
    await sql('CREATE TABLE bankCards (hash TEXT)');
    await sql('CREATE TABLE invoices (nip TEXT)');
    await seed(['Długa', '1', 'Gdańsk', '']);
    await new Promise<void>((resolve) => deleteAllAddressesAndOrders(() => resolve()));
    expect(await tables()).toEqual(['bankCards']);
  });

  it('a drop that fails rolls them all back and says so, rather than leave a part of the book behind', async () => {
    await sql('CREATE TABLE invoices (nip TEXT)');
    await seed(['Długa', '1', 'Gdańsk', '']);
    const real = db();
    // The second drop meets a locked database.
    dbHandles.db = {
      ...real,
      transaction: (body, onError, onSuccess) => real.transaction((tx) => body({
        executeSql: (statement, args, ok, err) => tx.executeSql(statement.includes('orders') ? 'DROP TABLE locked_by_another' : statement, args, ok, err),
      }), onError, onSuccess),
    };
    const failure = await new Promise((resolve) => deleteAllAddressesAndOrders(resolve));
    dbHandles.db = real;
    expect(failure).toMatchObject({ message: expect.stringContaining('no such table') });
    expect(await tables()).toEqual(['addresses', 'invoices']);
    expect(await stored()).toHaveLength(1);
  });

});
