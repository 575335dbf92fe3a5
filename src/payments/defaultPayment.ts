// The default payment of the wallet: stored under two keys, applied to the next order's choice, and
// set with the switches of the details screens.
import { app } from '../core/globals';
import { byClass, byId } from '../platform/dom';
import { kv } from '../platform/kv';
import { memberText } from '../core/values';
import { removeTerminalLetter, setCardTemporary, setCashTemporary, setPosTemporary } from './paymentChoice';
import { setSwitch, switchIsOn } from './switches';
import { panelRowButton, panelRowItem, panelRows, putMark, takeMarksOff } from './walletRows';

export const DEFAULT_KIND_KEY = 'domyslnySposobPlatnosci';
export const DEFAULT_NUMBER_KEY = 'numerDomyslnejPlanosci';

/** `defaultPaymentCodes` */
export const defaultPaymentCodes = { cash: 'GOT', terminal: 'POS', cashless: 'BEZG' } as const;

const cashSwitch = () => byId('cash_default_checkbox');
const posSwitch = () => byId('pos_default_checkbox');
const cardSwitches = () => byClass('card_default_checkbox');

function store(kind: string, number: string): void {
  kv.set(DEFAULT_KIND_KEY, kind);
  kv.set(DEFAULT_NUMBER_KEY, number);
}

/** Applies a stored cash or terminal default; a cashless default is applied by the lists. */
export function selectDefaultPayment(): void {
  const kind = kv.get(DEFAULT_KIND_KEY);
  if (kind === null || kind === defaultPaymentCodes.cash) {
    takeMarksOff();
    setCashTemporary(false);
    setSwitch(cashSwitch(), true);
    setSwitch(posSwitch(), false);
    putMark(byId('wallet_cash'));
  } else if (kind === defaultPaymentCodes.terminal) {
    takeMarksOff();
    setPosTemporary(false);
    setSwitch(cashSwitch(), false);
    setSwitch(posSwitch(), true);
    putMark(byId('wallet_pos'));
  }
}

export function setCashDefault(): void {
  takeMarksOff();
  if (switchIsOn(cashSwitch())) {
    setSwitch(cashSwitch(), false);
  } else {
    setSwitch(cashSwitch(), true);
    setSwitch(posSwitch(), false);
    for (const el of cardSwitches()) setSwitch(el, false);
    putMark(byId('wallet_cash'));
  }
  store(defaultPaymentCodes.cash, '');
  setCashTemporary(false);
}

export function setPosDefault(): void {
  takeMarksOff();
  if (switchIsOn(posSwitch())) {
    setSwitch(posSwitch(), false);
    setCashDefault();
    return;
  }
  setSwitch(posSwitch(), true);
  setSwitch(cashSwitch(), false);
  for (const el of cardSwitches()) setSwitch(el, false);
  putMark(byId('wallet_pos'));
  store(defaultPaymentCodes.terminal, '');
  setPosTemporary(false);
}

/** The switch of a document's (or bank card's) details: that item becomes the default, or cash again. */
export function setCardDefault(): void {
  takeMarksOff();
  if (cardSwitches().some(switchIsOn)) {
    for (const el of cardSwitches()) setSwitch(el, false);
    setCashDefault();
    return;
  }
  const number = memberText(app.g_bezgotowkowa_dane?.karta);
  // Details without a number never become the default.
  if (number === '') return;
  for (const el of cardSwitches()) setSwitch(el, true);
  setSwitch(cashSwitch(), false);
  setSwitch(posSwitch(), false);
  setCardTemporary(false);
  store(defaultPaymentCodes.cashless, number);
  removeTerminalLetter();
  for (const row of panelRows()) {
    if (panelRowItem(row).number.includes(number)) panelRowButton(row)?.click();
  }
}
