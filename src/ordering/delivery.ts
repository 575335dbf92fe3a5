// The shopping wizard `delivery`: the delivery address, the kind of shopping and the shopping list. Its
// order is a pre-booked one, an hour ahead; nothing is reset between openings of the wizard.
import { appState } from '../core/codes';
import { app, type TimerHandle } from '../core/globals';
import { byId, fadeIn, fadeOut, inputValue } from '../platform/dom';
import { demoGate } from './demoGate';
import { getText } from '../brands/language';
import { carIcon } from '../core/icons';
import { showToast } from '../platform/toast';
import { sendWizardOrder, termAhead, wizardPickupKnown } from './wizardOrder';
import { markChosen, showStep, slidePages, toggleTerms, wireWizardBar, wizardTap, type WizardNavigation } from './wizards';

export const DELIVERY_FOOD = 1;
export const DELIVERY_DRUGS = 2;
export const DELIVERY_OTHER = 3;
/** 0 before any kind was chosen */
export type DeliveryKind = 0 | typeof DELIVERY_FOOD | typeof DELIVERY_DRUGS | typeof DELIVERY_OTHER;

export const DELIVERY_PREFIX: Readonly<Record<DeliveryKind, string>> = {
  0: '',
  [DELIVERY_FOOD]: 'Zakupy spożywcze: ',
  [DELIVERY_DRUGS]: 'Zakupy w aptece: ',
  [DELIVERY_OTHER]: 'Zakupy inne: ',
};

export const DELIVERY_FADE_MS = 100;
/** From a kind button to the list page. */
export const DELIVERY_LIST_DELAY_MS = 100;
/** A shorter list orders nothing. */
export const DELIVERY_LIST_MIN = 3;
export const DELIVERY_TERM_HOURS = 1;

const PAGES = ['delivery_address_page', 'delivery_buttons_page', 'delivery_list_page'] as const;
const KIND_BUTTONS: Readonly<Record<Exclude<DeliveryKind, 0>, string>> = {
  [DELIVERY_FOOD]: 'delivery_shop',
  [DELIVERY_DRUGS]: 'delivery_drugs',
  [DELIVERY_OTHER]: 'delivery_other',
};

function startValues() {
  return {
    DELIVERY_TYPE: 0 as DeliveryKind,
    listTimer: undefined as TimerHandle,
  };
}

export const delivery = startValues();

/** A page load's start values (tests). */
export function resetDelivery(): void {
  clearTimeout(delivery.listTimer);
  Object.assign(delivery, startValues());
}

/** Opens the wizard at its address page. */
export function showDelivery(): void {
  app.currentAppState = appState.appStateDeliveryAddress;
  fadeIn(byId('delivery'), DELIVERY_FADE_MS);
  markChosen(Object.values(KIND_BUTTONS), null);
  slidePages(PAGES, 0);
  showStep('delivery_dots', 'dots', 1, PAGES.length);
  byId('delivery_flatNo')?.focus();
}

/** The kind-of-shopping page. */
export function deliveryType(): void {
  app.currentAppState = appState.appStateDeliveryType;
  slidePages(PAGES, 1);
  showStep('delivery_dots', 'dots', 2, PAGES.length);
}

/** The shopping-list page. */
export function deliveryList(): void {
  app.currentAppState = appState.appStateDeliveryList;
  slidePages(PAGES, 2);
  showStep('delivery_dots', 'dots', 3, PAGES.length);
  byId('delivery_input_field')?.focus();
}

function selectKind(kind: Exclude<DeliveryKind, 0>): void {
  markChosen(Object.values(KIND_BUTTONS), KIND_BUTTONS[kind]);
  delivery.DELIVERY_TYPE = kind;
  clearTimeout(delivery.listTimer);
  delivery.listTimer = setTimeout(() => {
    delivery.listTimer = undefined;
    deliveryList();
  }, DELIVERY_LIST_DELAY_MS);
}

export const selectDeliveryFood = (): void => selectKind(DELIVERY_FOOD);
export const selectDeliveryDrugs = (): void => selectKind(DELIVERY_DRUGS);
export const selectDeliveryOther = (): void => selectKind(DELIVERY_OTHER);

export function setDeliveryTerms(): void {
  toggleTerms('deliveryCheckbox', 'delivery_next_button_frame');
}

export function hideDelivery(): void {
  fadeOut(byId('delivery'), DELIVERY_FADE_MS);
  app.currentAppState = appState.appStateMain;
}

/** The remark: the flat number when given, the kind's prefix and the list as typed. */
export function deliveryRemark(flatNo: string, kind: DeliveryKind, list: string): string {
  return (flatNo !== '' ? 'Lokal nr.' + flatNo + '- ' : '') + DELIVERY_PREFIX[kind] + list;
}

/** "ZAMÓW ZAKUPY". */
export function newDeliveryOrder(): void {
  const list = inputValue('delivery_input_field');
  // Blanks are no shopping; a list too short says why nothing went out.
  if (list.trim().length < DELIVERY_LIST_MIN) {
    showToast({ title: getText('price_city1'), message: getText('delivery_list_empty'), type: 'info', icon: carIcon, timeoutMs: 4000 });
    return;
  }
  if (demoGate()) return;
  hideDelivery();
  if (!wizardPickupKnown()) return;
  app.g_order_address_start = inputValue('map_addresses_start_input');
  app.g_order_address_end = '';
  sendWizardOrder({
    cechy: 'z',
    termin: termAhead(DELIVERY_TERM_HOURS),
    uwagi: deliveryRemark(inputValue('delivery_flatNo'), delivery.DELIVERY_TYPE, list),
    destination: false,
  });
}

/** Document-ready wiring of the footer button and the wizard's controls. */
export function deliveryDocumentReady(nav: WizardNavigation): void {
  wizardTap(byId('map_btn_delivery'), showDelivery);
  wireWizardBar('delivery', nav.back, hideDelivery);
  wizardTap(byId('delivery_address'), nav.openStartAddress);
  wizardTap(byId('deliveryCheckbox'), setDeliveryTerms);
  wizardTap(byId('delivery_next_button'), deliveryType);
  wizardTap(byId('delivery_shop'), selectDeliveryFood);
  wizardTap(byId('delivery_drugs'), selectDeliveryDrugs);
  wizardTap(byId('delivery_other'), selectDeliveryOther);
  wizardTap(byId('delivery_confirm'), newDeliveryOrder);
}
