// Search as you type on the two address screens: the debounce, the search request and its
// reply, picking a hit, manual entry and the focus look of the fields.
import './search.css';
import { app } from '../core/globals';
import { animateTopVh, byId, hide, show } from '../platform/dom';
import { diag } from '../platform/log';
import { backToMap, openAddressEnd } from './addressScreens';
import { inputText, showAddress, type TripEnd } from './addressLabels';
import { mapHooks } from './mapHooks';
import { memberText } from '../core/values';
import { mapService, type LookupReply } from './mapService';
import { mapObjects } from './mapState';
import { checkEdgeMarker, placeEndPin } from './pins';
import { drawArc } from './drawArc';
import { osmHttpClient } from './searchClient';
import { addOsmSearchItem, clearOsmSearchTable, showSavedAddresses, type SearchHit } from './searchList';
import { objectAddress, type PickedAddress } from './searchObject';
import { manualSearch, osmKey, searchState, setManualSearch } from './searchState';

export const SEARCH_DEBOUNCE_MS = 300;
/** Texts of this length or shorter are not searched. */
const SHORTEST = 2;
const PICK_ZOOM = 13;
const PICK_FLIGHT_S = 0.3;
const START_FOCUS_DELAY_MS = 100;
const LIST_CLEAR_AFTER_BLUR_MS = 200;

interface Field {
  input: string;
  form: string;
  confirm: string;
  /** the start field's focus changes run a little later, the destination's at once */
  focusDelayMs: number;
}

const fields: Record<TripEnd, Field> = {
  start: { input: 'map_addresses_start_input', form: 'input_start_address_submit', confirm: 'searchAddressButton', focusDelayMs: START_FOCUS_DELAY_MS },
  end: { input: 'map_addresses_destination_input', form: 'input_destination_address_submit', confirm: 'searchAddressButton2', focusDelayMs: 0 },
};

// ---- typing ----

function judgeTyped(end: TripEnd): void {
  // The screen was left meanwhile (Enter, the back arrow): nothing is searched for it, no no-car state set.
  if (openAddressEnd() !== end) return;
  const text = inputText(end);
  if (text.length <= SHORTEST) {
    if (end === 'start') {
      animateTopVh(byId('info_toast_div'), 7, 400);
      mapHooks.noCarAvaliable();
    }
    clearOsmSearchTable();
    hide(byId(fields[end].confirm));
    return;
  }
  if (manualSearch()) {
    show(byId(fields[end].confirm));
    return;
  }
  getOsmSearch(text, app.g_miasto);
}

/** Some phone keyboards report Enter only by its key code. */
function isEnter(e: Event | undefined): boolean {
  return e instanceof KeyboardEvent && (e.key === 'Enter' || e.keyCode === 13);
}

/**
 * One debounce for both fields: a key in either cancels the other's pending search. Enter sends the typed
 * text to geocoding and leaves the screen: it searches nothing, and cancels the search still pending.
 */
function typed(end: TripEnd, e?: Event): void {
  clearTimeout(searchState.osmSearchTimer);
  searchState.osmSearchTimer = undefined;
  if (isEnter(e)) return;
  searchState.osmSearchTimer = setTimeout(() => {
    searchState.osmSearchTimer = undefined;
    judgeTyped(end);
  }, SEARCH_DEBOUNCE_MS);
}

export function addressStartKeyDown(e?: Event): void {
  typed('start', e);
}

export function addressEndKeyDown(e?: Event): void {
  typed('end', e);
}

// ---- the search ----

function hitOf(e: unknown): SearchHit | null {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
  const m = e as Record<string, unknown>;
  return {
    type: memberText(m.typ),
    typePlace: m.miejsce_typ === undefined || m.miejsce_typ === null ? null : memberText(m.miejsce_typ),
    typePlaceId: m.miejsce_typ_id,
    ids: memberText(m.ids),
    streetNo: memberText(m.ids_info1),
    city1: memberText(m.ids_info2),
    city2: memberText(m.miasto),
    ulica: memberText(m.ulica),
    numer: memberText(m.nr).toUpperCase(),
  };
}

function searchReply(reply: LookupReply): void {
  if (reply.status === 'err_key') {
    show(byId(fields.start.confirm));
    show(byId(fields.end.confirm));
    setManualSearch(true);
    return;
  }
  if (reply.status !== 'ok') return;
  setManualSearch(false);
  clearOsmSearchTable();
  for (const e of Array.isArray(reply.wynik) ? reply.wynik : []) {
    const hit = hitOf(e);
    if (hit) addOsmSearchItem(hit, pickHit);
  }
  showSavedAddresses(false);
}

/** Sends the typed text to the place search, near the firm's city, and lists the hits. */
export function getOsmSearch(input: string, nearby: unknown): void {
  const query = {
    // Only the first comma goes.
    szukaj: input.replace(',', ''),
    blisko: memberText(nearby).replace(',', ''),
    opcje: 'AP',
    key: osmKey(),
  };
  searchState.searchAsk += 1;
  const ask = searchState.searchAsk;
  osmHttpClient().get((done) => mapService().szukaj(query, done), (reply) => {
    if (!reply) return;
    // A reply to an older query never replaces the newer one's list.
    if (ask !== searchState.searchAsk) {
      diag(`place search: the reply to search ${ask} came after search ${searchState.searchAsk}`);
      return;
    }
    // One that finds its screen left lists nothing there and keeps the saved addresses for its return.
    if (reply.status === 'ok' && openAddressEnd() === null) {
      clearOsmSearchTable();
      return;
    }
    searchReply(reply);
  });
}

// ---- picking a hit ----

function startKnown(): boolean {
  return app.g_latStart !== '' && app.g_lonStart !== '';
}

/**
 * A picked hit is previewed as the arc, whatever the road-route setting (no routing server is asked), and
 * the price is asked; without a start point there is no trip.
 */
function previewKnownTrip(): void {
  if (!startKnown()) return;
  drawArc(app.g_latStart, app.g_lonStart, app.g_latEnd, app.g_lonEnd);
  app.g_routed = true;
  mapHooks.tripPriceDue();
}

/** The map is shown first and measured at once: a view that was hidden has no size, and a flight would land wrong. */
function showMap(): void {
  backToMap();
  mapObjects.map?.invalidateSize();
}

function pickStart(p: PickedAddress): void {
  showMap();
  showAddress('start', p.line);
  app.g_latStart = p.at.lat;
  app.g_lonStart = p.at.lng;
  mapObjects.map?.flyTo(p.at, PICK_ZOOM, PICK_FLIGHT_S);
  mapObjects.locMarker?.setLatLng(p.at);
  checkEdgeMarker();
  if (app.g_routed) previewKnownTrip();
  else mapHooks.pickupAddressed(app.g_orderOptions, app.g_lonStart, app.g_latStart, p.city, p.street);
}

function pickEnd(p: PickedAddress): void {
  showMap();
  showAddress('end', p.line);
  app.g_latEnd = p.at.lat;
  app.g_lonEnd = p.at.lng;
  placeEndPin(p.at);
  previewKnownTrip();
}

function objectReply(reply: LookupReply | null): void {
  // Anything but a good object ends the pick; the screen stays open.
  if (!reply || reply.status !== 'ok') return;
  const picked = objectAddress(Array.isArray(reply.wynik) ? reply.wynik[0] : undefined);
  if (!picked) return;
  const end = openAddressEnd();
  if (end === 'start') pickStart(picked);
  else if (end === 'end') pickEnd(picked);
  clearOsmSearchTable();
}

/** A tap on a hit: the field shows its first line while its object is looked up. */
export function pickHit(hit: SearchHit): void {
  clearOsmSearchTable();
  const end = openAddressEnd();
  const input = end ? byId<HTMLInputElement>(fields[end].input) : null;
  if (input) input.value = hit.streetNo;
  osmHttpClient().get((done) => mapService().obiekt(hit.ids, osmKey(), done), objectReply);
}

// ---- focus ----

function allInputs(): HTMLInputElement[] {
  return [fields.start.input, fields.end.input].map((id) => byId<HTMLInputElement>(id)).filter((i) => i !== null);
}

/** The screen whose raised field covers its heading. */
const RAISED_SCREEN = 'address-raised';

/** The focused field's form rises over the screen's heading, beside the back arrow; the fields grow slimmer. */
function raise(end: TripEnd, select = true): void {
  const input = byId<HTMLInputElement>(fields[end].input);
  if (select) input?.select();
  const form = byId(fields[end].form);
  if (form) {
    form.classList.add('addressFocusUp');
    form.closest('.screen')?.classList.add(RAISED_SCREEN);
    // Up by 11 % of the screen height, but never past the top of its screen.
    const rise = Math.min(window.innerHeight * 0.11, Math.max(0, form.offsetTop));
    form.style.marginTop = `${-rise}px`;
    form.style.width = '85%';
    form.style.marginLeft = '15%';
  }
  for (const i of allInputs()) i.style.height = '5vh';
}

function lower(end: TripEnd): void {
  const form = byId(fields[end].form);
  if (form) {
    form.classList.remove('addressFocusUp');
    form.closest('.screen')?.classList.remove(RAISED_SCREEN);
    form.style.marginTop = '0px';
    form.style.width = '100%';
    form.style.marginLeft = '0px';
  }
  for (const i of allInputs()) i.style.height = '7vh';
}

function afterFocusDelay(end: TripEnd, step: () => void): void {
  const ms = fields[end].focusDelayMs;
  if (ms === 0) {
    step();
    return;
  }
  clearTimeout(searchState.focusTimer);
  searchState.focusTimer = setTimeout(() => {
    searchState.focusTimer = undefined;
    step();
  }, ms);
}

function clearListSoon(): void {
  clearTimeout(searchState.listClearTimer);
  searchState.listClearTimer = setTimeout(() => {
    searchState.listClearTimer = undefined;
    clearOsmSearchTable();
  }, LIST_CLEAR_AFTER_BLUR_MS);
}

export function addressStartFocus(): void {
  // What the user types within the delay is not selected away.
  const typed = inputText('start');
  afterFocusDelay('start', () => raise('start', inputText('start') === typed));
}

export function addressStartFocusOut(): void {
  afterFocusDelay('start', () => lower('start'));
  clearListSoon();
}

export function addressEndFocus(): void {
  raise('end');
}

export function addressEndFocusOut(): void {
  lower('end');
  clearListSoon();
}

// ---- wiring ----

const handlers: Record<TripEnd, { key: (e?: Event) => void; focus: () => void; blur: () => void }> = {
  start: { key: addressStartKeyDown, focus: addressStartFocus, blur: addressStartFocusOut },
  end: { key: addressEndKeyDown, focus: addressEndFocus, blur: addressEndFocusOut },
};

/**
 * The keys and the focus of both address fields; phone keyboards that compose words report input, not keys.
 * The handlers are the same functions each time, so wiring again adds no second listener.
 */
export function wirePlaceSearch(): void {
  for (const end of ['start', 'end'] as const) {
    const input = byId<HTMLInputElement>(fields[end].input);
    if (!input) continue;
    const h = handlers[end];
    input.addEventListener('keydown', h.key);
    input.addEventListener('input', h.key);
    input.addEventListener('focus', h.focus);
    input.addEventListener('blur', h.blur);
  }
}
