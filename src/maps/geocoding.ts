// Geocoding of the pickup and the destination: one flow for both ends and both directions,
// the differences between the ends in one table.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { settings } from '../settings';
import { byId, hide } from '../platform/dom';
import type { LatLng } from '../platform/leafletView';
import { describeError, diag } from '../platform/log';
import { showToast } from '../platform/toast';
import { connectionError } from '../velto/reports';
import {
  emptyCommentInput, restoreUnlessChanged, showAddress, showPassingText, showPlaceholder, shownNow, type Shown, type TripEnd,
} from './addressLabels';
import { mapHooks } from './mapHooks';
import { hideInfoBar, hideSpinnerUnlessRouting, showSpinner } from './infoBar';
import { removeDriverLine, removeLines } from './mapLayers';
import { memberText } from '../core/values';
import { mapService, pointOf, type GeocodeOutcome, type GeocodeResult } from './mapService';
import { mapObjects } from './mapState';
import { grayButtonOrder } from './orderButtons';
import { moveLocMarker, placeEndPin } from './pins';
import { positioning } from './positionState';
import { previewTrip } from './tripPreview';
import { routeState } from './routeState';
import { carIcon } from '../core/icons';

type Direction = 'forward' | 'reverse';
type Lookup = { dir: 'forward'; street: string; number: string; city: string } | { dir: 'reverse'; lat: number; lng: number };

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function toast(type: 'error' | 'info', titleKey: string, textKey: string): void {
  showToast({ title: getText(titleKey), message: getText(textKey), type, icon: carIcon, timeoutMs: 4000 });
}

export function wrongAddressToast(): void {
  toast('error', 'wrong_address_toast1', 'wrong_address_toast2');
}

export function noAddressToast(): void {
  toast('error', 'price_city1', 'no_address_toast');
}

function partialAddressToast(): void {
  toast('info', 'wrong_address_toast2', 'wrong_address_number_street');
}

function flyTo(at: LatLng, zoom: number): void {
  mapObjects.map?.flyTo(at, zoom, 1);
}

/**
 * Steps shared by both start results once the address is shown: an unusable address greys the
 * buttons; a partial one is marked 2 and asked for, a full one 0.
 */
function judgeStartAddress(street: string, number: string, city: string): boolean {
  if (city === '' || (street === '' && number === '')) {
    wrongAddressToast();
    app.g_is_cab_available = false;
    grayButtonOrder();
    return false;
  }
  if (street === '' || number === '') {
    partialAddressToast();
    app.g_is_cab_available = true;
    mapHooks.pickupAddressed(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, `${street} ${number}`);
    app.g_last_gps_typ = 2;
    return true;
  }
  mapHooks.pickupAddressed(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, `${street} ${number}`);
  app.g_last_gps_typ = 0;
  return true;
}


/** Final failure steps, as the table of each end names them. */
type GiveUpStep = 'noAddressToast' | 'gpsFailed' | 'noStreetLabel' | 'pickupLabel' | 'grey' | 'counterReset' | 'connectionError';
type GiveUps = Record<Direction, Record<'error' | 'timeout', readonly GiveUpStep[]>>;

interface AddressEnd {
  /** the start is unusable until its result: the remark, the car and the buttons go */
  resetsCar: boolean;
  /** asked by point, the destination keeps its text while the request runs */
  recognisingByPoint: boolean;
  /** label key after a forward result without a street, or a forward lookup's final error */
  noStreetKey: string;
  /** the street and city as the forward request sends them */
  forwardText(text: string): string;
  giveUps: GiveUps;
  /** the point this end takes from a result; none ends the operation */
  pointFrom(dir: Direction, r: GeocodeResult, asked: Lookup): LatLng | null;
  take(dir: Direction, at: LatLng): void;
  /** what a shown address leads to */
  arrived(dir: Direction, words: { street: string; number: string; city: string }, at: LatLng): void;
}

const ends: Record<TripEnd, AddressEnd> = {
  start: {
    resetsCar: true,
    recognisingByPoint: true,
    noStreetKey: 'map_footer_adress_start',
    forwardText: (t) => t.replace(/,/g, ''),
    giveUps: {
      forward: { error: ['noAddressToast', 'gpsFailed', 'noStreetLabel', 'counterReset'], timeout: ['grey', 'noAddressToast', 'gpsFailed'] },
      reverse: {
        error: ['pickupLabel', 'grey', 'noAddressToast', 'gpsFailed', 'counterReset'],
        timeout: ['pickupLabel', 'grey', 'noAddressToast', 'gpsFailed', 'counterReset', 'connectionError'],
      },
    },
    // Asked by point, the start is where its pin stands, whatever point the reply names.
    pointFrom: (dir, r, asked) =>
      dir === 'reverse' && asked.dir === 'reverse'
        ? (mapObjects.locMarker?.getLatLng() ?? { lat: asked.lat, lng: asked.lng })
        : pointOf(r),
    take: (_dir, at) => {
      app.g_latStart = at.lat;
      app.g_lonStart = at.lng;
    },
    arrived: (dir, { street, number, city }, at) => {
      if (dir === 'reverse' && settings.current_brand === 'B_BROLIJ') app.g_miasto = city;
      if (!judgeStartAddress(street, number, city) || dir === 'reverse') return;
      moveLocMarker(at.lat, at.lng);
      flyTo(at, 17);
    },
  },
  end: {
    resetsCar: false,
    recognisingByPoint: false,
    noStreetKey: 'map_footer_adress_end',
    forwardText: (t) => t,
    giveUps: {
      forward: { error: ['noAddressToast', 'noStreetLabel', 'gpsFailed'], timeout: ['noAddressToast', 'gpsFailed'] },
      reverse: { error: ['noAddressToast'], timeout: ['noAddressToast'] },
    },
    pointFrom: (_dir, r) => pointOf(r),
    take: (dir, at) => {
      if (dir === 'forward' && !positioning.lastLocation && app.g_latStart !== '' && app.g_lonStart !== '') {
        positioning.lastLocation = { lat: app.g_latStart, lng: app.g_lonStart };
      }
      app.g_latEnd = at.lat;
      app.g_lonEnd = at.lng;
    },
    arrived: (dir, _words, at) => {
      if (app.g_is_cab_available && (dir === 'forward' || app.g_lonStart !== '')) previewTrip();
      placeEndPin(at, true);
    },
  },
};

function giveUp(end: TripEnd, dir: Direction, kind: 'error' | 'timeout'): void {
  const row = ends[end];
  for (const step of row.giveUps[dir][kind]) {
    switch (step) {
      case 'noAddressToast': noAddressToast(); break;
      case 'gpsFailed': app.g_last_gps_typ = 1; break;
      case 'noStreetLabel': showPlaceholder(end, row.noStreetKey); break;
      case 'pickupLabel': showPlaceholder(end, 'map_addresses_start_input'); break;
      case 'grey': grayButtonOrder(); break;
      case 'counterReset': routeState.geocodeErrorCounter = 0; break;
      case 'connectionError': connectionError(); break;
    }
  }
}

function recognising(): string {
  return getText('address_recoginsing');
}

/** The first steps of every lookup, before its request. */
function begin(end: TripEnd, dir: Direction): void {
  const row = ends[end];
  if (dir === 'forward') removeLines();
  if (row.resetsCar) {
    emptyCommentInput();
    app.g_is_cab_available = false;
  }
  if (row.resetsCar || dir === 'reverse') grayButtonOrder();
  if (dir === 'forward' || row.recognisingByPoint) showPassingText(end, recognising());
  hideInfoBar();
  hide(byId('order_confirm_terms'));
  if (dir === 'reverse') {
    app.g_estimated_cost = 0;
    app.g_guarantee_fee = 0;
  }
  showSpinner();
}

function deliver(callback: (o: GeocodeOutcome) => void, outcome: GeocodeOutcome): void {
  try {
    callback(outcome);
  } catch (err) {
    diag(`geocoding: outcome handler failed: ${describeError(err)}`);
  }
}

/** Sends one geocoding request; the callback runs once with its outcome (a reply without one is "none"). */
export function getCoordinatesOSM(ask: (done: (o: GeocodeOutcome) => void) => void, callback: (o: GeocodeOutcome) => void): void {
  removeDriverLine();
  routeState.g_searching_address = true;
  ask((o) => {
    routeState.g_searching_address = false;
    deliver(callback, o);
  });
}

/** The shared retry rule: below 3 the operation starts again; the counter goes up either way. */
function retryAllowed(): boolean {
  const again = routeState.geocodeErrorCounter < 3;
  routeState.geocodeErrorCounter += 1;
  return again;
}

function request(end: TripEnd, lookup: Lookup): (done: (o: GeocodeOutcome) => void) => void {
  const client = mapService();
  if (lookup.dir === 'reverse') return (done) => client.streetsearch(lookup.lat, lookup.lng, done);
  const clean = ends[end].forwardText;
  const street = lookup.number !== '' ? `${lookup.street} ${lookup.number}` : lookup.street;
  return (done) => client.geocode(clean(lookup.city), clean(street), done);
}

/** Shows the result; false when it ended the operation before any address was shown. */
function arrive(end: TripEnd, lookup: Lookup, r: GeocodeResult): boolean {
  const row = ends[end];
  // Any result shows the service answers, even one without a usable point.
  routeState.geocodeErrorCounter = 0;
  const at = row.pointFrom(lookup.dir, r, lookup);
  if (!at) return false;
  row.take(lookup.dir, at);
  if (absent(r.street) && absent(r.city)) return false;
  const words = { street: memberText(r.street), number: memberText(r.street_number), city: memberText(r.city) };
  if (lookup.dir === 'forward' && absent(r.street)) {
    showPlaceholder(end, row.noStreetKey);
    noAddressToast();
  } else {
    showAddress(end, `${words.street} ${words.number} ${words.city}`);
  }
  row.arrived(lookup.dir, words, at);
  return true;
}

/**
 * One lookup of one end: its first steps, its request, and its outcome; a failure starts it again
 * while the counter allows. A lookup that ends without an address leaves no progress text behind:
 * the field shows again what it showed before (what the user typed, or nothing).
 */
function geocode(end: TripEnd, lookup: Lookup, before: Shown = shownNow(end)): void {
  begin(end, lookup.dir);
  const putBack = (): void => restoreUnlessChanged(end, before, recognising());
  if (lookup.dir === 'forward' && end === 'start' && lookup.street === '') {
    putBack();
    return;
  }
  getCoordinatesOSM(request(end, lookup), (o) => {
    // A reply without an outcome leaves what the first steps set, the spinner too.
    if (o.kind === 'none') {
      putBack();
      return;
    }
    hideSpinnerUnlessRouting();
    if (o.kind === 'result') {
      if (!arrive(end, lookup, o.result)) putBack();
      return;
    }
    if (retryAllowed()) {
      geocode(end, lookup, before);
      return;
    }
    giveUp(end, lookup.dir, o.kind);
    putBack();
  });
}

/** Forward geocoding of a typed or saved start address. */
export function getCoordinates(street: string, number: string, city: string): void {
  geocode('start', { dir: 'forward', street, number, city });
}

/** Forward geocoding of a typed or saved destination; the callers grey the buttons. */
export function getCoordinatesDestination(street: string, number: string, city: string): void {
  geocode('end', { dir: 'forward', street, number, city });
}

/** Reverse geocoding of the start pin's point; the callers have placed the pin and the view. */
export function getAddress(lat: number, lng: number): void {
  geocode('start', { dir: 'reverse', lat, lng });
}

/** Reverse geocoding of a destination point; the end pin goes to the reply's point. */
export function getAddressDestination(lat: number, lng: number): void {
  geocode('end', { dir: 'reverse', lat, lng });
}
