// The cached copy of the configuration file: one text entry per key under its `config_` name,
// and beside them the kind of each value, so that a start from the cache gets back the very
// values of the last good load (a number stays a number, a key the file left out stays out).
import type { Setting } from '../core/globals';
import { kv } from '../platform/kv';
import { configKeys } from './configKeys';

export const CONFIG_KINDS_KEY = 'config_types';

type Kind = 'number' | 'string' | 'boolean' | 'null' | 'absent';

/** A value of the file as a setting can hold it; members of any other kind count as absent. */
export function plainValue(v: unknown): Setting {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return undefined;
}

function kindOf(v: Setting): Kind {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  return typeof v as 'number' | 'string' | 'boolean';
}

function fromText(text: string, kind: unknown): Setting {
  switch (kind) {
    case 'number': {
      const n = Number(text);
      return Number.isFinite(n) && text.trim() !== '' ? n : text;
    }
    case 'boolean': return text === 'true' ? true : text === 'false' ? false : text;
    case 'null': return null;
    default: return text;
  }
}

/** Writes every cached key of a good load, in the order of the key table. */
export function writeConfigCache(file: Readonly<Record<string, unknown>>): void {
  const kinds: Record<string, Kind> = {};
  for (const { key, cacheKey } of configKeys) {
    const v = plainValue(Object.hasOwn(file, key) ? file[key] : undefined);
    kinds[key] = kindOf(v);
    // A key the file leaves out keeps its old entry rather than a placeholder text.
    if (v !== undefined) kv.set(cacheKey, v === null ? '' : String(v));
  }
  kv.set(CONFIG_KINDS_KEY, JSON.stringify(kinds));
}

function readKinds(): Record<string, unknown> | null {
  const raw = kv.get(CONFIG_KINDS_KEY);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface CachedConfig {
  values: Record<string, Setting>;
  /** the keys the cache speaks for; the others keep the profile's value */
  known: Set<string>;
}

/** The values of the last good load as far as the store still holds them. */
export function readConfigCache(): CachedConfig {
  const kinds = readKinds();
  const values: Record<string, Setting> = {};
  const known = new Set<string>();
  for (const { key, cacheKey } of configKeys) {
    const kind = kinds && Object.hasOwn(kinds, key) ? kinds[key] : undefined;
    const text = kv.get(cacheKey);
    if (kind === 'absent') {
      known.add(key);
      continue;
    }
    // The empty text counts as present.
    if (text === null) continue;
    values[key] = fromText(text, kind);
    known.add(key);
  }
  return { values, known };
}
