// The invoice list opened from the side menu and from the confirmation window: for each sequence of taps,
// what a tap on a record does, which screen and state follow, whether the window is up, which record is
// the default, and how many e-mail reminders are shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Both poll functions become empty stubs, so showing the map in these tests starts no car refresh
// of its own.
vi.mock('../../src/maps/cars', () => ({ startCarsPoll: vi.fn(), stopCarsPoll: vi.fn() }));
import { app } from '../../src/core/globals';
import { openOrderConfirmWindow } from '../../src/ordering/confirmOrder';
import { installMainHooks } from '../../src/pages/mainHooks';
import { refreshInvoices } from '../../src/payments/invoices';
import { kv } from '../../src/platform/kv';
import { navigationDocumentReady, resetNavigation } from '../../src/shell/navigation';
import type { FakeHttp } from '../fakes/fakeHttp';
import { el, endPayments, freshPayments, settle, shown, shownScreens, sql, toasts } from '../payments/bankCardsFixture';

let http: FakeHttp;

// Each case gets a new page, a filled table and a drawn list; the steps run by click and need all
// three to be there first.
beforeEach(async () => {
  http = freshPayments();
  // the page's hooks: the header's arrow and menu icon among them
  installMainHooks();
  navigationDocumentReady();
  app.g_faktura = 1;
  kv.set('profile_private_email', '');
  kv.set('profile_private_phone_number', '+48 500100200');
  el<HTMLInputElement>('map_addresses_start_input').value = 'Długa 1, Gdańsk';
  el('map_footer_adress_start').textContent = 'Długa 1, Gdańsk';
  await settle();
  // Alfa starts as the one default and Beta as a plain record. A tap that moves the default
  // therefore turns ['Alfa'] into ['Beta'], and a tap that leaves it alone still reads ['Alfa'].
  for (const [nip, name, def] of [['1234563218', 'Alfa', 1], ['0000000000', 'Beta', 0]] as const) {
    await sql('INSERT INTO invoices (nip, name, street, city, code, comments, def) VALUES (?, ?, ?, ?, ?, ?, ?)', [nip, name, 'ul. Długa 12/4', 'Gdańsk', '80-831', '', def]);
  }
  // The rows went into the table by plain SQL, which the page knows nothing of. The list has to be
  // rebuilt from the table before tapRecord can find a row.
  refreshInvoices();
  await settle();
});

afterEach(() => {
  resetNavigation();
  endPayments(http);
});

/**
 * A step is a function because the case table is built when the tests are collected, before
 * beforeEach has made the page. Elements are looked up only when the step runs.
 */
type Step = () => void;
const sideMenuList: Step = () => {
  el('top_hamburger').click();
  el('menu_item_invoice').click();
};
const confirmWindow: Step = () => openOrderConfirmWindow();
const invoiceButton: Step = () => el('order_confirm_invoice').click();
const headerArrow: Step = () => el('top_hamburger').click();
/**
 * The row is matched by its exact name at the moment of the tap. A button inside the row takes the
 * click, or else the row itself; an unknown name throws, so a step can't pass without tapping
 * anything.
 */
const tapRecord = (name: string): Step => () => {
  const row = [...document.querySelectorAll<HTMLElement>('#invoice .invoices_item')].find((r) => r.querySelector('.invoice-name')?.textContent === name);
  if (!row) throw new Error(`no record ${name}`);
  (row.querySelector('button') ?? row).click();
};

interface Seen {
  screens: string[];
  state: string;
  window: boolean;
  defaults: unknown[];
  reminders: number;
}

/**
 * Pending work is settled and another 500 ms of timers run before anything is read. The defaults
 * come from the table and not from the page, and as a list, so two records marked at once would
 * show as two names.
 */
async function seen(): Promise<Seen> {
  await settle();
  vi.advanceTimersByTime(500);
  return {
    screens: shownScreens(),
    state: String(app.currentAppState),
    window: shown(el('confirm_order_window')),
    defaults: (await sql('SELECT name FROM invoices WHERE def = 1')).map((r) => r.name),
    reminders: toasts().filter((t) => t.title === 'Wymagany e-mail').length,
  };
}

describe('the invoice list', () => {
  // The same tap has two meanings, decided by where the list was opened. The last case uses both
  // ways in one run: it fails if the list still acts for the window after the header arrow has
  // left it.
  it.each<[string, Step[], Seen]>([
    ['from the side menu, a tap opens the record\'s form', [sideMenuList, tapRecord('Alfa')],
      { screens: ['invoiceNew'], state: '29', window: false, defaults: ['Alfa'], reminders: 1 }],
    ['from the window, a tap makes the record the default and the window comes back in its state', [confirmWindow, invoiceButton, tapRecord('Beta')],
      { screens: ['map'], state: '10', window: true, defaults: ['Beta'], reminders: 1 }],
    ['from the window, the header arrow brings the window back in its state, nothing changed', [confirmWindow, invoiceButton, headerArrow],
      { screens: ['map'], state: '10', window: true, defaults: ['Alfa'], reminders: 1 }],
    ['from the window, left by the header arrow, then from the side menu: a tap opens the form', [confirmWindow, invoiceButton, headerArrow, sideMenuList, tapRecord('Alfa')],
      { screens: ['invoiceNew'], state: '29', window: true, defaults: ['Alfa'], reminders: 1 }],
  ])('%s', async (_name, steps, want) => {
    // Every step is followed by a settle and 400 ms of timers, so the next one meets the screen
    // its predecessor leads to and not one half changed.
    for (const step of steps) {
      step();
      await settle();
      vi.advanceTimersByTime(400);
    }
    expect(await seen()).toEqual(want);
  });
});
