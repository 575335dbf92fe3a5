// The watching screen's arrival count-down. It shows the latest arrival time of the status replies
// (asked every 5000 ms) once a second; it does not count by itself.
import type { LangCode } from '../brands/arrLang';
import { currentLanguage, getText } from '../brands/language';
import { app } from '../core/globals';
import { byId, fadeIn, hide, setText, slideUp } from '../platform/dom';
import { announce } from '../platform/liveRegion';

export const COUNT_DOWN_MS = 1000;
// Green and red dark enough to be read on the white panel (at least 4.5:1; lawngreen has 1.3:1).
const GREEN = '#1b7a2e';
const RED = '#c62828';

/** The panel's heading once the ride is over; the text table lacks it. */
const rideEndedText: Readonly<Record<LangCode, string>> = {
  pl: 'Kurs zakończony',
  en: 'Ride finished',
  de: 'Fahrt beendet',
};

function startValues() {
  return {
    /** the stop mark: undefined until the first stop, then 0 */
    colorDiff: undefined as number | undefined,
    /** the minutes last shown; the first of a ride is said with its car */
    minutesShown: '',
  };
}

export const countDown = startValues();

export function resetCountDown(): void {
  stopTimer();
  Object.assign(countDown, startValues());
}

/** The stop mark as the map menu reads it: 0 after a stop (the end button), else no end is near. */
export function colorDiff(): number {
  return countDown.colorDiff ?? Number.POSITIVE_INFINITY;
}

/** Seconds until the car arrives; empty, unreadable and negative values count as 0. */
export function arrivalSecondsLeft(): number {
  const v = app.g_taxiArrivalTime;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Whole minutes, halves up; under half a minute reads "<1". */
export function minutesText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return `${minutes === 0 ? '<1' : String(minutes)} min`;
}

/** Shown by its own style, whatever its parents do (the footer may be off screen). */
function ownShown(el: HTMLElement): boolean {
  return !el.hidden && el.style.display !== 'none';
}

function orderTimePassed(): boolean {
  const at = app.g_orderDate instanceof Date ? app.g_orderDate.getTime() : NaN;
  return Number.isFinite(at) && Date.now() > at;
}

/** One step: the minutes, their colour, and the end or the cancel button. */
export function updateCountDown(): void {
  const seconds = arrivalSecondsLeft();
  const label = byId('coundtown_time');
  const minutes = minutesText(seconds);
  setText(label, minutes);
  if (countDown.minutesShown !== '' && countDown.minutesShown !== minutes) announce(`${getText('waiting_time_header')} ${minutes}`);
  countDown.minutesShown = minutes;
  if (label) label.style.color = seconds <= 1 ? RED : GREEN;
  const end = byId('btn_rate_watching');
  const cancel = byId('watching_btn_cancel');
  if (seconds <= 1 && orderTimePassed()) {
    if (cancel && ownShown(cancel)) slideUp(cancel, 200);
    if (end && !ownShown(end)) fadeIn(end, 200);
    return;
  }
  hide(end);
  if (cancel && !ownShown(cancel)) fadeIn(cancel, 200);
}

function stopTimer(): void {
  clearInterval(app.refreshDate);
  app.refreshDate = undefined;
}

export function startCountDown(): void {
  setText(byId('waiting_time_header'), getText('waiting_time_header'));
  countDown.minutesShown = '';
  updateCountDown();
  stopTimer();
  app.refreshDate = setInterval(updateCountDown, COUNT_DOWN_MS);
}

export function stopCountDown(): void {
  stopTimer();
  countDown.colorDiff = 0;
}

/** The ride is over: the panel says so in place of an arrival time. */
export function showRideEnded(): void {
  stopCountDown();
  setText(byId('waiting_time_header'), rideEndedText[currentLanguage()]);
  announce(rideEndedText[currentLanguage()]);
  const label = byId('coundtown_time');
  setText(label, '');
  if (label) label.style.color = GREEN;
}

/** The count-down text in green again, for the next ride. */
export function resetCountDownColour(): void {
  const label = byId('coundtown_time');
  if (label) label.style.color = GREEN;
}
