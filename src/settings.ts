// The build's settings, bundled by the build for the selected firm only. The build reads and checks
// the settings file on its own (scripts/settings.ts); this is the shape the app receives.

/** The selected firm's own values: accounts, passwords, keys, phones, store ids, contact lines. */
export type BrandSecrets = Record<string, string | number | boolean>;

export interface BundledSettings {
  current_brand: string;
  debugLog: boolean;
  adresVeltoserwer1: string;
  adresVeltoserwer2: string;
  adresVeltoserwer3: string;
  fUrl: string;
  fUrlFirma: string;
  configHost: string;
  mapHost: string;
  routingHost1: string;
  routingHost2: string;
  cardGatewayUrl: string;
  /** host of the card gateway's return pages in release builds */
  cardGatewayReturnHost: string;
  g_mapLayer: string;
  debugAccessCode: string;
  debugTestPhone: string;
  debugDispatchAccount: string;
  debugDispatchPassword: string;
  debugCashlessAccount: string;
  debugCashlessPassword: string;
  daneFirmyPoint: { lat: number; lon: number };
  smsErrorEmail: string;
  /** a release build's stand-in for the debug access code: its lower-case hex MD5 ('' in a debug build) */
  debugAccessCodeHash: string;
  /** the store-rating prompt: the stores' app pages, the maker's package-id prefix and contact mail */
  androidStoreUrl: string;
  iosStoreUrl: string;
  makerPackagePrefix: string;
  makerContactMail: string;
  brand: BrandSecrets;
}

declare const __APP_SETTINGS__: BundledSettings;

export const settings: BundledSettings = __APP_SETTINGS__;
