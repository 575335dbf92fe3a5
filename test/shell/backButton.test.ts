import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/payments/bankCards', { spy: true });
vi.mock('../../src/payments/cashless', { spy: true });
vi.mock('../../src/payments/typedDocument', { spy: true });
vi.mock('../../src/payments/invoices', { spy: true });
vi.mock('../../src/ordering/confirmOrder', { spy: true });
vi.mock('../../src/ordering/delivery', { spy: true });
vi.mock('../../src/ordering/kurier', { spy: true });
vi.mock('../../src/maps/addresses', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/maps/addresses')>()),
  exitDeleteAddress: vi.fn(),
}));
import * as bankCards from '../../src/payments/bankCards';
import * as cashless from '../../src/payments/cashless';
import * as typedDocument from '../../src/payments/typedDocument';
import * as invoices from '../../src/payments/invoices';
import * as confirmOrder from '../../src/ordering/confirmOrder';
import * as delivery from '../../src/ordering/delivery';
import * as kurier from '../../src/ordering/kurier';
import * as addresses from '../../src/maps/addresses';

vi.mock('../../src/maps/cars', () => ({ startCarsPoll: vi.fn(), stopCarsPoll: vi.fn() }));
vi.mock('../../src/quotes/quotes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/quotes/quotes')>()),
  veltoPrice: vi.fn(),
}));
vi.mock('../../src/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/device')>()),
  exitApp: vi.fn(),
}));

import type { AppStateCode } from '../../src/core/codes';
import { app } from '../../src/core/globals';
import { navigationDocumentReady, onBackButton, resetNavigation } from '../../src/shell/navigation';
import { bootDevice, exitApp, onDeviceEvent, resetDevice } from '../../src/platform/device';
import { kv } from '../../src/platform/kv';
import { setToastReady } from '../../src/platform/toast';
import { veltoPrice } from '../../src/quotes/quotes';
import { freshPage } from '../helpers/freshPage';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const ownShown = (id: string): boolean => !el(id).hidden && el(id).style.display !== 'none';

function shownScreens(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.bookmarks')).filter((s) => ownShown(s.id)).map((s) => s.id);
}

function back(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  freshPage();
  navigationDocumentReady();
  onDeviceEvent('backbutton', onBackButton);
  bootDevice();
  setToastReady(true);
});

afterEach(() => {
  resetNavigation();
  resetDevice();
  vi.useRealTimers();
});

describe('back button', () => {
  it('with the side menu open it only closes the menu', () => {
    el('menu_item_profile').click();
    app.showedSlidebar = true;
    el('sidebar').classList.add('active');
    back();
    expect(app.showedSlidebar).toBe(false);
    expect(el('sidebar').classList.contains('active')).toBe(false);
    expect(shownScreens()).toEqual(['profile']);
    expect(app.currentAppState).toBe('3');
  });

  it.each(['0', '19'] as const)('in state %s: the exit dialog; a second back closes it; "Tak" closes the app', (state) => {
    app.currentAppState = state;
    back();
    vi.advanceTimersByTime(200);
    expect(ownShown('exit_app_window')).toBe(true);
    expect(app.currentAppState).toBe('4');
    back();
    vi.advanceTimersByTime(200);
    expect(ownShown('exit_app_window')).toBe(false);
    expect(app.currentAppState).toBe('0');
    back();
    el('btn_confirm_exit').click();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each(['3', '12', '21', '22'] as const)('in state %s: back to the map through the map item', (state) => {
    el('menu_item_profile').click();
    kv.set('orderStatus', '0');
    app.currentAppState = state;
    back();
    expect(shownScreens()).toEqual(['map']);
    expect(app.currentAppState).toBe('0');
  });

  it('from the profile and from an address screen, the back button walks back to the map', () => {
    el('menu_item_profile').click();
    back();
    expect(shownScreens()).toEqual(['map']);
    el('map_footer_adress_end').click();
    expect(shownScreens()).toEqual(['endAddress']);
    back();
    expect(shownScreens()).toEqual(['map']);
    expect(app.currentAppState).toBe('0');
  });

  it('in a footer panel: the panels close with a price request', () => {
    el('options_feat').click();
    back();
    expect(app.currentAppState).toBe('0');
    expect(app.g_showedWindowOptions).toBe(0);
    expect(veltoPrice).toHaveBeenCalledTimes(1);
  });

  const backCalls = {
    cancelOrderConfirm: confirmOrder.cancelOrderConfirm,
    exitDeleteAddress: addresses.exitDeleteAddress,
    exitAddVoucher: typedDocument.exitAddVoucher,
    hideDelivery: delivery.hideDelivery,
    showDelivery: delivery.showDelivery,
    deliveryType: delivery.deliveryType,
    openInvoices: invoices.openInvoices,
    hideKurier: kurier.hideKurier,
    showKurierFrom: kurier.showKurierFrom,
  };

  it.each([
    ['10', 'cancelOrderConfirm', '0'],
    ['16', 'exitDeleteAddress', '12'],
    ['23', 'exitAddVoucher', '0'],
    ['24', 'hideDelivery', '0'],
    ['25', 'showDelivery', '24'],
    ['26', 'deliveryType', '25'],
    ['29', 'openInvoices', '27'],
    [32, 'hideKurier', '0'],
    [33, 'showKurierFrom', 32],
  ] as const)('in state %j it runs %s (state then %j)', (state, call, after) => {
    app.currentAppState = state;
    back();
    expect(vi.mocked(backCalls[call])).toHaveBeenCalledTimes(1);
    expect(app.currentAppState).toBe(after);
  });

  it.each(['13', '14', '15'] as const)('in wallet details %s: the wallet list, cards and documents reloaded', (state) => {
    app.currentAppState = state;
    back();
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(bankCards.refreshBankCards).toHaveBeenCalledTimes(1);
    expect(cashless.lumaroKartyPoTel).toHaveBeenCalledTimes(1);
  });

  it('on the card gateway page: the wallet list and the "Anulowano" toast', () => {
    app.currentAppState = '30';
    back();
    expect(shownScreens()).toEqual(['card']);
    expect(app.currentAppState).toBe('12');
    expect(document.querySelector('.toast-title')?.textContent).toBe('Anulowano');
  });

  it('over the long-press dialog: hides it, state "0"', () => {
    el('seclectAddressWindow').hidden = false;
    app.currentAppState = '11';
    back();
    expect(ownShown('seclectAddressWindow')).toBe(false);
    expect(app.currentAppState).toBe('0');
  });

  it('over the cancel-order dialog: every cancel window fades out in 100 ms, state "0"', () => {
    const windows = Array.from(document.querySelectorAll<HTMLElement>('.cancel_order_window'));
    for (const w of windows) w.hidden = false;
    app.currentAppState = '17';
    back();
    vi.advanceTimersByTime(100);
    expect(windows.every((w) => w.style.display === 'none')).toBe(true);
    expect(app.currentAppState).toBe('0');
  });

  it('over the unregister dialog: fades it out, state "12"', () => {
    el('confirm_delete_data_window').hidden = false;
    app.currentAppState = '18';
    back();
    vi.advanceTimersByTime(150);
    expect(ownShown('confirm_delete_data_window')).toBe(false);
    expect(app.currentAppState).toBe('12');
  });

  it('over the delete-card dialog: closes it, state "15"', () => {
    el('bankCard_btn_delete').click();
    back();
    expect(ownShown('deleteCardDialog')).toBe(false);
    expect(app.currentAppState).toBe('15');
  });

  it.each(['27', '7', '2', '5', '28', 31] as const)('in state %j nothing happens', (state) => {
    el('menu_item_invoice').click();
    app.currentAppState = state as AppStateCode;
    const before = shownScreens();
    back();
    vi.advanceTimersByTime(500);
    expect(shownScreens()).toEqual(before);
    expect(app.currentAppState).toBe(state);
    expect(ownShown('exit_app_window')).toBe(false);
  });
});
