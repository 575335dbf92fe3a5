// The side menu, the header icon and what a tap on a menu item or on the header does.
import { flushHiddenTexts, getText, OFF_SCREEN_ATTR } from '../brands/language';
import { refreshAddresses } from '../maps/addresses';
import { startCarsPoll, stopCarsPoll } from '../maps/cars';
import { openDialer } from '../platform/links';
import { afterFrameHandle, afterNextFrame, byClass, byId, cancelAfterFrame, fadeIn, hide, onTap, show, stopAnimations } from '../platform/dom';
import { kv } from '../platform/kv';
import { showToast } from '../platform/toast';
import { carIcon } from '../quotes/quotes';
import { appState, paymentScreens, status } from '../core/codes';
import { app, type TimerHandle } from '../core/globals';
import { ARROW_ICON, MENU_ICON, SEARCH_ICON } from '../core/shellPort';
import { colorDiff } from '../ordering/countDown';
import { reshowCancelling } from '../ordering/screens/cancelling';
import { reshowComposing } from '../ordering/screens/composing';
import { reshowNoTaxi } from '../ordering/screens/noTaxi';
import { reshowPhoneOnly } from '../ordering/screens/phoneOnly';
import { hideRatingLines, reshowRating } from '../ordering/screens/rating';
import { reshowSearching } from '../ordering/screens/searching';
import { hideWatchingLines, reshowWatching } from '../ordering/screens/watching';
import { ordersScreenOpened, searchForPendingOrders } from '../ordering/history';
import { showKurierFrom } from '../ordering/kurier';
import { refreshBankCards } from '../payments/bankCards';
import { lumaroKartyPoTel } from '../payments/cashless';
import { invoicesFromMenu, leaveInvoicesList, openInvoices } from '../payments/invoices';


const ORDERS_REFRESH_MS = 10000;
/** The first status pass waits for the frame that shows the list, and no longer than this in a page that draws none. */
const FIRST_PASS_LATEST_MS = 100;
const CLOSE_LAYER_LOW = '1';
const CLOSE_LAYER_HIGH = '9900';

/** Menu item id -> the screen it opens (also that screen's element id). */
export const menuScreens: ReadonlyArray<readonly [string, string]> = [
  ['menu_item_map', 'map'],
  ['menu_item_orders', 'orders'],
  ['menu_item_invoice', 'invoice'],
  ['menu_item_addresses', 'addresses'],
  ['menu_item_profile', 'profile'],
  ['menu_item_card', 'card'],
  ['menu_item_about', 'about'],
  ['menu_item_contact', 'contact'],
  ['menu_item_sandbox', 'sandbox'],
];

/** The order-history refresh; the cars refresh is the map's own poll (one handle for the page). */
export const shellTimers = {
  refreshOrdersInterval: undefined as TimerHandle,
};

/** Work of a menu choice that nothing in the opened screen's first frame shows: it runs after that frame. */
const firstPassLater = afterFrameHandle();
const addressesLater = afterFrameHandle();
const fragmentLater = afterFrameHandle();
/** the menu's focus move, made after the frame that shows the menu open or closed */
const focusLater = afterFrameHandle();

export function resetShellTimers(): void {
  stopOrdersRefresh();
  cancelAfterFrame(addressesLater);
  cancelAfterFrame(fragmentLater);
  cancelAfterFrame(focusLater);
}

export function stopOrdersRefresh(): void {
  clearInterval(shellTimers.refreshOrdersInterval);
  shellTimers.refreshOrdersInterval = undefined;
  cancelAfterFrame(firstPassLater);
}

function startOrdersRefresh(): void {
  clearInterval(shellTimers.refreshOrdersInterval);
  // The pass reads the table and sends its requests: the list the start drew shows first.
  afterNextFrame(firstPassLater, searchForPendingOrders, FIRST_PASS_LATEST_MS);
  shellTimers.refreshOrdersInterval = setInterval(searchForPendingOrders, ORDERS_REFRESH_MS);
}

/** The header button's name for each picture: hidden labels of the page, which the fill translates. */
const HEADER_NAMES: Readonly<Record<string, string>> = {
  [MENU_ICON]: 'top_hamburger_menu', [ARROW_ICON]: 'top_hamburger_back', [SEARCH_ICON]: 'top_hamburger_close',
};

/** The picture, and what the button says and does with it: a search on screen leaves it without a step. */
export function setHeaderIcon(src: string): void {
  byId('top_hamburger_icon')?.setAttribute('src', src);
  const button = byId('top_hamburger');
  if (!button) return;
  button.setAttribute('aria-labelledby', HEADER_NAMES[src] ?? HEADER_NAMES[MENU_ICON]);
  if (src === SEARCH_ICON) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
  if (src === MENU_ICON) button.setAttribute('aria-expanded', String(app.showedSlidebar));
  else button.removeAttribute('aria-expanded');
}

export function headerShowsArrow(): boolean {
  return byId('top_hamburger_icon')?.getAttribute('src') === ARROW_ICON;
}

export function hideAllScreens(): void {
  for (const el of byClass('bookmarks')) {
    // A screen still fading in (the map after leaving a ride screen) would come back over the one opened now.
    stopAnimations(el, true);
    hide(el);
  }
}

function showAll(cls: string): void {
  for (const el of byClass(cls)) show(el);
}

function hideAll(cls: string): void {
  for (const el of byClass(cls)) hide(el);
}

/**
 * Nothing reads the fragment; replacing it keeps the browser's back from seeing a new entry. The change
 * costs the browser a few ms, so it is made after the frame that shows the screen; the latest name wins.
 */
export function writeFragment(name: string): void {
  afterNextFrame(fragmentLater, () => {
    try {
      history.replaceState(history.state, '', `#!/${name}`);
    } catch {
      // a page that refuses the change keeps its address
    }
  });
}

function setCloseLayer(raised: boolean): void {
  const layer = byId('sidebar_close_layer');
  if (!layer) return;
  layer.style.zIndex = raised ? CLOSE_LAYER_HIGH : CLOSE_LAYER_LOW;
  layer.classList.toggle('sidebar_dim', raised);
}

/** The closed menu lies off the screen: a language switch writes its texts after the frame, and before it opens. */
function markOffScreen(sidebar: HTMLElement | null, off: boolean): void {
  if (!sidebar) return;
  if (off) sidebar.setAttribute(OFF_SCREEN_ATTR, '');
  else sidebar.removeAttribute(OFF_SCREEN_ATTR);
}

/**
 * Inert while it is closed: its items cannot be reached by Tab while it lies off the screen. The switch
 * gives every element of the menu a new style, so a tap leaves it to the work after its frame; the menu
 * slides for 300 ms, and nothing in it can be reached or left within that first frame.
 */
function markInert(sidebar: HTMLElement | null, closed: boolean): void {
  if (!sidebar || sidebar.hasAttribute('inert') === closed) return;
  if (closed) sidebar.setAttribute('inert', '');
  else sidebar.removeAttribute('inert');
}

function menuButtonExpanded(open: boolean): void {
  const button = byId('top_hamburger');
  if (button?.hasAttribute('aria-expanded')) button.setAttribute('aria-expanded', String(open));
}

/**
 * A focus move needs the new style of what the tap changed: made in the tap it works that style out
 * ahead of the frame, which works it out again. After the frame the style is ready. The menu's inert
 * switch goes first, then the focus, which it does not take from where the person has put it meanwhile.
 */
function afterMenuFrame(el: HTMLElement | null, from: HTMLElement | null): void {
  afterNextFrame(focusLater, () => {
    markInert(byId('sidebar'), !app.showedSlidebar);
    if (!el) return;
    const now = document.activeElement;
    if (now === null || now === document.body || (from?.contains(now) ?? false)) el.focus({ preventScroll: true });
  });
}

export function showSlidebar(): void {
  const sidebar = byId('sidebar');
  flushHiddenTexts();
  markOffScreen(sidebar, false);
  sidebar?.classList.add('active');
  app.showedSlidebar = true;
  setCloseLayer(true);
  menuButtonExpanded(true);
  // the open menu takes the focus: its first item that shows
  afterMenuFrame(sidebar?.querySelector<HTMLElement>('.menu-item:not([hidden])') ?? null, byId('top_hamburger'));
}

export function hideSlidebar(): void {
  const sidebar = byId('sidebar');
  const hadFocus = sidebar?.contains(document.activeElement) ?? false;
  cancelAfterFrame(focusLater);
  sidebar?.classList.remove('active');
  markOffScreen(sidebar, true);
  app.showedSlidebar = false;
  setCloseLayer(false);
  menuButtonExpanded(false);
  afterMenuFrame(hadFocus ? byId('top_hamburger') : null, sidebar);
}

/** Dialogs over a screen may blur it; closing them clears that. */
export function clearBlur(): void {
  for (const el of byClass('blur')) el.style.filter = '';
}

/** The letters of car features that the firm does not offer. */
export function forbiddenFeature(letter: string): boolean {
  const v = app.g_niedozwoloneCechy;
  return v !== null && v !== undefined && String(v).includes(letter);
}

export function clickMapItem(): void {
  byId('menu_item_map')?.click();
}

/** From a wallet entry's details back to the wallet list. */
export function walletBack(): void {
  hideAllScreens();
  show(byId('card'));
  refreshBankCards();
  app.currentAppState = appState.appStateWallet;
  lumaroKartyPoTel();
}

/** Leaving the card gateway's page: the card is not added. */
export function cardPageBack(): void {
  hideAllScreens();
  show(byId('card'));
  app.currentAppState = appState.appStateWallet;
  showToast({ title: getText('dyn_card_cancelled_toast1'), message: getText('dyn_card_cancelled_toast2'), type: 'info', icon: carIcon, timeoutMs: 3000 });
}

function headerBackToMap(): void {
  startCarsPoll();
  setHeaderIcon(MENU_ICON);
  clickMapItem();
  app.currentAppState = appState.appStateMain;
  hideAll('veltomapaImage');
  for (const row of byClass('osmItemTemplate')) {
    // the hidden template that the result rows are cloned from stays
    if (row.id !== 'osmItemTemplate') row.remove();
  }
  showAll('help_addresses');
}

/** Steps of a header tap before it may open the menu; true when the tap was used. */
export function headerTap(): boolean {
  const s = app.currentAppState;
  if (s === appState.appStateWalletDetails || s === appState.appStateWalletCash || s === appState.appStateWalletCard) {
    walletBack();
    return true;
  }
  if (!headerShowsArrow()) return false;
  if (s === appState.appStateKurierTo) showKurierFrom();
  else if (s === appState.appStateTypeInvoice) openInvoices();
  else if (s === appState.appStateAddCard) cardPageBack();
  else {
    headerBackToMap();
    if (s === appState.appStateInvoices) leaveInvoicesList();
  }
  return true;
}

function showMapByStatus(): void {
  setHeaderIcon(MENU_ICON);
  app.currentAppState = appState.appStateMain;
  stopCarsPoll();
  const map = byId('map');
  switch (kv.get('orderStatus')) {
    case status.statusOrder:
      startCarsPoll();
      show(map);
      reshowComposing();
      break;
    case status.statusWaiting:
    case status.statusFinish:
      reshowSearching();
      show(map);
      break;
    case status.statusNoTaxi:
      reshowNoTaxi();
      show(map);
      break;
    case status.statusCancelingOrder:
      reshowCancelling();
      show(map);
      break;
    case status.statusWatching:
      show(map);
      reshowWatching(colorDiff() <= 1000);
      break;
    case status.statusRating:
      show(map);
      reshowRating();
      break;
    case status.statusNoTaxiCall:
      reshowPhoneOnly();
      show(map);
      break;
    default:
      show(map);
      writeFragment('map');
      hideWatchingLines();
  }
  stopOrdersRefresh();
}

function showWallet(): void {
  setHeaderIcon(ARROW_ICON);
  app.currentAppState = appState.appStateWallet;
  stopCarsPoll();
  if (!kv.has('paymentStatus')) kv.set('paymentStatus', paymentScreens.paymentMain);
  show(byId('card'));
  refreshBankCards();
  // The edit and PayPal sub-screens do not exist in this app: their codes show the list as well.
  if (kv.get('paymentStatus') === paymentScreens.paymentMain) lumaroKartyPoTel();
  else writeFragment('card');
  stopOrdersRefresh();
  if (forbiddenFeature('K')) hide(byId('payment_item_wallet_pos'));
}

function showOrders(): void {
  setHeaderIcon(ARROW_ICON);
  app.currentAppState = appState.appStateOrders;
  stopCarsPoll();
  startOrdersRefresh();
  show(byId('orders'));
  // A language switch made while it was hidden is drawn now.
  ordersScreenOpened();
  writeFragment('orders');
  fadeIn(byId('order_delete_toast'), 100);
}

function showMenuScreen(name: string): void {
  setHeaderIcon(ARROW_ICON);
  app.currentAppState = appState.appStateOrders;
  stopCarsPoll();
  show(byId(name));
  writeFragment(name);
}

/** A tap on a menu item other than the call item. */
export function openMenuScreen(name: string): void {
  hideAllScreens();
  hideWatchingLines();
  hideRatingLines();
  stopOrdersRefresh();
  if (name === 'invoice') {
    invoicesFromMenu();
    hideSlidebar();
  }
  if (name === 'map') showMapByStatus();
  else if (name === 'card') showWallet();
  else if (name === 'orders') showOrders();
  else showMenuScreen(name);
  setCloseLayer(false);
  refreshAddressesFor(name);
}

/** The saved-address screen shows the lists in its first frame; any other screen rebuilds them after it. */
function refreshAddressesFor(name: string): void {
  if (name === 'addresses') {
    cancelAfterFrame(addressesLater);
    refreshAddresses();
  } else afterNextFrame(addressesLater, refreshAddresses);
}

function onMenuLinkTap(link: HTMLElement): void {
  hideSlidebar();
  const name = link.dataset.screen;
  if (name) openMenuScreen(name);
}

function onCallTap(): void {
  hideSlidebar();
  openDialer(String(app.g_telefonCentrala ?? ''));
}

/** Gives each menu link its screen name and its tap handler. */
export function buildMenu(): void {
  for (const [id, name] of menuScreens) {
    const link = byId(id);
    if (!link) continue;
    link.dataset.screen = name;
    onTap(link, onMenuLinkTap, { preventDefault: true });
  }
  onTap('menu_item_call', onCallTap, { preventDefault: true });
  onTap('menu_item_rules', hideSlidebar, { preventDefault: true });
}

export type Side = 'left' | 'right';

/** The side menu: opened by a tap on the header, closed by a tap outside it or by its items. */
export class Sidebar {
  readonly holder: HTMLElement | null;
  readonly eventElement: HTMLElement[];
  readonly side: Side;
  readonly width: string;
  readonly speed: number;
  private listening = false;

  constructor(holder: HTMLElement | null, eventElement: HTMLElement[], side: Side, width: string, speed: number) {
    this.holder = holder;
    this.eventElement = eventElement;
    this.side = side;
    this.width = width;
    this.speed = speed;
  }

  init(): void {
    const holder = this.holder;
    if (holder) {
      if (this.side === 'right') holder.classList.add('right');
      const closed = !holder.classList.contains('active');
      markOffScreen(holder, closed);
      markInert(holder, closed);
      if (this.width) {
        holder.style.maxWidth = this.width;
        holder.style.transitionDuration = `${this.speed / 1000}s`;
      }
    }
    this.clickEvent();
  }

  /** One listener for the whole page, ahead of the tapped element's own handlers. */
  clickEvent(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('click', this.onTap, true);
  }

  destroy(): void {
    document.removeEventListener('click', this.onTap, true);
    this.listening = false;
  }

  private isHeaderTap(target: Element): boolean {
    const hit = this.eventElement.find((el) => el.contains(target));
    if (!hit) return false;
    // A control of its own inside the header bar (the on-screen back button) keeps its tap.
    const control = target.closest('button, a, input');
    return !control || control === hit || !hit.contains(control) || this.eventElement.includes(control as HTMLElement);
  }

  private readonly onTap = (ev: Event): void => {
    if (app.g_windowSearching) return;
    const target = ev.target;
    if (!(target instanceof Element)) return;
    if (this.isHeaderTap(target)) {
      ev.preventDefault();
      ev.stopPropagation();
      if (!headerTap()) showSlidebar();
      return;
    }
    if (app.showedSlidebar && !(this.holder?.contains(target) ?? false)) {
      ev.preventDefault();
      ev.stopPropagation();
      hideSlidebar();
    }
  };
}
