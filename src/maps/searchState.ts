// State of the place search: its time-out counter, its timers and the firm's search settings.
import { readSetting, writeSetting } from '../brands/firmSettings';
import { isOn } from '../core/flags';

type Timeout = ReturnType<typeof setTimeout> | undefined;

function startValues() {
  return {
    /** time-outs of search and object requests since the last good reply */
    g_osmSearchErrorCounter: 0,
    /** the one pending debounce of both address fields */
    osmSearchTimer: undefined as Timeout,
    /** the start field's focus and focus loss run this much later */
    focusTimer: undefined as Timeout,
    /** the hit list goes a little after a field loses the focus */
    listClearTimer: undefined as Timeout,
    /** number of the place search sent last: only its reply is listed */
    searchAsk: 0,
  };
}

export const searchState = startValues();

export function resetSearchState(): void {
  clearTimeout(searchState.osmSearchTimer);
  clearTimeout(searchState.focusTimer);
  clearTimeout(searchState.listClearTimer);
  Object.assign(searchState, startValues());
}

/** Manual entry: typing shows the confirm button instead of searching. Read at each use, so a cached setting counts as a fresh one. */
export function manualSearch(): boolean {
  return isOn(readSetting('g_osmSearch_manual'));
}

export function setManualSearch(on: boolean): void {
  writeSetting('g_osmSearch_manual', on);
}

/** The firm's map-service key; a firm without one sends the empty text and gets "err_key". */
export function osmKey(): string {
  const key = readSetting('g_osmKey');
  return typeof key === 'string' ? key : '';
}
