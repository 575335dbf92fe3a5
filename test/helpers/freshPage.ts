// A fresh page for a unit test: every state object as a page load leaves it, the page's body in the
// document, and the server clients replaced by fakes (a test names those it keeps on HTTP, over its fake transport).
import { resetDbHandles } from '../../src/core/database';
import { resetApp } from '../../src/core/globals';
import { resetArrLang } from '../../src/brands/arrLang';
import { resetBrandLinks } from '../../src/brands/brandApp';
import { resetConfig } from '../../src/brands/config';
import { resetBrandSettings } from '../../src/brands/firmSettings';
import { resetAddressFields } from '../../src/maps/addressFields';
import { resetAddressBook, resetAddressWiring } from '../../src/maps/addresses';
import { resetDriverTracking } from '../../src/maps/driverRoute';
import { resetRouteLayers } from '../../src/maps/mapLayers';
import { resetMapState } from '../../src/maps/mapState';
import { resetPositioning } from '../../src/maps/positionState';
import { resetRouteState } from '../../src/maps/routeState';
import { resetSearchState } from '../../src/maps/searchState';
import { resetCancelState } from '../../src/ordering/screens/cancelling';
import { resetCountDown } from '../../src/ordering/countDown';
import { resetDelivery } from '../../src/ordering/delivery';
import { resetHistoryTimers } from '../../src/ordering/history';
import { resetHistoryActions } from '../../src/ordering/historyActions';
import { resetHistorySync } from '../../src/ordering/historySync';
import { resetKurier } from '../../src/ordering/kurier';
import { resetOrderOptions } from '../../src/ordering/orderOptions';
import { resetPickupTime } from '../../src/ordering/pickupTime';
import { resetPlaceOrderTimers } from '../../src/ordering/placeOrder';
import { resetRating } from '../../src/ordering/screens/rating';
import { resetOrderLookup } from '../../src/ordering/ride/orderLookup';
import { resetOrderPaymentInputs } from '../../src/ordering/ride/orderPayment';
import { resetOrderState } from '../../src/ordering/ride/orderState';
import { resetRestore } from '../../src/ordering/ride/restore';
import { resetSearchProgress } from '../../src/ordering/searchProgress';
import { resetBankCardState } from '../../src/payments/bankCardsState';
import { resetInvoiceState } from '../../src/payments/invoicesState';
import { resetLumaro } from '../../src/payments/lumaroState';
import { resetOrderDocument } from '../../src/payments/orderDocumentState';
import { resetSix } from '../../src/payments/sixState';
import { resetWallet } from '../../src/payments/walletState';
import { resetDevice } from '../../src/platform/device';
import { resetDialogs } from '../../src/platform/dialogs';
import { resetToasts } from '../../src/platform/toast';
import { resetQuotes } from '../../src/quotes/quoteState';
import { resetRegisterPage } from '../../src/registration/registerState';
import { resetNavigation } from '../../src/shell/navigation';
import { resetProfileTimers } from '../../src/shell/profile';
import { resetShellTimers } from '../../src/shell/sidebar';
import { resetStartup } from '../../src/shell/startup';
import { resetVelto } from '../../src/velto/state';
import { installFakeLumaro, type FakeLumaro } from '../fakes/fakeLumaro';
import { installFakeRoute, type FakeRoute } from '../fakes/fakeRoute';
import { installFakeSix, type FakeSix } from '../fakes/fakeSix';
import { installFakeVelto, type FakeVelto } from '../fakes/fakeVelto';
import { loadPageBody } from './page';

/** Every state object of the app, each back to its page-load values, timers cleared. */
const resets: Array<() => void> = [
  resetApp, resetVelto, resetDbHandles,
  resetArrLang, resetBrandLinks, resetConfig, resetBrandSettings,
  resetAddressFields, resetAddressBook, resetAddressWiring, resetDriverTracking, resetRouteLayers, resetMapState,
  resetPositioning, resetRouteState, resetSearchState,
  resetCancelState, resetCountDown, resetDelivery, resetHistoryTimers, resetHistoryActions, resetHistorySync, resetKurier,
  resetOrderOptions, resetPickupTime, resetPlaceOrderTimers, resetRating, resetOrderLookup, resetOrderPaymentInputs,
  resetOrderState, resetRestore, resetSearchProgress,
  resetBankCardState, resetInvoiceState, resetLumaro, resetOrderDocument, resetSix, resetWallet,
  resetDevice, resetDialogs, resetToasts, resetQuotes, resetRegisterPage,
  resetNavigation, resetProfileTimers, resetShellTimers, resetStartup,
];

/**
 * The names are also the member names of FreshPage, so a client listed in the http option is the
 * one whose member stays undefined.
 */
export type ClientName = 'velto' | 'lumaro' | 'six' | 'route';

/** For tests of the clients themselves over the fake transport. */
export const ALL_HTTP: ClientName[] = ['velto', 'lumaro', 'six', 'route'];

/** The fakes in place; a client kept on HTTP has none. */
export interface FreshPage {
  velto?: FakeVelto;
  lumaro?: FakeLumaro;
  six?: FakeSix;
  route?: FakeRoute;
  /** the HTTP clients back */
  restore(): void;
}

/**
 * Runs the resets one after another in the order of the list. It is the first step of freshPage;
 * the page's body and the fakes are that function's part, so a caller of this one alone keeps the
 * document it has.
 */
export function resetAllState(): void {
  // Nothing catches here: a reset that throws ends the loop, the ones behind it in the list do not
  // run, and freshPage then stops before it loads a body or installs a fake.
  for (const reset of resets) reset();
}

/**
 * Without arguments this gives the index page and all four fakes. With http: ['velto', 'six'] only
 * lumaro and route are filled in; with ALL_HTTP the result holds nothing but restore(). The page
 * is not started: a test calls the wiring it needs afterwards, since listeners can be attached
 * only once the elements exist.
 */
export function freshPage(opts: { page?: 'index' | 'register' | 'loader'; http?: ClientName[] } = {}): FreshPage {
  // The state goes back first, while the body of the previous test is still in the document; the
  // next call then replaces that body's content. Listeners on the elements inside go with it, but
  // those set on the document itself are not removed by the new body.
  resetAllState();
  loadPageBody(opts.page ?? 'index');
  // A list given twice the same name does no harm, and an empty list means the same as none: every
  // client is faked.
  const keep = new Set(opts.http ?? []);
  // The object is made before its fakes, because restore() has to reach them through it. The
  // members are filled in below.
  const fakes: FreshPage = {
    restore() {
      // The members are read when restore() is called, not when it is defined, so the fakes
      // assigned later are found. The optional call skips a client kept on HTTP. Only the clients
      // are put back here; the app's state and the body stay until the next freshPage.
      for (const f of [fakes.velto, fakes.lumaro, fakes.six, fakes.route]) f?.restore();
    },
  };
  // The fakes get no script, so each request waits in pending() until the test answers it or sets
  // a script for the later ones. A client named in http is merely skipped, which is why a test
  // that had fakes in place should call its restore() before another keeps that client on HTTP.
  if (!keep.has('velto')) fakes.velto = installFakeVelto();
  if (!keep.has('lumaro')) fakes.lumaro = installFakeLumaro();
  if (!keep.has('six')) fakes.six = installFakeSix();
  if (!keep.has('route')) fakes.route = installFakeRoute();
  // This is the very object restore() closes over: a fake that a test assigns to a member
  // afterwards is restored too, while one put on a copy is not.
  return fakes;
}
