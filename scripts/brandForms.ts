// The check the build runs over the firms' own values, with the forms read from settings/forms.json:
// unknown firms, values of the wrong form, keys the built firm's profile reads but the file lacks,
// and values that two firms share but the file gives apart.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BrandForms {
  firms: string[];
  keyForms: Record<string, { form: string; says: string }>;
  shared: Array<{ firm: string; from: string; keys: string[] }>;
  required: Record<string, string[]>;
}

export const formsFile = resolve(dirname(fileURLToPath(import.meta.url)), '../settings/forms.json');

export const brandForms = JSON.parse(readFileSync(formsFile, 'utf8')) as BrandForms;

const keyRules = Object.fromEntries(
  Object.entries(brandForms.keyForms).map(([key, { form, says }]) => [key, { form: new RegExp(form), says }]),
);

/** The keys the firm's profile reads from its settings; a firm without a profile needs none. */
export function requiredBrandKeys(name: string): string[] {
  return Object.hasOwn(brandForms.required, name) ? [...brandForms.required[name]] : [];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Problems of the firms' values: unknown firms, bad forms, missing keys of the built firm, broken sharing. */
export function checkBrandSettings(brands: Record<string, unknown>, currentBrand: string): string[] {
  const problems: string[] = [];
  const known = new Set(brandForms.firms);
  if (!known.has(currentBrand)) problems.push(`current_brand: ${currentBrand} is no firm constant`);
  for (const [name, values] of Object.entries(brands)) {
    if (!known.has(name)) problems.push(`brands.${name}: no such firm constant`);
    if (!isRecord(values)) continue;
    for (const [key, v] of Object.entries(values)) {
      const rule = Object.hasOwn(keyRules, key) ? keyRules[key] : undefined;
      if (rule && !rule.form.test(String(v))) problems.push(`brands.${name}.${key}: expected ${rule.says}`);
      else if (!rule && typeof v !== 'string') problems.push(`brands.${name}.${key}: expected a text`);
    }
  }
  const current = brands[currentBrand];
  for (const key of requiredBrandKeys(currentBrand)) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) problems.push(`brands.${currentBrand}.${key}: missing`);
  }
  for (const { firm, from, keys } of brandForms.shared) {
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
