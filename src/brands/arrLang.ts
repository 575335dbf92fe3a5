// The text table: language code -> text key -> text. It lives as long as the page; the firm
// profile may replace single entries, and nothing else writes to it. Polish comes with the page;
// another language arrives when it is shown (loadLanguage).
import { diag } from '../platform/log';
import { pl } from './arrLang/pl';

export type { PolishOnlyKey, TextKey, TranslatedKey } from './arrLang/keys';

export const LANG_CODES = ['pl', 'en', 'de'] as const;
export type LangCode = (typeof LANG_CODES)[number];
export const DEFAULT_LANG: LangCode = 'pl';

export type TextMap = Record<string, string>;
export type TextTable = Record<LangCode, TextMap>;

/** One entry of a firm's own wording. */
export interface TextOverride {
  lang: LangCode;
  key: string;
  text: string;
}

/** The app's own texts of each language; empty until the language has arrived. */
const ownTexts: Record<LangCode, Readonly<TextMap>> = { pl, en: {}, de: {} };

function freshTable(): TextTable {
  return { pl: { ...ownTexts.pl }, en: { ...ownTexts.en }, de: { ...ownTexts.de } };
}

export const arrLang: TextTable = freshTable();

/** The languages that have arrived; Polish comes with the page. */
const arrived = new Set<LangCode>([DEFAULT_LANG]);
const arriving = new Map<LangCode, Promise<void>>();
/** A firm's wording for a language that has not arrived: written over its texts once they do. */
let waitingOverrides: TextOverride[] = [];

const fetchTexts: Record<Exclude<LangCode, 'pl'>, () => Promise<Readonly<TextMap>>> = {
  en: () => import('./arrLang/en').then((m) => m.en),
  de: () => import('./arrLang/de').then((m) => m.de),
};

export function hasLanguage(lang: LangCode): boolean {
  return arrived.has(lang);
}

/** Fetches one language's texts once (a page fetches the one it shows, and another when switched to it). */
export function loadLanguage(lang: LangCode): Promise<void> {
  if (lang === 'pl') return Promise.resolve();
  const known = arriving.get(lang);
  if (known) return known;
  const loading = fetchTexts[lang]().then((texts) => {
    ownTexts[lang] = texts;
    arrLang[lang] = { ...texts };
    arrived.add(lang);
    const waiting = waitingOverrides.filter((o) => o.lang === lang);
    waitingOverrides = waitingOverrides.filter((o) => o.lang !== lang);
    for (const o of waiting) setTextOverride(o.lang, o.key, o.text);
  });
  arriving.set(lang, loading);
  // One that failed is fetched again when next asked for.
  loading.catch(() => arriving.delete(lang));
  return loading;
}

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && (LANG_CODES as readonly string[]).includes(code);
}

/** Own keys only, so that an element id such as "constructor" is never taken for a key. */
export function hasText(lang: LangCode, key: string): boolean {
  return Object.hasOwn(arrLang[lang], key);
}

/** The text of key in lang, or undefined when that language lacks the key. */
export function textOf(lang: LangCode, key: string): string | undefined {
  return hasText(lang, key) ? arrLang[lang][key] : undefined;
}

/**
 * Writes a firm's wording over one entry, for the rest of the page's life. Only keys that the
 * language already holds are written, so a misspelt key cannot grow the table.
 */
export function setTextOverride(lang: LangCode, key: string, text: string): void {
  if (isLangCode(lang) && !arrived.has(lang)) {
    waitingOverrides.push({ lang, key, text: String(text) });
    return;
  }
  if (!isLangCode(lang) || !hasText(lang, key)) {
    diag(`text override skipped: ${String(lang)}/${key}`);
    return;
  }
  arrLang[lang][key] = String(text);
}

/** By language: { pl: { key: text }, en: { ... } }. */
export type TextOverridesByLang = Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;

/** Writes a firm's wording: a list of entries, or texts grouped by language. */
export function applyTextOverrides(overrides: readonly TextOverride[] | TextOverridesByLang): void {
  if (Array.isArray(overrides)) {
    for (const { lang, key, text } of overrides as readonly TextOverride[]) setTextOverride(lang, key, text);
    return;
  }
  for (const [lang, texts] of Object.entries(overrides as TextOverridesByLang)) {
    if (!isLangCode(lang)) {
      diag(`text overrides skipped for language ${lang}`);
      continue;
    }
    for (const [key, text] of Object.entries(texts ?? {})) setTextOverride(lang, key, text);
  }
}

/** Back to the app's own texts, dropping every override (a page load does the same). */
export function resetArrLang(): void {
  waitingOverrides = [];
  const fresh = freshTable();
  for (const lang of LANG_CODES) arrLang[lang] = fresh[lang];
}
