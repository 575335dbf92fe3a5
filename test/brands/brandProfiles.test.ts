/*
 * Applies each firm's profile to a fresh page and checks what reaches the shared state objects,
 * the settings, the links and the configuration request. applyFirm builds a profile from the
 * firm's number and its own values in the example settings, then applyBrand writes it; the tests
 * read the outcome from app, velto, lumaro and readSetting. Two tables hold the expected values,
 * one for tariffs and map data, one for looks, documents and contact blocks. The states outlive a
 * test, so page, fake HTTP and link opener are set up before each one and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import example from '../../settings/example.json';
import { app } from '../../src/core/globals';
import { resetBrandLinks, applyBrand } from '../../src/brands/brandApp';
import * as brands from '../../src/brands/brandProfiles';
import { APP_VERSION, BRAND_NUMBERS, buildProfiles, current_brand, findProfile } from '../../src/brands/brandProfiles';
import { resetConfig } from '../../src/brands/config';
import { brandSettings, readSetting } from '../../src/brands/firmSettings';
import { setLinkOpener } from '../../src/platform/links';
import { lumaro } from '../../src/payments/lumaroState';
import { velto } from '../../src/velto/state';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

/**
 * The cast allows a lookup by any firm name, but hides that a name missing from the example gives
 * undefined at run time; applyFirm covers that case with an empty object.
 */
const firmValues = example.brands as Record<string, Record<string, string>>;
let http: FakeHttp;
/**
 * The opener set in beforeEach reads this variable at each call, so a test may assign a new array
 * halfway and later links land in the new one.
 */
let opened: string[];

function applyFirm(name: string) {
  const no = BRAND_NUMBERS[name];
  // The list handed in as second argument is built with this firm's values. Without that argument,
  // as in the tests of the constants, findProfile falls back on a list of its own.
  const profile = findProfile(no, buildProfiles(no, firmValues[name] ?? {}));
  applyBrand(profile);
  return profile;
}

beforeEach(() => {
  // Happy DOM then treats a script or stylesheet it is not allowed to load as loaded instead of
  // failed. The cast is needed because the standard window type has no happyDOM member.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  document.head.innerHTML = '';
  freshPage({ http: ALL_HTTP });
  // Has to be in place before a test calls applyFirm, since applying a brand sends the request for
  // the firm's configuration file.
  http = installFakeHttp();
  opened = [];
  setLinkOpener((url) => opened.push(url));
});

afterEach(() => {
  resetConfig();
  http.restore();
  setLinkOpener(null);
});

describe('firm constants', () => {
  it('has 33 constants numbered 0 to 33 without 29, B_VADREL being 32', () => {
    // The comparator matters: the default sort compares numbers as text and would put 10 before 2.
    const numbers = Object.values(BRAND_NUMBERS).sort((a, b) => a - b);
    // The keys run from 0 to 33, and leaving out 29 makes 33 numbers. Two constants sharing a
    // number would fail here as well, because the duplicate stays in the sorted list.
    expect(numbers).toEqual([...Array(34).keys()].filter((n) => n !== 29));
    expect(brands.B_VADREL).toBe(32);
    expect(brands.B_TAVIK).toBe(0);
    expect(brands.B_PEMDOR).toBe(33);
    expect(brands.B_TUMBRI).toBe(30);
  });

  it('builds B_PEMDOR at version 3.2.2 by default', () => {
    expect(current_brand).toBe(brands.B_PEMDOR);
    expect(APP_VERSION).toBe('3.2.2');
  });

  // A constant does not imply a profile: B_ROSVA and B_MURDEL are declared, yet findProfile gives
  // undefined for them, just as for 29, which no constant uses.
  it.each([
    [29, false], [brands.B_VADREL, true], [brands.B_ROSVA, false], [brands.B_MURDEL, false], [brands.B_TUMBRI, true],
  ])('number %s has a profile: %s', (no, has) => {
    expect(findProfile(no) !== undefined).toBe(has);
  });
});

// Brand, g_firma, g_miasto, tariffs 1-4, start fee, coefficients A/B/C, guaranteed/estimated/arrival,
// map centre, cars range, company documents.
const table1 = [
  ['B_TAVIK', 'TAVIK', 'Warszawa', '2.4/3.6/4.8/7.2', 8.0, '1.0/1.0/1.1', '1/0/1', '52.2308,21.0105', 2, 1],
  ['B_KEBRO', 'kebro', 'Warszawa', '2.4/3.6/4.8/7.2', 8.0, '1.0/1.0/1.1', '0/1/1', '52.2308,21.0105', 2, 1],
  ['B_DARVO', 'darvo', 'Łódź', '1.70/2.55/3.40/5.1', 5.9, '1.0/1.0/1.1', '0/1/1', '51.763961,19.454155', 2, 1],
  ['B_RUVAN', 'ruvan', 'Puławy', '2.0/3.0/0.0/0.0', 7.5, '1.1/1.0/1.0', '0/1/1', '51.4175,21.9727', 2, 1],
  ['B_TOLPA', 'tolpa', 'Warszawa', '2.4/3.6/4.2/7.2', 8.0, '1.0/1.0/1.1', '0/1/1', '52.2308,21.0105', 2, 1],
  ['B_BROLAK', 'brolak', 'Kraków', '1.98/2.98/0.0/0.0', 6.0, '1.0/1.0/1.1', '0/1/1', '50.0625,19.9408', 0.2, 1],
  ['B_FENCOR', 'fencor', 'Warszawa', '2.20/3.30/0.0/0.0', 8.0, '1.0/1.0/1.1', '0/1/1', '52.2308,21.0105', 2, 1],
  ['B_GALVIK', 'galvik', 'Warszawa', '2.00/3.00/0.0/0.0', 8.0, '1.0/1.0/1.0', '0/1/1', '52.2308,21.0105', 2, 1],
  ['B_HEVRAN', 'hevran', 'Łódź', '2.20/3.3/0.0/0.0', 6.1, '1.0/1.0/1.0', '0/1/1', '51.763961,19.454155', 5, 1],
  ['B_BROLIJ', 'brolij', 'Jaworzno', '1.98/1.99/0.0/0.0', 6.0, '1.0/1.0/1.1', '0/1/1', '50.20,19.27', 200, 0],
  ['B_BROLOS', 'brolos', 'Sosnowiec', '1.98/1.99/0.0/0.0', 6.0, '1.0/1.0/1.1', '0/1/1', '50.275816,19.129830', 50, 0],
  ['B_BROLET', 'brolet', 'Tarnów', '1.98/1.99/0.0/0.0', 6.0, '1.0/1.0/1.1', '0/1/1', '50.014116,20.981026', 50, 0],
  ['B_DASTIK', 'dastik', 'Warszawa', '2.0/3.0/4.2/5.4', 8.0, '1.0/1.0/1.05', '0/1/1', '52.2308,21.0105', 5, 1],
  ['B_FORNEL', 'fornel', 'Białystok', '2.4/3.6/4.2/5.4', 6.0, '1.0/1.0/1.05', '0/1/1', '53.1345,23.1574', 5, 0],
  ['B_NERDO', 'nerdok', 'Kraków', '2.5/3.5/3.4/3.5', 7.0, '1.0/1.0/1.1', '0/1/1', '50.0625,19.9408', 2, 0],
  ['B_SIRPAN', 'sirpan', 'Zgierz', '2.20/3.3/0.0/0.0', 6.1, '1.0/1.0/1.0', '0/1/1', '51.8562,19.4053', 5, 1],
  ['B_TUMBRI', 'tumbri', 'Częstochowa', '2.0/3.0/4.0/3.5', 8.0, '1.0/1.0/1.1', '0/1/1', '50.8055008,19.1189575', 2, 0],
  ['B_LISVO', 'ruvan', 'Puławy', '2.0/3.0/0.0/0.0', 7.5, '1.1/1.0/1.0', '0/1/1', '51.4175,21.9727', 2, 1],
  ['B_VADREL', 'vadrel', 'Puławy', '2.0/3.0/0.0/0.0', 7.5, '1.1/1.0/1.0', '0/1/1', '51.4175,21.9727', 2, 0],
  ['B_PEMDOR', 'pemdor', 'Gdańsk', '1.8/2.7/2.7/2.7', 8.0, '1.0/1.0/1.05', '0/1/1', '54.3775,18.6062', 15, 0],
] as const;

describe('profile values', () => {
  it.each(table1)('%s', (name, firma, miasto, taryfy, start, wsp, modes, centre, range, bezgotowka) => {
    applyFirm(name);
    // Turns '1.70/2.55/3.40/5.1' into [1.7, 2.55, 3.4, 5.1]. The comparison is between numbers, so
    // trailing zeros in the table do not count, but a state that held the text '1.7' would fail.
    const split = (s: string, sep: string) => s.split(sep).map(Number);
    // The firm name is not a key for the brand: B_RUVAN and B_LISVO both give 'ruvan', and B_NERDO
    // gives 'nerdok'.
    expect(app.g_firma).toBe(firma);
    expect(app.g_miasto).toBe(miasto);
    // An unused tariff has to be the number 0, not undefined: B_RUVAN must give [2, 3, 0, 0].
    expect([app.g_taryfa1, app.g_taryfa2, app.g_taryfa3, app.g_taryfa4]).toEqual(split(taryfy, '/'));
    expect(app.g_start_cost).toBe(start);
    expect([app.g_wspolczynnikWycenyA, app.g_wspolczynnikWycenyB, app.g_wspolczynnikWycenyC]).toEqual(split(wsp, '/'));
    // These are the numbers 1 and 0, not booleans. B_TAVIK alone has the guaranteed price on and
    // the estimate off; the other rows are the reverse.
    expect([app.g_czyCenaGwarantowana, app.g_czyCenaSzacunkowa, app.g_czyCzasDojazdu]).toEqual(split(modes, '/'));
    expect([app.g_def_lat, app.g_def_lon]).toEqual(split(centre, ','));
    expect(app.g_cars_on_map_range).toBe(range);
    expect(app.g_czyBezgotowka).toBe(bezgotowka);
  });
});

// Brand, colours, cashless account, terms, delivery and courier price lists, contact blocks shown, configuration file.
const table2 = [
  ['B_TAVIK', '#217fff', '#ffffff', 'yes', '/dostepy/regulaminTAVIK.html', '/dostepy/dostawa/cennikKebro.html', undefined, [], 'tavik1.txt'],
  ['B_KEBRO', '#cc3300', '#ffffff', 'yes', '/dostepy/regulaminKebro.html', '/dostepy/dostawa/cennikKebro.html', undefined, [1, 2], 'kebro.txt'],
  ['B_DARVO', '#ffcc00', '#000000', 'yes', '/dostepy/regulaminDarvo.html', undefined, undefined, [2], 'darvo.txt'],
  ['B_RUVAN', '#ff8c1a', '#000000', 'yes', '/dostepy/regulaminRuvan.html', undefined, undefined, [], 'ruvan.txt'],
  ['B_TOLPA', '#376289', '#ffffff', 'yes', '/dostepy/regulaminTolpa.html', undefined, undefined, [1, 2], 'tolpa.txt'],
  ['B_BROLAK', '#ffcc00', '#000000', 'yes', '/dostepy/regulaminBrolak.html', undefined, undefined, [1, 2], 'brolak.txt'],
  ['B_FENCOR', '#cc3300', '#ffffff', 'yes', '/dostepy/regulaminFencor.html', undefined, undefined, [1, 2, 3], 'fencor.txt'],
  ['B_GALVIK', '#ffcc00', '#000000', 'yes', '/dostepy/regulaminGalvik.html', undefined, undefined, [1, 2, 3], 'galvik.txt'],
  ['B_HEVRAN', '#ffcc00', '#000000', 'yes', '/dostepy/regulaminHevran.html', undefined, undefined, [1, 2, 3], 'hevran.txt'],
  ['B_BROLIJ', '#ffcc00', '#000000', 'empty', '/dostepy/regulaminBrolij.html', undefined, undefined, [1, 2], 'brolij.txt'],
  ['B_BROLOS', '#ffcc00', '#000000', 'empty', '/dostepy/regulaminBrolos.html', undefined, undefined, [1, 2], 'brolos.txt'],
  ['B_BROLET', '#ffcc00', '#000000', 'empty', '/dostepy/regulaminBrolet.html', undefined, undefined, [1], 'brolet.txt'],
  ['B_DASTIK', '#18589b', '#ffffff', 'yes', '/dostepy/regulaminDastik.html', '/dostepy/dostawa/cennikDastik.html', '/dostepy/kurier/cennikDastik.html', [1, 3], 'dastik.txt'],
  ['B_FORNEL', '#000000', '#ffffff', 'yes', '/dostepy/regulaminFornel.html', '/dostepy/dostawa/cennikFornel.html', undefined, [1, 3], 'fornel.txt'],
  ['B_NERDO', '#fcd800', '#000000', 'empty', '/dostepy/regulaminNerdok.html', '/dostepy/dostawa/cennikDastik.html', undefined, [2], 'nerdok.txt'],
  ['B_SIRPAN', '#ec0000', '#ffffff', 'yes', '/dostepy/regulaminHevran.html', undefined, undefined, [1, 2, 3], 'sirpaz.txt'],
  ['B_TUMBRI', '#fcd800', '#000000', 'empty', '/dostepy/regulaminTumbri.html', undefined, undefined, [], 'tumbri.txt'],
  ['B_LISVO', '#000000', '#e53535', 'yes', '/dostepy/regulaminRuvan.html', '/dostepy/dostawa/cennikRuvan.html', undefined, [], 'lisvo.txt'],
  ['B_VADREL', '#000000', '#ffffff', 'yes', '/dostepy/regulaminVadrel.html', undefined, undefined, [], 'vadrel.txt'],
  ['B_PEMDOR', '#f6a410', '#00005b', 'empty', '/dostepy/regulaminPemdor.html', undefined, undefined, [1], 'pemdor.txt'],
] as const;

describe('profile options, links, contact blocks and configuration file', () => {
  // The two underscored columns are taken only to keep the later ones in position; the price list
  // test at the end of the suite checks them.
  it.each(table2)('%s', (name, appColor, textColor, cashless, terms, _delivery, _courier, blocks, file) => {
    const own = firmValues[name];
    applyFirm(name);
    // 'B_NERDO' becomes 'nerdo', so the image paths follow the constant's name and not g_firma,
    // which is 'nerdok' for that brand.
    const code = name.slice(2).toLowerCase();
    expect(readSetting('app_color')).toBe(appColor);
    expect(readSetting('text_brand_color')).toBe(textColor);
    expect(readSetting('big_image_path')).toBe(`images/logos/${code}_big.svg`);
    expect(readSetting('small_image_path')).toBe(`images/logos/${code}_small.svg`);
    // Three brands share one style sheet, while their logos above stay their own.
    const sheet = ['B_BROLIJ', 'B_BROLOS', 'B_BROLET'].includes(name) ? 'brolas' : code;
    expect(readSetting('app_style_path')).toBe(`css/brandStyles/${sheet}`);

    expect([velto.fKonto, velto.fHaslo]).toEqual([own.fKonto, own.fHaslo]);
    // B_TUMBRI must end with an empty number whatever its entry in the example settings holds.
    expect(app.g_telefonCentrala).toBe(name === 'B_TUMBRI' ? '' : own.g_telefonCentrala);
    expect(brandSettings.iosAppId).toBe(own.iosAppId);
    // This column is independent of the last one in the first table: B_FORNEL and B_VADREL have
    // g_czyBezgotowka 0 and still carry an account here.
    if (cashless === 'yes') {
      expect(lumaro.fKontoFirma).toBe(own.fKontoFirma);
      expect(lumaro.fHasloFirma).toBe(own.fHasloFirma);
      // Without this line an empty example value would match an empty state, and the test would
      // pass with nothing carried over.
      expect(lumaro.fKontoFirma).not.toBe('');
    } else {
      expect([lumaro.fKontoFirma, lumaro.fHasloFirma]).toEqual(['', '']);
    }

    const host = example.configHost;
    // The optional call lets a missing menu item pass silently, but the next check then fails
    // because no link was recorded.
    for (const id of ['menu_item_rules']) document.getElementById(id)?.click();
    expect(opened).toEqual([host + terms]);
    expect(http.exchanges).toHaveLength(1);
    // The dot of the file name is escaped to match literally, and the number after _= may be any
    // digits. File names do not always follow the brand: B_TAVIK loads tavik1.txt and B_SIRPAN
    // loads sirpaz.txt.
    expect(http.exchanges[0].req.url).toMatch(new RegExp(`^${host}/dostepy/${file.replace('.', '\\.')}\\?_=\\d+$`));

    // Reads only the inline display style. A block missing from the page gives undefined, which is
    // not 'none', and so counts as shown; an empty list therefore needs all four blocks present
    // and hidden. Block 4 appears in no row and must be hidden for each firm.
    const shown = [1, 2, 3, 4].filter((b) => document.getElementById(`contact_info${b}`)?.style.display !== 'none');
    expect(shown).toEqual(blocks);
    expect(document.getElementById('backButton')?.hidden).toBe(name !== 'B_TAVIK');
  });

  // Each row names only some of a firm's settings; the rest go unchecked. The key expected for
  // B_DASTIK comes from B_TAVIK's entry, so the two must stay equal, and B_TUMBRI's address comes
  // from the top level of the example, not from a firm entry.
  it.each([
    ['B_TAVIK', { g_osmSearch_manual: false, fUrlFirma: firmValues.B_TAVIK.fUrlFirma }],
    ['B_KEBRO', { g_kBank: 1 }],
    ['B_DARVO', { g_odstepZamowien: 5 }],
    ['B_BROLAK', { g_osmKey: '', g_kBank: 1, g_odstepZamowien: 5 }],
    ['B_HEVRAN', { g_kBank: 0, g_odstepZamowien: 5 }],
    ['B_DASTIK', { g_osmSearch_manual: false, g_osmKey: firmValues.B_TAVIK.g_osmKey }],
    ['B_FORNEL', { g_obszar_wyceny: 0, g_odstepZamowien: 0 }],
    ['B_NERDO', { g_osmSearch_manual: false, g_osmKey: firmValues.B_NERDO.g_osmKey }],
    ['B_PEMDOR', { g_osmKey: firmValues.B_PEMDOR.g_osmKey, g_osmSearch_manual: false, g_kBank: 0 }],
    ['B_TUMBRI', { g_osmKey: '', g_odstepZamowien: 0, fUrlFirma: example.fUrlFirma }],
  ] as const)('%s sets its optional settings', (name, expected) => {
    applyFirm(name);
    // The second argument puts the setting's name into the failure message. toBe keeps false and 0
    // apart, so g_osmSearch_manual must be a boolean and g_kBank a number.
    for (const [k, v] of Object.entries(expected)) expect(readSetting(k), k).toBe(v);
  });

  it.each(['B_RUVAN', 'B_BROLAK', 'B_DASTIK'])('%s carries the five card-gateway fields', (name) => {
    applyFirm(name);
    const own = firmValues[name];
    for (const k of ['sixTerminalId', 'sixCustomerId', 'sixUserName', 'sixPass', 'sixShopInfo']) {
      expect(readSetting(k)).toBe(own[k]);
      expect(readSetting(k)).not.toBe('');
    }
  });

  // All firms run inside one test, so beforeEach does not run between them and each round has to
  // clean up by hand.
  it('price lists open where the firm has them, and only there', () => {
    const host = example.configHost;
    // The four holes skip colours, account and terms, leaving the sixth and seventh columns.
    for (const [name, , , , , delivery, courier] of table2) {
      // The two anchors go in before applyFirm, so that they are on the page when the brand is
      // applied.
      document.body.insertAdjacentHTML('beforeend', '<a id="delivery_terms" href="#">d</a><a id="kurier_terms" href="#">k</a>');
      opened = [];
      applyFirm(name);
      document.getElementById('delivery_terms')?.click();
      document.getElementById('kurier_terms')?.click();
      // Delivery comes first because it is clicked first. B_DASTIK opens both lists, B_TAVIK only
      // the delivery one, and B_DARVO must open nothing although both anchors are there.
      expect(opened, name).toEqual([delivery, courier].filter((p) => p !== undefined).map((p) => host + p));
      // An anchor left behind would share its id with the one of the next round, and
      // getElementById would find the old one.
      document.getElementById('delivery_terms')?.remove();
      document.getElementById('kurier_terms')?.remove();
      resetConfig();
      resetBrandLinks();
    }
  });
});
