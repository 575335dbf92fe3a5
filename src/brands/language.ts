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

/** Gives what the app wrote into el its label in the language to; a text the last fill wrote is the fill's again. */
function carryOver(el: HTMLElement, from: LangCode, to: LangCode): void {
  if (filled.has(el) && filled.get(el) === el.textContent) return;
  const text = carriedOver(el, from, to);
  if (text !== null && text !== el.textContent) el.textContent = text;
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
 * after the frame, and the frame lays out only what shows. A selector, so that the browser walks the parents.
 */
const HIDDEN_SUBTREE = `[hidden], [style*="display: none"], [${OFF_SCREEN_ATTR}]`;

/**
 * Whether an element lies in a hidden part, asking the selector once per part: elements in document
 * order mostly fall into the part found last, and a containment check is cheaper than a match.
 */
function hiddenPartCheck(): (el: Element) => boolean {
  let part: Element | null = null;
  return (el) => {
    if (part?.contains(el)) return true;
    const found = el.closest(HIDDEN_SUBTREE);
    if (found) part = found;
    return found !== null;
  };
}

/** How long the texts of hidden screens may wait when the page draws no frame (it lies in the background). */
const HIDDEN_FILL_LATEST_MS = 200;

/**
 * What a switch leaves for after the frame that shows it: the texts and names that hidden screens hold,
 * and the page's language, whose change makes the browser style and lay out every text that shows. Any
 * later fill writes them first, so that the order of writes stays.
 */
const hiddenFill = {
  from: DEFAULT_LANG as LangCode,
  lang: null as LangCode | null,
  /** hidden elements whose run-time text takes the new label */
  carried: [] as HTMLElement[],
  els: [] as HTMLElement[],
  named: [] as Element[],
  later: afterFrameHandle(),
};

/** Writes what the last switch left waiting now; a text the app has written since keeps the app's text. */
export function flushHiddenTexts(): void {
  cancelAfterFrame(hiddenFill.later);
  const { from, lang, carried, els, named } = hiddenFill;
  Object.assign(hiddenFill, { lang: null, carried: [], els: [], named: [] });
  if (lang === null) return;
  for (const el of carried) carryOver(el, from, lang);
  for (const el of els) if (!holdsAppText(el)) fillKey(el, el.id, lang);
  for (const el of named) fillKeyedAttributes(el, lang);
  setPageLanguage(lang);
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
  for (const el of root.querySelectorAll(KEYED_SELECTOR)) fillKeyedAttributes(el, lang);
  fillMarkerAlts(lang, root);
  if (root === document) setPageLanguage(lang);
}

/**
 * A language switch: labels take the new language, and what the app wrote (an address, the pickup time,
 * the chosen features, the arrival time) stays, its label part in the new language where it has one.
 * Only what shows is written in the tap; hidden screens get theirs after the frame.
 */
function switchTexts(from: LangCode, to: LangCode): void {
  flushHiddenTexts();
  const inHiddenPart = hiddenPartCheck();
  const carried: HTMLElement[] = [];
  for (const id of Object.keys(RUN_TIME_LABELS)) {
    const el = document.getElementById(id);
    if (!el) continue;
    if (inHiddenPart(el)) carried.push(el);
    else carryOver(el, from, to);
  }
  const els: HTMLElement[] = [];
  for (const el of byClass(LANG_CLASS)) {
    const key = el.id;
    if (!key) continue;
    // Whether the app wrote a hidden one is asked when it is filled.
    if (inHiddenPart(el)) els.push(el);
    else if (!holdsAppText(el)) fillKey(el, key, to);
  }
  const named: Element[] = [];
  for (const el of document.querySelectorAll(KEYED_SELECTOR)) {
    if (inHiddenPart(el)) named.push(el);
    else fillKeyedAttributes(el, to);
  }
  markFlags(to, document);
  fillMarkerAlts(to, document);
  Object.assign(hiddenFill, { from, lang: to, carried, els, named });
  afterNextFrame(hiddenFill.later, flushHiddenTexts, HIDDEN_FILL_LATEST_MS);
}

/** Attributes named by a text key: `data-lang-label="key"` gives the element its name, and so on. */
const KEYED_ATTRIBUTES = [['data-lang-label', 'aria-label'], ['data-lang-alt', 'alt'], ['data-lang-title', 'title']] as const;
const KEYED_SELECTOR = KEYED_ATTRIBUTES.map(([source]) => `[${source}]`).join(', ');

/** Texts the map's markers carry as their alternative text; Leaflet writes them, so the fill finds them by text. */
const MARKER_ALT_KEYS = ['dyn_marker_pickup', 'dyn_marker_end', 'dyn_marker_driver', 'dyn_marker_edge_car', 'dyn_marker_edge_pickup'];

function markerAltKey(alt: string): string | undefined {
  return MARKER_ALT_KEYS.find((key) => LANG_CODES.some((l) => textOf(l, key) === alt));
}

/** The hidden name, alternative text or title that el's text keys give it in lang. */
function fillKeyedAttributes(el: Element, lang: LangCode): void {
  for (const [source, target] of KEYED_ATTRIBUTES) {
    const key = el.getAttribute(source);
    const text = key === null ? undefined : textOf(lang, key);
    if (text !== undefined && el.getAttribute(target) !== text) el.setAttribute(target, text);
  }
}

/** The map's markers are redrawn by Leaflet, not hidden: theirs follow at once. */
function fillMarkerAlts(lang: LangCode, root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon[alt]')) {
    const key = markerAltKey(img.alt);
    const text = key === undefined ? undefined : textOf(lang, key);
    if (text !== undefined && img.alt !== text) img.alt = text;
  }
}

/** The language screen readers speak the page in. */
function setPageLanguage(lang: LangCode): void {
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}

function markFlags(lang: LangCode, root: ParentNode): void {
  for (const flag of byClass(FLAG_CLASS, root)) {
    const pressed = String(flag.id === lang);
    if (flag.getAttribute('aria-pressed') !== pressed) flag.setAttribute('aria-pressed', pressed);
  }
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
