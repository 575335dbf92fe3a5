/*
 * Exercises filling and switching the page's texts in Polish, English and German on a small slice
 * of the main page. changeLanguage fills from the stored language and overwrites the elements it
 * has texts for; switchLanguage stores a new language, keeps or relabels what the app wrote
 * itself, and leaves hidden screens until after a frame. A redraw function, registered beforehand
 * or passed in, runs after a switch. The flags and getText work on the same stored code, so the
 * tests often check storage and screen together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTextOverrides, resetArrLang, textOf } from '../../src/brands/arrLang';
import {
  changeLanguage, currentLanguage, fillTexts, getText, setLanguageRedraw, storedLanguage, switchLanguage, wireLanguageFlags,
} from '../../src/brands/language';

// What the main page hands in to be drawn again after a switch.
const refreshOrders = vi.fn();

// A slice of the main page: fields, a list option, twin ids, labels the app writes itself, flags.
const page = `
  <h1 id="profile_header" class="lang">Mój profil</h1>
  <input id="map_addresses_start_input" class="lang" type="text">
  <textarea id="rating_input" class="lang"></textarea>
  <select id="confirm_card_course_type_list"><option id="confirm_card_choose_course_type" class="lang"></option></select>
  <button id="delivery_next_button" class="lang"></button>
  <button id="delivery_next_button" class="lang"></button>
  <button id="map_btn_option_when" class="lang"></button>
  <button id="map_btn_call" class="lang">call</button>
  <div id="info_toast" class="lang">Wpisz adres</div>
  <div id="constructor" class="lang">kept</div>
  <span class="lang">no id</span>
  <button class="translate" id="pl">PL</button>
  <button class="translate" id="en">EN</button>
  <button class="translate" id="de">DE</button>
  <button class="translate" id="xx">??</button>
`;

/**
 * Finds the first match only, so twin ids need querySelectorAll.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent;
const flag = (code: string) => document.getElementById(code) as HTMLButtonElement;

// mockReset also drops an implementation that a test gave the shared mock, and registering it
// again gives switches without a redraw argument one to call.
beforeEach(() => {
  resetArrLang();
  document.body.innerHTML = page;
  refreshOrders.mockReset();
  setLanguageRedraw(refreshOrders);
});

describe('the fill', () => {
  it('stores Polish on a page with no stored language and shows the Polish texts', () => {
    changeLanguage();
    expect(localStorage.getItem('profile_language_id')).toBe('pl');
    expect(text('#profile_header')).toBe('Mój profil');
    expect(text('#map_btn_option_when')).toBe('Nieznany');
    expect(flag('pl').getAttribute('aria-pressed')).toBe('true');
  });

  // For inputs and text areas the translation goes into the placeholder, and the value belongs to
  // the user.
  it('gives fields their hint and never touches what was typed', () => {
    localStorage.setItem('profile_language_id', 'en');
    const start = document.getElementById('map_addresses_start_input') as HTMLInputElement;
    const remark = document.getElementById('rating_input') as HTMLTextAreaElement;
    start.value = 'Długa 5, Gdańsk';
    remark.value = 'miły kierowca';
    changeLanguage();
    expect(start.placeholder).toBe('Pickup location');
    expect(start.value).toBe('Długa 5, Gdańsk');
    expect(remark.placeholder).toBe('Your remarks');
    expect(remark.value).toBe('miły kierowca');
  });

  it('fills both elements of a twin id; a fill puts back a text the app had written since', () => {
    changeLanguage();
    document.getElementById('map_btn_option_when')!.textContent = '5 min';
    switchLanguage('de');
    const twins = document.querySelectorAll('#delivery_next_button');
    expect([...twins].map((b) => b.textContent)).toEqual(['WEITER', 'WEITER']);
    // German is the stored language by now, so the fill replaces '5 min' with the table's
    // 'Unbekannt'. The switch before it would have kept '5 min'.
    changeLanguage();
    expect(text('#map_btn_option_when')).toBe('Unbekannt');
  });

  // Three cases are mixed here. Text the table does not know stays ('15:25'), text it knows is
  // translated ('Na teraz'), and a known part around a value is translated while the value stays
  // ('Jutro 15:25' becomes 'Morgen 15:25').
  it.each([
    // element, what the app wrote (Polish), what a switch to German shows
    ['map_footer_adress_start', 'Długa 1 Gdańsk', 'Długa 1 Gdańsk'],
    ['map_footer_adress_start', 'Adres początkowy', 'Startadresse'],
    ['map_btn_option_when', '15:25', '15:25'],
    ['map_btn_option_when', 'Jutro 15:25', 'Morgen 15:25'],
    ['map_btn_option_when', 'Na teraz', 'Für jetzt'],
    ['map_btn_option_when', '4 min', '4 min'],
    ['map_btn_option_options', 'Kombi...', 'Kombination...'],
    ['info_toast', 'Czas oczekiwania do 4 min', 'Wir kommen in die Schleife 4 min'],
  ])('a switch keeps what the app wrote into %s: %j shows as %j', (id, written, shown) => {
    document.body.insertAdjacentHTML('beforeend', '<button id="map_footer_adress_start" class="lang"></button><span id="map_btn_option_options" class="lang"></span>');
    changeLanguage();
    // Written after the fill, since the fill would overwrite it.
    document.getElementById(id)!.textContent = written;
    switchLanguage('de');
    expect(text('#' + id)).toBe(shown);
  });

  // The button still shows 'Nieznany', the Polish text the fill put there, so the switch may
  // replace it. Only a text that differs counts as the app's own.
  it('a switch still writes the labels that show the fill\'s own text, and marks the flag of the language in use', () => {
    changeLanguage();
    expect(flag('pl').getAttribute('aria-pressed')).toBe('true');
    switchLanguage('en');
    expect(text('#map_btn_option_when')).toBe('Unknown');
    expect(text('#profile_header')).not.toBe('Mój profil');
    expect(['pl', 'en', 'de'].map((c) => flag(c).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  // The two sections are hidden in different ways, by inline style and by the hidden attribute,
  // and both must be put off.
  it('a switch writes what shows at once and hidden screens after the frame, keeping what the app wrote there meanwhile', async () => {
    document.body.insertAdjacentHTML('beforeend',
      '<section style="display: none"><h2 id="map_footer_when_pick_up" class="lang"></h2></section>' +
      '<section hidden><span id="options_term" class="lang"></span></section>' +
      // a shown label after hidden screens is not taken for one of them
      '<b id="options_feat" class="lang"></b>');
    changeLanguage();
    const hiddenPl = text('#map_footer_when_pick_up');
    switchLanguage('en');
    expect(text('#profile_header')).toBe('My profile');
    expect(text('#options_feat')).toBe(textOf('en', 'options_feat'));
    expect(text('#map_footer_when_pick_up')).toBe(hiddenPl);
    // Written between the switch and the frame, so the later pass has to look at what the element
    // holds when it runs and leave '12:30' alone.
    document.getElementById('options_term')!.textContent = '12:30';
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(text('#map_footer_when_pick_up')).toBe(textOf('en', 'map_footer_when_pick_up'));
    expect(text('#options_term')).toBe('12:30');
  });

  it('a switch relabels what the app wrote into a hidden screen after the frame, and within 200 ms when no frame comes', async () => {
    document.body.insertAdjacentHTML('beforeend', '<section hidden><span id="map_btn_option_options" class="lang"></span></section>');
    changeLanguage();
    document.getElementById('map_btn_option_options')!.textContent = 'Kombi...';
    // The fake clock must start before the switch, so that the switch sets its fallback timer on
    // it.
    vi.useFakeTimers();
    try {
      // the fake clock draws no frame, as a page in the background
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
      switchLanguage('de');
      expect(text('#map_btn_option_options')).toBe('Kombi...');
      // At 199 ms the old text must still show; the one millisecond further down reaches the limit
      // of 200.
      vi.advanceTimersByTime(199);
      expect(text('#map_btn_option_options')).toBe('Kombi...');
      vi.advanceTimersByTime(1);
      expect(text('#map_btn_option_options')).toBe('Kombination...');
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait for a frame
      // or a timer that never comes.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('a fill or a switch before the frame writes the waiting texts of hidden screens first', () => {
    document.body.insertAdjacentHTML('beforeend', '<section hidden><h2 id="map_footer_when_pick_up" class="lang"></h2></section>');
    changeLanguage();
    switchLanguage('en');
    // The switch to German first writes out the English still waiting for the hidden heading, so
    // the heading is one language behind until the fill below brings it to German.
    switchLanguage('de');
    expect(text('#map_footer_when_pick_up')).toBe(textOf('en', 'map_footer_when_pick_up'));
    fillTexts('de');
    expect(text('#map_footer_when_pick_up')).toBe(textOf('de', 'map_footer_when_pick_up'));
  });

  // 'constructor' is a name that plain objects inherit, so the lookup must accept only the table's
  // own keys. map_btn_call does have a key, with an empty text, and so loses its 'call'.
  it('leaves elements without a key of the table alone, and empties one whose text is empty', () => {
    changeLanguage();
    expect(text('#info_toast')).toBe('Wpisz adres');
    expect(text('#constructor')).toBe('kept');
    expect(text('span.lang')).toBe('no id');
    expect(text('#map_btn_call')).toBe('');
  });

  it('keeps the Polish-only course type empty on an English start and Polish after a switch from Polish', () => {
    localStorage.setItem('profile_language_id', 'en');
    changeLanguage();
    expect(text('#confirm_card_choose_course_type')).toBe('');
    switchLanguage('pl');
    expect(text('#confirm_card_choose_course_type')).toBe('Wybierz typ kursu');
    // There is no German text for this option, and the switch leaves the Polish one standing
    // instead of emptying the option.
    switchLanguage('de');
    expect(text('#confirm_card_choose_course_type')).toBe('Wybierz typ kursu');
  });

  it('goes on with the next element when a field refuses its hint', () => {
    const start = document.getElementById('map_addresses_start_input')!;
    // Makes one field fail during the fill. rating_input comes after it in the page and
    // profile_header before it, so the checks cover both sides of the failure.
    vi.spyOn(start, 'setAttribute').mockImplementation(() => {
      throw new Error('read-only');
    });
    fillTexts('en');
    expect((document.getElementById('rating_input') as HTMLTextAreaElement).placeholder).toBe('Your remarks');
    expect(text('#profile_header')).toBe('My profile');
  });

  // storedLanguage gives the raw code and currentLanguage the one in effect. The fill falls back
  // to Polish without overwriting 'fr' in storage.
  it('shows Polish for a stored code that is no language of the table', () => {
    localStorage.setItem('profile_language_id', 'fr');
    changeLanguage();
    expect(text('#profile_header')).toBe('Mój profil');
    expect(storedLanguage()).toBe('fr');
    expect(currentLanguage()).toBe('pl');
  });
});

describe('the language flags', () => {
  it('switch the texts, store the code before the order history is redrawn, and redraw it', () => {
    changeLanguage();
    wireLanguageFlags();
    let seenByRedraw: string | null = null;
    // Records what storage holds at the moment of the redraw. If the code were stored afterwards,
    // the order history would be drawn in the old language and this would see 'pl'.
    refreshOrders.mockImplementation(() => {
      seenByRedraw = localStorage.getItem('profile_language_id');
      return true;
    });
    flag('en').click();
    expect(text('#profile_header')).toBe('My profile');
    expect(seenByRedraw).toBe('en');
    expect(refreshOrders).toHaveBeenCalledTimes(1);
    expect(flag('en').getAttribute('aria-pressed')).toBe('true');
    expect(flag('pl').getAttribute('aria-pressed')).toBe('false');
  });

  // The redraw runs last and its error is caught, so the stored code and the new texts stay
  // although the click handler's redraw threw.
  it('keep the switch when the redraw fails, as on the registration page', () => {
    const failing = vi.fn(() => {
      throw new Error('no order history here');
    });
    wireLanguageFlags(failing);
    expect(() => flag('de').click()).not.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('profile_language_id')).toBe('de');
    expect(text('#profile_header')).toBe('Mein Profil');
  });

  it('ignore a flag whose id is no language code, and are wired once however often wiring runs', () => {
    localStorage.setItem('profile_language_id', 'de');
    wireLanguageFlags();
    // A second listener on the same flag would make the one click on 'pl' below redraw twice.
    wireLanguageFlags();
    flag('xx').click();
    expect(localStorage.getItem('profile_language_id')).toBe('de');
    expect(refreshOrders).not.toHaveBeenCalled();
    flag('pl').click();
    expect(refreshOrders).toHaveBeenCalledTimes(1);
  });
});

describe('getText', () => {
  // The language is read anew at each call and not remembered; with nothing stored the first
  // lookup gives Polish.
  it('reads the stored language at the moment of the lookup', () => {
    expect(getText('price_city1')).toBe('Informacja');
    localStorage.setItem('profile_language_id', 'en');
    expect(getText('price_city1')).toBe('Information');
    localStorage.setItem('profile_language_id', 'de');
    expect(getText('order_status_archiwum')).toBe('Archiv');
  });

  it('gives the empty text, never "undefined", for a key the table lacks', () => {
    expect(getText('no_such_key')).toBe('');
    // A bare property lookup would find the inherited constructor function here instead of no
    // text.
    expect(getText('constructor')).toBe('');
  });

  // The overrides cover Polish and English only, so German keeps 'Taxifunktionen'. The switch must
  // also recognise 'Cechy VEXA' as a text of the fill, or it would keep it as the app's own.
  it('shows firm overrides in fills and lookups after every later switch; unwritten languages keep their text', () => {
    applyTextOverrides([
      { lang: 'pl', key: 'options_feat', text: 'Cechy VEXA' },
      { lang: 'en', key: 'options_feat', text: 'VEXA options' },
    ]);
    document.body.insertAdjacentHTML('beforeend', '<span id="options_feat" class="lang">Cechy Taxi</span>');
    changeLanguage();
    expect(text('#options_feat')).toBe('Cechy VEXA');
    switchLanguage('en');
    expect(text('#options_feat')).toBe('VEXA options');
    expect(getText('options_feat')).toBe('VEXA options');
    switchLanguage('de');
    expect(text('#options_feat')).toBe('Taxifunktionen');
    switchLanguage('pl');
    expect(getText('options_feat')).toBe('Cechy VEXA');
  });

  it('puts markup in a text on screen as plain text', () => {
    applyTextOverrides([{ lang: 'pl', key: 'profile_header', text: '<img src=x onerror=alert(1)>Profil' }]);
    changeLanguage();
    const header = document.getElementById('profile_header')!;
    expect(header.textContent).toBe('<img src=x onerror=alert(1)>Profil');
    // Parsed as markup, the text would have created an img element and left only 'Profil' as text
    // content.
    expect(header.children).toHaveLength(0);
  });
});

describe('a language whose texts have not arrived', () => {
  it('keeps the choice at once and switches the screens once they arrive, to the flag tapped last, redrawing once', async () => {
    // The imports below then create new copies of both modules, with none of the languages that
    // earlier tests used. The functions imported at the top belong to other copies with their own
    // state, so this test uses only texts and lang.
    vi.resetModules();
    const texts = await import('../../src/brands/arrLang');
    const lang = await import('../../src/brands/language');
    const redraw = vi.fn();
    lang.changeLanguage();
    lang.switchLanguage('en', redraw);
    lang.switchLanguage('de', redraw);
    // The choice is kept at once (a reload now starts in German); the screens wait for the texts.
    expect([lang.currentLanguage(), text('#profile_header'), redraw.mock.calls.length]).toEqual(['de', 'Mój profil', 0]);
    // Both languages arrive, but only the one tapped last may reach the screen. A single redraw
    // shows that the arrival of English triggered none.
    await Promise.all([texts.loadLanguage('en'), texts.loadLanguage('de')]);
    // Polls, because the screens may change a step later than the loading promises resolve.
    await vi.waitFor(() => expect(text('#profile_header')).toBe(texts.textOf('de', 'profile_header')));
    expect(redraw).toHaveBeenCalledOnce();
    expect(lang.currentLanguage()).toBe('de');
  });
});
