/*
 * Checks how a firm's configuration file is fetched, laid over the profile and defaults, cached in
 * kv, and replayed from there when fetching fails. A test starts a load with getConfig or
 * brandApp; answer then responds to the latest request, or failAll fails all four attempts.
 * Results show in the settings, the cache, the page's elements and calls, an ordered log of page
 * functions. newPage imitates a new start, resetting module state and page but keeping kv, so a
 * later start finds what an earlier one cached. Timers are fake, so retries wait for a test to
 * move the clock.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import example from '../../settings/example.json';
import { app, resetApp } from '../../src/core/globals';
import { resetArrLang } from '../../src/brands/arrLang';
import { applyBrand, brandApp, resetBrandLinks } from '../../src/brands/brandApp';
import { B_TAVIK, buildProfiles, findProfile } from '../../src/brands/brandProfiles';
import { config, configErrorBackup, getConfig, resetConfig, setConfigPageWork } from '../../src/brands/config';
import { configKeys } from '../../src/brands/configKeys';
import { readSetting, resetBrandSettings, setBrandPage } from '../../src/brands/firmSettings';
import { kv } from '../../src/platform/kv';
import { resetOrderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { resetVelto } from '../../src/velto/state';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { loadPageBody } from '../helpers/page';

/**
 * Within this module the name hides the global URL class, so new URL() cannot be used here.
 */
const URL = 'http://config.test/dostepy/pemdor.txt';
const extraMarkup =
  '<div id="profile_discount_container" hidden></div>' +
  '<div id="bankCardAdd_container" hidden></div><div id="payment_item_other_card"></div>' +
  '<input id="register_private_phone_number_input1" disabled value="+48"><hr class="hideBezgotowka">';

let http: FakeHttp;
let calls: string[];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Counts two ways of hiding, the hidden attribute and an inline display of none; a rule in a style
 * sheet would not be noticed.
 */
const hidden = (id: string) => byId(id).hidden || byId(id).style.display === 'none';

/** A complete file, as the firm's host serves it. */
function fullFile(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Numbers, numeric texts and a boolean are mixed, and the kind matters, because settings such as
  // g_czyCzasDojazdu take the text '0' as it stands. over is spread last and so replaces keys; to
  // leave one out, a test deletes it from the result. With no changes the delivery, courier and
  // start-message parts stay off.
  return {
    firma: 'pemdor', miasto: 'Gdynia', telefonCentrala: '+48 58 111 22 33', oplataPoczatkowa: 9, taryfa1: 2.1, taryfa2: 3.1,
    taryfa3: 3.2, taryfa4: 3.3, zasiegWozow: 3, wspolczynnikWycenyA: 1.2, wspolczynnikWycenyB: 1.3, wspolczynnikWycenyC: 1.4,
    czyCenaGwarantowana: 1, czyCenaSzacunkowa: 0, czyCzasDojazdu: '0', wspolczynnikCenySzacunkowej: 1.5, bezgotowka: 1,
    zleceniaTerminowe: '0', odstepZamowien: 7, cenaOk: 1, uwagiAppZam: 1, korektaTrasy: 2, cenaSzacDroid: 0, niedozwoloneCechy: 'ZB',
    dopl_K: '12abc', dopl_B: 3, dopl_6: '4', dopl_Z: 0, dopl_k: 0, dopl_a: 0, dopl_n: 0, dopl_P: 0, dopl_o: 'x',
    zagrNumery: '0', maxWozow: '30', adresMapy: example.g_mapLayer, czyDodawanieKart: '1', rutTrasy: '1', coKtoreRut: '3',
    rutPozaMias: false, kBank: '1', adrDo: 1, kodRab: 0, czyDoplKurs: 1, doplKurs: '5 zł', trasaLuk: 0, podwTrasa: 1,
    obszarWyceny: '2', wozyRozdz: 12, ac: 1, fv: 1, tytWiad: '', wiadomosc: '', dostawa: '0', regulamin: '1', kurier: '0',
    ...over,
  };
}

async function settle(): Promise<void> {
  // Moving the clock by 0 ms lets pending promise steps run, so that a response just given is
  // worked through before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

async function answer(body: unknown): Promise<void> {
  // A text is sent as it is, which allows bodies that are not JSON; other values are encoded
  // first. The answer goes to the newest request, so a test about an older one must keep its own
  // reference.
  http.last()?.respond(typeof body === 'string' ? body : JSON.stringify(body));
  await settle();
}

/**
 * Four rounds are the first request and its three repeats. The 500 ms wait after each failure
 * makes the next request go out, so last() is a new one in the following round; after the fourth
 * failure the cached values are applied and the wait sends nothing.
 */
async function failAll(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    http.last()?.respond('oops', 500);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
  }
}

function settingsOfTable(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const { setting } of configKeys) if (setting) out[setting] = readSetting(setting);
  return out;
}

/** A new page load: fresh state and page, the store kept. */
function newPage(page: 'index' | 'register' = 'index'): void {
  // Comes first so that a request or retry of the former page cannot land on the fresh one.
  resetConfig();
  resetApp();
  resetVelto();
  resetOrderPaymentInputs();
  resetBrandSettings();
  resetBrandLinks();
  resetArrLang();
  document.head.innerHTML = '';
  loadPageBody(page);
  // Must follow loadPageBody, which replaces the body and would remove it.
  document.body.insertAdjacentHTML('beforeend', extraMarkup);
  setBrandPage(page === 'index' ? 'main' : 'register');
  // The page functions below push into whatever array calls holds at that moment, so this new
  // array separates one start from the next.
  calls = [];
  setConfigPageWork({
    openStreetLayerReset: () => calls.push('tiles'),
    showStartInfo: (title, text) => calls.push(`start message ${title}/${text}`),
    turnDeliveryMode: () => calls.push('delivery'),
    hideDeliveryTerms: () => calls.push('delivery terms hidden'),
    turnKurierMode: () => calls.push('courier'),
    lumaroKartyPoTel: () => calls.push('documents'),
    refreshBankCards: () => calls.push('bank cards'),
  });
}

beforeEach(() => {
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  vi.useFakeTimers();
  http = installFakeHttp();
  newPage();
});

afterEach(() => {
  // The load is stopped while the fake HTTP and clock are still in place; real timers come back
  // last.
  resetConfig();
  http.restore();
  vi.useRealTimers();
});

describe('fetching the file', () => {
  it('one GET with a 4000 ms time-out and a changing "_" parameter; the answer is applied', async () => {
    // Set before the fetch because the '_' parameter is taken from the clock: 1_700_000_000_000
    // ends up as '?_=1700000000000'.
    vi.setSystemTime(1_700_000_000_000);
    getConfig(URL);
    expect(http.exchanges).toHaveLength(1);
    expect(http.last()?.req).toMatchObject({ method: 'GET', url: `${URL}?_=1700000000000`, timeoutMs: 4000, responseType: 'text' });
    await answer(fullFile());
    expect(app.g_miasto).toBe('Gdynia');
    expect(config.configError).toBe(0);
    expect(calls).toEqual(['documents', 'bank cards']);
  });

  it('a file that always fails gives four requests, 500 ms apart after each failure, then the cached values', async () => {
    kv.set('config_miasto', 'Sopot');
    getConfig(URL);
    // Each round takes 4000 ms of time-out plus 500 ms of waiting, so requests leave at 0, 4500,
    // 9000 and 13500 ms. Stopping at 499 ms shows that the repeat does not come early.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await vi.advanceTimersByTimeAsync(4000); // time-out
      expect(http.exchanges).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(499);
      expect(http.exchanges).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.exchanges).toHaveLength(attempt + 1);
    }
    expect(app.g_miasto).toBe('');
    await vi.advanceTimersByTimeAsync(4000);
    expect(app.g_miasto).toBe('Sopot');
    expect(config.configError).toBe(0);
    expect(calls).toEqual(['documents', 'bank cards']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.exchanges).toHaveLength(4);
  });

  // 'null', '[1,2]' and '5' are valid JSON, so parsing alone does not make an answer good: these
  // are refused and the request is repeated, just as after a time-out.
  it.each([
    ['the body "null"', 'null'],
    ['a body that is not JSON', '<html>not a configuration</html>'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('%s counts as a failed attempt', async (_what, body) => {
    getConfig(URL);
    await answer(body);
    expect(config.configError).toBe(1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.exchanges).toHaveLength(2);
  });

  it('a second fetch drops the first: its late answer is not applied and not counted', async () => {
    getConfig(URL);
    // Kept now, because last() moves on to the second request after the next call.
    const first = http.last();
    getConfig(URL);
    first?.respond(JSON.stringify(fullFile({ miasto: 'Stare' })));
    await settle();
    expect(app.g_miasto).toBe('');
    await answer(fullFile());
    expect(app.g_miasto).toBe('Gdynia');
    expect(config.configError).toBe(0);
  });

  it('after a reset the aborted request\'s late failure does not count against the next fetch', async () => {
    getConfig(URL);
    resetConfig();
    getConfig(URL);
    // Gives the aborted request time to report its failure; the count must stay 0, or the new
    // fetch would lose one of its four attempts.
    await settle();
    expect(config.configError).toBe(0);
    await answer(fullFile());
    expect(app.g_miasto).toBe('Gdynia');
  });
});

describe('three layers: default, firm profile, file', () => {
  it.each([
    ['miasto', 'g_miasto', '', 'Gdańsk', 'Gdynia'],
    ['zasiegWozow', 'g_cars_on_map_range', 1, 15, 3],
    ['bezgotowka', 'g_czyBezgotowka', 1, 0, 1],
    ['telefonCentrala', 'g_telefonCentrala', '', example.brands.B_PEMDOR.g_telefonCentrala, '+48 58 111 22 33'],
    ['oplataPoczatkowa', 'g_start_cost', 8, 8, 9],
    ['czyCzasDojazdu', 'g_czyCzasDojazdu', 1, 1, '0'],
    ['obszarWyceny', 'g_obszar_wyceny', 0, 0, '2'],
    ['maxWozow', 'g_maxWozow', '20', '20', '30'],
  ])('%s: %s is the default, then the profile, then the file', async (_key, setting, byDefault, byProfile, byFile) => {
    expect(readSetting(setting)).toBe(byDefault);
    // Applies the profile of the build, B_PEMDOR by default, and starts the fetch as well, which
    // is why answer can follow without getConfig.
    brandApp();
    expect(readSetting(setting)).toBe(byProfile);
    await answer(fullFile());
    // The value keeps the kind it has in the file: g_czyCzasDojazdu goes from the number 1 to the
    // text '0'.
    expect(readSetting(setting)).toBe(byFile);
  });

  it('fields without a file key keep the profile for the page\'s life', async () => {
    brandApp();
    await answer(fullFile({ firma: 'inna' }));
    expect([app.g_firma, app.g_def_lat, app.g_def_lon]).toEqual(['pemdor', 54.3775, 18.6062]);
    expect(kv.get('config_firma')).toBe('inna');
  });

  it('the file phone sets the map\'s call link again', async () => {
    brandApp();
    expect(byId('corpo_call').getAttribute('href')).toBe('tel:' + example.brands.B_PEMDOR.g_telefonCentrala);
    await answer(fullFile());
    expect(byId('corpo_call').getAttribute('href')).toBe('tel:+48 58 111 22 33');
  });
});

describe('keys of the file', () => {
  // Columns are file key, value, setting, expected setting, cache key and cached text. The cache
  // holds the raw value as text, not the converted one: '12abc' sets 12 but is cached as '12abc'.
  // Cache keys need not follow the file key, as with ac and config_autocomplete. ac is also turned
  // round, 1 giving false, and fv 1 becomes true while fv 0 stays the number 0.
  it.each([
    ['miasto', 'Gdynia', 'g_miasto', 'Gdynia', 'config_miasto', 'Gdynia'],
    ['taryfa3', 3.2, 'g_taryfa3', 3.2, 'config_taryfa3', '3.2'],
    ['dopl_K', '12abc', 'g_dopl_K', 12, 'config_dopl_K', '12abc'],
    ['dopl_o', 'x', 'g_dopl_o', NaN, 'config_dopl_o', 'x'],
    ['coKtoreRut', '3', 'g_coKtoreRut', 3, 'config_coKtoreRut', '3'],
    ['zagrNumery', '0', undefined, undefined, 'config_foraing_phone', '0'],
    ['rutTrasy', '1', 'g_rutowanie_klient_woz', '1', 'config_rutowanie_klient_woz', '1'],
    ['rutPozaMias', false, 'g_rutPozaMiastem', false, 'config_rutPozaMias', 'false'],
    ['czyDoplKurs', 1, 'g_show_extra_charge_course', true, 'config_czyDoplKurs', '1'],
    ['czyDoplKurs', '0', 'g_show_extra_charge_course', false, 'config_czyDoplKurs', '0'],
    ['ac', 1, 'g_osmSearch_manual', false, 'config_autocomplete', '1'],
    ['ac', 0, 'g_osmSearch_manual', true, 'config_autocomplete', '0'],
    ['fv', 1, 'g_faktura', true, 'config_faktura', '1'],
    ['fv', 0, 'g_faktura', 0, 'config_faktura', '0'],
    ['kBank', 1, 'g_kBank', 1, 'config_kBank', '1'],
    ['kBank', '1', 'g_kBank', 1, 'config_kBank', '1'],
    ['kBank', '0', 'g_kBank', '0', 'config_kBank', '0'],
    ['wspolczynnikCenySzacunkowej', 1.5, 'g_wspolczynnikCenySzacunkowej', 1.5, 'config_wspolczynnikCenySzacunkowej', '1.5'],
  ] as const)('%s %j sets %s to %j and caches %s as %j', async (key, value, setting, expected, cacheKey, cached) => {
    getConfig(URL);
    await answer(fullFile({ [key]: value }));
    // zagrNumery has no setting here, so just its cached text is checked. toEqual accepts NaN as
    // equal to NaN, which the dopl_o row needs.
    if (setting) expect(readSetting(setting)).toEqual(expected);
    expect(kv.get(cacheKey)).toBe(cached);
  });

  it('the start message is not cached; the delivery, terms and courier keys are', async () => {
    getConfig(URL);
    await answer(fullFile({ tytWiad: 'T', wiadomosc: 'W', dostawa: '1', regulamin: '0', kurier: '1' }));
    // The bare names matter: tytWiad and wiadomosc without the prefix are where the pair stored by
    // the user is kept, so a load must not write there.
    for (const k of ['tytWiad', 'wiadomosc', 'dostawa', 'regulamin', 'kurier']) expect(kv.get(k)).toBeNull();
    expect(['tytWiad', 'wiadomosc', 'dostawa', 'regulamin', 'kurier'].map((k) => kv.get(`config_${k}`))).toEqual([null, null, '1', '0', '1']);
  });

  it('`ac` absent turns search-as-you-type off', async () => {
    const file = fullFile();
    delete file.ac;
    getConfig(URL);
    await answer(file);
    // A missing ac has the same effect as 0, unlike a missing miasto, which leaves its setting
    // alone.
    expect(readSetting('g_osmSearch_manual')).toBe(true);
  });

  it('a key the file leaves out keeps its setting and writes no placeholder into the cache', async () => {
    const file = fullFile();
    delete file.miasto;
    brandApp();
    await answer(file);
    expect(app.g_miasto).toBe('Gdańsk');
    expect(kv.get('config_miasto')).toBeNull();
  });
});

describe('page work of a good load', () => {
  it('fv 0 hides the invoices item and leaves g_faktura at 0; bezgotowka 0 hides the item and its divider', async () => {
    getConfig(URL);
    await answer(fullFile({ fv: 0 }));
    expect(app.g_czyBezgotowka).toBe(1);
    expect(hidden('menu_item_invoice')).toBe(true);
    expect(readSetting('g_faktura')).toBe(0);
    expect((document.querySelector('.hideBezgotowka') as HTMLElement).style.display).toBe('');

    newPage();
    getConfig(URL);
    await answer(fullFile({ bezgotowka: 0 }));
    expect(hidden('menu_item_invoice')).toBe(true);
    expect((document.querySelector('.hideBezgotowka') as HTMLElement).style.display).toBe('none');
  });

  it.each([[0, true], ['0', true], ['', true], [null, true], [1, false], ['1', false]])(
    'bezgotowka %j hides the company-document items: %s', async (value, hides) => {
      getConfig(URL);
      await answer(fullFile({ bezgotowka: value }));
      expect(hidden('menu_item_invoice')).toBe(hides);
    },
  );

  it.each([[1, false], ['1', false], ['0', true], [0, true]])('kBank %j: the add-card control is hidden: %s', async (value, hides) => {
    getConfig(URL);
    await answer(fullFile({ kBank: value }));
    expect(hidden('bankCardAdd_container')).toBe(hides);
  });

  it('the extra-charge line reads the amount and the words of the language, as text', async () => {
    kv.set('profile_language_id', 'en');
    getConfig(URL);
    await answer(fullFile({ doplKurs: '<b>5 zł</b>' }));
    // The tags appear as characters in the text and no child element is made, so markup from the
    // file stays text.
    expect(byId('info_toast1').textContent).toBe('<b>5 zł</b> for stops during the course');
    expect(byId('info_toast1').children).toHaveLength(0);
  });

  it('discount field, prefix field and the typed-in document item follow kodRab, zagrNumery and czyDodawanieKart', async () => {
    getConfig(URL);
    await answer(fullFile({ kodRab: 1, zagrNumery: '1', czyDodawanieKart: '0' }));
    expect(hidden('profile_discount_container')).toBe(false);
    expect((byId('register_private_phone_number_input1') as HTMLInputElement).disabled).toBe(false);
    expect(hidden('payment_item_other_card')).toBe(true);
  });

  it('a tile template other than the default rebuilds the tile layer; the default leaves it', async () => {
    getConfig(URL);
    await answer(fullFile());
    // fullFile carries the template of the example settings, which equals the default, so there is
    // nothing to rebuild.
    expect(calls).not.toContain('tiles');
    newPage();
    getConfig(URL);
    await answer(fullFile({ adresMapy: 'http://tiles.test/{z}/{x}/{y}.png' }));
    expect(app.g_mapLayer).toBe('http://tiles.test/{z}/{x}/{y}.png');
    expect(calls).toEqual(['tiles', 'documents', 'bank cards']);
  });

  it('delivery, hidden delivery terms and courier modes come on from the file', async () => {
    getConfig(URL);
    await answer(fullFile({ dostawa: '1', regulamin: 0, kurier: 1 }));
    // The order is part of the check. regulamin works the other way round from its neighbours: 0
    // hides the terms, while 1 turns dostawa and kurier on, as number or as text.
    expect(calls).toEqual(['delivery', 'delivery terms hidden', 'courier', 'documents', 'bank cards']);
  });

  it('the start message opens at every start until the user stores the pair; a changed pair opens it again', async () => {
    getConfig(URL);
    await answer(fullFile({ tytWiad: 'Uwaga', wiadomosc: 'Nowe ceny' }));
    expect(calls[0]).toBe('start message Uwaga/Nowe ceny');
    // Plays the part of the user storing the pair. Loading the file does not write these keys, so
    // without this step the message would open again.
    kv.set('tytWiad', 'Uwaga');
    kv.set('wiadomosc', 'Nowe ceny');
    newPage();
    getConfig(URL);
    await answer(fullFile({ tytWiad: 'Uwaga', wiadomosc: 'Nowe ceny' }));
    expect(calls.some((c) => c.startsWith('start message'))).toBe(false);
    newPage();
    getConfig(URL);
    await answer(fullFile({ tytWiad: 'Uwaga', wiadomosc: 'Inne ceny' }));
    expect(calls[0]).toBe('start message Uwaga/Inne ceny');
    newPage();
    getConfig(URL);
    await answer(fullFile({ tytWiad: '', wiadomosc: '' }));
    expect(calls.some((c) => c.startsWith('start message'))).toBe(false);
  });

  it('on the registration page one good attempt caches, sets and enables the prefix field, and nothing of the main page runs', async () => {
    newPage('register');
    document.body.insertAdjacentHTML('beforeend', extraMarkup);
    getConfig(URL);
    await answer(fullFile({ zagrNumery: '1', adresMapy: 'http://tiles.test/{z}.png', tytWiad: 'T', dostawa: '1', kurier: '1' }));
    expect(http.exchanges).toHaveLength(1);
    expect(app.g_miasto).toBe('Gdynia');
    expect(kv.get('config_miasto')).toBe('Gdynia');
    expect((byId('register_private_phone_number_input1') as HTMLInputElement).disabled).toBe(false);
    // The file asks for tiles, message, delivery and courier, yet none of them runs, and neither
    // do documents and bank cards, which a good load on the main page brings.
    expect(calls).toEqual([]);
  });
});

describe('start from the cache', () => {
  it('the first start without the file runs on the profile alone, and still loads documents and cards', async () => {
    // Applies the firm directly because brandApp would take the one of the build; applying it
    // starts the fetch that failAll then answers.
    applyBrand(findProfile(B_TAVIK, buildProfiles(B_TAVIK, example.brands.B_TAVIK)));
    await failAll();
    expect(http.exchanges).toHaveLength(4);
    expect(app.g_miasto).toBe('Warszawa');
    expect(readSetting('g_osmSearch_manual')).toBe(false);
    expect(calls).toEqual(['documents', 'bank cards']);
  });

  // Each file is loaded well once, then the app starts again with the host failing, and both
  // results are compared. '3' and 3 must come back as they were, which the cached text alone
  // cannot tell, so the cache has to keep the kind of a value too.
  it.each([
    ['a complete file', fullFile()],
    ['numbers as texts and texts as numbers', fullFile({ zasiegWozow: '3', maxWozow: 30, kBank: 1, czyCzasDojazdu: 0 })],
    ['company documents and invoices off', fullFile({ bezgotowka: 0, fv: 0, kBank: '0', ac: 0, czyDoplKurs: 0 })],
    ['keys left out', (() => { const f = fullFile(); delete f.ac; delete f.fv; delete f.miasto; return f; })()],
  ])('gives the same settings and the same page as the good load of %s', async (_what, file) => {
    brandApp();
    await answer(file);
    const fresh = settingsOfTable();
    const freshPage = ['menu_item_invoice', 'bankCardAdd_container', 'profile_discount_container', 'payment_item_other_card'].map(hidden);
    const freshLine = byId('info_toast1').textContent;

    newPage();
    brandApp();
    await failAll();
    expect(settingsOfTable()).toEqual(fresh);
    expect(['menu_item_invoice', 'bankCardAdd_container', 'profile_discount_container', 'payment_item_other_card'].map(hidden)).toEqual(freshPage);
    expect(byId('info_toast1').textContent).toBe(freshLine);
    expect(calls).toEqual(['documents', 'bank cards']);
  });

  it('fv 0 from the cache keeps g_faktura at 0 and the invoices item hidden, as the good load did', async () => {
    getConfig(URL);
    await answer(fullFile({ fv: 0 }));
    newPage();
    getConfig(URL);
    await failAll();
    expect(readSetting('g_faktura')).toBe(0);
    expect(hidden('menu_item_invoice')).toBe(true);
  });

  it('dopl_K "12abc" gives 12 from the file and from the cache', async () => {
    getConfig(URL);
    await answer(fullFile());
    newPage();
    getConfig(URL);
    await failAll();
    expect(app.g_dopl_K).toBe(12);
  });

  it('the cache opens no start message, and turns the delivery, terms and courier modes on as the file did', async () => {
    getConfig(URL);
    await answer(fullFile({ tytWiad: 'T', wiadomosc: 'W', dostawa: '1', regulamin: 0, kurier: 1 }));
    newPage();
    getConfig(URL);
    await failAll();
    // Tells the start message apart from the modes: the file held both, but of the two just the
    // modes were cached.
    expect(calls).toEqual(['delivery', 'delivery terms hidden', 'courier', 'documents', 'bank cards']);
  });

  it('a later file that turns the modes off leaves them off from the cache', async () => {
    getConfig(URL);
    await answer(fullFile({ dostawa: '1', regulamin: 0, kurier: 1 }));
    newPage();
    getConfig(URL);
    // The second good load must overwrite the cached modes; if the first load's values stayed, the
    // last start would turn them on again.
    await answer(fullFile({ dostawa: '0', regulamin: '1', kurier: '0' }));
    newPage();
    getConfig(URL);
    await failAll();
    expect(calls).toEqual(['documents', 'bank cards']);
  });

  it('a cache written without the kinds of its values restores the texts as they are', () => {
    kv.set('config_zasiegWozow', '4');
    kv.set('config_kBank', '1');
    kv.set('config_miasto', '');
    // Called directly, without a fetch. With no kinds stored, '4' stays a text, while kBank '1'
    // still becomes the number 1, and g_maxWozow, absent from the cache, keeps its default.
    configErrorBackup();
    expect([app.g_cars_on_map_range, app.g_kBank, app.g_miasto]).toEqual(['4', 1, '']);
    expect(hidden('bankCardAdd_container')).toBe(false);
    expect(app.g_maxWozow).toBe('20');
  });
});

describe('whatever the file holds', () => {
  const anyValue = fc.oneof(
    fc.constant(null), fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant('<img src=x onerror=alert(1)>'),
    fc.array(fc.integer()), fc.dictionary(fc.string(), fc.string()),
  );
  // The keys of the table, the message and mode keys, and two names that exist on ordinary
  // objects, so that a lookup by key may meet an inherited member.
  const keys = [...configKeys.map((k) => k.key), 'tytWiad', 'wiadomosc', 'dostawa', 'regulamin', 'kurier', '__proto__', 'constructor'];

  it('no apply throws, and no markup reaches the page as HTML', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...keys), anyValue), async (file) => {
        // beforeEach runs once for the whole test, so each generated file needs its own fresh
        // page. kv is kept, so values cached in one round can still be there in the next.
        newPage();
        const before = document.body.querySelectorAll('*').length;
        getConfig(URL);
        await answer(JSON.stringify(file));
        expect(document.body.querySelectorAll('*').length).toBe(before);
        expect(document.querySelector('img[src=x]')).toBeNull();
        // The same file is then replayed from the cache, because its values reach the page by that
        // path too.
        newPage();
        getConfig(URL);
        await failAll();
        expect(document.body.querySelectorAll('*').length).toBe(before);
      }),
      { numRuns: 40 },
    );
  }, 30_000);
});
