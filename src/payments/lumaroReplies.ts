// Which handler takes the reply of each cashless origin that the wallet serves.
import type { LumaroHandler } from './lumaroRouting';
import { walletCardDetails, walletCardDetailsMain, walletInfo, walletMain } from './lumaroRouting';
import { handleWalletInfo } from './invoicesForm';
import { handleWalletCardDetailsMain } from './typedDocument';
import { handleWalletCardDetails } from './walletDetails';
import { handleWalletCards } from './walletLists';

export const lumaroReplies: ReadonlyArray<readonly [number, LumaroHandler]> = [
  [walletMain, handleWalletCards],
  [walletCardDetails, handleWalletCardDetails],
  [walletCardDetailsMain, handleWalletCardDetailsMain],
  [walletInfo, handleWalletInfo],
];
