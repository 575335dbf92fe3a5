/*
 * Feeds randomly shaped replies to the place search and checks that the page stays intact whatever
 * arrives. The generators build hits, objects and whole lookup outcomes in which fields may be
 * missing, of the wrong kind or full of markup. Each property sets a screen, starts a search,
 * answers the newest request through the fake service, lets pending callbacks run and then calls
 * nothingBroke. The setup runs once per test, not once per generated run, so later runs work on
 * the page and state that earlier ones left behind.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import { mapObjects } from '../../src/maps/mapState';
import { getOsmSearch } from '../../src/maps/search';
import { resetSearchState } from '../../src/maps/searchState';
import type { LookupOutcome } from '../../src/maps/mapService';
import { diagLines, stopDiagLines } from '../helpers/diagLines';
import { installFakeMapService, type FakeMapService } from '../fakes/fakeMapService';
import { openMapPage, type MapPage } from './mapFixture';

vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));

/**
 * Each string carries the class pwned, so one selector finds out whether a reply was parsed as
 * HTML instead of being shown as text. The last one first closes a quoted attribute, which covers
 * text placed inside a tag.
 */
const markup = fc.constantFrom('<img src=x onerror=alert(1) class=pwned>', '<b class="pwned">x</b>', '"><svg class=pwned>');
const anyValue = fc.oneof(
  markup,
  fc.string({ maxLength: 10 }),
  fc.double({ noNaN: false }),
  fc.integer({ min: -2, max: 50 }),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
/**
 * By weight, 3 draws in 8 are markup, 3 are plain words including the empty string, and 2 are
 * values of any kind.
 */
const text = fc.oneof({ weight: 3, arbitrary: markup }, { weight: 3, arbitrary: fc.constantFrom('Opera', 'miejsce', 'miasto', 'D', 'Gdańsk', '') }, { weight: 2, arbitrary: anyValue });
/**
 * About 3 draws in 5 are finite numbers from -80 to 80. The rest can be NaN, infinite, null, a
 * string or a list, none of which may reach a pin.
 */
const coordinate = fc.oneof({ weight: 3, arbitrary: fc.double({ min: -80, max: 80, noNaN: true }) }, { weight: 2, arbitrary: anyValue });

/**
 * With requiredKeys empty, any field may be left out, so even {} is a possible hit.
 */
const hit = fc.record({
  typ: text, miejsce_typ: text, miejsce_typ_id: fc.oneof(fc.integer({ min: 0, max: 45 }), anyValue), ids: text,
  ids_info1: text, ids_info2: text, miasto: text, ulica: text, nr: text,
}, { requiredKeys: [] });
const object = fc.record({
  typ: text, nazwa: text, ulica: text, miejsce_typ: text, nr: text, flaga: text, dzielnica: text, miasto: text, lat: coordinate, lng: coordinate,
}, { requiredKeys: [] });

/**
 * Weighted so that most runs get past the outer checks: 6 outcomes in 7 are replies, and 5 in 7 of
 * those have the status 'ok' by direct choice, roughly 61 percent together. The entries of wynik
 * are mixed as well, so a good entry can stand next to a null or a number in the same list.
 */
function outcome<T>(entry: fc.Arbitrary<T>): fc.Arbitrary<LookupOutcome> {
  const reply = fc.record({
    status: fc.oneof({ weight: 5, arbitrary: fc.constant('ok') }, { weight: 1, arbitrary: fc.constantFrom('err_key', 'brak') }, { weight: 1, arbitrary: anyValue }),
    wynik: fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: entry }, { weight: 1, arbitrary: anyValue }), { maxLength: 3 }) }, { weight: 1, arbitrary: anyValue }),
  });
  return fc.oneof(
    { weight: 6, arbitrary: reply.map((r): LookupOutcome => ({ kind: 'reply', reply: r })) },
    { weight: 1, arbitrary: fc.constantFrom<LookupOutcome>({ kind: 'unreadable' }, { kind: 'error' }, { kind: 'timeout' }) },
  );
}

let page: MapPage;
let service: FakeMapService;

let logged: string[];

beforeEach(() => {
  page = openMapPage();
  resetSearchState();
  service = installFakeMapService();
  writeSetting('g_osmKey', 'k');
  writeSetting('g_osmSearch_manual', false);
  logged = diagLines();
});

afterEach(() => {
  stopDiagLines();
  service.restore();
  page.restore();
});

function nothingBroke(): void {
  // Exceptions caught inside the app would not reach the test, so the diagnostic lines are
  // searched for the word "failed" too.
  const failed = logged.filter((line) => line.includes('failed'));
  expect(failed).toEqual([]);
  expect(document.querySelector('.pwned')).toBeNull();
  const shownTexts = [
    ...Array.from(document.querySelectorAll('.osmItemTemplate')).map((r) => r.textContent ?? ''),
    ...['map_footer_adress_start', 'map_footer_adress_end'].map((id) => document.getElementById(id)?.textContent ?? ''),
    ...['map_addresses_start_input', 'map_addresses_destination_input'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
  ];
  for (const t of shownTexts) expect(t).not.toMatch(/undefined|NaN|\[object/);
  // Number.isFinite does not convert, so a coordinate stored as the string "54.35" fails here just
  // as NaN does. The empty string is the one value accepted besides a finite number.
  for (const v of [app.g_latStart, app.g_lonStart, app.g_latEnd, app.g_lonEnd]) expect(v === '' || Number.isFinite(v)).toBe(true);
  // Both pins must exist: for a missing one the latitude is undefined, which is not finite.
  for (const pin of [mapObjects.locMarker, mapObjects.endMarker]) {
    const at = pin?.getLatLng();
    expect(Number.isFinite(at?.lat) && Number.isFinite(at?.lng)).toBe(true);
  }
}

describe('map-service search and object replies of every shape', () => {
  it('the search reply: never throws, never puts markup on the page, never shows "undefined" or "NaN"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('21', '22', '0'), fc.array(outcome(hit), { minLength: 1, maxLength: 3 }), async (screen, outcomes) => {
        // Emptied in place, so the array handed out by diagLines stays the one being read and
        // lines of an earlier run do not count against this one.
        logged.length = 0;
        app.currentAppState = screen as '21';
        for (const o of outcomes) {
          getOsmSearch('Opera', 'Gdańsk');
          // The newest request is the one answered. If the search sent none, the optional call
          // does nothing and the run still checks the page.
          service.of('szukaj').at(-1)?.answer(o);
          await vi.advanceTimersByTimeAsync(0);
        }
        nothingBroke();
      }),
      { numRuns: 80 },
    );
    // 80 runs of a page each: more than the default limit when the whole suite runs at once.
  }, 30000);

  it('the object reply of a picked hit: never throws, never moves a pin to NaN, never shows "undefined" or "NaN"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('21', '22'), hit, outcome(object), async (screen, h, o) => {
        logged.length = 0;
        app.currentAppState = screen as '21';
        getOsmSearch('Opera', 'Gdańsk');
        // The search reply is well formed around one random hit, so what varies is the hit itself
        // and the object reply that follows the click.
        service.of('szukaj').at(-1)?.answer({ kind: 'reply', reply: { status: 'ok', wynik: [h] } });
        await vi.advanceTimersByTimeAsync(0);
        // The element whose id is osmItemTemplate is skipped, which leaves the rows made for hits.
        // A hit that gives no row is not clicked.
        const row = document.querySelector<HTMLElement>('.osmItemTemplate:not(#osmItemTemplate) button');
        row?.click();
        service.of('obiekt').at(-1)?.answer(o);
        await vi.advanceTimersByTimeAsync(0);
        nothingBroke();
        // State '0' is taken as the sign that the pick went through. In any other state the
        // comparison of pin and point is left out, and nothingBroke alone judges the run.
        if (String(app.currentAppState) === '0') {
          // A picked object put the pin where the point it set is, never at a made-up place.
          const pin = (screen === '21' ? mapObjects.locMarker : mapObjects.endMarker)?.getLatLng();
          const point = screen === '21' ? [app.g_latStart, app.g_lonStart] : [app.g_latEnd, app.g_lonEnd];
          expect([pin?.lat, pin?.lng]).toEqual(point);
        }
      }),
      { numRuns: 80 },
    );
    // 80 runs of a page each: more than the default limit when the whole suite runs at once.
  }, 30000);
});
