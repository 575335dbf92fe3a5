// The navigation shell: footer panels, address screens, back button, exit dialog and small dialogs.
import { getText } from '../brands/language';
import { byClass, byId, fadeIn, fadeOut, hiddenItself, hide, onTap, setText, show, slideDown, slideUp } from '../platform/dom';
import { exitApp } from '../platform/device';
import { showToast } from '../platform/toast';
import { carIcon, veltoPrice } from '../quotes/quotes';
import { appState, status } from '../core/codes';
import { looseEq } from '../core/flags';
import { app } from '../core/globals';
import { ARROW_ICON } from '../core/shellPort';
import { deleteProfiles, saveProfile } from './profile';
import { sandboxDocumentReady } from './sandbox';
import { fieldFromLabel } from '../maps/addressLabels';
import { exitDeleteAddress } from '../maps/addresses';
import { cancelOrderConfirm } from '../ordering/confirmOrder';
import { deliveryType, hideDelivery, showDelivery } from '../ordering/delivery';
import { hideKurier, showKurierFrom } from '../ordering/kurier';
import { deleteBankCard } from '../payments/bankCards';
import { lumaroKartyPoTel } from '../payments/cashless';
import { exitAddVoucher } from '../payments/typedDocument';
import { openInvoices } from '../payments/invoices';
import {
  buildMenu,
  cardPageBack,
  clearBlur,
  clickMapItem,
  forbiddenFeature,
  hideAllScreens,
  hideSlidebar,
  setHeaderIcon,
  Sidebar,
  walletBack,
} from './sidebar';
import { setOrderStatus } from '../ordering/rideState';
import { hideRatingLines } from '../ordering/screens/rating';
import { hideWatchingLines } from '../ordering/screens/watching';

/**
 * Drives the main page's three footer panels, its address screens and dialogs, and decides what
 * the back button does. Two globals carry the state: `app.g_showedWindowOptions` holds the panel
 * last asked for (1 to 3, or 0 for none), and `app.currentAppState` picks the step that
 * `onBackButton` runs. Code that opens or closes a screen here must therefore keep the state in
 * line with it. `navigationDocumentReady` does the wiring, and `resetNavigation` drops the menu
 * listener and the waiting panel work.
 */
type PanelCode = 1 | 2 | 3;

const PANEL_MS = 250;
const DEFAULT_SLIDE_MS = 400;
/**
 * Longer than both closing times (250 and 400 ms), so when panels are switched the old one has had
 * its time to slide up before the new one starts down.
 */
const DELAYED_OPEN_MS = 500;
const panelIds: Record<PanelCode, string> = { 1: 'map_footer_when', 2: 'map_footer_options', 3: 'map_footer_payment' };

/** Feature letter -> the item of the features panel that offers it. */
export const featureItems: ReadonlyArray<readonly [string, string]> = [
  ['B', 'option_combi'],
  ['L', 'option_shield'],
  ['6', 'option_bus'],
  ['Z', 'option_animals'],
  ['k', 'option_aircondition'],
  ['a', 'option_english'],
  ['n', 'option_deutsch'],
  ['P', 'option_trunk'],
  ['X', 'option_premium'],
  ['s', 'option_parcel'],
];

/**
 * `undefined` means that no opening is waiting; `animate`, `openLater` and `panelOpen` all test
 * for it, so a handle must be cleared as soon as it has fired or been cancelled.
 */
type Timeout = ReturnType<typeof setTimeout> | undefined;

/**
 * One delayed-opening handle per panel. A later toggle never cancels a waiting opening: what it asks of
 * that panel waits in `afterOpen` and runs once the opening has started, so the panel ends as the code says.
 */
export const navigation = {
  sidebar: null as Sidebar | null,
  openTimers: { 1: undefined, 2: undefined, 3: undefined } as Record<PanelCode, Timeout>,
  afterOpen: { 1: [], 2: [], 3: [] } as Record<PanelCode, Array<() => void>>,
};

export function resetNavigation(): void {
  navigation.sidebar?.destroy();
  navigation.sidebar = null;
  for (const code of [1, 2, 3] as const) {
    clearTimeout(navigation.openTimers[code]);
    navigation.openTimers[code] = undefined;
    // Only a fired timer empties this queue. Steps left behind after the timer is cancelled would
    // run after some later, unrelated opening of the panel.
    navigation.afterOpen[code] = [];
  }
}

function panel(code: PanelCode): HTMLElement | null {
  return byId(panelIds[code]);
}

/** Runs an animation of the panel now, or after the panel's waiting opening. */
function animate(code: PanelCode, step: () => void): void {
  // Example: with panel 1 open, a tap on 2 starts the 500 ms wait; a second tap on 2 at 200 ms
  // asks for a close, which is queued here and runs right after the opening at 500 ms. Run at
  // once, it would act on a panel still closed, and the timer would then open it for good.
  if (navigation.openTimers[code] !== undefined) navigation.afterOpen[code].push(step);
  else step();
}

function closePanel(code: PanelCode, ms = PANEL_MS): void {
  animate(code, () => slideUp(panel(code), ms));
}

/**
 * Opens the panel after `DELAYED_OPEN_MS`, leaving time for the others to close. At most one timer
 * per panel is waiting at a time.
 */
function openLater(code: PanelCode): void {
  if (navigation.openTimers[code] !== undefined) {
    // A second delayed opening takes its place in the queue behind the steps already asked for,
    // and starts its own full wait when its turn comes.
    navigation.afterOpen[code].push(() => openLater(code));
    return;
  }
  clearTimeout(navigation.openTimers[code]);
  navigation.openTimers[code] = setTimeout(() => {
    // Cleared before the queue runs: `animate` would otherwise see an opening still waiting and
    // put each step back instead of running it.
    navigation.openTimers[code] = undefined;
    slideDown(panel(code), PANEL_MS);
    // `splice(0)` empties the queue and iterates over the removed steps. If one of them is an
    // `openLater`, it sets a new timer, and `animate` then puts the steps after it into the fresh
    // queue, so their order holds.
    for (const step of navigation.afterOpen[code].splice(0)) animate(code, step);
  }, DELAYED_OPEN_MS);
}

/**
 * Goes by what `panelOpen` finds rather than by `g_showedWindowOptions`, so a panel whose delayed
 * opening is still waiting gets its close queued too.
 */
function closeOthers(code: PanelCode): void {
  for (const other of [1, 2, 3] as const) {
    if (other === code || !panelOpen(other)) continue;
    // The payment panel's way in closes the features panel at the page engine's default pace.
    closePanel(other, code === 3 && other === 2 ? DEFAULT_SLIDE_MS : PANEL_MS);
  }
}

/**
 * Three cases, by the panel recorded as open. The same code closes it and returns to the main
 * state; 0 opens it at once; another code is a switch. With 2 open, a tap on 3 starts the 500 ms
 * wait for 3, slides 2 up over 400 ms, records 3 and asks for a price and for `lumaroKartyPoTel`.
 */
function togglePanel(code: PanelCode): void {
  app.currentAppState = appState.appStateCards;
  const open = app.g_showedWindowOptions;
  if (open === code) {
    closePanel(code);
    app.g_showedWindowOptions = 0;
    app.currentAppState = appState.appStateMain;
    // Closing by toggle asks for a price only for the pickup-time panel; a switch asks for one
    // when it goes to panel 2 or 3. `hideOptions` asks every time.
    if (code === 1) veltoPrice();
    return;
  }
  if (open === 0) {
    // Goes through `animate` because the panel may have been closed during its wait: the recorded
    // code is then 0 while its timer still runs, and this opening must follow the queued close.
    animate(code, () => slideDown(panel(code), PANEL_MS));
    app.g_showedWindowOptions = code;
    return;
  }
  openLater(code);
  closeOthers(code);
  app.g_showedWindowOptions = code;
  if (code !== 1) veltoPrice();
  if (code === 3) lumaroKartyPoTel();
}

/** The pickup-time panel. */
export function showWhen(): void {
  if (looseEq(app.g_czyZleceniaTerminowe, '0')) {
    showToast({ title: getText('price_city1'), message: getText('only_term_orders'), type: 'info', icon: carIcon, timeoutMs: 4000 });
    return;
  }
  togglePanel(1);
}

/** The car-features panel, without the features the firm does not offer. */
export function showOptions(): void {
  // Runs on every toggle, before the panel moves, so it uses the current `g_niedozwoloneCechy`. It
  // only hides: an item hidden once is not shown again here.
  for (const [letter, id] of featureItems) if (forbiddenFeature(letter)) hide(byId(id));
  togglePanel(2);
}

/** The payment panel, without the card terminal when the firm does not offer it. */
export function showPayment(): void {
  if (forbiddenFeature('K')) hide(byId('payment_option_card_main'));
  togglePanel(3);
}

/** Closes the footer panels: state "0", no panel, and a price request. */
export function hideOptions(): void {
  app.currentAppState = appState.appStateMain;
  app.g_showedWindowOptions = 0;
  // `panelOpen` looks at the elements and timers, so resetting `g_showedWindowOptions` first does
  // not hide an open panel from this loop.
  for (const code of [1, 2, 3] as const) if (panelOpen(code)) closePanel(code);
  veltoPrice();
}

/** Closes the footer panels and leaves the state and the price alone (the order button). */
export function hideAllOptions(): void {
  for (const code of [1, 2, 3] as const) if (panelOpen(code)) closePanel(code);
  app.g_showedWindowOptions = 0;
}

/** Shown, or about to open: a closed panel has nothing to close. */
function panelOpen(code: PanelCode): boolean {
  const el = panel(code);
  return navigation.openTimers[code] !== undefined || (el !== null && !hiddenItself(el));
}

/**
 * Shared by both address screens. All screens are hidden before the wanted one is shown; the other
 * order could hide it again.
 */
function openAddressScreen(screen: string, state: typeof appState.appStateStartAddress | typeof appState.appStateEndAddress,
  confirmButton: string, end: 'start' | 'end'): void {
  hideAllScreens();
  show(byId(screen));
  app.currentAppState = state;
  hide(byId(confirmButton));
  fieldFromLabel(end);
  // The arrow is what makes `headerTap` treat a tap on the header as the way back to the map; with
  // the menu icon the same tap would open the side menu.
  setHeaderIcon(ARROW_ICON);
}

export function openStartAddress(): void {
  openAddressScreen('startAddress', appState.appStateStartAddress, 'searchAddressButton', 'start');
}

export function openEndAddress(): void {
  openAddressScreen('endAddress', appState.appStateEndAddress, 'searchAddressButton2', 'end');
}

export function confirmExit(): void {
  exitApp();
}

/**
 * Also serves the OK button of the delivery info window, which is why it closes both. It ends in
 * `appStateMain` even if `askExit` was called while watching; the back button asks about leaving
 * in either state.
 */
export function cancelExit(): void {
  fadeOut(byId('exit_app_window'), 200);
  hide(byId('delivery_info_window'));
  app.currentAppState = appState.appStateMain;
}

function askExit(): void {
  fadeIn(byId('exit_app_window'), 200);
  app.currentAppState = appState.appStateConfirmExit;
}

/** What the hardware back button does in each screen state. */
const backSteps = new Map<string | number, () => void>([
  [appState.appStateMain, askExit],
  [appState.appStateWatching, askExit],
  [appState.appStateCards, hideOptions],
  [appState.appStateOrders, clickMapItem],
  [appState.appStateConfirmExit, cancelExit],
  [appState.appStateConfirmOrder, () => { cancelOrderConfirm(); app.currentAppState = appState.appStateMain; }],
  [appState.appStateSelectAddress, () => { hide(byId('seclectAddressWindow')); app.currentAppState = appState.appStateMain; }],
  [appState.appStateWallet, clickMapItem],
  [appState.appStateWalletDetails, walletBack],
  [appState.appStateWalletCash, walletBack],
  [appState.appStateWalletCard, walletBack],
  [appState.appStateDeleteAddress, () => { app.currentAppState = appState.appStateWallet; exitDeleteAddress(); }],
  [appState.appStateCancelOrder, () => {
    for (const el of byClass('cancel_order_window')) fadeOut(el, 100);
    app.currentAppState = appState.appStateMain;
  }],
  [appState.appStateConfirmUnregister, () => {
    app.currentAppState = appState.appStateWallet;
    fadeOut(byId('confirm_delete_data_window'), 150);
  }],
  [appState.appStateDeleteCard, exitDeleteCard],
  [appState.appStateStartAddress, backFromAddressScreen],
  [appState.appStateEndAddress, backFromAddressScreen],
  [appState.appStateAddVoucher, exitAddVoucher],
  [appState.appStateDeliveryAddress, hideDelivery],
  [appState.appStateDeliveryType, showDelivery],
  [appState.appStateDeliveryList, deliveryType],
  [appState.appStateTypeInvoice, openInvoices],
  [appState.appStateAddCard, cardPageBack],
  [appState.appStateKurierFrom, hideKurier],
  [appState.appStateKurierTo, showKurierFrom],
]);

/**
 * `clickMapItem` relies on the handler that `buildMenu` gave the map item, so `openMenuScreen`
 * redraws the map for the current order status and puts the menu icon back.
 */
function backFromAddressScreen(): void {
  hideAllScreens();
  clickMapItem();
  app.currentAppState = appState.appStateMain;
}

/** The hardware back button (and the firm's on-screen back button). */
export function onBackButton(): void {
  // An open side menu uses up the press, so the screen beneath keeps its state.
  if (app.showedSlidebar) {
    hideSlidebar();
    return;
  }
  // A state without an entry in `backSteps` does nothing.
  backSteps.get(app.currentAppState)?.();
}

// ---- small dialogs ----

export function showBigInfo(text: string): void {
  setText(byId('bigInfoDialogText'), String(text ?? ''));
  show(byId('bigInfoDialog'));
}

export function exitBigInfoDialog(): void {
  hide(byId('bigInfoDialog'));
  setText(byId('bigInfoDialogText'), '');
}

export function showCardDeleteConfirm(): void {
  show(byId('deleteCardDialog'));
  app.currentAppState = appState.appStateDeleteCard;
}

export function exitDeleteCard(): void {
  hide(byId('deleteCardDialog'));
  // Back to the card's details, not the list: the next back press then runs `walletBack`.
  app.currentAppState = appState.appStateWalletCard;
}

/** The unregister dialog of the profile. */
export function showDeleteWindow(): void {
  fadeIn(byId('confirm_delete_data_window'), 150);
  app.currentAppState = appState.appStateConfirmUnregister;
}

export function exitDataDeleteWindow(): void {
  app.currentAppState = appState.appStateWallet;
  fadeOut(byId('confirm_delete_data_window'), 150);
  clearBlur();
}

export function hideOrderConfirmFields(): void {
  hide(byId('confirm_fields'));
}

export function showOrderConfirmFields(): void {
  show(byId('confirm_fields'));
}

// ---- wiring ----

function tap(el: Element | null | undefined, handler: () => void): void {
  // The wrapper drops whatever `onTap` passes, so handlers here run without arguments.
  onTap(el, () => handler(), { preventDefault: true });
}

function wireFooter(): void {
  const toggles: Record<PanelCode, () => void> = { 1: showWhen, 2: showOptions, 3: showPayment };
  tap(byId('options_term'), showWhen);
  tap(byId('options_feat'), showOptions);
  tap(byId('options_paym'), showPayment);
  // The close cross reuses the toggle: while its panel is the recorded one, `togglePanel` takes
  // the closing branch.
  for (const code of [1, 2, 3] as const) tap(panel(code)?.querySelector('.panel-close'), toggles[code]);
  tap(byId('map_footer_adress_start'), openStartAddress);
  tap(byId('map_footer_adress_end'), openEndAddress);
}

/** The dialog's buttons in page order: [close cross?, ..., cancel, confirm]. */
function dialogButtons(id: string): { close: Element | null; buttons: Element[] } {
  const box = byId(id);
  return {
    close: box?.querySelector('.dialog-close') ?? null,
    buttons: box ? Array.from(box.querySelectorAll('.dialog-buttons button')) : [],
  };
}

function wireDialogs(): void {
  tap(byId('btn_cancel_exit'), cancelExit);
  tap(byId('btn_confirm_exit'), confirmExit);
  tap(byId('exit_app_instant'), confirmExit);
  tap(byId('delivery_info_ok'), cancelExit);
  tap(byId('backButton'), onBackButton);

  const big = dialogButtons('bigInfoDialog');
  tap(big.close, exitBigInfoDialog);
  for (const b of big.buttons) tap(b, exitBigInfoDialog);

  tap(byId('bankCard_btn_delete'), showCardDeleteConfirm);
  const card = dialogButtons('deleteCardDialog');
  tap(card.close, exitDeleteCard);
  // Picked by position: the first button cancels and the second deletes the card, so reordering
  // them in the page would swap their meaning.
  const [cardCancel, cardConfirm] = card.buttons;
  tap(cardCancel, exitDeleteCard);
  tap(cardConfirm, deleteBankCard);

  tap(byId('cancel_delete_data_cancel'), exitDataDeleteWindow);
  tap(byId('cancel_delete_data_confirm'), deleteProfiles);
  tap(byId('profile_btn_save'), saveProfile);

  for (const id of ['order_confirm_comments_input', 'order_confirm_comments_transaction_input']) {
    const input = byId(id);
    if (!input) continue;
    // Handler properties: wiring again replaces them rather than adding a second pair.
    input.onfocus = () => hideOrderConfirmFields();
    input.onblur = () => showOrderConfirmFields();
  }
}

/** Document-ready work of the navigation shell: the side menu and the shell's controls. */
export function navigationDocumentReady(): void {
  // `Sidebar` listens on the whole document. Without this, a repeated call would leave the old
  // listener handling each click beside the new one.
  navigation.sidebar?.destroy();
  navigation.sidebar = new Sidebar(byId('sidebar'), byClass('hamburger'), 'left', '65vw', 300);
  navigation.sidebar.init();
  setOrderStatus(status.statusOrder);
  buildMenu();
  // Stays hidden until `unlockSandbox` accepts the access code.
  hide(byId('menu_item_sandbox'));
  hideWatchingLines();
  hideRatingLines();
  wireFooter();
  wireDialogs();
  sandboxDocumentReady();
}
