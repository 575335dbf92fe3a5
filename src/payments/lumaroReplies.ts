// Which handler takes the reply of each cashless origin: the wallet's and the order-time document check's.
import type { LumaroHandler } from './lumaroRouting';
import { mainOrderCardDetails, mainOrderCrDetails, walletCardDetails, walletCardDetailsMain, walletMain } from './lumaroRouting';
import { handleOrderCardCr, handleOrderCardDetails } from './orderDocumentCheck';
import { handleWalletCardDetailsMain } from './typedDocument';
import { handleWalletCardDetails } from './walletDetails';
import { handleWalletCards } from './walletLists';

export const lumaroReplies: ReadonlyArray<readonly [number, LumaroHandler]> = [
  [walletMain, handleWalletCards],
  [walletCardDetails, handleWalletCardDetails],
  [walletCardDetailsMain, handleWalletCardDetailsMain],
  [mainOrderCardDetails, handleOrderCardDetails],
  [mainOrderCrDetails, handleOrderCardCr],
];
