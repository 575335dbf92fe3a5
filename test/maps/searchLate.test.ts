// Place-search replies count only for the query asked last; Enter sends the typed text to geocoding and
// searches nothing after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../../src/brands/firmSettings';
import { app } from '../../src/core/globals';
import { addressFormsDocumentReady } from '../../src/maps/addressFields';
import { wirePlaceSearch } from '../../src/maps/search';
import { resetSearchState } from '../../src/maps/searchState';
import type { FakeExchange } from '../fakes/fakeHttp';
import { hooks, openMapPage, type MapPage } from './mapFixture';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * A missing element counts as not shown. Only the element's own hidden flag and inline display are
 * read, so a hidden parent goes unnoticed here.
 */
const shown = (e: HTMLElement | null): boolean => !!e && !e.hidden && e.style.display !== 'none';
let page: MapPage;

function openScreen(): void {
  app.currentAppState = '21';
  el('startAddress').hidden = false;
}
function leaveScreen(): void {
  app.currentAppState = '0';
  el('startAddress').hidden = true;
}
const field = () => el<HTMLInputElement>('map_addresses_start_input');
/** The field's text set at once, with the input event a keyboard gives. */
function typed(text: string): void {
  // The value has to be in place before the event, because dispatchEvent runs its listeners before
  // it returns.
  field().value = text;
  field().dispatchEvent(new Event('input'));
}
function enter(): void {
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
}
/**
 * Read afresh on each call and kept in the order of the exchanges, so index 0 is the first query
 * asked and index 1 the second.
 */
const searches = (): FakeExchange[] => page.http.exchanges.filter((e) => e.req.url.includes('/veltomap2/szukaj'));
const queries = () => searches().map((e) => new URL(e.req.url).searchParams.get('szukaj'));
/**
 * The ids restart at p:0 in each reply, so hits('Długa 1', 'Długie Ogrody') gives p:0 and p:1, and
 * hits('Długa 46') gives p:0 again. The tests therefore tell replies apart by the first line of a
 * hit, not by its id.
 */
const hits = (...names: string[]) => JSON.stringify({ status: 'ok', wynik: names.map((n, i) => ({ ids: `p:${i}`, ids_info1: n, ids_info2: 'Gdańsk' })) });
const listed = () => Array.from(el('osmSearchFrameFromContainer').querySelectorAll('.osmItemTemplate .osm-line1')).map((r) => r.textContent);
const savedShown = () => Array.from(document.querySelectorAll<HTMLElement>('.help_addresses')).every(shown);

beforeEach(() => {
  page = openMapPage();
  resetSearchState();
  addressFormsDocumentReady();
  wirePlaceSearch();
  app.g_miasto = 'Gdańsk';
  writeSetting('g_osmKey', 'key');
  writeSetting('g_osmSearch_manual', false);
  openScreen();
});
afterEach(() => page.restore());

describe('place-search replies', () => {
  // The order array holds indexes into both searches() and answers. With [1, 0], the reply for
  // "Długa 46" arrives first and the two hits for "Dług" come after it; they must not replace the
  // list.
  it.each([
    ['the newer reply first, the older one late', [1, 0], ['Długa 46']],
    ['the older reply first, then the newer one', [0, 1], ['Długa 46']],
  ])('%s: the list shows the newer query\'s hits', async (_case, order, shownHits) => {
    typed('Dług');
    // The 300 ms wait lets the typing pause end, so each text becomes a request of its own.
    // Without it the second text could take the place of the first and there would be no older
    // reply to hold back.
    await vi.advanceTimersByTimeAsync(300);
    typed('Długa 46');
    await vi.advanceTimersByTimeAsync(300);
    expect(queries()).toEqual(['Dług', 'Długa 46']);
    const answers = [hits('Długa 1', 'Długie Ogrody'), hits('Długa 46')];
    for (const i of order) {
      searches()[i].respond(answers[i]);
      // Advancing by 0 ms leaves the clock where it is but lets the promise callbacks of the reply
      // run before the next step.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(listed()).toEqual(shownHits);
  });

  it('a reply that finds its screen left lists nothing and keeps the saved addresses for its return', async () => {
    typed('Długa 46');
    await vi.advanceTimersByTimeAsync(300);
    // The screen is left after the request went out and before its reply, so the reply itself has
    // to notice that its screen is gone. Opening the screen again then shows whether anything was
    // listed meanwhile.
    leaveScreen();
    searches()[0].respond(hits('Długa 46'));
    await vi.advanceTimersByTimeAsync(0);
    openScreen();
    expect([listed(), savedShown()]).toEqual([[], true]);
  });
});

describe('Enter on a typed address', () => {
  it.each([
    ['Enter at once after the last letter', 'Długa 46 Gdańsk', () => enter()],
    ['the screen left by its back arrow before the pause ended', 'Długa 46 Gdańsk', () => leaveScreen()],
    ['a short text, Enter: no no-car state on the map', 'Dł', () => { enter(); leaveScreen(); }],
  ])('%s: nothing is searched 300 ms later', async (_case, text, then) => {
    typed(text);
    then();
    // One second is well past the 300 ms that starts a search in the tests above, so a pause timer
    // still running would have sent its query by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries()).toEqual([]);
    expect(hooks.noCarAvaliable).not.toHaveBeenCalled();
  });
});
