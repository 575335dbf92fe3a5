// The order buttons of the map footer: off (grey) and on (the firm's colour).
import { byId } from '../platform/dom';
import { setStatusBarColor } from '../platform/device';

const allOrderButtons = ['map_btn_order', 'map_btn_delivery', 'order_btn_kurier_el'];

export function grayButtonOrder(): void {
  for (const id of allOrderButtons) {
    const b = byId<HTMLButtonElement>(id);
    if (!b) continue;
    b.disabled = true;
    b.style.backgroundColor = 'gray';
  }
  try {
    setStatusBarColor('#A9A9A9');
  } catch {
    // colouring is cosmetic
  }
}

/** The courier button is not switched on here: its wizard has its own availability. */
export function orderButtonColor(): void {
  for (const id of ['map_btn_order', 'map_btn_delivery']) {
    const b = byId<HTMLButtonElement>(id);
    if (!b) continue;
    b.disabled = false;
    b.style.removeProperty('background-color');
    b.classList.add('brandBackgroundColor');
  }
}
