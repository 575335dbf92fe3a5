/*
 * Drives the address search from the keyboard to the chosen trip end: typing, the delayed request,
 * retries, the list of hits, the pick of one hit and the movement of the focused field. Requests
 * are checked at two levels: the first groups read raw exchanges from page.http, while the groups
 * about hits install a fake map service and answer its "szukaj" and "obiekt" requests.
 * openScreen() comes before typing, because replies are used only while an address screen is open.
 * The road route is mocked, so a picked hit that previews a trip must do it by drawing the arc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import { addressFormsDocumentReady } from '../../src/maps/addressFields';
import { wirePlaceSearch } from '../../src/maps/search';
import { mapObjects } from '../../src/maps/mapState';
import { setMapHooks } from '../../src/maps/mapHooks';
import { getRouteOSMR } from '../../src/maps/routePreview';
import { pictogramClass } from '../../src/maps/searchList';
import { objectAddress } from '../../src/maps/searchObject';
import { manualSearch, resetSearchState, searchState } from '../../src/maps/searchState';
import { setDiagEnabled } from '../../src/platform/log';
import { installFakeMapService, type FakeMapService } from '../fakes/fakeMapService';
import type { FakeExchange } from '../fakes/fakeHttp';
import { hooks, openMapPage, type MapPage } from './mapFixture';
import { loadSheets, visibilityOf } from '../helpers/sheets';

// Vitest hoists this above the imports, so the modules under test get the mock too. drawArc is
// left real, which lets expectArc look for a true curve on the map.
vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));

const KEY = 'pemdor-osm-key-00000000000000000000000000';
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Looks at the attribute and the inline style only. A missing element counts as not shown, so a
 * wrong selector passes where false is expected.
 */
const shown = (e: HTMLElement | null): boolean => !!e && !e.hidden && e.style.display !== 'none';

let page: MapPage;

/**
 * Both parts are needed: the state tells the code which end is being edited, '21' for the start
 * and '22' for the destination, and the form itself has to be visible.
 */
function openScreen(end: 'start' | 'end'): void {
  app.currentAppState = end === 'start' ? '21' : '22';
  el(end === 'start' ? 'startAddress' : 'endAddress').hidden = false;
}

function input(end: 'start' | 'end'): HTMLInputElement {
  return el<HTMLInputElement>(end === 'start' ? 'map_addresses_start_input' : 'map_addresses_destination_input');
}

/** Types letter by letter, each a key-down and an input event, `gapMs` apart. */
async function type(end: 'start' | 'end', text: string, gapMs = 50): Promise<void> {
  // The gap also follows the last letter. With 50 ms gaps, 250 ms are left of the 300 ms delay
  // when this returns. Text is appended, so a second call continues what the field already holds.
  const field = input(end);
  for (const ch of text) {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: ch }));
    field.value += ch;
    field.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(gapMs);
  }
}

/** The field's text changes at once, as a deletion or a keyboard's word completion does. */
function setTyped(end: 'start' | 'end', text: string): void {
  // No keydown is sent here, so the code under test has to react to the input event alone.
  input(end).value = text;
  input(end).dispatchEvent(new Event('input'));
}

/**
 * Counts retries as separate entries, in the order in which they were sent.
 */
function searches(): FakeExchange[] {
  return page.http.exchanges.filter((e) => e.req.url.includes('/veltomap2/'));
}

function rows(list = 'osmSearchFrameFromContainer'): HTMLElement[] {
  return Array.from(el(list).querySelectorAll<HTMLElement>('.osmItemTemplate'));
}

function rowTexts(list?: string): string[] {
  // A hit without texts reads " | ", which keeps an empty row distinct from no row.
  return rows(list).map((r) => `${r.querySelector('.osm-line1')?.textContent} | ${r.querySelector('.osm-line2')?.textContent}`);
}

/** The price hook of the map, recorded. */
function priceHook(): ReturnType<typeof vi.fn> {
  const priced = vi.fn();
  // Only the price hook is replaced. The other hooks stay the shared mocks, so a test can still
  // check pickupAddressed after calling this.
  setMapHooks({ ...hooks, tripPriceDue: priced });
  return priced;
}

/** The trip is previewed as the arc from `from` to `to` (added 500 ms after its call), and no road route is asked. */
async function expectArc(from: { lat: number; lng: number }, to: { lat: number; lng: number }): Promise<void> {
  // 600 ms covers the 500 ms drawing delay. With no curve at all the check below gets undefined
  // and fails instead of throwing.
  await vi.advanceTimersByTimeAsync(600);
  const arc = page.kit.curves.at(-1);
  expect(arc && page.kit.view().hasLayer(arc)).toBe(true);
  const { start, end } = arc?.getPoints() ?? {};
  expect([start, end]).toEqual([from, to]);
  expect(getRouteOSMR).not.toHaveBeenCalled();
}

function loadersShown(): boolean[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.autocompleteLoader')).map(shown);
}

beforeEach(() => {
  // The search state and the settings outlast a page, so they are set back before each test. The
  // wiring comes after openMapPage because it needs the fields of the new document.
  page = openMapPage();
  resetSearchState();
  addressFormsDocumentReady();
  wirePlaceSearch();
  app.g_miasto = 'Gdańsk';
  app.g_orderOptions = 'k';
  writeSetting('g_osmKey', KEY);
  writeSetting('g_osmSearch_manual', false);
  vi.mocked(getRouteOSMR).mockClear();
});

afterEach(() => page.restore());

describe('the search request', () => {
  // The second row loses its first comma but keeps the blank after it: "Długa 12, Gdańsk,
  // Wrzeszcz" is sent as "Długa 12 Gdańsk, Wrzeszcz", with the later comma encoded as %2C. The
  // city follows the same rule.
  it.each([
    ['a plain text', 'Opera', 'Gdańsk', 'szukaj=Opera&blisko=Gda%C5%84sk&opcje=AP'],
    ['only the first comma goes', 'Długa 12, Gdańsk, Wrzeszcz', 'Gdańsk', 'szukaj=D%C5%82uga%2012%20Gda%C5%84sk%2C%20Wrzeszcz&blisko=Gda%C5%84sk&opcje=AP'],
    ['the city loses its first comma too', 'Neptun', 'Gdańsk, Pomorze, PL', 'szukaj=Neptun&blisko=Gda%C5%84sk%20Pomorze%2C%20PL&opcje=AP'],
    ['characters of a query are encoded', 'a&b=c?#+', 'Gdańsk', 'szukaj=a%26b%3Dc%3F%23%2B&blisko=Gda%C5%84sk&opcje=AP'],
  ])('%s', async (_what, text, city, query) => {
    openScreen('start');
    app.g_miasto = city;
    setTyped('start', text);
    await vi.advanceTimersByTimeAsync(300);
    // The whole address is compared, so the order of the parameters counts as well, with the key
    // last.
    expect(searches().map((e) => e.req.url)).toEqual([`http://127.0.0.1:10501/veltomap2/szukaj?${query}&key=${KEY}`]);
    expect(searches()[0]?.req).toMatchObject({ method: 'GET', timeoutMs: 3000 });
  });

  it('a firm without a key sends the empty key, and "err_key" turns manual entry on', async () => {
    writeSetting('g_osmKey', '');
    openScreen('start');
    await type('start', 'Oliwa');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches()[0]?.req.url.endsWith('&opcje=AP&key=')).toBe(true);
    searches()[0]?.respond(JSON.stringify({ status: 'err_key', wynik: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(manualSearch()).toBe(true);
    // Both buttons come on although only the start screen is open, since manual entry applies to
    // both fields.
    expect([shown(el('searchAddressButton')), shown(el('searchAddressButton2'))]).toEqual([true, true]);
  });
});

describe('typing', () => {
  it('twenty quick letters send one request, 300 ms after the last key, with the text at that moment', async () => {
    openScreen('start');
    // Twenty letters at 120 ms take 2400 ms, the last one falling at 2280 ms. The request is due
    // 300 ms later, at 2580 ms, and 2400 + 179 is 1 ms before that. The trailing blank is sent as
    // typed.
    await type('start', 'al. Grunwaldzka 141 ', 120);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(179);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches().map((e) => new URL(e.req.url).searchParams.get('szukaj'))).toEqual(['al. Grunwaldzka 141 ']);
  });

  it('a key in the other field cancels the pending search of the first', async () => {
    openScreen('end');
    await type('start', 'Opera');
    // The last letter of "Opera" falls at 200 ms, so its search would start at 500 ms. The first
    // key here comes at 250 ms and stops it, so the two fields share one pending search.
    await type('end', 'Sop');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches().map((e) => new URL(e.req.url).searchParams.get('szukaj'))).toEqual(['Sop']);
  });

  it('two characters send nothing, clear the hits and the confirm button; on the start screen no car is available', async () => {
    openScreen('start');
    await type('start', 'Opera');
    await vi.advanceTimersByTimeAsync(300);
    searches()[0]?.respond(JSON.stringify({ status: 'ok', wynik: [{ ids: 'p:1', ids_info1: 'Opera Bałtycka', ids_info2: 'x' }] }));
    await vi.advanceTimersByTimeAsync(0);
    el('searchAddressButton').hidden = false;
    expect(rows()).toHaveLength(1);
    // Shortens the text after a finished search, so there is a hit and a visible button to clear.
    // Three characters are enough to search, as "Sop" shows above; two are not.
    setTyped('start', 'Op');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches()).toHaveLength(1);
    expect(rows()).toHaveLength(0);
    expect(shown(el('searchAddressButton'))).toBe(false);
    expect(hooks.noCarAvaliable).toHaveBeenCalledTimes(1);
    // The info bar moves later than the list is cleared, hence the extra wait before its position
    // is read.
    await vi.advanceTimersByTimeAsync(400);
    expect(el('info_toast_div').style.top).toBe('7vh');

  });

  it('on the destination screen two characters leave the car alone', async () => {
    openScreen('end');
    await type('end', 'So');
    await vi.advanceTimersByTimeAsync(300);
    expect(hooks.noCarAvaliable).not.toHaveBeenCalled();
    expect(searches()).toHaveLength(0);
  });

  it('in manual mode (a firm setting, fresh or cached alike) typing shows the confirm button and never searches', async () => {
    writeSetting('g_osmSearch_manual', true);
    openScreen('end');
    await type('end', 'Grunwaldzka 141');
    // Well past the 300 ms delay, so a search that was merely late would be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toHaveLength(0);
    expect(shown(el('searchAddressButton2'))).toBe(true);
    expect(shown(el('searchAddressButton'))).toBe(false);
  });
});

describe('the time-outs', () => {
  it('a silent service gets three tries 3000 ms apart, then the loaders go and nothing is shown', async () => {
    openScreen('start');
    await type('start', 'Opera');
    // 300 ms after the last key, which came 50 ms before the typing ended
    await vi.advanceTimersByTimeAsync(250);
    expect(searches()).toHaveLength(1);
    expect(loadersShown()).toEqual([true, true]);
    // The second try starts exactly when the first reaches its 3000 ms limit. There is no pause
    // between tries.
    await vi.advanceTimersByTimeAsync(2999);
    expect(searches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toHaveLength(2);
    expect(searchState.g_osmSearchErrorCounter).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(searches()).toHaveLength(3);
    // One distinct address among three requests: a retry repeats the same search.
    expect(new Set(searches().map((e) => e.req.url)).size).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(searches()).toHaveLength(3);
    // Giving up sets the counter back to 0, so the next search has its full number of tries again.
    expect(searchState.g_osmSearchErrorCounter).toBe(0);
    expect(loadersShown()).toEqual([false, false]);
    expect(rows()).toHaveLength(0);
  });

  it('a good reply resets the shared counter, and an HTTP error ends the request without a try more', async () => {
    openScreen('start');
    await type('start', 'Opera');
    // Typing ends at 250 ms and the request leaves at 500 ms. At 3550 ms it has timed out once, so
    // the second request is open and the counter stands at 1.
    await vi.advanceTimersByTimeAsync(3300);
    expect(searchState.g_osmSearchErrorCounter).toBe(1);
    // The body is not JSON, yet the counter returns to 0: an answer from the server is enough,
    // whatever it holds.
    searches()[1]?.respond('<html>busy</html>');
    await vi.advanceTimersByTimeAsync(0);
    expect(searchState.g_osmSearchErrorCounter).toBe(0);
    expect(loadersShown()).toEqual([false, false]);

    await type('start', 'x');
    await vi.advanceTimersByTimeAsync(300);
    searches()[2]?.respond('no', 500);
    // Longer than one time-out, so a retry after the HTTP error would have shown up as a fourth
    // request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(3);
    expect(loadersShown()).toEqual([false, false]);
  });

  it('the key appears in no log line, whatever fails', async () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    setDiagEnabled(true);
    // Logging and the console spy must be undone even when an expectation throws, or later tests
    // would run with a silent console.
    try {
      openScreen('start');
      await type('start', 'Opera');
      await vi.advanceTimersByTimeAsync(300);
      searches()[0]?.respond('<html>busy</html>');
      await type('start', 'x');
      await vi.advanceTimersByTimeAsync(300);
      searches()[1]?.respond('', 503);
      await type('start', 'y');
      // Covers the remaining 250 ms of the delay and three time-outs of 3000 ms, 9250 ms in all,
      // so the lines written on giving up are included.
      await vi.advanceTimersByTimeAsync(10000);
    } finally {
      setDiagEnabled(false);
      log.mockRestore();
    }
    // Without this the key check would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('the hits', () => {
  let service: FakeMapService;
  beforeEach(() => {
    service = installFakeMapService();
  });
  afterEach(() => service.restore());

  // Opens the screen, types and answers the newest search. A second call in one test adds to the
  // field's text, which is why at(-1) picks the request and not a fixed index.
  async function searchAndAnswer(reply: { status: unknown; wynik: unknown }, end: 'start' | 'end' = 'start'): Promise<void> {
    openScreen(end);
    await type(end, 'Neptun');
    await vi.advanceTimersByTimeAsync(300);
    service.of('szukaj').at(-1)?.answer({ kind: 'reply', reply });
    await vi.advanceTimersByTimeAsync(0);
  }

  it('are listed in order, as text, with the place type before the second line when the hit has one', async () => {
    await searchAndAnswer({
      status: 'ok',
      wynik: [
        { typ: 'miejsce', miejsce_typ: 'fontanna', miejsce_typ_id: 23, ids: 'p:1', ids_info1: 'Fontanna Neptuna', ids_info2: 'Długi Targ, Gdańsk', nr: '1a' },
        { typ: 'ulica', ids: 'u:2', ids_info1: '<b class="pwned">Neptuna</b>', ids_info2: 'Gdańsk, Wrzeszcz' },
        { typ: 'ulica', ids: 'u:3' },
      ],
    });
    expect(rowTexts()).toEqual([
      'Fontanna Neptuna | fontanna - Długi Targ, Gdańsk',
      '<b class="pwned">Neptuna</b> | Gdańsk, Wrzeszcz',
      ' | ',
    ]);
    expect(document.querySelector('.pwned')).toBeNull();
    // The number is stored in upper case, "1a" as "1A", and members the hit lacks become empty
    // attributes instead of missing ones.
    expect(['ids', 'nr', 'miasto', 'ulica'].map((k) => rows()[0]?.getAttribute(`data-${k}`))).toEqual(['p:1', '1A', '', '']);
    expect(shown(document.querySelector<HTMLElement>('.help_addresses'))).toBe(false);
    expect(Array.from(document.querySelectorAll<HTMLElement>('.veltomapaImage')).some(shown)).toBe(true);
    // The hits go only to the list of the open screen.
    expect(rowTexts('osmSearchFrameToContainer')).toEqual([]);
  });

  it('each reply replaces the list; an empty one leaves it empty with the saved addresses hidden', async () => {
    await searchAndAnswer({ status: 'ok', wynik: [{ ids: 'p:1', ids_info1: 'A' }, { ids: 'p:2', ids_info1: 'B' }] });
    await searchAndAnswer({ status: 'ok', wynik: [] });
    expect(rows()).toHaveLength(0);
    expect(shown(document.querySelector<HTMLElement>('.help_addresses'))).toBe(false);
  });

  it('another status keeps the list; a reply while no address screen is open adds no row', async () => {
    await searchAndAnswer({ status: 'ok', wynik: [{ ids: 'p:1', ids_info1: 'A' }] });
    // The second answer carries a hit of its own, so the row "A" that remains shows that the reply
    // was passed over, not that it was empty.
    await searchAndAnswer({ status: 'brak', wynik: [{ ids: 'p:2', ids_info1: 'B' }] });
    expect(rowTexts()).toEqual(['A | ']);
    await type('start', 'x');
    await vi.advanceTimersByTimeAsync(300);
    app.currentAppState = '0';
    service.of('szukaj').at(-1)?.answer({ kind: 'reply', reply: { status: 'ok', wynik: [{ ids: 'p:3', ids_info1: 'C' }] } });
    await vi.advanceTimersByTimeAsync(0);
    // Searches the whole document and leaves the template out by its id. Zero rows also means that
    // the earlier "A" is gone, not just that "C" was not added.
    expect(document.querySelectorAll('.osmItemTemplate:not(#osmItemTemplate)')).toHaveLength(0);
  });

  it('"err_key" shows both confirm buttons, and later typing never searches', async () => {
    await searchAndAnswer({ status: 'err_key', wynik: [] });
    expect([shown(el('searchAddressButton')), shown(el('searchAddressButton2'))]).toEqual([true, true]);
    // The count is taken after the refused search; an equal count later proves that typing sent
    // nothing.
    const sent = service.of('szukaj').length;
    await type('start', ' Ba');
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.of('szukaj')).toHaveLength(sent);
  });

  it('a good reply ends manual entry, so the next letters search again', async () => {
    openScreen('start');
    await type('start', 'Neptun');
    await vi.advanceTimersByTimeAsync(300);
    // Manual entry came on while this search was under way (as another field's "err_key" does).
    writeSetting('g_osmSearch_manual', true);
    service.of('szukaj').at(-1)?.answer({ kind: 'reply', reply: { status: 'ok', wynik: [{ ids: 'p:1', ids_info1: 'A' }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(manualSearch()).toBe(false);
    const sent = service.of('szukaj').length;
    // One more letter is enough, because the field already holds "Neptun" and so passes the
    // minimum length.
    await type('start', 'a');
    await vi.advanceTimersByTimeAsync(300);
    expect(service.of('szukaj')).toHaveLength(sent + 1);
  });

  // The code decides whatever the kind of hit, as the "ulica" rows show. It has to be a number:
  // "22" as text falls back to the generic class, where the number 22 gives the theatre. A city
  // keeps the generic class and gets a second one.
  it.each<[string, unknown, unknown, string[]]>([
    ['codes 1 and 2', 'ulica', 1, ['osmIconShop']],
    ['code 2', 'ulica', 2, ['osmIconShop']],
    ['code 44', 'miejsce', 44, ['osmIconKebab']],
    ['code 39', 'miejsce', 39, ['osmIconBus']],
    ['code 22', 'miejsce', 22, ['osmIconTheatre']],
    ['code 17', 'miejsce', 17, ['osmIconPlace']],
    ['a code as text', 'miejsce', '22', ['osmIconPlace']],
    ['a class name as code', 'miejsce', 'osmIconBank', ['osmIconPlace']],
    ['no code', 'miejsce', undefined, ['osmIconPlace']],
    ['a city', 'miasto', undefined, ['osmIconPlace', 'osmIconCity']],
  ])('the pictogram of %s', async (_what, typ, code, classes) => {
    await searchAndAnswer({ status: 'ok', wynik: [{ typ, miejsce_typ_id: code, ids: 'x', ids_info1: 'X' }] });
    const icon = rows()[0]?.querySelector('.osmIcon');
    // The base class osmIcon is filtered out, so the comparison sees only what the hit has added.
    expect([...(icon?.classList ?? [])].filter((c) => c !== 'osmIcon')).toEqual(classes);
  });

  it('every code of the table has a class of its own look, and the generic one is not among them', () => {
    // Code 2 is left out because it shares osmIconShop with code 1, as the table above shows, and
    // a shared class would break the count of distinct ones.
    const named = [1, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 18, 19, 20, 21, 22, 24, 25, 26, 27, 29, 30, 32, 34, 35, 36, 38, 40, 41, 43];
    const classes = named.map(pictogramClass);
    expect(new Set(classes).size).toBe(named.length);
    expect(classes).not.toContain('osmIconPlace');
    for (const code of [0, 17, 23, 28, 31, 33, 37, 42, 45, -1, 1.5, NaN]) expect(pictogramClass(code)).toBe('osmIconPlace');
  });
});

describe('the address of a picked object', () => {
  const at = { lat: 54.37, lng: 18.61 };
  // The line is built as type, name, "- " and street, number, district, then ", " and the city.
  // Missing parts leave their separators: a street without a name starts with a blank, and a lone
  // city reads ", Sopot". In the last row the number 7 is turned into text, wrong types are
  // dropped, and the flag "D" without a district gives "()".
  it.each<[string, Record<string, unknown>, string]>([
    ['a named place with a street, its type and number', { typ: 'miejsce', nazwa: 'Opera Bałtycka', ulica: 'al. Zwycięstwa', miejsce_typ: 'teatr', nr: '15a', miasto: 'Gdańsk' }, 'teatr Opera Bałtycka- al. Zwycięstwa 15A, Gdańsk'],
    ['a named place without a street', { typ: 'miejsce', nazwa: 'Park Oliwski', miasto: 'Gdańsk' }, 'Park Oliwski, Gdańsk'],
    ['a flag "D" adds the district', { typ: 'miejsce', nazwa: 'Neptun', ulica: 'Długi Targ', flaga: 'PD', dzielnica: 'Śródmieście', miasto: 'Gdańsk' }, 'Neptun- Długi Targ (Śródmieście), Gdańsk'],
    ['a flag without "D" adds nothing', { typ: 'miejsce', nazwa: 'Neptun', ulica: 'Długi Targ', flaga: 'P', dzielnica: 'Śródmieście', miasto: 'Gdańsk' }, 'Neptun- Długi Targ, Gdańsk'],
    ['a street with a number', { typ: 'ulica', ulica: 'al. Grunwaldzka', nr: '141', miasto: 'Gdańsk' }, ' al. Grunwaldzka 141, Gdańsk'],
    ['a district read as a place', { typ: 'miejsce', nazwa: 'Oliwa', miejsce_typ: 'dzielnica', miasto: 'Gdańsk' }, 'dzielnica Oliwa, Gdańsk'],
    ['nothing but a city', { typ: 'miejsce', miasto: 'Sopot' }, ', Sopot'],
    ['members of the wrong type', { typ: 'miejsce', nazwa: 7, ulica: null, miejsce_typ: {}, nr: [1], flaga: 'D', dzielnica: undefined }, '7 (), '],
  ])('%s', (_what, members, line) => {
    // The point is spread last, so each row has valid coordinates and the line is the only thing
    // that varies.
    expect(objectAddress({ ...members, ...at })?.line).toBe(line);
  });

  // Without two finite coordinates there is no address at all, however complete the texts are.
  it.each<[string, unknown]>([
    ['a latitude that is not a number', { lat: 'north', lng: 18.6 }],
    ['no point', { typ: 'miejsce', nazwa: 'Opera' }],
    ['an infinite longitude', { lat: 54, lng: Infinity }],
    ['no object', 'Opera'],
  ])('%s gives no address', (_what, entry) => {
    expect(objectAddress(entry)).toBeNull();
  });
});

describe('picking a hit', () => {
  let service: FakeMapService;
  beforeEach(() => {
    service = installFakeMapService();
  });
  afterEach(() => service.restore());

  const opera = { typ: 'miejsce', nazwa: 'Opera Bałtycka', ulica: 'al. Zwycięstwa', miejsce_typ: 'teatr', nr: '15', miasto: 'Gdańsk', lat: 54.3726, lng: 18.6195 };
  const operaLine = 'teatr Opera Bałtycka- al. Zwycięstwa 15, Gdańsk';

  // Goes as far as the tap and leaves the object request unanswered, so a test can look at the
  // state in between or change it before calling answerObject.
  async function listAndTap(end: 'start' | 'end'): Promise<void> {
    openScreen(end);
    await type(end, 'Opera');
    await vi.advanceTimersByTimeAsync(300);
    service.of('szukaj').at(-1)?.answer({ kind: 'reply', reply: { status: 'ok', wynik: [{ typ: 'miejsce', ids: 'p:opera', ids_info1: 'Opera Bałtycka', ids_info2: 'al. Zwycięstwa 15, Gdańsk', miejsce_typ_id: 22 }] } });
    await vi.advanceTimersByTimeAsync(0);
    const list = end === 'start' ? 'osmSearchFrameFromContainer' : 'osmSearchFrameToContainer';
    rows(list)[0]?.querySelector('button')?.click();
  }

  async function answerObject(reply: { status: unknown; wynik: unknown }): Promise<void> {
    service.of('obiekt').at(-1)?.answer({ kind: 'reply', reply });
    await vi.advanceTimersByTimeAsync(0);
  }

  function footer(id: string): string[] {
    const label = el(id);
    return [label.textContent ?? '', label.style.color, label.style.fontWeight];
  }

  // The pick has two steps. The tap fills the field from the list, clears the hits and asks for
  // the object by its ids; only the answer sets the coordinates and closes the screen.
  it('as the start: the field shows the first line at once; the object sets the point, the pin, the footer and asks the arrival time', async () => {
    await listAndTap('start');
    expect(input('start').value).toBe('Opera Bałtycka');
    expect(rows()).toHaveLength(0);
    expect(service.of('obiekt').map((l) => [l.ids, l.key])).toEqual([['p:opera', KEY]]);
    // A second object is added to show that only the first one of the reply is used.
    await answerObject({ status: 'ok', wynik: [opera, { ...opera, nazwa: 'not this one' }] });
    expect(input('start').value).toBe(operaLine);
    expect(footer('map_footer_adress_start')).toEqual([operaLine, '#efefef', 'bold']);
    expect([app.g_latStart, app.g_lonStart]).toEqual([54.3726, 18.6195]);
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 54.3726, lng: 18.6195 });
    expect(page.kit.view().flights.at(-1)).toEqual({ center: { lat: 54.3726, lng: 18.6195 }, zoom: 13, durationS: 0.3 });
    // the arrival-time request carries the street without a trailing blank
    expect(hooks.pickupAddressed).toHaveBeenCalledWith('k', 18.6195, 54.3726, 'Gdańsk', 'teatr Opera Bałtycka- al. Zwycięstwa 15');
    expect(getRouteOSMR).not.toHaveBeenCalled();
    expect(app.currentAppState).toBe('0');
    expect(shown(el('startAddress'))).toBe(false);
  });

  it('as the start while a destination is previewed: the trip is drawn anew (and priced), no arrival time', async () => {
    // With a trip already previewed and a destination known, a new start leads to a new preview in
    // place of the arrival time.
    app.g_routed = true;
    app.g_latEnd = 54.44;
    app.g_lonEnd = 18.56;
    await listAndTap('start');
    // Installed after the tap, so the single call counted below comes from the object's answer.
    const priced = priceHook();
    await answerObject({ status: 'ok', wynik: [opera] });
    // the arc from the new start, as a picked hit is previewed: no road route is asked
    await expectArc({ lat: 54.3726, lng: 18.6195 }, { lat: 54.44, lng: 18.56 });
    expect(priced).toHaveBeenCalledTimes(1);
    expect(hooks.pickupAddressed).not.toHaveBeenCalled();
  });

  it('as the destination: the field, the footer, the end pin on the map and the trip preview', async () => {
    // The start has to be known beforehand, as the preview runs from it to the picked point.
    app.g_latStart = 54.3831;
    app.g_lonStart = 18.5992;
    const priced = priceHook();
    await listAndTap('end');
    expect(input('end').value).toBe('Opera Bałtycka');
    await answerObject({ status: 'ok', wynik: [opera] });
    expect(footer('map_footer_adress_end')).toEqual([operaLine, '#efefef', 'bold']);
    expect([app.g_latEnd, app.g_lonEnd]).toEqual([54.3726, 18.6195]);
    const end = mapObjects.endMarker!;
    expect(end.getLatLng()).toEqual({ lat: 54.3726, lng: 18.6195 });
    expect(page.kit.view().hasLayer(end)).toBe(true);
    await expectArc({ lat: 54.3831, lng: 18.5992 }, { lat: 54.3726, lng: 18.6195 });
    expect([app.g_routed, priced.mock.calls.length]).toEqual([true, 1]);
    expect(app.currentAppState).toBe('0');
  });

  it.each<[string, { status: unknown; wynik: unknown }]>([
    ['a status other than "ok"', { status: 'brak', wynik: [opera] }],
    ['a latitude that is not a number', { status: 'ok', wynik: [{ ...opera, lat: 'x' }] }],
    ['no object', { status: 'ok', wynik: [] }],
  ])('%s ends the pick: the screen stays open and nothing moves', async (_what, reply) => {
    await listAndTap('end');
    // Read after the tap, so the comparison covers only what the object's answer does.
    const before = mapObjects.endMarker?.getLatLng();
    await answerObject(reply);
    expect(app.currentAppState).toBe('22');
    expect(app.g_latEnd).toBe('');
    expect(mapObjects.endMarker?.getLatLng()).toEqual(before);
    expect(getRouteOSMR).not.toHaveBeenCalled();
  });

  it('an object that arrives after the screen was left only clears the list', async () => {
    await listAndTap('start');
    // The screen is left between the tap and the answer. The late object must then change neither
    // the start nor ask for an arrival time.
    app.currentAppState = '0';
    await answerObject({ status: 'ok', wynik: [opera] });
    expect(app.g_latStart).toBe('');
    expect(hooks.pickupAddressed).not.toHaveBeenCalled();
  });
});

describe('the focus', () => {
  it('the start field rises 100 ms after it gets the focus and goes back 100 ms after it loses it; the hits go 200 ms after', async () => {
    openScreen('start');
    const form = el('input_start_address_submit');
    input('start').dispatchEvent(new Event('focus'));
    expect(form.classList.contains('addressFocusUp')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(form.classList.contains('addressFocusUp')).toBe(true);
    expect([form.style.width, form.style.marginLeft, input('end').style.height]).toEqual(['85%', '15%', '5vh']);

    // The copy loses the template's id and takes the class that rows() looks for. The original
    // must survive the clearing, since it carries that id, which is checked at the end.
    const row = el('osmItemTemplate').cloneNode(true) as HTMLElement;
    row.removeAttribute('id');
    row.classList.add('osmItemTemplate');
    el('osmSearchFrameFromContainer').appendChild(row);
    input('start').dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(100);
    expect(form.classList.contains('addressFocusUp')).toBe(false);
    expect([form.style.width, form.style.marginLeft, input('start').style.height]).toEqual(['100%', '0px', '7vh']);
    // At 100 ms after the blur the field is back but the hit is still listed. The hits stay
    // another 100 ms.
    expect(rows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('osmItemTemplate')).not.toBeNull();
  });

  it('the start field\'s text is selected 100 ms after the focus, unless typing has begun by then', async () => {
    openScreen('start');
    input('start').value = 'al. Grunwaldzka 141 Gdańsk';
    input('start').dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(100);
    // 26 is the length of the whole text, so everything is selected and the next key would replace
    // it.
    expect([input('start').selectionStart, input('start').selectionEnd]).toEqual([0, 26]);

    input('start').dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(300);
    input('start').value = '';
    input('start').dispatchEvent(new Event('focus'));
    // Both letters fall within the 100 ms wait, at 0 and 20 ms. If the text were selected after
    // that, the next letter would overwrite what has just been typed.
    await type('start', 'Ka', 20);
    await vi.advanceTimersByTimeAsync(100);
    expect(input('start').selectionStart).toBe(input('start').selectionEnd);
  });

  // No clock is moved here: unlike the start field, this one changes within the event itself.
  it('the destination field rises and goes back at once', () => {
    openScreen('end');
    const form = el('input_destination_address_submit');
    input('end').dispatchEvent(new Event('focus'));
    expect(form.classList.contains('addressFocusUp')).toBe(true);
    input('end').dispatchEvent(new Event('blur'));
    expect(form.classList.contains('addressFocusUp')).toBe(false);
  });

  it('the raised field covers its own screen\'s heading only, and the heading shows again when it goes back', async () => {
    // Visibility comes from the style sheets, so the real ones are loaded for this test and taken
    // out again at its end.
    const unloadSheets = loadSheets('src/pages/app.css', 'src/maps/search.css');
    openScreen('start');
    input('start').dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(100);
    expect([visibilityOf('startAddressHeader'), visibilityOf('endAddressHeader')]).toEqual(['hidden', 'visible']);
    input('start').dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(100);
    expect(visibilityOf('startAddressHeader')).toBe('visible');

    // The start screen stays open as well, so both headings can be compared and only the one of
    // the raised field may be hidden.
    openScreen('end');
    input('end').dispatchEvent(new Event('focus'));
    expect([visibilityOf('startAddressHeader'), visibilityOf('endAddressHeader')]).toEqual(['visible', 'hidden']);
    input('end').dispatchEvent(new Event('blur'));
    expect(visibilityOf('endAddressHeader')).toBe('visible');
    unloadSheets();
  });
});
