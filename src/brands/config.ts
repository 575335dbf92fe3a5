// The firm's configuration file: fetched at every page start with retries, applied over the
// firm profile, cached, and applied from the cache after the last failed attempt.
import type { Setting } from '../core/globals';
import { isOff, isOn, looseEq } from '../core/flags';
import { settings } from '../settings';
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { httpRequest, type HttpHandle } from '../platform/http';
import { kv } from '../platform/kv';
import { diag, guardStep } from '../platform/log';
import { plainValue, readConfigCache, writeConfigCache } from './configCache';
import { configKeys, type ConfigKey } from './configKeys';
import { brandPage, readSetting, writeSetting } from './firmSettings';
import { getText } from './language';

export const CONFIG_TIMEOUT_MS = 4000;
export const CONFIG_RETRY_MS = 500;
/** failed attempts after which the cache is applied */
export const CONFIG_MAX_FAILURES = 4;

/** Work of other screens that the file drives; the main page's entry wires it. */
export interface ConfigPageWork {
  openStreetLayerReset(): void;
  showStartInfo(title: string, text: string): void;
  turnDeliveryMode(): void;
  hideDeliveryTerms(): void;
  turnKurierMode(): void;
  lumaroKartyPoTel(): void;
  refreshBankCards(): void;
}

const noWork: ConfigPageWork = {
  openStreetLayerReset: () => undefined,
  showStartInfo: () => undefined,
  turnDeliveryMode: () => undefined,
  hideDeliveryTerms: () => undefined,
  turnKurierMode: () => undefined,
  lumaroKartyPoTel: () => undefined,
  refreshBankCards: () => undefined,
};
let pageWork: ConfigPageWork = { ...noWork };

export function setConfigPageWork(work: Partial<ConfigPageWork>): void {
  pageWork = { ...pageWork, ...work };
}

function startValues() {
  return {
    configError: 0,
    configUrl: '',
    configRetryTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    request: undefined as HttpHandle | undefined,
    /** number of the attempt whose answer counts; answers of older ones are dropped */
    attempt: 0,
  };
}

export const config = startValues();

export function resetConfig(): void {
  clearTimeout(config.configRetryTimer);
  config.request?.abort();
  // The attempt number keeps counting, so that the late failure of the aborted request is not
  // taken for one of the next fetch.
  const { attempt } = config;
  Object.assign(config, startValues(), { attempt });
  pageWork = { ...noWork };
}

type FileValues = Readonly<Record<string, Setting>>;

/** false-like: 0, false, the empty text, null or no value; the text "0" counts as off like everywhere else. */
function falseLike(v: Setting): boolean {
  return v === null || v === undefined || isOff(v);
}

function convert(rule: ConfigKey, v: Setting): { value: Setting } | null {
  switch (rule.convert) {
    case 'asIs': return v === undefined ? null : { value: v };
    case 'asComes': return { value: v };
    case 'integer': return v === undefined ? null : { value: parseInt(String(v), 10) };
    case 'kBank': return v === undefined ? null : { value: looseEq(v, '1') ? 1 : v };
    case 'isOne': return { value: isOn(v) };
    case 'notOne': return { value: !isOn(v) };
    case 'trueOrAsIs': return isOn(v) ? { value: true } : v === undefined ? null : { value: v };
  }
}

function reveal(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  show(el);
}

function setPhoneLink(id: string, phone: Setting): void {
  byId(id)?.setAttribute('href', 'tel:' + String(phone ?? ''));
}

/**
 * Sets the settings and does the page work of the file's values. `known` names the keys the
 * source speaks for; the file speaks for all of them, the cache for what it holds.
 */
function applyValues(values: FileValues, known: ReadonlySet<string>, fresh: boolean): void {
  const has = (key: string) => known.has(key);
  const value = (key: string) => (Object.hasOwn(values, key) ? values[key] : undefined);
  const main = brandPage() === 'main';

  for (const rule of configKeys) {
    if (!rule.setting || !has(rule.key)) continue;
    const out = convert(rule, value(rule.key));
    if (out) writeSetting(rule.setting, out.value);
  }

  if (has('doplKurs')) setText(byId('info_toast1'), String(readSetting('g_extra_charge_course') ?? '') + getText('dyn_extra_charge'));
  if (has('kodRab') && !falseLike(readSetting('g_kodRab'))) reveal(byId('profile_discount_container'));
  if (has('bezgotowka') && falseLike(readSetting('g_czyBezgotowka'))) {
    for (const el of byClass('hideBezgotowka')) hide(el);
    hide(byId('menu_item_invoice'));
  }
  if (main && has('adresMapy') && String(readSetting('g_mapLayer')) !== settings.g_mapLayer) guardStep('config', 'tile layer', pageWork.openStreetLayerReset);
  if (has('telefonCentrala')) setPhoneLink('corpo_call', readSetting('g_telefonCentrala'));
  if (has('fv') && !isOn(value('fv'))) hide(byId('menu_item_invoice'));
  if (has('zagrNumery') && looseEq(value('zagrNumery'), '1')) {
    const prefix = byId<HTMLInputElement>('register_private_phone_number_input1');
    if (prefix) prefix.disabled = false;
  }
  if (has('czyDodawanieKart') && looseEq(value('czyDodawanieKart'), '0')) hide(byId('payment_item_other_card'));
  if (has('kBank')) {
    if (looseEq(readSetting('g_kBank'), '1')) {
      writeSetting('g_kBank', 1);
      reveal(byId('bankCardAdd_container'));
    } else {
      hide(byId('bankCardAdd_container'));
    }
  }

  if (fresh && main) startMessage(values);
  // The cache turns the wizards on as the file did.
  if (main) {
    if (has('dostawa') && looseEq(value('dostawa'), '1')) guardStep('config', 'delivery mode', pageWork.turnDeliveryMode);
    if (has('regulamin') && looseEq(value('regulamin'), '0')) guardStep('config', 'delivery terms', pageWork.hideDeliveryTerms);
    if (has('kurier') && looseEq(value('kurier'), '1')) guardStep('config', 'courier mode', pageWork.turnKurierMode);
  }

  config.configError = 0;
  if (main) {
    guardStep('config', 'company documents', pageWork.lumaroKartyPoTel);
    guardStep('config', 'bank cards', pageWork.refreshBankCards);
  }
}

function startMessage(values: FileValues): void {
  const text = String(values.wiadomosc ?? '');
  const title = String(values.tytWiad ?? '');
  if (text === '' && title === '') return;
  // The pair is stored only once the user asked not to see it again.
  if (kv.get('wiadomosc') === text && kv.get('tytWiad') === title) return;
  guardStep('config', 'start message', () => pageWork.showStartInfo(title, text));
}

/** A good load: caches the file and applies it. */
export function applyConfigFile(file: Readonly<Record<string, unknown>>): void {
  const values: Record<string, Setting> = {};
  for (const [k, v] of Object.entries(file)) values[k] = plainValue(v);
  writeConfigCache(file);
  applyValues(values, new Set(configKeys.map((r) => r.key)), true);
}

/** After the last failed attempt: the cached values, applied as a good load applies them. */
export function configErrorBackup(): void {
  const { values, known } = readConfigCache();
  applyValues(values, known, false);
}

function parseFile(body: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(String(body));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function noCache(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}_=${Date.now()}`;
}

function failed(attempt: number): void {
  if (attempt !== config.attempt) return;
  config.request = undefined;
  config.configError += 1;
  if (config.configError >= CONFIG_MAX_FAILURES) {
    config.configError = 0;
    configErrorBackup();
    return;
  }
  clearTimeout(config.configRetryTimer);
  config.configRetryTimer = setTimeout(() => {
    config.configRetryTimer = undefined;
    attemptFetch();
  }, CONFIG_RETRY_MS);
}

function answered(attempt: number, body: unknown): void {
  if (attempt !== config.attempt) return;
  config.request = undefined;
  diag(`config: ${String(body)}`);
  const file = parseFile(body);
  if (!file) {
    failed(attempt);
    return;
  }
  applyConfigFile(file);
}

function attemptFetch(): void {
  const attempt = ++config.attempt;
  config.request = httpRequest(
    { method: 'GET', url: noCache(config.configUrl), responseType: 'text', timeoutMs: CONFIG_TIMEOUT_MS },
    (body) => answered(attempt, body),
    () => failed(attempt),
  );
}

/** Starts fetching the file at url; returns at once. A fetch still under way is dropped. */
export function getConfig(url: string): void {
  clearTimeout(config.configRetryTimer);
  config.configRetryTimer = undefined;
  const previous = config.request;
  config.configUrl = url;
  config.configError = 0;
  attemptFetch();
  previous?.abort();
}
