/*
 * Checks when the store-rating prompt appears and what each answer leaves behind. Two stored
 * values carry the state: passOrders counts rides, and czyWyswietlicOcene says whether to ask
 * again. A test seeds them first, then rates a ride, opens the debug prompt or arms the start
 * reminder, and presses a dialog button. Results are read from the stored values, the log lines on
 * the page and the links caught in place of a real opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandSettings, resetBrandSettings } from '../../src/brands/firmSettings';
import { app, resetApp } from '../../src/core/globals';
import { appRateOpen, appRateTest, armStoreRatingReminder, REMINDER_DELAY_MS } from '../../src/ordering/storeRating';
import { resetDialogs } from '../../src/platform/dialogs';
import { kv } from '../../src/platform/kv';
import { setLinkOpener } from '../../src/platform/links';
import { settings } from '../../src/settings';

let opened: string[] = [];

const prompt = () => document.querySelector<HTMLElement>('.dlg');
const buttons = () => Array.from(prompt()?.querySelectorAll<HTMLButtonElement>('button') ?? []);
const press = (label: string) => buttons().find((b) => b.textContent === label)!.click();
/**
 * The log is read from the text nodes (nodeType 3) directly under the element; element children
 * between them are skipped.
 */
const logLines = () => Array.from(document.getElementById('responce')!.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  resetBrandSettings();
  resetDialogs();
  document.body.innerHTML = '<div id="responce"></div>';
  app.g_firma = 'pemdor';
  brandSettings.iosAppId = '1000000033';
  opened = [];
  // Collects addresses instead of opening them. The opener is set back to null after each test.
  setLinkOpener((url) => opened.push(url));
});

afterEach(() => {
  resetDialogs();
  setLinkOpener(null);
  vi.useRealTimers();
});

describe('the prompt after a ride', () => {
  // In these rows the prompt needs three things: a resulting count of at least 2, at least 4
  // stars, and a stored answer other than '0'. A missing or non-integer count becomes '1', even
  // for a ride that is not counted.
  it.each([
    // passOrders before, incrementRide, czyWyswietlicOcene, stars -> passOrders after, prompt
    [null, true, null, 5, '1', false],
    [null, false, null, 5, '1', false],
    ['1', true, null, 5, '2', true],
    ['1', true, null, 3, '2', false],
    ['2', true, null, 4, '3', true],
    ['1', false, null, 5, '1', false],
    ['2', false, '1', 5, '2', true],
    ['5', true, '0', 5, '6', false],
    ['5', true, '1', 4, '6', true],
    ['abc', true, null, 5, '1', false],
    ['2.5', true, null, 5, '1', false],
  ] as const)('passOrders %j, counted %s, czyWyswietlicOcene %j, %i stars: passOrders %j, prompt %s', (before, inc, again, stars, after, shown) => {
    if (before !== null) kv.set('passOrders', before);
    if (again !== null) kv.set('czyWyswietlicOcene', again);
    appRateOpen(stars, inc);
    expect(kv.get('passOrders')).toBe(after);
    expect(prompt() !== null).toBe(shown);
  });

  // The logged index is not the button's place in the dialog: the rate-now button comes first
  // there but logs 3.
  it.each([
    ['Przypomnij później', '1', 0, false],
    ['Nie, dziękuję', '0', 1, false],
    ['Oceń teraz', '0', 3, true],
  ] as const)('"%s" stores czyWyswietlicOcene %j, logs index %i and the store address', (label, again, index, storeOpened) => {
    kv.set('passOrders', '1');
    appRateOpen(5, true);
    press(label);
    expect(kv.get('czyWyswietlicOcene')).toBe(again);
    const android = `${settings.androidStoreUrl}/store/apps/details?id=${encodeURIComponent(settings.makerPackagePrefix + 'pemdor')}`;
    // The store address is logged for every one of these answers, while only rate-now opens it.
    expect(logLines()).toEqual([`onButtonClicked -> ${index}`, android]);
    expect(opened).toEqual(storeOpened ? [android] : []);
  });

  it('negative feedback opens a mail to the maker and never asks again; a dismissed prompt asks again', () => {
    kv.set('passOrders', '3');
    appRateOpen(5, true);
    press('Napisz, co poprawić');
    expect(opened[0]).toMatch(new RegExp(`^mailto:${settings.makerContactMail.replace('.', '\\.')}\\?subject=`));
    expect(kv.get('czyWyswietlicOcene')).toBe('0');

    // The mail answer stored '0', which would keep the next prompt from appearing.
    kv.remove('czyWyswietlicOcene');
    appRateOpen(5, true);
    prompt()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(prompt()).toBeNull();
    expect(kv.get('czyWyswietlicOcene')).toBe('1');
    // An answer logs its index and then the store address, so the index is second from the end.
    // Escape logs 2.
    expect(logLines().at(-2)).toBe('onButtonClicked -> 2');
  });

  it('speaks the profile language', () => {
    kv.set('profile_language_id', 'de');
    kv.set('passOrders', '1');
    appRateOpen(5, true);
    expect(buttons().map((b) => b.textContent)).toEqual(['Jetzt bewerten', 'Schreiben Sie uns, was besser werden soll', 'Später erinnern', 'Nein, danke']);
  });
});

describe('the debug screen test', () => {
  it('shows the prompt on a first start, touches no count, and logs the iOS address', () => {
    // No count is seeded: this path shows the prompt without the two-ride condition and logs the
    // iOS address, built from iosAppId.
    appRateTest();
    expect(kv.get('passOrders')).toBeNull();
    press('Nie, dziękuję');
    expect(kv.get('czyWyswietlicOcene')).toBe('0');
    expect(logLines()).toEqual(['onButtonClicked -> 1', settings.iosStoreUrl + '1000000033']);
  });
});

describe('the reminder at start', () => {
  // Only an explicit '1' brings the reminder. A null answer stays silent here, although
  // appRateOpen does prompt on null.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ] as const)('czyWyswietlicOcene %j: a prompt 4000 ms after load %s, with no new count', (again, shown) => {
    kv.set('passOrders', '2');
    if (again !== null) kv.set('czyWyswietlicOcene', again);
    armStoreRatingReminder();
    // Stops one millisecond short, so the next single step proves the delay exactly.
    vi.advanceTimersByTime(REMINDER_DELAY_MS - 1);
    expect(prompt()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(prompt() !== null).toBe(shown);
    expect(kv.get('passOrders')).toBe('2');
  });

  it('asks nothing at start before the second counted ride', () => {
    kv.set('passOrders', '1');
    kv.set('czyWyswietlicOcene', '1');
    armStoreRatingReminder();
    vi.advanceTimersByTime(REMINDER_DELAY_MS);
    expect(prompt()).toBeNull();
  });
});
