// Build settings: the committed example, overridden by settings/local.json or APP_SETTINGS.
// Checks the forms of the values and keeps only the selected firm's own values. The app's side of
// the bundle has its own type (src/settings.ts); the tests hold the two together.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandForms, checkBrandSettings, requiredBrandKeys } from './brandForms.ts';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const urlKeys = [
  'adresVeltoserwer1', 'adresVeltoserwer2', 'adresVeltoserwer3', 'fUrlFirma', 'configHost', 'mapHost',
  'routingHost1', 'routingHost2', 'cardGatewayUrl', 'g_mapLayer', 'androidStoreUrl', 'iosStoreUrl',
] as const;
/** Texts without a form of their own. */
const textKeys = ['debugDispatchAccount', 'debugDispatchPassword', 'debugCashlessAccount', 'debugCashlessPassword', 'smsErrorEmail',
  'makerPackagePrefix', 'makerContactMail'] as const;

type TextKey = (typeof urlKeys)[number] | (typeof textKeys)[number] | 'fUrl' | 'current_brand' | 'debugAccessCode' | 'debugTestPhone'
  | 'cardGatewayReturnHost';

/** The settings file as the checks leave it. */
export type AppSettings = Record<TextKey, string> & {
  debugLog: boolean;
  daneFirmyPoint: { lat: number; lon: number };
  brands: Record<string, Record<string, string | number | boolean>>;
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mergeDeep(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    out[k] = isRecord(v) && isRecord(out[k]) ? mergeDeep(out[k] as Record<string, unknown>, v) : v;
  }
  return out;
}

/** Throws with every problem listed, so a bad settings file stops the build. */
export function checkSettings(s: Record<string, unknown>): AppSettings {
  const problems: string[] = [];
  const text = (k: string) => { if (typeof s[k] !== 'string') problems.push(`${k}: expected a text`); };
  for (const k of urlKeys) {
    text(k);
    if (typeof s[k] === 'string' && !/^https?:\/\/[^\s/]+/.test(s[k] as string)) problems.push(`${k}: expected an http(s) address`);
  }
  if (typeof s.fUrl !== 'string' || !/^[^\s]*\/velto$/.test(s.fUrl)) problems.push('fUrl: expected the shared rest of the address ending in /velto');
  if (typeof s.current_brand !== 'string' || !/^B_[A-Z0-9_]+$/.test(s.current_brand)) problems.push('current_brand: expected a B_ name');
  if (typeof s.debugLog !== 'boolean') problems.push('debugLog: expected true or false');
  if (typeof s.debugAccessCode !== 'string' || (s.debugAccessCode as string).length !== 10) problems.push('debugAccessCode: expected ten characters');
  if (typeof s.debugTestPhone !== 'string' || !/^\+48\d{9}$/.test(s.debugTestPhone as string)) problems.push('debugTestPhone: expected +48 and nine digits');
  for (const k of textKeys) text(k);
  // Release builds send the card gateway's payer back to https on this host; local builds to the app's own address.
  if (typeof s.cardGatewayReturnHost !== 'string' || !/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(s.cardGatewayReturnHost as string)) {
    problems.push('cardGatewayReturnHost: expected a host name');
  }
  const p = s.daneFirmyPoint;
  if (!isRecord(p) || typeof p.lat !== 'number' || typeof p.lon !== 'number') problems.push('daneFirmyPoint: expected { lat, lon } numbers');
  if (!isRecord(s.brands)) problems.push('brands: expected an object keyed by firm');
  else {
    for (const [name, b] of Object.entries(s.brands)) {
      if (!/^B_[A-Z0-9_]+$/.test(name) || !isRecord(b)) { problems.push(`brands.${name}: expected a B_ name with an object`); continue; }
      for (const [k, v] of Object.entries(b)) {
        if (!['string', 'number', 'boolean'].includes(typeof v)) problems.push(`brands.${name}.${k}: expected a plain value`);
      }
    }
    if (typeof s.current_brand === 'string') {
      problems.push(...checkBrandSettings(s.brands, s.current_brand));
      if (!brandForms.firms.includes(s.current_brand)) problems.push('(the firms are listed under "firms" in settings/forms.json)');
    }
  }
  if (problems.length) throw new Error(`settings are not valid:\n  ${problems.join('\n  ')}`);
  return s as unknown as AppSettings;
}

export interface LoadOptions { file?: string; brand?: string; debugLog?: boolean }

/** example.json, then settings/local.json (or APP_SETTINGS / options.file) over it. */
export function loadSettings(opts: LoadOptions = {}): AppSettings {
  const example = JSON.parse(readFileSync(resolve(projectRoot, 'settings/example.json'), 'utf8')) as Record<string, unknown>;
  const chosen = opts.file ?? process.env.APP_SETTINGS ?? resolve(projectRoot, 'settings/local.json');
  let merged = example;
  if (existsSync(chosen)) merged = mergeDeep(example, JSON.parse(readFileSync(chosen, 'utf8')) as Record<string, unknown>);
  else if (opts.file || process.env.APP_SETTINGS) throw new Error(`settings file not found: ${chosen}`);
  const brand = opts.brand ?? process.env.APP_BRAND;
  if (brand) merged.current_brand = brand;
  if (opts.debugLog !== undefined) merged.debugLog = opts.debugLog;
  return checkSettings(merged);
}

/** The debug screen's test values: only a debug build carries them. */
const debugOnlyKeys = ['debugAccessCode', 'debugTestPhone', 'debugDispatchAccount', 'debugDispatchPassword', 'debugCashlessAccount', 'debugCashlessPassword'] as const;

export interface BundleOptions {
  /** keep the debug test values in clear; by default only a debug build does */
  debugValues?: boolean;
}

/**
 * What a bundle carries: the settings with only the selected firm's values. A release build carries the firm's
 * own accounts (the clients sign with them) but no debug test account, test phone or access code: the debug
 * screen's unlock then compares the MD5 of the typed code.
 */
export function bundledSettings(s: AppSettings, opts: BundleOptions = {}): Omit<AppSettings, 'brands'> & { brand: AppSettings['brands'][string]; debugAccessCodeHash: string } {
  const { brands, ...rest } = s;
  // Only the values the firm's profile reads: a firm without a cashless account carries no cashless pair.
  const used = requiredBrandKeys(s.current_brand);
  const own = brands[s.current_brand] ?? {};
  const brand = Object.fromEntries(Object.entries(own).filter(([k]) => used.includes(k)));
  const bundle = { ...rest, brand, debugAccessCodeHash: '' };
  if (opts.debugValues ?? s.debugLog) return bundle;
  bundle.debugAccessCodeHash = createHash('md5').update(s.debugAccessCode, 'utf8').digest('hex');
  for (const k of debugOnlyKeys) bundle[k] = '';
  return bundle;
}
