/*
 * Checks that a reported database error reaches the dialog as a sentence in the profile's
 * language, with its message and code filled in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportTableError, setTableErrorText } from '../../src/core/database';
import { installMainHooks } from '../../src/pages/mainHooks';
import { kv } from '../../src/platform/kv';
import { freshPage } from '../helpers/freshPage';

beforeEach(() => {
  freshPage();
  installMainHooks();
});

// The text function outlives a test, so the Polish one is put back after installMainHooks.
afterEach(() => setTableErrorText((message, code) => 'Wystąpił błąd ' + message + ' (kod błędu: ' + code + ')'));

describe('a failed table statement on the main page', () => {
  it.each([
    ['pl', 'Wystąpił błąd database is locked (kod błędu: 5)'],
    ['en', 'An error occurred database is locked (error code: 5)'],
    ['de', 'Ein Fehler ist aufgetreten database is locked (Fehlercode: 5)'],
  ])('is told in the language in use (%s)', (lang, shown) => {
    // Set after the hooks are installed, so the language has to be read when the error is
    // reported.
    kv.set('profile_language_id', lang);
    reportTableError({ code: 5, message: 'database is locked' });
    expect(document.querySelector('.dlg-message')?.textContent).toBe(shown);
  });
});
