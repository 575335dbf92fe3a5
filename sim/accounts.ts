// The dispatch accounts the stand-in accepts, read from the settings files the build reads:
// settings/example.json, then APP_SETTINGS or settings/local.json over it, key by key.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
