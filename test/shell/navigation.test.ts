import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../src/payments/bankCards', { spy: true });
vi.mock('../../src/payments/cashless', { spy: true });
import * as bankCards from '../../src/payments/bankCards';
import * as cashless from '../../src/payments/cashless';

vi.mock('../../src/maps/cars', () => ({ startCarsPoll: vi.fn(), stopCarsPoll: vi.fn() }));
vi.mock('../../src/quotes/quotes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/quotes/quotes')>()),
  veltoPrice: vi.fn(),
}));

import { app } from '../../src/core/globals';
import {
  exitBigInfoDialog,
  hideAllOptions,
  hideOptions,
  navigationDocumentReady,
  resetNavigation,
  showBigInfo,
  showDeleteWindow,
} from '../../src/shell/navigation';
import { ARROW_ICON } from '../../src/core/shellPort';
import { setToastReady } from '../../src/platform/toast';
import { veltoPrice } from '../../src/quotes/quotes';
import { freshPage } from '../helpers/freshPage';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function shown(id: string): boolean {
  for (let node: HTMLElement | null = el(id); node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false;
  }
  return true;
}

/** The element itself, whatever its screen does. */
function ownShown(id: string): boolean {
  return !el(id).hidden && el(id).style.display !== 'none';
}

const panels = ['map_footer_when', 'map_footer_options', 'map_footer_payment'];
const openPanels = (): string[] => panels.filter((id) => shown(id));
const cross = (panel: string): HTMLElement => el(panel).querySelector('.panel-close') as HTMLElement;

function toasts(): string[] {
  return Array.from(document.querySelectorAll('.toast')).map(
    (t) => `${t.querySelector('.toast-title')?.textContent} / ${t.querySelector('.toast-message')?.textContent}`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  freshPage();
  navigationDocumentReady();
  setToastReady(true);
});

afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

describe('footer panels', () => {
  it.each([
    ['options_term', 'map_footer_when', 1],
    ['options_feat', 'map_footer_options', 2],
    ['options_paym', 'map_footer_payment', 3],
  ] as const)('a tap on %s opens its panel in 250 ms (state "1", code %#)', (cell, panel, code) => {
    el(cell).click();
    expect(app.currentAppState).toBe('1');
    expect(app.g_showedWindowOptions).toBe(code);
    vi.advanceTimersByTime(250);
    expect(openPanels()).toEqual([panel]);
    expect(veltoPrice).not.toHaveBeenCalled();
  });

  it('closing the time panel by its cross asks for a price; closing the features or payment panel does not', () => {
    el('options_term').click();
    vi.advanceTimersByTime(250);
    cross('map_footer_when').click();
    vi.advanceTimersByTime(250);
    expect(openPanels()).toEqual([]);
    expect(app.g_showedWindowOptions).toBe(0);
    expect(app.currentAppState).toBe('0');
    expect(veltoPrice).toHaveBeenCalledTimes(1);

    for (const [cell, panel] of [['options_feat', 'map_footer_options'], ['options_paym', 'map_footer_payment']]) {
      el(cell).click();
      vi.advanceTimersByTime(250);
      cross(panel).click();
      vi.advanceTimersByTime(250);
    }
    expect(openPanels()).toEqual([]);
    expect(veltoPrice).toHaveBeenCalledTimes(1);
  });

  it('time, then features: the time panel closes at once, the features panel opens 500 ms later, one price request', () => {
    el('options_term').click();
    vi.advanceTimersByTime(250);
    el('options_feat').click();
    expect(app.g_showedWindowOptions).toBe(2);
    expect(veltoPrice).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(openPanels()).toEqual([]);
    vi.advanceTimersByTime(249);
    expect(openPanels()).toEqual([]);
    vi.advanceTimersByTime(251);
    expect(openPanels()).toEqual(['map_footer_options']);
    cross('map_footer_options').click();
    vi.advanceTimersByTime(250);
    expect(veltoPrice).toHaveBeenCalledTimes(1);
  });

  it('features, then payment: the documents are reloaded and a price is asked; the features panel closes at 400 ms', () => {
    el('options_feat').click();
    vi.advanceTimersByTime(250);
    el('options_paym').click();
    expect(cashless.lumaroKartyPoTel).toHaveBeenCalledTimes(1);
    expect(veltoPrice).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(399);
    expect(openPanels()).toEqual(['map_footer_options']);
    vi.advanceTimersByTime(1);
    expect(openPanels()).toEqual([]);
    vi.advanceTimersByTime(350);
    expect(openPanels()).toEqual(['map_footer_payment']);
  });

  it('payment, then time: no price request, the time panel opens 500 ms later', () => {
    el('options_paym').click();
    vi.advanceTimersByTime(250);
    el('options_term').click();
    expect(veltoPrice).not.toHaveBeenCalled();
    vi.advanceTimersByTime(750);
    expect(openPanels()).toEqual(['map_footer_when']);
  });

  it('a delayed opening is not cancelled by a later toggle; that toggle closes the panel after it has opened', () => {
    el('options_term').click();
    vi.advanceTimersByTime(250);
    el('options_feat').click();
    el('options_paym').click();
    vi.advanceTimersByTime(500);
    expect(openPanels()).toContain('map_footer_options');
    vi.advanceTimersByTime(1000);
    expect(openPanels()).toEqual(['map_footer_payment']);
    expect(app.g_showedWindowOptions).toBe(3);
  });

  it('closing a panel while its delayed opening waits leaves it closed once the opening has run', () => {
    el('options_term').click();
    vi.advanceTimersByTime(250);
    el('options_feat').click();
    cross('map_footer_options').click();
    expect(app.g_showedWindowOptions).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(openPanels()).toEqual([]);
  });

  it('with scheduled orders off the time cell shows the "Informacja" toast and changes nothing', () => {
    app.g_czyZleceniaTerminowe = '0';
    el('options_feat').click();
    vi.advanceTimersByTime(250);
    el('options_term').click();
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['Informacja / Nie realizujemy zleceń terminowych']);
    expect(openPanels()).toEqual(['map_footer_options']);
    expect(app.g_showedWindowOptions).toBe(2);
    expect(app.currentAppState).toBe('1');
  });

  it.each([
    ['6', ['option_bus']],
    ['78', []],
    ['BLZkanPXs', ['option_combi', 'option_shield', 'option_animals', 'option_aircondition', 'option_english', 'option_deutsch', 'option_trunk', 'option_premium', 'option_parcel']],
  ])('forbidden letters %j hide %j from the features panel', (letters, gone) => {
    app.g_niedozwoloneCechy = letters;
    el('options_feat').click();
    vi.advanceTimersByTime(250);
    const items = Array.from(el('map_footer_options').querySelectorAll('li')).map((li) => li.id);
    expect(items.filter((id) => !shown(id)).sort()).toEqual([...gone].sort());
  });

  it('a forbidden "K" hides the card terminal from the payment panel', () => {
    app.g_niedozwoloneCechy = 'K';
    el('options_paym').click();
    vi.advanceTimersByTime(250);
    expect(shown('payment_option_card_main')).toBe(false);
  });

  it('the order button closes only what is open: a panel opened next opens at once', () => {
    el('options_feat').click();
    vi.advanceTimersByTime(250);
    hideAllOptions();
    vi.advanceTimersByTime(250);
    expect(openPanels()).toEqual([]);
    // nothing open: no closing is queued ahead of the next opening
    hideAllOptions();
    el('options_term').click();
    expect(openPanels()).toEqual(['map_footer_when']);
  });

  it('hideOptions and a change of panel play no closing on a closed panel', () => {
    // nothing open: no closing is queued ahead of the next opening
    hideOptions();
    el('options_term').click();
    expect(openPanels()).toEqual(['map_footer_when']);
    vi.advanceTimersByTime(250);
    // from the time panel to the payment panel: the closed features panel is left as it is
    el('options_paym').click();
    vi.advanceTimersByTime(1000);
    expect(openPanels()).toEqual(['map_footer_payment']);
    expect(el('map_footer_options').hidden).toBe(true);
    expect(el('map_footer_options').style.display).toBe('');
  });

  it('hideOptions closes all with a price request and state "0"; hideAllOptions keeps state and price', () => {
    el('options_feat').click();
    vi.advanceTimersByTime(250);
    hideAllOptions();
    vi.advanceTimersByTime(250);
    expect(openPanels()).toEqual([]);
    expect(app.g_showedWindowOptions).toBe(0);
    expect(app.currentAppState).toBe('1');
    expect(veltoPrice).not.toHaveBeenCalled();
    hideOptions();
    expect(app.currentAppState).toBe('0');
    expect(veltoPrice).toHaveBeenCalledTimes(1);
  });
});

describe('address screens', () => {
  it.each([
    ['map_footer_adress_start', 'startAddress', '21', 'searchAddressButton', 'map_addresses_start_input'],
    ['map_footer_adress_end', 'endAddress', '22', 'searchAddressButton2', 'map_addresses_destination_input'],
  ])('%s opens %s in state %s with the footer text in the input', (button, screen, state, confirm, input) => {
    el(button).textContent = 'Długa 5, Gdańsk';
    el(button).click();
    const screens = Array.from(document.querySelectorAll<HTMLElement>('.bookmarks')).filter((s) => shown(s.id));
    expect(screens.map((s) => s.id)).toEqual([screen]);
    expect(app.currentAppState).toBe(state);
    expect(shown(confirm)).toBe(false);
    expect(el<HTMLInputElement>(input).value).toBe('Długa 5, Gdańsk');
    expect(el('top_hamburger').getAttribute('src')).toBe(ARROW_ICON);
  });
});

describe('small dialogs', () => {
  it('the message dialog shows its text as text and its OK empties it; the state stays', () => {
    app.currentAppState = '12';
    showBigInfo('<b>Usunięto kartę</b>');
    expect(shown('bigInfoDialog')).toBe(true);
    expect(el('bigInfoDialogText').textContent).toBe('<b>Usunięto kartę</b>');
    expect(el('bigInfoDialogText').children).toHaveLength(0);
    (el('bigInfoDialog').querySelector('.dialog-buttons button') as HTMLElement).click();
    expect(shown('bigInfoDialog')).toBe(false);
    expect(el('bigInfoDialogText').textContent).toBe('');
    expect(app.currentAppState).toBe('12');
  });

  it('a screen change hides the message dialog', () => {
    showBigInfo('Usługa chwilowo niedostępna');
    el('menu_item_about').click();
    expect(shown('bigInfoDialog')).toBe(false);
    exitBigInfoDialog();
  });

  it('delete-card dialog: "Usuń kartę" opens it in state "20"; "Usuń" deletes; "Anuluj" closes it in state "15"', () => {
    el('bankCard_btn_delete').click();
    expect(ownShown('deleteCardDialog')).toBe(true);
    expect(app.currentAppState).toBe('20');
    const [cancel, confirm] = Array.from(el('deleteCardDialog').querySelectorAll<HTMLElement>('.dialog-buttons button'));
    confirm.click();
    expect(bankCards.deleteBankCard).toHaveBeenCalledTimes(1);
    cancel.click();
    expect(ownShown('deleteCardDialog')).toBe(false);
    expect(app.currentAppState).toBe('15');
  });

  it('unregister dialog: opens over 150 ms in state "18"; "Nie" closes it in state "12" and clears the blur', () => {
    const blurred = document.createElement('div');
    blurred.className = 'blur';
    blurred.style.filter = 'blur(3px)';
    document.body.appendChild(blurred);
    showDeleteWindow();
    vi.advanceTimersByTime(150);
    expect(ownShown('confirm_delete_data_window')).toBe(true);
    expect(app.currentAppState).toBe('18');
    el('cancel_delete_data_cancel').click();
    expect(app.currentAppState).toBe('12');
    expect(blurred.style.filter).toBe('');
    vi.advanceTimersByTime(150);
    expect(ownShown('confirm_delete_data_window')).toBe(false);
  });

  it('the remark inputs of the confirmation window hide the field block while they have the focus', () => {
    for (const id of ['order_confirm_comments_input', 'order_confirm_comments_transaction_input']) {
      el(id).dispatchEvent(new FocusEvent('focus'));
      expect(el('confirm_fields').style.display).toBe('none');
      el(id).dispatchEvent(new FocusEvent('blur'));
      expect(el('confirm_fields').style.display).not.toBe('none');
    }
  });
});
