// Forms of the values each firm supplies in the build settings, which firms share which values,
// and the check the build runs over them. Plain data and functions: the build scripts use it too.
import { BRAND_NUMBERS, brandName } from './brandConstants.ts';
import { profileTable, settingKeysOf } from './brandTable.ts';

const printable = (min: number, max: number) => new RegExp(`^[!-~]{${min},${max}}$`);

/** Key -> the form its value must have. Keys not listed are free texts. */
export const brandKeyForms: Readonly<Record<string, { form: RegExp; says: string }>> = {
  fKonto: { form: /^[A-Za-z0-9_-]{4,17}$/, says: '4 to 17 letters, digits, "-" and "_"' },
  fHaslo: { form: printable(4, 29), says: '4 to 29 letters, digits and punctuation' },
  fKontoFirma: { form: /^[A-Za-z0-9]{1,16}$/, says: 'up to 16 letters and digits' },
  fHasloFirma: { form: /^(?:[a-z0-9]{10}|[a-z0-9]{13})$/, says: '10 or 13 lower-case letters and digits' },
  fUrlFirma: { form: /^https?:\/\/[^\s/]+\S*$/, says: 'an http(s) address' },
  g_osmKey: { form: printable(41, 46), says: '41 to 46 letters, digits and punctuation' },
  sixTerminalId: { form: /^\d{8}$/, says: '8 digits' },
  sixCustomerId: { form: /^\d{6}$/, says: '6 digits' },
  sixUserName: { form: /^[A-Z0-9_]{19}$/, says: '19 upper-case letters, digits and "_"' },
  sixPass: { form: /^(?:[A-Za-z0-9]{22}|[A-Za-z0-9]{63})$/, says: '22 or 63 letters and digits' },
  sixShopInfo: { form: /^[A-Za-z_]{9}$/, says: '9 letters and "_"' },
  g_telefonCentrala: { form: /^(?=.{1,13}$)\+?[0-9 ]+$/, says: 'up to 13 digits and blanks, a leading "+" allowed' },
  iosAppId: { form: /^(?:\d{10})?$/, says: '10 digits or empty' },
};

/** Values that one firm takes from another: [firm, from firm, keys]. */
export const sharedBrandValues: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['B_BROLOS', 'B_BROLIJ', ['fKonto', 'fHaslo']],
  ['B_BROLET', 'B_BROLIJ', ['fKonto', 'fHaslo']],
  ['B_SIRPAN', 'B_HEVRAN', ['fKonto', 'fHaslo', 'fKontoFirma', 'fHasloFirma']],
  ['B_LISVO', 'B_RUVAN', ['fKontoFirma', 'fHasloFirma']],
  ['B_BROLAK', 'B_RUVAN', ['sixTerminalId', 'sixCustomerId', 'sixUserName', 'sixPass', 'sixShopInfo']],
  ['B_DASTIK', 'B_TAVIK', ['g_osmKey']],
  ['B_SIRPAN', 'B_HEVRAN', [
    'contact_company_name', 'contact_company_address', 'contact_info1_field3', 'contact_info2_field2',
    'contact_info2_field3', 'contact_info3_field1',
  ]],
  ['B_LISVO', 'B_RUVAN', ['contact_company_name', 'contact_company_address']],
];

/** The keys the firm's profile reads from its settings; a firm without a profile needs none. */
export function requiredBrandKeys(name: string): string[] {
  const def = profileTable.find((p) => brandName(p.brand) === name);
  return def ? settingKeysOf(def) : [];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Problems of the firms' values: unknown firms, bad forms, missing keys of the built firm, broken sharing. */
export function checkBrandSettings(brands: Record<string, unknown>, currentBrand: string): string[] {
  const problems: string[] = [];
  if (!Object.hasOwn(BRAND_NUMBERS, currentBrand)) problems.push(`current_brand: ${currentBrand} is no firm constant`);
  for (const [name, values] of Object.entries(brands)) {
    if (!Object.hasOwn(BRAND_NUMBERS, name)) problems.push(`brands.${name}: no such firm constant`);
    if (!isRecord(values)) continue;
    for (const [key, v] of Object.entries(values)) {
      const rule = brandKeyForms[key];
      if (rule && !rule.form.test(String(v))) problems.push(`brands.${name}.${key}: expected ${rule.says}`);
      else if (!rule && typeof v !== 'string') problems.push(`brands.${name}.${key}: expected a text`);
    }
  }
  const current = brands[currentBrand];
  for (const key of requiredBrandKeys(currentBrand)) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) problems.push(`brands.${currentBrand}.${key}: missing`);
  }
  for (const [firm, from, keys] of sharedBrandValues) {
    const a = brands[firm];
    const b = brands[from];
    if (!isRecord(a) || !isRecord(b)) continue;
    for (const key of keys) {
      if (Object.hasOwn(a, key) && Object.hasOwn(b, key) && a[key] !== b[key]) {
        problems.push(`brands.${firm}.${key}: must equal brands.${from}.${key} (the firms share it)`);
      }
    }
  }
  return problems;
}
