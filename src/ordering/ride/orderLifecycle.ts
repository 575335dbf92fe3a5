// Cancelling and rating the tracked order.
import { appResMain } from '../../core/codes';
import { app } from '../../core/globals';
import { updateOrderEntryStatus } from '../history';
import { stopCountDown } from '../countDown';
import { askVelto } from '../../velto/askVelto';
import { stopStatusPoll } from './orderPoll';
import { removeDriverRoute } from '../../maps/mapLayers';
import { removeDriverMarker } from '../../maps/rideMap';
import { guardStep } from '../../platform/log';
import { setMapHeightAndFit } from '../screens/screenParts';
import { showCancelled } from '../screens/cancelling';
import { findOrderByTag } from './orderLookup';
import { orderState } from './orderState';
import type { OrderId } from './orderValues';
import { velto } from '../../velto/state';

export function sendCancelRequest(idz: OrderId): void {
  const json = { id: 'anulowanie_zamowienia', idz, tag: '', opcje: 'W' };
  orderState.cancelAskJson = json;
  askVelto(json, appResMain, '', false);
}

/** The ride's car goes from the map at once, before the server has answered. */
function carOffTheMap(): void {
  guardStep('order', 'driver marker', removeDriverMarker);
  guardStep('order', 'count-down', stopCountDown);
  setMapHeightAndFit(75);
  guardStep('order', 'driver route', removeDriverRoute);
}

/** Cancels the tracked order on the server; one whose id is not known yet is first found by its tag. */
export function velto_cancelOrder(): void {
  app.g_isOrderCanceled = true;
  stopStatusPoll();
  velto.askArray.splice(0);
  if (orderState.current_idz !== '') {
    orderState.awaitingCancel = orderState.current_idz;
    sendCancelRequest(orderState.current_idz);
    return;
  }
  const tag = orderState.sentTag;
  if (tag !== '') {
    // The server may hold the order already (its reply is late or was lost): its acceptance, whenever it
    // comes, is cancelled at once, and the cancelling screen says "Anulowano" only then.
    orderState.cancelledTags.add(tag);
    orderState.cancellingTag = tag;
    carOffTheMap();
    findOrderByTag(orderState.newOrderAskJson);
    return;
  }
  // No order went out in this run: there is nothing at the server to cancel.
  showCancelled();
  guardStep('order', 'history', () => updateOrderEntryStatus('Anulowane', orderState.current_idz));
  carOffTheMap();
}

export function velto_rateOrder(ocena: number, uwagi: string): void {
  const json = { id: 'ocena_zamowienia', idz: orderState.current_idz, tag: '', ocena, uwagi };
  orderState.rateAskJson = json;
  askVelto(json, appResMain, '', false);
}
