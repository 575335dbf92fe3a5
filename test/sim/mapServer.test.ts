// @vitest-environment node
// The map-service stand-in's handlers, called as the HTTP frame calls them: a path and the raw query.
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, projectRoot } from '../../scripts/settings.ts';
import { createMapServer, type MapFault, type MapServer } from '../../sim/map-server';
import type { Outcome } from '../../sim/http/exchange';

/**
 * Search and lookup list their hits under wynik, while geocoding and reverse geocoding list theirs
 * under results, so both members are optional. Success and failure are told by the word in status
 * ("ok", "brak", "err_key", "error"), because such answers all come with HTTP 200.
 */
type Reply = { status: string; results?: Array<Record<string, unknown>>; wynik?: Array<Record<string, unknown>> };

const SEARCH = '/veltomap2/szukaj';
const OBJECT = '/veltomap2/obiekt';
const GEOCODE = '/veltomap/geocode';
const REVERSE = '/veltomap/streetsearch';
/**
 * Accepted as long as no key list has been set, since the server then takes any key that is not
 * empty. After setKeys it passes only if the list holds it, so tests that set keys must expect
 * "err_key" for it.
 */
const KEY = 'pemdor-osm-key-00000000000000000000000000';

/**
 * Replaced before each test, so key lists, faults and the request log do not carry over from one
 * test to the next.
 */
let server: MapServer;

beforeEach(() => {
  server = createMapServer();
});
// close comes first, so that answers still waiting are dropped on the clock that scheduled them.
// Going back to real timers then undoes vi.useFakeTimers in the tests that called it; otherwise
// the next test would run on a clock that stands still.
afterEach(() => {
  server.close();
  vi.useRealTimers();
});

/** Members in the given order, each value percent-encoded as a query component, as the app writes them. */
function query(members: Array<[string, string]>): string {
  // Encoding the value keeps a "&", "=" or space inside it from breaking the query apart:
  // ['street', 'Długa 5'] becomes street=D%C5%82uga%205. Names go in as they are, and an empty
  // list gives an empty query.
  return members.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The result may be a promise, as a delay fault answers only after its timer has run, so callers
 * await it. Tests that need to see a refused, hanging or non-200 outcome use this rather than
 * reply, which throws or fails on those.
 */
function call(path: string, q: string, method = 'GET'): Outcome | Promise<Outcome> {
  return server.handler({ method, path, query: q, body: '', headers: {} });
}

/**
 * Unwraps an answered request: a destroyed or hanging connection has no body, so it throws with
 * the outcome's kind. The status check holds for business failures too; a refused key, for
 * example, still arrives as HTTP 200 with "err_key" in the body.
 */
async function reply(path: string, q: string): Promise<Reply> {
  const o = await call(path, q);
  if (o.kind !== 'reply') throw new Error(`no answer: ${o.kind}`);
  expect(o.status).toBe(200);
  return JSON.parse(String(o.body)) as Reply;
}

/**
 * The defaults apply to undefined as well as to arguments left out, so hits(text) passes its
 * missing near straight on and gets Gdańsk. An empty string is not replaced and is sent as it is.
 */
function search(text: string, near = 'Gdańsk', key = KEY): Promise<Reply> {
  return reply(SEARCH, query([['szukaj', text], ['blisko', near], ['opcje', 'AP'], ['key', key]]));
}

function lookup(ids: string, key = KEY): Promise<Reply> {
  return reply(OBJECT, query([['ids', ids], ['key', key]]));
}

/**
 * Sends no key member at all, unlike search and lookup; the key tests rely on that.
 */
function geocode(city: string, street: string): Promise<Reply> {
  return reply(GEOCODE, query([['city', city], ['street', street]]));
}

/**
 * Checks the status before handing out the list, so a refused key or a fault cannot pass for a
 * search that found nothing.
 */
async function hits(text: string, near?: string): Promise<Array<Record<string, unknown>>> {
  const r = await search(text, near);
  expect(r.status).toBe('ok');
  return r.wynik ?? [];
}

describe('place search', () => {
  it.each([
    ['a street with a number on it', 'Grunwaldzka 141', {
      typ: 'ulica', ids: 'u:grunwaldzka:141', ids_info1: 'al. Grunwaldzka 141', ids_info2: 'Gdańsk, Wrzeszcz',
      miasto: 'Gdańsk', ulica: 'al. Grunwaldzka', nr: '141',
    }],
    ['a named place', 'Opera', {
      typ: 'miejsce', miejsce_typ: 'teatr', miejsce_typ_id: 22, ids: 'p:opera', ids_info1: 'Opera Bałtycka',
      ids_info2: 'al. Zwycięstwa 15, Gdańsk', miasto: 'Gdańsk', ulica: 'al. Zwycięstwa', nr: '15',
    }],
    ['a place on no street, with its district as the second line', 'Park Oliwski', {
      typ: 'miejsce', miejsce_typ: 'park', miejsce_typ_id: 17, ids: 'p:park-oliwski', ids_info1: 'Park Oliwski',
      ids_info2: 'Oliwa, Gdańsk', miasto: 'Gdańsk',
    }],
    ['a district', 'Oliwa', {
      typ: 'miejsce', miejsce_typ: 'dzielnica', ids: 'd:oliwa', ids_info1: 'Oliwa', ids_info2: 'Gdańsk', miasto: 'Gdańsk',
    }],
    ['a city', 'Sopot', { typ: 'miasto', ids: 'm:sopot', ids_info1: 'Sopot', ids_info2: 'pomorskie', miasto: 'Sopot' }],
  ])('lists %s with the members the app reads', async (_what, text, entry) => {
    // The match is on the whole entry: other hits may stand beside it, but a member too many in
    // the entry fails. That is how the district row shows that no miejsce_typ_id is sent, and the
    // Park Oliwski row that ulica and nr are left out.
    expect(await hits(text)).toContainEqual(entry);
  });

  // The rows show what happens to the number. 500 is dropped because Długa has no such house, so
  // only the street is left; "20A" is listed as "20a"; the 3 in "3 Maja" belongs to the name, so
  // only a later 10 counts as the number; a city at the end is not part of the street.
  it.each([
    ['Długa 500', 'Długa', undefined],
    ['Długa 20A', 'Długa 20a', '20a'],
    ['ul. Długa 5', 'Długa 5', '5'],
    ['3 Maja', '3 Maja', undefined],
    ['3 Maja 10', '3 Maja 10', '10'],
    ['Grunwaldzka 141 Gdańsk', 'al. Grunwaldzka 141', '141'],
  ])('"%s": the street hit reads "%s", number %s', async (text, line, nr) => {
    const street = (await hits(text)).find((h) => h.typ === 'ulica');
    // This has to come before the check of nr: with no street hit at all, street?.nr would be
    // undefined too, and the rows that expect no number would pass.
    expect(street).toMatchObject({ ids_info1: line });
    expect(street?.nr).toBe(nr);
  });

  it('finds places by their kind as well as by name, and a city at the end of the text keeps to that city', async () => {
    // The exact list shows that the kind "apteka" leads to one place and to nothing else.
    expect((await hits('apteka')).map((h) => h.ids)).toEqual(['p:apteka']);
    const sopot = await hits('dworzec Sopot');
    // Without the city, "dworzec" finds stations in Gdańsk and Gdynia too, as the next test shows;
    // the "Sopot" at the end narrows the list to one hit.
    expect(sopot.map((h) => h.ids)).toEqual(['p:dworzec-sopot']);
  });

  it('lists nearest the city named by blisko first; an unknown city counts as the default one', async () => {
    // The word "dworzec" also finds a place with code 14, so the hits are narrowed to code 15
    // before their order is compared.
    const stations = async (near: string) => (await hits('dworzec', near)).filter((h) => h.miejsce_typ_id === 15).map((h) => h.ids_info1);
    const fromGdansk = ['Gdańsk Główny', 'Gdańsk Wrzeszcz', 'Dworzec PKP Sopot', 'Gdynia Główna'];
    expect(await stations('Gdańsk')).toEqual(fromGdansk);
    // Seen from the other end of the coast the order is exactly reversed, which shows that it
    // follows distance and not the order in which the places are stored.
    expect(await stations('Gdynia')).toEqual(['Gdynia Główna', 'Dworzec PKP Sopot', 'Gdańsk Wrzeszcz', 'Gdańsk Główny']);
    // Neither an unknown city nor an empty blisko is an error here. Both give the same order as
    // Gdańsk, whereas geocoding answers an unknown city with "error".
    expect(await stations('Kraków')).toEqual(fromGdansk);
    expect(await stations('')).toEqual(fromGdansk);
  });

  it('gives at most ten hits, the city itself first', async () => {
    const list = await hits('Gdańsk');
    // The exact length shows that the cap is reached, so the check of the first hit also shows
    // that the city is not among those cut off.
    expect(list).toHaveLength(10);
    expect(list[0]).toMatchObject({ typ: 'miasto', ids: 'm:gdansk' });
  });

  // Text that is empty, a single letter or unknown is still a valid search: the status stays "ok"
  // and only the list is empty. The object lookup differs here and answers "brak" for an id it
  // does not know.
  it.each(['', 'a', 'Ż', 'Nieznana ulica'])('"%s" gives "ok" with no hits', async (text) => {
    expect(await search(text)).toEqual({ status: 'ok', wynik: [] });
  });

  // A search term for each place-type code: every pictogram, codes without one, and a place without a code.
  const termOfCode: Array<[number | undefined, string]> = [
    [1, 'Galeria'], [2, 'Hala'], [3, 'Neptun'], [4, 'kawiarnia'], [5, 'Kebab'], [44, 'Sultan'], [6, 'pub'], [7, 'restauracja'],
    [8, 'Hevelianum'], [9, 'biblioteka'], [10, 'szkoła'], [11, 'uczelnia'], [12, 'stacja paliw'], [13, 'postój'],
    [14, 'dworzec'], [39, 'przystanek'], [15, 'dworzec'], [16, 'lotnisko'], [18, 'bank'], [19, 'apteka'], [20, 'szpital'],
    [21, 'kino'], [22, 'teatr'], [24, 'policja'], [25, 'konsulat'], [26, 'kościół'], [27, 'hotel'], [29, 'klub'],
    [30, 'basen'], [32, 'przejście'], [34, 'cmentarz'], [35, 'urząd'], [36, 'stadion'], [38, 'biurowiec'],
    [40, 'tramwaj'], [41, 'muzeum'], [43, 'pizzeria'], [17, 'park'], [23, 'Neptun'], [28, 'molo'], [42, 'Plaża'],
    [undefined, 'Westerplatte'],
  ];

  // Some terms stand for two codes, such as "dworzec" for 14 and 15, so one matching hit among
  // several is enough. The check of typ matters for the row with undefined: street and city hits
  // carry no miejsce_typ_id either and would match it.
  it.each(termOfCode)('has a place of code %s, found by "%s"', async (code, text) => {
    expect((await hits(text)).some((h) => h.typ === 'miejsce' && h.miejsce_typ_id === code)).toBe(true);
  });
});

describe('object lookup', () => {
  it.each([
    ['a place, its district asked to be shown', 'p:opera', {
      typ: 'miejsce', nazwa: 'Opera Bałtycka', ulica: 'al. Zwycięstwa', miejsce_typ: 'teatr', nr: '15', flaga: 'D',
      dzielnica: 'Aniołki', miasto: 'Gdańsk', lat: 54.3641, lng: 18.6332,
    }],
    ['a place on no street', 'p:plaza-brzezno', {
      typ: 'miejsce', nazwa: 'Plaża Brzeźno', miejsce_typ: 'kąpielisko', flaga: 'D', dzielnica: 'Brzeźno', miasto: 'Gdańsk',
      lat: 54.4127, lng: 18.6305,
    }],
    ['a place named after its district, without the flag', 'p:westerplatte', {
      typ: 'miejsce', nazwa: 'Westerplatte', miejsce_typ: 'pomnik historii', dzielnica: 'Westerplatte', miasto: 'Gdańsk',
      lat: 54.4069, lng: 18.6697,
    }],
    ['a place in another city', 'p:molo', {
      typ: 'miejsce', nazwa: 'Molo w Sopocie', ulica: 'plac Zdrojowy', miejsce_typ: 'molo', nr: '2', flaga: 'D',
      dzielnica: 'Dolny Sopot', miasto: 'Sopot', lat: 54.4462, lng: 18.5708,
    }],
    ['a street at a house number', 'u:grunwaldzka:141', {
      typ: 'ulica', ulica: 'al. Grunwaldzka', nr: '141', dzielnica: 'Wrzeszcz', miasto: 'Gdańsk', lat: 54.3831, lng: 18.5992,
    }],
    ['a street without a number, at its middle', 'u:grunwaldzka', {
      typ: 'ulica', ulica: 'al. Grunwaldzka', dzielnica: 'Wrzeszcz', miasto: 'Gdańsk', lat: 54.3831, lng: 18.5992,
    }],
    ['a street at a number it does not have, at its middle', 'u:dluga:500', {
      typ: 'ulica', ulica: 'Długa', dzielnica: 'Śródmieście', miasto: 'Gdańsk', lat: 54.349, lng: 18.6481,
    }],
    ['a district, as a named place', 'd:wrzeszcz', {
      typ: 'miejsce', nazwa: 'Wrzeszcz', miejsce_typ: 'dzielnica', dzielnica: 'Wrzeszcz', miasto: 'Gdańsk', lat: 54.381, lng: 18.605,
    }],
    ['a city', 'm:gdynia', { typ: 'miasto', miasto: 'Gdynia', lat: 54.5189, lng: 18.5305 }],
  ])('gives %s', async (_what, ids, object) => {
    // The whole answer is compared, so members that should be missing are checked as well. For
    // "u:dluga:500" there is no nr and the point is the middle of the street; for "p:westerplatte"
    // and "d:wrzeszcz" there is no flaga, as the district would only repeat the name.
    expect(await lookup(ids)).toEqual({ status: 'ok', wynik: [object] });
  });

  // Ties the two endpoints together: the ids of a hit is fed back to the lookup unchanged, for
  // texts that bring up cities, districts, streets and places.
  it('finds the object of every hit the search lists, at a point in the region', async () => {
    for (const text of ['Gdańsk', 'dworzec', 'Wrzeszcz', 'Długa 20a', 'Park', 'Orłowo']) {
      for (const h of await hits(text)) {
        const r = await lookup(String(h.ids));
        // The second argument names the failing id, which a loop over many hits would otherwise
        // hide.
        expect(r.status, String(h.ids)).toBe('ok');
        const [o] = r.wynik ?? [];
        expect(o.miasto).toBe(h.miasto);
        // The four bounds form a box around the region, 54.2 to 54.6 north and 18.4 to 18.8 east.
        // They also catch swapped coordinates, since a latitude of 18.6 falls outside.
        expect(o.lat).toBeGreaterThan(54.2);
        expect(o.lat).toBeLessThan(54.6);
        expect(o.lng).toBeGreaterThan(18.4);
        expect(o.lng).toBeLessThan(18.8);
      }
    }
  });

  // Covers a known prefix with an unknown name, a name with no prefix, a prefix that does not
  // exist and an empty id. None of these throws; each gives "brak" with an empty list.
  it.each(['p:nowhere', 'u:nowhere:1', 'd:nowhere', 'm:nowhere', 'opera', 'x:opera', ''])('does not know "%s"', async (ids) => {
    expect(await lookup(ids)).toEqual({ status: 'brak', wynik: [] });
  });
});

describe('the map-service key', () => {
  // Collects the map keys of the brands in the example settings. Brands whose key is missing or
  // empty yield an empty array and so drop out, which the loop below needs, as an empty key is
  // refused even before a list is set.
  const firmKeys = Object.values(loadSettings({ file: resolve(projectRoot, 'settings/example.json') }).brands)
    .flatMap((b) => (typeof b.g_osmKey === 'string' && b.g_osmKey !== '' ? [b.g_osmKey] : []));

  // The cast gives the rows their tuple type; from the bare literals TypeScript would infer plain
  // string arrays, which query does not take.
  it.each([
    ['the empty key of a firm without one', [['key', '']]],
    ['no key member', []],
  ] as Array<[string, Array<[string, string]>]>)('refuses %s in the search and the lookup', async (_what, key) => {
    expect(await reply(SEARCH, query([['szukaj', 'Opera'], ['blisko', 'Gdańsk'], ['opcje', 'AP'], ...key]))).toEqual({ status: 'err_key', wynik: [] });
    // "p:opera" is an id the lookup knows, so "err_key" here comes from the key alone.
    expect(await reply(OBJECT, query([['ids', 'p:opera'], ...key]))).toEqual({ status: 'err_key', wynik: [] });
  });

  it('accepts any key that is not empty until told the keys; then only those', async () => {
    expect((await search('Opera', 'Gdańsk', 'whatever')).status).toBe('ok');
    // Guards the loop below: with no keys read from the settings it would run zero times and prove
    // nothing.
    expect(firmKeys.length).toBeGreaterThan(1);
    server.control.setKeys(firmKeys);
    for (const key of firmKeys) {
      expect((await search('Opera', 'Gdańsk', key)).status).toBe('ok');
      expect((await lookup('p:opera', key)).status).toBe('ok');
    }
    expect(await search('Opera', 'Gdańsk', 'whatever')).toEqual({ status: 'err_key', wynik: [] });
    expect(await lookup('p:opera', `${KEY}x`)).toEqual({ status: 'err_key', wynik: [] });
    // An empty list is still a list, and it lets no key through. Only null lifts the list and
    // brings back the rule that any key that is not empty will do.
    server.control.setKeys([]);
    expect((await search('Opera', 'Gdańsk', KEY)).status).toBe('err_key');
    server.control.setKeys(null);
    expect((await search('Opera', 'Gdańsk', KEY)).status).toBe('ok');
  });

  it('is not asked by geocoding, which carries none', async () => {
    // With an empty list every key is refused, so an "ok" from the two geocoding paths means that
    // they do not check one.
    server.control.setKeys([]);
    expect((await geocode('Gdańsk', 'Długa 5')).status).toBe('ok');
    expect((await reply(REVERSE, '&lat=54.3831&lng=18.5992')).status).toBe('ok');
  });
});

describe('geocoding', () => {
  it.each([
    ['no street', 'Gdańsk', ''],
    ['a blank street', 'Gdańsk', '  '],
    ['no city', '', 'Długa 5'],
    ['a city it does not know', 'Kraków', 'Długa 5'],
  ])('finds nothing for %s: "error" with no results, not the city centre', async (_what, city, street) => {
    // Geocoding says "error" where the lookup says "brak", and its empty list is called results. A
    // street that is only blanks counts as no street.
    expect(await geocode(city, street)).toEqual({ status: 'error', results: [] });
  });

  it('finds nothing when the members are missing', async () => {
    expect(await reply(GEOCODE, '')).toEqual({ status: 'error', results: [] });
    expect(await reply(GEOCODE, query([['street', 'Długa 5']]))).toEqual({ status: 'error', results: [] });
  });

  // Matching forgives case, missing Polish letters, a left-out "al." and a trailing comma. A
  // street the city does not have still gives "ok", but with the city's own point and no street or
  // number: "Długa 1" in Sopot yields 54.4418, 18.5601 and the city name only.
  it.each([
    ['Gdańsk', 'al. Grunwaldzka 141', { lat: 54.3831, lng: 18.5992, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }],
    ['gdansk', 'Grunwaldzka 141,', { lat: 54.3831, lng: 18.5992, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }],
    ['Gdańsk', 'Długa 1', { lat: 54.349, lng: 18.6481, street: 'Długa', street_number: '1', city: 'Gdańsk' }],
    ['Gdańsk', 'Długa', { lat: 54.349, lng: 18.6481, street: 'Długa', city: 'Gdańsk' }],
    ['Gdańsk', 'Nieznana 7', { lat: 54.372, lng: 18.638, city: 'Gdańsk' }],
    ['Sopot', 'Długa 1', { lat: 54.4418, lng: 18.5601, city: 'Sopot' }],
  ])('%s, "%s" gives one result', async (city, street, result) => {
    expect(await geocode(city, street)).toEqual({ status: 'ok', results: [result] });
  });

  // The queries begin with "&", so the empty member before it has to be skipped. Near a street the
  // answer names it with a number; elsewhere in the city it repeats the point asked about with the
  // city alone; outside the city, or without two numbers, it is "error".
  it.each([
    ['on a street', '&lat=54.3831&lng=18.5992', { status: 'ok', results: [{ lat: 54.3831, lng: 18.5992, street: 'al. Grunwaldzka', street_number: '141', city: 'Gdańsk' }] }],
    ['in the city, far from the streets', '&lat=54.33&lng=18.7', { status: 'ok', results: [{ lat: 54.33, lng: 18.7, city: 'Gdańsk' }] }],
    ['outside the city', '&lat=52.2297&lng=21.0122', { status: 'error', results: [] }],
    ['not a number', '&lat=north&lng=18.5992', { status: 'error', results: [] }],
    ['without a point', '&', { status: 'error', results: [] }],
  ])('reverse: a point %s', async (_what, q, answer) => {
    expect(await reply(REVERSE, q)).toEqual(answer);
  });
});

describe('faults', () => {
  // Kept as a raw query for call, because most faults give outcomes that reply would reject before
  // a check could look at them.
  const searchQuery = query([['szukaj', 'Opera'], ['blisko', 'Gdańsk'], ['opcje', 'AP'], ['key', KEY]]);

  it.each<[MapFault, (o: Outcome) => void]>([
    [{ kind: 'refuse' }, (o) => expect(o).toEqual({ kind: 'destroy' })],
    [{ kind: 'hang' }, (o) => expect(o).toEqual({ kind: 'hang' })],
    [{ kind: 'http', status: 503 }, (o) => expect(o).toMatchObject({ kind: 'reply', status: 503 })],
    [{ kind: 'unreadable' }, (o) => {
      expect(o).toMatchObject({ kind: 'reply', status: 200 });
      // The status is a plain 200, so only parsing the body reveals this fault.
      expect(() => JSON.parse(String((o as { body: string }).body)) as unknown).toThrow();
    }],
    [{ kind: 'empty' }, (o) => expect(o).toMatchObject({ kind: 'reply', status: 200, body: '' })],
    [{ kind: 'status', word: 'err_key' }, (o) => expect(JSON.parse(String((o as { body: string }).body))).toEqual({ status: 'err_key', results: [], wynik: [] })],
  ])('%o meets the next request, and the one after is answered', async (fault, check) => {
    server.control.failNext(fault);
    check(await call(SEARCH, searchQuery));
    // Shows that failNext without a count is spent by a single request.
    expect((await reply(SEARCH, searchQuery)).status).toBe('ok');
  });

  it('sets and drops members in every element of the usual answer', async () => {
    // The values set replace whatever was there, without regard to type: nr turns from the text
    // '15' into the number 7 and lat becomes a word. Members not named, such as nazwa and flaga,
    // stay as they were.
    server.control.failNext({ kind: 'members', set: { lat: 'north', nr: 7, miasto: '<b>Gdańsk</b>' }, drop: ['ulica', 'lng'] });
    expect(await lookup('p:opera')).toEqual({
      status: 'ok',
      wynik: [{ typ: 'miejsce', nazwa: 'Opera Bałtycka', miejsce_typ: 'teatr', nr: 7, flaga: 'D', dzielnica: 'Aniołki', miasto: '<b>Gdańsk</b>', lat: 'north' }],
    });
    // A member set to null is sent as null and is not the same as one dropped.
    server.control.failNext({ kind: 'members', set: { ids_info1: null } });
    const list = (await search('dworzec')).wynik ?? [];
    // More than one hit is needed for the loop to show that the change reaches the later elements
    // too.
    expect(list.length).toBeGreaterThan(1);
    for (const h of list) expect(h.ids_info1).toBeNull();
    server.control.failNext({ kind: 'members', drop: ['lat'] });
    expect((await geocode('Gdańsk', 'Długa 1')).results).toEqual([{ lng: 18.6481, street: 'Długa', street_number: '1', city: 'Gdańsk' }]);
  });

  it('answers a delayed request only after the delay, and close drops what still waits', async () => {
    // Must come before the request, since the delay's timer is created during the call and has to
    // be a fake one to be moved by hand.
    vi.useFakeTimers();
    let answered: Outcome | undefined;
    server.control.failNext({ kind: 'delay', ms: 3500 });
    // Not awaited, as it would wait for a clock that has not been moved yet. The outcome is caught
    // in a variable instead, which stays undefined up to 3499 ms and is filled by the one
    // millisecond that completes 3500.
    void Promise.resolve(call(SEARCH, searchQuery)).then((o) => { answered = o; });
    await vi.advanceTimersByTimeAsync(3499);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toMatchObject({ kind: 'reply', status: 200 });
    expect(JSON.parse(String((answered as { body: string }).body))).toMatchObject({ status: 'ok' });

    server.control.failNext({ kind: 'delay', ms: 3500 });
    void call(SEARCH, searchQuery);
    expect(vi.getTimerCount()).toBe(1);
    // Removes the timer of the waiting request, so the count falls from 1 to 0 without the clock
    // moving. The afterEach closes the server once more, so close has to put up with a second
    // call.
    server.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('failNext counts its requests and keeps to its path', async () => {
    // The search that follows goes to another path and must not use up the count: the two lookups
    // after it still get 500, and the third is answered as usual.
    server.control.failNext({ kind: 'http', status: 500 }, { path: OBJECT, times: 2 });
    expect(await call(SEARCH, searchQuery)).toMatchObject({ status: 200 });
    expect(await call(OBJECT, query([['ids', 'p:opera'], ['key', KEY]]))).toMatchObject({ status: 500 });
    expect(await call(OBJECT, query([['ids', 'p:opera'], ['key', KEY]]))).toMatchObject({ status: 500 });
    expect((await lookup('p:opera')).status).toBe('ok');
  });

  it('failAll holds until cleared, for one path or for all', async () => {
    server.control.failAll({ kind: 'http', status: 500 }, GEOCODE);
    // The general fault does not displace the one set for a path: geocoding goes on answering 500
    // while the reverse path, which has none of its own, is refused.
    server.control.failAll({ kind: 'refuse' });
    for (let i = 0; i < 3; i++) {
      expect(await call(GEOCODE, query([['city', 'Gdańsk'], ['street', 'Długa 1']]))).toMatchObject({ status: 500 });
      expect(await call(REVERSE, '&lat=54.3831&lng=18.5992')).toEqual({ kind: 'destroy' });
    }
    // Without a path, null clears only the general fault. The one set for geocoding stays until it
    // is cleared by the same path.
    server.control.failAll(null);
    expect((await reply(REVERSE, '&lat=54.3831&lng=18.5992')).status).toBe('ok');
    expect(await call(GEOCODE, query([['city', 'Gdańsk'], ['street', 'Długa 1']]))).toMatchObject({ status: 500 });
    server.control.failAll(null, GEOCODE);
    expect((await geocode('Gdańsk', 'Długa 1')).status).toBe('ok');
  });

  it('reset clears the faults, the keys and the log', async () => {
    server.control.failAll({ kind: 'refuse' });
    server.control.failNext({ kind: 'http', status: 500 });
    server.control.setKeys(['other']);
    await call(SEARCH, searchQuery);
    server.control.reset();
    expect(server.control.requests).toEqual([]);
    // Passes only if all three settings are gone, since KEY is not in the list ['other'] and
    // either fault would spoil the answer.
    expect((await search('Opera')).status).toBe('ok');
  });
});

describe('request log', () => {
  it('records each request with its decoded query, the fault it met and the status word it got', async () => {
    await search('Długa 5, Gdańsk', 'Gdańsk', '');
    await lookup('p:opera');
    server.control.failNext({ kind: 'refuse' });
    await call(REVERSE, '&lat=54.3831&lng=18.5992');
    server.control.failNext({ kind: 'status', word: 'zajęty' });
    await geocode('Gdańsk', 'Długa 1');
    await geocode('Gdańsk', '');
    // Entries stand in order of arrival and hold just what applied. A refused request has a fault
    // but no status, as no answer went out; a status fault logs the word it put in place of the
    // real one; an ordinary failure such as "err_key" has no fault.
    expect(server.control.requests).toEqual([
      { path: SEARCH, query: { szukaj: 'Długa 5, Gdańsk', blisko: 'Gdańsk', opcje: 'AP', key: '' }, status: 'err_key' },
      { path: OBJECT, query: { ids: 'p:opera', key: KEY }, status: 'ok' },
      { path: REVERSE, query: { lat: '54.3831', lng: '18.5992' }, fault: 'refuse' },
      { path: GEOCODE, query: { city: 'Gdańsk', street: 'Długa 1' }, fault: 'status', status: 'zajęty' },
      { path: GEOCODE, query: { city: 'Gdańsk', street: '' }, status: 'error' },
    ]);
  });

  it('gets the status word of a delayed answer when it goes out', async () => {
    vi.useFakeTimers();
    server.control.failNext({ kind: 'delay', ms: 100 });
    const pending = call(OBJECT, query([['ids', 'p:nowhere'], ['key', KEY]]));
    // The entry is written when the request arrives, so it can already be read while the answer
    // waits; it simply has no status yet.
    expect(server.control.requests).toEqual([{ path: OBJECT, query: { ids: 'p:nowhere', key: KEY }, fault: 'delay' }]);
    await vi.advanceTimersByTimeAsync(100);
    await pending;
    expect(server.control.requests[0].status).toBe('brak');
  });

  it('answers other paths and methods with 404 and leaves them out of the log', async () => {
    expect(await call('/veltomap2/inne', '')).toMatchObject({ status: 404 });
    expect(await call(SEARCH, '', 'POST')).toMatchObject({ status: 404 });
    // Paths are matched exactly, so a slash at the end makes it another path.
    expect(await call('/veltomap/geocode/', '')).toMatchObject({ status: 404 });
    expect(server.control.requests).toEqual([]);
  });
});
