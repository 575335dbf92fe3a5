// The accounts the stand-ins accept, read from the settings files the build reads:
// settings/example.json, then APP_SETTINGS or settings/local.json over it, key by key.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cashlessAccounts } from './cashless/accounts';
import { gatewayAccounts, type GatewayAccount } from './cardGateway/accounts';

const settingsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../settings');

export const exampleSettingsFile = resolve(settingsDir, 'example.json');

/** The files in the order they apply; a missing local file is left out. */
export function settingsFiles(env: NodeJS.ProcessEnv = process.env): string[] {
  const chosen = env.APP_SETTINGS ? resolve(env.APP_SETTINGS) : resolve(settingsDir, 'local.json');
  return existsSync(chosen) || env.APP_SETTINGS ? [exampleSettingsFile, chosen] : [exampleSettingsFile];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface Account { konto?: unknown; haslo?: unknown }

/** Account -> password: the debug test account and every firm's own, a later file over an earlier one. */
export function readDispatchAccounts(files: string[] = settingsFiles()): Record<string, string> {
  const debug: Account = {};
  const firms = new Map<string, Account>();
  for (const file of files) {
    const s: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isRecord(s)) throw new Error(`settings file ${file}: expected a JSON object`);
    if ('debugDispatchAccount' in s) debug.konto = s.debugDispatchAccount;
    if ('debugDispatchPassword' in s) debug.haslo = s.debugDispatchPassword;
    if (!isRecord(s.brands)) continue;
    for (const [name, b] of Object.entries(s.brands)) {
      if (!isRecord(b)) continue;
      const firm = firms.get(name) ?? {};
      if ('fKonto' in b) firm.konto = b.fKonto;
      if ('fHaslo' in b) firm.haslo = b.fHaslo;
      firms.set(name, firm);
    }
  }
  const out: Record<string, string> = {};
  for (const a of [debug, ...firms.values()]) {
    if (typeof a.konto === 'string' && typeof a.haslo === 'string') out[a.konto] = a.haslo;
  }
  return out;
}

/** The settings files laid over each other as the build does: top-level keys, and each firm's keys. */
export function readMergedSettings(files: string[] = settingsFiles()): { top: Record<string, unknown>; brands: Record<string, Record<string, unknown>> } {
  const top: Record<string, unknown> = {};
  const brands: Record<string, Record<string, unknown>> = {};
  for (const file of files) {
    const s: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isRecord(s)) throw new Error(`settings file ${file}: expected a JSON object`);
    for (const [k, v] of Object.entries(s)) if (k !== 'brands') top[k] = v;
    if (!isRecord(s.brands)) continue;
    for (const [name, b] of Object.entries(s.brands)) if (isRecord(b)) brands[name] = { ...brands[name], ...b };
  }
  return { top, brands };
}

/** The cashless accounts of the settings files: every firm's pair and the debug test pair. */
export function readCashlessAccounts(files: string[] = settingsFiles()): Record<string, string> {
  const { top, brands } = readMergedSettings(files);
  return cashlessAccounts({
    debugCashlessAccount: String(top.debugCashlessAccount ?? ''),
    debugCashlessPassword: String(top.debugCashlessPassword ?? ''),
    brands,
  });
}

/** The card gateway's merchant accounts of the settings files. */
export function readGatewayAccounts(files: string[] = settingsFiles()): GatewayAccount[] {
  return gatewayAccounts(readMergedSettings(files).brands);
}
