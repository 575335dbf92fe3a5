// Where a firm setting lives. The profile and the configuration file write settings by name: each
// state object that declares firm settings lists them beside itself (`appFirmSettings`, the dispatch
// client's `veltoFirmSettings`, ...), and the writer looks a name up in those lists only. Lower layers'
// states are named by the page entry (setSettingOwners), so the firm code never reaches into them.
import { app, appFirmSettings, type Setting } from '../core/globals';
import { diag } from '../platform/log';

export type BrandPage = 'main' | 'register';

function startValues() {
  return {
    big_image_path: '' as Setting,
    small_image_path: '' as Setting,
    app_style_path: '' as Setting,
    app_color: '' as Setting,
    text_brand_color: '#000000' as Setting,
    g_osmKey: '' as Setting,
    // Read by the map, payment and rating modules; kept here until they declare them.
    g_osmSearch_manual: false as Setting,
    iosAppId: '' as Setting,
  };
}

export type BrandSettings = ReturnType<typeof startValues>;
export const brandSettings: BrandSettings = startValues();
/** The firm settings that `brandSettings` declares. */
export const brandFirmSettings = Object.keys(startValues()) as readonly (keyof BrandSettings)[];

/** A state object and the names of the firm settings it declares. */
export interface SettingOwner {
  state: object;
  settings: readonly string[];
}

export function settingOwner<T extends object>(state: T, names: readonly (keyof T & string)[]): SettingOwner {
  return { state, settings: names };
}

const ownBuiltIn: readonly SettingOwner[] = [settingOwner(app, appFirmSettings), settingOwner(brandSettings, brandFirmSettings)];
/** The owner of each name: the page's owners, then the app-wide state, then the firm's own. */
let owners = new Map<string, Record<string, unknown>>();
let page: BrandPage = 'main';

/** The page entry names the state objects of lower layers that declare firm settings. */
export function setSettingOwners(pageOwners: readonly SettingOwner[]): void {
  owners = new Map();
  for (const o of [...pageOwners, ...ownBuiltIn]) {
    for (const name of o.settings) if (!owners.has(name)) owners.set(name, o.state as Record<string, unknown>);
  }
}
setSettingOwners([]);

/** A setting that no state of this page declares is not kept (the registration page has no cashless client). */
export function writeSetting(name: string, value: Setting): void {
  const owner = owners.get(name);
  if (owner) owner[name] = value;
  else diag(`firm setting ${name}: no state of this page declares it`);
}

export function readSetting(name: string): Setting {
  return owners.get(name)?.[name] as Setting;
}

/** The page entry tells the firm code which page it runs on (the main page unless told otherwise). */
export function setBrandPage(p: BrandPage): void {
  page = p;
}

export function brandPage(): BrandPage {
  return page;
}

export function resetBrandSettings(): void {
  Object.assign(brandSettings, startValues());
  page = 'main';
}
