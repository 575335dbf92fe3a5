// Entry of the main page: its start-up phases, in their fixed order.
// Modules run in the order of their imports: the libraries' loading starts first.
import { mapLibrary, otherTexts } from './indexLibraries';
import '../platform/platform.css';
import './app.css';
import { settings } from '../settings';
import { currentLanguage, wireLanguageFlags } from '../brands/language';
import { DEFAULT_LANG } from '../brands/arrLang';
import { onDeviceReady } from '../shell/indexDevice';
import { onBackButton, navigationDocumentReady, openEndAddress, openStartAddress } from '../shell/navigation';
import { footerPanelsBodyStep, mapScreenBodyStep, onDeviceReadyData } from '../shell/startup';
import { addressesDocumentReady } from '../maps/addresses';
import { onDeviceReadyMap, openStreetLayerReset } from '../maps/mapView';
import { setConfigPageWork } from '../brands/config';
import { ordersDeviceReady } from '../ordering/history';
import { orderOptionsDocumentReady } from '../ordering/orderOptions';
import { pickupTimeDocumentReady } from '../ordering/pickupTime';
import { placeOrderDocumentReady } from '../ordering/placeOrder';
import { rideScreensDocumentReady } from '../ordering/rideScreens';
import { armStoreRatingReminder } from '../ordering/storeRating';
import { walletDocumentReady } from '../payments/walletScreens';
import { showStartInfo } from '../payments/startInfo';
import { hideDeliveryTerms, turnDeliveryMode, turnKurierMode } from '../ordering/deliveryMode';
import { deliveryDocumentReady } from '../ordering/delivery';
import { kurierDocumentReady } from '../ordering/kurier';
import type { WizardNavigation } from '../ordering/wizards';
import { refreshBankCards } from '../payments/bankCards';
import { lumaroKartyPoTel } from '../payments/cashless';
import { brolChooserDocumentReady } from '../quotes/quoteBrol';
import { bankCardsDocumentReady } from '../payments/bankCardsRegistration';
import { invoicesDocumentReady } from '../payments/invoicesForm';
import { onDeviceEvent } from '../platform/device';
import { setDiagEnabled } from '../platform/log';
import { attachTapDelayRemover } from '../platform/tapDelay';
import { installDebugHooks } from './debugHooks';
import { installMainSeams } from './mainSeams';
import { runPhases } from './phases';

// Module load
setDiagEnabled(settings.debugLog);
installDebugHooks();
installMainSeams();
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

// The body steps fill texts: a start in another language waits for its table (without it, Polish shows).
if (currentLanguage() !== DEFAULT_LANG) await otherTexts.catch(() => undefined);

// The two body steps
footerPanelsBodyStep();
mapScreenBodyStep();

// The start function
performance.mark('app-start-function');
onDeviceReadyData();

runPhases(
  [
    wireLanguageFlags,
    addressesDocumentReady,
    orderOptionsDocumentReady,
    pickupTimeDocumentReady,
    walletDocumentReady,
    placeOrderDocumentReady,
    () => deliveryDocumentReady(wizardNavigation),
    () => kurierDocumentReady(wizardNavigation),
    rideScreensDocumentReady,
    brolChooserDocumentReady,
    bankCardsDocumentReady,
    invoicesDocumentReady,
    navigationDocumentReady,
    () => attachTapDelayRemover(document.body),
  ],
  [onDeviceReadyMap, ordersDeviceReady, onDeviceReady],
  { documentReady: otherTexts, deviceReady: mapLibrary },
);
