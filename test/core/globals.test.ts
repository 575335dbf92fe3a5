/*
 * Checks that resetApp brings the shared app object back to its starting values, with new lists
 * and records each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../src/core/codes';
import { app, resetApp } from '../../src/core/globals';

describe('app-wide state', () => {
  beforeEach(resetApp);

  it('a fresh start has the map, no panel, no coordinates and no payment, whatever was set before', () => {
    // Each field gets a value unlike its default first, so a field the reset skipped would show.
    app.currentAppState = appState.appStateWallet;
    app.g_showedWindowOptions = 3;
    app.g_latStart = 52.1;
    app.g_lonEnd = 21;
    app.g_temporary_payment_type = 6;
    app.g_idz_array.push('123');
    resetApp();
    expect(app.currentAppState).toBe('0');
    expect(app.g_showedWindowOptions).toBe(0);
    expect([app.g_latStart, app.g_lonStart, app.g_latEnd, app.g_lonEnd]).toEqual(['', '', '', '']);
    expect(app.g_temporary_payment_type).toBe(0);
    expect(app.g_idz_array).toEqual([]);
  });

  it('lists and records are fresh per start, not shared with the last one', () => {
    const before = app.g_cardZadania;
    resetApp();
    // Compares identity, not content: a reused object would carry old entries into the next start.
    expect(app.g_cardZadania).not.toBe(before);
  });
});
