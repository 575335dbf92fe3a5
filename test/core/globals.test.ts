import { beforeEach, describe, expect, it } from 'vitest';
import { appState, status } from '../../src/core/codes';
import { app, resetApp } from '../../src/core/globals';
import { isOn } from '../../src/core/flags';

describe('app-wide state', () => {
  beforeEach(resetApp);

  it('a fresh start has the map, no panel, no coordinates and no payment, whatever was set before', () => {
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
    expect(app.g_cardZadania).not.toBe(before);
  });

  it('a firm that sets nothing keeps the defaults', () => {
    expect(app.g_database_name).toBe('db');
    expect(app.g_cars_on_map_range).toBe(1);
    expect(app.g_maxWozow).toBe('20');
    expect(isOn(app.g_czyBezgotowka)).toBe(true);
    expect(isOn(app.g_czyZleceniaTerminowe)).toBe(true);
    expect(isOn(app.g_czyCzasDojazdu)).toBe(true);
    expect(app.g_wspolczynnikCenySzacunkowej).toBe(1.3);
    expect(app.g_lumaro_read_card).toBe('-');
    expect(app.g_taxi_search_timeout).toBe(20000);
  });
});

describe('code tables', () => {
  it('34 distinct screen codes: texts "0" to "30", numbers 31 to 33 for the courier wizard', () => {
    const values: Array<string | number> = Object.values(appState);
    expect(new Set(values).size).toBe(34);
    expect(values.filter((v) => typeof v === 'string')).toEqual(Array.from({ length: 31 }, (_, i) => String(i)));
    expect(values.filter((v) => typeof v === 'number')).toEqual([31, 32, 33]);
    expect(values.includes('31')).toBe(false);
  });

  it('order status codes run "0" to "7"', () => {
    expect(Object.values(status)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
  });
});
