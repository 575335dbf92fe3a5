// The shopping and courier order buttons of the map footer, switched on by the configuration file.
import { byId, hide, show } from '../platform/dom';

/** Shows the shopping order button; its inner button stays off until the order buttons come on. */
export function turnDeliveryMode(): void {
  show(byId('order_btn_delivery'));
  const inner = byId<HTMLButtonElement>('map_btn_delivery');
  if (inner) inner.disabled = true;
}

export function turnKurierMode(): void {
  show(byId('order_btn_kurier'));
}

/** The shopping wizard without its terms switch: the next button shows at once. */
export function hideDeliveryTerms(): void {
  hide(byId('delivery_terms_container'));
  show(byId('delivery_next_button_frame'));
}
