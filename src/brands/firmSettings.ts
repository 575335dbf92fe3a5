// Where a firm setting lives. The profile and the configuration file write settings by name:
// most are declared with the app-wide state, the rest here. A layer that declares such a setting
// in its own state (the dispatch client's account, say) is registered by the page entry
// (setSettingOwners), so the firm code never reaches into it.
import { app, type Setting } from '../core/globals';
import { settings } from '../settings';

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
    fKontoFirma: '' as Setting,
    fHasloFirma: '' as Setting,
    fUrlFirma: settings.fUrlFirma as Setting,
    iosAppId: '' as Setting,
  };
}

export type BrandSettings = ReturnType<typeof startValues>;
export const brandSettings: BrandSettings = startValues();

type Owner = Record<string, unknown>;
/** The page's own owners, in the order they are searched; they outlive a reset of the firm state. */
let pageOwners: Owner[] = [];
const extraOwners: Owner[] = [];
let page: BrandPage = 'main';

/** State objects of other modules that declare firm settings; they are searched first. */
export function addSettingOwner(owner: object): void {
  if (!extraOwners.includes(owner as Owner)) extraOwners.unshift(owner as Owner);
}

/** The page entry names the state objects of lower layers that declare firm settings. */
export function setSettingOwners(owners: object[]): void {
  pageOwners = owners as Owner[];
}

function ownerOf(name: string): Owner {
  for (const o of [...extraOwners, ...pageOwners, app as unknown as Owner]) {
    if (Object.hasOwn(o, name)) return o;
  }
  return brandSettings as unknown as Owner;
}

export function writeSetting(name: string, value: Setting): void {
  ownerOf(name)[name] = value;
}

export function readSetting(name: string): Setting {
  return ownerOf(name)[name] as Setting;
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
  extraOwners.length = 0;
  page = 'main';
}
