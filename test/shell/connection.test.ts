/*
 * Checks how the two failure reports, `connectionError` and `serverError`, appear on the main page
 * and on the registration page. Both functions go to whichever reporter was last given to
 * `setVeltoReporter`, so each group installs its own along with a small body holding the elements
 * it touches. Fake timers step through the fades, and the app, dispatch and route state is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetApp } from '../../src/core/globals';
import { driverRoute } from '../../src/maps/driverRoute';
import { mainPageReporter } from '../../src/shell/connection';
import { registerPageReporter } from '../../src/registration/registerReports';
import { connectionError, serverError, setVeltoReporter } from '../../src/velto/reports';
import { noCarAvaliable } from '../../src/quotes/quotes';
import { resetVelto, velto } from '../../src/velto/state';

// Returns the key wrapped in markup, so a test can tell whether a reporter inserts the text as
// plain text or as HTML.
vi.mock('../../src/brands/language', () => ({ getText: (key: string) => `<i>${key}</i>` }));
vi.mock('../../src/quotes/quotes', () => ({ noCarAvaliable: vi.fn() }));

const el = (id: string) => document.getElementById(id)!;
const shown = (id: string) => el(id).style.display !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  resetApp();
  resetVelto();
  // Filled with non-empty coordinates so that the later check for four empty strings proves a
  // reset. This outer hook runs before the ones inside the groups.
  Object.assign(driverRoute, { lat1DriverCustomerRoute: 52.1, long1DriverCustomerRoute: 21, lat2DriverCustomerRoute: 52.2, long2DriverCustomerRoute: 21.1 });
});

afterEach(() => vi.useRealTimers());

describe('on the main page', () => {
  beforeEach(() => {
    setVeltoReporter(mainPageReporter);
    document.body.innerHTML = `<div id="error_toast" style="display:none"></div><div id="order_delete_toast"></div>
      <div id="info_toast_div" style="top:7vh"></div><div id="info_toast1"></div><div id="brol_price_choose"></div>`;
  });

  it('connectionError: outage mark, route reset, info bar out, error line in, no-car state', () => {
    connectionError();
    // Lets the animations finish; the style checks below read their end state.
    vi.advanceTimersByTime(400);
    expect(app.g_serverError).toBe(true);
    expect(Object.values(driverRoute)).toEqual(['', '', '', '']);
    expect(el('info_toast_div').style.top).toBe('-7vh');
    expect([shown('info_toast1'), shown('brol_price_choose'), shown('order_delete_toast')]).toEqual([false, false, false]);
    expect(shown('error_toast')).toBe(true);
    expect(el('error_toast').textContent).toBe('<i>connections_problem_toast</i>');
    // The tags showed up in `textContent` and no element was created, so the message went in as
    // text.
    expect(el('error_toast').querySelector('i')).toBeNull();
    expect(noCarAvaliable).toHaveBeenCalledTimes(1);
  });

  it('serverError: outage mark and the server-unavailable line, the info bar untouched', () => {
    serverError();
    vi.advanceTimersByTime(400);
    expect(app.g_serverError).toBe(true);
    expect(el('error_toast').textContent).toBe('<i>server_unavailable_toast</i>');
    expect(shown('error_toast')).toBe(true);
    // Still at its starting position, whereas `connectionError` moves the bar to -7vh.
    expect(el('info_toast_div').style.top).toBe('7vh');
    expect(noCarAvaliable).not.toHaveBeenCalled();
  });
});

describe('on the registration page', () => {
  beforeEach(() => {
    setVeltoReporter(registerPageReporter);
    document.body.innerHTML = '<div id="profile_check_toast" style="display:none"></div><div id="order_delete_toast"></div>';
  });

  it.each([
    ['connectionError', connectionError, 'connections_problem_toast', 2500],
    ['serverError', serverError, 'server_unavailable_toast', 1500],
  ] as const)('%s shows its text in the label: 400 ms in, held %i ms, 200 ms out', (_name, report, key, holdMs) => {
    report();
    // Checked before any time passes: the text is set at once and only its appearance is animated.
    expect(el('profile_check_toast').textContent).toBe(`<i>${key}</i>`);
    // For `connectionError` this reaches 400 + 2500 = 2900 ms; the label is still there at 3099 ms
    // and gone at 3100 ms. For `serverError` the last two moments are 2099 and 2100 ms.
    vi.advanceTimersByTime(400 + holdMs);
    expect(shown('profile_check_toast')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(shown('profile_check_toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('profile_check_toast')).toBe(false);
    // This element starts out visible in the test body, so the report itself must have hidden it.
    expect(shown('order_delete_toast')).toBe(false);
    expect(noCarAvaliable).not.toHaveBeenCalled();
  });

  it('connectionError returns to the form: the queue is emptied and the flag cleared; serverError keeps both', () => {
    velto.askArray.push([{ id: 'a' }, 300, ''], [{ id: 'b' }, 300, '']);
    app.g_velto_response_waiting = true;
    // Runs first because it must leave the two queued entries and the flag alone; after
    // `connectionError` there would be nothing left to compare.
    serverError();
    expect(velto.askArray).toHaveLength(2);
    expect(app.g_velto_response_waiting).toBe(true);
    connectionError();
    expect(velto.askArray).toHaveLength(0);
    expect(app.g_velto_response_waiting).toBe(false);
  });
});
