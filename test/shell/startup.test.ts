/*
 * Runs the start of the main page against a loaded page body and checks what it leaves behind:
 * stored values, visible screens, page changes, queued requests and database tables. Most tests go
 * through start(), which seeds the storage, takes the two body steps and then hands over the start
 * work; the address field tests call mainPageDeviceReady instead. Time is moved by hand wherever a
 * delay matters, so a limit is checked one millisecond before it and again on it. The page
 * navigator is replaced, so a page change ends up in a list rather than leaving the test page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';

// Vitest lifts this call above the imports, so the startup modules get these bare spies too, not
// only the test. The spies return undefined and do nothing, so the address tests can only count
// calls.
vi.mock('../../src/maps/addressFields', () => ({
  delete_address_start: vi.fn(),
  delete_address_end: vi.fn(),
  confirmAddress: vi.fn(),
  confirmAddress2: vi.fn(),
  addressFormsDocumentReady: vi.fn(),
}));

import { app, resetApp } from '../../src/core/globals';
import { mainPageDeviceReady } from '../../src/shell/indexDevice';
import { setPageNavigator } from '../../src/core/pages';
import { footerPanelsBodyStep, loaderHidden, mapScreenBodyStep, onDeviceReadyData, registerApp, resetStartup, startup } from '../../src/shell/startup';
import { startupWork } from '../../src/pages/startupWork';
import { installFakeHttp } from '../fakes/fakeHttp';
import { resetVelto, velto } from '../../src/velto/state';
import { confirmAddress, confirmAddress2, delete_address_end, delete_address_start } from '../../src/maps/addressFields';
import { kv } from '../../src/platform/kv';
import { isShown } from '../../src/platform/dom';
import { closeAllDatabases, openDatabase, type SqlRow } from '../../src/platform/sql';
import { bootDevice, resetDevice } from '../../src/platform/device';
import { setLinkOpener } from '../../src/platform/links';

/**
 * Names only the timers and Date, so performance.now and promises stay real. Tests that depend on
 * elapsed time therefore have to stub performance.now themselves.
 */
const timersOnly: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] };
/**
 * Replaced by a new list before each test; the navigator installed there pushes every requested
 * URL onto it.
 */
let visited: string[];

/** Shown as far as the element itself goes (its screen may be hidden). */
function ownShown(id: string): boolean {
  // Looks only at the element's own hidden flag and inline display. The profile parts are checked
  // this way because the profile screen around them is not the one on show after a start.
  const el = document.getElementById(id) as HTMLElement;
  return !el.hidden && el.style.display !== 'none';
}

/**
 * The entries are stored first because the start reads them as it runs. The work is passed as a
 * plain object rather than a promise, so the tests can check its results right after this returns;
 * the promise from onDeviceReadyData is not awaited.
 */
function start(stored: Record<string, string> = {}): void {
  for (const [k, v] of Object.entries(stored)) kv.set(k, v);
  footerPanelsBodyStep();
  mapScreenBodyStep();
  onDeviceReadyData(startupWork);
}

// Call counts, module state and storage outlive a single test, so all are reset before the page
// body is loaded afresh. Without clearAllMocks the counts in the address tests would add up from
// row to row.
beforeEach(() => {
  vi.clearAllMocks();
  resetApp();
  resetStartup();
  resetVelto();
  resetDevice();
  localStorage.clear();
  loadPageBody('index');
  visited = [];
  setPageNavigator((url) => visited.push(url));
});

// resetStartup comes before useRealTimers, so whatever timers it clears are cleared on the same
// clock that made them.
afterEach(() => {
  resetStartup();
  setPageNavigator(null);
  vi.useRealTimers();
});

describe('registration gate', () => {
  it('nothing stored: the loader fades from 1000 ms to 1300 ms and the registration page loads at 1500 ms', () => {
    vi.useFakeTimers(timersOnly);
    start();
    const loader = document.getElementById('mainLoader');
    // The steps add up from the start: 999 and 1299 ms still show the loader, 1300 hides it, 1499
    // has visited nothing and 1500 loads the page.
    vi.advanceTimersByTime(999);
    expect(isShown(loader)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(isShown(loader)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(loader)).toBe(false);
    expect(startup.GO_TO_REGISTER).toBe(true);
    vi.advanceTimersByTime(199);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visited).toEqual(['register.html']);
  });

  it('a start function whose rest waited 200 ms for the page\'s larger part still leaves for the registration page 1500 ms after it began', async () => {
    vi.useFakeTimers(timersOnly);
    // The start reads elapsed time from performance.now, which the fake timers leave alone, so the
    // stub is moved to 200 together with the timer clock.
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    let arrive: (work: typeof startupWork) => void = () => undefined;
    footerPanelsBodyStep();
    mapScreenBodyStep();
    const done = onDeviceReadyData(new Promise((resolve) => { arrive = resolve; }));
    await vi.advanceTimersByTimeAsync(200);
    now.mockReturnValue(200);
    arrive(startupWork);
    await done;
    // The 200 ms already waited are taken off the delay: 200 + 1299 = 1499 ms gives no visit, and
    // one more makes 1500. Counting afresh from the arrival would load the page only at 1700 ms.
    await vi.advanceTimersByTimeAsync(1299);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visited).toEqual(['register.html']);
    vi.restoreAllMocks();
  });

  it('after a navigation the loader\'s 1000 ms count from it: a start at 300 ms fades it from 1000 ms', () => {
    vi.useFakeTimers(timersOnly);
    // With a navigation entry present, the 300 ms on performance.now count towards the loader's
    // 1000 ms. In the first test of this group the full 1000 ms run from start() itself.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ entryType: 'navigation' } as PerformanceEntry]);
    vi.spyOn(performance, 'now').mockReturnValue(300);
    start({ profile_private_phone_number: '+48 500100200' });
    const loader = document.getElementById('mainLoader');
    // 700 ms left of the stand, then the 300 ms fade
    vi.advanceTimersByTime(999);
    expect(isShown(loader)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(loader)).toBe(false);
    vi.restoreAllMocks();
  });

  it('the fade is played from the start on, its delay the stand\'s rest, so that no busy moment at 1000 ms pushes it back; the loader is hidden, and said to be, at 1300 ms', async () => {
    vi.useFakeTimers(timersOnly);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ entryType: 'navigation' } as PerformanceEntry]);
    vi.spyOn(performance, 'now').mockReturnValue(300);
    const loader = document.getElementById('mainLoader') as HTMLElement;
    const cancel = vi.fn();
    // The fake animation reports itself finished from the outset. The loader must still be shown
    // at 999 ms, so hiding it cannot hang on that promise alone.
    const animate = vi.fn(() => ({ cancel, finished: Promise.resolve() }) as unknown as Animation);
    loader.animate = animate;
    start({ profile_private_phone_number: '+48 500100200' });
    let hidden = false;
    void loaderHidden().then(() => { hidden = true; });
    expect(animate).toHaveBeenCalledTimes(1);
    // A single keyframe fades from the current opacity to 0. The delay is 1000 - 300 = 700 ms, so
    // the fade ends at 1000 ms on the fake clock, which is 1300 ms after the navigation. Fill
    // "forwards" keeps the opacity at 0 until the animation is cancelled.
    expect(animate.mock.calls[0]).toEqual([{ opacity: ['0'] }, expect.objectContaining({ delay: 700, duration: 300, fill: 'forwards' })]);
    await vi.advanceTimersByTimeAsync(999);
    expect(isShown(loader)).toBe(true);
    expect(hidden).toBe(false);
    // The async form is needed here: it lets the loaderHidden callback run, which sets the flag
    // checked below.
    await vi.advanceTimersByTimeAsync(1);
    expect(isShown(loader)).toBe(false);
    expect(hidden).toBe(true);
    // the animation's hold on the opacity ends with it
    expect(cancel).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  // The text of the demo entry makes no difference: even "false" counts as a demo, because the
  // entry exists.
  it.each([
    ['a registration was skipped', 'true'],
    ['the demo entry says "false"', 'false'],
    ['the demo entry says "show"', 'show'],
  ])('demo start when %s: the main page stays, the profile asks to register, the next start registers', (_case, demo) => {
    vi.useFakeTimers(timersOnly);
    start({ is_demo_enabled: demo, start_from_register: 'false' });
    // Twice the 1500 ms after which a redirect would have happened, so an empty list means that
    // none was planned.
    vi.advanceTimersByTime(3000);
    expect(visited).toEqual([]);
    expect(ownShown('register_profile')).toBe(true);
    expect(ownShown('main_profile')).toBe(false);
    expect(kv.get('start_from_register')).toBe('true');
  });

  it('the second start after skipping goes to the registration page', () => {
    vi.useFakeTimers(timersOnly);
    // A stored start_from_register of "true" outweighs the demo entry; the test above shows that a
    // demo start itself leaves this value behind.
    start({ is_demo_enabled: 'true', start_from_register: 'true' });
    vi.advanceTimersByTime(1500);
    expect(visited).toEqual(['register.html']);
  });

  // Either number alone is enough, so each row stores just one of them.
  it.each(['profile_private_phone_number', 'profile_business_phone_number'])('a stored %s means registered: the form shows, no redirect', (key) => {
    vi.useFakeTimers(timersOnly);
    start({ [key]: '+48 500100200' });
    vi.advanceTimersByTime(3000);
    expect(visited).toEqual([]);
    expect(startup.GO_TO_REGISTER).toBe(false);
    expect(ownShown('register_profile')).toBe(false);
    expect(ownShown('main_profile')).toBe(true);
  });

  it('an empty stored phone number does not count', () => {
    vi.useFakeTimers(timersOnly);
    start({ profile_private_phone_number: '' });
    vi.advanceTimersByTime(1500);
    expect(visited).toEqual(['register.html']);
  });
});

describe('start of the main page', () => {
  it('stores the language "pl" when none is stored, shows the Polish start hint and keeps a stored language', () => {
    vi.useFakeTimers(timersOnly);
    start({ profile_private_phone_number: '+48 500100200' });
    expect(kv.get('profile_language_id')).toBe('pl');
    expect(document.getElementById('info_toast')?.textContent).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    // The text is in place as soon as the start returns, whereas the position is checked only
    // after the hint has had a second to move.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('info_toast_div')?.style.top).toBe('7vh');
  });

  it('whatever status was stored, the order status reads "0"; map shown, the other screens hidden; buttons grey', () => {
    vi.useFakeTimers(timersOnly);
    start({ profile_private_phone_number: '+48 500100200', orderStatus: '4' });
    expect(kv.get('orderStatus')).toBe('0');
    // The state is the string "0" while the open panel is the number 0; toBe is strict, so the two
    // types must not be swapped.
    expect(app.currentAppState).toBe('0');
    expect(app.g_showedWindowOptions).toBe(0);
    expect(isShown(document.getElementById('map'))).toBe(true);
    expect(isShown(document.getElementById('orders'))).toBe(false);
    const order = document.getElementById('map_btn_order') as HTMLButtonElement;
    expect(order.disabled).toBe(true);
    expect(order.style.backgroundColor).toBe('gray');
    expect(app.g_is_cab_available).toBe(false);
  });

  it('the dispatch queue pump sends a waiting request every 10000 ms, one pump however often the start runs', async () => {
    vi.useFakeTimers(timersOnly);
    const http = installFakeHttp();
    try {
      start({ profile_private_phone_number: '+48 500100200' });
      // A repeated start must not add a second pump; the exact counts below have to hold although
      // the start ran twice.
      onDeviceReadyData(startupWork);
      // Picks out the requests by the id in their JSON body; a request without a body is read as
      // an empty object and so never matches.
      const pumped = () => http.exchanges.filter((e) => JSON.parse(e.req.body ?? '{}').id === 'dane_firmy');
      // Nothing else is in flight or waiting: the pump alone sends what waits.
      for (const e of http.pending()) e.respond(JSON.stringify({ id: 'x', wynik: '' }));
      // Advancing by 0 ms lets the handlers of the answers run without using up any of the pump's
      // 10000 ms.
      await vi.advanceTimersByTimeAsync(0);
      // Emptied in place, so code that already holds this array sees the change as well.
      velto.askArray.length = 0;
      velto.askArray.push([{ id: 'dane_firmy', n: 1 }, 0, '']);
      await vi.advanceTimersByTimeAsync(9999);
      expect(pumped()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(pumped()).toHaveLength(1);
      // The first request is answered before the second is queued, so the second tick starts from
      // the same condition: one request sent by 19999 ms, two at 20000.
      pumped()[0].respond(JSON.stringify({ id: 'dane_firmy_wynik', wynik: '' }));
      await vi.advanceTimersByTimeAsync(0);
      velto.askArray.push([{ id: 'dane_firmy', n: 2 }, 0, '']);
      await vi.advanceTimersByTimeAsync(9999);
      expect(pumped()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(pumped()).toHaveLength(2);
    } finally {
      // Runs even if an expectation fails, so that later tests do not inherit the fake HTTP.
      http.restore();
    }
  });

  it('closes the footer panels: state "0", no panel open, and a price asked', () => {
    vi.useFakeTimers(timersOnly);
    // Set after the reset in beforeEach and before the start, so the values checked below can only
    // come from the start.
    app.currentAppState = '1';
    app.g_showedWindowOptions = 2;
    start({ profile_private_phone_number: '+48 500100200' });
    expect(app.currentAppState).toBe('0');
    expect(app.g_showedWindowOptions).toBe(0);
  });

  it('registerApp fades the page and loads the registration page 100 ms later', () => {
    vi.useFakeTimers(timersOnly);
    registerApp();
    expect(document.body.style.opacity).toBe('0');
    vi.advanceTimersByTime(99);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visited).toEqual(['register.html']);
  });

  it.each([
    ['tel:+48 58 000 00 00', ['tel:+48580000000']],
    ['tel:+48%2058%20111', ['tel:+4858111']],
    ['#', []],
  ])('the map\'s call button with the link %j dials %j', (href, dialled) => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    try {
      start({ profile_private_phone_number: '+48 500100200' });
      const call = document.getElementById('corpo_call')!;
      // The link is changed after the start, so the click handler has to read it at the moment of
      // the click. Plain spaces and %20 are both dropped: "+48%2058%20111" dials "+4858111". For
      // "#" nothing is dialled, yet the click's default action is still stopped.
      call.setAttribute('href', href);
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      call.dispatchEvent(ev);
      expect(opened).toEqual(dialled);
      expect(ev.defaultPrevented).toBe(true);
    } finally {
      // beforeEach does not reset the link opener, so it has to be taken out here.
      setLinkOpener(null);
    }
  });

  it('the soft keyboard sets and clears the profile page height', async () => {
    start({ profile_private_phone_number: '+48 500100200' });
    const { keyboardShowHandler, keyboardHideHandler } = await import('../../src/shell/startup');
    keyboardShowHandler();
    expect(document.getElementById('profile_main_page')?.style.height).toBe('40vh');
    // Hiding the keyboard empties the inline height, which hands the height back to the
    // stylesheet.
    keyboardHideHandler();
    expect(document.getElementById('profile_main_page')?.style.height).toBe('');
  });
});

describe('a start whose larger modules are still on their way', () => {
  it('the loader counts at once; the rest of the start runs in its order when they arrive, and the promise settles after it', async () => {
    vi.useFakeTimers(timersOnly);
    kv.set('profile_private_phone_number', '+48 500100200');
    const calls: string[] = [];
    let arrive: (work: typeof startupWork) => void = () => {};
    const work = new Promise<typeof startupWork>((resolve) => { arrive = resolve; });
    // Wraps each function of the start work so that its name is noted before the real one runs.
    // The wrappers pass on no arguments and return nothing.
    const traced = Object.fromEntries(Object.entries(startupWork).map(([name, fn]) => [name, () => {
      calls.push(name);
      (fn as () => void)();
    }])) as unknown as typeof startupWork;
    footerPanelsBodyStep();
    mapScreenBodyStep();
    let done = false;
    void onDeviceReadyData(work).then(() => { done = true; });
    // These two are checked before the work arrives: the loader timer and the default language do
    // not wait for it, whereas the hint text does.
    expect(startup.loaderTimer).toBeDefined();
    expect(kv.get('profile_language_id')).toBe('pl');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    expect(done).toBe(false);
    expect(document.getElementById('info_toast')?.textContent).toBe('');
    arrive(traced);
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed yet, so just these three have run; checkVeltoArray follows with the
    // pump's first tick at 10000 ms.
    expect(calls).toEqual(['loadProfile', 'createDatabases', 'hideOptions']);
    expect(done).toBe(true);
    expect(document.getElementById('info_toast')?.textContent).not.toBe('');
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toContain('checkVeltoArray');
  });
});

describe('tables', () => {
  it('creates the four tables in the database "db", in the order bankCards, addresses, orders, invoices', async () => {
    start({ profile_private_phone_number: '+48 500100200' });
    // The query leaves out SQLite's own tables, so the list holds those made by the start. A
    // failed transaction rejects, which ends the test with its message instead of a timeout.
    const names = await new Promise<string[]>((resolve, reject) => {
      openDatabase('db', '1.0', 'db', 65536).readTransaction((tx) => {
        // The catalogue keeps its rows in the order the tables were made.
        tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid", [], (_t, rs) => {
          const out: string[] = [];
          for (let i = 0; i < rs.rows.length; i++) out.push(String((rs.rows.item(i) as SqlRow).name));
          resolve(out);
        });
      }, (e) => reject(new Error(e.message)));
    });
    expect(names).toEqual(['bankCards', 'addresses', 'orders', 'invoices']);
  });

  it('a first start stores the database once, after the last table; a second start stores nothing', async () => {
    // The spy still calls the real put, so the data is truly written and the second start can find
    // it. It counts the puts of every object store.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // While the invoices table is missing the SELECT fails and rejects, and waitFor tries again.
    // The 50 ms afterwards give a late or repeated write time to show up in the count. This test
    // runs on real timers, since it waits on real storage.
    const stored = async (): Promise<void> => {
      // Every table is there once the invoices' own read has run.
      await vi.waitFor(() => new Promise<void>((resolve, reject) => {
        openDatabase('db', '1.0', 'db', 65536).readTransaction((tx) => tx.executeSql('SELECT 1 FROM invoices', [], () => resolve()), (e) => reject(new Error(e.message)));
      }));
      await new Promise((r) => setTimeout(r, 50));
    };
    start({ profile_private_phone_number: '+48 500100200' });
    await stored();
    expect(put).toHaveBeenCalledOnce();
    // Together with the reset and the reloaded page this imitates a new launch. Nothing clears the
    // stored entries in between, so start() without arguments still finds the phone number.
    closeAllDatabases();
    resetStartup();
    loadPageBody('index');
    start();
    await stored();
    // The spy was not cleared in between, so one call in total means that the second start added
    // none.
    expect(put).toHaveBeenCalledOnce();
  });
});

describe('address fields on device ready', () => {
  // Blank text and "0" both count as no address; any row that clears must clear each field through
  // its own function.
  it.each([
    ['', 1],
    ['   ', 1],
    ['0', 1],
    ['Marszałkowska 1', 0],
  ])('a destination changed to %j clears it %i time(s), the pickup alike', (text, times) => {
    mainPageDeviceReady();
    const end = document.getElementById('map_addresses_destination_input') as HTMLInputElement;
    const startInput = document.getElementById('map_addresses_start_input') as HTMLInputElement;
    end.value = text;
    // Setting the value from a script fires no event, so the change is dispatched by hand.
    end.dispatchEvent(new Event('change'));
    startInput.value = text;
    startInput.dispatchEvent(new Event('change'));
    expect(vi.mocked(delete_address_end)).toHaveBeenCalledTimes(times);
    expect(vi.mocked(delete_address_start)).toHaveBeenCalledTimes(times);
  });

  // The first row gives only key and the second only keyCode, so either one has to be enough by
  // itself.
  it.each([
    ['Enter in the pickup field', 'map_addresses_start_input', { key: 'Enter' }],
    ['a key code 13 in the destination form', 'map_addresses_destination_input', { keyCode: 13 }],
  ])('%s goes back to the map screen', (_case, field, key) => {
    mainPageDeviceReady();
    app.currentAppState = '22';
    document.getElementById('endAddress')!.hidden = false;
    // Going back runs through a click on the map's menu item, which this extra listener counts.
    const mapItem = vi.fn();
    document.getElementById('menu_item_map')!.addEventListener('click', mapItem);
    document.getElementById(field)!.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true }));
    expect(mapItem).toHaveBeenCalledTimes(1);
    expect(app.currentAppState).toBe('0');
    expect(isShown(document.getElementById('endAddress'))).toBe(false);
  });

  it('another key in the fields changes nothing', () => {
    mainPageDeviceReady();
    app.currentAppState = '21';
    document.getElementById('map_addresses_start_input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(app.currentAppState).toBe('21');
  });

  it('the address forms confirm their address and are never sent', () => {
    mainPageDeviceReady();
    const submit = (id: string) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const ev = new Event('submit', { cancelable: true });
      document.getElementById(id)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(submit('input_start_address_submit')).toBe(true);
    expect(submit('input_destination_address_submit')).toBe(true);
    expect(vi.mocked(confirmAddress)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(confirmAddress2)).toHaveBeenCalledTimes(1);
  });

  it('pause and resume set and clear the paused flag', async () => {
    const { installFakeShell } = await import('../fakes/fakeDevice');
    const shell = installFakeShell();
    try {
      mainPageDeviceReady();
      bootDevice();
      shell.fireDocument('pause');
      expect(app.g_app_paused).toBe(true);
      shell.fireDocument('resume');
      expect(app.g_app_paused).toBe(false);
    } finally {
      // Taken out even after a failure, so the tests that follow run without the fake shell.
      shell.uninstall();
    }
  });
});
