// A reply goes to the handler that its request's routing code names, never by the reply's id.
import { appRegister, appResKurier, appResMain, appResOpenOrder, appResOrders, appResOther, appStatusRestore } from '../core/codes';
import { handleRegisterSmsEvent } from '../core/registration';
import { diag } from '../platform/log';
import { handleOpenOrderEvent, handleOrderEvent } from '../ordering/historySync';
import type { VeltoReply } from './overrideJsonVelto';
import { handeVeltoEvent } from './orderReplies';
import { handleKurierEvent, handleOtherEvent } from './quoteReplies';
import { handleRestoreSearching } from './restore';

export type ReplyHandler = (reply: VeltoReply, params: unknown) => void;

const handlers = new Map<number, ReplyHandler>([
  [appResMain, (reply) => handeVeltoEvent(reply)],
  [appResOrders, (reply, params) => handleOrderEvent(reply, params)],
  [appResOpenOrder, (reply, params) => handleOpenOrderEvent(reply, params)],
  [appRegister, (reply, params) => handleRegisterSmsEvent(reply, params)],
  [appStatusRestore, (reply) => handleRestoreSearching(reply)],
  [appResOther, (reply) => handleOtherEvent(reply)],
  [appResKurier, (reply) => handleKurierEvent(reply)],
]);

/** A code outside the table routes the reply nowhere; a failing handler never reaches the client. */
export function routeVeltoReply(whereFrom: number, reply: VeltoReply, params: unknown): void {
  const handler = handlers.get(whereFrom);
  if (!handler) return;
  try {
    handler(reply, params);
  } catch (err) {
    diag(`velto: handler of ${whereFrom} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
