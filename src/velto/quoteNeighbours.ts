// What the quotes need of the firm profile, the ordering screens and the navigation shell, in one place.
import { current_brand } from '../brands/brandProfiles';

export { APP_VERSION } from '../brands/brandProfiles';
export { cancelOrderConfirm, hideKurier } from '../core/shellCalls';
export { showBigInfo } from '../core/navigation';

/** The build's firm number. */
export function currentBrand(): number {
  return current_brand;
}
