/*
 * Applies a firm to a test page and checks what that leaves behind: shared settings, texts, phone
 * and terms links, logos, style sheet links and the configuration request. brandApp() applies the
 * build's own firm, while applyFirm builds the profile of a chosen one from the example settings
 * and hands it to applyBrand. Most firm data is compared with those same settings, not with copies
 * written here. HTTP is faked and opened links are recorded in a list, so nothing leaves the test.
 * The registration group lays its own page body over the common setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import example from '../../settings/example.json';
import { app } from '../../src/core/globals';
import { arrLang, type LangCode } from '../../src/brands/arrLang';
import { applyBrand, brandApp, setBrandPage } from '../../src/brands/brandApp';
import {
  B_BROLAK, B_BROLET, B_KEBRO, B_PEMDOR, B_TUMBRI, BRAND_NUMBERS, brandTextOverrides, buildProfiles, findProfile,
} from '../../src/brands/brandProfiles';
import { resetConfig } from '../../src/brands/config';
import { brandSettings } from '../../src/brands/firmSettings';
import { changeLanguage, switchLanguage } from '../../src/brands/language';
import { kv } from '../../src/platform/kv';
import { setLinkOpener } from '../../src/platform/links';
import { lumaro } from '../../src/payments/lumaroState';
import { velto } from '../../src/velto/state';
import { installFakeHttp, type FakeHttp } from '../fakes/fakeHttp';
import { loadPageBody } from '../helpers/page';
import { ALL_HTTP, freshPage } from '../helpers/freshPage';

/**
 * The cast allows lookup by a computed firm name, which the type inferred from the JSON would
 * refuse.
 */
const firmValues = example.brands as Record<string, Record<string, string>>;
let http: FakeHttp;
/**
 * Shared by the link opener and by click handlers that tests add themselves, so its content shows
 * which of them ran and in what order.
 */
let opened: string[];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const textOf = (id: string) => byId(id).textContent;
/**
 * The data attribute picks out the firm's own sheets, so other links in the head do not disturb
 * the counts.
 */
const brandLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-brand-sheet]')];

/**
 * Without explicit values the firm's number is turned back into its name, and the name selects its
 * example settings; a number with no match ends in an empty record. Passing values skips that
 * lookup, which lets a test alter single fields.
 */
function applyFirm(no: number, values: Record<string, string> = firmValues[Object.keys(BRAND_NUMBERS).find((n) => BRAND_NUMBERS[n] === no) ?? ''] ?? {}) {
  applyBrand(findProfile(no, buildProfiles(no, values)));
}

beforeEach(() => {
  // The firm's sheet links name files that are not loaded here. With this setting happy-dom treats
  // a skipped load as a success instead of reporting an error.
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  // Sheet links are appended to the head, so any left from an earlier test would raise the counts.
  document.head.innerHTML = '';
  freshPage({ http: ALL_HTTP });
  kv.set('profile_language_id', 'pl');
  http = installFakeHttp();
  opened = [];
  setLinkOpener((url) => opened.push(url));
});

// The fake HTTP and the link opener replace shared hooks, so both are taken out again after each
// test, passed or failed.
afterEach(() => {
  resetConfig();
  http.restore();
  setLinkOpener(null);
});

describe('brandApp of this build (B_PEMDOR)', () => {
  it('applies the firm: city, firm code, cars range, no company documents, no cashless account, its own dispatch account', () => {
    brandApp();
    expect(app.g_miasto).toBe('Gdańsk');
    expect(app.g_firma).toBe('pemdor');
    expect(app.g_cars_on_map_range).toBe(15);
    expect(app.g_czyBezgotowka).toBe(0);
    expect([lumaro.fKontoFirma, lumaro.fHasloFirma]).toEqual(['', '']);
    // Compared as a pair in order, so a swapped account name and password would fail.
    expect([velto.fKonto, velto.fHaslo]).toEqual([firmValues.B_PEMDOR.fKonto, firmValues.B_PEMDOR.fHaslo]);
    // The address ends in a changing number, '?_=' and digits, which is cut off before comparing.
    // Matching the whole list also proves that exactly one request went out.
    expect(http.exchanges.map((e) => e.req.url.replace(/\?_=\d+$/, ''))).toEqual([`${example.configHost}/dostepy/pemdor.txt`]);
    expect(http.exchanges[0].req).toMatchObject({ method: 'GET', timeoutMs: 4000, responseType: 'text' });
  });

  it('does the page work: phone links, city field, contact screen with block 1 alone, logos, sheet and info bar', () => {
    brandApp();
    const own = firmValues.B_PEMDOR;
    expect(byId('corpo_call').getAttribute('href')).toBe('tel:' + own.g_telefonCentrala);
    expect(byId('noTaxiCallPhone').getAttribute('href')).toBe('tel:' + own.g_telefonCentrala);
    expect((byId('addresses_city_input') as HTMLInputElement).value).toBe('Gdańsk');
    expect(textOf('contact_company_name')).toBe(own.contact_company_name);
    expect(textOf('contact_company_address')).toBe(own.contact_company_address);
    expect(textOf('contact_company_phone')).toBe(own.contact_company_phone);
    expect([textOf('contact_info1_field1'), textOf('contact_info1_field2'), textOf('contact_info1_field3')])
      .toEqual(['e-mail', own.contact_info1_field2, own.contact_info1_field3]);
    // An empty display value means that no inline style hides the block, so only block 1 is left
    // visible.
    expect([1, 2, 3, 4].map((b) => byId(`contact_info${b}`).style.display)).toEqual(['', 'none', 'none', 'none']);
    expect(byId('brand_logo').getAttribute('src')).toBe('images/logos/pemdor_big.svg');
    expect(byId('brand_logo_small').getAttribute('src')).toBe('images/logos/pemdor_small.svg');
    expect(document.querySelector('.contact_logo')?.getAttribute('src')).toBe('images/logos/pemdor_big.svg');
    // The data attribute holds the sheet's path without its file extension.
    expect(brandLinks().map((l) => [l.rel, l.type, l.dataset.brandSheet])).toEqual([['stylesheet', 'text/css', 'css/brandStyles/pemdor']]);
    const bar = byId('info_toast_div').style;
    expect([bar.backgroundColor, bar.opacity, bar.color]).toEqual(['#f6a410', '0.8', '#00005b']);
  });

  it('writes its 16 texts in all three languages; they show from its fill on and after every switch', () => {
    // The fallback to an empty list turns a missing entry for the firm into a failed count below,
    // not a type error.
    const entries = brandTextOverrides[B_PEMDOR] ?? [];
    expect(new Set(entries.map((e) => e.key)).size).toBe(16);
    // 16 keys in 3 languages make 48 entries.
    expect(entries).toHaveLength(48);
    brandApp();
    // The label names the language and key in a failure, which the bare texts would not.
    for (const { lang, key, text } of entries) expect(arrLang[lang][key], `${lang}/${key}`).toBe(text);
    // The table's own Polish text is 'ZAMÓW TAXI', so seeing the firm's wording already here means
    // the overrides were written before the page was filled.
    expect(textOf('map_btn_order')).toBe('ZAMÓW PRZEJAZD');
    switchLanguage('de', () => undefined);
    expect(textOf('map_btn_order')).toBe('EINE FAHRT BESTELLEN');
    expect(textOf('options_feat')).toBe('VEXA- optionen');
    switchLanguage('en', () => undefined);
    expect(textOf('map_btn_order')).toBe('ORDER A RIDE');
  });

  it('a second run appends a second sheet link', () => {
    brandApp();
    brandApp();
    // A run does not look for a link added earlier, so a page that should carry one sheet must run
    // this once.
    expect(brandLinks()).toHaveLength(2);
  });

  it('with no stored language it runs to its end and stores "pl"', () => {
    // The common setup stores 'pl', so it has to be removed to reach the case of a first start.
    kv.remove('profile_language_id');
    brandApp();
    expect(kv.get('profile_language_id')).toBe('pl');
    expect(http.exchanges).toHaveLength(1);
    expect(textOf('map_btn_order')).toBe('ZAMÓW PRZEJAZD');
  });
});

describe('firm-specific behaviour', () => {
  it('a firm without a profile keeps the defaults, sets no link, phone or contact text, requests nothing', () => {
    // A copy, because the settings object is changed in place; comparing it with itself could
    // never fail.
    const before = { ...app };
    // Stands for the element's own action, which has to keep working when there is no terms link
    // to replace it.
    byId('menu_item_rules').addEventListener('click', () => opened.push('own action'));
    applyBrand(undefined);
    expect([app.g_firma, app.g_miasto, app.g_def_lat, app.g_def_lon]).toEqual(['', '', 0, 0]);
    expect(app).toEqual(before);
    expect(http.exchanges).toHaveLength(0);
    expect(byId('corpo_call').getAttribute('href')).toBe('#');
    expect(byId('contact_content').childElementCount).toBe(0);
    byId('menu_item_rules').click();
    expect(opened).toEqual(['own action']);
    expect(byId('brand_logo').getAttribute('src')).toBe('');
    expect(brandLinks()).toHaveLength(1);
    // The link element is still added, but with no href there is no sheet to fetch. hasAttribute
    // tells a missing href from an empty one.
    expect(brandLinks()[0].hasAttribute('href')).toBe(false);
    const bar = byId('info_toast_div').style;
    expect([bar.backgroundColor, bar.opacity, bar.color]).toEqual(['', '0.8', '#000000']);
    // The texts are still filled.
    expect(textOf('map_btn_order')).toBe(arrLang.pl.map_btn_order);
  });

  it('the terms link replaces the element\'s own click action and opens the page outside the app', () => {
    applyFirm(B_PEMDOR);
    // Added after the firm was applied and still expected not to run, so the terms link has to act
    // ahead of the element's own listeners whatever the order of registration.
    byId('menu_item_rules').addEventListener('click', () => opened.push('menu closed'));
    byId('menu_item_rules').click();
    expect(opened).toEqual([`${example.configHost}/dostepy/regulaminPemdor.html`]);
  });

  it('a tap on what a terms link holds opens it too, and a tap elsewhere opens nothing', () => {
    applyFirm(B_PEMDOR);
    // The span is added after the firm was applied and is itself the click's target, so the link
    // must be recognised from an element inside it, even one that came later.
    byId('menu_item_rules').insertAdjacentHTML('beforeend', '<span id="rules_inner">Regulamin</span>');
    byId('rules_inner').click();
    // The second click guards against a handler that opens the terms page for any click at all.
    byId('map_btn_order').click();
    expect(opened).toEqual([`${example.configHost}/dostepy/regulaminPemdor.html`]);
  });

  it.each<[LangCode, string, string]>([
    ['de', '', ''],
    ['en', 'Office of marketing and sales', 'Radio Taxi Cenral'],
    ['pl', 'Biuro marketingu i sprzedaży', 'Centrala Radio Taxi'],
  ])('B_KEBRO in %s shows blocks 1 and 2 headed %j and %j', async (lang, h1, h2) => {
    // Starting in German means the Polish and English rows reach their headings through a real
    // language switch, not through the first fill.
    kv.set('profile_language_id', 'de');
    applyFirm(B_KEBRO);
    switchLanguage(lang, () => undefined);
    // The contact screen is hidden: its texts follow once the switch's frame is drawn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // Read only after the wait above; straight after the switch the hidden screen could still show
    // the earlier texts.
    expect([textOf('contact_info1_field1'), textOf('contact_info2_field1')]).toEqual([h1, h2]);
    expect([byId('contact_info1').style.display, byId('contact_info2').style.display]).toEqual(['', '']);
  });

  it('B_BROLET writes the heading of block 2 and still hides the block', () => {
    applyFirm(B_BROLET);
    // Writing a heading and showing its block are separate matters: the text lands in the table
    // although the block stays hidden.
    expect(arrLang.de.contact_info2_field1).toBe(firmValues.B_BROLET.contact_info2_field1);
    expect(byId('contact_info2').style.display).toBe('none');
    expect(byId('contact_info1').style.display).toBe('');
  });

  it('B_TUMBRI links both phone elements to "tel:" with no number', () => {
    applyFirm(B_TUMBRI);
    expect([byId('corpo_call').getAttribute('href'), byId('noTaxiCallPhone').getAttribute('href')]).toEqual(['tel:', 'tel:']);
  });

  it('B_BROLAK writes its features wording and has an empty map-service key', () => {
    applyFirm(B_BROLAK);
    expect(brandSettings.g_osmKey).toBe('');
    expect(arrLang.de.option_animals_text).toBe('Tiere');
    // Compared with the table's current entry, so the check holds for whatever wording the firm
    // wrote.
    expect(textOf('options_feat')).toBe(arrLang.pl.options_feat);
  });

  it('contact lines that carry markup reach the page as text', () => {
    const hostile = '<img src=x onerror="window.__hit=1">';
    // The spread keeps the firm's other values and replaces just two lines, one written as company
    // name and one inside contact block 1.
    applyFirm(B_PEMDOR, { ...firmValues.B_PEMDOR, contact_company_name: hostile, contact_info1_field2: hostile });
    // Had the string been parsed as markup, the element would hold an image and its text would be
    // empty.
    expect(textOf('contact_company_name')).toBe(hostile);
    expect(textOf('contact_info1_field2')).toBe(hostile);
    // One image is expected on the contact screen; each of the two lines parsed as markup would
    // add another, up to three.
    expect(byId('contact_content').querySelectorAll('img')).toHaveLength(1);
  });
});

describe('brandApp on the registration page', () => {
  // Runs after the outer setup, so the body loaded here is the one these tests see, while the
  // faked HTTP and the recorder stay in place.
  beforeEach(() => {
    document.head.innerHTML = '';
    loadPageBody('register');
    document.body.insertAdjacentHTML('beforeend', '<a id="register_private_terms_box_terms" href="#">regulamin</a>');
    // If the element's own action still ran, 'does nothing' would show up in the list next to the
    // opened address.
    byId('register_private_terms_box_terms').onclick = () => opened.push('does nothing');
    // Has to be set before brandApp() runs, as it selects which part of the page work is done.
    setBrandPage('register');
  });

  it('changes only the terms link, the logo and the sheet, and requests the configuration file', () => {
    brandApp();
    changeLanguage();
    byId('register_private_terms_box_terms').click();
    expect(opened).toEqual([`${example.configHost}/dostepy/regulaminPemdor.html`]);
    // The same element gets the big logo on the main page, so this also shows that the page kind
    // was taken into account.
    expect(byId('brand_logo').getAttribute('src')).toBe('images/logos/pemdor_small.svg');
    expect(brandLinks()).toHaveLength(1);
    expect(http.exchanges).toHaveLength(1);
  });
});
