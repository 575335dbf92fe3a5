// The info bar of the map screen, the map's spinner and the arrival time shown in the bar.
import { getText } from '../brands/language';
import { app } from '../core/globals';
import { isOn } from '../core/flags';
import { animateTopVh, byId, hiddenItself, hide, setText, show, shownWatchHandle, stopShownWatch, watchShown } from '../platform/dom';
import { routeState } from './routeState';

/** The bar while none of its lines shows a text: it stands as no empty strip. */
const EMPTY_CLASS = 'info-toast-empty';
const barWatch = shownWatchHandle();

/** Text or a child element of its own, as the style sheet's `:empty` counts it. */
function holdsSomething(el: Element): boolean {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.ELEMENT_NODE || (node.nodeType === Node.TEXT_NODE && (node as Text).length > 0)) return true;
  }
  return false;
}

/** A line of the bar is shown and filled. */
export function infoBarHoldsText(bar: HTMLElement): boolean {
  return Array.from(bar.children).some((line) => line instanceof HTMLElement && !hiddenItself(line) && holdsSomething(line));
}

/** Document ready: the bar follows its lines, whichever screen writes them. */
export function watchInfoBar(): void {
  const bar = byId('info_toast_div');
  if (!bar) return;
  watchShown(barWatch, [bar], () => bar.classList.toggle(EMPTY_CLASS, !infoBarHoldsText(bar)), true);
}

export function stopWatchingInfoBar(): void {
  stopShownWatch(barWatch);
}

/** Slides the bar up out of sight with its extra-charge line and price chooser. */
export function hideInfoBar(): void {
  animateTopVh(byId('info_toast_div'), -7, 400);
  hide(byId('info_toast1'));
  hide(byId('brol_price_choose'));
}

export function showSpinner(): void {
  show(byId('address_spinner'));
}

/** The spinner is shared with the route preview, whose reply hides it while a route is asked for. */
export function hideSpinnerUnlessRouting(): void {
  if (!routeState.isRouting) hide(byId('address_spinner'));
}

function holdsValue(v: number | string): boolean {
  return v !== '' && v !== 0 && v !== '0' && v !== null && v !== undefined;
}

/** The arrival time, when the firm shows it and the pickup is now. */
export function showArrivalTime(): void {
  if (!holdsValue(app.g_estimated_time) || !isOn(app.g_czyCzasDojazdu) || app.g_order_term !== '') return;
  setText(byId('info_toast'), getText('info_toast_boarding_in') + String(app.g_estimated_time) + ' min');
  animateTopVh(byId('info_toast_div'), 7, 400);
}
