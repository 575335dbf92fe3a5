// The pickup-time panel: now, or a time today or tomorrow in steps of one hour and five minutes.
// "Now" is not a flag: it holds exactly while the shown time and the reference time are one instant.
import { getText } from '../brands/language';
import { isOn } from '../core/flags';
import { app, type TimerHandle } from '../core/globals';
import { shellPort } from '../core/shellPort';
import { hideInfoBar } from '../maps/infoBar';
import { animateTopVh, byId, onTap, setText } from '../platform/dom';

export const REFRESH_MS = 30000;
const HOUR_MS = 3600000;
const STEP_MINUTES = 5;
const STEP_MS = STEP_MINUTES * 60000;
const INACTIVE_DAY_BG = '#444444';
const ACTIVE_CLASS = 'brandBackgroundColor';

function startValues() {
  const now = new Date();
  return {
    /** the reference time: follows the clock only while "now" is chosen */
    currentDate: now,
    /** the pickup time shown in the panel, never earlier than currentDate */
    displayDate: new Date(now.getTime()),
    refreshInterval: undefined as TimerHandle,
  };
}

export const pickupTime = startValues();

export function resetPickupTime(): void {
  clearInterval(pickupTime.refreshInterval);
  Object.assign(pickupTime, startValues());
}

const pad = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isNow(): boolean {
  return pickupTime.displayDate.getTime() === pickupTime.currentDate.getTime();
}

/** Local "YYYY-MM-DD HH:MM", the form of the order's pickup term. */
export function termText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function markDay(activeId: string, inactiveId: string): void {
  const active = byId(activeId);
  if (active) {
    active.classList.add(ACTIVE_CLASS);
    active.style.backgroundColor = '';
  }
  const inactive = byId(inactiveId);
  if (inactive) {
    inactive.classList.remove(ACTIVE_CLASS);
    inactive.style.backgroundColor = INACTIVE_DAY_BG;
  }
}

/** Writes the term, the footer button and the order's date from the two times. */
export function displaySelected(): void {
  const shown = pickupTime.displayDate;
  const prefix = sameDay(shown, pickupTime.currentDate) ? '' : getText('btn_order_term_tomorrow_short') + ' ';
  const button = byId('map_btn_option_when');
  if (isNow()) {
    setText(button, getText('btntermSelectNow'));
    app.g_order_term = '';
  } else {
    app.g_order_term = termText(shown);
    setText(button, `${prefix}${shown.getHours()}:${pad(shown.getMinutes())}`);
  }
  app.g_orderDate = new Date(shown.getTime());
}

/** The hour and minute boxes from the shown time. */
export function refreshDisplayDate(): void {
  setText(byId('term_hour'), pad(pickupTime.displayDate.getHours()));
  setText(byId('term_minute'), pad(pickupTime.displayDate.getMinutes()));
}

function resetToNow(): void {
  const now = new Date();
  pickupTime.displayDate = now;
  pickupTime.currentDate = new Date(now.getTime());
  markDay('btn_order_term_today', 'btn_order_term_tomorrow');
  refreshDisplayDate();
  displaySelected();
}

/** Pickup as soon as possible. */
export function termSelectNow(): void {
  resetToNow();
}

/** "Dzisiaj" is the same reset: a chosen time of tomorrow goes back to now, not to today at that time. */
export function termSelectToday(): void {
  resetToNow();
}

/** The same clock time on the next day; a time already on a later day stays. */
export function termSelectTomorrow(): void {
  const shown = pickupTime.displayDate;
  if (sameDay(shown, pickupTime.currentDate)) {
    const next = new Date(shown.getTime());
    next.setDate(next.getDate() + 1);
    pickupTime.displayDate = next;
    markDay('btn_order_term_tomorrow', 'btn_order_term_today');
  }
  displaySelected();
}

/** Moves the shown time when the step keeps it on its day (and, going back, not before the reference). */
function step(target: Date, backwards: boolean): void {
  const shown = pickupTime.displayDate;
  const allowed = sameDay(target, shown) && (!backwards || target.getTime() >= pickupTime.currentDate.getTime());
  if (allowed) {
    pickupTime.displayDate = target;
    refreshDisplayDate();
  }
  displaySelected();
}

export function termHourPlus(): void {
  step(new Date(pickupTime.displayDate.getTime() + HOUR_MS), false);
}

export function termHourMinus(): void {
  step(new Date(pickupTime.displayDate.getTime() - HOUR_MS), true);
}

/** Five minutes later, or up to the next multiple of five (10:57 becomes 11:00); seconds stay. */
export function termMinutePlus(): void {
  const shown = pickupTime.displayDate;
  if (!sameDay(new Date(shown.getTime() + STEP_MS), shown)) {
    displaySelected();
    return;
  }
  const minute = shown.getMinutes();
  const target = new Date(shown.getTime());
  target.setMinutes(minute + (STEP_MINUTES - (minute % STEP_MINUTES)));
  step(target, false);
}

/** Five minutes earlier, without rounding. */
export function termMinuteMinus(): void {
  step(new Date(pickupTime.displayDate.getTime() - STEP_MS), true);
}

/** Closes the panel, back to the map, and asks the price again. */
export function termSelectSelect(): void {
  // The closing of the footer panels: no panel open, state "0", and the price (none without a route).
  shellPort.hideOptions();
}

/** The refresh: "now" follows the clock; a chosen time is never moved. */
export function openTermBox(): void {
  if (isNow()) {
    const now = new Date();
    pickupTime.currentDate = now;
    pickupTime.displayDate = new Date(now.getTime());
  }
  refreshDisplayDate();
}

/** Minutes of a known arrival time, or null while none is known (0, absent, not a number). */
function arrivalMinutes(): number | null {
  const v = app.g_estimated_time;
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** After each tap in the panel: the expected arrival of a car for now, while no destination is set. */
export function checkArriveToast(): void {
  if (app.g_routed) return;
  const minutes = arrivalMinutes();
  if (isOn(app.g_czyCzasDojazdu) && minutes !== null && app.g_order_term === '') {
    setText(byId('info_toast'), `${getText('info_toast_boarding_in')}${minutes} min`);
    setText(byId('map_btn_option_when'), `${minutes} min`);
    animateTopVh(byId('info_toast_div'), 7, 400);
    return;
  }
  hideInfoBar();
}

/** The stepper's "-" and "+" buttons around a box. */
function stepperButtons(boxId: string): [Element | undefined, Element | undefined] {
  const controls = byId(boxId)?.closest('.stepper-controls');
  const buttons = controls ? Array.from(controls.querySelectorAll('button')) : [];
  return [buttons[0], buttons[buttons.length - 1]];
}

function wirePanel(): void {
  onTap(byId('btn_order_term_today'), () => termSelectToday());
  onTap(byId('btn_order_term_tomorrow'), () => termSelectTomorrow());
  onTap(byId('btntermSelectNow'), () => termSelectNow());
  onTap(byId('btntermSelectSelect'), () => termSelectSelect());
  const [hourMinus, hourPlus] = stepperButtons('term_hour');
  onTap(hourMinus, () => termHourMinus());
  onTap(hourPlus, () => termHourPlus());
  const [minuteMinus, minutePlus] = stepperButtons('term_minute');
  onTap(minuteMinus, () => termMinuteMinus());
  onTap(minutePlus, () => termMinutePlus());
  // Bubbles up after the tapped control's own handler.
  onTap(byId('map_footer_when'), () => checkArriveToast());
}

/** Document ready: one current instant for both times, the panel's taps and the 30 s refresh. */
export function pickupTimeDocumentReady(): void {
  const now = new Date();
  pickupTime.currentDate = now;
  pickupTime.displayDate = new Date(now.getTime());
  wirePanel();
  clearInterval(pickupTime.refreshInterval);
  pickupTime.refreshInterval = setInterval(openTermBox, REFRESH_MS);
}
