// The courier wizard `kurier`: the sender page, then the recipient page with the prices of the standard
// and the express service. A standard job is pre-booked two hours ahead; an express job is for now.
import { appState } from '../core/codes';
import { app } from '../core/globals';
import { ARROW_ICON, MENU_ICON, shellPort } from '../core/shellPort';
import { byId, hide, inputValue, show } from '../platform/dom';
import { startKurierPrices, type KurierTyp } from '../quotes/quoteCourier';
import { demoGate } from './demoGate';
import { sendWizardOrder, termAhead, wizardPickupKnown } from './wizardOrder';
import { markChosen, showStep, slidePages, toggleTerms, wireWizardBar, wizardTap, type WizardNavigation } from './wizards';

export const KURIER_TERM_HOURS = 2;

const PAGES = ['kurier_address_start_page', 'kurier_address_end_page'] as const;
const TILES = ['delivery_button_big1', 'delivery_button_big2'] as const;
const ORDER_BUTTON = 'btnKurierTo_order_container';

function startValues() {
  return { selectedKurierType: 's' as KurierTyp };
}

export const kurier = startValues();

/** A page load's start values (tests). */
export function resetKurier(): void {
  Object.assign(kurier, startValues());
}

function kurierOpen(): boolean {
  const s = app.currentAppState;
  return s === appState.appStateKurierFrom || s === appState.appStateKurierTo;
}

/** Opens the wizard at its sender page. */
export function showKurierFrom(): void {
  show(byId('kurier'));
  showStep('delivery_dot', 'dot', 1, PAGES.length);
  slidePages(PAGES, 0);
  app.currentAppState = appState.appStateKurierFrom;
  shellPort.setHeaderIcon(MENU_ICON);
}

/** "DALEJ": the recipient page, whose tiles wait for a new round of prices. */
export function showKurierTo(): void {
  showStep('delivery_dot', 'dot', 2, PAGES.length);
  slidePages(PAGES, 1);
  app.currentAppState = appState.appStateKurierTo;
  // The header's back arrow leads to the sender page.
  shellPort.setHeaderIcon(ARROW_ICON);
  hide(byId(ORDER_BUTTON));
  for (const id of TILES) hide(byId(id));
  markChosen(TILES, null);
  startKurierPrices();
}

function selectService(type: KurierTyp, tile: (typeof TILES)[number]): void {
  markChosen(TILES, tile);
  show(byId('btnKurierTo_order'));
  show(byId(ORDER_BUTTON));
  kurier.selectedKurierType = type;
}

export const kurierSelectStandard = (): void => selectService('s', 'delivery_button_big1');
export const kurierSelectExpress = (): void => selectService('S', 'delivery_button_big2');

export function setKurierTerms(): void {
  toggleTerms('kurierCheckbox', 'kurier_next_button_frame');
}

/** Closes the wizard; a late price reply after it closed leaves the screen that is up, and its state, alone. */
export function hideKurier(): void {
  hide(byId('kurier'));
  if (!kurierOpen()) return;
  app.currentAppState = appState.appStateMain;
  shellPort.setHeaderIcon(MENU_ICON);
}

export interface KurierFields {
  senderFlat: string;
  name: string;
  phone: string;
  recipientFlat: string;
  comments: string;
}

/** The remark, letter for letter; the fields go in as typed and may be empty. */
export function kurierRemark(f: KurierFields): string {
  return 'Kurier: Dane nadawcy(lok.:' + f.senderFlat + ') Dane dobiorcy( ' + f.name + '/ tel.:' + f.phone +
    '/ lok.:' + f.recipientFlat + '/ uwagi: ' + f.comments + ')';
}

function kurierFields(): KurierFields {
  return {
    senderFlat: inputValue('kurierFrom_flatNo'),
    name: inputValue('kurierTo_name'),
    phone: inputValue('kurierTo_phoneNumber'),
    recipientFlat: inputValue('kurierTo_flatNo'),
    comments: inputValue('kurierTo_comments'),
  };
}

/** "Zamów kuriera". */
export function newKurierOrder(): void {
  if (demoGate()) return;
  hideKurier();
  if (!wizardPickupKnown()) return;
  const type = kurier.selectedKurierType;
  app.g_order_address_start = inputValue('map_addresses_start_input');
  app.g_order_address_end = inputValue('map_addresses_destination_input');
  sendWizardOrder({
    cechy: type,
    termin: type === 's' ? termAhead(KURIER_TERM_HOURS) : '',
    uwagi: kurierRemark(kurierFields()),
    destination: true,
  });
}

/** Document-ready wiring of the footer button and the wizard's controls. */
export function kurierDocumentReady(nav: WizardNavigation): void {
  wizardTap(byId('order_btn_kurier_el'), showKurierFrom);
  wireWizardBar('kurier', nav.back, hideKurier);
  wizardTap(byId('kurier_address_start'), nav.openStartAddress);
  wizardTap(byId('kurier_address_end'), nav.openEndAddress);
  wizardTap(byId('kurierCheckbox'), setKurierTerms);
  wizardTap(byId('kurier_next_button'), showKurierTo);
  wizardTap(byId('delivery_button_big1'), kurierSelectStandard);
  wizardTap(byId('delivery_button_big2'), kurierSelectExpress);
  wizardTap(byId('btnKurierTo_order'), newKurierOrder);
}
