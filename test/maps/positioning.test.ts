import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../src/core/globals';
import { mapObjects } from '../../src/maps/mapState';
import { forceRequest, HIGH_ACCURACY_PROMPT, updateMyPosition } from '../../src/maps/positioning';
import { positioning } from '../../src/maps/positionState';
import { kv } from '../../src/platform/kv';
import { LANGUAGE_KEY } from '../../src/brands/language';
import type { FakeView } from '../fakes/fakeMapView';
import { openMapPage, toastTexts, type MapPage } from './mapFixture';


const GPS_TOAST = 'Błąd GPS / Nie udało się ustalić Twojej dokładnej pozycji';

let page: MapPage;
let view: FakeView;

function button(): HTMLElement {
  return document.getElementById('map_btn_localize') as HTMLElement;
}

function fix(accuracy: number | undefined, lat = 54.3831, lng = 18.5992): void {
  view.fireLocationFound({ lat, lng, accuracy });
}

/** Lets the next fix pass the throttle that follows a fine fix. */
async function later(ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  page = openMapPage();
  view = page.kit.view();
  // Flights made while the page opened are dropped, so tests count only those their own fixes
  // cause. `locateCalls` is kept, which is why the start-up request is entry one in the counts
  // below.
  view.flights.length = 0;
});

afterEach(() => {
  // The plugin stub lives on `window` and would outlast its group, turning later browser tests
  // into phone tests.
  delete (window as unknown as { cordova?: unknown }).cordova;
  page.restore();
});

describe('without the phone\'s location services (a browser)', () => {
  it('the start-up asks once, without watching, with high accuracy', () => {
    expect(view.locateCalls).toEqual([{ watch: false, setView: false, maxZoom: 18, enableHighAccuracy: true, maximumAge: 500 }]);
    expect(positioning.isLocating).toBe(true);
    expect(button().classList.contains('pulse')).toBe(true);
  });

  it('a tap on the locate-me button while the request runs does nothing', () => {
    button().click();
    expect(view.locateCalls).toHaveLength(1);
  });

  it('the locate-me button asks again once a fix came, and the next coarse fix does not move the view', () => {
    fix(20);
    // The fine fix has just recorded a flight of its own; without this the final empty list could
    // not hold.
    view.flights.length = 0;
    updateMyPosition();
    expect(view.locateCalls).toHaveLength(2);
    expect(positioning.searchNewPosition).toBe(false);
    fix(1000, 54.4, 18.6);
    expect(view.flights).toEqual([]);
  });

  it('no position is asked while an order runs', () => {
    kv.set('orderStatus', '1');
    // The start-up request is still marked as running and would block a new one by itself.
    // Clearing the flag leaves the order status as the only reason for the refusal.
    positioning.isLocating = false;
    forceRequest();
    expect(view.locateCalls).toHaveLength(1);
    expect(positioning.isLocating).toBe(false);
  });
});

describe('a fine fix', () => {
  // The rows fit half the accuracy with a floor of 30: 300 gives 150 and 200 gives 100, but 20
  // would give 10 and is raised to 30. A missing accuracy counts as fine and also gets 30. 300 is
  // the last fine value, since 301 is handled as coarse below.
  it.each([
    [undefined, 30],
    [20, 30],
    [200, 100],
    [300, 150],
  ])('(accuracy %s m) stops the watch, centres at zoom 17 and draws a circle of %d m a second later', async (accuracy, radius) => {
    // Taken before the fix so that the same circle object is followed throughout: its radius
    // changes at once, its centre only after the delay.
    const circle = mapObjects.locCircle;
    fix(accuracy);
    expect(view.stopLocateCalls).toBe(1);
    expect(view.flights).toEqual([{ center: { lat: 54.3831, lng: 18.5992 }, zoom: 17, durationS: 1 }]);
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 54.3831, lng: 18.5992 });
    expect(circle?.getRadius()).toBe(radius);
    expect(circle?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    // 999 ms and then 1 ms pin the move to exactly 1000 ms.
    await later(999);
    expect(circle?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    await later(1);
    expect(circle?.getLatLng()).toEqual({ lat: 54.3831, lng: 18.5992 });
    expect(button().classList.contains('pulse')).toBe(false);
  });

  it('puts the pin into its arrow group and asks its address', () => {
    fix(20);
    expect(mapObjects.locLayerGroup?.getLayers()).toEqual([mapObjects.locMarker]);
    expect(page.geocodes().map((e) => e.req.url)).toEqual(['http://127.0.0.1:10501/veltomap/streetsearch?&lat=54.3831&lng=18.5992']);
    expect(positioning.lastLocation).toEqual({ lat: 54.3831, lng: 18.5992 });
  });

  it('makes the next fix within 1000 ms count for nothing, not even as lastLocation', async () => {
    fix(20);
    await later(999);
    // This ignored fix must not restart the wait: the one fired 1 ms later, 1000 ms after the
    // first, is accepted.
    fix(20, 54.1, 18.1);
    expect(positioning.lastLocation).toEqual({ lat: 54.3831, lng: 18.5992 });
    await later(1);
    fix(20, 54.1, 18.1);
    expect(positioning.lastLocation).toEqual({ lat: 54.1, lng: 18.1 });
  });

  it('while a restored search runs only updates lastLocation', () => {
    app.g_searchingRestored = true;
    fix(20, 54.2, 18.2);
    expect(positioning.lastLocation).toEqual({ lat: 54.2, lng: 18.2 });
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(view.stopLocateCalls).toBe(0);
    expect(page.geocodes()).toHaveLength(0);
  });
});

describe('coarse fixes', () => {
  // Upper bounds are inclusive, and each doubling from 500 costs one zoom level: 500 gives 16, 501
  // to 1000 give 15, 2000 gives 14, 4000 gives 13, and anything just above falls to the next
  // level.
  it.each([
    [301, 16],
    [500, 16],
    [501, 15],
    [1000, 15],
    [2000, 14],
    [2001, 13],
    [4000, 13],
    [4001, 12],
  ])('the first, of accuracy %d m, flies to zoom %d; later ones only move the pin', (accuracy, zoom) => {
    fix(accuracy);
    expect(view.flights).toEqual([{ center: { lat: 54.3831, lng: 18.5992 }, zoom, durationS: 1 }]);
    fix(accuracy, 54.39, 18.6);
    expect(view.flights).toHaveLength(1);
    expect(mapObjects.locMarker?.getLatLng()).toEqual({ lat: 54.39, lng: 18.6 });
    expect(page.geocodes()).toHaveLength(0);
  });

  it('three, a new request, three more: the sixth gives up with the toast and the count starts again', () => {
    for (let i = 0; i < 3; i++) fix(1000);
    // The new request must not reset the count: 3 + 2 = 5 coarse fixes stay silent and the next
    // one reaches six.
    updateMyPosition();
    for (let i = 0; i < 2; i++) fix(1000);
    expect(toastTexts()).toEqual([]);
    expect(view.stopLocateCalls).toBe(0);
    fix(1000);
    expect(toastTexts()).toEqual([GPS_TOAST]);
    expect(view.stopLocateCalls).toBe(1);
    expect(positioning.gps_accuracy_problem).toBe(0);
    expect(button().classList.contains('pulse')).toBe(false);
  });
});

it('a location error ends the request without a message and without stopping a watch', () => {
  view.fireLocationError({ code: 3, message: 'Timeout expired' });
  expect(positioning.isLocating).toBe(false);
  expect(positioning.searchNewPosition).toBe(false);
  expect(button().classList.contains('pulse')).toBe(false);
  expect(view.stopLocateCalls).toBe(0);
  expect(toastTexts()).toEqual([]);
});

describe('with the phone\'s location services', () => {
  type Fail = (err: { code: number; message: string }) => void;
  // Each permission question is parked here with both callbacks, so a test chooses the outcome and
  // can change state before answering.
  let answers: Array<{ ok: () => void; fail: Fail }>;
  let openSettings: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    answers = [];
    openSettings = vi.fn();
    (window as unknown as { cordova: unknown }).cordova = {
      plugins: {
        locationAccuracy: {
          request: (ok: () => void, fail: Fail) => answers.push({ ok, fail }),
          REQUEST_PRIORITY_HIGH_ACCURACY: 3,
          ERROR_USER_DISAGREED: 4,
        },
        diagnostic: { switchToLocationSettings: openSettings },
      },
    };
    // The page opened before the stub existed, so its start-up request went the browser way. Its
    // running flag and its recorded call are both cleared, or they would block or miscount the
    // requests made here.
    positioning.isLocating = false;
    view.locateCalls.length = 0;
  });

  it('a grant starts the watch; updateMyPosition clears searchNewPosition before the grant sets it again', () => {
    updateMyPosition();
    // Checked before the grant, because afterwards the flag is true again and the clearing could
    // not be seen.
    expect(positioning.searchNewPosition).toBe(false);
    expect(view.locateCalls).toEqual([]);
    answers[0].ok();
    expect(view.locateCalls).toEqual([{ watch: true, setView: false, maxZoom: 18, enableHighAccuracy: true, maximumAge: 500 }]);
    expect(positioning.searchNewPosition).toBe(true);
    expect(positioning.isLocating).toBe(true);
  });

  it('a grant that arrives once an order runs starts no watch', () => {
    forceRequest();
    // The order begins between question and answer, so the status has to be looked at again when
    // the grant arrives, not just when asking.
    kv.set('orderStatus', '1');
    answers[0].ok();
    expect(view.locateCalls).toEqual([]);
  });

  it('another refusal offers the location settings; OK opens them', () => {
    forceRequest();
    // Code 1 differs from the stub's `ERROR_USER_DISAGREED` (4), so it is treated as a failure the
    // settings may cure; code 4 below opens no dialog.
    answers[0].fail({ code: 1, message: 'failed' });
    expect(document.querySelector('.dlg-message')?.textContent).toBe(HIGH_ACCURACY_PROMPT);
    (document.querySelector('.dlg-button-primary') as HTMLButtonElement).click();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it.each([['pl', 'Anuluj'], ['en', 'Cancel'], ['de', 'Abbrechen']])('the settings question\'s cancel button is in the language in use (%s)', (lang, cancel) => {
    kv.set(LANGUAGE_KEY, lang);
    forceRequest();
    answers[0].fail({ code: 1, message: 'failed' });
    expect([...document.querySelectorAll('.dlg button')].map((b) => b.textContent)).toEqual(['OK', cancel]);
  });

  it('the user\'s own refusal asks nothing', () => {
    forceRequest();
    answers[0].fail({ code: 4, message: 'disagreed' });
    expect(document.querySelector('.dlg-message')).toBeNull();
    expect(view.locateCalls).toEqual([]);
  });
});
