// The taxi features picker: the chosen feature letters, their exclusions, the highlighted buttons,
// the footer label, and the order's features `g_orderOptions`.
import { brandSettings } from '../brands/firmSettings';
import { getText } from '../brands/language';
import { looseEq } from '../core/flags';
import { app } from '../core/globals';
import { addCar } from '../maps/cars';
import { extractAddress } from '../maps/extractAddress';
import { byId, hide, onTap, setText } from '../platform/dom';
import { czasDojazdu } from '../quotes/quotes';
import { showPlaceholder } from '../maps/addressLabels';

interface Feature {
  /** the element that shows the choice: the row, or for the van sizes the button itself */
  mark: string;
  button: string;
  /** the footer label when the letter is the first one chosen */
  label: () => string;
  /** letters a tap on this one removes */
  drops: string;
}

const fixed = (text: string) => () => text;
const keyed = (key: string) => () => getText(key);
const bus = (size: string) => () => `${getText('option_bus_text')} ${size}`;

/** The letters the picker offers (cechyCodes). */
export const cechyCodes: Readonly<Record<string, Feature>> = {
  L: { mark: 'option_shield', button: 'option_shield_text', label: fixed('Przesłona'), drops: '' },
  P: { mark: 'option_trunk', button: 'option_trunk_text', label: keyed('option_trunk_text'), drops: 'X' },
  B: { mark: 'option_combi', button: 'option_combi_text', label: keyed('option_combi_text'), drops: '678' },
  6: { mark: 'option_bus_text6', button: 'option_bus_text6', label: bus('6'), drops: '78B' },
  7: { mark: 'option_bus_text7', button: 'option_bus_text7', label: bus('7'), drops: '68B' },
  8: { mark: 'option_bus_text8', button: 'option_bus_text8', label: bus('8'), drops: '67B' },
  X: { mark: 'option_premium', button: 'option_premium_text', label: fixed('Premium'), drops: 'P' },
  Z: { mark: 'option_animals', button: 'option_animals_text', label: keyed('option_animals_text'), drops: '' },
  s: { mark: 'option_parcel', button: 'option_parcel_text', label: keyed('option_parcel_text'), drops: '' },
  k: { mark: 'option_aircondition', button: 'option_aircondition_text', label: keyed('option_aircondition_text'), drops: '' },
  a: { mark: 'option_english', button: 'option_english_text', label: keyed('option_english_short'), drops: 'n' },
  n: { mark: 'option_deutsch', button: 'option_deutsch_text', label: keyed('option_deutsch_short'), drops: 'a' },
};

/** The card terminal letter of the payment choice; the picker never holds it. */
const TERMINAL = 'K';
const UNMARKED_BG = '#ffffff';
const UNMARKED_TEXT = '#000000';

function startValues() {
  return {
    /** the chosen letters in the order they were picked */
    optionsCode: '',
    btnOptions: null as HTMLElement | null,
  };
}

export const orderOptions = startValues();

export function resetOrderOptions(): void {
  Object.assign(orderOptions, startValues());
}

function settingText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function footerButton(): HTMLElement | null {
  return orderOptions.btnOptions ?? byId('map_btn_option_options');
}

function dropLetters(code: string, letters: string): string {
  return [...code].filter((c) => !letters.includes(c)).join('');
}

function clearMarks(): void {
  for (const f of Object.values(cechyCodes)) {
    const mark = byId(f.mark);
    if (mark) mark.style.backgroundColor = UNMARKED_BG;
    const button = byId(f.button);
    if (button) button.style.color = UNMARKED_TEXT;
  }
}

function drawMarks(): void {
  const background = settingText(brandSettings.app_color);
  const text = settingText(brandSettings.text_brand_color);
  for (const letter of orderOptions.optionsCode) {
    const f = cechyCodes[letter];
    const mark = byId(f.mark);
    if (mark) mark.style.backgroundColor = background;
    const button = byId(f.button);
    if (button) button.style.color = text;
  }
}

function footerLabel(): string {
  const code = orderOptions.optionsCode;
  if (code === '') return getText('map_btn_option_options');
  const first = cechyCodes[code[0]].label();
  return code.length > 1 ? `${first}...` : first;
}

/** A tap on a feature button. */
export function setOptionItem(which: string): void {
  const feature = Object.hasOwn(cechyCodes, which) ? cechyCodes[which] : undefined;
  if (!feature) return;
  const code = orderOptions.optionsCode;
  const toggled = code.includes(which) ? dropLetters(code, which) : code + which;
  clearMarks();
  orderOptions.optionsCode = dropLetters(toggled, feature.drops);
  drawMarks();
  setText(footerButton(), footerLabel());
  // The card terminal of the payment choice stays chosen at the end of the letters.
  const terminal = String(app.g_orderOptions ?? '').includes(TERMINAL) ? TERMINAL : '';
  app.g_orderOptions = orderOptions.optionsCode + terminal;
  addCar();
  const [street, city] = extractAddress(pickupFieldText());
  czasDojazdu(app.g_orderOptions, app.g_lonStart, app.g_latStart, city, street);
}

function pickupFieldText(): string {
  const field = byId<HTMLInputElement>('map_addresses_start_input');
  return field instanceof HTMLInputElement ? field.value : '';
}

/** Clears the order form for the next order: destination, guaranteed price and features. */
export function resetOptions(): void {
  showPlaceholder('end', 'map_addresses_destination_input');
  app.g_order_address_end = '';
  app.g_routed = false;
  app.g_guarantee_fee = 0;
  app.g_orderOptions = '';
  // The picker starts empty too, so that the next tap does not bring the old features back.
  orderOptions.optionsCode = '';
  clearMarks();
  setText(footerButton(), getText('map_btn_option_options'));
}

export function initializeOptionsIcons(): void {
  orderOptions.btnOptions = byId('map_btn_option_options');
}

function wireButtons(): void {
  for (const [letter, f] of Object.entries(cechyCodes)) onTap(f.button, () => setOptionItem(letter));
}

/** Document ready: the footer button, the feature buttons, and no document entry without cashless payments. */
export function orderOptionsDocumentReady(): void {
  initializeOptionsIcons();
  wireButtons();
  if (looseEq(app.g_czyBezgotowka, 0)) hide(byId('payment_item_other_card'));
}
