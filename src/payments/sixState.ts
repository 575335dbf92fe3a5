// The card-gateway client's own state: the firm's account at the gateway (firm settings, filled by the
// profile) and the registration under way. One set per page load, rebuilt by resetSix.
import type { Setting } from '../core/globals';

function startValues() {
  return {
    sixTerminalId: '' as Setting,
    sixCustomerId: '' as Setting,
    sixUserName: '' as Setting,
    /** a secret: never shown or logged */
    sixPass: '' as Setting,
    sixShopInfo: '' as Setting,
    /** token of the registration under way, "" when none */
    sixToken: '',
    /** random id of the registration under way; part of its three return addresses */
    sessionId: '',
  };
}

export type SixState = ReturnType<typeof startValues>;

export const six: SixState = startValues();

/** The firm settings this state declares: the account at the gateway, written by the firm profile. */
export const sixFirmSettings: readonly (keyof SixState)[] = ['sixTerminalId', 'sixCustomerId', 'sixUserName', 'sixPass', 'sixShopInfo'];

export function resetSix(): void {
  Object.assign(six, startValues());
}
