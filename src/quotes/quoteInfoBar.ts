// The info bar of the map screen: its four heights and the price line.
import { app } from '../core/globals';
import { isOn } from '../core/flags';
import { animateTopVh, byId, setText, show } from '../platform/dom';
import { announce } from '../platform/liveRegion';

export { hideInfoBar } from '../maps/infoBar';

/** Out of view, half out, with the price chooser, in view. */
export type InfoBarTop = -7 | 0 | 3 | 7;

export const INFO_BAR_MS = 400;

export function infoBarTo(vh: InfoBarTop): void {
  animateTopVh(byId('info_toast_div'), vh, INFO_BAR_MS);
}

/** Writes the line, brings the bar into view, and the extra-charge line when the firm shows it. */
export function showInfoLine(text: string): void {
  setText(byId('info_toast'), text);
  announce(text);
  infoBarTo(7);
  if (isOn(app.g_show_extra_charge_course)) show(byId('info_toast1'));
}
