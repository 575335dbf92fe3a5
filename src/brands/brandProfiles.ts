// The firm profiles of this build: the firm constants, the build's firm, the version, the twenty
// profiles with their contact screens, and the firms' own wording of some texts.
import type { Setting } from '../core/globals';
import { settings } from '../settings';
import type { LangCode, TextOverride } from './arrLang';
import { B_BROLAK, B_DASTIK, B_FENCOR, B_FORNEL, B_PEMDOR, brandNumber } from './brandConstants';
import { isFromSettings, profileTable, type BlockNo, type ProfileDef, type TableValue } from './brandTable';

export * from './brandConstants';

/** Fourth field of the acceptance channel, and part of the SMS-failure report. */
export const APP_VERSION = '3.2.2';

/** The firm of this build, chosen by the build settings. */
export const current_brand: number = brandNumber(settings.current_brand) ?? B_PEMDOR;

/**
 * One firm's own values from the build settings, under the keys that the profile table names in
 * its references.
 */
export type FirmValues = Readonly<Record<string, string | number | boolean>>;

/**
 * Every block number, shown or not: loops over this list also reach the hidden blocks, to blank or
 * hide them.
 */
export const BLOCKS: readonly BlockNo[] = [1, 2, 3, 4];
export const COMPANY_LINE_IDS = ['contact_company_name', 'contact_company_address', 'contact_company_phone'] as const;
/**
 * The eight body lines, contact_info1_field2 to contact_info4_field3. field1 is left out because
 * it is the heading, which goes through the text table.
 */
export const BLOCK_LINE_IDS: readonly string[] = BLOCKS.flatMap((b) => [`contact_info${b}_field2`, `contact_info${b}_field3`]);
export const CONTACT_LINE_IDS: readonly string[] = [...COMPANY_LINE_IDS, ...BLOCK_LINE_IDS];
/**
 * The order must match the Heading tuple of the profile table, since resolveProfile picks the text
 * by position.
 */
const LANGS: readonly LangCode[] = ['pl', 'en', 'de'];

export interface ContactScreen {
  shown: readonly BlockNo[];
  /** element id -> plain text, for every line of the screen */
  lines: Readonly<Record<string, string>>;
  /** the four block headings in the three languages */
  headings: readonly TextOverride[];
}

/**
 * A ProfileDef after resolveProfile: references to settings are replaced by plain values, so
 * applyBrand can write the fields as they stand.
 */
export interface BrandProfile {
  brand: number;
  fields: Readonly<Record<string, Setting>>;
  terms: string;
  delivery?: string;
  courier?: string;
  contact: ContactScreen;
  configFile: string;
  backButton: boolean;
}

function valueOf(v: TableValue, values: FirmValues): Setting {
  if (!isFromSettings(v)) return v;
  // A key the firm did not supply becomes an empty text instead of failing. Own keys only, so an
  // inherited name such as "constructor" is not taken for a value.
  return Object.hasOwn(values, v.setting) ? values[v.setting] : '';
}

function textOf(v: TableValue, values: FirmValues): string {
  // Without the fallback a null or undefined value would be shown as the word "null" or
  // "undefined".
  return String(valueOf(v, values) ?? '');
}

/**
 * Turns one table entry into a usable profile. It changes neither argument, so the same entry can
 * be resolved with the firm's values or with none.
 */
export function resolveProfile(def: ProfileDef, values: FirmValues): BrandProfile {
  const fields: Record<string, Setting> = {};
  for (const [name, v] of Object.entries(def.fields)) fields[name] = valueOf(v, values);
  const lines: Record<string, string> = {};
  // All eleven line ids get an entry, blank when the firm does not write that line, so
  // renderContactScreen clears it rather than leaving older text. The element id doubles as the
  // settings key.
  for (const id of CONTACT_LINE_IDS) lines[id] = def.contactLines.includes(id) ? textOf({ setting: id }, values) : '';
  const headings: TextOverride[] = [];
  for (const b of BLOCKS) {
    const h = def.headings[b];
    // Yields twelve entries for each firm, four blocks in three languages. A block without a
    // heading gets blank texts, which are then written over the entries of the text table.
    LANGS.forEach((lang, i) => headings.push({ lang, key: `contact_info${b}_field1`, text: h ? textOf(h[i], values) : '' }));
  }
  return {
    brand: def.brand,
    fields,
    terms: def.terms,
    delivery: def.delivery,
    courier: def.courier,
    contact: { shown: def.contactBlocks, lines, headings },
    configFile: def.configFile,
    backButton: def.backButton === true,
  };
}

/** The profiles, with the firm's own values filled in for the given firm only. */
export function buildProfiles(current: number, values: FirmValues): BrandProfile[] {
  // Other firms are resolved with no values: their literal fields stay, while their accounts,
  // phones and contact lines come out blank. The selected firm's values thus never end up in
  // another profile.
  return profileTable.map((def) => resolveProfile(def, def.brand === current ? values : {}));
}

/**
 * Resolved once, when the module loads; a later change to settings.brand does not reach these
 * profiles.
 */
export const brandProfile: readonly BrandProfile[] = buildProfiles(current_brand, settings.brand);

/** Exact comparison of numbers: a firm constant without a profile finds none. */
export function findProfile(brand: number, table: readonly BrandProfile[] = brandProfile): BrandProfile | undefined {
  // B_ROSVA, for example, has a number but no entry in the table, so the result is undefined and
  // applyBrand skips fields, links and configuration file.
  return table.find((p) => p.brand === brand);
}

/**
 * Entries for one key in two or three languages. Leaving out de keeps the German text as it is, as
 * for B_FENCOR, whereas an empty string would overwrite it.
 */
function all(key: string, pl: string, en: string, de?: string): TextOverride[] {
  const out: TextOverride[] = [{ lang: 'pl', key, text: pl }, { lang: 'en', key, text: en }];
  if (de !== undefined) out.push({ lang: 'de', key, text: de });
  return out;
}

/** Further wording of single firms, besides their contact headings. */
export const brandTextOverrides: Readonly<Partial<Record<number, readonly TextOverride[]>>> = {
  [B_BROLAK]: [
    ...all('option_premium_text', 'Lepsze auto', 'Better car', 'Besseres Auto'),
    ...all('option_animals_text', 'Wozi zwierzęta', 'Pets', 'Tiere'),
  ],
  [B_FENCOR]: all('option_premium_text', 'VIP Class', 'VIP Class'),
  [B_DASTIK]: all('map_btn_order', 'TAXI', 'TAXI', 'TAXI'),
  [B_FORNEL]: all('map_btn_order', 'ZAMÓW VEXA', 'ORDER VEXA', 'BESTELLEN SIE EIN VEXA'),
  [B_PEMDOR]: [
    ...all('map_btn_order', 'ZAMÓW PRZEJAZD', 'ORDER A RIDE', 'EINE FAHRT BESTELLEN'),
    ...all('order_pending_toast1', 'VEXA w drodze', 'VEXA on the way', 'VEXA unterwegs'),
    ...all('option_premium_text', 'VEXA Premium', 'VEXA Premium', 'VEXA Premium'),
    ...all('option_shield_text', 'VEXA z Przesłoną', 'VEXA with shield', 'VEXA mit einer Blende'),
    ...all('options_feat', 'Cechy VEXA', 'VEXA options', 'VEXA- optionen'),
    ...all('order_status_realizowane', 'VEXA w drodze', 'VEXA is comming', 'VEXA kommt'),
    ...all('about_description_tavik', 'Aplikacja do zamawiania przejazdów', 'Application for ordering trips', 'Antrag auf Bestellung von Reisen'),
    ...all('wallet_cash', 'Gotówką w aucie', 'In cash in the car', 'in bar im Auto'),
    ...all('wallet_pos', 'Kartą bankową w aucie', 'A bank card in the car', 'Eine Bankkarte im Auto'),
    ...all('payment_item_cash', 'Gotówką w aucie', 'In cash in the car', 'in bar im Auto'),
    ...all('payment_item_pos', 'Kartą bankową w aucie', 'A bank card in the car', 'Eine Bankkarte im Auto'),
    ...all('options_header', 'Cechy VEXA', 'VEXA options', 'VEXA- optionen'),
    ...all('waiting_searching_still', 'Wciąż szukamy wolnego VEXA', "We're still looking for a free VEXA", 'Wir suchen noch ein kostenloses VEXA'),
    ...all('waiting_searching', 'Szukamy wolnego VEXA', 'We are looking for a free VEXA', 'Wir suchen ein kostenloses VEXA'),
    ...all('notaxiCall_header', 'Aby zamówić VEXA', 'To order a VEXA', 'Ein VEXA bestellen'),
    ...all('notaxi_header', 'Nie udało się znaleźć wolnego VEXA', 'Unable to find free VEXA', 'Kostenloses VEXA konnte nicht gefunden werden'),
  ],
};
