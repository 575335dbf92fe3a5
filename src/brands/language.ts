// Language of the screens: the fill of the translatable elements, the language flags and the
// one lookup that every module uses for the texts it shows at run time.
import { afterFrameHandle, afterNextFrame, byClass, cancelAfterFrame, onTap } from '../platform/dom';
import { kv } from '../platform/kv';
import { diag, guardStep } from '../platform/log';
import { DEFAULT_LANG, LANG_CODES, hasLanguage, isLangCode, loadLanguage, textOf, type LangCode } from './arrLang';

export const LANGUAGE_KEY = 'profile_language_id';
/** Class of every element whose id is its text key. */
export const LANG_CLASS = 'lang';
/** Class of the language flags; a flag's id is its language code. */
export const FLAG_CLASS = 'translate';

/** The stored code as it is, for the peers that take it unchanged (card form, rating prompt). */
export function storedLanguage(): string {
  return kv.get(LANGUAGE_KEY) ?? DEFAULT_LANG;
}

/** The language to show; a stored code that is no language of the table shows Polish. */
export function currentLanguage(): LangCode {
  const code = kv.get(LANGUAGE_KEY);
  return isLangCode(code) ? code : DEFAULT_LANG;
}

/** The text of key in the stored language, with the firm's wording where it has one. */
export function getText(key: string): string {
  const text = textOf(currentLanguage(), key) ?? textOf(DEFAULT_LANG, key);
  if (text === undefined) {
    diag(`no text for key ${key}`);
    return '';
  }
  return text;
}

function isFormField(el: HTMLElement): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function fillElement(el: HTMLElement, text: string): void {
  // A field shows the text as its hint; what was typed into it stays.
  if (isFormField(el)) {
    if (el.getAttribute('placeholder') === text) return;
    try {
      el.setAttribute('placeholder', text);
    } catch {
      // a field that refuses the hint keeps its old one
    }
    return;
  }
  // The same text written again would still make the browser lay the element out anew.
  if (el.textContent !== text) el.textContent = text;
}

/** What the last fill wrote into each element; one that shows something else holds a text the app put there. */
const filled = new WeakMap<HTMLElement, string>();

const featureLabels = [
  'option_trunk_text', 'option_combi_text', 'option_bus_text', 'option_animals_text', 'option_parcel_text',
  'option_aircondition_text', 'option_english_short', 'option_deutsch_short',
];

/**
 * Texts the app writes at run time that begin with a label of the text table, by element: a switch gives the
 * label the new language and keeps the rest (an address, a time, minutes). The longer label is tried first.
 */
const RUN_TIME_LABELS: Readonly<Record<string, readonly string[]>> = {
  map_footer_adress_start: ['address_recoginsing', 'map_addresses_start_input', 'map_footer_adress_start'],
  map_footer_adress_end: ['address_recoginsing', 'map_addresses_destination_input', 'map_footer_adress_end'],
  map_btn_option_when: ['btntermSelectNow', 'btn_order_term_tomorrow_short'],
  map_btn_option_options: featureLabels,
  info_toast: ['info_toast_boarding_in', 'info_toast_start'],
  waiting_searching: ['waiting_searching_still', 'waiting_term_order_still', 'waiting_searching', 'waiting_term_order'],
  canceling_header: ['canceling_header_ok'],
  notaxi_header: ['no_delivery_header'],
  order_confirm_invoice: ['order_confirm_invoice_select', 'order_confirm_invoice'],
};

/** The run-time text of el in the language to, when it begins with one of its labels in the language from. */
function carriedOver(el: HTMLElement, from: LangCode, to: LangCode): string | null {
  const text = el.textContent ?? '';
  for (const key of RUN_TIME_LABELS[el.id] ?? []) {
    const old = textOf(from, key);
    const now = textOf(to, key);
    if (old && now !== undefined && text.startsWith(old)) return now + text.slice(old.length);
  }
  return null;
}

function holdsAppText(el: HTMLElement): boolean {
  return !isFormField(el) && filled.has(el) && filled.get(el) !== el.textContent;
}

/** The text of key in lang into el, remembered as the fill's own; an element whose id the language lacks keeps what it shows. */
function fillKey(el: HTMLElement, key: string, lang: LangCode): void {
  const text = textOf(lang, key);
  if (text === undefined) return;
  guardStep('language', `fill of ${key}`, () => {
    fillElement(el, text);
    if (!isFormField(el)) filled.set(el, el.textContent ?? '');
  });
}

/** The mark of a part of the page that lies off the screen while it is closed (the side menu). */
export const OFF_SCREEN_ATTR = 'data-off-screen';

/**
 * Hidden by the markup or by hide(), or off the screen, itself or through a parent: its text can wait until
 * after the frame, and the frame lays out only what shows.
 */
const HIDDEN_SUBTREE = `[hidden], [style*="display: none"], [${OFF_SCREEN_ATTR}]`;

/**
 * The texts of a switch that hidden screens hold, written after the frame that shows the switch: a switch
 * rewrites only what shows at once. Any later fill writes them first, so that the order of writes stays.
 */
const hiddenFill = {
  lang: null as LangCode | null,
  els: [] as HTMLElement[],
  later: afterFrameHandle(),
};

/** Writes the waiting texts of hidden screens now; one the app has written since keeps the app's text. */
export function flushHiddenTexts(): void {
  cancelAfterFrame(hiddenFill.later);
  const { lang, els } = hiddenFill;
  hiddenFill.lang = null;
  hiddenFill.els = [];
  if (lang === null) return;
  for (const el of els) if (!holdsAppText(el)) fillKey(el, el.id, lang);
}

/** Puts the texts of lang into every translatable element of root, in document order. */
export function fillTexts(lang: LangCode, root: ParentNode = document): void {
  flushHiddenTexts();
  for (const el of byClass(LANG_CLASS, root)) {
    const key = el.id;
    if (!key) continue;
    fillKey(el, key, lang);
  }
  markFlags(lang, root);
  fillAttributes(lang, root);
}

/**
 * A language switch: labels take the new language, and what the app wrote (an address, the pickup time,
 * the chosen features, the arrival time) stays, its label part in the new language where it has one.
 */
function switchTexts(from: LangCode, to: LangCode): void {
  flushHiddenTexts();
  for (const id of Object.keys(RUN_TIME_LABELS)) {
    const el = document.getElementById(id);
    // A text the last fill wrote is the fill's again below.
    if (!el || (filled.has(el) && filled.get(el) === el.textContent)) continue;
    const carried = carriedOver(el, from, to);
    if (carried !== null) el.textContent = carried;
  }
  const hidden: HTMLElement[] = [];
  for (const el of byClass(LANG_CLASS)) {
    const key = el.id;
    if (!key || holdsAppText(el)) continue;
    if (el.closest(HIDDEN_SUBTREE)) hidden.push(el);
    else fillKey(el, key, to);
  }
  markFlags(to, document);
  fillAttributes(to, document);
  if (hidden.length === 0) return;
  hiddenFill.lang = to;
  hiddenFill.els = hidden;
  afterNextFrame(hiddenFill.later, flushHiddenTexts);
}

/** Attributes named by a text key: `data-lang-label="key"` gives the element its name, and so on. */
const KEYED_ATTRIBUTES = [['data-lang-label', 'aria-label'], ['data-lang-alt', 'alt'], ['data-lang-title', 'title']] as const;

/** Texts the map's markers carry as their alternative text; Leaflet writes them, so the fill finds them by text. */
const MARKER_ALT_KEYS = ['dyn_marker_pickup', 'dyn_marker_end', 'dyn_marker_driver', 'dyn_marker_edge_car', 'dyn_marker_edge_pickup'];

function markerAltKey(alt: string): string | undefined {
  return MARKER_ALT_KEYS.find((key) => LANG_CODES.some((l) => textOf(l, key) === alt));
}

/** Hidden labels, alternative texts and the page's language follow the language shown. */
function fillAttributes(lang: LangCode, root: ParentNode): void {
  for (const [source, target] of KEYED_ATTRIBUTES) {
    for (const el of root.querySelectorAll(`[${source}]`)) {
      const text = textOf(lang, el.getAttribute(source) ?? '');
      if (text !== undefined && el.getAttribute(target) !== text) el.setAttribute(target, text);
    }
  }
  for (const img of root.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon[alt]')) {
    const key = markerAltKey(img.alt);
    const text = key === undefined ? undefined : textOf(lang, key);
    if (text !== undefined) img.alt = text;
  }
  if (root === document) document.documentElement.lang = lang;
}

function markFlags(lang: LangCode, root: ParentNode): void {
  for (const flag of byClass(FLAG_CLASS, root)) flag.setAttribute('aria-pressed', String(flag.id === lang));
}

/** Fills every translatable element of the page in the stored language. */
export function changeLanguage(): void {
  if (!kv.get(LANGUAGE_KEY)) kv.set(LANGUAGE_KEY, DEFAULT_LANG);
  fillTexts(currentLanguage());
}

let languageRedraw: () => unknown = () => undefined;

/** The page entry hands in what must be drawn again after a switch (the main page's history and card rows). */
export function setLanguageRedraw(redraw: () => unknown): void {
  languageRedraw = redraw;
}

/** The language last tapped while its texts are on their way; a later tap replaces it. */
let awaited: LangCode | null = null;
/** The language the screens show while a tapped one's texts are on their way. */
let shownWhileAwaited: LangCode | null = null;

/**
 * What a tap on a language flag does. The choice is stored at once (a reload right after the tap keeps
 * it); a language not fetched yet is put on the screens once its texts arrive.
 */
export function switchLanguage(code: string, redraw: () => unknown = languageRedraw): void {
  if (!isLangCode(code)) {
    diag(`unknown language flag ${code}`);
    return;
  }
  const from = shownWhileAwaited ?? currentLanguage();
  // Stored before the redraw, which reads it for the status texts.
  kv.set(LANGUAGE_KEY, code);
  if (!hasLanguage(code)) {
    awaited = code;
    shownWhileAwaited = from;
    loadLanguage(code).then(() => {
      if (awaited !== code) return;
      awaited = null;
      shownWhileAwaited = null;
      putOnScreens(from, code, redraw);
    }, (e: unknown) => diag(`texts of ${code} not fetched: ${String(e)}`));
    return;
  }
  awaited = null;
  shownWhileAwaited = null;
  putOnScreens(from, code, redraw);
}

function putOnScreens(from: LangCode, to: LangCode, redraw: () => unknown): void {
  switchTexts(from, to);
  guardStep('language', 'redraw after a switch', redraw);
}

/**
 * Gives every language flag of the page its tap handler (document ready). The main page redraws
 * its order history after a switch; the registration page, which has none, passes a no-op.
 */
export function wireLanguageFlags(redraw: () => unknown = languageRedraw): void {
  for (const flag of byClass(FLAG_CLASS)) onTap(flag, () => switchLanguage(flag.id, redraw));
}
