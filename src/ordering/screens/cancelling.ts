// The cancelling screen: "the order is being cancelled", then "cancelled" once the server says so.
import { getText } from '../../brands/language';
import { byId, setText, show } from '../../platform/dom';

/** The cancelling screen says the order is cancelled, now that it is so. */
export function showCancelled(): void {
  setText(byId('canceling_header'), getText('canceling_header_ok'));
  setCancelingImage('images/info.png');
}

export function setCancelingImage(src: string): void {
  const img = byId('canceling_order_image');
  if (!img) return;
  if (img instanceof HTMLImageElement) img.src = src;
  else img.style.backgroundImage = `url("${src}")`;
}

/** Back from the side menu while the cancelling screen stands. */
export function reshowCancelling(): void {
  show(byId('canceling_order'));
}
