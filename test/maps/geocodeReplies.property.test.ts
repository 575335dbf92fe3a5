/*
 * Feeds generated reply bodies to the four address lookups and checks what each leaves on the page
 * and in the shared state. The generators mostly build bodies close to a real reply, with fields
 * missing or of a wrong type, and now and then a bare value of another kind. A run starts one
 * lookup, answers its open requests in turn, fails what is still open, and then reads the DOM, app
 * and the end pin. The page is opened once per test and serves all runs of a property, so state
 * passes from one run to the next unless it is reset.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { getAddress, getAddressDestination, getCoordinates, getCoordinatesDestination } from '../../src/maps/geocoding';
import { mapObjects } from '../../src/maps/mapState';
import { routeState } from '../../src/maps/routeState';
import { diagLines, stopDiagLines } from '../helpers/diagLines';
import { openMapPage, type MapPage } from './mapFixture';


/**
 * Each sample carries the class pwned, so a single selector finds it if it ever became an element.
 */
const markup = fc.constantFrom('<img src=x onerror=alert(1) class=pwned>', '<b class="pwned">x</b>', '"><svg class=pwned>');

const anyValue = fc.oneof(
  markup,
  fc.string({ maxLength: 12 }),
  fc.constantFrom('Długa', 'Gdańsk', '46', '', '  '),
  fc.double({ noNaN: false }),
  fc.integer(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);

const text = fc.oneof(
  { weight: 3, arbitrary: markup },
  { weight: 3, arbitrary: fc.constantFrom('Długa', 'al. Grunwaldzka', 'Gdańsk', '46', '12a', '') },
  { weight: 1, arbitrary: anyValue },
);
const coordinate = fc.oneof({ weight: 4, arbitrary: fc.double({ min: -80, max: 80, noNaN: true }) }, { weight: 1, arbitrary: anyValue });
const geocodeResult = fc.record(
  { lat: coordinate, lng: coordinate, street: text, street_number: text, city: text },
  { requiredKeys: [] },
);
const wellFormed = fc.record({
  status: fc.oneof({ weight: 4, arbitrary: fc.constant('ok') }, { weight: 1, arbitrary: fc.constantFrom('error', 'brak') }, { weight: 1, arbitrary: anyValue }),
  results: fc.oneof({ weight: 4, arbitrary: fc.array(geocodeResult, { maxLength: 2 }) }, { weight: 1, arbitrary: anyValue }),
}, { requiredKeys: [] });
/**
 * NaN and Infinity become null in JSON, so each body is valid JSON; only its shape varies.
 */
const reply = fc.oneof({ weight: 5, arbitrary: wellFormed }, { weight: 1, arbitrary: anyValue })
  .map((r) => JSON.stringify(r) ?? 'null');

const operations = [
  ['forward start', () => getCoordinates('Długa', '46', 'Gdańsk')],
  ['forward destination', () => getCoordinatesDestination('Długa', '46', 'Gdańsk')],
  ['reverse start', () => getAddress(54.35, 18.65)],
  ['reverse destination', () => getAddressDestination(54.35, 18.65)],
] as const;

let page: MapPage;

let logged: string[];

beforeEach(() => {
  page = openMapPage();
  logged = diagLines();
});

afterEach(() => {
  stopDiagLines();
  page.restore();
});

describe('map-service replies of every shape', () => {
  it.each(operations)('%s: never throws, never puts markup on the page, never shows "undefined" or "NaN"', async (_name, run) => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 4 }), async (replies) => {
        // The counter outlives a run; left at 4, it would make the next start lookup give up at
        // its first failure.
        routeState.geocodeErrorCounter = 0;
        logged.length = 0;
        run();
        for (const body of replies) {
          const open = page.geocodes().filter((e) => !e.done);
          if (open.length === 0) break;
          open[0].respond(body);
          await vi.advanceTimersByTimeAsync(0);
        }
        // geocodes() returns a new array, so a resend caused by fail() is not visited by this
        // loop. The 5000 ms that follow exceed a lookup's 4000 ms timeout and give such a resend
        // time to end.
        for (const e of page.geocodes()) if (!e.done) e.fail('error');
        await vi.advanceTimersByTimeAsync(5000);

        const failed = logged.filter((line) => line.includes('failed'));
        expect(failed).toEqual([]);
        expect(document.querySelector('.pwned')).toBeNull();
        for (const id of ['map_footer_adress_start', 'map_footer_adress_end', 'map_addresses_start_input', 'map_addresses_destination_input']) {
          const el = document.getElementById(id) as HTMLElement;
          const shown = el instanceof HTMLInputElement ? el.value : (el.textContent ?? '');
          expect(shown).not.toMatch(/undefined|NaN|\[object/);
        }
        for (const v of [app.g_latStart, app.g_lonStart, app.g_latEnd, app.g_lonEnd]) {
          // An empty text means no point is known. Number.isFinite converts nothing, so a number
          // kept as text fails here too.
          expect(v === '' || Number.isFinite(v)).toBe(true);
        }
        const end = mapObjects.endMarker?.getLatLng();
        expect(Number.isFinite(end?.lat) && Number.isFinite(end?.lng)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
