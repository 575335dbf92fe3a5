/*
 * Moves the pickup time by its steps and buttons under a faked clock and checks that the footer,
 * the boxes, the order term and the order date agree. The panel works with a reference time and a
 * shown time: while they are equal the order is for now and the term is empty, and a step that
 * would go below the reference or over midnight is refused. A timer moves both along with the
 * clock as long as the order is for now. The last group covers the toast with the arrival time,
 * which shares its strip with the price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMainHooks } from '../../src/pages/mainHooks';
import { app } from '../../src/core/globals';
import { changeLanguage } from '../../src/brands/language';
import * as quotes from '../../src/quotes/quotes';
import {
  checkArriveToast,
  pickupTime,
  pickupTimeDocumentReady,
  resetPickupTime,
  termHourMinus,
  termHourPlus,
  termMinuteMinus,
  termMinutePlus,
  termSelectNow,
  termSelectSelect,
  termSelectToday,
  termSelectTomorrow,
} from '../../src/ordering/pickupTime';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

vi.mock('../../src/quotes/quotes', { spy: true });

const el = (id: string) => document.getElementById(id) as HTMLElement;
const footer = () => el('map_btn_option_when').textContent;
const boxes = () => `${el('term_hour').textContent}:${el('term_minute').textContent}`;
/**
 * The plus and minus buttons are found through the controls around the box, since they are told
 * apart by their label within one stepper.
 */
const stepper = (box: string, sign: '-' | '+') =>
  el(box).closest('.stepper-controls')!.querySelector(`button[aria-label="${sign}"]`) as HTMLElement;

/** The clock at a local time of 10 June 2026 and a fresh panel at that instant. */
function startAt(h: number, m: number, s = 0): void {
  // Months count from zero, so 5 is June. The clock has to be set before the reset, which takes
  // the present instant as the new reference.
  vi.setSystemTime(new Date(2026, 5, 10, h, m, s));
  termSelectNow();
}

function times(steps: Array<() => void>): void {
  for (const step of steps) step();
}

beforeEach(() => {
  vi.useFakeTimers();
  installMainHooks();
  freshPage({ http: ALL_HTTP });
  vi.mocked(quotes.veltoPrice).mockImplementation(() => {});
});

afterEach(() => {
  // Runs before the real timers return, so the reset still works on the fake clock that the test
  // used.
  resetPickupTime();
  vi.useRealTimers();
});

describe('the reset to now', () => {
  it('writes "Na teraz", an empty term, the boxes and the order date, with "Dzisiaj" active', () => {
    startAt(9, 5, 12);
    expect(footer()).toBe('Na teraz');
    expect(app.g_order_term).toBe('');
    expect(boxes()).toBe('09:05');
    expect(app.g_orderDate.getTime()).toBe(new Date(2026, 5, 10, 9, 5, 12).getTime());
    expect(el('btn_order_term_today').classList.contains('brandBackgroundColor')).toBe(true);
    expect(el('btn_order_term_tomorrow').classList.contains('brandBackgroundColor')).toBe(false);
  });

  it('"Dzisiaj" on a time of tomorrow returns to now, not to today at that clock time', () => {
    startAt(10, 0);
    // The choice is now tomorrow at 11:00 and the clock then moves to 10:02. "Dzisiaj" must give
    // 10:02 as now; keeping the clock time would give today at 11:00.
    times([termSelectTomorrow, termHourPlus]);
    vi.setSystemTime(new Date(2026, 5, 10, 10, 2));
    termSelectToday();
    expect(footer()).toBe('Na teraz');
    expect(app.g_order_term).toBe('');
    expect(boxes()).toBe('10:02');
    expect(el('btn_order_term_today').classList.contains('brandBackgroundColor')).toBe(true);
    expect(el('btn_order_term_tomorrow').style.backgroundColor).not.toBe('');
  });
});

describe('the hour and minute steps', () => {
  // From 10:07:30 the first plus rounds to 10:10 and the second gives 10:15, while a minus from
  // 10:10 would reach 10:05, below the reference, and is refused. At 23:52 rounding still lands on
  // 23:55, but from 23:55 or 23:56 the next value is midnight, so nothing changes. A step that
  // returns exactly to the reference means now again and empties the term.
  it.each([
    ['minute plus rounds up to five, then adds five', [10, 7, 30], [termMinutePlus, termMinutePlus], '10:15', '2026-06-10 10:15'],
    ['minute minus below the reference is refused', [10, 7, 30], [termMinutePlus, termMinuteMinus], '10:10', '2026-06-10 10:10'],
    ['10:57 goes to 11:00', [10, 57], [termMinutePlus], '11:00', '2026-06-10 11:00'],
    ['23:52 goes to 23:55', [23, 52], [termMinutePlus], '23:55', '2026-06-10 23:55'],
    ['minute plus at 23:55 is refused', [23, 55], [termMinutePlus], 'Na teraz', ''],
    ['minute plus at 23:56 is refused', [23, 56], [termMinutePlus], 'Na teraz', ''],
    ['hour plus across midnight is refused', [23, 30], [termHourPlus], 'Na teraz', ''],
    ['hour minus below the reference is refused', [10, 0], [termHourMinus], 'Na teraz', ''],
    ['hour plus then minus is now again', [14, 30], [termHourPlus, termHourMinus], 'Na teraz', ''],
    ['minute plus then minus from a multiple of five is now again', [10, 5, 30], [termMinutePlus, termMinuteMinus], 'Na teraz', ''],
    ['a time today shows the hour without a leading zero', [8, 0], [termHourPlus], '9:00', '2026-06-10 09:00'],
  ])('%s', (_, [h, m, s = 0], steps, shown, term) => {
    startAt(h, m, s);
    times(steps);
    expect(footer()).toBe(shown);
    expect(app.g_order_term).toBe(term);
  });

  it('keeps the seconds, so a chosen time is an exact copy in the order date', () => {
    startAt(10, 7, 30);
    termMinutePlus();
    // Rounding touches the minutes only, so 10:07:30 becomes 10:10:30. Keeping the seconds lets
    // plus and minus return to exactly the reference, which is how the panel recognises now.
    expect(app.g_orderDate.getTime()).toBe(new Date(2026, 5, 10, 10, 10, 30).getTime());
    expect(boxes()).toBe('10:10');
  });

  it('a refused step leaves the boxes as they were', () => {
    startAt(23, 56);
    // A marker that any redraw would overwrite; finding it afterwards shows that a refused step
    // writes nothing to the box.
    el('term_minute').textContent = 'xx';
    termMinutePlus();
    expect(el('term_minute').textContent).toBe('xx');
  });
});

describe('tomorrow', () => {
  it('23:30: tomorrow 23:30, hour minus down to 00:30 and no further', () => {
    startAt(23, 30);
    termSelectTomorrow();
    expect(footer()).toBe('Jutro 23:30');
    expect(app.g_order_term).toBe('2026-06-11 23:30');
    expect(el('btn_order_term_tomorrow').classList.contains('brandBackgroundColor')).toBe(true);
    expect(el('btn_order_term_today').classList.contains('brandBackgroundColor')).toBe(false);
    // From 23:30, 23 steps reach 00:30. The next would be 23:30 today, which is not below the
    // reference, so it is the crossing of midnight that stops the remaining seven.
    for (let i = 0; i < 30; i++) termHourMinus();
    expect(app.g_order_term).toBe('2026-06-11 00:30');
    expect(footer()).toBe('Jutro 0:30');
  });

  it('twice lands on tomorrow, also after stepping back within a day of the reference', () => {
    startAt(10, 0);
    times([termSelectTomorrow, termSelectTomorrow]);
    expect(app.g_order_term).toBe('2026-06-11 10:00');
    // Tomorrow at 09:00 is only 23 hours from the reference. Another tap must still leave it
    // there, so the day is judged by its date and not by 24 hours having passed.
    times([termHourMinus, termSelectTomorrow]);
    expect(app.g_order_term).toBe('2026-06-11 09:00');
  });

  it('tomorrow 09:05 gives the next date and "Jutro 9:05"', () => {
    startAt(9, 5);
    termSelectTomorrow();
    // The term pads the hour to two digits while the footer text does not.
    expect(app.g_order_term).toBe('2026-06-11 09:05');
    expect(footer()).toBe('Jutro 9:05');
  });

  it('crosses the end of a month', () => {
    vi.setSystemTime(new Date(2026, 5, 30, 18, 0));
    termSelectNow();
    termSelectTomorrow();
    expect(app.g_order_term).toBe('2026-07-01 18:00');
  });
});

describe('the 30 s refresh', () => {
  it('while now: follows the clock in the boxes, leaves the footer and the term alone', () => {
    startAt(10, 0);
    pickupTimeDocumentReady();
    // Planted text that the refresh must leave alone. After 90 s, three refreshes have run and the
    // clock stands at 10:01:30, so only the boxes change to 10:01.
    el('map_btn_option_when').textContent = 'Nieznany';
    vi.advanceTimersByTime(90000);
    expect(boxes()).toBe('10:01');
    expect(pickupTime.currentDate.getTime()).toBe(pickupTime.displayDate.getTime());
    expect(footer()).toBe('Nieznany');
    expect(app.g_order_term).toBe('');
  });

  it('a time chosen at 10:00 for 10:30 is still 10:30 at 11:00 and minus may go down to 10:00', () => {
    startAt(10, 0);
    pickupTimeDocumentReady();
    // Six steps of five minutes choose 10:30, which freezes the reference at 10:00 although the
    // clock goes on to 11:00. Of the ten minus steps below, six lead back to 10:00 and the other
    // four are refused, so the panel says now again.
    for (let i = 0; i < 6; i++) termMinutePlus();
    vi.advanceTimersByTime(3600000);
    expect(app.g_order_term).toBe('2026-06-10 10:30');
    expect(boxes()).toBe('10:30');
    for (let i = 0; i < 10; i++) termMinuteMinus();
    expect(app.g_order_term).toBe('');
    expect(footer()).toBe('Na teraz');
  });

  // A second ready step must replace or reuse the timer, or the refresh would run twice in each
  // period.
  it('runs on one timer, also when document ready runs again', () => {
    startAt(10, 0);
    pickupTimeDocumentReady();
    pickupTimeDocumentReady();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the panel', () => {
  beforeEach(() => {
    startAt(10, 0);
    pickupTimeDocumentReady();
  });

  it('its buttons run their steps', () => {
    // The clicks go to 11:00 and 11:05, then back to 11:00 and 10:00. That last value equals the
    // reference, so the footer reads now.
    stepper('term_hour', '+').click();
    stepper('term_minute', '+').click();
    expect(app.g_order_term).toBe('2026-06-10 11:05');
    stepper('term_minute', '-').click();
    stepper('term_hour', '-').click();
    expect(footer()).toBe('Na teraz');
    el('btn_order_term_tomorrow').click();
    expect(app.g_order_term).toBe('2026-06-11 10:00');
    el('btn_order_term_today').click();
    expect(app.g_order_term).toBe('');
  });

  it('"Wybierz" closes the panel: no panel open, the map state, the price asked again', () => {
    // Puts the page in the state of an open panel, so that both resets below are real changes.
    app.g_showedWindowOptions = 1;
    app.currentAppState = '1';
    termSelectSelect();
    expect(app.g_showedWindowOptions).toBe(0);
    expect(app.currentAppState).toBe('0');
    expect(quotes.veltoPrice).toHaveBeenCalled();
  });

  describe('the arrival-time toast after each tap', () => {
    // The strip is in view at 7vh and moved out above the page at -7vh, so its top value tells
    // whether it is shown.
    const stripTop = () => el('info_toast_div').style.top;

    it('shows the minutes of a car for now in the strip and on the footer button', () => {
      app.g_estimated_time = 7;
      el('btntermSelectNow').click();
      // The toast follows the tap with a delay, and the tests let 400 ms pass before they look at
      // it.
      vi.advanceTimersByTime(400);
      expect(el('info_toast').textContent).toBe('Czas oczekiwania do 7 min');
      expect(footer()).toBe('7 min');
      expect(stripTop()).toBe('7vh');
    });

    // In the last case seven minutes are known but the switch is off, so the number alone must not
    // bring up the strip or change the footer.
    it.each([
      ['no car available', { g_estimated_time: 0 }],
      ['an arrival time that is no number', { g_estimated_time: 'abc' }],
      ['arrival times switched off', { g_estimated_time: 7, g_czyCzasDojazdu: '0' }],
    ])('hides the strip with %s', (_, state) => {
      Object.assign(app, state);
      // Shown beforehand, so that a display of none can only come from the tap.
      el('info_toast1').hidden = false;
      el('btntermSelectNow').click();
      vi.advanceTimersByTime(400);
      expect(stripTop()).toBe('-7vh');
      expect(el('info_toast1').style.display).toBe('none');
      expect(footer()).toBe('Na teraz');
    });

    // The estimate is for a car ordered now, so it says nothing about 11:00 and the footer keeps
    // the chosen time.
    it('hides the strip for a chosen time', () => {
      app.g_estimated_time = 7;
      stepper('term_hour', '+').click();
      vi.advanceTimersByTime(400);
      expect(stripTop()).toBe('-7vh');
      expect(footer()).toBe('11:00');
    });

    it('leaves the price strip alone while a destination is set', () => {
      // With a destination set, the strip holds the price. Neither a tap nor a direct call of the
      // toast check may overwrite its text or move it.
      app.g_routed = true;
      app.g_estimated_time = 7;
      el('info_toast').textContent = '25-30 zł';
      el('info_toast_div').style.top = '7vh';
      el('btntermSelectNow').click();
      checkArriveToast();
      vi.advanceTimersByTime(400);
      expect(el('info_toast').textContent).toBe('25-30 zł');
      expect(stripTop()).toBe('7vh');
    });
  });

  it('a language pass puts "Nieznany" on the footer button until the next change', () => {
    // The pass rewrites only the button text and leaves the time at 10:00, so the next step still
    // counts from there and puts 11:00 on the button.
    changeLanguage();
    expect(footer()).toBe('Nieznany');
    termHourPlus();
    expect(footer()).toBe('11:00');
  });
});
