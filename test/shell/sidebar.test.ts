import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/ordering/countDown', { spy: true });
vi.mock('../../src/ordering/history', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/ordering/history')>()),
  searchForPendingOrders: vi.fn(),
}));
vi.mock('../../src/ordering/kurier', { spy: true });
vi.mock('../../src/payments/bankCards', { spy: true });
vi.mock('../../src/payments/cashless', { spy: true });
vi.mock('../../src/payments/invoices', { spy: true });
import * as countDown from '../../src/ordering/countDown';
import * as orderHistory from '../../src/ordering/history';
import * as kurier from '../../src/ordering/kurier';
import * as bankCards from '../../src/payments/bankCards';
import * as cashless from '../../src/payments/cashless';
import * as invoices from '../../src/payments/invoices';

vi.mock('../../src/maps/cars', () => ({ startCarsPoll: vi.fn(), stopCarsPoll: vi.fn() }));
vi.mock('../../src/maps/addresses', { spy: true });
import { refreshAddresses } from '../../src/maps/addresses';

import { app } from '../../src/core/globals';
import { navigationDocumentReady, resetNavigation } from '../../src/shell/navigation';
import { ARROW_ICON, MENU_ICON, SEARCH_ICON } from '../../src/core/shellPort';
import { resetShellTimers, Sidebar, shellTimers } from '../../src/shell/sidebar';
import { startCarsPoll, stopCarsPoll } from '../../src/maps/cars';
import { kv } from '../../src/platform/kv';
import { textOf } from '../../src/brands/arrLang';
import { changeLanguage, switchLanguage } from '../../src/brands/language';
import { setLinkOpener } from '../../src/platform/links';
import { setToastReady } from '../../src/platform/toast';
import { freshPage } from '../helpers/freshPage';
import { loadSheets, visibilityOf } from '../helpers/sheets';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function shown(id: string): boolean {
  for (let node: HTMLElement | null = el(id); node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false;
  }
  return true;
}

function shownScreens(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.bookmarks')).filter((s) => shown(s.id)).map((s) => s.id);
}

/** The frame that shows what the tap changed, and the task after it. */
function frameDrawn(): void {
  vi.advanceTimersToNextFrame();
  // a timer of 0 set inside the frame's callback runs 1 ms on in the fake clock
  vi.advanceTimersByTime(1);
}

const icon = (): string | null => el('top_hamburger_icon').getAttribute('src');

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map(
    (t) => `${t.querySelector('.toast-title')?.textContent} / ${t.querySelector('.toast-message')?.textContent}`,
  );
}

let opened: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  freshPage();
  history.replaceState(null, '', '/index.html');
  opened = [];
  setLinkOpener((url) => opened.push(url));
  navigationDocumentReady();
  setToastReady(true);
});

afterEach(() => {
  resetNavigation();
  resetShellTimers();
  setLinkOpener(null);
  vi.useRealTimers();
});

describe('Sidebar', () => {
  it('init sets the greatest width and the transition time, and the class "right" only for that side', () => {
    const holder = document.createElement('nav');
    const left = new Sidebar(holder, [], 'left', '65vw', 300);
    left.init();
    expect(holder.style.maxWidth).toBe('65vw');
    expect(holder.style.transitionDuration).toBe('0.3s');
    expect(holder.classList.contains('right')).toBe(false);
    left.destroy();
    const right = new Sidebar(holder, [], 'right', '', 300);
    right.init();
    expect(holder.classList.contains('right')).toBe(true);
    right.destroy();
  });

  it('a header tap opens the menu and raises the dimming close layer; a tap outside closes it and goes no further', () => {
    el('brand_logo_small').click();
    expect(el('sidebar').classList.contains('active')).toBe(true);
    expect(app.showedSlidebar).toBe(true);
    const layer = el('sidebar_close_layer');
    expect(layer.style.zIndex).toBe('9900');
    expect(layer.classList.contains('sidebar_dim')).toBe(true);

    const below = vi.fn();
    el('map_footer_adress_start').addEventListener('click', below);
    el('map_footer_adress_start').click();
    expect(below).not.toHaveBeenCalled();
    expect(app.showedSlidebar).toBe(false);
    expect(el('sidebar').classList.contains('active')).toBe(false);
    expect(layer.style.zIndex).toBe('1');
    expect(layer.classList.contains('sidebar_dim')).toBe(false);
  });

  it('a language switch while the menu is closed writes its items after the frame, or at once when the menu opens first', () => {
    const item = el('menu_item_profile');
    const other = el('menu_item_orders');
    changeLanguage();
    const plText = item.textContent;
    switchLanguage('en');
    expect(item.textContent).toBe(plText);
    el('top_hamburger').click();
    expect(item.textContent).toBe(textOf('en', 'menu_item_profile'));
    expect(other.textContent).toBe(textOf('en', 'menu_item_orders'));
    // Open, the menu shows: a switch writes its items at once.
    switchLanguage('de');
    expect(item.textContent).toBe(textOf('de', 'menu_item_profile'));
    el('sidebar_close_layer').click();
    switchLanguage('pl');
    expect(item.textContent).toBe(textOf('de', 'menu_item_profile'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(0);
    expect(item.textContent).toBe(plText);
  });

  it('the open menu takes the focus after its frame, and gives it back to the header when it closes', () => {
    const button = el('top_hamburger');
    button.focus();
    button.click();
    expect(document.activeElement).toBe(button);
    frameDrawn();
    expect(document.activeElement).toBe(el('menu_item_map'));
    el('sidebar_close_layer').click();
    frameDrawn();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['opens', () => el('top_hamburger').click()],
    ['closes', () => {
      el('top_hamburger').click();
      frameDrawn();
      el('sidebar_close_layer').click();
    }],
  ])('a focus put elsewhere before the frame after the menu %s stays there', (_when, tap) => {
    const field = document.body.appendChild(document.createElement('input'));
    el('top_hamburger').focus();
    tap();
    field.focus();
    frameDrawn();
    expect(document.activeElement).toBe(field);
  });

  it('the closed menu is inert, from the task after the frame that shows it closing; open, it is not, before its item takes the focus', () => {
    const sidebar = el('sidebar');
    expect(sidebar.hasAttribute('inert')).toBe(true);
    el('top_hamburger').focus();
    el('top_hamburger').click();
    frameDrawn();
    expect(sidebar.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(el('menu_item_map'));
    el('sidebar_close_layer').click();
    expect(sidebar.hasAttribute('inert')).toBe(false);
    frameDrawn();
    expect(sidebar.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(el('top_hamburger'));
    // opened and closed again before a frame: the last state holds
    el('top_hamburger').click();
    el('sidebar_close_layer').click();
    frameDrawn();
    expect(sidebar.hasAttribute('inert')).toBe(true);
  });

  it('the dimming shows only while the menu is open', () => {
    const unloadSheets = loadSheets('src/pages/app.css');
    expect(visibilityOf('sidebar_close_layer')).toBe('hidden');
    el('top_hamburger').click();
    expect(visibilityOf('sidebar_close_layer')).toBe('visible');
    el('sidebar_close_layer').click();
    expect(visibilityOf('sidebar_close_layer')).toBe('hidden');
    unloadSheets();
  });

  it('a tap inside the open menu that is no item leaves it open', () => {
    el('top_hamburger').click();
    el('brand_logo').click();
    expect(app.showedSlidebar).toBe(true);
  });

  it.each([MENU_ICON, ARROW_ICON, SEARCH_ICON])('while a search is on screen a header tap does nothing (icon %s)', (src) => {
    app.g_windowSearching = true;
    app.currentAppState = '3';
    el('top_hamburger').setAttribute('src', src);
    el('top_hamburger').click();
    expect(app.showedSlidebar).toBe(false);
    expect(app.currentAppState).toBe('3');
    expect(kurier.showKurierFrom).not.toHaveBeenCalled();
  });

  it('the firm\'s on-screen back button inside the header keeps its tap', () => {
    app.currentAppState = '0';
    el('backButton').hidden = false;
    el('backButton').click();
    expect(app.showedSlidebar).toBe(false);
    expect(app.currentAppState).toBe('4');
  });
});

describe('header tap with the back arrow', () => {
  function arrowTap(state: typeof app.currentAppState): void {
    app.currentAppState = state;
    el('top_hamburger_icon').setAttribute('src', ARROW_ICON);
    el('top_hamburger').click();
  }

  it('courier destination step: back to its pickup step', () => {
    arrowTap(33);
    expect(kurier.showKurierFrom).toHaveBeenCalledTimes(1);
    expect(app.showedSlidebar).toBe(false);
  });

  it('invoice-data form: back to the list', () => {
    arrowTap('29');
    expect(invoices.openInvoices).toHaveBeenCalledTimes(1);
  });

  it('card gateway page: the wallet list with the "Anulowano" toast', () => {
    arrowTap('30');
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(toasts()).toEqual(['Anulowano / Dodawanie karty przerwano']);
  });

  it('any other screen: back to the map with the menu icon, search rows gone, saved addresses shown', () => {
    el('menu_item_profile').click();
    const row = document.createElement('li');
    row.className = 'osmItemTemplate';
    el('osmSearchFrameFromContainer').appendChild(row);
    for (const h of document.querySelectorAll<HTMLElement>('.help_addresses')) h.style.display = 'none';
    vi.mocked(startCarsPoll).mockClear();
    arrowTap('3');
    expect(shownScreens()).toEqual(['map']);
    expect(app.currentAppState).toBe('0');
    expect(icon()).toBe(MENU_ICON);
    expect(startCarsPoll).toHaveBeenCalled();
    expect(document.querySelectorAll('.osmItemTemplate')).toHaveLength(0);
    for (const h of document.querySelectorAll<HTMLElement>('.help_addresses')) expect(h.style.display).not.toBe('none');
  });

  it.each(['13', '14', '15'] as const)('wallet details (%s): back to the wallet list, whatever the icon', (state) => {
    app.currentAppState = state;
    el('top_hamburger').click();
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(bankCards.refreshBankCards).toHaveBeenCalledTimes(1);
    expect(cashless.lumaroKartyPoTel).toHaveBeenCalledTimes(1);
    expect(app.showedSlidebar).toBe(false);
  });
});

describe('menu items', () => {
  it.each([
    ['0', ['map'], true],
    ['1', ['waiting', 'map'], false],
    ['2', ['noTaxi', 'map'], false],
    ['3', ['canceling_order', 'map'], false],
    ['6', ['waiting', 'map'], false],
    ['7', ['noTaxiCall', 'map'], false],
    ['x', ['map'], false],
  ])('"Nowe zamówienie" with order status %s shows %j; cars refresh restarted: %s', (orderStatus, screens, cars) => {
    el('menu_item_profile').click();
    vi.mocked(startCarsPoll).mockClear();
    kv.set('orderStatus', orderStatus);
    el('menu_item_map').click();
    expect(shownScreens().sort()).toEqual([...screens].sort());
    expect(app.currentAppState).toBe('0');
    expect(icon()).toBe(MENU_ICON);
    expect(stopCarsPoll).toHaveBeenCalled();
    expect(vi.mocked(startCarsPoll).mock.calls.length > 0).toBe(cars);
  });

  it.each([
    [500, true],
    [1000, true],
    [1001, false],
  ])('order status 4 with %i ms left: end button shown %s, the cancel button the opposite', (left, end) => {
    vi.mocked(countDown.colorDiff).mockReturnValue(left);
    kv.set('orderStatus', '4');
    el('menu_item_map').click();
    expect(shown('watching_footer')).toBe(true);
    expect(shown('map_footer')).toBe(false);
    expect(shown('btn_rate_watching')).toBe(end);
    expect(shown('watching_btn_cancel')).toBe(!end);
  });

  it('order status 5: the rating form, without the order footer and the watching elements', () => {
    kv.set('orderStatus', '5');
    el('menu_item_map').click();
    expect(shown('rating_form')).toBe(true);
    expect(shown('map_footer')).toBe(false);
    expect(shown('watching_footer')).toBe(false);
  });

  it('"Moje zamówienia": refreshed at once and every 10000 ms until the next menu tap', () => {
    expect(shown('order_delete_toast')).toBe(false);
    el('menu_item_orders').click();
    expect(shownScreens()).toEqual(['orders']);
    // the hourglass over the list until the refresh's replies are in
    expect(shown('order_delete_toast')).toBe(true);
    expect(app.currentAppState).toBe('3');
    expect(icon()).toBe(ARROW_ICON);
    // The first pass, the fragment and the saved addresses wait for the frame that shows the list.
    expect(orderHistory.searchForPendingOrders).not.toHaveBeenCalled();
    expect(location.hash).toBe('');
    expect(refreshAddresses).not.toHaveBeenCalled();
    frameDrawn();
    expect(location.hash).toBe('#!/orders');
    expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(1);
    expect(refreshAddresses).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20000);
    expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(3);
    el('menu_item_about').click();
    vi.advanceTimersByTime(30000);
    expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(3);
    expect(shellTimers.refreshOrdersInterval).toBeUndefined();
  });

  it('a menu tap before the history\'s first frame leaves no pass, and the last screen\'s fragment', () => {
    el('menu_item_orders').click();
    el('menu_item_about').click();
    frameDrawn();
    vi.advanceTimersByTime(30000);
    expect(orderHistory.searchForPendingOrders).not.toHaveBeenCalled();
    expect(location.hash).toBe('#!/about');
    // one rebuild of the saved addresses for both taps
    expect(refreshAddresses).toHaveBeenCalledTimes(1);
  });

  it('a page that draws no frame still makes the first pass 100 ms after the tap', () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    try {
      el('menu_item_orders').click();
      vi.advanceTimersByTime(99);
      expect(orderHistory.searchForPendingOrders).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the saved-address screen rebuilds its lists in the tap', () => {
    el('menu_item_addresses').click();
    expect(refreshAddresses).toHaveBeenCalledTimes(1);
    frameDrawn();
    expect(refreshAddresses).toHaveBeenCalledTimes(1);
  });

  it('a second tap on "Moje zamówienia" leaves one refresh running', () => {
    el('menu_item_orders').click();
    el('menu_item_orders').click();
    frameDrawn();
    expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(1);
    vi.mocked(orderHistory.searchForPendingOrders).mockClear();
    vi.advanceTimersByTime(10000);
    expect(orderHistory.searchForPendingOrders).toHaveBeenCalledTimes(1);
  });

  it('"Portfel" the first time stores the sub-screen "0" and reloads cards and documents', () => {
    el('menu_item_card').click();
    expect(kv.get('paymentStatus')).toBe('0');
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(bankCards.refreshBankCards).toHaveBeenCalledTimes(1);
    expect(cashless.lumaroKartyPoTel).toHaveBeenCalledTimes(1);
  });

  it('"Portfel" after the card gateway was opened once shows the list without reloading the documents', () => {
    kv.set('paymentStatus', '3');
    el('menu_item_card').click();
    expect(shownScreens()).toEqual(['card']);
    frameDrawn();
    expect(location.hash).toBe('#!/card');
    expect(bankCards.refreshBankCards).toHaveBeenCalledTimes(1);
    expect(cashless.lumaroKartyPoTel).not.toHaveBeenCalled();
  });

  it('"Portfel" hides the card-terminal entry when the firm forbids "K"', () => {
    app.g_niedozwoloneCechy = 'BK';
    el('menu_item_card').click();
    expect(shown('payment_item_wallet_pos')).toBe(false);
    expect(shown('payment_item_wallet_cash')).toBe(true);
  });

  it.each(['invoice', 'addresses', 'profile', 'about', 'contact', 'sandbox'])('the %s item shows its screen with the back arrow in state "3"', (name) => {
    el('top_hamburger').click();
    el(`menu_item_${name}`).click();
    expect(shownScreens()).toEqual([name]);
    expect(app.currentAppState).toBe('3');
    expect(icon()).toBe(ARROW_ICON);
    frameDrawn();
    expect(location.hash).toBe(`#!/${name}`);
    expect(app.showedSlidebar).toBe(false);
    expect(stopCarsPoll).toHaveBeenCalled();
    expect(invoices.invoicesFromMenu).toHaveBeenCalledTimes(name === 'invoice' ? 1 : 0);
  });

  it('"Połącz z centalą" opens the dialer with the firm\'s number and changes nothing else', () => {
    app.g_telefonCentrala = '+48 58 000 00 00';
    el('menu_item_profile').click();
    el('menu_item_call').click();
    expect(opened).toEqual(['tel:+48580000000']);
    expect(shownScreens()).toEqual(['profile']);
    expect(app.currentAppState).toBe('3');
    expect(app.showedSlidebar).toBe(false);
  });
});
