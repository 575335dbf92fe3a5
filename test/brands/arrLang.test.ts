/*
 * Checks the app's text table in three ways: which keys and texts each language holds, how a
 * firm's overrides change them, and how languages arrive on demand. The key checks draw on two
 * sources, a list of run-time keys and a scan of the app's own code for literal lookups. The
 * override tests write into the shared table, so it is rebuilt before each test. The last test
 * imports a separate instance of the module, because loading order can only be watched on a table
 * that has not been filled yet.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LANG_CODES, applyTextOverrides, arrLang, resetArrLang, setTextOverride, type LangCode,
} from '../../src/brands/arrLang';
import { runTimeKeys } from './runTimeKeys';


/**
 * Folders are walked recursively, and flatMap joins the results into one flat list: a folder adds
 * many paths, a .ts file one, any other file none. Each path is joined to its parent, so an
 * absolute start folder gives absolute paths.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(p);
    return p.endsWith('.ts') ? [p] : [];
  });
}

/** Every literal key that the app's code hands to getText. */
function keysLookedUpInSource(): string[] {
  // A set, because the same key may be looked up in several places and needs checking once.
  const found = new Set<string>();
  // Resolved from the test's own folder, so the scan does not depend on where the test run was
  // started.
  for (const file of sourceFiles(resolve(__dirname, '../../src'))) {
    // Only a call whose sole argument is one quoted literal matches: getText('map_btn_order')
    // yields map_btn_order, while getText(key) or getText('a' + b) yields nothing. Keys put
    // together at run time therefore escape this scan.
    for (const m of readFileSync(file, 'utf8').matchAll(/getText\(\s*['"]([^'"]+)['"]\s*\)/g)) found.add(m[1]);
  }
  return [...found];
}

// Overrides change the table in place. Without the rebuild a text such as 'ZAMÓW PRZEJAZD' would
// stay for the tests that follow.
beforeEach(() => resetArrLang());

describe('the text table', () => {
  it('holds 397 Polish keys, and in English and German the same keys but the Polish-only course type', () => {
    const plKeys = Object.keys(arrLang.pl);
    expect(plKeys).toHaveLength(397);
    expect(new Set(plKeys).size).toBe(397);
    // Taking out the one Polish-only key leaves 397 - 1 = 396 names. They are sorted because the
    // comparison below goes by position, and the order of keys within a language is free.
    const translated = plKeys.filter((k) => k !== 'confirm_card_choose_course_type').sort();
    for (const lang of ['en', 'de'] as const) {
      expect(Object.keys(arrLang[lang])).toHaveLength(396);
      // The count alone would miss one key swapped for another; comparing the names also shows
      // which key differs.
      expect(Object.keys(arrLang[lang]).sort()).toEqual(translated);
    }
  });

  it('has keys of letters, digits and underscores, and every text is a string', () => {
    for (const lang of LANG_CODES) {
      for (const [key, text] of Object.entries(arrLang[lang])) {
        // The anchors make the whole key match, so a dash, a space or an empty key fails.
        expect(key).toMatch(/^[A-Za-z0-9_]+$/);
        expect(typeof text).toBe('string');
      }
    }
  });

  it.each(LANG_CODES)('has every run-time key in %s', (lang) => {
    // The fixed count guards the check below, which would pass without testing anything if the
    // list were empty.
    expect(runTimeKeys).toHaveLength(137);
    // Filtering down to the missing keys makes a failure print their names. Object.hasOwn ignores
    // inherited names, so a key called 'constructor' would not count as present.
    expect(runTimeKeys.filter((k) => !Object.hasOwn(arrLang[lang], k))).toEqual([]);
  });

  it('has every key that the code looks up, in all three languages', () => {
    const used = keysLookedUpInSource();
    // If the pattern stopped matching the way the code calls getText, the list would be empty and
    // the next check would pass for no reason.
    expect(used.length).toBeGreaterThan(0);
    // The course type key is absent from English and German, so a literal lookup of it in the
    // scanned code would fail here.
    for (const lang of LANG_CODES) expect(used.filter((k) => !Object.hasOwn(arrLang[lang], k))).toEqual([]);
  });

  // Spaces, spelling and the language a text is written in all belong to the expected value. The
  // first row, for example, ends in two spaces, and trimming the table's text would fail it.
  it.each<[LangCode, string, string]>([
    ['pl', 'general_toast_wait_for_order', 'Następne zamówienie może być złożone za  '],
    ['en', 'general_toast_wait_for_order', 'The next order can be folded in '],
    ['de', 'general_toast_wait_for_order', 'Nächste Bestellung kann hintergelegt werden'],
    ['de', 'dyn_route_price_ok', 'Preis ca.'],
    ['de', 'order_confirm_price', 'Garantierter Preis:'],
    ['pl', 'info_toast_boarding_in', 'Czas oczekiwania do '],
    ['de', 'info_toast_boarding_in', 'Wir kommen in die Schleife '],
    ['pl', 'dyn_extra_charge', ' za postoje podczas wykonywanego kursu'],
    ['pl', 'delivery_odrers', ' (zakupy)'],
    ['en', 'kurier_standard', ' (curier)'],
    ['de', 'kurier_express', ' (kurier Ex)'],
    ['pl', 'no_delivery_header', 'Nie możemy teraz przyjąć zamówienia- spróbój później...'],
    ['pl', 'order_pending_toast2', 'W moich zamówieniach kliknij zlecenie alby zobaczyć jak taxi do Ciebie jedzie.'],
    ['de', 'lumaro_error_card', 'Wybrany dokument nie jest dostępny'],
    ['en', 'inactive_document', 'Dokument inactive'],
    ['pl', 'dyn_invoice_no_email2', 'Aby wystawić fakturę za kurs, proszę podać e-mail w zakładce "Profil"'],
    ['de', 'dyn_invoice_no_email2', 'Damit wir eine Rechnung für den Kurs ausstellen können, geben Sie bitte eine E-Mail auf der Registerkarte "Profil" an.'],
    ['de', 'server_unavailable_toast', 'Server nicht verfügbar Verbindung mit ...'],
    ['de', 'dyn_route_price', 'Price: '],
    ['pl', 'cardDetails_description_voucher', 'Pasażer może płacić za kursy taxi voucherem, uwzględniając limity jakie na nim obowiązują. Firma na którą został wystawiony voucher będzie raz w miesiącu obciążona zbiorczą FV. '],
    ['pl', 'order_status_realizowane', 'Taxi w drodze'],
    ['de', 'no_document_toast', 'Standardzahlungsbeleg existiert nicht.'],
    ['pl', 'map_btn_order', 'ZAMÓW TAXI'],
    ['en', 'btn_order_term_tomorrow_short', 'Tom.'],
    ['de', 'option_cash', 'Cash'],
    ['en', 'payment_item_cash', 'Cash'],
    ['pl', 'dyn_route_short', 'Trasa krótka ok. '],
    ['de', 'address_recoginsing', 'Adresserkennung ...'],
    ['pl', 'btn_rate_watching', 'Koniec'],
    ['pl', 'menu_item_call', 'Połącz z centalą'],
  ])('keeps the %s text of %s letter for letter', (lang, key, text) => {
    expect(arrLang[lang][key]).toBe(text);
  });

  it('shows the same Polish bank-card sentence in all three languages', () => {
    const { pl, en, de } = arrLang;
    // Only the start of the Polish sentence is fixed here; the next two lines compare the whole
    // sentence, so a change to it has to be made in all three languages.
    expect(pl.cardDetails_description_card).toMatch(/^Pasażer może płacić za kursy kartą bankową/);
    expect(en.cardDetails_description_card).toBe(pl.cardDetails_description_card);
    expect(de.cardDetails_description_card).toBe(pl.cardDetails_description_card);
  });

  // These keys have to exist in each language, since an override never adds one: a firm could not
  // write a contact heading whose key had been left out.
  it.each(['map_btn_call', 'contact_info1_field1', 'contact_info2_field1', 'contact_info3_field1', 'contact_info4_field1'])(
    'has the empty text for %s in every language',
    (key) => {
      for (const lang of LANG_CODES) expect(arrLang[lang][key]).toBe('');
    },
  );
});

describe('firm overrides', () => {
  it('replace one language of one key and leave the other languages alone', () => {
    applyTextOverrides([
      { lang: 'pl', key: 'map_btn_order', text: 'ZAMÓW PRZEJAZD' },
      { lang: 'en', key: 'option_premium_text', text: 'VIP Class' },
    ]);
    expect(arrLang.pl.map_btn_order).toBe('ZAMÓW PRZEJAZD');
    // The Polish entry above must not reach the English text of the same key.
    expect(arrLang.en.map_btn_order).toBe('ORDER TAXI');
    expect(arrLang.en.option_premium_text).toBe('VIP Class');
    expect(arrLang.de.option_premium_text).toBe('Taxi Premium');
  });

  it('may come grouped by language; an unknown language is skipped', () => {
    // In this form the outer key is the language and the inner ones are text keys. The 'fr' group
    // must neither throw nor add a fourth language.
    applyTextOverrides({ de: { map_btn_order: 'TAXI' }, fr: { map_btn_order: 'TAXI' } });
    expect(arrLang.de.map_btn_order).toBe('TAXI');
    expect(Object.keys(arrLang)).toEqual(['pl', 'en', 'de']);
  });

  it('never add a key: a misspelt key, the course type in English or a prototype name is skipped', () => {
    setTextOverride('pl', 'map_btn_ordr', 'x');
    setTextOverride('en', 'confirm_card_choose_course_type', 'Choose course type');
    // Plain objects inherit 'constructor', so a check with the in operator would accept it; only a
    // test for own keys skips it. The line above shows that a key is judged per language, as the
    // course type does exist in Polish.
    setTextOverride('de', 'constructor', 'x');
    expect(Object.keys(arrLang.pl)).toHaveLength(397);
    expect(Object.keys(arrLang.en)).toHaveLength(396);
    expect(Object.keys(arrLang.de)).toHaveLength(396);
  });

  it('are undone only by rebuilding the table', () => {
    setTextOverride('de', 'contact_info1_field1', 'E-Mail');
    expect(arrLang.de.contact_info1_field1).toBe('E-Mail');
    resetArrLang();
    expect(arrLang.de.contact_info1_field1).toBe('');
  });
});

describe('arrival of the languages', () => {
  it('Polish comes with the page; another language arrives when asked for, once, and alone', async () => {
    // Drops the cached module, so the import below builds a new instance with its own table and
    // its own record of loaded languages.
    vi.resetModules();
    const fresh = await import('../../src/brands/arrLang');
    expect(fresh.textOf('pl', 'info_toast_start')).toBe('Wpisz adres lub przytrzymaj palec na mapie');
    // A language that has not arrived gives undefined, not the Polish text, so a caller can tell
    // the two cases apart.
    expect(fresh.textOf('en', 'info_toast_start')).toBeUndefined();
    // A firm's wording for a language that has not arrived waits for it.
    fresh.setTextOverride('de', 'info_toast_start', 'Zu früh');
    // Whether the key exists cannot be known before German arrives, so this call must not fail;
    // the entry is dropped on arrival.
    fresh.setTextOverride('de', 'no_such_key', 'x');
    const first = fresh.loadLanguage('en');
    // The very same promise comes back, so two callers asking at once share one load.
    expect(fresh.loadLanguage('en')).toBe(first);
    await first;
    expect(fresh.textOf('en', 'info_toast_start')).toBe('Type address or tap & hold on map');
    expect([fresh.hasLanguage('en'), fresh.hasLanguage('de')]).toEqual([true, false]);
    // The waiting wording stays hidden until the language itself is there.
    expect(fresh.textOf('de', 'info_toast_start')).toBeUndefined();
    await fresh.loadLanguage('de');
    expect(fresh.textOf('de', 'info_toast_start')).toBe('Zu früh');
    expect(fresh.hasText('de', 'no_such_key')).toBe(false);
    // The rebuild drops the German override but keeps the languages that have arrived: both texts
    // below are readable without another load.
    fresh.resetArrLang();
    expect(fresh.textOf('en', 'info_toast_start')).toBe('Type address or tap & hold on map');
    expect(fresh.textOf('de', 'info_toast_start')).toBe('Adresse eingeben oder Finger auf Karte halten');
  });
});
