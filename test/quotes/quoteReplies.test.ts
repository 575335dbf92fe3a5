import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirm } from '../helpers/buildFirm';
import { setQuoteHooks } from '../../src/quotes/quoteHooks';
import { setShellPort } from '../../src/core/shellPort';
import { B_BROLAK, B_DASTIK, B_TAVIK } from '../../src/brands/brandConstants';
import { appResMain, appResOther } from '../../src/core/codes';
import { app, resetApp } from '../../src/core/globals';
import { kv } from '../../src/platform/kv';
import { askVelto } from '../../src/velto/askVelto';
import { getRouteOSMR } from '../../src/maps/routePreview';
import { routeState } from '../../src/maps/routeState';
import { overrideJsonVelto } from '../../src/velto/overrideJsonVelto';
import { czasDojazduWynik, handleKurierEvent, handleOtherEvent } from '../../src/quotes/quoteReplies';
import { askPriceAgainIfOld } from '../../src/quotes/quotes';
import { startKurierPrices } from '../../src/quotes/quoteCourier';
import { quoteState, resetQuotes } from '../../src/quotes/quoteState';
import { resetVelto, velto } from '../../src/velto/state';
import { barTop, orderButtonsEnabled, quotePage, setField, text } from './quoteFixture';

vi.mock('../../src/platform/toast', () => ({ showToast: vi.fn(), closeToasts: vi.fn() }));
// A spy: the real client queues and sends (to the fake transport); the test reads each call's routing code.
vi.mock('../../src/velto/askVelto', { spy: true });
vi.mock('../../src/brands/brandProfiles', async (importOriginal) => (await import('../helpers/buildFirm')).withBuildFirm(await importOriginal()));
vi.mock('../../src/maps/extractAddress', () => ({ extractAddress: (line: string): [string, string] => [line, 'Gdańsk'] }));
vi.mock('../../src/maps/routePreview', () => ({ getRouteOSMR: vi.fn() }));
vi.mock('../../src/maps/pins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/pins')>()),
  pickupPinPosition: vi.fn(() => ({ lat: 54.35, lng: 18.65 })),
}));
vi.mock('../../src/maps/cars', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/cars')>()),
  removeCars: vi.fn(),
  addCar: vi.fn(),
}));

const reply = (members: Record<string, unknown>) => overrideJsonVelto({ id: 'czas_dojazdu_wynik', wynik: '', ...members });
const price = (entry: Record<string, unknown>) => reply({ firmy: [entry] });
const asked = () => vi.mocked(askVelto).mock.calls.map(([json, code]) => [json.id, json.opcje, code]);
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none' && !document.getElementById(id)?.hidden;

const hideKurier = vi.fn();
const showBigInfo = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  setQuoteHooks({ hideKurier });
  setShellPort({ showBigInfo });
  vi.useFakeTimers();
  resetApp();
  resetVelto();
  resetQuotes();
  quotePage();
  kv.set('orderStatus', '0');
  buildFirm.current = B_TAVIK;
  (routeState.isRouting = false);
  Object.assign(app, { g_latStart: 54.35, g_lonStart: 18.65, g_latEnd: 54.4, g_lonEnd: 18.57 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('arrival-time answer', () => {
  it('with a car: minutes into the info line and the time button, order and shopping buttons on, cars asked', async () => {
    czasDojazduWynik(reply({ firmy: [{ czas_dojazdu: 5, info: '' }] }));
    expect(text('info_toast')).toBe('Czas oczekiwania do 5 min');
    expect(text('map_btn_option_when')).toBe('5 min');
    expect(await barTop()).toBe('7vh');
    expect(orderButtonsEnabled()).toEqual([true, true, false]);
    expect([app.g_estimated_time, app.g_is_cab_available]).toEqual([5, true]);
    expect(asked()).toEqual([['podglad_wozow', 'ckm', appResMain]]);
    expect(shown('address_spinner')).toBe(false);
  });

  it('while a car is on its way only hides the spinner', () => {
    kv.set('orderStatus', '4');
    czasDojazduWynik(reply({ firmy: [{ czas_dojazdu: 5 }] }));
    expect(asked()).toEqual([]);
    expect(orderButtonsEnabled()).toEqual([false, false, false]);
    expect(shown('address_spinner')).toBe(false);
  });

  it.each([
    ['no firmy', {}],
    ['firmy null', { firmy: null }],
    ['an entry that is no record', { firmy: ['x'] }],
    ['info "O"', { firmy: [{ czas_dojazdu: 5, info: 'O' }] }],
    ['info "U"', { firmy: [{ czas_dojazdu: 5, info: 'U' }] }],
  ])('%s: the no-car state, and the cars are still asked', (_what, members) => {
    app.g_is_cab_available = true;
    czasDojazduWynik(reply(members));
    expect(app.g_is_cab_available).toBe(false);
    expect(app.g_estimated_time).toBe(0);
    expect(orderButtonsEnabled()).toEqual([false, false, false]);
    expect(asked()).toEqual([['podglad_wozow', 'ckm', appResMain]]);
  });

  it.each([
    ['minutes 0', { czas_dojazdu: 0 }, () => {}],
    ['minutes absent', {}, () => {}],
    ['minutes of the wrong type', { czas_dojazdu: { x: 1 } }, () => {}],
    ['a pickup time chosen', { czas_dojazdu: 5 }, () => { app.g_order_term = '2024-01-05 07:30'; }],
    ['a route request running', { czas_dojazdu: 5 }, () => (routeState.isRouting = true)],
    ['arrival times off', { czas_dojazdu: 5 }, () => { app.g_czyCzasDojazdu = '0'; }],
  ])('%s: buttons on, no time written', (_what, entry, arrange) => {
    arrange();
    czasDojazduWynik(reply({ firmy: [entry] }));
    expect(orderButtonsEnabled()).toEqual([true, true, false]);
    expect(text('info_toast')).toBe('');
    expect(text('map_btn_option_when')).toBe('');
  });

  it('with a routed destination starts the route preview again', () => {
    app.g_routed = true;
    czasDojazduWynik(reply({ firmy: [{ czas_dojazdu: 5 }] }));
    expect(getRouteOSMR).toHaveBeenCalledWith(18.65, 54.35, 18.57, 54.4);
  });
});

interface KindCase {
  kind: unknown;
  line: string | null;
  top: string;
  flags: [unknown, unknown];
  cost: unknown;
  fee: unknown;
  double: string;
  counter: number;
}

const UNCHANGED = 9;
const BEFORE = 'before';

function answerKind(kind: unknown): void {
  // a price answer counts only while the trip it prices is previewed
  app.g_routed = true;
  app.g_price_error = 1;
  app.g_estimated_cost = BEFORE;
  app.g_doubleCost_val = BEFORE;
  app.g_czyCenaGwarantowana = UNCHANGED;
  app.g_czyCenaSzacunkowa = UNCHANGED;
  app.g_guarantee_fee = 99;
  handleOtherEvent(price({ cena_typ: kind, cena: 25, cena2: 30 }));
}

async function expectKind(c: KindCase): Promise<void> {
  expect(velto.g_last_price_time).toBe(Date.now());
  expect(text('info_toast')).toBe(c.line ?? '');
  expect(await barTop()).toBe(c.top);
  expect([app.g_czyCenaGwarantowana, app.g_czyCenaSzacunkowa]).toEqual(c.flags);
  expect([app.g_estimated_cost, app.g_guarantee_fee, app.g_doubleCost_val, app.g_price_error]).toEqual([c.cost, c.fee, c.double, c.counter]);
  expect(orderButtonsEnabled()).toEqual([true, true, true]);
  expect(asked()).toEqual([]);
}

const row = (kind: unknown, line: string | null, top: string, flags: [unknown, unknown], cost: unknown, fee: unknown, double: string, counter: number): KindCase =>
  ({ kind, line, top, flags, cost, fee, double, counter });

describe('trip-price answer by kind, for firms other than brolak', () => {
  const twoRoutes = 'Trasa krótka ok: 25zł, trasa optymalna ok: 30zł';
  it.each([
    row(0, null, '-7vh', [0, 0], BEFORE, 0, BEFORE, 0),
    row(1, 'Cena ok. 25zł', '7vh', [0, 1], 25, 0, BEFORE, 0),
    row(2, 'Cena: 25-30zł', '7vh', [UNCHANGED, UNCHANGED], '25-30', 0, BEFORE, 0),
    row(3, 'Cena gwarantowana: 25zł', '7vh', [1, 0], 25, 25, BEFORE, 0),
    row(4, 'Cena ryczałt: 25zł', '7vh', [1, 0], 25, 25, BEFORE, 0),
    row(5, 'Trasa krótka ok. 25zł, Trasa optymalna ok. 30zł', '7vh', [0, 1], BEFORE, 0, twoRoutes, 0),
    // a kind that is no number or none of these is no price: the bar goes, "calculating" does not stand
    row('3', null, '-7vh', [0, 0], BEFORE, 0, BEFORE, 0),
    row(6, null, '-7vh', [0, 0], BEFORE, 0, BEFORE, 0),
  ])('kind $kind', async (c) => {
    answerKind(c.kind);
    await expectKind(c);
    expect(shown('brol_price_choose')).toBe(false);
  });

  it('shows the extra-charge line with a price when the firm wants it', () => {
    app.g_show_extra_charge_course = '1';
    answerKind(1);
    expect(shown('info_toast1')).toBe(true);
  });
});

describe('trip-price answer by kind, for dastik', () => {
  it.each([
    row(1, 'Cena za kurs taxi ok. 25zł', '7vh', [0, 1], 25, 0, BEFORE, 0),
    row(2, 'Cena za kurs taxi ok. 25-30zł', '7vh', [UNCHANGED, UNCHANGED], '25-30', 0, BEFORE, 0),
    row(3, 'Cena gwarantowana za kurs taxi 25zł', '7vh', [1, 0], 25, 25, BEFORE, 0),
    row(4, 'Cena ryczałt: 25zł', '7vh', [1, 0], 25, 25, BEFORE, 0),
  ])('kind $kind', async (c) => {
    buildFirm.current = B_DASTIK;
    answerKind(c.kind);
    await expectKind(c);
  });
});

describe('trip-price answer by kind, for brolak', () => {
  it.each([
    { ...row(0, null, '-7vh', [0, 0], BEFORE, 0, BEFORE, 0), chooser: false },
    { ...row(1, null, '-7vh', [0, 1], BEFORE, 0, BEFORE, 1), chooser: false },
    { ...row(2, null, '-7vh', [UNCHANGED, UNCHANGED], BEFORE, 0, BEFORE, 1), chooser: false },
    { ...row(3, null, '3vh', [1, 0], 25, 25, BEFORE, 1), chooser: true },
    { ...row(4, null, '3vh', [1, 0], 25, 25, BEFORE, 1), chooser: true },
    { ...row(5, null, '-7vh', [UNCHANGED, UNCHANGED], BEFORE, 0, BEFORE, 1), chooser: false },
    { ...row('3', null, '-7vh', [0, 0], BEFORE, 0, BEFORE, 0), chooser: false },
  ])('kind $kind', async (c) => {
    buildFirm.current = B_BROLAK;
    quoteState.brolGuaranteePrice = true;
    answerKind(c.kind);
    await expectKind(c);
    expect(shown('brol_price_choose')).toBe(c.chooser);
    if (c.chooser) {
      expect(text('brol_price_choose_route')).toBe('Wybieram cenę gwarantowaną 25zł');
      expect(document.getElementById('brol_price_choose_meter')?.style.backgroundColor).toBe('#ffd400');
      expect(quoteState.brolGuaranteePrice).toBe(false);
    }
  });
});

describe('a price that is not ready (kind -1)', () => {
  beforeEach(() => {
    app.g_routed = true;
    setField('map_addresses_start_input', 'Długa 1');
    setField('map_addresses_destination_input', 'Grunwaldzka 5');
  });

  it('is asked again 2000 ms after each answer, twice; the third answer gives up and the meter price stands', async () => {
    handleOtherEvent(price({ cena_typ: -1 }));
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([['czas_dojazdu', 'W', appResOther]]);
    handleOtherEvent(price({ cena_typ: -1 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toHaveLength(2);
    expect(velto.g_last_price_time).toBeUndefined();
    handleOtherEvent(price({ cena_typ: -1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked()).toHaveLength(2);
    expect(app.g_price_error).toBe(0);
    expect(await barTop()).toBe('-7vh');
    expect(orderButtonsEnabled().slice(0, 2)).toEqual([true, true]);
    expect(askPriceAgainIfOld()).toBe(false);
  });

  it('an answer with a price between resets the count', async () => {
    handleOtherEvent(price({ cena_typ: -1 }));
    handleOtherEvent(price({ cena_typ: 1, cena: 20 }));
    expect(app.g_price_error).toBe(0);
    handleOtherEvent(price({ cena_typ: -1 }));
    expect(app.g_price_error).toBe(1);
  });
});

describe('a price answer without an entry', () => {
  beforeEach(() => {
    app.g_routed = true;
    setField('map_addresses_start_input', 'Długa 1');
    setField('map_addresses_destination_input', 'Grunwaldzka 5');
  });

  it('is asked again at once, twice; then ordering opens at the meter price instead of staying on "calculating"', async () => {
    app.g_is_cab_available = true;
    app.g_estimated_cost = 40;
    const empty = reply({ firmy: null });
    handleOtherEvent(empty);
    handleOtherEvent(empty);
    expect(asked()).toEqual([['czas_dojazdu', 'W', appResOther], ['czas_dojazdu', 'W', appResOther]]);
    expect(orderButtonsEnabled()).toEqual([false, false, false]);
    expect(text('info_toast')).toBe('Obliczanie ceny przejazdu...');

    handleOtherEvent(empty);
    expect(asked()).toHaveLength(2);
    expect(app.g_price_error).toBe(0);
    expect(await barTop()).toBe('-7vh');
    expect(orderButtonsEnabled()).toEqual([true, true, false]);
    expect(app.g_is_cab_available).toBe(true);
    expect([app.g_estimated_cost, app.g_guarantee_fee, app.g_czyCenaGwarantowana]).toEqual([0, 0, 0]);
    expect(quoteState.brolGuaranteePrice).toBe(false);
    // Confirming right away sends the order rather than asking the price once more.
    expect(askPriceAgainIfOld()).toBe(false);
  });
});

describe('courier prices', () => {
  type Service = 's' | 'S';
  /** a reply to the ask of one service, or the user going back and pressing "DALEJ" again */
  type Step = [Service, Record<string, unknown>] | 'again';
  const entry = (cena: unknown) => ({ firmy: [cena === undefined ? { id: 1 } : { id: 1, cena }] });

  function run(steps: Step[]) {
    startKurierPrices();
    for (const s of steps) {
      if (s === 'again') startKurierPrices();
      else handleKurierEvent(reply(s[1]), s[0]);
    }
    return {
      tiles: [shown('delivery_button_big1'), shown('delivery_button_big2')],
      prices: [text('kurier_standard_price'), text('kurier_express_price')],
      step: quoteState.kurierPriceAsk,
      asks: vi.mocked(askVelto).mock.calls.map(([json, code, params]) => [json.cechy, code, params].join(' ')),
      dialogs: [vi.mocked(hideKurier).mock.calls.length, vi.mocked(showBigInfo).mock.calls.length],
    };
  }

  it.each<[string, Step[], ReturnType<typeof run>]>([
    ['both prices', [['s', entry(20)], ['S', entry(35.5)]],
      { tiles: [true, true], prices: ['20zł', '35.5zł'], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [0, 0] }],
    ['an express price of 0', [['s', entry(20)], ['S', entry(0)]],
      { tiles: [true, true], prices: ['20zł', '0zł'], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [0, 0] }],
    ['a standard price without cena is still followed by the express ask', [['s', entry(undefined)], ['S', entry(35)]],
      { tiles: [false, true], prices: ['', '35zł'], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [1, 1] }],
    ['no price at all: the dialog once', [['s', entry(undefined)], ['S', entry(null)]],
      { tiles: [false, false], prices: ['', ''], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [1, 1] }],
    ['an express price without cena', [['s', entry('18')], ['S', entry('')]],
      { tiles: [true, false], prices: ['18zł', ''], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [1, 1] }],
    ['no entry: the same service once more', [['s', { firmy: [] }], ['s', entry(20)], ['S', entry(30)]],
      { tiles: [true, true], prices: ['20zł', '30zł'], step: 0, asks: ['s 600 s', 's 600 s', 'S 600 S'], dialogs: [0, 0] }],
    // A success does not reset the count that the trip price shares: the express miss after it is the second.
    ['a miss on each service: the second gives up', [['s', { firmy: [] }], ['s', entry(20)], ['S', { firmy: [] }]],
      { tiles: [true, false], prices: ['20zł', ''], step: 2, asks: ['s 600 s', 's 600 s', 'S 600 S'], dialogs: [0, 0] }],
    ['no entry twice: the asks stop where they are', [['s', { firmy: [] }], ['s', { firmy: [] }]],
      { tiles: [false, false], prices: ['', ''], step: 1, asks: ['s 600 s', 's 600 s'], dialogs: [0, 0] }],
    ['a reply with a wynik is ignored', [['s', { wynik: 'blad', ...entry(20) }]],
      { tiles: [false, false], prices: ['', ''], step: 1, asks: ['s 600 s'], dialogs: [0, 0] }],
    ['a late express reply after going back never fills the express tile', [['s', entry(20)], 'again', ['S', entry(35)], ['s', entry(21)]],
      { tiles: [true, false], prices: ['21zł', ''], step: 2, asks: ['s 600 s', 'S 600 S', 's 600 s', 'S 600 S'], dialogs: [0, 0] }],
    ['a reply once both prices are in changes nothing, not even without cena', [['s', entry(20)], ['S', entry(35)], ['S', entry(undefined)], ['s', entry(undefined)]],
      { tiles: [true, true], prices: ['20zł', '35zł'], step: 0, asks: ['s 600 s', 'S 600 S'], dialogs: [0, 0] }],
    ['going back after a missing price shows the dialog again in the new round', [['s', entry(undefined)], 'again', ['s', entry(undefined)]],
      { tiles: [false, false], prices: ['', ''], step: 2, asks: ['s 600 s', 'S 600 S', 's 600 s', 'S 600 S'], dialogs: [2, 2] }],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
    if (expected.dialogs[1] > 0) expect(showBigInfo).toHaveBeenCalledWith('Usługa chwilowo niedostępna');
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('successful courier replies leave the shared error count as they found it', () => {
    app.g_price_error = 1;
    run([['s', entry(20)], ['S', entry(35)]]);
    expect(app.g_price_error).toBe(1);
  });
});
