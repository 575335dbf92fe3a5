// The searching screen's progress: a bar that empties over one search window, and the check that
// offers "Czekam dalej" once the window has run out. The order itself goes on all the while.
import { getText } from '../brands/language';
import { app, type TimerHandle } from '../core/globals';
import { byId, hide, setText, show } from '../platform/dom';
import { kv } from '../platform/kv';

export const TIMEOUT_CHECK_MS = 800;
const FULL = 100;

function startValues() {
  return {
    /** the bar's width in per cent */
    width: FULL,
    progressInterval: undefined as TimerHandle,
    refreshSearch: undefined as TimerHandle,
    /** when the current search window began, ms since the epoch */
    startSearch: 0,
  };
}

export const searchProgress = startValues();

export function resetSearchProgress(): void {
  stopSearchProgress();
  Object.assign(searchProgress, startValues());
}

/** The order sent last was for a pickup time; its heading texts differ from those of an order for now. */
function termOrder(): boolean {
  const term = kv.get('orderTerm');
  return term !== null && term !== '';
}

export function searchingHeading(still: boolean): string {
  if (termOrder()) return getText(still ? 'waiting_term_order_still' : 'waiting_term_order');
  return getText(still ? 'waiting_searching_still' : 'waiting_searching');
}

function drawBar(): void {
  const bar = byId('searchTimeoutProgressBar');
  if (bar) bar.style.width = `${searchProgress.width}%`;
  byId('searchTimeoutProgress')?.setAttribute('aria-valuenow', String(searchProgress.width));
}

function stepMs(): number {
  const total = Number(app.g_taxi_search_timeout);
  return Number.isFinite(total) && total > 0 ? total / FULL : 200;
}

export function stopProgressBar(): void {
  clearInterval(searchProgress.progressInterval);
  searchProgress.progressInterval = undefined;
}

export function stopFindingTimeout(): void {
  clearInterval(searchProgress.refreshSearch);
  searchProgress.refreshSearch = undefined;
}

function startProgressBar(): void {
  searchProgress.width = FULL;
  drawBar();
  stopProgressBar();
  searchProgress.progressInterval = setInterval(frame, stepMs());
}

function startFindingTimeout(): void {
  searchProgress.startSearch = Date.now();
  stopFindingTimeout();
  searchProgress.refreshSearch = setInterval(checkFindingTimeout, TIMEOUT_CHECK_MS);
}

/** One step of the bar; once empty it is drawn full again and stops. */
export function frame(): void {
  if (searchProgress.width >= 1) {
    searchProgress.width -= 1;
    drawBar();
    return;
  }
  searchProgress.width = FULL;
  drawBar();
  stopProgressBar();
}

/** When the search window has run out: the "still searching" heading and the choice to wait longer. */
export function checkFindingTimeout(): void {
  if (Date.now() - searchProgress.startSearch <= Number(app.g_taxi_search_timeout)) return;
  stopFindingTimeout();
  show(byId('waiting_btn_continue'));
  setText(byId('waiting_searching'), searchingHeading(true));
  hide(byId('searchTimeoutProgress'));
}

/** Starts a search window: the full bar and the time-out check. */
export function notFoundTimeout(): void {
  startProgressBar();
  show(byId('searchTimeoutProgress'));
  startFindingTimeout();
}

/** "Czekam dalej": one more search window. */
export function continueOrder(): void {
  hide(byId('waiting_btn_continue'));
  show(byId('searchTimeoutProgress'));
  setText(byId('waiting_searching'), searchingHeading(false));
  startFindingTimeout();
  startProgressBar();
}

/** A search that ended keeps no timer of its own running behind the next screen. */
export function stopSearchProgress(): void {
  stopProgressBar();
  stopFindingTimeout();
}
