import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirm } from '../helpers/buildFirm';
import { setQuoteHooks } from '../../src/quotes/quoteHooks';
import { B_BROLIJ, B_BROLAK, B_PEMDOR } from '../../src/brands/brandConstants';
import { appResKurier, appResMain } from '../../src/core/codes';
import { app, resetApp } from '../../src/core/globals';
import { showToast } from '../../src/platform/toast';
import { getWozy, getWozyStart } from '../../src/quotes/cars';
import { pickupPinPosition } from '../../src/maps/pins';
import { routeState } from '../../src/maps/routeState';
import { veltoKurierPrice } from '../../src/quotes/quoteCourier';
import { pickupTime } from '../../src/ordering/pickupTime';
import { askPriceAgainIfOld, czasDojazdu, noCarAvaliable, veltoPrice } from '../../src/quotes/quotes';
import { brolChooserDocumentReady } from '../../src/quotes/quoteBrol';
import { quoteState, resetQuotes } from '../../src/quotes/quoteState';
import { resetVelto, velto } from '../../src/velto/state';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { barTop, members, orderButtonsEnabled, quotePage, sent, setField, text } from './quoteFixture';

vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../src/brands/brandProfiles', async (importOriginal) => (await import('../helpers/buildFirm')).withBuildFirm(await importOriginal()));
vi.mock('../../src/maps/extractAddress', () => ({ extractAddress: (line: string): [string, string] => {
    const cut = line.lastIndexOf(',');
    return cut < 0 ? [line, 'Gdańsk'] : [line.slice(0, cut).trim(), line.slice(cut + 1).trim()];
  } }));
vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));
vi.mock('../../src/maps/pins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/pins')>()),
  pickupPinPosition: vi.fn(),
}));
vi.mock('../../src/maps/cars', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/cars')>()),
  removeCars: vi.fn(),
  addCar: vi.fn(),
}));

const cancelOrderConfirm = vi.fn();

let http: FakeHttp;

beforeEach(() => {
  vi.clearAllMocks();
  setQuoteHooks({ cancelOrderConfirm });
  vi.useFakeTimers();
  resetApp();
  resetVelto();
  resetQuotes();
  quotePage();
  app.g_miasto = 'Gdańsk';
  velto.fKonto = 'konto';
  velto.fHaslo = 'haslo';
  buildFirm.current = B_PEMDOR;
  (routeState.geocodeErrorCounter = 0);
  vi.mocked(pickupPinPosition).mockReturnValue({ lat: 54.35, lng: 18.65 });
  http = installFakeHttp();
});

afterEach(() => {
  http.restore();
  vi.useRealTimers();
});

function routeTo(start: string, end: string): void {
  app.g_routed = true;
  setField('map_addresses_start_input', start);
  setField('map_addresses_destination_input', end);
  Object.assign(app, { g_latStart: 54.35, g_lonStart: 18.65, g_latEnd: 54.4, g_lonEnd: 18.57 });
}

describe('arrival-time query', () => {
  it('sends the features, the point and the address, keeps the request for after an outage and shows the spinner', () => {
    buildFirm.current = B_BROLAK;
    czasDojazdu('K', 18.65, 54.35, 'Gdańsk', 'Długa 1');
    expect(members(sent(http)[0])).toEqual({ id: 'czas_dojazdu', cechy: 'K', gpse: 18.65, gpsn: 54.35, gps_typ: 2, opcje: 'NFT', miasto: 'Gdańsk', adres: 'Długa 1' });
    expect(app.g_lastCzasDojazdu).toEqual([expect.objectContaining({ id: 'czas_dojazdu', adres: 'Długa 1' }), appResMain, '']);
    expect(text('delivery_address')).toBe('Długa 1 Gdańsk');
    expect(text('kurier_address_start')).toBe('Długa 1 Gdańsk');
    expect(document.getElementById('address_spinner')?.style.display).not.toBe('none');
  });

  it.each([
    [B_PEMDOR, undefined, 'T'],
    [B_PEMDOR, 'K', 'KT'],
    [B_BROLAK, undefined, undefined],
  ])('brand %i with features %s sends cechy %s', (firm, cechy, wire) => {
    buildFirm.current = firm;
    czasDojazdu(cechy, 18.65, 54.35, 'Gdańsk', 'Długa 1');
    expect(sent(http)[0].cechy).toBe(wire);
  });
});

describe('trip-price query', () => {
  it('does nothing without a routed destination', () => {
    veltoPrice();
    expect(http.exchanges).toHaveLength(0);
  });

  it('sends the whole trip with the quote channel, greys the buttons and shows that it is calculating', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 5, 7, 3) });
    routeTo('Długa 1, Gdańsk', 'Grunwaldzka 5, Sopot');
    app.g_orderOptions = 'K';
    app.g_temporary_payment_type = 6;
    pickupTime.displayDate = new Date(2024, 0, 5, 7, 3);
    app.g_is_cab_available = true;
    app.g_czyCenaGwarantowana = 1;
    app.g_doubleCost_val = 'old';
    veltoPrice();
    expect(members(sent(http)[0])).toEqual({
      id: 'czas_dojazdu', opcje: 'W', miasto: 'Gdańsk', adres: 'Długa 1', gpse: 18.65, gpsn: 54.35, gps_typ: 0,
      miasto_do: 'Sopot', adres_do: 'Grunwaldzka 5', gpse_do: 18.57, gpsn_do: 54.4, cechy: 'KT', gps_typ_do: 0,
      termin: '2024-01-05 07:03', kanal_przyjecia: 'MOB;unknow;QD;3.2.2;33', platnosc: 2,
    });
    expect(velto.askArray).toHaveLength(0);
    expect(http.exchanges[0].req.body).toContain('"platnosc":2');
    expect([app.g_is_cab_available, app.g_czyCenaGwarantowana, app.g_czyCenaSzacunkowa, app.g_doubleCost_val]).toEqual([false, 0, 0, '']);
    expect([app.g_order_address_start, app.g_order_address_end]).toEqual(['Długa 1, Gdańsk', 'Grunwaldzka 5, Sopot']);
    expect(orderButtonsEnabled()).toEqual([false, false, false]);
    expect(text('info_toast')).toBe('Obliczanie ceny przejazdu...');
    expect(text('kurier_address_end')).toBe('Grunwaldzka 5 Sopot');
    expect(cancelOrderConfirm).toHaveBeenCalled();
    expect(await barTop()).toBe('7vh');
  });

  it.each([
    [0, 0], [1, 0], [7, 0], [2, 1], [3, 1], [4, 1], [5, 1], [8, 1], [6, 2],
  ] as const)('payment type %i sends platnosc %i (0 too)', (type, platnosc) => {
    routeTo('Długa 1', 'Grunwaldzka 5');
    app.g_temporary_payment_type = type;
    veltoPrice();
    expect(sent(http)[0].platnosc).toBe(platnosc);
  });

  it('sends no cechy without features for another firm than pemdor, and the firm number in the channel', () => {
    buildFirm.current = B_BROLAK;
    routeTo('Długa 1', 'Grunwaldzka 5');
    veltoPrice();
    expect(sent(http)[0]).not.toHaveProperty('cechy');
    expect(sent(http)[0].kanal_przyjecia).toBe('MOB;unknow;QD;3.2.2;10');
  });

  it.each([
    ['"0", destination in another city', '0', 'Długa 1, Gdańsk', 'Monte Cassino 3, Sopot', false],
    ['"0", both in the city written in lower case', '0', 'Długa 1, gdańsk', 'Grunwaldzka 5, GDAŃSK', true],
    ['"1", only the destination outside', '1', 'Długa 1, Gdańsk', 'Monte Cassino 3, Sopot', true],
    ['"1", both outside', '1', 'Haffnera 1, Sopot', 'Świętojańska 3, Gdynia', false],
    ['the number 0 (no rule)', 0, 'Haffnera 1, Sopot', 'Świętojańska 3, Gdynia', true],
    ['"2" (no rule)', '2', 'Haffnera 1, Sopot', 'Świętojańska 3, Gdynia', true],
  ])('area rule %s', (_what, rule, start, end, asks) => {
    app.g_obszar_wyceny = rule;
    app.g_is_cab_available = true;
    routeTo(start, end);
    veltoPrice();
    expect(http.exchanges.length).toBe(asks ? 1 : 0);
    if (!asks) {
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Informacja', message: 'Wycena kursu możliwa tylko w obrębie miasta', timeoutMs: 4000 }));
      expect(app.g_is_cab_available).toBe(true);
    }
  });
});

describe('courier price query', () => {
  it('sends the trip with the courier letter and the quote channel, without termin and platnosc', () => {
    buildFirm.current = B_BROLAK;
    routeTo('Długa 1, Gdańsk', 'Grunwaldzka 5, Sopot');
    veltoKurierPrice('S');
    const body = sent(http)[0];
    expect(Object.keys(members(body))).toEqual([
      'id', 'opcje', 'miasto', 'adres', 'gpse', 'gpsn', 'gps_typ', 'miasto_do', 'adres_do', 'gpse_do', 'gpsn_do', 'cechy', 'gps_typ_do', 'kanal_przyjecia',
    ]);
    expect(body).toMatchObject({ cechy: 'S', kanal_przyjecia: 'MOB;unknow;QD;3.2.2;10' });
    expect(velto.askArray).toHaveLength(0);
    expect(app.g_order_address_end).toBe('Grunwaldzka 5, Sopot');
    expect(appResKurier).toBe(600);
  });
});

describe('cars-preview queries', () => {
  it('asks around the firm centre at start, the centre as numbers, p 10 (brolij 100)', () => {
    Object.assign(app, { g_def_lat: '54.352', g_def_lon: 18.6466 });
    getWozyStart();
    buildFirm.current = B_BROLIJ;
    getWozyStart();
    expect(members(sent(http)[0])).toEqual({ id: 'podglad_wozow', e: 18.6466, n: 54.352, m: '20', p: 10, opcje: 'ckm' });
    // the first is still in flight, so the second waits in the queue
    expect(velto.askArray[0][0].p).toBe(100);
  });

  it('asks around the pickup point with the coordinates as texts', () => {
    Object.assign(app, { g_latStart: 54.35, g_lonStart: 18.65 });
    getWozy();
    expect(members(sent(http)[0])).toEqual({ id: 'podglad_wozow', e: '18.65', n: '54.35', p: 1, m: '20', k: 10, opcje: 'ckm' });
  });

  it('writes a coordinate stored with a decimal comma with a point', () => {
    Object.assign(app, { g_latStart: '54,35', g_lonStart: '18,65' });
    getWozy();
    expect(sent(http)[0]).toMatchObject({ e: '18.65', n: '54.35' });
  });

  it('asks around the firm centre while the pin is not placed; with the pin placed but no address yet, nothing', () => {
    Object.assign(app, { g_def_lat: 52.2, g_def_lon: 21 });
    vi.mocked(pickupPinPosition).mockReturnValue({ lat: 0, lng: 0 });
    getWozy();
    expect(sent(http)[0]).toMatchObject({ e: '21', n: '52.2' });
    vi.mocked(pickupPinPosition).mockReturnValue({ lat: 54.35, lng: 18.65 });
    http.exchanges.length = 0;
    app.g_velto_response_waiting = false;
    getWozy();
    expect(http.exchanges).toHaveLength(0);
    expect(velto.askArray).toHaveLength(0);
  });

  it.each([
    ['a route is shown', () => { app.g_routed = true; }],
    ['the app is paused', () => { app.g_app_paused = true; }],
    ['geocoding failed twice', () => (routeState.geocodeErrorCounter = 2)],
  ])('sends nothing while %s', (_what, arrange) => {
    Object.assign(app, { g_latStart: 54.35, g_lonStart: 18.65 });
    arrange();
    getWozy();
    expect(http.exchanges).toHaveLength(0);
  });
});

describe('no-car state', () => {
  it.each([
    ['on the map', '0', true],
    ['with a footer panel open', '1', true],
    ['on another screen', '3', false],
  ] as const)('%s greys the buttons; the hint shows only on the map', async (_what, state, hint) => {
    app.currentAppState = state;
    app.g_is_cab_available = true;
    noCarAvaliable();
    expect(app.g_is_cab_available).toBe(false);
    expect(orderButtonsEnabled()).toEqual([false, false, false]);
    expect(document.getElementById('order_confirm_price')?.style.display).toBe('none');
    expect(vi.mocked(showToast).mock.calls.length).toBe(hint ? 1 : 0);
    if (hint) {
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({
        title: 'Informacja', message: 'Aby złożyć zamówienie proszę skontaktować się z centralą.', type: 'info', timeoutMs: 4000,
      }));
      expect(await barTop()).toBe('0vh');
    }
  });
});

describe('a price older than five minutes', () => {
  it('is asked again before an order, and then no order goes out', () => {
    routeTo('Długa 1', 'Grunwaldzka 5');
    velto.g_last_price_time = 1_000_000;
    expect(askPriceAgainIfOld(1_000_000 + 300_000)).toBe(false);
    expect(http.exchanges).toHaveLength(0);
    expect(askPriceAgainIfOld(1_000_000 + 300_001)).toBe(true);
    expect(cancelOrderConfirm).toHaveBeenCalled();
    expect(sent(http)[0]).toMatchObject({ id: 'czas_dojazdu', opcje: 'W' });
  });

  it('is not asked without a route, nor before any price came', () => {
    velto.g_last_price_time = 0;
    expect(askPriceAgainIfOld(10_000_000)).toBe(false);
    app.g_routed = true;
    velto.g_last_price_time = undefined;
    expect(askPriceAgainIfOld(10_000_000)).toBe(false);
  });
});

describe('price chooser of brolak', () => {
  it('opens on a tap of the info line only for brolak, and colours the chosen price', () => {
    brolChooserDocumentReady();
    document.getElementById('info_toast')?.click();
    expect(document.getElementById('brol_price_choose')?.hidden).toBe(true);
    buildFirm.current = B_BROLAK;
    document.getElementById('info_toast')?.click();
    expect(document.getElementById('brol_price_choose')?.hidden).toBe(false);
    document.getElementById('brol_price_choose_route')?.click();
    expect(quoteState.brolGuaranteePrice).toBe(true);
    expect(document.getElementById('brol_price_choose_route')?.style.backgroundColor).toBe('#ffd400');
    expect(document.getElementById('brol_price_choose_meter')?.style.backgroundColor).toBe('gray');
    document.getElementById('brol_price_choose_meter')?.click();
    expect(quoteState.brolGuaranteePrice).toBe(false);
  });
});
