// The price chooser of the firm brolak: the guaranteed price or the taximeter's.
import { B_BROLAK } from '../brands/brandConstants';
import { getText } from '../brands/language';
import { byId, setText, show } from '../platform/dom';
import { current_brand } from '../brands/brandProfiles';
import { quoteState } from './quoteState';

export const CHOSEN_PRICE_COLOR = '#ffd400';
const UNCHOSEN_PRICE_COLOR = 'gray';
const ROUTE_BUTTON = 'brol_price_choose_route';
const METER_BUTTON = 'brol_price_choose_meter';

function chooserButton(id: string, text: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.textContent = text;
  b.addEventListener('click', onTap);
  return b;
}

/** Gives the chooser its two buttons when the page has none yet. */
export function buildBrolChooser(): void {
  const box = byId('brol_price_choose');
  if (!box) return;
  if (!byId(ROUTE_BUTTON)) box.append(chooserButton(ROUTE_BUTTON, getText('dyn_brol_choose_guarantee') + '--zł', brolSetGuaranteePrice));
  if (!byId(METER_BUTTON)) box.append(chooserButton(METER_BUTTON, getText('dyn_brol_choose_meter'), brolSetMeterPrice));
}

/** Tap on the info line: only brolak has a chooser. */
export function showBrolPrice(): void {
  if (current_brand === B_BROLAK) show(byId('brol_price_choose'));
}

/** Writes the guaranteed price into its button. */
export function setBrolRoutePrice(price: string): void {
  buildBrolChooser();
  setText(byId(ROUTE_BUTTON), getText('dyn_brol_choose_guarantee') + price + 'zł');
}

function colourChoice(guaranteed: boolean): void {
  const route = byId(ROUTE_BUTTON);
  const meter = byId(METER_BUTTON);
  if (route) route.style.backgroundColor = guaranteed ? CHOSEN_PRICE_COLOR : UNCHOSEN_PRICE_COLOR;
  if (meter) meter.style.backgroundColor = guaranteed ? UNCHOSEN_PRICE_COLOR : CHOSEN_PRICE_COLOR;
}

export function brolSetGuaranteePrice(): void {
  colourChoice(true);
  quoteState.brolGuaranteePrice = true;
}

export function brolSetMeterPrice(): void {
  colourChoice(false);
  quoteState.brolGuaranteePrice = false;
}

/** brolak's info line opens the chooser: a control that a keyboard reaches and a finger hits (24 px at least). */
function infoLineControl(line: HTMLElement): void {
  line.setAttribute('role', 'button');
  line.tabIndex = 0;
  line.setAttribute('aria-controls', 'brol_price_choose');
  line.classList.add('info-toast-control');
  line.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    showBrolPrice();
  });
}

/** Document-ready wiring: the chooser's buttons, and a tap on the info line that opens it. */
export function brolChooserDocumentReady(): void {
  buildBrolChooser();
  const line = byId('info_toast');
  line?.addEventListener('click', showBrolPrice);
  if (line && current_brand === B_BROLAK) infoLineControl(line);
}
