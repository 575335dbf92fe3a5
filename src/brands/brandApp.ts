// Applies the build's firm profile to the page: its settings, links, phone links, contact screen
// and texts; then asks for the firm's configuration file and sets logos, style sheet and colours.
import { memberText } from '../core/values';
import { settings } from '../settings';
import { byClass, byId, show } from '../platform/dom';
import { openExternal } from '../platform/links';
import { applyTextOverrides } from './arrLang';
import { renderContactScreen } from './brandContact';
import { brandTextOverrides, current_brand, findProfile, type BrandProfile } from './brandProfiles';
import { appendStyleSheet } from './brandStyles';
import { getConfig } from './config';
import { brandPage, readSetting, setBrandPage, writeSetting } from './firmSettings';
import { changeLanguage } from './language';

export { setBrandPage };

/** An address on the maker's web host, which also serves the configuration files. */
export function makerUrl(path: string): string {
  return settings.configHost.replace(/\/+$/, '') + path;
}

export function configAddress(profile: BrandProfile): string {
  return makerUrl(`/dostepy/${profile.configFile}`);
}

// Ids whose click opens a page outside the app, in place of the element's own click action.
const outsideLinks = new Map<string, string>();
/** The ids above as one selector: every click of the page asks it once, in one walk up from its target. */
let outsideSelector = '';
let outsideListener = false;

function onOutsideLinkClick(e: MouseEvent): void {
  if (outsideSelector === '' || !(e.target instanceof Element)) return;
  const link = e.target.closest(outsideSelector);
  const url = link === null ? undefined : outsideLinks.get(link.id);
  if (url === undefined) return;
  // Caught on the way down, so that no listener of the element itself (menu closing) runs.
  e.preventDefault();
  e.stopPropagation();
  openExternal(url);
}

function linksChanged(): void {
  outsideSelector = [...outsideLinks.keys()].map((id) => `#${CSS.escape(id)}`).join(', ');
}

function opensOutside(id: string, url: string): void {
  if (!byId(id)) return;
  outsideLinks.set(id, url);
  linksChanged();
  if (!outsideListener) {
    document.addEventListener('click', onOutsideLinkClick, true);
    outsideListener = true;
  }
}

/** Forgets the links of an earlier page (a page load does the same). */
export function resetBrandLinks(): void {
  outsideLinks.clear();
  linksChanged();
}

function profilePageWork(profile: BrandProfile): void {
  for (const id of ['register_private_terms_box_terms', 'menu_item_rules', 'order_confirm_terms']) {
    opensOutside(id, makerUrl(profile.terms));
  }
  if (profile.delivery) opensOutside('delivery_terms', makerUrl(profile.delivery));
  if (profile.courier) opensOutside('kurier_terms', makerUrl(profile.courier));
  const tel = 'tel:' + memberText(readSetting('g_telefonCentrala'));
  for (const id of ['noTaxiCallPhone', 'corpo_call']) byId(id)?.setAttribute('href', tel);
  const city = byId<HTMLInputElement>('addresses_city_input');
  if (city) city.value = memberText(readSetting('g_miasto'));
  renderContactScreen(profile.contact);
  applyTextOverrides(profile.contact.headings);
  if (profile.backButton) {
    const back = byId('backButton');
    if (back) back.hidden = false;
    show(back);
  }
}

function setImage(el: HTMLElement, path: string): void {
  el.setAttribute('src', path);
}

function setLogos(): void {
  const big = memberText(readSetting('big_image_path'));
  const small = memberText(readSetting('small_image_path'));
  for (const cls of ['tavik_logo_menu', 'contact_logo']) for (const el of byClass(cls)) setImage(el, big);
  for (const cls of ['tavik_logo_main', 'tavik_logo_rejestracja']) for (const el of byClass(cls)) setImage(el, small);
  // The pages' own logo images: the side menu's large one and the header's small one; the
  // registration page shows the small logo.
  const logo = byId('brand_logo');
  if (logo) setImage(logo, brandPage() === 'register' ? small : big);
  const header = byId('brand_logo_small');
  if (header) setImage(header, small);
}

function colourInfoBar(): void {
  const bar = byId('info_toast_div');
  if (!bar) return;
  bar.style.backgroundColor = memberText(readSetting('app_color'));
  bar.style.opacity = '0.8';
  bar.style.color = memberText(readSetting('text_brand_color'));
}

/** Applies a profile, or, for a firm without one, only the texts, logos, sheet and colours. */
export function applyBrand(profile: BrandProfile | undefined): void {
  if (profile) {
    for (const [name, value] of Object.entries(profile.fields)) writeSetting(name, value);
    profilePageWork(profile);
    applyTextOverrides(brandTextOverrides[profile.brand] ?? []);
    getConfig(configAddress(profile));
  }
  changeLanguage();
  setLogos();
  appendStyleSheet(memberText(readSetting('app_style_path')));
  colourInfoBar();
}

/** Once per page load, when the document is ready. */
export function brandApp(): void {
  applyBrand(findProfile(current_brand));
}
