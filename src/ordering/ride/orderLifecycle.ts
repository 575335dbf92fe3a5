// Cancelling and rating the tracked order.
import { appResMain } from '../../core/codes';
import { app } from '../../core/globals';
import { updateOrderEntryStatus } from '../history';
import { stopCountDown } from '../countDown';
import { askVelto } from '../../velto/askVelto';
import { stopStatusPoll } from './orderPoll';
import { getText } from '../../brands/language';
import { removeDriverRoute } from '../../maps/mapLayers';
import { removeDriverMarker } from '../../maps/rideMap';
import { byId, setText } from '../../platform/dom';
import { guarded, setCancelingImage, setMapHeightAndFit } from './orderScreens';
import { orderState } from './orderState';
import type { OrderId } from './orderValues';
import { velto } from '../../velto/state';

export function sendCancelRequest(idz: OrderId): void {
  const json = { id: 'anulowanie_zamowienia', idz, tag: '', opcje: 'W' };
  orderState.cancelAskJson = json;
  askVelto(json, appResMain, '', false);
}

/** Cancels the tracked order: on the server when its id is known, else on the phone only. */
export function velto_cancelOrder(): void {
  app.g_isOrderCanceled = true;
  stopStatusPoll();
  velto.askArray.splice(0);
  if (orderState.current_idz === '') {
    // The order request is still under way: its acceptance is cancelled when it comes, whenever that is
    // (a resend armed before this cancel may still take the order).
    if (orderState.sentTag !== '') orderState.cancelledTags.add(orderState.sentTag);
    setText(byId('canceling_header'), getText('canceling_header_ok'));
    guarded('driver marker', removeDriverMarker);
    guarded('history', () => updateOrderEntryStatus('Anulowane', orderState.current_idz));
    guarded('count-down', stopCountDown);
    setMapHeightAndFit(75);
    guarded('driver route', removeDriverRoute);
    setCancelingImage('images/info.png');
    return;
  }
  sendCancelRequest(orderState.current_idz);
}

export function velto_rateOrder(ocena: number, uwagi: string): void {
  const json = { id: 'ocena_zamowienia', idz: orderState.current_idz, tag: '', ocena, uwagi };
  orderState.rateAskJson = json;
  askVelto(json, appResMain, '', false);
}
