// The build's settings, bundled by the build for the selected firm only.
import type { BundledSettings } from '../scripts/settings.ts';

declare const __APP_SETTINGS__: BundledSettings;

export type { BundledSettings };
export const settings: BundledSettings = __APP_SETTINGS__;
