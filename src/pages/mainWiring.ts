// The main page's wiring, fetched beside its first module (src/pages/index.ts), which runs the start-up:
// loading it installs the page's hooks; every document-ready and device-ready handler of the page is
// listed here in its order, and the start function's rest comes from here.
import { onBackButton, navigationDocumentReady, openEndAddress, openStartAddress } from '../shell/navigation';
import { exitControlsDocumentReady } from '../shell/exitControls';
import { mainPageDeviceReady } from '../shell/indexDevice';
import { wireLanguageFlags } from '../brands/language';
import { brandApp } from '../brands/brandApp';
import { wireAddressBook } from '../maps/addresses';
import { addressFormsDocumentReady } from '../maps/addressFields';
import { wirePlaceSearch } from '../maps/search';
import { onDeviceReadyMap, openStreetLayerReset } from '../maps/mapView';
import { watchInfoBar } from '../maps/infoBar';
import { setConfigPageWork } from '../brands/config';
import { addUniqueOrder, orderColumns, ordersDeviceReady, refreshOrders } from '../ordering/history';
import { orderOptionsDocumentReady } from '../ordering/orderOptions';
import { pickupTimeDocumentReady } from '../ordering/pickupTime';
import { placeOrderDocumentReady } from '../ordering/placeOrder';
import { liveOrderDocumentReady } from '../ordering/liveOrder';
import { rideScreensDocumentReady } from '../ordering/screens/rideControls';
import { armStoreRatingReminder } from '../ordering/storeRating';
import { walletDocumentReady } from '../payments/walletScreens';
import { showStartInfo, startInfoDocumentReady } from '../payments/startInfo';
import { hideDeliveryTerms, turnDeliveryMode, turnKurierMode } from '../ordering/deliveryMode';
import { deliveryDocumentReady } from '../ordering/delivery';
import { kurierDocumentReady } from '../ordering/kurier';
import type { WizardNavigation } from '../ordering/wizards';
import { refreshBankCards } from '../payments/bankCards';
import { lumaroKartyPoTel } from '../payments/cashless';
import { brolChooserDocumentReady } from '../quotes/quoteBrol';
import { bankCardsDocumentReady } from '../payments/bankCardsRegistration';
import { bankCardsElsewhereDocumentReady } from '../payments/bankCardsElsewhere';
import { invoicesDocumentReady } from '../payments/invoicesForm';
import { onDeviceEvent } from '../platform/device';
import { attachTapDelayRemover } from '../platform/tapDelay';
import { watchDialogLayers } from '../platform/dialogs';
import { installDebugHooks } from './debugHooks';
import { mapDebugHooks } from '../maps/mapDebug';
import { lumaroDebugHooks } from '../payments/lumaroDebug';
import { routeDebugHooks } from '../maps/routeDebug';
import { installMainHooks } from './mainHooks';
import type { Handler } from './phases';

export { startupWork } from './startupWork';
export { firstTilesLoaded } from '../maps/mapView';

// Module load
installDebugHooks({
  map: mapDebugHooks(), lumaro: lumaroDebugHooks(), route: routeDebugHooks(),
  // the history list's redraw and its rows, for the bench
  history: { orderColumns, addUniqueOrder, refreshOrders },
});
installMainHooks();
onDeviceEvent('backbutton', onBackButton);
// What the configuration file's answer does on this page.
setConfigPageWork({
  openStreetLayerReset,
  showStartInfo,
  turnDeliveryMode,
  hideDeliveryTerms,
  turnKurierMode,
  lumaroKartyPoTel,
  refreshBankCards,
});
armStoreRatingReminder();
// The wizards' back arrows and address buttons lead to the shell's screens.
const wizardNavigation: WizardNavigation = { back: onBackButton, openStartAddress, openEndAddress };

export const documentReadyHandlers: Handler[] = [
  wireLanguageFlags,
  // the firm profile first: the forms below read its settings
  brandApp,
  addressFormsDocumentReady,
  wirePlaceSearch,
  wireAddressBook,
  orderOptionsDocumentReady,
  pickupTimeDocumentReady,
  walletDocumentReady,
  startInfoDocumentReady,
  placeOrderDocumentReady,
  liveOrderDocumentReady,
  () => deliveryDocumentReady(wizardNavigation),
  () => kurierDocumentReady(wizardNavigation),
  rideScreensDocumentReady,
  watchInfoBar,
  brolChooserDocumentReady,
  bankCardsDocumentReady,
  bankCardsElsewhereDocumentReady,
  invoicesDocumentReady,
  navigationDocumentReady,
  exitControlsDocumentReady,
  () => attachTapDelayRemover(document.body),
  watchDialogLayers,
];

export const deviceReadyHandlers: Handler[] = [onDeviceReadyMap, ordersDeviceReady, mainPageDeviceReady];
