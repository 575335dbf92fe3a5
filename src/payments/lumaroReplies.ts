// Which handler takes the reply of each cashless origin: the wallet's and the order-time document check's.
import type { LumaroHandler } from './lumaroRouting';
import { mainOrderCardDetails, mainOrderCrDetails, walletCardDetails, walletCardDetailsMain, walletInfo, walletMain } from './lumaroRouting';
import { handleWalletInfo } from './invoicesForm';
import { handleOrderCardCr, handleOrderCardDetails } from './orderDocumentCheck';
import { handleWalletCardDetailsMain } from './typedDocument';
import { handleWalletCardDetails } from './walletDetails';
import { handleWalletCards } from './walletLists';

/**
 * Pairs for `onLumaroReply`, which keeps one handler per origin code, so a second pair with the
 * same code would replace the first. A reply to a request sent with origin 3, `walletInfo`, thus
 * reaches `handleWalletInfo`; `routeLumaroReply` silently drops a reply whose code has no
 * registered handler.
 */
export const lumaroReplies: ReadonlyArray<readonly [number, LumaroHandler]> = [
  [walletMain, handleWalletCards],
  [walletCardDetails, handleWalletCardDetails],
  [walletCardDetailsMain, handleWalletCardDetailsMain],
  [walletInfo, handleWalletInfo],
  [mainOrderCardDetails, handleOrderCardDetails],
  [mainOrderCrDetails, handleOrderCardCr],
];
